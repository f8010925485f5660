/*
 * Tests the remote configuration manager on top of the local configuration client, first with an
 * unreachable server and then with a test cloud shared by the file. Set-up does not wait for its
 * fetch, so values from the server are polled for, while defaults can be read at once. One case
 * rewrites the cloud's configuration file and follows the change through to the getters. The
 * refresh cases move a clock by hand and do not depend on what that file holds.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestCloud, type TestCloud } from '../../server/functions/testing/TestCloud';
import { EventsConnection, type SocketLike } from '../Platform/Cloud/local/EventsConnection';
import { memoryKeyValueStore } from '../Platform/Cloud/local/KeyValueStore';
import { RemoteConfigLocal } from '../Platform/Cloud/local/RemoteConfigLocal';
import { RemoteConfigManager } from './RemoteConfigManager';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud?.close());

/**
 * Port 1 on this machine, where no server is expected, so a fetch fails without leaving the host.
 */
const unreachable = 'http://127.0.0.1:1/remote-config';

/**
 * The live update connection is made only when no `baseUrl` is given. A test that passes one, even
 * the cloud's own, gets fetches alone.
 */
function localConfig(options: { baseUrl?: string; fetch?: typeof fetch; now?: () => number } = {}) {
  const events =
    options.baseUrl === undefined
      ? new EventsConnection({
          url: `ws://127.0.0.1:${cloud.server.port}/events`,
          // Without a token the update stream is opened as nobody in particular; the configuration
          // needs no signed-in user.
          idToken: async () => null,
          socket: (url) => new WebSocket(url) as unknown as SocketLike,
        })
      : undefined;
  // Each client gets its own in-memory store, so values fetched in one test are not in force in
  // the next.
  const rc = new RemoteConfigLocal({
    baseUrl: options.baseUrl ?? new URL('/remote-config', cloud.server.url).href,
    store: memoryKeyValueStore(),
    ...(events ? { events } : {}),
    ...(options.fetch ? { fetch: options.fetch } : {}),
    ...(options.now ? { now: options.now } : {}),
  });
  return { rc, events };
}

const minutes = (n: number) => n * 60_000;

