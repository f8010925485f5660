import type { BehaviorSubject, Subscription } from 'rxjs';
import type { ReactNode } from 'react';
import type { MarkupText } from '../Messages/MarkupText';
import { Messages } from '../Messages/Messages';
import { SafeMarkup } from '../Messages/SafeMarkup';
import type { ThemeBrightness } from '../Extensions/ExtendedThemeData';
import type { CrashReporter } from '../Platform/Cloud/Telemetry';
import type { Haptics } from '../Platform/Device/Haptics';
import { AppBottomSheetRoute } from '../Routes/AppBottomSheetRoute';
import { AppDialogRoute } from '../Routes/AppDialogRoute';
import {
  AppPageRoute,
  CrewHomeArguments,
  FeedContainerArguments,
  ProfileOverviewArguments,
} from '../Routes/AppPageRoute';
import type { AppPopoverRoute } from '../Routes/AppPopoverRoute';
import {
  NavigatorRoute,
  NavigatorStack,
  type PopoverAnchorPosition,
  type Presentation,
} from '../Routes/NavigatorStack';
import type { RouteDescription } from '../Routes/RouteDescription';
import type { RoutePageModule, RoutePageTable } from '../Routes/RoutePageTable';
import { homeRouteName } from '../Routes/RouteNames';
import { AlertButtonAxis, type ActionSheetAction } from '../Routes/RouteValueTypes';
import { FeedModelType } from '../Models/FeedModel';
import { AppMainPageEntryEvent, type AppMainPageEvent, type AppMainPageType } from './AppMainPageEvent';
import type { ScreenViewNavigation } from './AnalyticsManager';
import type { LoginNavigator } from './LoginManager';
import {
  ToastStore,
  bannerDurationMs,
  defaultToastDurationMs,
  type BannerContent,
  type InAppNotificationContent,
} from './ToastStore';
import { ValueSubject } from './ValueSubject';

/** What the service needs of sign-in for the guest rule. */
export interface NavigationLogin {
  readonly didFullySignUp: boolean;
  readonly userStream: { readonly value: { readonly uid: string } | undefined };
  showSignUpPageIfNecessary(
    navigator: LoginNavigator,
    closeCurrentPage: boolean,
    askFirst: boolean,
  ): Promise<boolean>;
}

/** What the mounted navigator view tells the service about the screen. */
export interface NavigatorHost {
  /** The navigator's width (px). */
  width(): number;
  /** The brightness of the theme in force. */
  theme(): ThemeBrightness;
}

export interface NavigationServiceOptions {
  readonly loginManager: NavigationLogin;
  /** The main-page event subject, seeded by start-up with the entry to the feeds tab. */
  readonly mainPageEventSubject: BehaviorSubject<AppMainPageEvent>;
  readonly haptics: Haptics;
  /** Where a route without a page (or a page that failed to load) is reported, non-fatally. */
  readonly crashes: Pick<CrashReporter, 'recordError'>;
  /** The page of each route by its page key ("AppPageRoute.feedContainer" → loader): the app's page table. */
  readonly pages: RoutePageTable;
}

/** Black at 54 %, the default barrier of modal sheets. */
const sheetBarrierColor = 0x8a000000;
/** Black at 50 %, the default barrier of popovers. */
const popoverBarrierColor = 0x80000000;
/** Below this width an action sheet is a bottom sheet; from it on, an alert with stacked buttons. */
const actionSheetAlertMinWidth = 500;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Whether two asks carry the same arguments: values compared field by field a few levels down, callbacks
 * alike (a double tap makes new ones), binary data by its length, long lists by their first entries.
 */
function sameArguments(a: unknown, b: unknown, depth = 4): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a === 'function' && typeof b === 'function') return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (ArrayBuffer.isView(a) && ArrayBuffer.isView(b)) return a.byteLength === b.byteLength;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (depth === 0) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    return a.slice(0, 20).every((v, i) => sameArguments(v, b[i], depth - 1));
  }
  if (a instanceof Set && b instanceof Set) return a.size === b.size && [...a].every((v) => b.has(v));
  if (a instanceof Map && b instanceof Map)
    return a.size === b.size && [...a].every(([k, v]) => b.has(k) && sameArguments(v, b.get(k), depth - 1));
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  return keys.every((k) => sameArguments(x[k], y[k], depth - 1));
}

/**
 * Whether two asks are for the same route: their descriptions alike field by field (the page key, the screen
 * name, the presentation, the arguments), by `sameArguments`.
 */
function sameRoute(a: RouteDescription<unknown>, b: RouteDescription<unknown>): boolean {
  return sameArguments(a, b, 5);
}

