/*
 * Runs the to-do item writes of an app against a store server and checks them from both ends. Most
 * tests seed documents directly on the server, call a service method, then compare the stored
 * document with what was expected; `app.commits` shows which writes were sent and how they were
 * batched, and `app.rejected` those the server refused. Methods that give a promise are awaited,
 * while for those that return at once a test must first wait for synchronization, or for the
 * refusal, before it reads the server. Where a result depends on the time, only the call itself
 * runs under a fixed clock.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type StoreApp, eventually, newUid, setUpStoreServer } from '../../../test/store/StoreHarness';
import { FeedItemOrder } from '../../Models/FeedItemOrder';
import { Goal } from '../../Models/Goal';
import type { JsonMap } from '../../Models/Json';
import { TodoItem } from '../../Models/TodoItem';
import { TodoItemProgressStatus } from '../../Models/TodoItemProgressStatus';
import { TodoItemSubtask } from '../../Models/TodoItemSubtask';

const store = setUpStoreServer();
// A test that throws between setting the fixed clock and putting the real one back would otherwise
// leave the tests after it with a frozen date.
afterEach(() => {
  vi.useRealTimers();
});

const signedIn = () => store.signedIn('w');

/** An item of the user stored on the server, and the record the app would hold of it. */
async function seed(uid: string, name: string, more: JsonMap = {}): Promise<TodoItem> {
  // `more` is laid over the JSON form and read back with `from`, so callers give keys as they are
  // stored (`null`, `{ type: 1 }`), and a key in `more` wins over the default. The id starts with
  // the uid, as the ids made by `addTodoItem` do.
  const item = TodoItem.from({
    ...new TodoItem({
      id: `${uid}${name}`,
      writerID: uid,
      goalID: 'g',
      content: name,
      createTime: 1,
    }).toJson(),
    ...more,
  });
  // Written by the server's own database, past the app, so a seed does not appear in
  // `app.commits`.
  await store.server.serverDb.set('TodoItem', item.id, item.toJson() as never);
  return item;
}

/**
 * Reads the server's document, not the app's local cache, so a write still under way is not seen
 * here. A document that does not exist gives null.
 */
const stored = (id: string) => store.server.serverDb.get('TodoItem', id);
/**
 * The table of `checkTodoItem` cases computes its start times from this value when the tests are
 * collected, so the test must set its clock to the same value or the expected seconds no longer
 * hold.
 */
const now = Date.UTC(2024, 2, 5, 12, 0, 0);
/** A photo's download address, as this cloud's storage gives it. */
const storedPhoto = 'http://127.0.0.1/storage/o/todoItems%2Fw%2Fi.jpg?alt=media&token=t';
const timer = (startTime: number | null, savedDuration: number) => ({
  timer: { startTime, todoItemId: 'x', todoItemContent: 'x', savedDuration, targetDuration: null },
  hasTimer: true,
});

describe('one running timer at a time', () => {
  it('starting a second timer pauses the first with its seconds, and the timer stream names the new one', async () => {
    const { app, uid } = await signedIn();
    // The start lies 95.4 s back, so the fraction must be cut: 30 + 95 = 125. That leaves 0.6 s
    // until the sum becomes 126 and 1.6 s until it would be 127 and fail.
    const first = await seed(uid, 'first', timer(Date.now() - 95_400, 30));
    const paused = await seed(uid, 'paused', timer(null, 700));
    const second = await seed(uid, 'second');
    // Needed before the start below: `startTodoItemTimer` learns of other running timers only from
    // the list this stream fills. The list is set just before the stream's value, so once the
    // value names the first item, the list holds it too. Without the wait the batch could miss the
    // pause.
    await eventually(() => app.service.timerTodoItemStream.value?.id === first.id, 'the timer stream');

    await app.service.startTodoItemTimer(0, null, second);
    // One write starts the second timer and one pauses the first. The item `paused` is in the list
    // as well but has no start, so it is passed over and gets no write.
    expect(app.commits.at(-1)).toHaveLength(2);
    const firstTimer = (await stored(first.id))?.timer as JsonMap;
    expect(firstTimer.startTime).toBeNull();
    // 30 saved plus the 95 whole seconds it ran (96 on a slow machine).
    expect([125, 126]).toContain(firstTimer.savedDuration);
    expect((await stored(paused.id))?.timer).toMatchObject({ startTime: null, savedDuration: 700 });
    expect(await stored(second.id)).toMatchObject({ hasTimer: true, timer: { savedDuration: 0 } });
    await eventually(() => app.service.timerTodoItemStream.value?.id === second.id, 'the timer stream');

    // Continuing the first pauses the second; the paused ones never outrank a running timer.
    await app.service.startTodoItemTimer(125, null, first);
    await eventually(() => app.service.timerTodoItemStream.value?.id === first.id, 'the timer stream');
    expect((await stored(second.id))?.timer).toMatchObject({ startTime: null });
  });
});