describe('remote configuration without the server', () => {
  it('reads every in-app default, and empty values for the keys only the server sets', async () => {
    const manager = new RemoteConfigManager(localConfig({ baseUrl: unreachable }).rc);
    // Resolves once the defaults are installed; the fetch that is bound to fail runs on unawaited,
    // and set-up swallows its rejection.
    await manager.setup();
    // Some getters differ from their keys in name and unit: `splashAdCoolTime` reads
    // `appOpenAdCoolTimeMinutes`, so 14 becomes 840,000 ms, and `bannerAdCheckInterval` turns 1
    // second into 1000 ms. For keys without a default, lists and maps come back empty, but
    // `myHomeQuotes` is undefined, which its callers can tell from an empty list.
    expect({
      todoItemPhotoMaxWidth: manager.todoItemPhotoMaxWidth,
      todoItemPhotoQuality: manager.todoItemPhotoQuality,
      splashAdCoolTime: manager.splashAdCoolTime,
      splashAdCoolTimeForTesters: manager.splashAdCoolTimeForTesters,
      knockCoolTimeDays: manager.knockCoolTimeDays,
      notificationLengthLimit: manager.notificationLengthLimit,
      b2bAdWaitTimeInSeconds: manager.b2bAdWaitTimeInSeconds,
      profilePhotoQuality: manager.profilePhotoQuality,
      refreshExplorePageCoolTimeInMinutes: manager.refreshExplorePageCoolTimeInMinutes,
      defaultOwningStickerSetIDs: manager.defaultOwningStickerSetIDs.length,
      refreshNotificationBadgeInterval: manager.refreshNotificationBadgeInterval,
      isDiaryPhotoScrollEnabled: manager.isDiaryPhotoScrollEnabled,
      maximumFollowingCount: manager.maximumFollowingCount,
      maxSizeOfGroupChat: manager.maxSizeOfGroupChat,
      testerIDs: manager.testerIDs,
      maxInterestCount: manager.maxInterestCount,
      firestoreCacheSizeBytes: manager.firestoreCacheSizeBytes,
      feedsFollowingCountToShow: manager.feedsFollowingCountToShow,
      loadFeedItemsByApiInterval: manager.loadFeedItemsByApiInterval,
      feedItemsCacheDuration: manager.feedItemsCacheDuration,
      showRemainingTimeInB2bAd: manager.showRemainingTimeInB2bAd,
      exploreAdConfig: manager.exploreAdConfig,
      bannerAdCheckInterval: manager.bannerAdCheckInterval,
      widgetSyncIntervalInMinutes: manager.widgetSyncIntervalInMinutes,
      photoAlbumMaxPhotoCount: manager.photoAlbumMaxPhotoCount,
      showAppOpenAds: manager.showAppOpenAds,
      appOpenAdsInitialDelay: manager.appOpenAdsInitialDelay,
      isDDayEveryNDaysRepeatEnabled: manager.isDDayEveryNDaysRepeatEnabled,
      isFirestoreCacheIndexAutoCreationEnabled: manager.isFirestoreCacheIndexAutoCreationEnabled,
      isAndroidNotificationGroupEnabled: manager.isAndroidNotificationGroupEnabled,
      isChatMessageProcessedContentEnabled: manager.isChatMessageProcessedContentEnabled,
      isTranslationEnabled: manager.isTranslationEnabled,
      isContinuousCornerEnabled: manager.isContinuousCornerEnabled,
      crewMaxMemberCount: manager.crewMaxMemberCount,
      disableAdmobPersonalizedAds: manager.disableAdmobPersonalizedAds,
      showUnderMainTabNativeAd: manager.showUnderMainTabNativeAd,
      isNativeAdInFollowingsEnabled: manager.isNativeAdInFollowingsEnabled,
      publicHolidays: manager.publicHolidays('kr'),
      particleImagePath: manager.particleImagePath.size,
      surveryLinks: manager.surveryLinks.size,
      generalFaqs: manager.generalFaqs,
      b2bSplashAds: manager.b2bSplashAds,
      nativeAdConfigs: manager.nativeAdConfigs.size,
      myHomeQuotes: manager.myHomeQuotes,
      userInterests: manager.userInterests,
      isKorrin: manager.isKorrin('u1'),
    }).toEqual({
      todoItemPhotoMaxWidth: 1200,
      todoItemPhotoQuality: 50,
      splashAdCoolTime: minutes(14),
      splashAdCoolTimeForTesters: minutes(1),
      knockCoolTimeDays: 4,
      notificationLengthLimit: 60,
      b2bAdWaitTimeInSeconds: 3,
      profilePhotoQuality: 80,
      refreshExplorePageCoolTimeInMinutes: 60,
      defaultOwningStickerSetIDs: 3,
      refreshNotificationBadgeInterval: minutes(3),
      isDiaryPhotoScrollEnabled: true,
      maximumFollowingCount: 200,
      maxSizeOfGroupChat: 30,
      testerIDs: [],
      maxInterestCount: 10,
      firestoreCacheSizeBytes: 10485760,
      feedsFollowingCountToShow: 20,
      loadFeedItemsByApiInterval: minutes(5),
      feedItemsCacheDuration: minutes(5),
      showRemainingTimeInB2bAd: true,
      exploreAdConfig: { firstPosition: 3, distanceBetweenAds: 3 },
      bannerAdCheckInterval: 1000,
      widgetSyncIntervalInMinutes: 180,
      photoAlbumMaxPhotoCount: 100,
      showAppOpenAds: false,
      appOpenAdsInitialDelay: 1000,
      isDDayEveryNDaysRepeatEnabled: false,
      isFirestoreCacheIndexAutoCreationEnabled: true,
      isAndroidNotificationGroupEnabled: true,
      isChatMessageProcessedContentEnabled: false,
      isTranslationEnabled: false,
      isContinuousCornerEnabled: true,
      crewMaxMemberCount: 50,
      disableAdmobPersonalizedAds: false,
      showUnderMainTabNativeAd: false,
      isNativeAdInFollowingsEnabled: false,
      publicHolidays: [],
      particleImagePath: 0,
      surveryLinks: 0,
      generalFaqs: [],
      b2bSplashAds: [],
      nativeAdConfigs: 0,
      myHomeQuotes: undefined,
      userInterests: [],
      isKorrin: false,
    });
    const sets = manager.generalColorSets;
    expect(sets.map((s) => [s.id, s.colors.length])).toEqual([
      ['generalColorSet1', 48],
      ['generalColorSet2', 46],
    ]);
    // Zero is a real colour here, fully transparent in ARGB, and must not be taken for a missing
    // one.
    expect(sets[0]?.colors[0]).toBe(0);
    // This value lies above the signed 32-bit range. It stays positive as a plain number, where a
    // bitwise operation on the way would have made it negative.
    expect(sets[1]?.colors.at(-1)).toBe(0xff170e31);
    manager.dispose();
  });

  it('takes the notification grouping as on when the configuration has never heard of it', () => {
    // No manager is set up on this client, so no defaults are installed and the key's source is
    // "static".
    const bare = localConfig({ baseUrl: unreachable }).rc;
    // An unknown key would read as false through `asBoolean`; the static source is what turns the
    // answer to true.
    expect(RemoteConfigManager.isAndroidNotificationGroupEnabled(bare)).toBe(true);
    // A default, even a false one, gives the key a source other than "static", so its own value
    // decides.
    bare.defaultConfig = { isAndroidNotificationGroupEnabled: false };
    expect(RemoteConfigManager.isAndroidNotificationGroupEnabled(bare)).toBe(false);
  });
});

