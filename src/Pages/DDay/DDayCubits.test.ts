/*
 * Exercises the form, list and sheet cubits of the D-day pages without rendering anything. A
 * shared builder supplies fake services that log navigation, toasts, deletes and batch writes into
 * one ordered list and keep saved D-days in another, so a test can assert both what happened and
 * in which order. Sheet and dialog results come from one queue, consumed in the order they are
 * opened. The list page is driven by a fake clock where the date matters.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DDay } from '../../Models/DDay';
import { FirestoreBase } from '../../Modules/firestore/FirestoreBase';
import { ValueSubject } from '../../Modules/ValueSubject';
import type { RouteDescription } from '../../Routes/RouteDescription';
import { DDayFormArguments } from '../../Routes/AppPageRoute';
import { AlertResult, DatePickerResult } from '../../Routes/RouteResults';
import { DDayRepeatType } from '../../Models/DDayRepeatType';
import { DDayType } from '../../Models/DDayType';
import { DDayFormCubit } from './DDayForm/DDayFormCubit';
import { DDaysCubit } from './DDays/DDaysCubit';
import { DDaySheetCubit } from './DDaySheet/DDaySheetCubit';
import { DDaySheetArguments } from '../../Routes/AppBottomSheetRoute';

/**
 * Passed in so that leaving a form does not reach the default vibration of the device.
 */
const haptics = { lightImpact: () => undefined, mediumImpact: () => undefined };
/**
 * The extra fields are spread last, so a test can override any default, the type and the date
 * included. Months count from zero: the default date is 1 January 2027.
 */
const dDay = (id: string, priority: number, fields: Partial<ConstructorParameters<typeof DDay>[0]> = {}) =>
  new DDay({ id, ownerID: 'me', title: id, type: 0, date: Date.UTC(2027, 0, 1), priority, ...fields });

/** Services that record the writes, pages and toasts; `answers` are the sheets' and alerts' results. */
function services(o: { dDays?: readonly DDay[]; answers?: unknown[]; everyNDays?: boolean } = {}) {
  // Saves are not logged here but in the list below, so an expected call list stays silent about
  // them.
  const calls: string[] = [];
  const saved: DDay[] = [];
  // Copied because each sheet or dialog shifts one answer off, which would otherwise empty the
  // caller's array. Once the queue is empty, shift gives undefined, the same result as a dismissed
  // sheet.
  const answers = [...(o.answers ?? [])];
  const myDDaysStream = new ValueSubject<readonly DDay[]>();
  // With no list given the stream holds no value, which is the state of the form before any D-day
  // has arrived.
  if (o.dDays !== undefined) myDDaysStream.next(o.dDays);
  return {
    calls,
    saved,
    myDDaysStream,
    container: {
      loginManager: { userStream: { value: { uid: 'me' } } },
      languageManager: { languageCode: 'en' },
      remoteConfigManager: { isDDayEveryNDaysRepeatEnabled: o.everyNDays ?? false },
      firestoreService: {
        myDDaysStream,
        // A fixed id lets a test tell a newly created D-day from an edited one, which keeps its
        // own.
        generateDDayID: () => 'new',
        fitsInOneDocument: FirestoreBase.prototype.fitsInOneDocument,
        // Has to return a promise, because the form chains a catch on it. The comma expression
        // records first and then yields that promise.
        saveDDay: (d: DDay) => (saved.push(d), Promise.resolve()),
        deleteDDay: (id: string) => (calls.push(`delete ${id}`), Promise.resolve()),
        // The numbers are worked out here from the list's order, counting down to 1: B, A, C is
        // logged as B=3 A=2 C=1.
        updateDDayPriorities: (list: readonly DDay[]) => (
          calls.push(`batch ${list.map((d, i) => `${d.id}=${list.length - i}`).join(' ')}`),
          Promise.resolve()
        ),
      },
      navigationService: {
        pop: () => calls.push('pop'),
        push: (d: RouteDescription<unknown>) => (calls.push(`push ${d.name}`), Promise.resolve(undefined)),
        // Reports the route before answering, so the log shows a sheet even if its result is
        // undefined.
        showBottomSheet: (d: RouteDescription<unknown>) => (
          calls.push(`sheet ${d.name}`),
          Promise.resolve(answers.shift())
        ),
        showDialog: (d: RouteDescription<unknown>) => (
          calls.push(`dialog ${d.name}`),
          Promise.resolve(answers.shift())
        ),
        showToastMessage: (m: string) => calls.push(`toast ${m}`),
        showSuccessToastMessage: (m: string) => calls.push(`success ${m}`),
      },
    } as never,
  };
}

