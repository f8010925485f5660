/*
 * Checks the two pulse lengths through an injected vibrate function, and that a missing or
 * throwing one never lets an error reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { vibrationHaptics } from './Haptics';

describe('vibrationHaptics', () => {
  it('vibrates 10 ms for a light impact and 20 ms for a medium one', () => {
    const patterns: number[] = [];
    // `push` returns the new length, so the comparison yields the boolean a vibrate function has
    // to return.
    const haptics = vibrationHaptics((ms) => patterns.push(ms) > 0);
    haptics.lightImpact();
    haptics.mediumImpact();
    expect(patterns).toEqual([10, 20]);
  });

  it('does nothing where the device cannot vibrate or refuses', () => {
    expect(() => vibrationHaptics(undefined).lightImpact()).not.toThrow();
    const refusing = vibrationHaptics(() => {
      throw new Error('not allowed');
    });
    expect(() => refusing.mediumImpact()).not.toThrow();
  });
});
