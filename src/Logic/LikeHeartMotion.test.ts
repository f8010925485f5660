/*
 * Checks the like heart's motion as pure functions of time, with no view or clock. A run gives a
 * value between 0 and 1 for a moment, that value gives the two scales, and the heart's scale
 * decides which pictures show. The reversal test follows this whole path, feeding the value of an
 * interrupted like into a new unlike run.
 */
import { describe, expect, it } from 'vitest';
import {
  likeHeartLayers,
  likeHeartRun,
  likeHeartScales,
  likeHeartValue,
  type LikeHeartScales,
} from './LikeHeartMotion';

const close = (actual: LikeHeartScales, outer: number, heart: number) => {
  expect(actual.outer).toBeCloseTo(outer, 3);
  expect(actual.heart).toBeCloseTo(heart, 3);
};

describe('likeHeartScales', () => {
  it.each([
    // t, outer, heart: rest, the end of the press (heart still hidden), the peak, the heart full, rest.
    [0, 1, 0],
    [140 / 900, 0.8, 0],
    [337.6 / 900, 1.22, undefined],
    [620 / 900, undefined, 1],
    [1, 1, 1],
  ])('liking at t = %f', (t, outer, heart) => {
    const s = likeHeartScales(t, true);
    // The outer segments' weights add up to 900, so they read as milliseconds: the peak at 337.6
    // is 140 + 197.6.
    if (outer !== undefined) expect(s.outer).toBeCloseTo(outer, 3);
    if (heart !== undefined) expect(s.heart).toBeCloseTo(heart, 3);
  });

  it('liking: the heart springs past full size on its way, and is exactly 1 only from t = 620/900', () => {
    // This is 450 ms, inside the third outer segment, which runs from 337.6 to 474.4 ms.
    const mid = likeHeartScales(0.5, true);
    expect(mid.heart).toBeGreaterThan(1);
    // The third segment (1.22 down to 0.95) holds t = 0.5.
    expect(mid.outer).toBeLessThan(1.22);
    expect(mid.outer).toBeGreaterThan(0.95);
    expect(likeHeartScales(0.1556, true).heart).toBeLessThan(0.01);
    // 0.6888 is 619.92 ms, still on the curve, while 0.6889 is 620.01 ms and past its end. The
    // exact 1 matters because `likeHeartLayers` compares with `===`.
    expect(likeHeartScales(0.6888, true).heart).not.toBe(1);
    expect(likeHeartScales(0.6889, true).heart).toBe(1);
  });

  it.each([
    // u = 1 − t; u, outer, heart.
    [0, 1, 1],
    [140 / 600, 0.8, 1],
    [0.6, undefined, 0],
    [1, 1, 0],
  ])('unliking at u = %f', (u, outer, heart) => {
    // The function works out u as 1 − t, so the table's u is turned back into t here.
    const s = likeHeartScales(1 - u, false);
    if (outer !== undefined) expect(s.outer).toBeCloseTo(outer, 3);
    if (heart !== undefined) expect(s.heart).toBeCloseTo(heart, 3);
  });

  it('unliking: the heart shrinks between u = 140/600 and 0.6, and the outer scale overshoots 1', () => {
    const s = likeHeartScales(1 - 0.4, false);
    expect(s.heart).toBeGreaterThan(0);
    expect(s.heart).toBeLessThan(1);
    expect(likeHeartScales(1 - 0.2, false).heart).toBe(1);
    // These samples fall in the second outer segment, whose curve rises above 1 before settling.
    const peak = Math.max(...[0.5, 0.6, 0.7, 0.8].map((u) => likeHeartScales(1 - u, false).outer));
    expect(peak).toBeGreaterThan(1);
  });
});

describe('likeHeartRun', () => {
  it('runs linearly over 900 ms toward liked and 600 ms toward unliked', () => {
    const like = likeHeartRun(0, true, 1000, false);
    // The run starts at 1000, so times are offset by it; 2000 ms after the start is clamped to the
    // target.
    expect([0, 450, 900, 2000].map((ms) => likeHeartValue(like, 1000 + ms))).toEqual([0, 0.5, 1, 1]);
    const unlike = likeHeartRun(1, false, 0, false);
    expect([0, 300, 600].map((ms) => likeHeartValue(unlike, ms))).toEqual([1, 0.5, 0]);
  });

  it('a like reversed halfway runs the full 600 ms down from 0.5, and the off picture returns', () => {
    const like = likeHeartRun(0, true, 0, false);
    const t = likeHeartValue(like, 450);
    expect(t).toBe(0.5);
    const unlike = likeHeartRun(t, false, 450, false);
    expect(likeHeartValue(unlike, 450)).toBe(0.5);
    // 300 of 600 ms have passed, so half of the remaining 0.5 is gone.
    expect(likeHeartValue(unlike, 750)).toBe(0.25);
    expect(likeHeartValue(unlike, 1050)).toBe(0);
    // Picked up at u = 0.5: the heart has already left full size.
    const scales = likeHeartScales(likeHeartValue(unlike, 450), false);
    close(scales, likeHeartScales(0.5, false).outer, likeHeartScales(0.5, false).heart);
    expect(scales.heart).toBeLessThan(1);
    expect(likeHeartLayers(scales.heart)).toEqual({ off: true, heart: true, on: false });
  });

  it('with reduced motion the value is at its target at once', () => {
    // A zero duration returns the target before the division, which would be 0 / 0 at the start
    // time.
    expect(likeHeartValue(likeHeartRun(0, true, 0, true), 0)).toBe(1);
    expect(likeHeartValue(likeHeartRun(1, false, 0, true), 0)).toBe(0);
  });
});

describe('likeHeartLayers', () => {
  it.each([
    [0, { off: true, heart: true, on: false }],
    [1.2, { off: true, heart: true, on: false }],
    [1, { off: false, heart: false, on: true }],
  ])('at heart scale %f', (heart, layers) => {
    // A scale of 1.2, as when the spring overshoots, is not rest, so the moving heart stays
    // visible.
    expect(likeHeartLayers(heart)).toEqual(layers);
  });
});
