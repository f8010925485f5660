/*
 * Drives the routine form cubit through creating, editing, deleting and date picking, with fakes
 * in place of its services. Each test queues the results of dialogs and of save calls, runs a
 * cubit method to its end, then compares the ordered log of calls and the state left behind.
 * Several tests check that a cancelled or failed step leaves the form open with its loading
 * overlay gone.
 */
import { describe, expect, it, vi } from 'vitest';
import { goal, item, routine } from '../../../Logic/testing/DayListFixtures';
import type { Routine } from '../../../Models/Routine';
import { RoutineRepeatType } from '../../../Models/RoutineRepeatType';
import { TodoItemSubtask } from '../../../Models/TodoItemSubtask';
import { RoutineHandleExistingTodoItems } from '../../../Modules/functions/RoutineHandleExistingTodoItems';
import { ValueSubject } from '../../../Modules/ValueSubject';
import { RoutineFormArguments } from '../../../Routes/AppPageRoute';
import type { RouteDescription } from '../../../Routes/RouteDescription';
import { AlertResult, DatePickerResult } from '../../../Routes/RouteResults';
import { RoutineFormCubit, type RoutineFormServices } from './RoutineFormCubit';

/**
 * Date.UTC counts months from 0, hence the m - 1: day(2026, 3, 1) is midnight UTC on 1 March 2026.
 */
const day = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d);

/** A form over recording fakes; `answers` are the dialogs' and sheets' results in turn. */
function setUp(
  args: RoutineFormArguments,
  o: { answers?: unknown[]; saves?: (string | undefined)[]; synced?: boolean } = {},
) {
  const calls: string[] = [];
  const answers = [...(o.answers ?? [])];
  // By default one save succeeds. A save beyond the queued answers resolves to undefined, which
  // stands for no answer.
  const saveAnswers = [...(o.saves ?? ['done'])];
  // Keeps the full arguments of each save, since the log line shows just the chosen option.
  const saved: {
    routine: Routine;
    choice: RoutineHandleExistingTodoItems | undefined;
    source: string | undefined;
  }[] = [];
  const userData = new ValueSubject<unknown>();
  const services = {
    loginManager: { userStream: { value: { uid: 'me' } } },
    languageManager: { languageCode: 'en' },
    appDevice: {
      loadTimeZone: () => 'Asia/Seoul',
      isNotificationsPermissionDetermined: () => Promise.resolve(true),
      requestNotificationsPermission: () => Promise.resolve(),
    },
    firestoreService: {
      myUserDataStream: userData,
      generateRoutineID: () => 'new-id',
      // With synced set to false the promise never settles, so the cubit can leave this wait only
      // through its own time limit.
      waitUntilAllDocumentsAreSynchronized: () =>
        o.synced === false ? new Promise<void>(() => undefined) : Promise.resolve(),
    },
    navigationService: {
      pop: () => calls.push('pop'),
      push: (d: RouteDescription<unknown>) => {
        calls.push(`push ${d.name}`);
        return Promise.resolve(answers.shift());
      },
      showBottomSheet: (d: RouteDescription<unknown>) => {
        calls.push(`sheet ${d.name}`);
        return Promise.resolve(answers.shift());
      },
      showDialog: (d: RouteDescription<unknown>) => {
        // The log shows the dialog's message, with the text the user must type in square brackets
        // when the dialog asks for typing.
        const a = d.routeArguments as { message?: string; confirmInputText?: string };
        calls.push(
          `dialog ${a.message ?? ''}${a.confirmInputText === undefined ? '' : ` [${a.confirmInputText}]`}`,
        );
        return Promise.resolve(answers.shift());
      },
      showToastMessage: (m: string) => calls.push(`toast ${m}`),
      showSuccessToastMessage: (m: string) => calls.push(`success ${m}`),
    },
    firebaseFunctionsManager: {
      saveRoutine: (
        r: Routine,
        choice: RoutineHandleExistingTodoItems | undefined,
        _s: boolean,
        source: string | undefined,
      ) => {
        saved.push({ routine: r, choice, source });
        // A save made before any decision is logged as 'save null', which sets it apart from the
        // repeat that carries a choice.
        calls.push(`save ${RoutineHandleExistingTodoItems.saveOption(choice)}`);
        return Promise.resolve(saveAnswers.shift());
      },
      deleteRoutine: (choice: RoutineHandleExistingTodoItems, id: string) => {
        calls.push(`delete ${id} ${RoutineHandleExistingTodoItems.deleteOption(choice)}`);
        return Promise.resolve(true);
      },
    },
  } as unknown as RoutineFormServices;
  return { cubit: new RoutineFormCubit(args, services), calls, saved };
}