describe('the D-day form', () => {
  // Three confirms in a row: the blank title only toasts, the second one saves, and the third is
  // ignored because the form is already leaving. That is why a single D-day is saved. Beside
  // priorities 3, 2 and 1 the new one gets -1, below them all.
  it('refuses a blank title, stores a trimmed one last in the order, and confirms after closing', () => {
    const s = services({ dDays: [dDay('a', 3), dDay('b', 2), dDay('c', 1)] });
    const cubit = new DDayFormCubit(new DDayFormArguments(undefined), s.container, { haptics });
    cubit.state.titleController.textStream.next('   ');
    cubit.onTapConfirm();
    expect(s.calls).toEqual(['toast Please enter a D-day name.']);
    cubit.state.titleController.textStream.next('  Trip  ');
    cubit.onTapConfirm();
    cubit.onTapConfirm();
    expect(s.saved.map((d) => [d.id, d.title, d.priority])).toEqual([['new', 'Trip', -1]]);
    expect(s.calls.slice(1)).toEqual(['pop', 'success The D-day has been added.']);
  });

  // 1,100,000 one-byte letters exceed Firestore's document limit of 1,048,576 bytes. The refusal
  // comes before the form marks itself as leaving, so a shorter title can still be confirmed
  // afterwards.
  it('refuses a name too large to store and stays open with it', () => {
    const s = services();
    const cubit = new DDayFormCubit(new DDayFormArguments(undefined), s.container, { haptics });
    cubit.state.titleController.textStream.next('d'.repeat(1_100_000));
    cubit.onTapConfirm();
    expect(s.calls).toEqual(['toast Something went wrong. Please try again.']);
    expect(s.saved).toEqual([]);
    cubit.state.titleController.textStream.next('Trip');
    cubit.onTapConfirm();
    expect(s.saved.map((d) => d.title)).toEqual(['Trip']);
  });

  // Each choice has its own field in the state, so a visit to weekly leaves the yearly month and
  // day alone.
  it('switching kinds and back restores the choices; the month change clamps the day', () => {
    const s = services();
    const cubit = new DDayFormCubit(new DDayFormArguments(undefined), s.container, { haptics });
    cubit.onTapType(DDayType.repeat);
    cubit.onTapRepeatType(DDayRepeatType.yearly);
    cubit.onSelectYearlyMonth(1);
    cubit.onSelectYearlyDay(31);
    // Day 31 does not exist in February, so it becomes 29, the last day of that month in the leap
    // year 2000.
    cubit.onSelectYearlyMonth(2);
    expect([cubit.state.yearlyMonth, cubit.state.yearlyDay]).toEqual([2, 29]);
    cubit.onTapRepeatType(DDayRepeatType.weekly);
    cubit.onSelectWeekday({ weekday: 3 });
    cubit.onTapRepeatType(DDayRepeatType.yearly);
    expect([cubit.state.yearlyMonth, cubit.state.yearlyDay, cubit.state.weekday]).toEqual([2, 29, 3]);
    // 1 and 100 lie just outside the allowed 2 to 99, so both are dropped and the starting value 2
    // stays.
    cubit.onChangeRepeatInterval(1);
    cubit.onChangeRepeatInterval(100);
    expect(cubit.state.repeatInterval).toBe(2);
  });

  // The first picker answers 9 May 2027 and the second answers undefined, so the date must survive
  // the second call unchanged.
  it('stores a picked date as midnight UTC of its calendar day; a dismissed picker changes nothing', async () => {
    const picked = Date.UTC(2027, 4, 9);
    const s = services({ answers: [new DatePickerResult([picked]), undefined] });
    const cubit = new DDayFormCubit(new DDayFormArguments(undefined), s.container, { haptics });
    await cubit.onTapDate('Date');
    await cubit.onTapDate('Date');
    expect(cubit.state.date).toBe(picked);
  });

  // The third case has the flag off but edits a D-day with repeat type 3, which is enough to keep
  // the choice on offer.
  it('offers Interval behind the flag or for a D-day that already uses it', () => {
    const everyN = dDay('n', 1, { type: 1, repeatType: 3, repeatInterval: 5 });
    const offered = (flag: boolean, edited: DDay | undefined) =>
      new DDayFormCubit(new DDayFormArguments(edited), services({ everyNDays: flag }).container).state
        .isEveryNDaysRepeatAvailable;
    expect([offered(false, undefined), offered(true, undefined), offered(false, everyN)]).toEqual([
      false,
      true,
      true,
    ]);
  });

  // The first alert is dismissed and must delete nothing; the second returns index 0, the Delete
  // button.
  it('editing keeps id, priority and creation time; Delete deletes only after the alert', async () => {
    const edited = dDay('e', 7, { createTime: 42, type: 1, repeatType: 0, weekday: 2 });
    const s = services({ answers: [undefined, new AlertResult(0)] });
    const cubit = new DDayFormCubit(new DDayFormArguments(edited), s.container, { haptics });
    await cubit.onTapDelete();
    expect(s.calls).toEqual(['dialog /alert']);
    await cubit.onTapDelete();
    expect(s.calls.slice(1)).toEqual([
      'dialog /alert',
      'delete e',
      'pop',
      'success Items have been successfully deleted.',
    ]);
    // A second form is needed: the first is leaving after its delete, and its confirm would return
    // without saving.
    const again = new DDayFormCubit(new DDayFormArguments(edited), s.container, { haptics });
    again.onTapConfirm();
    expect(s.saved.map((d) => [d.id, d.priority, d.createTime, d.weekday])).toEqual([['e', 7, 42, 2]]);
  });
});

