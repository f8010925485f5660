import type { B2bAd } from '../Models/B2bAd';
import { BannerAdPlacement } from '../Models/BannerAdPlacement';
import { type JsonMap } from '../Models/Json';

/** The refresh settings of one ad placement. */
export interface NativeAdConfig {
  readonly refreshByShownTime: boolean;
  /** Seconds. */
  readonly refreshInterval: number;
  readonly hideCachedAd: boolean;
  readonly showAnimation: boolean;
  readonly loadTimeoutMillis: number | undefined;
  readonly refreshTimeoutMillis: number | undefined;
}

/** A placement without configuration refreshes and retries after this long (ms). */
export const defaultAdIntervalMs = 120_000;
/** A request's time-out when the configuration sets none (ms). */
export const defaultAdRequestTimeoutMs = 3000;

function member<T>(map: JsonMap, key: string, check: (v: unknown) => v is T, fallback: T): T {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (!check(value)) throw new TypeError(`"${key}" has the wrong type`);
  return value;
}

const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

function nativeAdConfigOf(map: JsonMap): NativeAdConfig {
  if (typeof map !== 'object' || map === null || Array.isArray(map)) throw new TypeError('not an object');
  const loadTimeout = member<number | undefined>(map, 'loadTimeoutMillis', isInt as never, undefined);
  const refreshTimeout = member<number | undefined>(map, 'refreshTimeoutMillis', isInt as never, undefined);
  return {
    refreshByShownTime: member(map, 'refreshByShownTime', isBool, false),
    refreshInterval: member(map, 'refreshInterval', isInt, 0),
    hideCachedAd: member(map, 'hideCachedAd', isBool, false),
    showAnimation: member(map, 'showAnimation', isBool, true),
    loadTimeoutMillis: loadTimeout,
    refreshTimeoutMillis: refreshTimeout,
  };
}

/** Decodes the placements' settings; one member of the wrong type anywhere empties the whole map. */
export function decodeNativeAdConfigs(
  raw: ReadonlyMap<BannerAdPlacement, JsonMap>,
): Map<BannerAdPlacement, NativeAdConfig> {
  try {
    return new Map([...raw].map(([placement, map]) => [placement, nativeAdConfigOf(map)] as const));
  } catch {
    return new Map();
  }
}

/** The placement's refresh and retry interval (ms). */
export function adIntervalMs(config: NativeAdConfig | undefined): number {
  return config === undefined ? defaultAdIntervalMs : config.refreshInterval * 1000;
}

/** What choosing a house ad depends on besides the records. */
export interface HouseAdContext {
  readonly now: number;
  /** Lower case, or nothing when the device tells no country. */
  readonly countryCode: string | undefined;
  /** The id a tester forces. */
  readonly testerAdId: string | undefined;
  /** A draw from [0, 1). */
  readonly random: () => number;
}

/**
 * The house ad to show: a tester's forced id wins over everything; otherwise among the ads for this
 * country, running now and allowed in the placement, either by weight (the running sum of "chanceToShow"
 * first reaching the draw; above the total, none) or, unweighted, one at random.
 */
export function b2bAdToShow(
  weighted: boolean,
  ads: readonly B2bAd[],
  context: HouseAdContext,
  placement?: BannerAdPlacement,
): B2bAd | undefined {
  if (context.testerAdId !== undefined && context.testerAdId !== '') {
    const forced = ads.find((ad) => ad.id === context.testerAdId);
    if (forced) return forced;
  }
  const r = context.random();
  const country = context.countryCode?.toLowerCase();
  const candidates = ads.filter(
    (ad) =>
      (ad.locale === undefined || (country !== undefined && ad.locale.toLowerCase() === country)) &&
      ad.isRunningAt(context.now) &&
      (placement === undefined || ad.showsIn(placement)),
  );
  if (!weighted) {
    return candidates.length === 0 ? undefined : candidates[Math.floor(r * candidates.length)];
  }
  let sum = 0;
  for (const ad of candidates) {
    sum += ad.chanceToShow;
    if (r <= sum) return ad;
  }
  return undefined;
}

/** A slot counts as visible when more than this fraction of it is on screen. */
export const visibleFraction = 0.2;

export function isVisibleFraction(fraction: number): boolean {
  return fraction > visibleFraction;
}

/** Whether a visibility change is a new showing: from not visible to visible. */
export function becameVisible(previous: number, next: number): boolean {
  return isVisibleFraction(next) && !isVisibleFraction(previous);
}

/** The fixed height of an explore slot for the available width and the text scale. */
export function exploreAdHeight(width: number, textScale = 1): number {
  const media = Math.min(350, Math.max(0, width - 84));
  return media + Math.ceil(19 * textScale + 70 + 16 * textScale * 1.46 * 2);
}

/** The ad unit id of every placement, and of the app-open ads; build settings. */
export const adUnitIDs: Readonly<Record<BannerAdPlacement, string>> = {
  [BannerAdPlacement.underMainTabV2]: 'local/underMainTabV2',
  [BannerAdPlacement.todoItemOptions]: 'local/todoItemOptions',
  [BannerAdPlacement.followings]: 'local/followings',
  [BannerAdPlacement.explore]: 'local/explore',
  [BannerAdPlacement.explore2]: 'local/explore2',
  [BannerAdPlacement.appNotifications0]: 'local/appNotifications0',
  [BannerAdPlacement.appNotifications1]: 'local/appNotifications1',
  [BannerAdPlacement.appNotifications2]: 'local/appNotifications2',
  [BannerAdPlacement.appNotifications3]: 'local/appNotifications3',
  [BannerAdPlacement.unknown]: '',
};
export const appOpenAdUnitID = 'local/appOpen';

/** The layout that draws a placement's native ads. */
export const nativeAdLayoutIDs: Readonly<Record<BannerAdPlacement, string>> = {
  [BannerAdPlacement.underMainTabV2]: 'underMainTabV2',
  [BannerAdPlacement.todoItemOptions]: 'todoItemOptions',
  [BannerAdPlacement.followings]: 'followings',
  [BannerAdPlacement.explore]: 'explore',
  [BannerAdPlacement.explore2]: 'explore',
  [BannerAdPlacement.appNotifications0]: 'appNotifications',
  [BannerAdPlacement.appNotifications1]: 'appNotifications',
  [BannerAdPlacement.appNotifications2]: 'appNotifications',
  [BannerAdPlacement.appNotifications3]: 'appNotifications',
  [BannerAdPlacement.unknown]: '',
};

export function adChoicesCornerOf(placement: BannerAdPlacement): 'topRight' | 'bottomRight' {
  return placement === BannerAdPlacement.explore || placement === BannerAdPlacement.explore2
    ? 'topRight'
    : 'bottomRight';
}