/**
 * The app's one way to change what is on screen: pages, sheets, dialogs, popovers, toasts and the banner.
 * It owns the navigator's stack (app state, so a redraw of the screens keeps it) and publishes the route on
 * top and the current main tab. Every operation does nothing, or gives none, while no navigator is mounted.
 */
export class NavigationService implements ScreenViewNavigation<NavigatorRoute>, LoginNavigator {
  readonly stack: NavigatorStack;
  readonly toasts = new ToastStore();
  /** The route on top of the navigator; no value until the navigator is first mounted. */
  readonly currentRoute = new ValueSubject<NavigatorRoute>();
  /** The main tab shown; no value until the first entry event. */
  readonly currentMainPage = new ValueSubject<AppMainPageType>();
  private host: NavigatorHost | undefined;
  private readonly subscription: Subscription;
  /** Completes once every route asked for so far has been placed on the stack (or could not open). */
  private placing: Promise<void> = Promise.resolve();
  /** The last page, sheet, dialog or popover asked for (not a replacement) while it is open, once placed. */
  private lastAsk: { readonly description: RouteDescription<unknown>; route?: NavigatorRoute } | undefined;

  constructor(private readonly o: NavigationServiceOptions) {
    this.stack = new NavigatorStack({ didChangeTop: (route) => this.currentRoute.next(route) });
    this.subscription = o.mainPageEventSubject.subscribe((event) => {
      if (event instanceof AppMainPageEntryEvent) this.currentMainPage.next(event.tab);
    });
    // A page's toasts leave with the page.
    const stopFollowingStack = this.stack.subscribe(() =>
      this.toasts.dismissLeftBehind(
        (owner) => !(owner instanceof NavigatorRoute) || owner.status === 'leaving',
      ),
    );
    this.subscription.add(stopFollowingStack);
  }

  // ---- The navigator ------------------------------------------------------------------------------------

  /** Called by the navigator view when it mounts; answers the detach to call when it unmounts. */
  attach(host: NavigatorHost): () => void {
    this.host = host;
    this.currentRoute.next(this.stack.top);
    return () => {
      if (this.host === host) this.host = undefined;
    };
  }

  get isReady(): boolean {
    return this.host !== undefined;
  }

  /** Completes once the navigator is mounted (checked every 100 ms). */
  async waitUntilReady(): Promise<void> {
    while (!this.isReady) await delay(100);
  }

  /** Completes when the top route has finished appearing (at once when it has). */
  waitUntilBottomSheetAppears(): Promise<void> {
    return this.stack.top.appeared;
  }

  screenNameOf(route: NavigatorRoute): string | undefined {
    return route.analyticsScreenName;
  }

  // ---- Pages --------------------------------------------------------------------------------------------

  /** Pushes the page; its result when it closes, none when it is closed without one or cannot open. */
  async push<R>(route: AppPageRoute<R>, _options: { rootNavigator?: boolean } = {}): Promise<R | undefined> {
    return this.openPage(route, false);
  }

  /** Like `push`, the new page taking the top route's place. */
  async pushReplacement<R>(route: AppPageRoute<R>): Promise<R | undefined> {
    return this.openPage(route, true);
  }

  pop(): void {
    this.popWithResult(undefined);
  }

  /** Whether the page table has a page for the route; one without opens nothing. */
  hasPage(route: AppPageRoute<unknown>): boolean {
    return this.o.pages[route.pageKey] !== undefined;
  }

  /** Pops the top route with the result; the home is never popped. */
  popWithResult(result: unknown): void {
    if (!this.isReady) return;
    this.stack.pop(result);
  }

  popUntil(test: (route: NavigatorRoute) => boolean): void {
    if (!this.isReady) return;
    this.stack.popUntil(test);
  }

  /** Pops everything above the home, then waits 100 ms for the pops to settle. */
  async popAllRoutes(): Promise<void> {
    if (!this.isReady || this.stack.top.name === homeRouteName) return;
    this.stack.popUntil((route) => route.isHome);
    await delay(100);
  }

  // ---- Sheets, dialogs, popovers ------------------------------------------------------------------------

  async showBottomSheet<R>(route: AppBottomSheetRoute<R>): Promise<R | undefined> {
    const host = this.host;
    if (host === undefined) return undefined;
    const presentation: Presentation = {
      kind: 'bottomSheet',
      isFloating: route.isFloating,
      sideBarStyle: route.sideBarStyle,
      backgroundColor: route.backgroundColor?.(host.theme()),
      barrierColor: route.barrierColor ?? sheetBarrierColor,
    };
    return this.open(route, presentation, false);
  }

  async showDialog<R>(route: AppDialogRoute<R>): Promise<R | undefined> {
    return this.open(route, { kind: 'dialog' }, false);
  }

