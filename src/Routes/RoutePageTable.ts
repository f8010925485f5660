import type { ComponentType } from 'react';

/**
 * What a page's chunk exports: the page view, and the factory of its state holder, made from the container
 * (`C`, the app's module container in the page table) and the route's arguments record the first time the
 * page reads it.
 */
export interface RoutePageModule<C = never, A = never> {
  readonly default: ComponentType;
  readonly createCubit?: (container: C, routeArguments: A) => { close(): void };
}

/** Loads a page's own chunk (`() => import('…/XxxPage')`), so every page stays out of the first bundle. */
export type RoutePageLoader<C = never> = () => Promise<RoutePageModule<C>>;

/**
 * The page of each route, by the route's page key ("AppPageRoute.feedContainer"; one entry per settings
 * kind, "AppPageRoute.settings.main"). The app's own is `appPages` beside the start-up; the navigation
 * service is given it when the app starts.
 */
export type RoutePageTable<C = never> = Readonly<Partial<Record<string, RoutePageLoader<C>>>>;
