import { describe, expect, it } from 'vitest';
import {
  appOpenAdNeedsReload,
  isSplashCoolDownOver,
  splashAdPlan,
  splashArtworkScale,
} from './SplashAdRules';

const minute = 60_000;
const hour = 60 * minute;

describe('splash ad rules', () => {
  it.each([
    [13 * minute, 14 * minute, false],
    [14 * minute, 14 * minute, true],
    [59_999, minute, false],
    [minute, minute, true],
  ])('%d ms after the last splash with a cool-down of %d ms: due %s', (elapsed, coolTime, due) => {
    expect(isSplashCoolDownOver(1000, coolTime, 1000 + elapsed)).toBe(due);
  });

  it.each([
    [true, false, undefined, true],
    [true, true, 4 * hour - 1, false],
    [true, true, 4 * hour, true],
    [true, true, undefined, false],
    [false, false, undefined, false],
    [false, true, 5 * hour, false],
  ])('switched on %s, cached %s, age %s: reload %s', (canShow, cached, age, reload) => {
    const now = 10 * hour;
    expect(
      appOpenAdNeedsReload({
        canShowAppOpenAds: canShow,
        hasCachedAd: cached,
        loadedAt: age === undefined ? undefined : now - age,
        now,
      }),
    ).toBe(reload);
  });

  it.each([
    [true, true, true, { show: 'house', reload: true }],
    [true, false, false, { show: 'house', reload: false }],
    [false, false, true, { show: 'none', reload: false }],
    [false, true, true, { show: 'none', reload: true }],
    [false, true, false, { show: 'appOpen', reload: false }],
  ])('house %s, cached %s, needs reload %s', (hasHouseAd, hasCachedAppOpenAd, needsReload, plan) => {
    expect(splashAdPlan({ hasHouseAd, hasCachedAppOpenAd, needsReload })).toEqual(plan);
  });

  it.each([
    // A phone (412 × 915) and the card (300 × 650): covering the width is enough.
    [412, 915, 412 / 1284],
    [300, 650, 300 / 1284],
    // A tall body: covering the height; a taller one: the safe part's width limits.
    [600, 1600, 1600 / 3000],
    [300, 1000, 300 / 1084],
    // Exactly the artwork's proportion: cover and safe part meet at 1.
    [1284, 3000, 1],
    // A wide body: covering would cut the safe part, so the safe part's height limits.
    [1000, 1000, 1000 / 2640],
  ])('artwork scale in %d × %d', (w, h, scale) => {
    expect(splashArtworkScale(w, h)).toBeCloseTo(scale, 9);
  });
});
