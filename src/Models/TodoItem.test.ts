import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TodoItem } from './TodoItem';
import { TodoItemProgressStatus } from './TodoItemProgressStatus';
import { TodoItemsSorting, TodoItemsSortingExtension } from './TodoItemsSorting';
import { TodoItemSubtask } from './TodoItemSubtask';
import { TodoItemTimer } from './TodoItemTimer';
import { UserContentType } from './UserContent';

/**
 * The stored keys in the order `toJson` writes them. The tests compare this list with
 * `Object.keys`, so a new key must be added here at the same position.
 */
const keys = [
  'id',
  'routineID',
  'writerID',
  'goalID',
  'content',
  'createTime',
  'date',
  'isDone',
  'remindAt',
  'doneTime',
  'likesTotalCount',
  'likes',
  'likesTotalSenderIDs',
  'photoURL',
  'hasPhoto',
  'memo',
  'isMemoPublic',
  'timer',
  'hasTimer',
  'spentTime',
  'subtasks',
  'progressStatus',
];

/**
 * A fixed instant, because the timer table below is built while tests are collected, before
 * `beforeEach` sets the clock; both must agree on the same moment.
 */
const now = Date.UTC(2030, 0, 1, 12);

/**
 * The id 't' is only a default: the map is spread last, so an id of its own replaces it.
 */
function item(map: Record<string, unknown>): TodoItem {
  return TodoItem.from({ id: 't', ...map });
}

describe('TodoItem stored form', () => {
  it('reads a map with only an id and writes back all keys', () => {
    const t = TodoItem.from({ id: 't1' });
    expect([t.content, t.createTime, t.isDone, t.date, t.timer, t.hasTimer]).toEqual([
      '',
      0,
      false,
      undefined,
      undefined,
      false,
    ]);
    expect(t.isInBacklog).toBe(true);
    const json = t.toJson();
    expect(Object.keys(json)).toEqual(keys);
    // An absent optional value is written as null, not left out; the excluded keys are those that
    // read as '', 0 or false when missing, or that the map supplied.
    expect(keys.filter((k) => json[k] === null)).toEqual(
      keys.filter(
        (k) => !['id', 'writerID', 'goalID', 'content', 'createTime', 'isDone', 'hasTimer'].includes(k),
      ),
    );
  });

  it('round-trips every key, nested maps with untyped keys included', () => {
    // The like is a `Map` while the timer and subtasks are plain objects, so both shapes of nested
    // map go through the reader. The second subtask leaves out `isDone` on purpose.
    const stored = {
      id: 't1',
      routineID: 'r',
      writerID: 'u',
      goalID: 'g',
      content: 'Run',
      createTime: 10,
      date: Date.UTC(2030, 0, 1),
      isDone: false,
      remindAt: 20,
      doneTime: 30,
      likesTotalCount: 1,
      likes: [
        new Map<unknown, unknown>([
          ['id', 'u2_t1'],
          ['senderID', 'u2'],
          ['emoji', '🔥'],
        ]),
      ],
      likesTotalSenderIDs: ['u2'],
      photoURL: 'https://x/p.jpg',
      hasPhoto: true,
      memo: 'm',
      isMemoPublic: true,
      timer: {
        startTime: 1000,
        todoItemId: 't1',
        todoItemContent: 'Run',
        savedDuration: 5,
        targetDuration: 60,
      },
      hasTimer: true,
      spentTime: 7,
      subtasks: [{ content: 'a', isDone: true }, { content: 'b' }],
      progressStatus: { type: 1 },
    };
    const t = TodoItem.from(stored);
    const json = t.toJson();
    expect(Object.keys(json)).toEqual(keys);
    // Items are compared, not maps, since the written map differs from `stored`: subtask 'b' gains
    // an explicit `isDone: false`.
    expect(TodoItem.from(json).equals(t)).toBe(true);
    expect(json.subtasks).toEqual([
      { content: 'a', isDone: true },
      { content: 'b', isDone: false },
    ]);
    expect(json.progressStatus).toEqual({ type: 1 });
    expect([t.type, t.imageUrl, t.likes?.[0]?.senderID]).toEqual([
      UserContentType.todoItem,
      'https://x/p.jpg',
      'u2',
    ]);
  });

  it.each([
    ['a text content', { content: 1 }],
    ['a fractional date', { date: 1.5 }],
    ['a text isDone', { isDone: 'true' }],
    ['a non-list of likes', { likes: {} }],
    ['a text among sender ids', { likesTotalSenderIDs: [1] }],
    ['a non-map timer', { timer: 5 }],
    ['a text timer start', { timer: { startTime: '1' } }],
    ['a non-map subtask', { subtasks: ['a'] }],
    ['a text status type', { progressStatus: { type: '1' } }],
  ])('fails on %s', (_, map) => {
    // A missing key gets a default, but a value of the wrong type must throw: no `content` reads
    // as '', while a `content` of 1 fails.
    expect(() => item(map)).toThrow(TypeError);
  });

  it('compares subtasks in order', () => {
    const a = item({ subtasks: [{ content: 'a' }, { content: 'b' }] });
    const b = item({ subtasks: [{ content: 'b' }, { content: 'a' }] });
    expect(a.equals(b)).toBe(false);
    expect(a.equals(item({ subtasks: [{ content: 'a' }, { content: 'b' }] }))).toBe(true);
  });

  it('makes a changed copy through its stored keys', () => {
    const t = item({ content: 'Run', progressStatus: { type: 1 } });
    // The null replaces the `{ type: 1 }` that `toJson` wrote and reads back as no status; leaving
    // the key out would keep the item in progress.
    const done = t.withStored({ isDone: true, doneTime: 5, progressStatus: null });
    expect([done.isDone, done.doneTime, done.progressStatus, done.content]).toEqual([
      true,
      5,
      undefined,
      'Run',
    ]);
    expect(t.isDone).toBe(false);
  });

  it('gives unchecked copies of its subtasks', () => {
    // An item without subtasks gives undefined, not an empty list.
    expect(item({}).uncheckedSubtasks).toBeUndefined();
    const t = item({ subtasks: [{ content: 'a', isDone: true }, { content: 'b' }] });
    expect(t.uncheckedSubtasks).toEqual([new TodoItemSubtask('a'), new TodoItemSubtask('b')]);
    // The source item keeps its tick, so the copies share no state with it.
    expect(t.subtasks?.[0]?.isDone).toBe(true);
  });
});

