import { Messages } from '../Messages/Messages';
import { documentFontRegistry, type FontRegistry } from '../Platform/Device/FontRegistry';
import type { AppLifecycle } from './AppLifecycle';
import { darkThemeData, lightThemeData, type AppThemeData } from './AppThemeData';

/** The forced theme: follow the system, or always light or dark. */
export enum ThemeMode {
  system = 'system',
  light = 'light',
  dark = 'dark',
}

/** The app fonts, in the order the font settings list them. */
export enum AppFont {
  defaultfont = 'defaultfont',
  system = 'system',
  installed = 'installed',
  goyang = 'goyang',
  balsamTint = 'balsamTint',
  cafe24SsurroundAir = 'cafe24SsurroundAir',
  cafe24Ssukssuk = 'cafe24Ssukssuk',
  cafe24Sysy = 'cafe24Sysy',
  tdtd = 'tdtd',
  littleBear = 'littleBear',
  ggomaNabi = 'ggomaNabi',
  kyoboHandwriting2019 = 'kyoboHandwriting2019',
  gmarketSans = 'gmarketSans',
}

/** The font the device settings chose, as the native host reports it. */
export interface DeviceFont {
  readonly name: string;
  readonly regularPath: string | null | undefined;
  readonly boldPath: string | null | undefined;
}

/** What the theme asks of the native host. */
export interface ThemeNativeSender {
  /** The device font, none when there is none; `name` is the font loaded so far ("" for none). */
  getSamsungFont(name: string): Promise<DeviceFont | null | undefined>;
  /** The forced theme (0 system, 1 light, 2 dark) for the host's status bar. */
  updateStatusBar(forceTheme: number): Promise<void>;
}

/** The two device preferences the theme keeps. */
export interface ThemePreferences {
  appFont: string | undefined;
  forceTheme: number | undefined;
}

export const defaultFontFamily = 'Pretendard';
const installedPrefix = 'installed:';
const systemValue = 'System';
const deviceFontFamilyPrefix = 'SamsungFont_';
/** How long the first frame waits for the device font at most (ms). */
export const firstFrameTimeoutMs = 1000;

/** The stored value and title (English, Korean) of each font of the app's own. */
const ownFonts: readonly (readonly [AppFont, string, string, string])[] = [
  [AppFont.goyang, 'Goyang', 'Goyang', '고양체'],
  [AppFont.balsamTint, 'BalsamTint', 'Balsam Tint', '봉숭아틴트'],
  [AppFont.cafe24SsurroundAir, 'Cafe24SsurroundAir', 'Cafe24 SsurroundAir', '카페24 써라운드에어'],
  [AppFont.cafe24Ssukssuk, 'Cafe24Ssukssuk', 'Cafe24 Ssukssuk', '카페24 쑥쑥'],
  [AppFont.cafe24Sysy, 'Cafe24Sysy', 'Cafe24 Syongsyong', '카페24 숑숑'],
  [AppFont.tdtd, 'Tdtd', 'TadakTadak', '타닥타닥체'],
  [AppFont.littleBear, 'LittleBear', 'LittleBear', '리틀베어'],
  [AppFont.ggomaNabi, 'GgomaNabi', 'GgomaNabi', '꼬마나비'],
  [AppFont.kyoboHandwriting2019, 'kyobo_handwriting_2019', 'Kyobo Handwriting 2019', '교보 손글씨'],
  [AppFont.gmarketSans, 'GmarketSans', 'GmarketSans', '지마켓 산스'],
];

/** The value stored under "appFontKey" for a font; the default font and installed fonts store none here. */
export function storedFontValue(font: AppFont): string | undefined {
  if (font === AppFont.system) return systemValue;
  return ownFonts.find(([member]) => member === font)?.[1];
}

export interface ThemeManagerOptions {
  readonly lifecycle?: AppLifecycle;
  readonly fontRegistry?: FontRegistry;
  /** At most how long the first frame waits for the device font (ms). */
  readonly firstFrameTimeoutMs?: number;
}

