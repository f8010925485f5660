import type { RouteName } from './RouteNames';

/** A route's name on the navigator (its path), the record its page is given, and its analytics screen name. */
export class AppRouteSettings {
  constructor(
    readonly name: RouteName,
    readonly routeArguments: unknown,
    readonly analyticsScreenName: string | undefined,
  ) {}
}
