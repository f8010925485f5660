/*
 * Checks how ad slots share a placement's ad and what they report, using a hand-made ad manager.
 * Its two subjects hold the ads and the owners; attaching or closing a slot writes the owners,
 * which flows straight back into the state of the slots. Visibility reports, counted events and
 * opened links land in arrays. Each test calls setUp for fresh ones, makes slots, pushes an ad and
 * then reads the state or the arrays.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { B2bAd } from '../../Models/B2bAd';
import { BannerAdPlacement } from '../../Models/BannerAdPlacement';
import { B2bBannerAd, NativeBannerAd, type BannerAd } from '../../Modules/AdManager';
import type { AppLifecycleState } from '../../Modules/AppLifecycle';
import type { NativeAd } from '../../Platform/Device/AdsSdk';
import { BannerAdCubit, DefaultBannerAdArguments, type BannerAdServices } from './BannerAdCubit';

const P = BannerAdPlacement.followings;

function setUp() {
  // A slot combines both streams and gets nothing until each has a value, so both start with an
  // empty map.
  const ads = new BehaviorSubject<ReadonlyMap<BannerAdPlacement, BannerAd | undefined>>(new Map());
  const owners = new BehaviorSubject<ReadonlyMap<BannerAdPlacement, readonly object[]>>(new Map());
  const visibility: boolean[] = [];
  const counted: string[] = [];
  const links: string[] = [];
  const listeners: ((state: AppLifecycleState) => void)[] = [];
  const services: BannerAdServices = {
    adManager: {
      bannerAdsStream: ads,
      bannerAdOwners: owners,
      // A new owner goes to the end, so slots rank in the order they were attached. The map is
      // rebuilt with this one placement, which is enough while the tests use only P.
      attachBannerAdOwner: (p, o) => owners.next(new Map([[p, [...(owners.value.get(p) ?? []), o]]])),
      detachBannerAdOwner: (p, o) =>
        owners.next(new Map([[p, (owners.value.get(p) ?? []).filter((x) => x !== o)]])),
      updateBannerAdVisibility: (_, visible) => void visibility.push(visible),
      openB2bAdLink: async (link) => void links.push(link),
      nativeAdConfigOf: () => undefined,
    },
    firestoreService: { sendB2bAdEvent: (id, name) => void counted.push(`${name} ${id}`) },
    languageManager: { languageCode: 'ko' },
  };
  const lifecycle = {
    observe: (l: (state: AppLifecycleState) => void) => (listeners.push(l), () => undefined),
  };
  const slot = () => {
    const cubit = new BannerAdCubit(new DefaultBannerAdArguments(P), services, lifecycle);
    cubit.attach();
    return cubit;
  };
  return { ads, slot, visibility, counted, links, resume: () => listeners.forEach((l) => l('resumed')) };
}

const house = B2bBannerAd(B2bAd.from({ id: 'h1', chanceToShow: 1, link: 'statistics', endTime: 1 }));
/**
 * Shared by the tests, mock included: the impression test's "not called" check holds only while no
 * earlier test makes this ad visible.
 */
const native = NativeBannerAd({ responseId: 'r1', recordImpression: vi.fn() } as unknown as NativeAd);

describe('an ad slot', () => {
  it('a native ad shows in the first owner only, and moves to the next when it closes; a house ad shows in both', () => {
    const { ads, slot } = setUp();
    const first = slot();
    const second = slot();
    ads.next(new Map([[P, native]]));
    expect([first.state.ad, second.state.ad]).toEqual([native, undefined]);
    // Closing detaches the first slot, which moves the second to index 0 of the owners.
    first.close();
    expect(second.state.ad).toBe(native);
    const third = slot();
    ads.next(new Map([[P, house]]));
    expect([second.state.ad, third.state.ad]).toEqual([house, house]);
    expect(second.state.showAnimation).toBe(false);
    expect(second.state.languageCode).toBe('ko');
  });

  // The rows place the threshold above 0.2 and no higher than 0.25. In the last row 0 to 0.25
  // counts one showing, 0.1 hides the ad, and 0.3 counts the second.
  it.each([
    [[0.2], [false], 0],
    [[0.15, 0.25], [false, true], 1],
    [[0.25, 0.9], [true, true], 1],
    [[0.25, 0.1, 0.3], [true, false, true], 2],
  ])('visible fractions %j report %j and count %d showings', (fractions, reported, showings) => {
    const { ads, slot, visibility, counted } = setUp();
    const cubit = slot();
    ads.next(new Map([[P, house]]));
    for (const f of fractions) cubit.onUpdateVisibility(f);
    expect(visibility).toEqual(reported);
    expect(counted).toEqual(Array(showings).fill('b2bBannerAdShown h1'));
  });

  it('counts one more showing when the app comes back with the ad on screen, and counts and opens a tap', async () => {
    const { ads, slot, counted, links, resume } = setUp();
    const cubit = slot();
    ads.next(new Map([[P, house]]));
    cubit.onUpdateVisibility(1);
    // Resuming replays the last fraction, 1, against a previous value of 0, so it counts as a new
    // showing.
    resume();
    await cubit.onTapBannerAd();
    expect(counted).toEqual(['b2bBannerAdShown h1', 'b2bBannerAdShown h1', 'b2bBannerAdTapped h1']);
    expect(links).toEqual(['statistics']);
  });

  it('a native ad counts its impression once it is visible, and nothing goes to the house counters', () => {
    const { ads, slot, counted } = setUp();
    const cubit = slot();
    ads.next(new Map([[P, native]]));
    const ad = native.kind === 'native' ? native.nativeAd : undefined;
    expect(ad?.recordImpression).not.toHaveBeenCalled();
    cubit.onUpdateVisibility(0.5);
    // The number of calls is left open, as the slot calls this on each visible report.
    expect(ad?.recordImpression).toHaveBeenCalled();
    expect(counted).toEqual([]);
  });
});
