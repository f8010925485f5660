/*
 * Checks what the statistics cubit does for the report panel: asking for a report, toggling the
 * panel, and adding suggested items, routines and reminders. setUp builds a cubit on stub services
 * that write dialogs, pickers, toasts, pages and added items into one log, so a test can compare
 * both the content and the order of effects. Calls for a report are kept apart in calls. The
 * options decide how the stubs answer, which is how the cancelled and failing cases are reached.
 */
import { NEVER, of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AIStatisticsReportStatus } from '../../Models/AIStatisticsReport';
import { AIStatisticsReportSuggestion } from '../../Models/AIStatisticsReportSuggestion';
import { Goal } from '../../Models/Goal';
import type { MarkupText } from '../../Messages/MarkupText';
import { ValueSubject } from '../../Modules/ValueSubject';
import type { AppBottomSheetRoute } from '../../Routes/AppBottomSheetRoute';
import type { AppDialogRoute } from '../../Routes/AppDialogRoute';
import type { AppPageRoute } from '../../Routes/AppPageRoute';
import { AlertResult, DatePickerResult } from '../../Routes/RouteResults';
import { shiftedMonth } from '../../Logic/StatisticsRules';
import { StatisticsCubit, derivedStatisticsState, type StatisticsCubitModules } from './StatisticsCubit';

/**
 * Serves as both the device clock and the server time, so expected times are exact. The month
 * index is 11, so this is 27 December 2026.
 */
const now = new Date(2026, 11, 27, 10, 30);
const suggestion = new AIStatisticsReportSuggestion('Stretch', 'Keep it up', false, false);

interface Options {
  /**
   * The button index the dialog returns. Left out, the dialog resolves with undefined, as if it
   * had been cancelled; 0 confirms.
   */
  readonly alert?: number | undefined;
  /**
   * undefined means the picker was cancelled, while an empty array means it closed without a date.
   * The tests cover both.
   */
  readonly picked?: number[] | undefined;
  readonly answer?: Promise<string | undefined>;
  readonly addFails?: boolean;
}

function setUp(o: Options = {}) {
  const log: string[] = [];
  const text = (m: MarkupText | undefined) => String(m);
  const goals = new ValueSubject<Goal[] | undefined>();
  // Both lists are called Gym and the finished one comes first, so a lookup that took the first
  // matching title would pick the wrong list and fail the test.
  goals.next([
    new Goal({ id: 'finished', userID: 'me', title: 'Gym', finishType: 0 }),
    new Goal({ id: 'open', userID: 'me', title: 'Gym' }),
  ]);
  const calls: unknown[][] = [];
  const cubit = new StatisticsCubit(
    {
      firestoreService: {
        myAppUserStream: new ValueSubject(),
        myUserDataStream: NEVER,
        goalsStream: goals,
        aiStatisticsReportStream: () => of(undefined),
        serverNow: () => now.getTime(),
        addTodoItem: (content: string, createTime: number, date: number, goal: Goal) => {
          // Thrown at once and before the log entry, so a refused write leaves no add line.
          if (o.addFails === true) throw new Error('refused');
          log.push(`add ${content} ${new Date(date).toISOString().slice(0, 10)} ${goal.id} ${createTime}`);
        },
      },
      languageManager: { languageCode: 'ko' },
      firebaseFunctionsManager: {
        generateAIStatisticsReport: (...args: unknown[]) => {
          calls.push(args);
          // Any text counts as a started report here; a test passes a promise of undefined to
          // stand for failure.
          return o.answer ?? Promise.resolve('generating');
        },
      },
      navigationService: {
        showDialog: (route: AppDialogRoute<unknown>) => {
          log.push(`alert ${text((route.routeArguments as { message: MarkupText }).message)}`);
          return Promise.resolve(o.alert === undefined ? undefined : new AlertResult(o.alert));
        },
        showBottomSheet: (route: AppBottomSheetRoute<unknown>) => {
          const a = route.routeArguments as { title: string; initialDate: number };
          // The first ten characters of the ISO text are the UTC day, so dates are compared as
          // days and without a time.
          log.push(`picker ${a.title} ${new Date(a.initialDate).toISOString().slice(0, 10)}`);
          return Promise.resolve(o.picked === undefined ? undefined : new DatePickerResult(o.picked));
        },
        showSuccessToastMessage: (m: MarkupText) => log.push(`success ${text(m)}`),
        showToastMessage: (m: MarkupText) => log.push(`toast ${text(m)}`),
        push: (route: AppPageRoute<unknown>) => {
          const form = route.routeArguments as { goal?: Goal; suggestedTitle?: string } | undefined;
          // A route without a form leaves two empty parts, and trim removes the spaces they would
          // leave at the end of the line.
          log.push(
            `push ${route.constructorName} ${form?.goal?.id ?? ''} ${form?.suggestedTitle ?? ''}`.trim(),
          );
          return Promise.resolve(undefined);
        },
      },
    } as unknown as StatisticsCubitModules,
    { now: () => now },
  );
  return { cubit, log, calls };
}