describe('checkTodoItem', () => {
  // Each row gives a name, the stored keys, whether a timer was there, and the spent time in
  // seconds. The first row has 108000 s running plus 600 saved, 108600 in all, cut to 72000. The
  // second cuts 100.9 to 100 and adds 50. The cap applies to a timer's time only, which is why
  // 90000 s without a timer stay.
  it.each<[string, JsonMap, boolean, number | null]>([
    [
      'a timer running for 30 hours over 600 s saved: the 20-hour cap',
      timer(now - 30 * 3600_000, 600),
      true,
      72000,
    ],
    ['a timer running for 100.9 s over 50 s saved', timer(now - 100_900, 50), true, 150],
    // The device clock was moved back: the running stretch counts as zero, the saved time stays.
    ['a timer whose start lies an hour ahead, 300 s saved', timer(now + 3600_000, 300), true, 300],
    ['a paused timer with 1500 s saved', timer(null, 1500), true, 1500],
    ['no timer, 90000 s spent: kept as it is', { spentTime: 90000 }, false, 90000],
    ['no timer and no spent time', {}, false, null],
  ])('%s', async (_, more, hadTimer, spentTime) => {
    const { app, uid } = await signedIn();
    const item = await seed(uid, 'a', { progressStatus: { type: 1 }, ...more });
    // Only `Date` is replaced. The real `setTimeout` and its like keep running, so anything that
    // waits on them still makes progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const result = app.service.checkTodoItem(item, true);
    // `checkTodoItem` reads the clock before it returns, so its write already holds the fixed time
    // and the waiting below can use the real clock.
    vi.useRealTimers();
    // The result leaves the spent time undefined when there is none, while the document stores
    // null; `?? null` lets one table column serve both checks.
    expect([result.hadTimer, result.spentTime ?? null, result.doneTime]).toEqual([hadTimer, spentTime, now]);
    await app.service.waitUntilAllDocumentsAreSynchronized();
    expect(await stored(item.id)).toMatchObject({
      isDone: true,
      doneTime: now,
      spentTime,
      timer: null,
      hasTimer: false,
      progressStatus: null,
    });
  });

  it('unchecking keeps the done time, the spent time and the timer', async () => {
    const { app, uid } = await signedIn();
    const item = await seed(uid, 'b', {
      isDone: true,
      doneTime: 5,
      spentTime: 70,
      progressStatus: { type: 2 },
    });
    // Unchecking hands back the item's spent time as it was and reports no timer, since no timer's
    // time is turned into spent time on this path.
    const result = app.service.checkTodoItem(item, false);
    expect([result.hadTimer, result.spentTime]).toEqual([false, 70]);
    await app.service.waitUntilAllDocumentsAreSynchronized();
    // The done time survives because the merge sends just `isDone` and `progressStatus`; keys that
    // are not sent keep their stored values.
    expect(await stored(item.id)).toMatchObject({
      isDone: false,
      doneTime: 5,
      spentTime: 70,
      progressStatus: null,
    });
    expect(app.commits.at(-1)?.[0]).toMatchObject({
      kind: 'merge',
      data: { isDone: false, progressStatus: null },
    });
  });
});

