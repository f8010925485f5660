/*
 * Exercises the timer page's initial state and its cubit against in-memory services, with no
 * database or real clock. Each cubit test builds its own services, sets the answers the dialogs
 * will give, calls the tap handlers and compares the recorded writes, the toasts and the state.
 * Time is faked, so elapsed seconds are exact. The fake database records timer writes but does not
 * send a changed item back, so the cubit keeps working from the item it was built with unless a
 * test pushes another one.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { item } from '../../Logic/testing/DayListFixtures';
import { AppSettings } from '../../Models/AppSettings';
import type { TodoItem } from '../../Models/TodoItem';
import { TodoItemTimer } from '../../Models/TodoItemTimer';
import { UserData } from '../../Models/UserData';
import { darkThemeData } from '../../Modules/AppThemeData';
import { FirestoreServiceCheckTodoItemResult } from '../../Modules/firestore/FirestoreServiceCheckTodoItemResult';
import type { MarkupText } from '../../Messages/MarkupText';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { ValueSubject } from '../../Modules/ValueSubject';
import { TodoTimerArguments } from '../../Routes/AppPageRoute';
import { AlertResult } from '../../Routes/RouteResults';
import { TodoTimerCubit, type TodoTimerServices } from './TodoTimerCubit';
import { TodoTimerDestructOption, TodoTimerState, TodoTimerStatus } from './TodoTimerState';

const now = Date.UTC(2025, 4, 2, 9, 0, 0);
const theme = darkThemeData(undefined);
/**
 * An undefined start makes a paused timer, and a target makes it a countdown. The start is in
 * milliseconds, the saved time and the target in seconds.
 */
const timer = (startTime: number | undefined, saved: number, target?: number) =>
  new TodoItemTimer(startTime, 'x', 'x', saved, target);

/** The page's services, recording what it writes and shows; dialogs answer as told. */
function services(preferPomodoro = false) {
  // One list in call order for database writes and `pop`, so a test can check their sequence as
  // well as their content.
  const writes: string[] = [];
  const toasts: string[] = [];
  // A plain subject has no initial value: the cubit stays on its constructor's item until a test
  // calls `next`.
  const itemStream = new Subject<TodoItem | undefined>();
  // Read when a dialog or sheet opens, so a test may change them after building the cubit. Dialog
  // 0 is the OK button; sheet 0 switches the mode and sheet 1 cancels or deletes; undefined is a
  // dismissal.
  const answers = { dialog: 0 as number | undefined, sheet: undefined as number | undefined };
  // Returns a promise because the cubit attaches a `catch` to these writes.
  const record = (line: string) => {
    writes.push(line);
    return Promise.resolve();
  };
  // Filled before any cubit exists, because the cubit's constructor reads the setting
  // synchronously from `value`.
  const userData = new ValueSubject<UserData | undefined>();
  userData.next(
    new UserData({ id: 'me', appSettings: new AppSettings({ preferPomodoroTodoTimer: preferPomodoro }) }),
  );
  const fake = {
    firestoreService: {
      myUserDataStream: userData,
      todoItemStream: () => itemStream,
      startTodoItemTimer: (saved: number, target: number | null | undefined, i: TodoItem) =>
        record(`start:${i.id}:${saved}:${target ?? 'none'}`),
      pauseTodoItemTimer: (saved: number, id: string) => record(`pause:${id}:${saved}`),
      // Answers synchronously, since the cubit uses the result at once. The time is taken at the
      // fixed `now`, not at the advanced clock, and is capped at 72000 s.
      checkTodoItem: (i: TodoItem) => {
        writes.push(`check:${i.id}`);
        const t = i.timer;
        const spent = t === undefined ? i.spentTime : Math.min(t.timerDurationAt(now), 72000);
        return new FirestoreServiceCheckTodoItemResult(t !== undefined, spent);
      },
      cancelTodoItemTimer: (id: string) => record(`cancel:${id}`),
      deleteTodoItemSpentTime: (id: string) => record(`deleteSpent:${id}`),
      updateTodoItemTimerTargetDuration: (target: number, id: string) => record(`target:${id}:${target}`),
      // A method, not an arrow function, because it reaches the stream through `this`.
      updatePreferPomodoroTodoTimer(value: boolean) {
        // As the database's cache does: the user's data shows the new setting at once.
        this.myUserDataStream.next(
          new UserData({ id: 'me', appSettings: new AppSettings({ preferPomodoroTodoTimer: value }) }),
        );
        return record(`prefer:${value}`);
      },
    },
    navigationService: {
      showToastMessage: (text: MarkupText) => toasts.push(text),
      // The cubit reads `index` from a dialog's result but compares an action sheet's result
      // directly, hence the wrapper here and the bare number below.
      showDialog: () =>
        Promise.resolve(answers.dialog === undefined ? undefined : new AlertResult(answers.dialog)),
      showActionSheet: () => Promise.resolve(answers.sheet),
      pop: () => writes.push('pop'),
    },
    themeManager: { darkTheme: theme },
  };
  // The cast is needed because only the members the cubit touches are implemented.
  return { fake: fake as unknown as TodoTimerServices, writes, toasts, itemStream, answers };
}

