/*
 * Checks the options by what they do to the services, using fakes that write their calls into one
 * ordered log. `setUp` builds the fakes and the cubit and returns a `tap` function that runs an
 * option's action by type and lets its promises settle. Most assertions compare the whole log, so
 * an extra call, a missing one or a changed order fails the test. Moved dates, added copies,
 * requested pages and sent results are kept apart, because the log doesn't carry them in full.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { goal, item, routine } from '../../Logic/testing/DayListFixtures';
import { TodoItemOptionType } from '../../Logic/TodoItemOptionRules';
import type { Goal } from '../../Models/Goal';
import type { Routine } from '../../Models/Routine';
import type { TodoItem } from '../../Models/TodoItem';
import { TodoItemSubtask } from '../../Models/TodoItemSubtask';
import type { AddTodoItemOptions } from '../../Modules/firestore/TodoItemWriteStore';
import { ValueSubject } from '../../Modules/ValueSubject';
import type { RouteDescription } from '../../Routes/RouteDescription';
import { AlertResult, DatePickerResult, type TodoItemDetailsResult } from '../../Routes/RouteResults';
import type { TodoItemDetailsPageType } from '../../Routes/RouteValueTypes';
import {
  TodoItemOptionsArguments,
  TodoItemOptionsCubit,
  type TodoItemOptionsServices,
} from './TodoItemOptionsCubit';

// 23:30 local on 31 December: tomorrow is in the next year, and a UTC day key differs from the local day in
// every zone but UTC.
const now = new Date(2025, 11, 31, 23, 30);
/**
 * In a zone five hours behind UTC, `now` is 04:30 UTC on 1 January, so code that took the UTC date
 * of the clock would land a day late. The expected key is still 31 December.
 */
const todayKey = Date.UTC(2025, 11, 31);
const tomorrowKey = Date.UTC(2026, 0, 1);

/**
 * `calls` is shared by all the fakes, which makes the order between different services visible.
 * The other lists hold values to be checked in detail.
 */
interface Recorded {
  readonly calls: string[];
  readonly added: { content: string; date: number | null | undefined; options: AddTodoItemOptions }[];
  readonly moved: Date[];
  readonly pages: TodoItemDetailsPageType[];
  readonly results: TodoItemDetailsResult['action'][];
}

/**
 * By default the user is `me`, fully signed up, with one list `g` of their own, no running timer
 * and no routines sent. `sheetGoal` changes only the list the sheet is opened with, not the lists
 * in the stream.
 */