describe('remote configuration from the local cloud', () => {
  it('activates the fetched values after set-up, then each change the server pushes', async () => {
    const { rc, events } = localConfig();
    const manager = new RemoteConfigManager(rc);
    await manager.setup();
    // There is no in-app default for the FAQs, so the list is empty until the fetched values are
    // active.
    await expect.poll(() => manager.generalFaqs.map((f) => f.id)).toEqual(['faq-backup', 'faq-guest']);
    expect(manager.crewMaxMemberCount).toBe(50);
    expect(manager.myHomeQuotes).toHaveLength(2);
    // The file must not change before the socket is open, or the push could go out with nobody
    // listening.
    await expect.poll(() => events?.connected).toBe(true);

    const ad = (id: string) => ({ id, chanceToShow: 1, link: 'statistics' });
    // Replaces the whole file, so a key left out is no longer set by the server. Most values are
    // partly broken on purpose, to show for each getter whether one bad entry costs itself or
    // everything.
    writeFileSync(
      join(cloud.dataDir, 'remote-config.json'),
      JSON.stringify({
        maxSizeOfGroupChat: 12,
        widgetSyncIntervalInMinutes: 60,
        exploreAdConfig: { firstPosition: 5 },
        b2bSplashAds: [ad('a'), { id: 'broken', chanceToShow: 'often' }, ad('c')],
        b2bBannerAds: { not: 'a list' },
        publicHolidays: { kr: [{ title: 'Seollal', start: 1, end: 2 }] },
        myHomeQuotes: '{not json',
        generalFaqs: [{ id: 'ok', question: { en: 'q' }, answer: { en: 'a' } }, { question: {} }],
        particleImagePath: { kr: { light: 'a.png', dark: 7 } },
        surveryLinks: { en: 'https://survey.example', ko: 3 },
        nativeAdKeywords: { food: ['pasta', 'rice'] },
        korrinIds: ['k1'],
        zelkProfileInterests: [{ en: 'Reading' }, 'Music'],
        testerIds: null,
      }),
    );
    // The new values become active together, so once this one reads 12 the getters below need no
    // polling. The change has to pass from the file through the server and the socket, hence the
    // longer timeout.
    await expect.poll(() => manager.maxSizeOfGroupChat, { timeout: 5000 }).toBe(12);

    // The server's 60 is raised to the minimum of 180.
    expect(manager.widgetSyncIntervalInMinutes).toBe(180);
    // The server's object replaces the default of 3 and 3 as a whole: the missing distance reads
    // -1 and is not filled in with the default 3.
    expect(manager.exploreAdConfig).toEqual({ firstPosition: 5, distanceBetweenAds: -1 });
    // The house ads are read with the skipping list, so the entry whose chance is a text drops out
    // alone.
    expect(manager.b2bSplashAds.map((a) => a.id)).toEqual(['a', 'c']);
    // An object in place of the list fails before any entry is looked at, and the getter falls
    // back to an empty list.
    expect(manager.b2bBannerAds).toEqual([]);
    expect(manager.publicHolidays('kr').map((h) => h.title)).toEqual(['Seollal']);
    // A country that is not listed throws inside the reader, which `decode` turns into the same
    // empty list as a broken value.
    expect(manager.publicHolidays('us')).toEqual([]);
    expect(manager.myHomeQuotes).toBeUndefined();
    // The FAQs use the strict list: the second entry does not read, so the good first one is lost
    // with it.
    expect(manager.generalFaqs).toEqual([]);
    // The number under "dark" fails the inner map, which in turn fails the outer one.
    expect(manager.particleImagePath).toEqual(new Map());
    // Links are read as any JSON value in text form, so the number 3 becomes "3" and does not fail
    // the map.
    expect(manager.surveryLinks).toEqual(
      new Map([
        ['en', 'https://survey.example'],
        ['ko', '3'],
      ]),
    );
    expect(manager.nativeAdKeywords).toEqual(new Map([['food', ['pasta', 'rice']]]));
    expect([manager.isKorrin('k1'), manager.isKorrin('k2')]).toEqual([true, false]);
    // "Music" is no object, and in a strict list it takes the readable first interest down with
    // it.
    expect(manager.userInterests).toEqual([]);
    // Removed on the server: the in-app default is back in force.
    expect(manager.testerIDs).toEqual([]);

    // Disposing ends only the manager's subscription; the connection was made by the test, which
    // has to stop it itself.
    manager.dispose();
    events?.stop();
  });

  it('refreshes when the last fetch is an hour old, not a minute sooner', async () => {
    // One clock serves both the client and the manager, so the time of a fetch and the age
    // measured from it agree.
    let now = 1_900_000_000_000;
    let fetches = 0;
    // Counts a request as it starts, before its outcome is known.
    const counting: typeof fetch = (input, init) => {
      fetches++;
      return fetch(input, init);
    };
    const { rc } = localConfig({
      baseUrl: new URL('/remote-config', cloud.server.url).href,
      fetch: counting,
      now: () => now,
    });
    const manager = new RemoteConfigManager(rc, { now: () => now });
    await manager.setup();
    await expect.poll(() => fetches).toBe(1);
    // The count rises before the response is in. Waiting for success makes sure the time of the
    // fetch is recorded before the clock moves.
    await expect.poll(() => rc.lastFetchStatus).toBe('success');

    // 59 minutes are 3,540,000 ms, which floors to 0 whole hours, so nothing is fetched.
    now += minutes(59);
    await manager.refreshIfNeeded();
    expect(fetches).toBe(1);
    // Now exactly 3,600,000 ms have passed, one whole hour, and the refresh goes ahead.
    now += minutes(1);
    await manager.refreshIfNeeded();
    expect(fetches).toBe(2);
  });

  it('keeps its values when a refresh fails', async () => {
    let now = Date.now();
    const { rc } = localConfig({ baseUrl: unreachable, now: () => now });
    const manager = new RemoteConfigManager(rc, { now: () => now });
    await manager.setup();
    // Two hours on, the refresh gets past its age check and really tries the unreachable server.
    now += minutes(120);
    await expect(manager.refreshIfNeeded()).resolves.toBeUndefined();
    // Still the in-app default, as no fetch has succeeded.
    expect(manager.maxSizeOfGroupChat).toBe(30);
  });
});