const wakeLock = () => {
  const calls: string[] = [];
  return {
    calls,
    // The comma expression records the call synchronously, then returns the promise whose `catch`
    // the cubit uses.
    enable: () => (calls.push('enable'), Promise.resolve()),
    disable: () => (calls.push('disable'), Promise.resolve()),
  };
};

/**
 * Passed to every cubit here so that none falls back to the device's vibration.
 */
const haptics = { lightImpact: () => undefined, mediumImpact: () => undefined };

// The fake timers replace both `setInterval` and `Date`. Advancing them therefore fires the ticks
// and moves the time that those ticks read.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

describe('TodoTimerState.init', () => {
  // Each row gives a name, the pomodoro preference, the item's fields and the expected state. The
  // last two rows set the preference against the timer on purpose: an existing timer decides the
  // mode by whether it has a target. Their clocks are 65.4 s cut to 65 plus 10 saved, which is 75,
  // and 1800 − 1810, which is −10. With 71000 s recorded, a pomodoro gets only the 1000 s left
  // below 72000.
  it.each<
    [
      string,
      boolean,
      Partial<Parameters<typeof item>[2]>,
      [TodoTimerStatus, TodoTimerDestructOption | undefined, boolean, number],
    ]
  >([
    ['no timer, nothing recorded, basic', false, {}, [TodoTimerStatus.ready, undefined, false, 0]],
    ['no timer, nothing recorded, pomodoro', true, {}, [TodoTimerStatus.ready, undefined, true, 1800]],
    [
      'no timer, 71000 s recorded, pomodoro',
      true,
      { spentTime: 71000 },
      [TodoTimerStatus.ready, TodoTimerDestructOption.delete, true, 1000],
    ],
    [
      'no timer, 300 s recorded, basic',
      false,
      { spentTime: 300 },
      [TodoTimerStatus.ready, TodoTimerDestructOption.delete, false, 300],
    ],
    [
      'a count-up timer running for 65 s over 10 saved',
      true,
      { timer: timer(now - 65_400, 10) },
      [TodoTimerStatus.inProgress, TodoTimerDestructOption.cancel, false, 75],
    ],
    [
      'a paused countdown 10 s past zero',
      false,
      { timer: timer(undefined, 1810, 1800) },
      [TodoTimerStatus.suspended, TodoTimerDestructOption.cancel, true, -10],
    ],
  ])('%s', (_, preferPomodoro, fields, [status, destruct, isPomodoro, duration]) => {
    // The time is passed in explicitly, so the expected durations are exact.
    const state = TodoTimerState.init(preferPomodoro, theme, item('i', 'g', fields), now);
    expect([
      state.todoTimerStatus,
      state.todoTimerDestructOption,
      state.isPomodoro,
      state.timerDuration,
    ]).toEqual([status, destruct, isPomodoro, duration]);
  });
});