describe('the other item writes', () => {
  it('adds an item whole under an id made of my uid, and returns it at once', async () => {
    const { app, uid } = await signedIn();
    const goal = new Goal({ id: 'g1', userID: uid, title: 'g' });
    const item = app.service.addTodoItem('read', 10, null, goal, { subtasks: [new TodoItemSubtask('p')] });
    // The id is the uid followed by an automatic id of 20 characters, made on the device, so the
    // item can be returned before the server knows it.
    expect(item.id.startsWith(uid) && item.id.length === uid.length + 20).toBe(true);
    expect(item.isInBacklog).toBe(true);
    await app.service.waitUntilAllDocumentsAreSynchronized();
    const doc = await stored(item.id);
    // A new item is stored with its unset fields as null, such as `date` and `likes`, so the count
    // covers them too. Adding a stored field to the item's JSON changes this number.
    expect(Object.keys(doc ?? {}).sort()).toHaveLength(22);
    expect(doc).toMatchObject({
      writerID: uid,
      goalID: 'g1',
      date: null,
      isDone: false,
      hasTimer: false,
      likes: null,
    });
    // A plain set writes the whole document, unlike the merges that the later edits use.
    expect(app.commits.at(-1)?.[0]?.kind).toBe('set');
  });

  it('refuses to add an item while nobody is signed in', async () => {
    // This app never signs in. The missing uid makes the call itself throw, before any write is
    // started, hence a plain `toThrow` instead of a rejected promise, and no commit.
    const app = await store.app();
    expect(() =>
      app.service.addTodoItem('x', 1, null, new Goal({ id: 'g', userID: '', title: '' })),
    ).toThrow();
    expect(app.commits).toHaveLength(0);
  });

  it('writes each operation’s keys by merge, nested timer keys kept', async () => {
    const { app, uid } = await signedIn();
    const item = await seed(uid, 'c', {
      subtasks: [
        { content: 's1', isDone: false },
        { content: 's2', isDone: false },
      ],
    });
    // The steps from here on build on each other's stored state, so their order matters. The
    // fraction of 120.7 is cut, not rounded, which gives 120.
    await app.service.startTodoItemTimer(120.7, null, item);
    expect(await stored(item.id)).toMatchObject({
      timer: { todoItemId: item.id, todoItemContent: 'c', savedDuration: 120, targetDuration: null },
      hasTimer: true,
      progressStatus: { type: 1 },
    });
    await app.service.pauseTodoItemTimer(300, item.id);
    await app.service.updateTodoItemTimerTargetDuration(900, item.id);
    // An exact comparison: the pause sent two keys and the target one, so the id and content from
    // the start must have survived both nested merges.
    expect((await stored(item.id))?.timer).toEqual({
      startTime: null,
      todoItemId: item.id,
      todoItemContent: 'c',
      savedDuration: 300,
      targetDuration: 900,
    });
    // A null replaces the whole timer map, where a map given in its place would be merged key by
    // key.
    await app.service.cancelTodoItemTimer(item.id);
    expect(await stored(item.id)).toMatchObject({ timer: null, hasTimer: false, progressStatus: null });

    app.service.checkTodoItemSubtask(1, item, true);
    // Index 5 is past the end of the two lines. Both calls build the full list from the same
    // unchanged `item`, so this write carries both lines unticked and replaces the tick of the
    // call before. It is the last commit but one below, as the progress status follows it.
    app.service.checkTodoItemSubtask(5, item, true);
    app.service.updateTodoItemProgressStatus(TodoItemProgressStatus.failed, item);
    await app.service.waitUntilAllDocumentsAreSynchronized();
    expect(app.commits.at(-2)?.[0]).toMatchObject({
      data: { subtasks: item.subtasks?.map((s) => s.toJson()) },
    });
    expect(await stored(item.id)).toMatchObject({ isDone: false, progressStatus: { type: 3 } });

    app.service.updateTodoItemSubtasks([], item.id);
    await app.service.updateTodoItemPhoto(null, item.id);
    await app.service.updateTodoItemMemo('m', true, item.id);
    await app.service.deleteTodoItemMemo(item.id);
    expect(await stored(item.id)).toMatchObject({
      subtasks: null,
      photoURL: null,
      hasPhoto: false,
      memo: null,
      isMemoPublic: true,
    });
  });

  it('a subtask check on an item without subtasks stores an empty list', async () => {
    const { app, uid } = await signedIn();
    const item = await seed(uid, 'd');
    // The missing list is treated as empty and written back as `[]`, whereas
    // `updateTodoItemSubtasks` stores an empty list as null.
    app.service.checkTodoItemSubtask(0, item, true);
    await app.service.waitUntilAllDocumentsAreSynchronized();
    expect((await stored(item.id))?.subtasks).toEqual([]);
  });

  it.each([
    [450, 1],
    [451, 2],
  ])('%i reorders make %i batch(es) and all apply', async (count, batches) => {
    const { app, uid } = await signedIn();
    const batch = Array.from({ length: count }, (_, i) => ({
      kind: 'set' as const,
      collection: 'TodoItem',
      id: `${uid}r${i}`,
      data: { id: `${uid}r${i}`, writerID: uid, goalID: 'g', content: '', createTime: 0 },
    }));
    // The orders are written with `update`, which fails on a document that does not exist, so the
    // items must be there first.
    await store.server.serverDb.batch(batch);
    const orders = batch.map((w, i) => new FeedItemOrder<TodoItem>(w.id, 'g2', 1000 + i));
    // A later order for the same item wins.
    orders.push(new FeedItemOrder<TodoItem>(`${uid}r0`, 'g3', 5));
    await app.service.updateTodoItemOrders(orders);
    // Orders are gathered by id before they are split. With 450 items there are 451 orders but 450
    // distinct ids, so one batch is enough; with 451 items the last one goes into a second batch.
    expect(app.commits.map((c) => c.length)).toEqual(batches === 1 ? [450] : [450, 1]);
    await app.service.waitUntilAllDocumentsAreSynchronized();
    expect(await stored(`${uid}r0`)).toMatchObject({ createTime: 5, goalID: 'g3' });
    expect(await stored(`${uid}r${count - 1}`)).toMatchObject({ createTime: 1000 + count - 1, goalID: 'g2' });
  });

  it('moves a selection to the backlog but leaves its done items on their day', async () => {
    const { app, uid } = await signedIn();
    const open = await seed(uid, 'open', { date: 86_400_000, remindAt: 5 });
    // A failed status does not make an item done, so this one moves along with the open one.
    const failed = await seed(uid, 'failed', { date: 86_400_000, progressStatus: { type: 3 } });
    const done = await seed(uid, 'done', { date: 86_400_000, isDone: true });
    expect(app.service.moveTodoItemsToBacklog([open, failed, done])).toBe(2);
    await app.service.waitUntilAllDocumentsAreSynchronized();
    expect(await stored(open.id)).toMatchObject({ date: null, remindAt: 5 });
    expect(await stored(failed.id)).toMatchObject({ date: null });
    expect(await stored(done.id)).toMatchObject({ date: 86_400_000 });
    expect(app.commits.at(-1)).toHaveLength(2);
  });

  it('moves nothing to the backlog, and writes nothing, when every item is done', async () => {
    const { app, uid } = await signedIn();
    const done = await seed(uid, 'alldone', { date: 86_400_000, isDone: true });
    const before = app.commits.length;
    // With no undone items there are no entries, so not even an empty batch is committed.
    expect(app.service.moveTodoItemsToBacklog([done])).toBe(0);
    expect(app.commits.length).toBe(before);
  });

  it('moves one item to the backlog keeping its reminder', async () => {
    const { app, uid } = await signedIn();
    const item = await seed(uid, 'one', { date: 86_400_000, remindAt: 7 });
    await app.service.moveTodoItemToBacklog(item.id);
    expect(await stored(item.id)).toMatchObject({ date: null, remindAt: 7 });
  });

  it('a batch move that names a deleted item moves none', async () => {
    const { app, uid } = await signedIn();
    const kept = await seed(uid, 'kept', { date: 0 });
    const gone = await seed(uid, 'gone', { date: 0 });
    // Deleted on the server while the test still holds the record, so the move names a document
    // that is gone.
    await store.server.serverDb.delete('TodoItem', gone.id);
    await expect(
      app.service.moveTodoItemsToAnotherDate(new Date(Date.UTC(2024, 0, 9)), [kept, gone]),
    ).rejects.toThrow();
    // The day 0 is a real stored date, not a missing one; it shows that the valid half of the
    // batch was not applied.
    expect((await stored(kept.id))?.date).toBe(0);
    // The refusal reaches the app's own list as well as the caller's promise.
    await eventually(() => app.rejected.length === 1, 'the refusal');
  });

  it('deletes many items in batches of at most 450', async () => {
    const { app, uid } = await signedIn();
    const items = await Promise.all(Array.from({ length: 451 }, (_, i) => seed(uid, `d${i}`)));
    const before = app.commits.length;
    // The first id is given twice, making 452 ids. The set reduces them to 451, hence batches of
    // 450 and 1.
    app.service.deleteTodoItems([...items.map((i) => i.id), items[0]!.id]);
    await app.service.waitUntilAllDocumentsAreSynchronized();
    const sent = app.commits.slice(before);
    expect(sent.map((c) => c.length)).toEqual([450, 1]);
    expect(sent.flat().every((w) => w.kind === 'delete')).toBe(true);
    expect(await stored(items[0]!.id)).toBeNull();
    expect(await stored(items[450]!.id)).toBeNull();
    expect(app.rejected).toEqual([]);
  });

  it('a refused delete batch deletes none of its items', async () => {
    const { app, uid } = await signedIn();
    const mine = [await seed(uid, 'k1'), await seed(uid, 'k2')];
    const theirs = await seed(newUid('o'), 'theirs');
    // The other user's item stands between two of mine, so a batch applied in part would show on
    // either side of it. The call returns nothing, and the refusal is seen through `app.rejected`.
    app.service.deleteTodoItems([mine[0]!.id, theirs.id, mine[1]!.id]);
    await eventually(() => app.rejected.length === 1, 'the refusal');
    expect(await stored(mine[0]!.id)).not.toBeNull();
    expect(await stored(mine[1]!.id)).not.toBeNull();
    expect(await stored(theirs.id)).not.toBeNull();
  });

  it('copies items to three days: each item three times, in order, subtasks unticked', async () => {
    const { app, uid } = await signedIn();
    const goal = new Goal({ id: 'g', userID: uid, title: 'g' });
    const first = await seed(uid, 'c1', {
      createTime: 10,
      isDone: true,
      doneTime: 5,
      spentTime: 60,
      memo: 'm',
      isMemoPublic: true,
      subtasks: [{ content: 's', isDone: true }],
    });
    const second = await seed(uid, 'c2', { createTime: 20, routineID: 'r' });
    // Its goal is not in the list passed below, so it is skipped: two items on three days give six
    // copies, not nine.
    const lost = await seed(uid, 'c3', { goalID: 'deleted goal' });
    // The days are given out of order on purpose; the copies must come back by ascending day, and
    // within a day in the order of the items.
    const days = [3, 1, 2].map((d) => Date.UTC(2024, 4, d));
    const copies = app.service.copyTodoItems([first, second, lost], days, [goal]);
    expect(copies.map((c) => [c.content, c.date])).toEqual(
      [1, 2, 3].flatMap((d) => [
        ['c1', Date.UTC(2024, 4, d)],
        ['c2', Date.UTC(2024, 4, d)],
      ]),
    );
    await app.service.waitUntilAllDocumentsAreSynchronized();
    expect(app.rejected).toEqual([]);
    // The records returned at once must equal what the server ends up with, key for key.
    for (const copy of copies) expect(await stored(copy.id)).toEqual(copy.toJson());
    expect(copies[0]).toMatchObject({
      createTime: 10,
      isDone: false,
      doneTime: undefined,
      spentTime: undefined,
      memo: 'm',
      isMemoPublic: true,
      subtasks: [new TodoItemSubtask('s', false)],
    });
    expect(copies[1]).toMatchObject({ createTime: 20, routineID: 'r' });
  });
});

