/*
 * Checks that the custom reason page hands back its text a single time, however often its buttons
 * are tapped afterwards.
 */
import { describe, expect, it } from 'vitest';
import { WithdawReasonInputResult } from '../../Routes/RouteResults';
import { WithdawReasonInputCubit } from './WithdawReasonInputCubit';

/**
 * Records each pop in results, so the array's length shows how many times the cubit tried to close
 * the page.
 */
function setUp() {
  const results: unknown[] = [];
  const cubit = new WithdawReasonInputCubit({
    navigationService: { popWithResult: (r: unknown) => results.push(r) },
  } as never);
  return { cubit, results };
}

describe('the custom reason for leaving', () => {
  it.each([
    ['a reason, spaces kept', '  too busy ', new WithdawReasonInputResult('  too busy ')],
    ['an empty field', '', new WithdawReasonInputResult(undefined)],
  ])(
    'returns %s once, though Confirm comes twice (a second pop would close the reason sheet)',
    (_, text, result) => {
      const { cubit, results } = setUp();
      cubit.onChangeText(text);
      cubit.onTapConfirm();
      cubit.onTapConfirm();
      // A close after Confirm must add nothing either, not even an undefined result.
      cubit.onTapClose();
      expect(results).toEqual([result]);
      cubit.close();
    },
  );
});