describe('TodoItemProgressStatus', () => {
  it.each([
    [{ type: 1 }, TodoItemProgressStatus.inProgress],
    [{ type: 2 }, TodoItemProgressStatus.partiallyDone],
    [{ type: 3 }, TodoItemProgressStatus.failed],
    [{ type: 4 }, undefined],
    [{ type: 0 }, undefined],
    [{}, undefined],
  ])('reads %j', (map, status) => {
    expect(TodoItemProgressStatus.from(map)).toBe(status);
    // Unknown types read as undefined, which has no stored form, so only real statuses are written
    // back.
    if (status !== undefined) expect(TodoItemProgressStatus.toJson(status)).toEqual(map);
  });
});

describe('timers', () => {
  beforeEach(() => {
    // Stops `Date.now()`, which the timer and title getters read, so results don't depend on how
    // long a test takes.
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // An undefined start gives a paused timer, and a negative number one that starts after `now`.
  const timer = (startedSecondsAgo: number | undefined, saved: number, target?: number) =>
    new TodoItemTimer(
      startedSecondsAgo === undefined ? undefined : now - startedSecondsAgo * 1000,
      't',
      'Run',
      saved,
      target,
    );

  // Elapsed time is cut to whole seconds before saved time is added: 10.9 becomes 10, plus 5 is
  // 15. The cap applies to the sum, so 30 + 71990 = 72020 shows as 72000. A countdown subtracts
  // that sum from its target: 600 - 601 = -1, titled '+00:01'.
  it.each([
    ['paused', timer(undefined, 90), 90, '01:30'],
    ['running', timer(10.9, 5), 15, '00:15'],
    ['capped at 20 hours', timer(30, 71990), 72000, '20:00:00'],
    ['still capped an hour later', timer(3630, 71990), 72000, '20:00:00'],
    ['a countdown', timer(100, 0, 600), 500, '08:20'],
    ['a countdown overrun', timer(601, 0, 600), -1, '+00:01'],
    ['started in the future', timer(-20, 5), -15, '+00:15'],
  ])('%s', (_, t, seconds, title) => {
    expect(t.timerDuration).toBe(seconds);
    expect(item({ timer: t.toJson(), hasTimer: true }).timerTitle).toBe(title);
  });

  it('follows the clock', () => {
    // The same item is read after the clock moves, which shows that the title is computed on each
    // read and not kept.
    const t = item({ timer: timer(0, 0).toJson() });
    vi.advanceTimersByTime(61_000);
    expect(t.timerTitle).toBe('01:01');
  });

  // Less than one recorded second gives no title, and 100000 seconds is held to the same 20-hour
  // cap as a timer.
  it.each([
    [90, '01:30'],
    [0, undefined],
    [undefined, undefined],
    [100000, '20:00:00'],
  ])('shows a recorded time of %s seconds without a timer as %s', (spentTime, title) => {
    expect(item({ spentTime }).timerTitle).toBe(title);
  });

  it('writes whole seconds and a null start', () => {
    // Fractions are cut, not rounded: 12.7 is stored as 12.
    const json = new TodoItemTimer(undefined, 't', 'Run', 12.7, 60.2).toJson();
    expect(Object.keys(json)).toEqual([
      'startTime',
      'todoItemId',
      'todoItemContent',
      'savedDuration',
      'targetDuration',
    ]);
    expect(Object.values(json)).toEqual([null, 't', 'Run', 12, 60]);
    expect(TodoItemTimer.from({ startTime: null }).isRunning).toBe(false);
  });
});

describe('sorting', () => {
  // The flag wins only when true: it overrides the 2 in the first row, while false falls through
  // to the number. An unknown or missing number means `done`.
  it.each([
    [{ todoItemsSorting: 2, disableSortingTodoItemsAsCompletion: true }, TodoItemsSorting.unspecified],
    [{ todoItemsSorting: 0 }, TodoItemsSorting.unspecified],
    [{ todoItemsSorting: 1 }, TodoItemsSorting.done],
    [{ todoItemsSorting: 2 }, TodoItemsSorting.reminderTime],
    [{ todoItemsSorting: 7 }, TodoItemsSorting.done],
    [{ disableSortingTodoItemsAsCompletion: false }, TodoItemsSorting.done],
    [{}, TodoItemsSorting.done],
  ])('reads the setting from %j', (settings, sorting) => {
    expect(TodoItemsSorting.from(settings)).toBe(sorting);
  });

  // An empty timer map still reads as a timer, and holding one keeps a failed item in the open
  // group.
  const failedWithTimer = item({ id: 'ft', createTime: 1, progressStatus: { type: 3 }, timer: {} });
  const failed = item({ id: 'f', createTime: 2, progressStatus: { type: 3 } });
  const done = item({ id: 'd', createTime: 3, isDone: true });
  const open = item({ id: 'o', createTime: 4 });
  const partial = item({ id: 'p', createTime: 5, progressStatus: { type: 2 } });

  // Sorts a copy, because `sort` reorders the array it is called on.
  const order = (sorting: TodoItemsSorting, items: TodoItem[]) =>
    [...items].sort((a, b) => TodoItemsSortingExtension.compare(sorting, a, b)).map((t) => t.id);

  it('groups open, then done, then failed items', () => {
    expect([failedWithTimer, failed, done, open].map((t) => t.doneSortingOrder)).toEqual([0, 2, 1, 0]);
    // Within a group the creation time decides: the open group holds 'ft' (1), 'o' (4) and 'p'
    // (5), so a partially done item still counts as open.
    expect(order(TodoItemsSorting.done, [partial, done, failed, open, failedWithTimer])).toEqual([
      'ft',
      'o',
      'p',
      'd',
      'f',
    ]);
    expect(order(TodoItemsSorting.unspecified, [partial, done, failed, open, failedWithTimer])).toEqual([
      'ft',
      'f',
      'd',
      'o',
      'p',
    ]);
  });

  it('puts items with a reminder first, in reminder order, the rest by creation', () => {
    // Creation times run against the reminder times, so 'early' can only come first through its
    // reminder.
    const late = item({ id: 'late', createTime: 1, remindAt: 500 });
    const early = item({ id: 'early', createTime: 9, remindAt: 100 });
    expect(order(TodoItemsSorting.reminderTime, [open, late, done, early, failed])).toEqual([
      'early',
      'late',
      'f',
      'd',
      'o',
    ]);
    // Equal reminders compare as 0 even though the creation times are 9 and 0; creation time
    // breaks no tie here.
    const sameTime = item({ id: 's', createTime: 0, remindAt: 100 });
    expect(TodoItemsSortingExtension.compare(TodoItemsSorting.reminderTime, early, sameTime)).toBe(0);
  });
});
