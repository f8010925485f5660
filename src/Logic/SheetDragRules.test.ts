/*
 * Checks the arithmetic of dragging at the values where a decision switches, and the velocity
 * worked out from timed positions. Sheet cases start from `fixed` and override what they need; a
 * height of undefined makes the sheet content-sized, so that `dragOffset` and `dragStartHeight`
 * count instead of `expansionOffset`. Release velocities and drag deltas are positive downward, so
 * an upward pull is negative.
 */
import { describe, expect, it } from 'vitest';
import {
  VelocityTracker,
  applySheetDelta,
  bottomSheetMaxHeight,
  dampedStretch,
  isDismissClosing,
  isFullyExpanded,
  maxDragHeight,
  settleDurationMs,
  sheetRelease,
  type SheetDragMetrics,
} from './SheetDragRules';

/**
 * The defaults leave 776 − 385 = 391 px of room. An explicit `height: undefined` does replace the
 * 385, because a spread copies keys whose value is undefined.
 */
const fixed = (over: Partial<SheetDragMetrics> = {}): SheetDragMetrics => ({
  height: 385,
  isExpanded: false,
  maxHeight: 776,
  expansionOffset: 0,
  dragOffset: 0,
  dragStartHeight: 0,
  ...over,
});

describe('dismiss release', () => {
  // Both limits are strict: 700 px/s at 0.9 stays open, as does a standing release at 0.5. Below
  // half, even a fast upward release closes.
  it.each([
    [701, 0.9, true],
    [700, 0.9, false],
    [700, 0.49, true],
    [0, 0.5, false],
    [0, 0.4999, true],
    [-2000, 0.2, true],
    [-2000, 0.8, false],
  ])('velocity %s at value %s closes: %s', (velocity, value, closes) => {
    expect(isDismissClosing(velocity, value)).toBe(closes);
  });
});

describe('sheet heights', () => {
  it.each([
    [800, 24, false, 776],
    [800, 50, false, 750],
    [800, 0, false, 776],
    [1200, 24, false, 850],
    [800, 50, true, 792],
  ])('screen %s with top padding %s (closed %s) allows %s', (height, topPadding, isClosedFoldable, max) => {
    expect(bottomSheetMaxHeight({ height, topPadding, isClosedFoldable })).toBe(max);
  });

  it('an expanded sheet has no room left and is fully expanded', () => {
    const m = fixed({ isExpanded: true });
    expect(maxDragHeight(m)).toBe(0);
    expect(isFullyExpanded(m)).toBe(true);
  });

  it('a content-sized sheet measures its room from its height at the drag start', () => {
    // The room is 776 − 500 = 276, and the pull of 400 is cut to that, so growth equals room.
    const m = fixed({ height: undefined, dragStartHeight: 500, dragOffset: 400 });
    expect(maxDragHeight(m)).toBe(276);
    expect(isFullyExpanded(m)).toBe(true);
  });

  it('a fixed-height sheet grows within its room; a content-sized one by the pull', () => {
    // 380 + 20 would be 400, so the room of 391 caps it. The content-sized pull below has no upper
    // limit at this step; it is capped when the growth is read.
    expect(applySheetDelta(fixed({ expansionOffset: 380 }), -20).expansionOffset).toBe(391);
    expect(applySheetDelta(fixed({ expansionOffset: 10 }), 30).expansionOffset).toBe(0);
    expect(applySheetDelta(fixed({ height: undefined, dragOffset: 10 }), -15).dragOffset).toBe(25);
    expect(applySheetDelta(fixed({ height: undefined, dragOffset: 10 }), 15).dragOffset).toBe(0);
  });

  it('a 40 px pull stretches a sheet that cannot expand by 14.19 px, never by 40', () => {
    // 40 × 0.55 / 40 is 0.55, and (1 − 1 / 1.55) × 40 is 14.19.
    expect(dampedStretch(40)).toBeCloseTo(14.19, 2);
    expect(dampedStretch(0)).toBe(0);
    expect(dampedStretch(100_000)).toBeLessThan(40);
  });
});

describe('sheet release', () => {
  // room left = 776 − height
  it.each([
    ['a fast upward fling after a 1 px pull', 385, 1, -301, true],
    ['a slow release after 61 px with 200 left (threshold 60)', 576, 61, 0, true],
    ['a slow release after 60 px with 200 left', 576, 60, 0, false],
    ['a slow release after 51 px with 100 left (threshold 50)', 676, 51, 0, true],
    ['a slow release after 50 px with 100 left', 676, 50, 0, false],
    ['an upward release at 300 px/s after 10 px', 385, 10, -300, false],
  ])('%s expands: %s', (_name, height, offset, velocity, expands) => {
    // At −300 px/s the fling limit is not passed, so distance decides, and 10 px is too little.
    expect(sheetRelease(fixed({ height, expansionOffset: offset }), velocity, true).expands).toBe(expands);
  });

  // When expanding, the distance is what is still missing: 200 of room less 50 is 150 px, and
  // twice that at 3000 px/s takes 100 ms.
  it.each([
    ['falling back from 100 px standing', 385, 100, 0, 250],
    ['finishing with 150 px left at 3000 px/s up', 576, 50, -3000, 100],
    ['finishing with 150 px left at 1500 px/s up', 576, 50, -1500, 200],
  ])('%s: %s high, %s up, %s px/s, then %s ms', (_name, height, offset, velocity, ms) => {
    expect(sheetRelease(fixed({ height, expansionOffset: offset }), velocity, true).settleMs).toBe(ms);
  });

  it('a fixed-height sheet not pulled up does nothing on release', () => {
    expect(sheetRelease(fixed(), -5000, true)).toEqual({ expands: false, settleMs: undefined });
  });

  it('a content-sized sheet that cannot expand springs back over 250 ms', () => {
    // A growth of 40 is below the threshold of 60, so it is the fling that expands the sheet, and
    // only when expanding is allowed.
    const m = fixed({ height: undefined, dragStartHeight: 300, dragOffset: 40 });
    expect(sheetRelease(m, -5000, false)).toEqual({ expands: false, settleMs: 250 });
    expect(sheetRelease(m, -5000, true)).toEqual({ expands: true, settleMs: 250 });
  });

  it.each([
    [0, 10, 100],
    [10, 100_000, 100],
    [100, 1000, 200],
    [100, -5, 250],
  ])('settling %s px at %s px/s takes %s ms', (distance, speed, ms) => {
    expect(settleDurationMs(distance, speed)).toBe(ms);
  });
});

describe('velocity tracker', () => {
  it('measures over the last 100 ms only', () => {
    const tracker = new VelocityTracker();
    tracker.add(0, 0);
    tracker.add(50, 100);
    tracker.add(500, 100);
    tracker.add(550, 150);
    tracker.add(600, 200);
    // The sample at 500 is exactly 100 ms old and still counts: 100 px in 100 ms. Measuring from
    // time 0 would give about 333.
    expect(tracker.velocity()).toBeCloseTo(1000);
  });

  it('gives 0 for a finger that stood still before the release', () => {
    const tracker = new VelocityTracker();
    tracker.add(0, 0);
    tracker.add(20, 100);
    expect(tracker.velocity(20)).toBeCloseTo(5000);
    // By 200 both samples are older than the window, so none is left to measure.
    expect(tracker.velocity(200)).toBe(0);
  });

  it('gives 0 without two samples', () => {
    const tracker = new VelocityTracker();
    tracker.add(10, 10);
    expect(tracker.velocity()).toBe(0);
  });
});
