import { createContext, useContext, useEffect } from 'react';
import type { NavigatorRoute } from '../../Routes/NavigatorStack';

export const RouteContext = createContext<NavigatorRoute | undefined>(undefined);

/** The route the calling view is drawn in (its name, arguments and screen name). */
export function useCurrentRoute(): NavigatorRoute {
  const route = useContext(RouteContext);
  if (route === undefined) throw new Error('useCurrentRoute is used outside a route of the navigator');
  return route;
}

/**
 * While `guard` is set it is asked before the back button closes the calling view's route; answering false
 * keeps the route open.
 */
export function useBackGuard(guard: (() => boolean) | undefined): void {
  const route = useCurrentRoute();
  useEffect(() => (guard === undefined ? undefined : route.guardBack(guard)), [route, guard]);
}
