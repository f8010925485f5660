/*
 * Checks the drag easing at its ends and midpoint, and the CSS a dragged row gets at rest and
 * fully lifted.
 */
import { describe, expect, it } from 'vitest';
import { easeInOut, reorderableListProxyStyle } from './ReorderableListProxyDecorator';

describe('reorderableListProxyStyle', () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ])('the ease-in-and-out curve at %s is %s', (t, y) => {
    expect(easeInOut(t)).toBeCloseTo(y, 4);
  });

  it('lifts the row on a card 24 wider than the list with an elevation up to 8', () => {
    const resting = reorderableListProxyStyle(0xffffffff, 0);
    const lifted = reorderableListProxyStyle(0xff222222, 1);
    expect(resting).toMatchObject({
      width: 'calc(100% + 24px)',
      marginLeft: -12,
      translate: '0 -6px',
      padding: '6px 12px',
      borderRadius: 18,
    });
    // The vertical offset is half the blur, and both keep two decimals even at zero: elevation 8
    // gives 4.00px and 8.00px.
    expect(resting.boxShadow).toBe('0 0.00px 0.00px rgb(0 0 0 / 0.3)');
    expect(lifted.boxShadow).toBe('0 4.00px 8.00px rgb(0 0 0 / 0.3)');
    expect(lifted.background).toBe('rgb(34 34 34 / 1)');
    expect(easeInOut(0.25)).toBeLessThan(0.25);
  });
});