const g = goal('g', 'me');
/**
 * An existing weekly routine with a set date range. Passing it as the second form argument is what
 * puts the form into editing mode.
 */
const edited = routine('r1', 'g', {
  startDate: day(2026, 1, 1),
  endDate: day(2026, 3, 1),
  isManual: false,
  repeatType: RoutineRepeatType.weekly,
  weekdays: new Set([1]),
});

describe('the routine form', () => {
  // The default range spans 365 days of 86,400,000 ms, or 31,536,000,000 ms. The source item's
  // subtask goes in with true and comes out with false, so its text is taken over but not its
  // flag. The last line leaves out the suggestion, and the title falls back to the item's content.
  it('a new form: today to a year on, daily, no time, not manual; a suggestion wins over the item', () => {
    const source = item('i1', 'g', { content: 'From item', subtasks: [new TodoItemSubtask('a', true)] });
    const { cubit } = setUp(new RoutineFormArguments(g, undefined, source, 'Suggested'));
    const st = cubit.state;
    expect(st.endDate! - st.startDate!).toBe(365 * 86_400_000);
    expect([st.title, st.repeatType, st.time, st.isManual, st.isEditing]).toEqual([
      'Suggested',
      RoutineRepeatType.daily,
      undefined,
      false,
      false,
    ]);
    expect(st.subtasks).toEqual([new TodoItemSubtask('a', false)]);
    expect(setUp(new RoutineFormArguments(g, undefined, source)).cubit.state.title).toBe('From item');
  });

  // The title is empty, so the check stops before any save. Loading is undefined afterwards, which
  // means no overlay is left over the form.
  it('a refused check sends nothing and keeps the values', async () => {
    const { cubit, calls } = setUp(new RoutineFormArguments(g));
    await cubit.onConfirm();
    expect(calls).toEqual(['toast Please enter a title.']);
    expect(cubit.state.loading).toBeUndefined();
  });

  // The source id travels as a separate save argument next to the routine, whose own id is freshly
  // generated.
  it('made from an item: saves with the item as its source, then closes', async () => {
    const { cubit, calls, saved } = setUp(new RoutineFormArguments(g, undefined, item('i1', 'g')));
    await cubit.onConfirm();
    expect(calls).toEqual([
      'save null',
      'success The routine has been saved. Todo items will appear in the feed shortly',
      'pop',
    ]);
    expect(saved[0]!.source).toBe('i1');
    expect(saved[0]!.routine.id).toBe('new-id');
  });

  // The first save answers that a decision is needed, which opens the question. Cancelling either
  // the question or its confirmation ends there with no second save. Button 2 followed by button 0
  // repeats the save with deleteNothing, and that repeat succeeds and closes the form.
  it.each<[string, unknown[], string[]]>([
    ['the question cancelled', [undefined], []],
    ['the confirmation cancelled', [new AlertResult(1), undefined], []],
    ['"Don\'t delete any items" confirmed', [new AlertResult(2), new AlertResult(0)], ['save deleteNothing']],
  ])('editing a range, %s', async (_name, answers, more) => {
    const { cubit, calls, saved } = setUp(new RoutineFormArguments(g, edited), {
      answers,
      saves: ['needsDeleteDecision', 'done'],
    });
    await cubit.onConfirm();
    // Toasts and pops are filtered out, so the rows can be compared on questions and saves alone.
    const asked = calls.filter((c) => c.startsWith('dialog') || c.startsWith('save'));
    expect(asked.slice(0, 2)).toEqual([
      'save null',
      'dialog Do you want to delete existing items outside the new date range?',
    ]);
    expect(asked.filter((c) => c.startsWith('save')).slice(1)).toEqual(more);
    // Holds for the repeated save too: an edit keeps the routine's own id and names no source
    // item.
    expect(saved.every((s) => s.source === undefined && s.routine.id === 'r1')).toBe(true);
    expect(cubit.state.loading).toBeUndefined();
    expect(calls.includes('pop')).toBe(more.length > 0);
  });

  // The user answers both dialogs, yet the repeated save asks for a decision again. The cubit
  // doesn't loop back to the question; it shows the error toast and leaves the form open.
  it('a second "needsDeleteDecision" or no answer fails and stays open', async () => {
    const { cubit, calls } = setUp(new RoutineFormArguments(g, edited), {
      answers: [new AlertResult(0), new AlertResult(0)],
      saves: ['needsDeleteDecision', 'needsDeleteDecision'],
    });
    await cubit.onConfirm();
    expect(calls.at(-1)).toBe('toast Something went wrong. Please try again.');
    expect(calls).not.toContain('pop');
  });

  // The three answers are button 1 for deleting the undone items, button 0 to confirm, and button
  // 0 on the dialog that asks for typed text. The choice from the first dialog must appear by name
  // in the two that follow and reach the delete call as deleteOnlyUndone.
  it('deleting asks three times; the confirmation names the choice escaped into its markup', async () => {
    const { cubit, calls } = setUp(new RoutineFormArguments(g, edited), {
      answers: [new AlertResult(1), new AlertResult(0), new AlertResult(0)],
    });
    await cubit.onTapDeleteRoutine();
    expect(calls).toEqual([
      'dialog You are about to delete the routine. Will you also delete the todo items added by the routine?',
      'dialog You chose <b>Delete only undone todo items</b>. Are you sure you want to continue?',
      'dialog Deletion will be processed with <b>Delete only undone todo items</b> option. Please type in <b>Delete routine</b> to proceed. [Delete routine]',
      'delete r1 deleteOnlyUndone',
      'success Items have been successfully deleted.',
      'pop',
    ]);
  });

  // The first two dialogs are accepted and the third is dismissed, so the typed step alone is
  // enough to stop the deletion.
  it('no typed confirmation, no call', async () => {
    const { cubit, calls } = setUp(new RoutineFormArguments(g, edited), {
      answers: [new AlertResult(0), new AlertResult(0), undefined],
    });
    await cubit.onTapDeleteRoutine();
    expect(calls.some((c) => c.startsWith('delete'))).toBe(false);
  });

  // The picker's answer is handled no earlier than the next microtask, so close() runs first
  // although the result is already queued. The toBe check compares identity: not even an equal
  // copy of the state may be emitted. In the second half an empty result means the date was
  // cleared, which differs from a dismissed picker, and passing false addresses the end date.
  it('a date picked after the form closed is dropped; a cleared date clears it', async () => {
    const late = setUp(new RoutineFormArguments(g), { answers: [new DatePickerResult([day(2026, 5, 5)])] });
    const before = late.cubit.state;
    const picking = late.cubit.onTapSelectDate(true);
    late.cubit.close();
    await picking;
    expect(late.cubit.state).toBe(before);
    const cleared = setUp(new RoutineFormArguments(g), { answers: [new DatePickerResult([])] });
    await cleared.cubit.onTapSelectDate(false);
    expect(cleared.cubit.state.endDate).toBeUndefined();
  });
  it('pending writes not sent within 10 s: the network toast, nothing sent, the overlay gone', async () => {
    // Fake timers must be in place before the cubit starts its wait, or the test would have to sit
    // through ten real seconds.
    vi.useFakeTimers();
    try {
      const { cubit, calls } = setUp(new RoutineFormArguments(g, edited), { synced: false });
      // Not awaited yet: the sync promise never settles and the fake clock stands still, so
      // awaiting here would hang. The overlay is already up when the call returns, before time
      // moves.
      const confirming = cubit.onConfirm();
      expect(cubit.state.loading).toBeDefined();
      await vi.advanceTimersByTimeAsync(10_000);
      await confirming;
      expect(calls).toEqual(['toast Please check your network connection and try again.']);
      expect(cubit.state.loading).toBeUndefined();
    } finally {
      // Restored in finally so that a failed expectation can't leave the fake clock running for
      // later tests.
      vi.useRealTimers();
    }
  });
});