/**
 * A zero timeout fires after the promise callbacks already waiting, so work the cubit started
 * without awaiting has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the report panel’s operations', () => {
  it('a confirmed request toasts, shows the placeholder at once and asks for the shown month', async () => {
    const { cubit, log, calls } = setUp({ alert: 0 });
    await cubit.onTapRequestAITodoItemReport({ refreshReport: false });
    expect(log).toEqual([
      'alert Do you want to generate the AI report?',
      "success Refreshing report. You will be notified when it's done.",
    ]);
    expect(cubit.state.showAITodoItemsReport).toBe(true);
    // The stubbed report stream gives undefined, so this generating report can only have been put
    // there by the cubit.
    expect(cubit.state.aiStatisticsReport?.status).toBe(AIStatisticsReportStatus.generating);
    expect(cubit.state.aiStatisticsReport?.createTime).toBe(now.getTime());
    // The language comes from the stub manager, and the month is the one in the cubit's state.
    expect(calls).toEqual([['ko', cubit.state.dateTime]]);
    expect([cubit.state.dateTime.getFullYear(), cubit.state.dateTime.getMonth()]).toEqual([2026, 11]);
  });

  // Index 1 shows that closing the dialog with some button is not enough: the answer has to be the
  // confirming one.
  it.each([
    ['cancelled', undefined],
    ['dismissed by another button', 1],
  ])('a request %s asks for nothing', async (_, alert) => {
    const { cubit, log, calls } = setUp({ alert });
    await cubit.onTapRequestAITodoItemReport({ refreshReport: true });
    expect(log).toEqual(['alert Do you want to refresh the report? The existing report will be deleted.']);
    expect([calls, cubit.state.showAITodoItemsReport]).toEqual([[], false]);
  });

  it('a call that comes back with nothing says so while the page is open, and not after', async () => {
    // The call is not awaited by the tap handler, so the toast appears only after settle.
    const failed = setUp({ alert: 0, answer: Promise.resolve(undefined) });
    await failed.cubit.onTapRequestAITodoItemReport({ refreshReport: false });
    await settle();
    expect(failed.log.at(-1)).toBe('toast Something went wrong. Please try again.');
    // Nothing stored changed: the panel does not go on saying a report is being made.
    expect(failed.cubit.state.aiStatisticsReport).toBeUndefined();

    let answer!: (value: undefined) => void;
    // The promise is held open so that the answer can arrive after close. Its executor runs at
    // once, which is why answer is already set when it is called below.
    const late = setUp({ alert: 0, answer: new Promise((resolve) => (answer = resolve)) });
    await late.cubit.onTapRequestAITodoItemReport({ refreshReport: false });
    await late.cubit.close();
    answer(undefined);
    // Without this wait the check would pass before a late toast had any chance to appear.
    await settle();
    expect(late.log.some((line) => line.startsWith('toast'))).toBe(false);
  });

  it('the header tap toggles the panel, and a new month’s figures keep it as it is', () => {
    const { cubit } = setUp();
    cubit.onTapAITodoItemReport();
    expect(cubit.state.showAITodoItemsReport).toBe(true);
    // Builds the state for January 2027 from the current one without changing the cubit, so the
    // next tap still finds the panel open and closes it.
    const next = derivedStatisticsState(cubit.state, {
      items: [],
      diaries: [],
      likers: [],
      report: undefined,
      month: shiftedMonth(cubit.state.dateTime, 1),
      goals: [],
    });
    expect(next.showAITodoItemsReport).toBe(true);
    cubit.onTapAITodoItemReport();
    expect(cubit.state.showAITodoItemsReport).toBe(false);
  });

  it('adds the suggested item on the picked day to the unfinished list of that title', async () => {
    const { cubit, log } = setUp({ picked: [Date.UTC(2027, 0, 3)] });
    await cubit.onTapAddTodoItem({ goalTitle: 'Gym', suggestion });
    // The item is dated on the picked day but created at the server's time, and it goes to the
    // unfinished Gym list.
    expect(log).toEqual([
      'picker Select the date to add "Stretch" 2026-12-27',
      `add Stretch 2027-01-03 open ${now.getTime()}`,
      'success Todo item added successfully',
    ]);
  });

  // The length of each log shows where the flow stops. An unknown list title ends it before the
  // picker opens, a missing date ends it after the picker, and a refused write gets as far as the
  // failure toast.
  it.each([
    [
      'a cancelled picker',
      { picked: undefined },
      'Gym',
      ['picker Select the date to add "Stretch" 2026-12-27'],
    ],
    [
      'a picker without a date',
      { picked: [] },
      'Gym',
      ['picker Select the date to add "Stretch" 2026-12-27'],
    ],
    ['a renamed list', { picked: [Date.UTC(2027, 0, 3)] }, 'Gym!', []],
    [
      'a refused write',
      { picked: [Date.UTC(2027, 0, 3)], addFails: true },
      'Gym',
      ['picker Select the date to add "Stretch" 2026-12-27', 'toast Failed to add the todo item'],
    ],
  ])('%s', async (_, options: Options, goalTitle, expected) => {
    const { cubit, log } = setUp(options);
    // In the refused case this also shows that the error is caught in the cubit, since the awaited
    // call does not reject.
    await cubit.onTapAddTodoItem({ goalTitle, suggestion });
    expect(log).toEqual(expected);
  });

  it('opens the routine form for a matching list only, and the reminders page', () => {
    // Four taps give two pushes: a missing title and the unknown title Swim open nothing. The form
    // again receives the unfinished list.
    const { cubit, log } = setUp();
    cubit.onTapAddRoutine({ suggestion, goalTitle: 'Gym' });
    cubit.onTapAddRoutine({ suggestion });
    cubit.onTapAddRoutine({ suggestion, goalTitle: 'Swim' });
    cubit.onTapAddReminder();
    expect(log).toEqual(['push AppPageRoute.routineForm open Stretch', 'push AppPageRoute.reminders']);
  });
});