describe('TodoTimerCubit', () => {
  it('holds the wake lock while open, ticks from the stored start, and stops ticking once closed', () => {
    const s = services();
    const lock = wakeLock();
    const running = item('i', 'g', { timer: timer(now - 5_000, 0) });
    const cubit = new TodoTimerCubit(new TodoTimerArguments(running), s.fake, lock, { haptics });
    expect(lock.calls).toEqual(['enable']);
    expect(cubit.state.timerDuration).toBe(5);
    vi.advanceTimersByTime(3_000);
    // 5 s had passed at opening, plus the 3 s advanced.
    expect(cubit.state.timerDuration).toBe(8);
    // A deleted document changes nothing; the page keeps the item it knew.
    s.itemStream.next(undefined);
    vi.advanceTimersByTime(1_000);
    expect(cubit.state.timerDuration).toBe(9);
    cubit.close();
    expect(lock.calls).toEqual(['enable', 'disable']);
    // The value must stay at 9, which shows that closing ended the ticks.
    vi.advanceTimersByTime(5_000);
    expect(cubit.state.timerDuration).toBe(9);
  });

  // The recorded time alone reaches the limit, so the refusal does not depend on the mode.
  it('refuses to start with 72000 s recorded, in both modes, and writes nothing', () => {
    for (const prefer of [false, true]) {
      const s = services(prefer);
      const cubit = new TodoTimerCubit(
        new TodoTimerArguments(item('i', 'g', { spentTime: 72000 })),
        s.fake,
        wakeLock(),
        { haptics },
      );
      cubit.onTapStartButton();
      expect(s.toasts).toEqual([SafeMarkup.text("There's no time left to run the timer.")]);
      expect(s.writes).toEqual([]);
      expect(cubit.state.todoTimerStatus).toBe(TodoTimerStatus.ready);
      cubit.close();
    }
  });

  it('starts a pomodoro with its adjusted length as the target, and remembers the mode only when it changed', () => {
    const s = services(false);
    const cubit = new TodoTimerCubit(
      new TodoTimerArguments(item('i', 'g', { spentTime: 600 })),
      s.fake,
      wakeLock(),
      { haptics },
    );
    s.answers.sheet = 0;
    // The promise is returned so that the runner waits for the assertions inside it.
    return cubit.onTapMoreButton().then(() => {
      expect(cubit.state.isPomodoro).toBe(true);
      expect(cubit.state.timerDuration).toBe(1800);
      // 1800 − 300 leaves 1500 on the clock, and the 600 s already recorded make the target 2100.
      // The mode was stored when it was switched, so starting adds no second `prefer` write.
      cubit.onTapTimeOffset(-300);
      cubit.onTapStartButton();
      expect(s.writes).toEqual(['prefer:true', 'start:i:600:2100']);
      expect(cubit.state.todoTimerStatus).toBe(TodoTimerStatus.inProgress);
      cubit.close();
    });
  });

  it('offers Delete Timer Record after Finish, and after Cancel only when time was recorded before', async () => {
    const finishing = services();
    const running = item('a', 'g', { timer: timer(now - 90_000, 30) });
    const a = new TodoTimerCubit(new TodoTimerArguments(running), finishing.fake, wakeLock(), { haptics });
    // The default dialog answer confirms. The 90 s elapsed plus 30 saved give 120; the item had no
    // recorded time before, so the delete option comes from the finished timer itself.
    await a.onTapStopButton();
    expect(finishing.writes).toEqual(['check:a']);
    expect(finishing.toasts).toEqual(['Time from the timer has been recorded']);
    expect([a.state.todoTimerStatus, a.state.todoTimerDestructOption, a.state.timerDuration]).toEqual([
      TodoTimerStatus.ready,
      TodoTimerDestructOption.delete,
      120,
    ]);

    // The paused timer's 500 s are dropped in both cases. The clock falls back to what was
    // recorded earlier: nothing, or 45 s.
    for (const [spent, option, shown] of [
      [undefined, undefined, 0],
      [45, TodoTimerDestructOption.delete, 45],
    ] as const) {
      const cancelling = services();
      const paused = item('b', 'g', { spentTime: spent, timer: timer(undefined, 500) });
      const b = new TodoTimerCubit(new TodoTimerArguments(paused), cancelling.fake, wakeLock(), { haptics });
      cancelling.answers.sheet = 1;
      await b.onTapMoreButton();
      expect(cancelling.writes).toEqual(['cancel:b']);
      expect([b.state.todoTimerStatus, b.state.todoTimerDestructOption, b.state.timerDuration]).toEqual([
        TodoTimerStatus.ready,
        option,
        shown,
      ]);
    }
  });

  it('a dismissed confirmation changes nothing', async () => {
    const s = services();
    const cubit = new TodoTimerCubit(
      new TodoTimerArguments(item('i', 'g', { timer: timer(undefined, 50) })),
      s.fake,
      wakeLock(),
      { haptics },
    );
    // Covers both confirmations: the one for Finish, and the one that follows the sheet's cancel
    // entry.
    s.answers.dialog = undefined;
    await cubit.onTapStopButton();
    s.answers.sheet = 1;
    await cubit.onTapMoreButton();
    expect(s.writes).toEqual([]);
    expect(cubit.state.todoTimerStatus).toBe(TodoTimerStatus.suspended);
  });

  it('a countdown past zero continues only after an offset lifts it above zero, and the offset raises the target', () => {
    const s = services();
    const cubit = new TodoTimerCubit(
      new TodoTimerArguments(item('i', 'g', { timer: timer(undefined, 1830, 1800) })),
      s.fake,
      wakeLock(),
      { haptics },
    );
    expect(cubit.state.timerDuration).toBe(-30);
    cubit.onTapStartButton();
    expect(s.toasts).toHaveLength(1);
    // Refused: it would push a clock at −30 further down, so it changes neither the display nor
    // the stored target. The next call gives −30 + 300 = 270 and raises the target from 1800 to
    // 2100.
    cubit.onTapTimeOffset(-300);
    cubit.onTapTimeOffset(300);
    expect(cubit.state.timerDuration).toBe(270);
    cubit.onTapStartButton();
    // The start still carries 1800 because the fake never sends the item with the raised target
    // back through `itemStream`.
    expect(s.writes).toEqual(['target:i:2100', 'start:i:1830:1800', 'prefer:true']);
  });
});