describe('the D-days page', () => {
  // Runs after a failed test too, so the fake clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('moving the first of three down shows B, A, C and writes 3, 2, 1 in one batch', () => {
    const s = services({ dDays: [dDay('A', 3), dDay('B', 2), dDay('C', 1)] });
    const cubit = new DDaysCubit(s.container, { haptics, clockChecks: new Subject() });
    // Dropping an item on its own place must write nothing; the single batch expected below comes
    // from the second move.
    cubit.onReorderDDays(0, 0);
    cubit.onReorderDDays(0, 1);
    expect(cubit.state.dDays?.map((d) => d.id)).toEqual(['B', 'A', 'C']);
    expect(s.calls).toEqual(['batch B=3 A=2 C=1']);
    cubit.close();
  });

  // The clock starts five seconds before local midnight on 27 December, with the target on the
  // 28th. Ten seconds later it is 00:00:05 on the 28th, so the label goes from D-1 to D-Day.
  it('renews today when the local date changes, on its 10 s tick or a clock check', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 27, 23, 59, 55));
    const checks = new Subject<unknown>();
    const tomorrow = dDay('t', 1, { date: Date.UTC(2026, 11, 28) });
    const cubit = new DDaysCubit(services({ dDays: [tomorrow] }).container, { haptics, clockChecks: checks });
    const label = () => cubit.state.dDays?.[0]?.dDayText(cubit.state.todayUtcDate);
    expect(label()).toBe('D-1');
    vi.advanceTimersByTime(10_000);
    expect(label()).toBe('D-Day');
    // A tab woken the next morning sees the date at once, before the next tick.
    vi.setSystemTime(new Date(2026, 11, 29, 8, 0, 1));
    // Setting the system time fires no timers, so this emission alone can bring the label to D+1.
    checks.next(undefined);
    expect(label()).toBe('D+1');
    cubit.close();
  });
});

describe('the D-day sheet', () => {
  // On my own feed a row tap closes the sheet and opens the form; on another feed it does nothing,
  // which leaves the calls from Manage alone.
  it.each([
    [true, ['pop', 'push /dDayForm', 'pop', 'push /dDays']],
    [false, ['pop', 'push /dDays']],
  ])('on my own feed %s, a row tap and Manage lead to %j', async (isMyFeed, expected) => {
    const s = services();
    const cubit = new DDaySheetCubit(new DDaySheetArguments(isMyFeed, [dDay('a', 1)]), s.container, () =>
      Promise.resolve(),
    );
    cubit.onTapDDay(dDay('a', 1));
    // Gives work that waits on a resolved promise a turn before the next tap, so the calls of the
    // two taps cannot interleave.
    await Promise.resolve();
    cubit.onTapEdit();
    await Promise.resolve();
    expect(s.calls).toEqual(expected);
    cubit.onExpand();
    expect(cubit.state.isShowingFullPage).toBe(true);
  });
});
