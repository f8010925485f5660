/*
 * Exercises the ad rules with fixed inputs: decoding placement settings, choosing a house ad,
 * sizing an explore slot and detecting a new showing. The clock stands at 1000 and the random draw
 * is injected, so the choice among ads is deterministic.
 */
import { describe, expect, it } from 'vitest';
import { B2bAd } from '../Models/B2bAd';
import { BannerAdPlacement } from '../Models/BannerAdPlacement';
import { adIntervalMs, b2bAdToShow, becameVisible, decodeNativeAdConfigs, exploreAdHeight } from './AdRules';

const P = BannerAdPlacement;
const far = 10 ** 13;
/**
 * `more` is spread last, so a case can replace a default, even with undefined.
 */
const ad = (id: string, more: Record<string, unknown> = {}) =>
  B2bAd.from({ id, chanceToShow: 0.5, startTime: 0, endTime: far, ...more });

describe('the placements\u2019 ad settings', () => {
  it('reads every member with its fallback, and an entry without an interval refreshes at every check', () => {
    const configs = decodeNativeAdConfigs(new Map([[P.explore, {}]]));
    expect(configs.get(P.explore)).toEqual({
      refreshByShownTime: false,
      refreshInterval: 0,
      hideCachedAd: false,
      showAnimation: true,
      loadTimeoutMillis: undefined,
      refreshTimeoutMillis: undefined,
    });
    expect(adIntervalMs(configs.get(P.explore))).toBe(0);
    // followings has no entry in the map, so the default of 120 seconds applies rather than 0.
    expect(adIntervalMs(configs.get(P.followings))).toBe(120_000);
  });

  it.each([
    ['a text interval', { refreshInterval: '30' }],
    ['a fractional interval', { refreshInterval: 1.5 }],
    ['a number for a flag', { hideCachedAd: 1 }],
    ['a text time-out', { loadTimeoutMillis: '3000' }],
  ])('empties the whole map for %s in one entry', (_, wrong) => {
    // The first entry is valid, so an empty result shows that one bad entry discards the good ones
    // too.
    const raw = new Map<BannerAdPlacement, Record<string, unknown>>([
      [P.underMainTabV2, { refreshInterval: 30 }],
      [P.explore, wrong],
    ]);
    expect(decodeNativeAdConfigs(raw).size).toBe(0);
  });
});

describe('choosing a house ad', () => {
  const context = (r: number, more: Partial<Parameters<typeof b2bAdToShow>[2]> = {}) => ({
    now: 1000,
    countryCode: 'kr',
    testerAdId: undefined,
    random: () => r,
    ...more,
  });
  const weighted = [ad('a', { chanceToShow: 0.3 }), ad('b', { chanceToShow: 0.5 })];

  it.each([
    [0, 'a'],
    [0.3, 'a'],
    [0.31, 'b'],
    [0.8, 'b'],
    [0.81, undefined],
  ])('weights 0.3 and 0.5: a draw of %d picks %s', (r, id) => {
    // The running sums are 0.3 and 0.8 and the bound is inclusive: 0.31 passes a's 0.3 and falls
    // to b, 0.81 exceeds both.
    expect(b2bAdToShow(true, weighted, context(r))?.id).toBe(id);
  });

  it.each([
    ['"KR" on a "kr" device', { locale: 'KR' }, {}, 'x'],
    ['another country', { locale: 'US' }, {}, undefined],
    ['a country ad on a device without one', { locale: 'KR' }, { countryCode: undefined }, undefined],
    ['an ad before its start', { startTime: 1001 }, {}, undefined],
    ['an ad at its last moment', { endTime: 1000 }, {}, 'x'],
    ['an ad without an end', { endTime: undefined }, {}, undefined],
    ['another placement', { bannerAdPlacements: ['exploreAd'] }, {}, undefined],
    [
      'a tester forcing an ended ad elsewhere',
      { endTime: 1, locale: 'US', bannerAdPlacements: [] },
      { testerAdId: 'x' },
      'x',
    ],
  ])('%s', (_, fields, more, id) => {
    // With a weight of 1 the draw of 0.5 accepts a candidate, so undefined can only come from the
    // filters.
    const ads = [ad('x', { chanceToShow: 1, ...fields })];
    expect(b2bAdToShow(true, ads, context(0.5, more), P.underMainTabV2)?.id).toBe(id);
  });

  it('unweighted, picks among the candidates at random', () => {
    expect(b2bAdToShow(false, weighted, context(0.99))?.id).toBe('b');
    expect(b2bAdToShow(false, [], context(0.5))).toBeUndefined();
  });
});

describe('slot geometry and visibility', () => {
  it.each([
    [434, 486],
    [600, 486],
    [360, 412],
    [50, 136],
  ])('an explore slot %d wide is %d high', (width, height) => {
    // At text scale 1 the fixed part is ceil(135.72) = 136, added to width - 84 held within 0 to
    // 350: 360 gives 276 + 136 = 412, and 50 gives 0 + 136.
    expect(exploreAdHeight(width)).toBe(height);
  });

  it.each([
    [0, 0.2, false],
    [0.15, 0.25, true],
    [0.25, 0.9, false],
    [0.9, 0.1, false],
  ])('from %d to %d is a new showing: %s', (from, to, showing) => {
    // The threshold is strict, so exactly 0.2 is still not visible; from 0.25 to 0.9 the slot was
    // visible already.
    expect(becameVisible(from, to)).toBe(showing);
  });
});