/**
 * The look the whole app shares: the light and dark themes, the forced theme choice and the app font (one
 * of the app's own, the device's font from the native host, or an installed family). It keeps the choices
 * in the device preferences, loads the device font when needed (also on every resume), tells the host the
 * forced theme, and tells its listeners when something changed.
 */
export class ThemeManager {
  private readonly listeners = new Set<() => void>();
  private loadedDeviceFontName: string | undefined;
  private readonly registeredDeviceFonts = new Set<string>();
  private deviceFontLoad: Promise<boolean> | undefined;
  private changeCount = 0;
  private readonly stopLifecycle: () => void;
  /**
   * Completes once the first device-font check has finished, or after about a second whatever the host
   * does: the start-up draws the first frame then, so a silent host never leaves the page blank.
   */
  readonly firstFrame: Promise<void>;

  constructor(
    private readonly preferences: ThemePreferences,
    private readonly nativeMessageSender: ThemeNativeSender,
    private readonly options: ThemeManagerOptions = {},
  ) {
    const check = this.refreshDeviceFont();
    this.firstFrame = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, options.firstFrameTimeoutMs ?? firstFrameTimeoutMs);
      void check.finally(() => {
        clearTimeout(timer);
        resolve();
      });
    });
    this.stopLifecycle =
      options.lifecycle?.observe((state) => {
        if (state === 'resumed') void this.refreshDeviceFont();
      }) ?? (() => undefined);
  }

  // ---- Listeners ----------------------------------------------------------------------------------------

  /** Tells `listener` of every change; answers the function that stops it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Grows by one with every notification: a snapshot for views that follow the theme. */
  get version(): number {
    return this.changeCount;
  }

  dispose(): void {
    this.stopLifecycle();
    this.listeners.clear();
  }

  // ---- Theme mode ---------------------------------------------------------------------------------------

  /** From "forceThemeKey": 1 light, 0 or absent system, any other value dark. */
  get currentThemeMode(): ThemeMode {
    const stored = this.preferences.forceTheme ?? 0;
    if (stored === 1) return ThemeMode.light;
    if (stored === 0) return ThemeMode.system;
    return ThemeMode.dark;
  }

  set currentThemeMode(mode: ThemeMode) {
    this.preferences.forceTheme = mode === ThemeMode.system ? 0 : mode === ThemeMode.light ? 1 : 2;
  }

  /** The forced theme as the host knows it: 0 system, 1 light, 2 dark. */
  get forceThemeValue(): number {
    const mode = this.currentThemeMode;
    return mode === ThemeMode.system ? 0 : mode === ThemeMode.light ? 1 : 2;
  }

  // ---- Fonts ----------------------------------------------------------------------------------------------

  get currentAppFont(): AppFont {
    const stored = this.preferences.appFont;
    if (stored === undefined) return AppFont.defaultfont;
    if (stored.startsWith(installedPrefix)) return AppFont.installed;
    if (stored === systemValue) return AppFont.system;
    return ownFonts.find(([, value]) => value === stored)?.[0] ?? AppFont.defaultfont;
  }

  /**
   * Stores the font; the default font removes the key. An installed font needs its family: it is chosen with
   * `setInstalledFont`, and writing `installed` here leaves the choice as it is.
   */
  set currentAppFont(font: AppFont) {
    if (font === AppFont.installed) return;
    this.preferences.appFont = storedFontValue(font);
  }

  /** Chooses a font installed under `family`. */
  setInstalledFont(family: string): void {
    this.preferences.appFont = installedPrefix + family;
  }

  static installedFontFamilyOf(stored: string | undefined): string | undefined {
    return stored?.startsWith(installedPrefix) ? stored.slice(installedPrefix.length) : undefined;
  }

  get currentInstalledFontFamily(): string | undefined {
    return ThemeManager.installedFontFamilyOf(this.preferences.appFont);
  }

  /** The title of the chosen font in the current language. */
  get currentFontTitle(): string {
    const t = (en: string, ko: string) => Messages.shared._string(en, ko);
    const font = this.currentAppFont;
    switch (font) {
      case AppFont.defaultfont:
        return t('Default', '기본');
      case AppFont.system:
        return t('System font', '시스템 폰트');
      case AppFont.installed:
        return this.currentInstalledFontFamily ?? '';
      case AppFont.goyang:
      case AppFont.balsamTint:
      case AppFont.cafe24SsurroundAir:
      case AppFont.cafe24Ssukssuk:
      case AppFont.cafe24Sysy:
      case AppFont.tdtd:
      case AppFont.littleBear:
      case AppFont.ggomaNabi:
      case AppFont.kyoboHandwriting2019:
      case AppFont.gmarketSans: {
        const row = ownFonts.find(([member]) => member === font)!;
        return t(row[2], row[3]);
      }
    }
  }

  /**
   * The family text is drawn in: the installed family; for the system font the device font once loaded, else
   * none (the platform's default); otherwise the stored value (an unknown one too), or "Pretendard".
   */
  get fontFamily(): string | undefined {
    switch (this.currentAppFont) {
      case AppFont.installed:
        return this.currentInstalledFontFamily;
      case AppFont.system:
        return this.loadedDeviceFontName === undefined
          ? undefined
          : deviceFontFamilyPrefix + this.loadedDeviceFontName;
      default:
        return this.preferences.appFont ?? defaultFontFamily;
    }
  }

  // ---- Themes ---------------------------------------------------------------------------------------------

  get lightTheme(): AppThemeData {
    return lightThemeData(this.fontFamily);
  }

  get darkTheme(): AppThemeData {
    return darkThemeData(this.fontFamily);
  }

  /** Reloads the device font when needed, tells the host the forced theme, and notifies (always). */
  async refreshApp(): Promise<void> {
    await this.loadDeviceFontIfNecessary();
    try {
      await this.nativeMessageSender.updateStatusBar(this.forceThemeValue);
    } catch (error) {
      console.debug(`Failed to update the status bar: ${String(error)}`);
    }
    this.notify();
  }

  // ---- The device font ------------------------------------------------------------------------------------

  private async refreshDeviceFont(): Promise<void> {
    if (await this.loadDeviceFontIfNecessary()) this.notify();
  }

  /** Whether the loaded device font changed; a second request while one runs shares it. */
  private loadDeviceFontIfNecessary(): Promise<boolean> {
    this.deviceFontLoad ??= this.loadDeviceFont().finally(() => {
      this.deviceFontLoad = undefined;
    });
    return this.deviceFontLoad;
  }

  private async loadDeviceFont(): Promise<boolean> {
    if (this.currentAppFont !== AppFont.system) return false;
    let answer: DeviceFont | null | undefined;
    try {
      answer = await this.nativeMessageSender.getSamsungFont(this.loadedDeviceFontName ?? '');
    } catch (error) {
      console.debug(`Failed to get Samsung font: ${String(error)}`);
      answer = undefined;
    }
    const name = answer?.name ?? undefined;
    if (name === this.loadedDeviceFontName) return false;
    if (answer && answer.regularPath && !this.registeredDeviceFonts.has(answer.name)) {
      try {
        await (this.options.fontRegistry ?? documentFontRegistry).register(
          deviceFontFamilyPrefix + answer.name,
          answer.regularPath,
          answer.boldPath ?? undefined,
        );
        this.registeredDeviceFonts.add(answer.name);
      } catch (error) {
        console.debug(`Failed to load Samsung font: ${String(error)}`);
        return false;
      }
    }
    this.loadedDeviceFontName = name;
    return true;
  }

  private notify(): void {
    this.changeCount += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