  /**
   * Shows the actions as a bottom sheet on a narrow screen (without the header), else as an alert with the
   * header and stacked buttons; the chosen action's value, none when dismissed.
   */
  async showActionSheet<T>(
    actions: readonly ActionSheetAction<T>[],
    header: string | undefined,
    options: { showInDarkMode?: boolean } = {},
  ): Promise<T | undefined> {
    const host = this.host;
    if (host === undefined) return undefined;
    const showInDarkMode = options.showInDarkMode ?? false;
    if (host.width() < actionSheetAlertMinWidth) {
      const result = await this.showBottomSheet(AppBottomSheetRoute.actionSheet(actions, showInDarkMode));
      return result?.value;
    }
    const result = await this.showDialog(
      AppDialogRoute.alert(
        undefined,
        actions.map((action) => action.title),
        { headerTitle: header, buttonAxis: AlertButtonAxis.vertical, showInDarkMode },
      ),
    );
    const index = result?.index;
    return index !== undefined && Number.isInteger(index) && index >= 0 && index < actions.length
      ? actions[index]!.value
      : undefined;
  }

  /** Shows the popover at its anchor; none at once when the anchor is not on screen. */
  async showPopover<R>(
    route: AppPopoverRoute<R>,
    anchor: PopoverAnchorPosition,
    options: { barrierColor?: number } = {},
  ): Promise<R | undefined> {
    const element = anchor.pivotKey.current;
    if (!this.isReady || element === null || !element.isConnected) return undefined;
    return this.open(
      route,
      { kind: 'popover', anchor, barrierColor: options.barrierColor ?? popoverBarrierColor },
      false,
    );
  }

  // ---- Toasts and the banner ----------------------------------------------------------------------------

  /** A short message (marked-up text) in the toast box, for `durationMs` (default 2300). */
  showToastMessage(message: MarkupText, options: { durationMs?: number } = {}): void {
    this.showToast({ kind: 'message', message }, options.durationMs);
  }

  /** A light haptic impact, then the toast. */
  showSuccessToastMessage(message: MarkupText, options: { durationMs?: number } = {}): void {
    if (!this.isReady) return;
    this.o.haptics.lightImpact();
    this.showToastMessage(message, options);
  }

  /** Any view as a toast, centred. */
  showToastView(view: ReactNode, durationMs?: number): void {
    this.showToast({ kind: 'view', view }, durationMs);
  }

  /**
   * The banner slot: shows `view` at the top for 3 s, closing every toast shown. A tap closes it and then
   * runs `onTap`; a vertical drag closes it without.
   */
  showBanner(view: ReactNode, onTap: () => void): void {
    this.showBannerOf({ kind: 'view', view }, onTap);
  }

  /**
   * A notification received while the app is open, as the banner (the navigator draws it); a tap closes it
   * and runs `onTap`. None while the to-do timer page is on top: nothing covers its clock.
   */
  showInAppNotification(notification: InAppNotificationContent, onTap: () => void): void {
    if (this.currentRoute.value?.name === '/todoTimer') return;
    this.showBannerOf({ kind: 'notification', notification }, onTap);
  }

  private showBannerOf(banner: BannerContent, onTap: () => void): void {
    this.showToast({ kind: 'banner', banner, onTap }, bannerDurationMs);
  }

  private showToast(content: Parameters<ToastStore['show']>[0], durationMs: number | undefined): void {
    if (!this.isReady) return;
    // After the current frame: a toast asked for while views are drawing is safe. It is shown for the route
    // on top by then (none on the home), so a pop in the same step has already happened.
    queueMicrotask(() => {
      if (!this.isReady) return;
      const top = this.stack.top;
      this.toasts.show(content, durationMs ?? defaultToastDurationMs, top.isHome ? undefined : top);
    });
  }

  // ---- Main tabs ----------------------------------------------------------------------------------------

  /** Shows the tab; the current tab again is its revisit (an entry event with equal tabs). */
  showAppMainPage(tab: AppMainPageType): void {
    this.o.mainPageEventSubject.next(new AppMainPageEntryEvent(this.currentMainPage.value, tab));
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.toasts.clear();
  }

  // ---- What sign-in opens -------------------------------------------------------------------------------

  /** An alert of a string-table text (its markup shown as such) with the actions; the index chosen. */
  async showAlert(
    message: string,
    actions: readonly string[],
    options: { hideCancelButton?: boolean } = {},
  ): Promise<number | undefined> {
    const result = await this.showDialog(
      AppDialogRoute.alert(SafeMarkup.template(message), actions, {
        hideCancelButton: options.hideCancelButton ?? false,
      }),
    );
    return result?.index;
  }

