import type { AppRouteSettings } from './AppRouteSettings';
import type { RouteDescription } from './RouteDescription';
import type { RoutePageModule } from './RoutePageTable';
import { homeRouteName } from './RouteNames';
import type { RouteType } from './RouteType';
import type { BottomSheetSideBarStyle } from './AppBottomSheetRoute';

/** Which edge of the anchor a popover lines up with. */
export enum PopoverAnchorPositionPivot {
  left = 'left',
  right = 'right',
}

/** Whether a popover grows out of its anchor or opens beside it. */
export enum PopoverAnchorPlacement {
  overPivotView = 'overPivotView',
  besidePivotView = 'besidePivotView',
}

/** Where a popover attaches: the anchor element (through its ref), the edge and the placement. */
export class PopoverAnchorPosition {
  constructor(
    readonly pivot: PopoverAnchorPositionPivot,
    readonly pivotKey: { readonly current: Element | null },
    readonly placement: PopoverAnchorPlacement,
  ) {}
}

/** How a route is drawn: its kind and the options of that kind. */
export type Presentation =
  | { readonly kind: 'home' }
  | { readonly kind: 'page'; readonly routeType: RouteType }
  | {
      readonly kind: 'bottomSheet';
      readonly isFloating: boolean;
      readonly sideBarStyle: BottomSheetSideBarStyle;
      /** ARGB; none gives the sheet frame's own background. */
      readonly backgroundColor: number | undefined;
      /** ARGB. */
      readonly barrierColor: number;
    }
  | { readonly kind: 'dialog' }
  | {
      readonly kind: 'popover';
      readonly anchor: PopoverAnchorPosition;
      /** ARGB. */
      readonly barrierColor: number;
    };

export type RouteStatus = 'shown' | 'leaving';

let nextRouteID = 1;

/**
 * One route on the navigator: the home, a page, a sheet, a dialog or a popover. Its name is its path ("/"
 * for the home); it completes with its result when it is popped.
 */
export class NavigatorRoute {
  readonly id = nextRouteID++;
  status: RouteStatus = 'shown';
  private guard: (() => boolean) | undefined;
  private resolveResult!: (result: unknown) => void;
  /** What the route closed with (none when popped without one); set once. */
  readonly result: Promise<unknown> = new Promise((resolve) => (this.resolveResult = resolve));
  private completed = false;
  private resolveAppeared!: () => void;
  /** Completes when the route's entrance has been drawn (or it was closed first). */
  readonly appeared: Promise<void> = new Promise((resolve) => (this.resolveAppeared = resolve));

  constructor(
    /** None for the home, whose route settings are not the app's. */
    readonly settings: AppRouteSettings | undefined,
    readonly description: RouteDescription<unknown> | undefined,
    readonly presentation: Presentation,
    /** The page's loaded chunk; none for the home. */
    readonly pageModule: RoutePageModule | undefined,
  ) {}

  /** Asks `guard` before the back button closes this route (false keeps it); answers the function that ends it. */
  guardBack(guard: () => boolean): () => void {
    this.guard = guard;
    return () => {
      if (this.guard === guard) this.guard = undefined;
    };
  }

  /** Whether the back button may close this route now. */
  get allowsBack(): boolean {
    return this.guard?.() !== false;
  }

  /** Called by the navigator view when the entrance has finished. */
  markAppeared(): void {
    this.resolveAppeared();
  }

  get name(): string {
    return this.settings?.name ?? homeRouteName;
  }

  get isHome(): boolean {
    return this.presentation.kind === 'home';
  }

  /** The analytics screen name of the route settings; none for a route without the app's settings. */
  get analyticsScreenName(): string | undefined {
    return this.settings?.analyticsScreenName;
  }

  /** Completes the route once: a result of another type than the description's comes back as none. */
  complete(result: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.resolveAppeared();
    const type = this.description?.resultType;
    this.resolveResult(type !== undefined && type.is(result) ? result : undefined);
  }
}

/** What follows the stack: the route on top after each change. */
export interface NavigatorObserver {
  didChangeTop(route: NavigatorRoute): void;
}

/**
 * The navigator's stack of routes, kept as app state outside the views, so a redraw (or a remount) of the
 * screen tree keeps every page. The home is always the first route and is never popped. A popped route
 * completes at once and stays in the stack, "leaving", until its exit has been drawn.
 */
export class NavigatorStack {
  private routes: readonly NavigatorRoute[];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly observer: NavigatorObserver) {
    const home = new NavigatorRoute(undefined, undefined, { kind: 'home' }, undefined);
    home.markAppeared();
    this.routes = [home];
  }

  /** The routes as drawn, home first (including those leaving); a new array after each change. */
  get snapshot(): readonly NavigatorRoute[] {
    return this.routes;
  }

  get home(): NavigatorRoute {
    return this.routes[0]!;
  }

  /** The top route that is not leaving (the home when nothing else is shown). */
  get top(): NavigatorRoute {
    for (let i = this.routes.length - 1; i > 0; i -= 1) {
      const route = this.routes[i]!;
      if (route.status === 'shown') return route;
    }
    return this.home;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push(route: NavigatorRoute): void {
    this.routes = [...this.routes, route];
    this.changed();
  }

  /** The new route takes the top's place; the old top completes with none. */
  replaceTop(route: NavigatorRoute): void {
    const top = this.top;
    if (!top.isHome) {
      top.status = 'leaving';
      top.complete(undefined);
    }
    this.routes = [...this.routes, route];
    this.changed();
  }

  /** Pops the top route with the result; never the home. Whether something was popped. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (top.isHome) return false;
    top.status = 'leaving';
    top.complete(result);
    this.routes = [...this.routes];
    this.changed();
    return true;
  }

  /** Pops until the test accepts the top route (the home always stops it). */
  popUntil(test: (route: NavigatorRoute) => boolean): void {
    while (!this.top.isHome && !test(this.top)) this.pop();
  }

  /** Forgets a route whose exit has been drawn. */
  remove(route: NavigatorRoute): void {
    if (route.isHome || !this.routes.includes(route)) return;
    const wasTop = this.top === route;
    if (route.status === 'shown') {
      route.status = 'leaving';
      route.complete(undefined);
    }
    this.routes = this.routes.filter((r) => r !== route);
    if (wasTop) this.changed();
    else this.notify();
  }

  private changed(): void {
    this.observer.didChangeTop(this.top);
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
