/*
 * Follows the frame's sizes in the order a sheet needs them: the width from bottomSheetMaxWidth is
 * passed on to bottomSheetSideInsets, and the corner radii are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { bottomSheetMaxWidth, bottomSheetSideInsets, bottomSheetTopRadii } from './BottomSheetFrameLayout';

describe('sheet frame', () => {
  // With 48 on both sides, 780 leaves 684, above 500, so the cap holds; 540 leaves 444, so the
  // sheet takes the whole 540.
  it.each([
    ['a 390-wide phone', 390, 0, 390],
    ['a 1000-wide tablet', 1000, 0, 500],
    ['780 wide with a 48 left padding', 780, 48, 500],
    ['540 wide with a 48 left padding', 540, 48, 540],
  ])('%s gives a sheet %s wide', (_name, width, left, max) => {
    expect(bottomSheetMaxWidth(width, { left, right: left })).toBe(max);
  });

  it.each([
    [780, 0],
    [540, 48],
  ])('a docked sheet on a %s-wide screen covers %s of the left padding', (width, inset) => {
    const padding = { left: 48, right: 48 };
    // A 500 sheet on 780 has a margin of 140, more than 48; at 540 the margin is 0.
    const max = bottomSheetMaxWidth(width, padding);
    expect(bottomSheetSideInsets(width, padding, max, { isDocked: true })).toEqual({
      left: inset,
      right: inset,
    });
  });

  it('rounds the top corners 40, square where asked, reshaped near the top of a closed foldable', () => {
    expect(bottomSheetTopRadii({ isClosedFoldable: false, screenHeight: 800, sheetHeight: 790 })).toEqual({
      topLeft: 40,
      topRight: 40,
    });
    expect(
      bottomSheetTopRadii({
        isClosedFoldable: false,
        screenHeight: 800,
        sheetHeight: 400,
        roundsTopLeft: false,
      }),
    ).toEqual({ topLeft: 0, topRight: 40 });
    // A gap of 8 gives (59 - 8) / 51 = 1, the full reshaping.
    expect(bottomSheetTopRadii({ isClosedFoldable: true, screenHeight: 800, sheetHeight: 792 })).toEqual({
      topLeft: 8,
      topRight: 51,
    });
  });
});