  pushEmailVerification(): void {
    void this.push(AppPageRoute.emailVerification);
  }

  async showSignInMethodSelector(): Promise<void> {
    await this.showBottomSheet(AppBottomSheetRoute.signInMethodSelector);
  }

  // ---- Inner workings -----------------------------------------------------------------------------------

  /** Whether a user who has not fully signed up may not open this: other people's feeds and profiles, crews. */
  isBlockedForGuest(routeArguments: unknown): boolean {
    const login = this.o.loginManager;
    if (login.didFullySignUp) return false;
    const myID = login.userStream.value?.uid;
    if (routeArguments instanceof FeedContainerArguments) {
      if (routeArguments.feedModelType === FeedModelType.crew) return true;
      const userID = routeArguments.feedModelID ?? routeArguments.feedModel?.id;
      return userID !== myID;
    }
    if (routeArguments instanceof ProfileOverviewArguments) return routeArguments.userID !== myID;
    return routeArguments instanceof CrewHomeArguments;
  }

  private async openPage<R>(route: AppPageRoute<R>, replace: boolean): Promise<R | undefined> {
    if (!this.isReady) return undefined;
    if (this.isBlockedForGuest(route.routeArguments)) {
      await this.o.loginManager.showSignUpPageIfNecessary(this, false, true);
      return undefined;
    }
    return this.open(route, { kind: 'page', routeType: route.routeType }, replace);
  }

  private async open<R>(
    description: RouteDescription<R>,
    presentation: Presentation,
    replace: boolean,
  ): Promise<R | undefined> {
    if (!this.isReady) return undefined;
    if (replace) return this.place(description, presentation, true);
    return this.openOnce(description, presentation);
  }

  /**
   * Opens a route unless the same one, with the same arguments, was the last asked for and is still on its
   * way or on top: that is the second tap of a double tap on what opens it, and it answers none at once, so
   * the action behind the first tap runs once. Once the first has closed, or another route has come over it,
   * the same route opens again.
   */
  private async openOnce<R>(
    description: RouteDescription<R>,
    presentation: Presentation,
  ): Promise<R | undefined> {
    const last = this.lastAsk;
    if (
      last !== undefined &&
      (last.route === undefined || last.route === this.stack.top) &&
      sameRoute(last.description, description as RouteDescription<unknown>)
    )
      return undefined;
    const ask: { description: RouteDescription<unknown>; route?: NavigatorRoute } = {
      description: description as RouteDescription<unknown>,
    };
    this.lastAsk = ask;
    try {
      return await this.place(description, presentation, false, (route) => (ask.route = route));
    } finally {
      if (this.lastAsk === ask) this.lastAsk = undefined;
    }
  }

  private async place<R>(
    description: RouteDescription<R>,
    presentation: Presentation,
    replace: boolean,
    placedAs?: (route: NavigatorRoute) => void,
  ): Promise<R | undefined> {
    // Pages load in parallel but are placed in the order they were asked for: a page and the form pushed
    // on top of it stay in that order even when the form's chunk arrives first.
    const loading = this.loadPage(description);
    const placed = this.placing.then(async () => {
      const module = await loading;
      if (module === undefined || !this.isReady) return undefined;
      const route = new NavigatorRoute(
        description.routeSettings,
        description as RouteDescription<unknown>,
        presentation,
        module,
      );
      if (replace) this.stack.replaceTop(route);
      else this.stack.push(route);
      placedAs?.(route);
      return route;
    });
    this.placing = placed.then(
      () => undefined,
      () => undefined,
    );
    const route = await placed;
    return route === undefined ? undefined : ((await route.result) as R | undefined);
  }

  private async loadPage(description: RouteDescription<unknown>): Promise<RoutePageModule | undefined> {
    const loader = this.o.pages[description.pageKey];
    if (loader === undefined) {
      this.report(new Error(`${description.pageKey} ("${description.name}") has no page in the page table`));
      return undefined;
    }
    try {
      return await loader();
    } catch (error) {
      this.report(error);
      return undefined;
    }
  }

  /**
   * Closes a route whose page threw while drawing, after reporting it, and says so in a toast: the pages
   * under it and the rest of the app stay as they were.
   */
  closeFailedRoute(route: NavigatorRoute, error: unknown): void {
    this.report(error, 'Route page failed');
    this.stack.remove(route);
    this.showToastMessage(SafeMarkup.text(Messages.shared.toastCommonFailedToProceed));
  }

  private report(error: unknown, reason = 'Route not opened'): void {
    try {
      this.o.crashes.recordError(error, { fatal: false, reason });
    } catch {
      // Reporting must not break navigation.
    }
  }
}