describe('what each item write sends', () => {
  const at = Date.UTC(2024, 2, 5, 12, 0, 0);
  // The operation, the kind of write and exactly the keys it must send; one write per operation.
  it.each<[string, (app: StoreApp, item: TodoItem) => unknown, string, JsonMap | undefined]>([
    [
      'updateTodoItemContent',
      (a, i) => a.service.updateTodoItemContent('new', i),
      'merge',
      { content: 'new' },
    ],
    [
      'updateTodoItemProgressStatus',
      (a, i) => a.service.updateTodoItemProgressStatus(TodoItemProgressStatus.partiallyDone, i),
      'merge',
      { isDone: false, progressStatus: { type: 2 } },
    ],
    [
      'updateTodoItemProgressStatus with none',
      (a, i) => a.service.updateTodoItemProgressStatus(null, i),
      'merge',
      { isDone: false, progressStatus: null },
    ],
    [
      'startTodoItemTimer',
      (a, i) => a.service.startTodoItemTimer(90.5, 600, i),
      'merge',
      {
        timer: {
          startTime: at,
          todoItemId: 'ITEM',
          todoItemContent: 'w',
          savedDuration: 90,
          targetDuration: 600,
        },
        hasTimer: true,
        progressStatus: { type: 1 },
      },
    ],
    [
      'pauseTodoItemTimer',
      (a, i) => a.service.pauseTodoItemTimer(30.9, i.id),
      'merge',
      { timer: { startTime: null, savedDuration: 30 } },
    ],
    [
      'updateTodoItemTimerTargetDuration',
      (a, i) => a.service.updateTodoItemTimerTargetDuration(1200, i.id),
      'merge',
      { timer: { targetDuration: 1200 } },
    ],
    [
      'cancelTodoItemTimer',
      (a, i) => a.service.cancelTodoItemTimer(i.id),
      'merge',
      { timer: null, hasTimer: false, progressStatus: null },
    ],
    [
      'deleteTodoItemSpentTime',
      (a, i) => a.service.deleteTodoItemSpentTime(i.id),
      'merge',
      { spentTime: null },
    ],
    [
      'updateTodoItemSubtasks',
      (a, i) => a.service.updateTodoItemSubtasks([new TodoItemSubtask('a', true)], i.id),
      'merge',
      { subtasks: [{ content: 'a', isDone: true }] },
    ],
    [
      'updateTodoItemMemo',
      (a, i) => a.service.updateTodoItemMemo('m', false, i.id),
      'merge',
      { memo: 'm', isMemoPublic: false },
    ],
    ['deleteTodoItemMemo', (a, i) => a.service.deleteTodoItemMemo(i.id), 'merge', { memo: null }],
    [
      'updateTodoItemPhoto',
      (a, i) => a.service.updateTodoItemPhoto(storedPhoto, i.id),
      'merge',
      { photoURL: storedPhoto, hasPhoto: true },
    ],
    ['updateTodoItemRemindAt', (a, i) => a.service.updateTodoItemRemindAt(5, i.id), 'merge', { remindAt: 5 }],
    [
      'updateTodoItemRemindAt with none',
      (a, i) => a.service.updateTodoItemRemindAt(null, i.id),
      'merge',
      { remindAt: null },
    ],
    ['moveTodoItemToBacklog', (a, i) => a.service.moveTodoItemToBacklog(i.id), 'merge', { date: null }],
    [
      'moveTodoItemToAnotherDate without a reminder',
      (a, i) => a.service.moveTodoItemToAnotherDate(new Date(Date.UTC(2024, 2, 9)), i),
      'merge',
      { date: Date.UTC(2024, 2, 9) },
    ],
    ['deleteTodoItem', (a, i) => a.service.deleteTodoItem(i.id), 'delete', undefined],
  ])('%s', async (_, write, kind, data) => {
    const { app, uid } = await signedIn();
    const item = await seed(uid, 'w');
    const before = app.commits.length;
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at);
    // The clock is fixed just for the call, so the timer's `startTime` equals `at`. Some
    // operations return a promise and others an item or nothing; awaiting the result suits them
    // all, and the synchronization after it covers those without a promise.
    const done = write(app, item);
    vi.useRealTimers();
    await done;
    await app.service.waitUntilAllDocumentsAreSynchronized();
    const sent = app.commits
      .slice(before)
      .map((c) => c.map((w) => [w.kind, w.ref.path, w.kind === 'delete' ? undefined : w.data]));
    // The table exists before any item does, so the item's real id is put in for 'ITEM' through
    // the JSON text. A delete has no data and stays undefined.
    const expected = data && JSON.parse(JSON.stringify(data).replaceAll('ITEM', item.id));
    // The nesting reads as commits, then writes, then kind, path and data. It therefore fails on a
    // second commit, a second write in the same commit or an extra key.
    expect(sent).toEqual([[[kind, `TodoItem/${item.id}`, expected]]]);
    expect(app.rejected).toEqual([]);
  });
});