function setUp(
  todoItem: TodoItem,
  o: {
    goals?: Goal[];
    routines?: Routine[];
    running?: TodoItem;
    guest?: boolean;
    answers?: unknown[];
    sheetGoal?: Goal;
  } = {},
) {
  const r: Recorded = { calls: [], added: [], moved: [], pages: [], results: [] };
  // Copied because `shift` below removes entries, and the caller's array should stay as it was.
  const answers = [...(o.answers ?? [])];
  const routines = new ValueSubject<readonly Routine[]>();
  // Left out, nothing is sent to the stream, which is a different case from sending an empty
  // array.
  if (o.routines !== undefined) routines.next(o.routines);
  const goals = new ValueSubject<readonly Goal[]>();
  goals.next(o.goals ?? [goal('g', 'me')]);
  const timer = new ValueSubject<TodoItem | undefined>();
  timer.next(o.running);
  const route = (d: RouteDescription<unknown>) =>
    `${d.name}${d.routeArguments && 'todoItem' in (d.routeArguments as object) ? `:${(d.routeArguments as { todoItem?: TodoItem }).todoItem?.id ?? '-'}` : ''}`;
  const services = {
    loginManager: {
      userStream: { value: { uid: 'me' } },
      didFullySignUp: o.guest !== true,
    },
    navigationService: {
      pop: () => r.calls.push('pop'),
      push: (d: RouteDescription<unknown>) => {
        r.calls.push(`push ${route(d)}`);
        return Promise.resolve(undefined);
      },
      showBottomSheet: (d: RouteDescription<unknown>) => {
        r.calls.push(`sheet ${d.name}`);
        // Sheets and dialogs take their answers from the same queue in order. Once it is empty,
        // `shift` gives undefined, which stands for a dismissal.
        return Promise.resolve(answers.shift());
      },
      showDialog: (d: RouteDescription<unknown>) => {
        r.calls.push(`dialog ${d.name}`);
        return Promise.resolve(answers.shift());
      },
      showToastMessage: (m: { toString(): string }) => r.calls.push(`toast ${m.toString()}`),
    },
    firestoreService: {
      // The real clock will do here, since the fake `addTodoItem` ignores the time it is given.
      serverNow: () => Date.now(),
      myRoutinesStream: routines,
      goalsStream: goals,
      timerTodoItemStream: timer,
      // Logs before returning a resolved promise, so the entry marks when the write was started,
      // not when it finished.
      moveTodoItemToAnotherDate: (date: Date) => {
        r.moved.push(date);
        r.calls.push('move');
        return Promise.resolve();
      },
      moveTodoItemToBacklog: (id: string) => {
        r.calls.push(`backlog ${id}`);
        return Promise.resolve();
      },
      addTodoItem: (
        content: string,
        _t: number,
        date: number | null | undefined,
        _g: Goal,
        options: AddTodoItemOptions,
      ) => {
        r.added.push({ content, date, options });
        r.calls.push('add');
        return todoItem;
      },
      updateTodoItemPhoto: (url: string | undefined, id: string) => {
        r.calls.push(`photo ${id} ${url ?? 'none'}`);
        return Promise.resolve();
      },
      deleteTodoItem: (id: string) => r.calls.push(`delete ${id}`),
    },
    firebaseStorageService: {
      delete: (path: string) => {
        r.calls.push(`storage delete ${path}`);
        return Promise.resolve();
      },
    },
  } as unknown as TodoItemOptionsServices;
  const pageTypes = new Subject<TodoItemDetailsPageType>();
  const results = new Subject<TodoItemDetailsResult>();
  // Subscribing has to come before any tap, as a plain `Subject` doesn't replay earlier values.
  pageTypes.subscribe((p) => r.pages.push(p));
  results.subscribe((p) => r.results.push(p.action));
  // The options are computed inside this constructor, so the routines must already be in their
  // stream at this point.
  const cubit = new TodoItemOptionsCubit(
    new TodoItemOptionsArguments(todoItem, o.sheetGoal ?? goal('g', 'me')),
    services,
    pageTypes,
    results,
    {
      haptics: { lightImpact: () => r.calls.push('haptic'), mediumImpact: () => undefined },
      // Records the requested delay and resolves at once, so a test can check the 100 ms without
      // spending them.
      wait: (ms) => {
        r.calls.push(`wait ${ms}`);
        return Promise.resolve();
      },
      now: () => now,
    },
  );
  const tap = async (type: TodoItemOptionType) => {
    const option = cubit.state.options.find((x) => x.type === type);
    // Fails loudly when the rules don't offer the option for this item; otherwise a test expecting
    // no calls could pass without running anything.
    if (option === undefined) throw new Error(`${type} is not listed`);
    option.action();
    // An action returns nothing to wait for. Pending promise callbacks run before the next timer,
    // so a zero timeout lets a chain of already resolved promises reach its end.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { r, cubit, tap };
}

/**
 * Breaks a time into local fields, down to the minute, so the expected values hold in any time
 * zone.
 */
const local = (ms: number) => {
  const d = new Date(ms);
  return [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()];
};

describe('moving an item', () => {
  it('Do It Tomorrow moves it to the next calendar day, then taps and closes', async () => {
    const { r, tap } = setUp(item('i', 'g', { date: todayKey }));
    await tap(TodoItemOptionType.doTomorrow);
    // The date handed over names 1 January 2026 by its UTC fields, as a day key does.
    expect(r.moved.map((d) => [d.getFullYear(), d.getMonth(), d.getDate()])).toEqual([[2026, 0, 1]]);
    // The write is started before the sheet closes, and no picker or delay is involved.
    expect(r.calls).toEqual(['move', 'haptic', 'pop']);
  });

  it('Do It Today moves a backlog item to the local day', async () => {
    // A backlog item is one without a date.
    const { r, tap } = setUp(item('i', 'g', { date: undefined }));
    await tap(TodoItemOptionType.doToday);
    expect(r.moved.map((d) => [d.getFullYear(), d.getMonth(), d.getDate()])).toEqual([[2025, 11, 31]]);
  });

  it('Do It Later closes first and moves to the picked day; a dismissed picker moves nothing', async () => {
    const picked = setUp(item('i', 'g', { date: Date.UTC(2025, 11, 1) }), {
      answers: [new DatePickerResult([Date.UTC(2026, 1, 3)])],
    });
    await picked.tap(TodoItemOptionType.changeDate);
    // Here the sheet closes before the picker opens, and the vibration comes because 3 February
    // isn't today.
    expect(picked.r.calls).toEqual(['pop', 'sheet datePicker', 'move', 'haptic']);
    expect(picked.r.moved.map((d) => [d.getFullYear(), d.getMonth(), d.getDate()])).toEqual([[2026, 1, 3]]);

    // No answers are given, so the picker returns undefined and the log ends with it.
    const dismissed = setUp(item('i', 'g', { date: Date.UTC(2025, 11, 1) }));
    await dismissed.tap(TodoItemOptionType.changeDate);
    expect(dismissed.r.calls).toEqual(['pop', 'sheet datePicker']);
  });
});

describe('repeating a done item', () => {
  // Gives a value to what the copy must carry over, and mixes a checked with an unchecked subtask
  // so that the reset shows.
  const done = item('i', 'g', {
    date: Date.UTC(2025, 11, 20),
    isDone: true,
    doneTime: 5,
    remindAt: new Date(2025, 11, 20, 8, 30, 45).getTime(),
    memo: 'note',
    isMemoPublic: true,
    routineID: 'r',
    subtasks: [new TodoItemSubtask('a', true), new TodoItemSubtask('b', false)],
  });

  // The columns are the name, the option, the picker's answers, the expected day key and the
  // expected local reminder. Months count from 0, so 5 is June. The reminder keeps 8:30 while its
  // date follows the new day.
  it.each<[string, TodoItemOptionType, unknown[], number, number[]]>([
    ['today', TodoItemOptionType.repeatToday, [], todayKey, [2025, 11, 31, 8, 30]],
    ['tomorrow', TodoItemOptionType.repeatTomorrow, [], tomorrowKey, [2026, 0, 1, 8, 30]],
    [
      'on a picked day',
      TodoItemOptionType.repeatAnotherDay,
      [new DatePickerResult([Date.UTC(2026, 5, 15)])],
      Date.UTC(2026, 5, 15),
      [2026, 5, 15, 8, 30],
    ],
  ])('%s: an unchecked copy with its reminder at the same local time', async (_, type, answers, day, at) => {
    const { r, tap } = setUp(done, { answers });
    await tap(type);
    expect(r.added).toHaveLength(1);
    const added = r.added[0]!;
    expect(added.date).toBe(day);
    expect(local(added.options.remindAt!)).toEqual(at);
    expect(added.options).toMatchObject({ routineID: 'r', memo: 'note', isMemoPublic: true });
    // `a` was checked on the done item and has to come back unchecked; `b` stays as it was.
    expect(added.options.subtasks).toEqual([new TodoItemSubtask('a'), new TodoItemSubtask('b')]);
    expect(r.calls.at(-1)).toBe('haptic');
  });

  it('adds nothing when the item’s list is not among mine', async () => {
    // The item belongs to `g`, but only `other` is loaded. The lone `pop` shows that the action
    // stops after closing, without a vibration.
    const { r, tap } = setUp(done, { goals: [goal('other', 'me')] });
    await tap(TodoItemOptionType.repeatToday);
    expect(r.calls).toEqual(['pop']);
  });
});

describe('routines and the timer', () => {
  it('Make It a Routine closes, waits 100 ms and opens the form on the item', async () => {
    // The empty array means the routines are known and there are none.
    const { r, tap } = setUp(item('i', 'g'), { routines: [] });
    await tap(TodoItemOptionType.makeRoutine);
    expect(r.calls).toEqual(['pop', 'wait 100', 'push /routineForm:i']);
  });

  it('Edit Routine of a routine deleted since the sheet opened says so', async () => {
    // The routine has to exist when the cubit is built, or Edit Routine wouldn't be listed for the
    // tap.
    const h = setUp(item('i', 'g', { routineID: 'r1' }), { routines: [routine('r1', 'g')] });
    // The routine goes while the sheet is open.
    (h.cubit as unknown as { s: TodoItemOptionsServices }).s.firestoreService.myRoutinesStream.next([]);
    await h.tap(TodoItemOptionType.editRoutine);
    // No wait and no push follow the toast.
    expect(h.r.calls).toEqual(['pop', 'toast Something went wrong. Please try again.']);
  });

  it('Open Timer with another item’s timer running asks first; OK opens the running one', async () => {
    const running = item('running', 'g');
    const ok = setUp(item('i', 'g'), { running, answers: [new AlertResult(0)] });
    await ok.tap(TodoItemOptionType.timer);
    expect(ok.r.calls).toEqual(['dialog /alert', 'pop', 'wait 100', 'push /todoTimer:running']);

    const dismissed = setUp(item('i', 'g'), { running });
    await dismissed.tap(TodoItemOptionType.timer);
    // Without a `pop` the sheet is still open after the dismissed dialog.
    expect(dismissed.r.calls).toEqual(['dialog /alert']);

    // A second object with the same id counts as the item's own timer, so no question is asked.
    const own = setUp(item('i', 'g'), { running: item('i', 'g') });
    await own.tap(TodoItemOptionType.timer);
    expect(own.r.calls).toEqual(['pop', 'wait 100', 'push /todoTimer:i']);
  });
});

describe('photos, pages and deletion', () => {
  it('Add Photo for a guest keeps the sheet open and says why', async () => {
    const guest = setUp(item('i', 'g', { isDone: true }), { guest: true });
    await guest.tap(TodoItemOptionType.addPhoto);
    // The log has no `pop`, and no result is sent.
    expect(guest.r.calls).toEqual(['toast You need to sign up to proceed.']);
    expect(guest.r.results).toEqual([]);

    const member = setUp(item('i', 'g', { isDone: true }));
    await member.tap(TodoItemOptionType.addPhoto);
    expect(member.r.results).toEqual(['addPhoto']);
  });

  it('Delete Photo clears the item’s photo and removes its file under its own writer', async () => {
    const { r, tap } = setUp(item('me-1', 'g', { hasPhoto: true, photoURL: 'u' }));
    await tap(TodoItemOptionType.deletePhoto);
    // Both writes are started before the vibration and the closing.
    expect(r.calls).toEqual(['photo me-1 none', 'storage delete todoItems/me/me-1.jpg', 'haptic', 'pop']);
  });

  it('Memo and Subtasks open only on my own list', async () => {
    const mine = setUp(item('i', 'g'));
    await mine.tap(TodoItemOptionType.memo);
    await mine.tap(TodoItemOptionType.subtasks);
    expect(mine.r.pages).toEqual(['memo', 'subtasks']);

    // Only the sheet's list changes owner, which is enough to block the page.
    const theirs = setUp(item('i', 'g'), { sheetGoal: goal('g', 'someone') });
    await theirs.tap(TodoItemOptionType.memo);
    expect(theirs.r.pages).toEqual([]);
  });

  it('Delete closes the sheet and deletes without asking', () => {
    const { r, cubit } = setUp(item('i', 'g'));
    // Called directly, as deletion is a button and not an option; its calls are made
    // synchronously, so there is nothing to wait for.
    cubit.onTapDelete();
    expect(r.calls).toEqual(['pop', 'delete i', 'haptic']);
  });
});
