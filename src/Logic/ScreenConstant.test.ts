/*
 * Checks the layout rules on hand-made screens, mostly at the sizes where a result switches.
 */
import { describe, expect, it } from 'vitest';
import {
  isScreenWide,
  layoutHorizontalPaddingOf,
  layoutWidthOf,
  mainTabLeftBarWidthOf,
  navigationViewHeight,
  type ScreenMetrics,
} from './ScreenConstant';

const screen = (width: number, height: number, top = 24, duo = false): ScreenMetrics => ({
  width,
  height,
  devicePadding: { top, right: 0, bottom: 0, left: 0 },
  duoScreenPosture: duo ? 'openPortrait' : undefined,
});

describe('screen measures', () => {
  it('counts a width of exactly 700 as wide', () => {
    expect(isScreenWide(screen(699, 900))).toBe(false);
    expect(isScreenWide(screen(700, 900))).toBe(true);
  });

  // A width of 796 leaves exactly 700 beside the bar of 96, while 795 leaves 699. Portrait or a
  // reported posture rules the bar out even at 1200.
  it.each([
    ['landscape 795', screen(795, 400), 0],
    ['landscape 796', screen(796, 400), 96],
    ['portrait 1200', screen(1200, 1600), 0],
    ['landscape 1200 on a foldable', screen(1200, 800, 24, true), 0],
  ])('left tab bar, %s', (_, s, width) => {
    expect(mainTabLeftBarWidthOf(s)).toBe(width);
  });

  it('centres content of at most 960', () => {
    expect([layoutWidthOf(screen(1200, 800)), layoutHorizontalPaddingOf(screen(1200, 800))]).toEqual([
      960, 120,
    ]);
    expect([layoutWidthOf(screen(400, 800)), layoutHorizontalPaddingOf(screen(400, 800))]).toEqual([400, 0]);
  });

  // The posture is tested first, then a wide screen or a top padding below 30, and the default
  // comes last. The foldable row would give 64 if the order changed, and only the narrow rows with
  // padding 47 reach the default.
  it.each([
    ['narrow, top padding 24', screen(400, 800, 24), undefined, 64],
    ['narrow, top padding 47', screen(400, 800, 47), undefined, 44],
    ['narrow, top padding 47, default 56', screen(400, 800, 47), 56, 56],
    ['wide, top padding 47', screen(800, 1200, 47), undefined, 64],
    ['foldable open portrait', screen(800, 1200, 10, true), undefined, 56],
  ])('navigation bar height, %s', (_, s, defaultHeight, height) => {
    expect(navigationViewHeight(s, defaultHeight)).toBe(height);
  });
});
