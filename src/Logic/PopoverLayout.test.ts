/*
 * Checks where popovers and toasts are placed, on one 400 × 800 screen so that each expected
 * coordinate can be worked out by hand. Popovers beside an anchor try above, then below, then the
 * lowest place that fits; those over an anchor are pinned by a corner and morph out of it. Toasts
 * start centred, are lifted by the keyboard and then step around rectangles one after another.
 * Each function depends only on its arguments, so the cases share nothing but the constants.
 */
import { describe, expect, it } from 'vitest';
import {
  besidePopoverMaxSize,
  besidePopoverPosition,
  overPopoverInsets,
  popoverMorphFrame,
  toastPosition,
} from './PopoverLayout';

const screen = { width: 400, height: 800 };
/**
 * Without insets, the 8 px margin alone bounds a popover: x from 8 to 392 and y from 8 to 792.
 */
const none = { left: 0, top: 0, right: 0, bottom: 0 };

describe('beside-popover placement', () => {
  it.each([
    ['above when there is room', { left: 20, top: 400, width: 60, height: 40 }, 'left', { x: 20, y: 292 }],
    [
      'below when the top bound is in the way',
      { left: 20, top: 60, width: 60, height: 40 },
      'left',
      { x: 20, y: 108 },
    ],
    [
      'right pivot lines up the right edges',
      { left: 300, top: 400, width: 60, height: 40 },
      'right',
      { x: 160, y: 292 },
    ],
    [
      'shifted left to stay 8 inside the right edge',
      { left: 300, top: 400, width: 60, height: 40 },
      'left',
      { x: 192, y: 292 },
    ],
    ['never left of the left bound', { left: 0, top: 400, width: 60, height: 40 }, 'right', { x: 8, y: 292 }],
  ] as const)('%s', (_name, anchor, pivot, position) => {
    // Above means 400 − 8 − 100 = 292. With the anchor at 60 that would be −48, under the bound of
    // 8, so the popover goes below at 60 + 40 + 8 = 108. Sideways, the right pivot gives 300 + 60
    // − 200 = 160, and the left pivot's 300 is pulled back to 392 − 200 = 192.
    expect(besidePopoverPosition(screen, { width: 200, height: 100 }, anchor, pivot, none)).toEqual(position);
  });

  // Above would start at −8 and below would end at 648, past the bound of 800 − 300 − 8 = 492. The
  // fallback is 492 − 300 = 192, where the popover overlaps its anchor.
  it('fitting neither above nor below, sits as low as it fits above the keyboard', () => {
    const anchor = { left: 20, top: 300, width: 60, height: 40 };
    const insets = { left: 0, top: 40, right: 0, bottom: 300 };
    expect(besidePopoverPosition(screen, { width: 200, height: 300 }, anchor, 'left', insets)).toEqual({
      x: 20,
      y: 192,
    });
  });

  it('taller than the screen: limited in size and kept at the top bound', () => {
    const insets = { left: 0, top: 40, right: 0, bottom: 34 };
    expect(besidePopoverMaxSize(screen, insets)).toEqual({ width: 384, height: 710 });
    // The position function does not shrink the popover, so a height of 900 makes the lowest fit
    // 758 − 900 = −142. The top bound of 40 + 8 wins, which keeps the popover's start visible.
    const anchor = { left: 20, top: 300, width: 60, height: 40 };
    expect(besidePopoverPosition(screen, { width: 200, height: 900 }, anchor, 'left', insets).y).toBe(48);
  });
});

describe('over-popover', () => {
  it('pins the pivot corner on the anchor', () => {
    const anchor = { left: 300, top: 50, width: 40, height: 40 };
    // The right pivot is measured from the screen's right edge, 400 − (300 + 40) = 60, so the
    // pinned edge holds still while the popover's width changes.
    expect(overPopoverInsets(400, anchor, 'right')).toEqual({ right: 60, top: 50 });
    expect(overPopoverInsets(400, anchor, 'left')).toEqual({ left: 300, top: 50 });
  });

  it.each([
    [0, 1, 0, 0, 20],
    [0.15, 0.5, 0, 0.5, 21.2],
    [0.3, 0, 0, 1, 22.4],
    [1, 0, 1, 1, 28],
  ])(
    'at t = %s the anchor shows %s, the page %s, the panel %s, radius %s',
    (t, anchor, content, panel, radius) => {
      // The 40 × 60 anchor starts with radius 20, half its shorter side, which grows linearly to
      // 28: at 0.15 it is 20 + 8 × 0.15 = 21.2. At 0.3 the anchor is gone and the page has not
      // begun, so only the panel shows.
      const frame = popoverMorphFrame(t, { width: 40, height: 60 });
      expect(frame.anchorOpacity).toBeCloseTo(anchor);
      expect(frame.contentOpacity).toBeCloseTo(content);
      expect(frame.panelOpacity).toBeCloseTo(panel);
      expect(frame.radius).toBeCloseTo(radius);
    },
  );
});

describe('toast above the keyboard', () => {
  it.each([
    ['centred without a keyboard', 0, { x: 100, y: 375 }],
    ['centred when the keyboard is low enough', 100, { x: 100, y: 375 }],
    ['lifted to end 16 above the keyboard', 400, { x: 100, y: 334 }],
  ])('%s', (_name, keyboard, position) => {
    // The toast's lowest top is 800 − 100 − 16 − 50 = 634 for the low keyboard, which leaves the
    // centre at 375 alone; for the high one it is 334, and that wins.
    expect(toastPosition(screen, { width: 200, height: 50 }, keyboard)).toEqual(position);
  });

  // A 200 × 50 toast on a 400 × 800 screen sits at (100, 375) when nothing is in its way.
  it.each([
    ['a control above it stays uncovered', [{ left: 20, top: 100, width: 360, height: 50 }], 0, 375],
    ['a button it would cover: it moves above', [{ left: 150, top: 380, width: 100, height: 48 }], 0, 314],
    ['a control beside it, not under it', [{ left: 0, top: 380, width: 90, height: 48 }], 0, 375],
    ['a tall sheet with no room above: below it', [{ left: 0, top: 20, width: 400, height: 500 }], 0, 536],
    ['a sheet from the bottom: above it', [{ left: 0, top: 300, width: 400, height: 500 }], 0, 234],
    ['a screen-high dialog: where it was', [{ left: 0, top: 0, width: 400, height: 800 }], 0, 375],
    [
      'the button just above the keyboard: above the button',
      [{ left: 20, top: 330, width: 360, height: 54 }],
      400,
      264,
    ],
    [
      'first the tapped button, then the sheet it lies in',
      [
        { left: 150, top: 560, width: 100, height: 48 },
        { left: 0, top: 300, width: 400, height: 500 },
      ],
      0,
      234,
    ],
  ])('%s', (_name, clearOf, keyboard, y) => {
    // Moving above gives the rectangle's top − 16 − 50, so the button at 380 leads to 314. That
    // must be at least 8; the tall sheet gives −46, so the toast goes below at 520 + 16 = 536. The
    // screen-high dialog allows neither, as 816 is past the lowest top of 750. In the last case
    // the button at 560 does not touch the toast, which ends at 425, and only the sheet moves it.
    expect(toastPosition(screen, { width: 200, height: 50 }, keyboard, clearOf)).toEqual({ x: 100, y });
  });
});
