import {
  nativeBridgeChannel,
  PlatformError,
  type BinaryMessageHandler,
  type BinaryMessenger,
} from './BinaryMessenger';
import { NativeBridgeCodec } from './NativeBridgeCodec';
import type { TodoTimerMessage } from './NativeBridgeMessages';

/** The paths of links the app opens itself; any other address is left to the page. */
export const deepLinkPathMarkers = ['/user/', '/uid/', '/todoTimer/', '/crew/'] as const;

/** The system-bar colours the host sets for a forced theme (the app's page background in each). */
export const hostBarColors = { light: '#ffffff', dark: '#000000' } as const;

/** A screen counts as wide when its shortest side has room for a tablet layout (CSS px). */
export const wideScreenShortestSide = 600;

export interface HostCall {
  readonly channel: string;
  /** The decoded argument list; nothing for an operation without arguments. */
  readonly args: readonly unknown[] | undefined;
}

export interface WebNativeHostOptions {
  /** Leaves a deep link for the app, in the preference "deepLink". */
  readonly writeDeepLink: (link: string) => void;
  /** The page the host works in; the current window by default. */
  readonly window?: Window;
}

type HostOperation = (args: readonly unknown[]) => unknown;

/**
 * The native host of the app in a browser, in the page itself: it answers the host operations of the
 * bridge from web APIs (the Notification API, the Badging API, the theme colour, the viewport) and as an
 * absent feature does where the web has none (the home-screen widget, the timer outside the app, the
 * device font, the store review). It hands deep links of the page's address to the app. Its messenger
 * lives only in this page: no other window, frame or origin has a way to reach the app's handlers.
 */
export class WebNativeHost {
  private readonly hostHandlers = new Map<string, BinaryMessageHandler>();
  private readonly appHandlers = new Map<string, BinaryMessageHandler>();
  private readonly win: Window;
  private started = false;
  /** Every call the app made, in order (the widget, timer and review have no screen in a browser). */
  readonly calls: HostCall[] = [];
  /** The last timer the app asked to show; nothing when it removed it or sent none. */
  lastTodoTimerMessage: TodoTimerMessage | undefined;

  /** The messenger the app's side of the bridge uses. */
  readonly messenger: BinaryMessenger = {
    send: (channel, message) => this.answer(channel, message),
    setMessageHandler: (channel, handler) => {
      if (handler === null) this.appHandlers.delete(channel);
      else this.appHandlers.set(channel, handler);
    },
  };

  constructor(private readonly options: WebNativeHostOptions) {
    this.win = options.window ?? window;
    const native = (op: string, run: HostOperation) => this.register('NativeHostApi', op, run);
    const android = (op: string, run: HostOperation) => this.register('AndroidHostApi', op, run);
    native('updateTodoTimer', ([message]) => {
      this.lastTodoTimerMessage = (message ?? undefined) as TodoTimerMessage | undefined;
    });
    native('clearWidgetData', () => undefined);
    native('notificationsPermissionStatus', () => this.isNotificationPermissionAnswered());
    native('forceTheme', ([theme]) => this.forceTheme(theme));
    native('syncWidgetData', () => undefined);
    native('clearPushNotifications', () => this.clearPushNotifications());
    native('updateWidgetSyncIntervalMinutes', () => undefined);
    native('requestAppReview', () => undefined);
    android('clearNotificationLaunchIntent', () => undefined);
    android('getSamsungFont', () => null);
    android('checkIsWideScreen', () => this.isWideScreen());
  }

  /** Starts watching the address for deep links: the one the page was opened with, then each history move. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.win.addEventListener('popstate', () => void this.takeDeepLink(this.win.location.href));
    void this.takeDeepLink(this.win.location.href);
  }

  /**
   * When the address is a link the app opens, leaves it in the preferences, sets the address to the
   * root and tells the app. Answers whether it was such a link.
   */
  async takeDeepLink(href: string): Promise<boolean> {
    let url: URL;
    try {
      url = new URL(href, this.win.location.href);
    } catch {
      return false;
    }
    if (url.origin !== this.win.location.origin) return false;
    if (!deepLinkPathMarkers.some((marker) => url.pathname.includes(marker))) return false;
    this.options.writeDeepLink(url.href);
    this.win.history.replaceState(null, '', '/');
    await this.callApp('didReceiveDeepLink', undefined);
    return true;
  }

  /**
   * Calls one of the app's operations as the native host does; the decoded reply, or nothing when the
   * app has no handler on that channel or gave no reply.
   */
  async callApp(operation: string, args: readonly unknown[] | undefined): Promise<unknown> {
    const handler = this.appHandlers.get(nativeBridgeChannel('NativeFlutterApi', operation));
    if (!handler) return undefined;
    const reply = await handler(NativeBridgeCodec.encodeMessage(args));
    return reply === null ? undefined : NativeBridgeCodec.decodeMessage(reply);
  }

  /** Replaces (or with nothing removes) the host's answer on a channel. */
  setHostHandler(channel: string, handler: BinaryMessageHandler | null): void {
    if (handler === null) this.hostHandlers.delete(channel);
    else this.hostHandlers.set(channel, handler);
  }

  private register(api: string, operation: string, run: HostOperation): void {
    const channel = nativeBridgeChannel(api, operation);
    this.hostHandlers.set(channel, async (message) => {
      try {
        const decoded = NativeBridgeCodec.decodeMessage(message);
        const args = decoded === undefined ? [] : decoded;
        if (!Array.isArray(args)) throw new PlatformError('invalid-arguments', `${operation}: not a list`);
        const result = await run(args);
        return NativeBridgeCodec.encodeMessage(result === undefined ? [] : [result]);
      } catch (e) {
        const error = e instanceof PlatformError ? e : new PlatformError('error', String(e));
        return NativeBridgeCodec.encodeMessage([error.code, error.platformMessage, error.details ?? null]);
      }
    });
  }

  private async answer(channel: string, message: ArrayBuffer | null): Promise<ArrayBuffer | null> {
    let args: readonly unknown[] | undefined;
    try {
      const decoded = NativeBridgeCodec.decodeMessage(message);
      args = Array.isArray(decoded) ? decoded : undefined;
    } catch {
      args = undefined;
    }
    this.calls.push({ channel, args });
    const handler = this.hostHandlers.get(channel);
    return handler ? handler(message) : null;
  }

  private isNotificationPermissionAnswered(): boolean {
    const api = (this.win as { Notification?: { permission: NotificationPermission } }).Notification;
    // Without the API there is no question left to answer.
    return api === undefined || api.permission !== 'default';
  }

  private forceTheme(theme: unknown): void {
    if (theme !== 0 && theme !== 1 && theme !== 2) {
      throw new PlatformError('invalid-arguments', `forceTheme takes 0, 1 or 2, not ${String(theme)}`);
    }
    const document = this.win.document;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    const systemDark = this.win.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
    const dark = theme === 2 || (theme === 0 && systemDark);
    meta.content = dark ? hostBarColors.dark : hostBarColors.light;
    document.documentElement.style.colorScheme = theme === 0 ? 'light dark' : dark ? 'dark' : 'light';
  }

  private async clearPushNotifications(): Promise<void> {
    const navigator = this.win.navigator as Navigator & { clearAppBadge?: () => Promise<void> };
    const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
    const shown = (await registration?.getNotifications().catch(() => [])) ?? [];
    for (const notification of shown) notification.close();
    await navigator.clearAppBadge?.().catch(() => undefined);
  }

  private isWideScreen(): boolean {
    return Math.min(this.win.innerWidth, this.win.innerHeight) >= wideScreenShortestSide;
  }
}
