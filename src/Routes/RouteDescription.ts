import { AppRouteSettings } from './AppRouteSettings';
import type { RouteName } from './RouteNames';

/** A route's result type, checked when the route closes: a value of another type comes back as none. */
export interface RouteResultType<R> {
  readonly name: string;
  is(value: unknown): value is R;
}

/** The result type of a result record class. */
export function resultType<R>(
  name: string,
  recordClass: abstract new (...args: never[]) => R,
): RouteResultType<R> {
  return { name, is: (value: unknown): value is R => value instanceof recordClass };
}

/** The four kinds of route, one per way of presenting. */
export type RouteKind = 'page' | 'bottomSheet' | 'dialog' | 'popover';

/**
 * A screen to open: which route, what its page is given, the screen name it logs and its result type. An
 * immutable value made by a named constructor at the moment of opening; the navigator finds its page in the
 * page table by its page key.
 */
export abstract class RouteDescription<R, N extends RouteName = RouteName> {
  abstract readonly kind: RouteKind;

  protected constructor(
    /** The constructor that made it, as "AppPageRoute.feedContainer". */
    readonly constructorName: string,
    readonly name: N,
    readonly routeArguments: unknown,
    readonly analyticsScreenName: string | undefined,
    /** None for a result-less route: its push yields only none. */
    readonly resultType: RouteResultType<R> | undefined,
    /** The page table's entry its page is loaded by: its constructor's name unless one page serves several. */
    readonly pageKey: string = constructorName,
  ) {}

  get routeSettings(): AppRouteSettings {
    return new AppRouteSettings(this.name, this.routeArguments, this.analyticsScreenName);
  }
}
