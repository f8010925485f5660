import type { DefaultValue } from '../Platform/Cloud/RemoteConfig';
import { defaultOwningStickerSetIDs } from '../Logic/StickerSettingsRules';

// ARGB colours of the two built-in colour pages, in display order.
const generalColorSet1 = [
  0x00000000, 0xffb2a3ba, 0xffa79b97, 0xff81939c, 0xff8e7698, 0xff766f85, 0xfffcb2cb, 0xfffe93b5, 0xffff6dc2,
  0xfffe6b9a, 0xffe27b9c, 0xffec6091, 0xffff2c9e, 0xffda2864, 0xffcb2f49, 0xff854d4c, 0xff612929, 0xff62223c,
  0xfff99b89, 0xffeb7480, 0xfff54e5e, 0xffb8666b, 0xff391022, 0xff12020c, 0xfffa9b89, 0xffba9b78, 0xffac867b,
  0xff9d7856, 0xff744523, 0xff363636, 0xffcfb290, 0xffc3ad9b, 0xffff910d, 0xffd99f2e, 0xffdc9b1d, 0xffeb6b2b,
  0xffface34, 0xffc6d657, 0xff8dc540, 0xff909a53, 0xff818a4b, 0xff608c4d, 0xff04df91, 0xff00d43e, 0xff95bb8c,
  0xff5dc1a2, 0xff45a062, 0xff0f2c1a,
];

const generalColorSet2 = [
  0xff00c0a8, 0xff06ae8b, 0xff01a8a8, 0xff059677, 0xff036954, 0xff035441, 0xff61c5c4, 0xff64c3c9, 0xff16a5a3,
  0xff2f9399, 0xff346f75, 0xff0e687c, 0xff41d9e7, 0xff3ab2ee, 0xff70a2db, 0xff70a1dc, 0xff1ba7ec, 0xff559ff0,
  0xff0092f5, 0xff0079f8, 0xff0076ff, 0xff305df6, 0xff3f54bf, 0xff2857aa, 0xffa0aadf, 0xff7888d3, 0xff787ff5,
  0xff797ef6, 0xff5c6dc9, 0xff6f47fd, 0xff6236ff, 0xff4b40e4, 0xff2f41a7, 0xff1e2f98, 0xff182486, 0xff282f59,
  0xffb964f4, 0xff785cb4, 0xff695078, 0xff4b13fe, 0xff581eca, 0xff7300ab, 0xff46315c, 0xff4a0083, 0xff27193c,
  0xff170e31,
];

/**
 * The sticker sets every new account owns. They are documents of this
 * deployment's "StickerSet" collection, seeded with the server.
 */
export { defaultOwningStickerSetIDs };

/**
 * The values in force until the server's configuration arrives. Tester accounts
 * are the deployment's to name on the server; the app ships with none.
 */
export const remoteConfigDefaults: Readonly<Record<string, DefaultValue>> = {
  todoItemPhotoMaxWidth: 1200,
  todoItemPhotoQuality: 50,
  appOpenAdCoolTimeMinutes: 14,
  appOpenAdCoolTimeMinutesForTesters: 1,
  knockCoolTimeDays: 4,
  notificationLengthLimit: 60,
  b2bAdWaitTimeInSeconds: 3,
  profilePhotoQuality: 80,
  refreshExplorePageCoolTimeInMinutes: 60,
  defaultOwningStickerSetIDs: JSON.stringify(defaultOwningStickerSetIDs),
  refreshNotificationBadgeInterval: 3,
  isDiaryPhotoScrollEnabled: true,
  maximumFollowingCount: 200,
  maxSizeOfGroupChat: 30,
  // The member limit the server's template holds: without it every acceptance before the first fetch is refused.
  crewMaxMemberCount: 50,
  testerIds: JSON.stringify([]),
  maxInterestCount: 10,
  firestoreCacheSizeBytes: 10485760,
  feedsFollowingCountToShow: 20,
  loadFeedItemsByApiIntervalInMinutes: 5,
  feedItemsCacheDurationInMinutes: 5,
  showRemainingTimeInB2bAd: true,
  exploreAdConfig: JSON.stringify({ firstPosition: 3, distanceBetweenAds: 3 }),
  nativeAdCheckIntervalInSeconds: 1,
  widgetSyncIntervalInMinutes: 180,
  photoAlbumMaxPhotoCount: 100,
  showAppOpenAds: false,
  appOpenAdsInitialDelayInMilliseconds: 1000,
  isDDayEveryNDaysRepeatEnabled: false,
  isFirestoreCacheIndexAutoCreationEnabled: true,
  isAndroidNotificationGroupEnabled: true,
  isChatMessageProcessedContentEnabled: false,
  isTranslationEnabled: false,
  isContinuousCornerEnabled: true,
  generalColorSetsV2: JSON.stringify([
    { id: 'generalColorSet1', colors: generalColorSet1 },
    { id: 'generalColorSet2', colors: generalColorSet2 },
  ]),
};
