import type { LanguageDevice } from '../../Messages/LanguageDevice';
import { NativeHostApi, IosHostApi } from './NativeHostApi';
import type { BinaryMessenger } from './BinaryMessenger';

/** The host's general operations and the store review, as the device object needs them of the sender. */
export interface AppDeviceSender {
  readonly messenger: BinaryMessenger;
  requestAppReview(): void;
}

/** What the device service reads of the browser; `navigator`, `Intl` and the window in the app, a fake in tests. */
export interface DeviceEnvironment {
  readonly languages: readonly string[];
  readonly language: string | undefined;
  timeZone(): string | undefined;
  /** Asks the notification question of the platform; nothing where it has none. */
  requestNotificationPermission?(): Promise<unknown>;
  /** Opens an address outside the app; whether the platform took it. */
  openWindow?(url: string): boolean;
  /** Removes the focus from the focused text field, if any. */
  blurFocusedField?(): void;
  /** The keyboard's height over the bottom of the page (CSS px), and its changes. */
  readonly keyboard?: {
    inset(): number;
    onChange(listener: () => void): () => void;
  };
}

function isTextField(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  return (
    element.isContentEditable || element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
  );
}

export const browserEnvironment: DeviceEnvironment = {
  get languages() {
    return typeof navigator === 'undefined' ? [] : navigator.languages;
  },
  get language() {
    return typeof navigator === 'undefined' ? undefined : navigator.language;
  },
  timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
  requestNotificationPermission:
    typeof Notification === 'undefined' ? undefined : () => Notification.requestPermission(),
  openWindow: (url) => {
    // With noopener the browser hands back no window, so a blocked pop-up cannot be told from success.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
  blurFocusedField: () => {
    const focused = typeof document === 'undefined' ? null : document.activeElement;
    if (isTextField(focused)) focused.blur();
  },
  keyboard:
    typeof window === 'undefined'
      ? undefined
      : {
          inset: () => {
            const viewport = window.visualViewport;
            if (!viewport) return 0;
            return Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
          },
          onChange: (listener) => {
            const viewport = window.visualViewport;
            if (!viewport) return () => undefined;
            viewport.addEventListener('resize', listener);
            viewport.addEventListener('scroll', listener);
            return () => {
              viewport.removeEventListener('resize', listener);
              viewport.removeEventListener('scroll', listener);
            };
          },
        },
};

/** The schemes an address may have to be opened outside the app. */
export const openableUrlSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The country of an IANA time zone, lower-case; nothing for a zone no country uses ("Etc/UTC"). The
 * table is loaded on first use, beside the start of the cloud, so it stays out of the first script.
 */
export async function countryOfTimeZone(zone: string): Promise<string | undefined> {
  const { getCountryForTimezone } = await import('countries-and-timezones');
  return getCountryForTimezone(zone)?.id.toLowerCase();
}

/** Waits until the keyboard inset stops moving: 300 ms without change, else 50 ms after the last change. */
class KeyboardAnimationWaiter {
  private lastInset: number;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly stop: () => void;
  readonly done: Promise<void>;
  private complete!: () => void;

  constructor(private readonly keyboard: NonNullable<DeviceEnvironment['keyboard']> | undefined) {
    this.done = new Promise((resolve) => (this.complete = resolve));
    this.lastInset = keyboard?.inset() ?? 0;
    this.stop = keyboard?.onChange(() => this.onMetricsChanged()) ?? (() => undefined);
    this.restart(300);
  }

  private onMetricsChanged(): void {
    const inset = this.keyboard?.inset() ?? 0;
    if (inset === this.lastInset) return;
    this.lastInset = inset;
    this.restart(50);
  }

  private restart(ms: number): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.stop();
      this.complete();
    }, ms);
  }
}

/**
 * The device: its country and language, time zone, the notification permission (asked one request at a
 * time), opening links outside the app, the store review, and the keyboard.
 */
export class AppDevice implements LanguageDevice {
  /** The primary locale's language exactly as reported ("ko", "en"); "en" until `initialize` has run. */
  languageCode = 'en';
  /** Lower-case country: from the time zone, else the locale's region; nothing when neither tells. */
  countryCode: string | undefined;
  private readonly nativeHostApi: NativeHostApi | undefined;
  readonly iosHostApi: IosHostApi | undefined;
  private permissionChain: Promise<void> = Promise.resolve();

  constructor(
    private readonly sender?: AppDeviceSender,
    private readonly environment: DeviceEnvironment = browserEnvironment,
  ) {
    this.nativeHostApi = sender && new NativeHostApi(sender.messenger, '');
    this.iosHostApi = sender && new IosHostApi(sender.messenger, '');
  }

  async initialize(): Promise<void> {
    const zone = this.loadTimeZone();
    const tag = this.environment.languages[0] ?? this.environment.language;
    let region: string | undefined;
    if (tag !== undefined && tag !== '') {
      // The language subtag as the platform wrote it: case is kept, LanguageManager lower-cases it.
      this.languageCode = tag.split(/[-_]/)[0] || 'en';
      try {
        region = new Intl.Locale(tag.replace(/_/g, '-')).region?.toLowerCase();
      } catch {
        // A malformed tag tells no region.
      }
    }
    const fromZone = zone === undefined ? undefined : await countryOfTimeZone(zone).catch(() => undefined);
    this.countryCode = fromZone ?? (region?.length === 2 ? region : undefined);
  }

  /** The device's time-zone name, trimmed; nothing when the platform gives none, an empty one, or fails. */
  loadTimeZone(): string | undefined {
    try {
      const zone = this.environment.timeZone()?.trim();
      return zone === undefined || zone === '' ? undefined : zone;
    } catch {
      return undefined;
    }
  }

  /** Whether the notification question was already answered (granted or refused); false when the host fails. */
  async isNotificationsPermissionDetermined(): Promise<boolean> {
    try {
      if (!this.nativeHostApi) throw new Error('no native host');
      return await this.nativeHostApi.notificationsPermissionStatus();
    } catch (e) {
      console.debug(`Failed to check notifications permission status: ${String(e)}`);
      return false;
    }
  }

  isAppTrackingTransparencyPermissionDetermined(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /**
   * Asks for the notification permission unless it was answered. Requests run one after another, so a
   * second request made while the question is open waits and then finds it answered.
   */
  requestNotificationsPermission(): Promise<void> {
    const step = this.permissionChain.then(async () => {
      if (await this.isNotificationsPermissionDetermined()) return;
      await this.environment.requestNotificationPermission?.();
    });
    this.permissionChain = step.catch(() => undefined);
    return step;
  }

  /**
   * Opens a web, e-mail or telephone address outside the app; false for any other text, which is never
   * opened (a "javascript:" or "data:" address would run in or replace the app).
   */
  openUrl(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url.trim());
    } catch {
      return Promise.resolve(false);
    }
    if (!openableUrlSchemes.has(parsed.protocol) || !this.environment.openWindow)
      return Promise.resolve(false);
    try {
      return Promise.resolve(this.environment.openWindow(parsed.href));
    } catch {
      return Promise.resolve(false);
    }
  }

  /** Asks for the store's review sheet; returns once the request is sent. */
  openStoreReview(): Promise<void> {
    this.sender?.requestAppReview();
    return Promise.resolve();
  }

  dismissKeyboard(): void {
    this.environment.blurFocusedField?.();
  }

  /** Completes when the keyboard has settled: 300 ms when it does not move, else 50 ms after it stops. */
  waitForKeyboardAnimation(): Promise<void> {
    return new KeyboardAnimationWaiter(this.environment.keyboard).done;
  }
}