describe('offline', () => {
  it('adds and checks while the socket is closed, shows it at once, and sends it on reconnecting', async () => {
    const { app, uid } = await signedIn();
    await app.connected();
    const backlog: TodoItem[][] = [];
    app.service.myBacklogTodoItemsStream().subscribe((items) => backlog.push(items));
    // The first list must have arrived before the connection closes, so that what follows shows
    // the stream being fed without the server.
    await eventually(() => backlog.length > 0, 'the backlog');

    app.goOffline();
    const item = app.service.addTodoItem('offline', 1, null, new Goal({ id: 'g', userID: uid, title: 'g' }));
    app.service.checkTodoItem(item, true);
    await eventually(
      () => backlog.at(-1)?.find((i) => i.id === item.id)?.isDone === true,
      'the checked item',
    );
    // Long enough for a connected client to have sent it.
    await new Promise((r) => setTimeout(r, 200));
    // Null here proves that the list above was served from the device and that both writes are
    // still waiting.
    expect(await stored(item.id)).toBeNull();

    app.goOnline();
    await app.service.waitUntilAllDocumentsAreSynchronized();
    // Both writes arrive, and in their order: the whole item first, then the merge that checks it.
    // The other way round, the set would put `isDone` back to false.
    expect(await stored(item.id)).toMatchObject({ content: 'offline', writerID: uid, isDone: true });
    expect(app.rejected).toEqual([]);
  });
});

