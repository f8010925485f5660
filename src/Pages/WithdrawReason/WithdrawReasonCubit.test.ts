/*
 * Exercises the reason sheet and its custom reason page against a fake navigator that records what
 * they push and pop. The table of cases plays a series of taps on the sheet, then checks the
 * pushed routes, the resulting selection and the reason handed back. The last group drives the
 * custom page's cubit directly.
 */
import { describe, expect, it } from 'vitest';
import { Messages } from '../../Messages/Messages';
import { WithdawReasonInputResult, WithdrawReasonResult } from '../../Routes/RouteResults';
import { WithdawReasonInputCubit } from '../WithdawReasonInput/WithdawReasonInputCubit';
import { WithdrawReasonCubit } from './WithdrawReasonCubit';

const m = Messages.shared;

/** The sheet over a navigator whose custom page answers each push with the next of `typed`. */
function setUp(typed: readonly (string | undefined)[] = []) {
  // Copied because each push takes the first answer off the list, and the caller's array should
  // stay as it was.
  const answers = [...typed];
  const results: unknown[] = [];
  const pushed: string[] = [];
  const navigationService = {
    push: (route: { constructorName: string }) => {
      pushed.push(route.constructorName);
      return Promise.resolve(new WithdawReasonInputResult(answers.shift()));
    },
    popWithResult: (result: unknown) => results.push(result),
  };
  const cubit = new WithdrawReasonCubit({ navigationService } as never);
  return { cubit, results, pushed };
}

/**
 * A number is a tap on the fixed reason at that index; an object is a visit to the custom page
 * that comes back with the given text.
 */
type Step = number | { custom: string | undefined };

describe('WithdrawReasonCubit', () => {
  it('offers the five reasons in order, nothing selected', () => {
    const { cubit } = setUp();
    expect(cubit.state.reasons).toEqual([
      m.withdrawReasonOption1,
      m.withdrawReasonOption2,
      m.withdrawReasonOption3,
      m.withdrawReasonOption4,
      m.withdrawReasonOption5,
    ]);
    expect([cubit.state.selectedIndex, cubit.state.customReason]).toEqual([undefined, undefined]);
  });

  // A case without custom or reason expects undefined there. In the last case, 7 and -1 are out of
  // range, 1.5 is not an integer, and 5 is refused although it equals customIndex, since the
  // custom reason can be chosen only by typing one.
  it.each<{ name: string; steps: Step[]; index: number | undefined; custom?: string; reason?: string }>([
    { name: 'nothing chosen', steps: [], index: undefined },
    { name: 'a fixed reason', steps: [2], index: 2, reason: m.withdrawReasonOption3 },
    { name: 'another fixed reason after one', steps: [2, 0], index: 0, reason: m.withdrawReasonOption1 },
    {
      name: 'a typed reason',
      steps: [1, { custom: 'Too slow' }],
      index: 5,
      custom: 'Too slow',
      reason: 'Too slow',
    },
    {
      name: 'spaces only, kept as typed',
      steps: [{ custom: '   ' }],
      index: 5,
      custom: '   ',
      reason: '   ',
    },
    {
      name: 'a fixed reason after a typed one clears it',
      steps: [{ custom: 'Too slow' }, 4],
      index: 4,
      reason: m.withdrawReasonOption5,
    },
    {
      name: 'a custom page closed without text keeps the earlier choice',
      steps: [3, { custom: undefined }, { custom: '' }],
      index: 3,
      reason: m.withdrawReasonOption4,
    },
    {
      name: 'a second typed reason replaces the first',
      steps: [{ custom: 'a' }, { custom: 'b' }],
      index: 5,
      custom: 'b',
      reason: 'b',
    },
    { name: 'an index outside the five', steps: [7, -1, 5, 1.5], index: undefined },
  ])('$name', async ({ steps, index, custom, reason }) => {
    // Only the custom steps supply answers, in step order, so steps 3, undefined and '' queue just
    // the last two.
    const { cubit, results, pushed } = setUp(
      steps.flatMap((step) => (typeof step === 'number' ? [] : [step.custom])),
    );
    // The custom step is awaited because its selection is made after the push resolves; otherwise
    // the next tap could run first and be overwritten.
    for (const step of steps) {
      if (typeof step === 'number') cubit.onTapOption(step);
      else await cubit.onTapCustomReason();
    }
    // Each custom step must open the page, including those that return no text, and a fixed reason
    // must open nothing.
    expect(pushed).toEqual(
      steps.filter((s) => typeof s !== 'number').map(() => 'AppPageRoute.withdawReasonInput'),
    );
    expect([cubit.state.selectedIndex, cubit.state.customReason]).toEqual([index, custom]);
    // Confirming works with nothing chosen too: the sheet still closes with a result object, whose
    // reason is undefined.
    cubit.onTapDeleteAccount();
    expect(results).toEqual([new WithdrawReasonResult(reason)]);
  });
});

describe('WithdawReasonInputCubit', () => {
  it.each([
    { name: 'an empty field', text: '', result: undefined },
    { name: 'spaces only', text: '  ', result: '  ' },
    { name: 'text with its blanks and lines', text: ' Bye\nfor now ', result: ' Bye\nfor now ' },
  ])('confirms $name', ({ text, result }) => {
    const results: unknown[] = [];
    const cubit = new WithdawReasonInputCubit({
      navigationService: { popWithResult: (r: unknown) => results.push(r) },
    } as never);
    cubit.onChangeText(text);
    cubit.onTapConfirm();
    expect(results).toEqual([new WithdawReasonInputResult(result)]);
  });

  // Closing gives a bare undefined, unlike confirming an empty field, which gives a result object
  // without text.
  it('the close button gives no result; closing disposes the field', () => {
    const results: unknown[] = [];
    const cubit = new WithdawReasonInputCubit({
      navigationService: { popWithResult: (r: unknown) => results.push(r) },
    } as never);
    // Text is entered first to show that the close button discards it.
    cubit.onChangeText('typed');
    cubit.onTapClose();
    expect(results).toEqual([undefined]);
    cubit.close();
    let completed = false;
    // Subscribing after the close is enough, because a stream that has already completed notifies
    // a late subscriber at once, before the next line runs.
    cubit.state.textController.textStream.subscribe({ complete: () => (completed = true) });
    expect(completed).toBe(true);
  });
});
