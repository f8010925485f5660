import type { Observable, Subscription } from 'rxjs';
import type { CloudAnalytics, EventParams } from '../Platform/Cloud/Telemetry';

/**
 * What the manager follows of the navigator: the route on top (nothing when there
 * is none) as a stream that replays its latest value, and the screen name each
 * route's settings give (nothing for a route without one).
 */
export interface ScreenViewNavigation<Route extends object = object> {
  readonly currentRoute: Observable<Route | undefined>;
  screenNameOf(route: Route): string | undefined;
}

/**
 * Analytics events and screen views. Screen views follow the navigator's top route;
 * a page that names its screen itself is remembered for its route, so returning to
 * the page logs that name again and the listener never logs it twice in a row.
 */
export class AnalyticsManager<Route extends object = object> {
  private readonly namesByRoute = new WeakMap<Route, string>();
  private lastScreenName: string | undefined;
  private currentRoute: Route | undefined;
  private readonly subscription: Subscription;

  constructor(
    private readonly analytics: CloudAnalytics,
    private readonly navigation: ScreenViewNavigation<Route>,
  ) {
    this.subscription = navigation.currentRoute.subscribe((route) => this.onRoute(route));
  }

  /** Logs the event; not waited for, and a failure of the platform never reaches the caller. */
  sendEvent(name: string, options: { parameters?: EventParams } = {}): void {
    try {
      this.analytics.logEvent(name, options.parameters);
    } catch {
      // Analytics must never break the action it records.
    }
  }

  sendScreenLog(screenName: string, options: { rememberForRoute?: boolean } = {}): void {
    const route = this.currentRoute;
    if ((options.rememberForRoute ?? true) && route !== undefined) this.namesByRoute.set(route, screenName);
    this.logScreenView(screenName);
  }

  dispose(): void {
    this.subscription.unsubscribe();
  }

  private onRoute(route: Route | undefined): void {
    this.currentRoute = route;
    if (route === undefined) return;
    let name = this.namesByRoute.get(route);
    if (name !== undefined) {
      if (name === this.lastScreenName) return;
    } else {
      name = this.navigation.screenNameOf(route);
      if (name === undefined) return;
      this.namesByRoute.set(route, name);
    }
    this.logScreenView(name);
  }

  private logScreenView(name: string): void {
    this.lastScreenName = name;
    try {
      this.analytics.logScreenView(name);
    } catch {
      // As with events: never in the way of the screen.
    }
  }
}