describe('another user and a guest', () => {
  let owner: string;
  let item: TodoItem;
  beforeAll(async () => {
    owner = newUid('o');
    // One item serves all the attempts below, so an attempt that changed it would also fail those
    // that come after.
    item = await seed(owner, 'mine', { memo: 'kept', date: 86_400_000 });
  });

  // Each attempt must end only once its refusal is known; otherwise the comparison that follows
  // could read the item before the server had decided.
  const tries: [string, (app: StoreApp) => Promise<unknown>][] = [
    ['load it', async (app) => expect(await app.service.loadTodoItem(item.id)).toBeUndefined()],
    [
      'listen to it',
      (app) =>
        new Promise<void>((resolve, reject) =>
          app.service.todoItemStream(item.id).subscribe({
            // An undefined value is let through and the wait goes on for the error; a delivered
            // item fails the attempt.
            next: (v) => v !== undefined && reject(new Error('delivered another user’s item')),
            error: () => resolve(),
          }),
        ),
    ],
    [
      'change its memo',
      (app) => expect(app.service.updateTodoItemMemo('x', true, item.id)).rejects.toThrow(),
    ],
    [
      'move it',
      (app) => expect(app.service.moveTodoItemsToAnotherDate(new Date(0), [item])).rejects.toThrow(),
    ],
    ['move it to the backlog', (app) => expect(app.service.moveTodoItemToBacklog(item.id)).rejects.toThrow()],
    [
      'check it',
      async (app) => {
        // The check returns its result before the server answers, so the refusal has to be awaited
        // separately.
        app.service.checkTodoItem(item, true);
        await eventually(() => app.rejected.length > 0, 'the refusal');
      },
    ],
    [
      'delete it',
      async (app) => {
        app.service.deleteTodoItem(item.id);
        await eventually(() => app.rejected.length > 0, 'the refusal');
      },
    ],
  ];

  // Each attempt is run by another signed-in user and by a guest, so the seven attempts make 14
  // tests. `as const` keeps each row a tuple, which gives the callback's parameters their own
  // types.
  it.each(
    tries.flatMap(([name, attempt]) => [
      [`another user tries to ${name}`, false, attempt] as const,
      [`a guest tries to ${name}`, true, attempt] as const,
    ]),
  )('%s: refused, the item unchanged', async (_, isGuest, attempt) => {
    const app = await store.app();
    await app.signIn(newUid(isGuest ? 'guest' : 'other'), isGuest);
    await app.connected();
    await attempt(app);
    expect(await stored(item.id)).toEqual(item.toJson());
  });
});
