/*
 * Checks how screen size and foldable posture decide where the tabs go. In each row exactly one
 * bar has a size, since a left bar forces the bottom height to 0.
 */
import { describe, expect, it } from 'vitest';
import { appMainBars } from './AppMainComponents';

const metrics = (width: number, height: number) => ({
  width,
  height,
  devicePadding: { top: 0, right: 0, bottom: 0, left: 0 },
});

describe('main page bars', () => {
  it.each<[string, number, number, number, number]>([
    ['phone portrait', 412, 915, 0, 52],
    ['tablet portrait (712 wide)', 712, 1138, 0, 88],
    ['tablet landscape', 1138, 712, 96, 0],
    ['landscape 780 wide: 780 - 96 < 700', 780, 600, 0, 88],
    ['landscape 800 wide: 800 - 96 = 704', 800, 600, 96, 0],
    ['landscape 1000 wide', 1000, 700, 96, 0],
    ['foldable unfolded', 884, 1104, 0, 88],
  ])('%s', (_name, width, height, left, bottom) => {
    expect(appMainBars(metrics(width, height))).toEqual({ leftBarWidth: left, bottomBarHeight: bottom });
  });

  // Without a posture the same 1138 by 712 screen gets the 96 px left bar, so the posture alone
  // moves the tabs down.
  it('has no left bar on a foldable posture', () => {
    expect(appMainBars({ ...metrics(1138, 712), duoScreenPosture: 'openPortrait' })).toEqual({
      leftBarWidth: 0,
      bottomBarHeight: 88,
    });
  });
});
