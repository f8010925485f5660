import type { ComponentType } from 'react';
import type { AppModulesContainer } from '../Modules/AppModulesContainer';
import { AppRouteSettings } from './AppRouteSettings';
import type { RouteName } from './RouteNames';

/**
 * What a page's chunk exports: the page view, and the factory of its state holder, made from the module
 * container and the route's arguments record the first time the page reads it.
 */
export interface RoutePageModule<A = never> {
  readonly default: ComponentType;
  readonly createCubit?: (container: AppModulesContainer, routeArguments: A) => { close(): void };
}

/** Loads a page's own chunk (`() => import('…/XxxPage')`), so every page stays out of the first bundle. */
export type RoutePageLoader = () => Promise<RoutePageModule<never>>;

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
 * A screen to open: which route, what its page is given, the screen name it logs, its result type and its
 * page's loader. An immutable value made by a named constructor at the moment of opening.
 */
export abstract class RouteDescription<R, N extends RouteName = RouteName> {
  abstract readonly kind: RouteKind;

  protected constructor(
    /** The constructor that made it, as "AppPageRoute.feedContainer"; pages are bound to it. */
    readonly constructorName: string,
    readonly name: N,
    readonly routeArguments: unknown,
    readonly analyticsScreenName: string | undefined,
    /** None for a result-less route: its push yields only none. */
    readonly resultType: RouteResultType<R> | undefined,
    /** None while the page is not built: opening it opens nothing. */
    readonly page: RoutePageLoader | undefined,
  ) {}

  get routeSettings(): AppRouteSettings {
    return new AppRouteSettings(this.name, this.routeArguments, this.analyticsScreenName);
  }
}
