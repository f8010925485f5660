/*
 * Covers reading house ads, slot names and colour sets from loosely typed configuration values.
 * The cases separate two outcomes: an absent or unrecognised value gets a default, while a value
 * of the wrong type makes the whole read throw a TypeError. The ad cases then go on to the
 * questions asked of a finished ad: slot, country, run time and equality.
 */
import { describe, expect, it } from 'vitest';
import { B2bAd, StatusBarBrightness } from './B2bAd';
import { BannerAdPlacement } from './BannerAdPlacement';
import { ColorSet } from './ColorSet';

describe('B2bAd', () => {
  it('reads an entry with only its chance', () => {
    const ad = B2bAd.from({ chanceToShow: 0.5 });
    // The chance is the one value without a default. The absent id, link and image path become
    // empty strings and the absent times become 0, whereas the optional fields below stay
    // undefined.
    expect([ad.id, ad.link, ad.imagePath, ad.startTime, ad.endTime, ad.chanceToShow]).toEqual([
      '',
      '',
      '',
      0,
      0,
      0.5,
    ]);
    expect([ad.title, ad.body, ad.cta, ad.bannerAdPlacements, ad.statusBarBrightness]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      StatusBarBrightness.dark,
    ]);
    // With no placements the ad fits every slot, and a missing title reads as an empty string
    // instead of failing.
    expect(ad.showsIn(BannerAdPlacement.explore)).toBe(true);
    expect(ad.titleIn('en')).toBe('');
  });

  // The fraction is cut toward zero, so -1.5 becomes -1; rounding down would give -2.
  it.each([
    [12.7, 12],
    [-1.5, -1],
    [3, 3],
  ])('drops the fraction of the campaign target %s', (stored, target) => {
    expect(B2bAd.from({ chanceToShow: 1, campaignTargetShown: stored }).campaignTargetShown).toBe(target);
  });

  // Only the exact text "light" selects the light style. "Light" differs in case and so ends up
  // dark, the same as any other text.
  it.each([
    ['light', StatusBarBrightness.light],
    ['Light', StatusBarBrightness.dark],
    ['dark', StatusBarBrightness.dark],
  ])('reads the status bar %s', (stored, brightness) => {
    expect(B2bAd.from({ chanceToShow: 1, statusBarBrightness: stored }).statusBarBrightness).toBe(brightness);
  });

  it('holds its placements as a set, unknown names included', () => {
    // The repeated "exploreAd" folds into one member and "bottomAd", which no slot is named,
    // becomes unknown, so three names leave two members in order of first appearance.
    const ad = B2bAd.from({ chanceToShow: 1, bannerAdPlacements: ['exploreAd', 'exploreAd', 'bottomAd'] });
    expect([...(ad.bannerAdPlacements ?? [])]).toEqual([
      BannerAdPlacement.explore,
      BannerAdPlacement.unknown,
    ]);
    expect([ad.showsIn(BannerAdPlacement.explore), ad.showsIn(BannerAdPlacement.followings)]).toEqual([
      true,
      false,
    ]);
    // The same two members in the opposite order, without the duplicate: equality must not depend
    // on the order in which a set was filled.
    const same = B2bAd.from({ chanceToShow: 1, bannerAdPlacements: ['bottomAd', 'exploreAd'] });
    expect(ad.equals(same)).toBe(true);
  });

  it('checks country and run time', () => {
    const ad = B2bAd.from({ chanceToShow: 1, locale: 'KR', startTime: 10, endTime: 20 });
    // The stored "KR" matches either case of the device's country, and an ad without a locale
    // matches every country.
    expect([
      ad.isForCountry('kr'),
      ad.isForCountry('KR'),
      ad.isForCountry('us'),
      B2bAd.from({ chanceToShow: 1 }).isForCountry('us'),
    ]).toEqual([true, true, false, true]);
    // Both ends belong to the run from 10 to 20, so 10 and 20 pass while 9 and 21 do not.
    expect([9, 10, 20, 21].map((t) => ad.isRunningAt(t))).toEqual([false, true, true, false]);
  });

  // One bad value rejects the whole ad, even a single number among valid placement names. An
  // unknown name is tolerated, a non-text one is not.
  it.each([
    ['no chance', {}],
    ['a text chance', { chanceToShow: '0.5' }],
    ['a numeric link', { chanceToShow: 1, link: 3 }],
    ['a numeric placement', { chanceToShow: 1, bannerAdPlacements: ['exploreAd', 1] }],
    ['a text start', { chanceToShow: 1, startTime: '0' }],
  ])('cannot be read with %s', (_, map) => {
    expect(() => B2bAd.from(map)).toThrow(TypeError);
  });
});

describe('BannerAdPlacement', () => {
  // Configuration names differ from the enum's own values, as "underMainTabAd" for underMainTabV2
  // shows. Case counts, so "ExploreAd" is unknown.
  it.each([
    ['underMainTabAd', BannerAdPlacement.underMainTabV2],
    ['todoItemOptionsAd', BannerAdPlacement.todoItemOptions],
    ['followingsAd', BannerAdPlacement.followings],
    ['exploreAd2', BannerAdPlacement.explore2],
    ['appNotificationsAd3', BannerAdPlacement.appNotifications3],
    ['ExploreAd', BannerAdPlacement.unknown],
    ['', BannerAdPlacement.unknown],
  ])('reads %j', (text, placement) => {
    expect(BannerAdPlacement.from(text)).toBe(placement);
  });
});

describe('ColorSet', () => {
  it('reads colours as unsigned ARGB', () => {
    // The negative number is the signed form of an opaque black: -16777216 + 4294967296 =
    // 4278190080, which is 0xff000000. The second colour keeps its zero alpha instead of being
    // taken as opaque.
    const set = ColorSet.from({ id: 'c', colors: [4294901760, 16711680, -16777216] });
    expect(set.colors).toEqual([0xffff0000, 0x00ff0000, 0xff000000]);
    expect(ColorSet.channels(4294901760)).toEqual({ alpha: 1, red: 1, green: 0, blue: 0 });
    expect(ColorSet.channels(16711680)).toEqual({ alpha: 0, red: 1, green: 0, blue: 0 });
    expect(ColorSet.from({}).colors).toEqual([]);
  });

  // The three bracket levels are the table, one row and the colour list. With one level fewer, the
  // test would receive a bare value instead of a list.
  it.each([[['#fff']], [[1.5]], [[null]]])('cannot be read with the colours %j', (colors) => {
    expect(() => ColorSet.from({ colors })).toThrow(TypeError);
  });
});
