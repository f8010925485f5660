import type { RoutePageLoader } from './RouteDescription';

/**
 * The page of each route constructor, loaded lazily as its own chunk. A constructor missing here has no page
 * in this build yet: opening it opens nothing and is reported, and the caller gets none.
 */
export const routePages: Readonly<Partial<Record<string, RoutePageLoader>>> = {
  'AppPopoverRoute.feedTypeSelector': () => import('../Pages/Feed/FeedTypeSelector/FeedTypeSelectorPage'),
};
