// The rules of the full-screen ads shown at start and on return: when one is due, which one shows, when a
// cached app-open ad is too old, and how the house splash artwork is scaled.

const hourMs = 3_600_000;

/** A cached app-open ad this old or older is not shown but loaded again (ms). */
export const appOpenAdMaxAgeMs = 4 * hourMs;

/** The longest wait for an app-open ad answer (ms). */
export const appOpenAdLoadTimeoutMs = 10_000;

/** After an app-open ad is dismissed, the ad slots come back this much later (ms). */
export const appOpenAdSlotsReturnDelayMs = 300;

/** Whether the cool-down after the splash shown at `lastShownAt` has passed at `now` (all ms). */
export function isSplashCoolDownOver(lastShownAt: number, coolTimeMs: number, now: number): boolean {
  return lastShownAt + coolTimeMs <= now;
}

/**
 * Whether the cached app-open ad must be loaded again: only while app-open ads are switched on, when none is
 * cached or it arrived at least four whole hours ago.
 */
export function appOpenAdNeedsReload(o: {
  readonly canShowAppOpenAds: boolean;
  readonly hasCachedAd: boolean;
  readonly loadedAt: number | undefined;
  readonly now: number;
}): boolean {
  if (!o.canShowAppOpenAds) return false;
  if (!o.hasCachedAd) return true;
  return o.loadedAt !== undefined && o.now - o.loadedAt >= appOpenAdMaxAgeMs;
}

/** What a due splash does: the house ad, the cached app-open ad, or nothing; and whether a reload starts. */
export interface SplashAdPlan {
  readonly show: 'house' | 'appOpen' | 'none';
  readonly reload: boolean;
}

/**
 * A chosen house ad always shows (and a reload starts beside it when needed); without one the cached
 * app-open ad shows unless it needs a reload, which then starts instead; with neither nothing starts.
 */
export function splashAdPlan(o: {
  readonly hasHouseAd: boolean;
  readonly hasCachedAppOpenAd: boolean;
  readonly needsReload: boolean;
}): SplashAdPlan {
  if (o.hasHouseAd) return { show: 'house', reload: o.needsReload };
  if (!o.hasCachedAppOpenAd) return { show: 'none', reload: false };
  if (o.needsReload) return { show: 'none', reload: true };
  return { show: 'appOpen', reload: false };
}

/** The house splash artwork's drawn size; its central part is kept inside the body. */
export const splashArtwork = { width: 1284, height: 3000, safeWidth: 1084, safeHeight: 2640 } as const;

/**
 * The scale of the artwork in a body `width` (less the side insets) by `height`: at least enough to cover
 * the body, at most what keeps the central safe part inside it.
 */
export function splashArtworkScale(width: number, height: number): number {
  const a = splashArtwork;
  const cover = Math.max(width / a.width, height / a.height);
  const keepSafe = Math.min(width / a.safeWidth, height / a.safeHeight);
  return Math.min(cover, keepSafe);
}

/** Where the large-screen card starts: the longer screen side (px). */
export const splashCardMinLongerSide = 1000;
