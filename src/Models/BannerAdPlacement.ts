/** The ad slots of the app, in this order. */
export enum BannerAdPlacement {
  underMainTabV2 = 'underMainTabV2',
  todoItemOptions = 'todoItemOptions',
  followings = 'followings',
  explore = 'explore',
  explore2 = 'explore2',
  appNotifications0 = 'appNotifications0',
  appNotifications1 = 'appNotifications1',
  appNotifications2 = 'appNotifications2',
  appNotifications3 = 'appNotifications3',
  /**
   * No entry of the name table leads here; it is only the fallback. An ad whose names are all
   * unrecognised therefore holds just this member and fits no real slot, unlike an ad with no
   * placements, which fits every one.
   */
  unknown = 'unknown',
}

/**
 * A new slot needs an entry here as well as an enum member, or its name reads as `unknown`. The
 * enum's own text is no key: "explore" is not found, "exploreAd" is.
 */
const byName: ReadonlyMap<string, BannerAdPlacement> = new Map([
  ['underMainTabAd', BannerAdPlacement.underMainTabV2],
  ['todoItemOptionsAd', BannerAdPlacement.todoItemOptions],
  ['followingsAd', BannerAdPlacement.followings],
  ['exploreAd', BannerAdPlacement.explore],
  ['exploreAd2', BannerAdPlacement.explore2],
  ['appNotificationsAd0', BannerAdPlacement.appNotifications0],
  ['appNotificationsAd1', BannerAdPlacement.appNotifications1],
  ['appNotificationsAd2', BannerAdPlacement.appNotifications2],
  ['appNotificationsAd3', BannerAdPlacement.appNotifications3],
]);

export namespace BannerAdPlacement {
  /** Exact names as remote configuration writes them; any other text is `unknown`. */
  export function from(text: string): BannerAdPlacement {
    return byName.get(text) ?? BannerAdPlacement.unknown;
  }
}
