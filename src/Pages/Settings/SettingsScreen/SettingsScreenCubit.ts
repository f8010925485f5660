/*
 * Keeps the screen settings' rows in step with the account and the device, and carries out what a
 * tap on them asks for. Account data, login, goals and a local change signal are combined into one
 * stream, and each emission rebuilds the full row list and emits it as new state. Taps come back
 * through a single set of actions that write either to the cloud service or to device storage.
 * Device storage and the theme manager are not among the combined streams, so a handler that
 * changes them has to signal afterwards, and only after the write. Choices with more than two
 * values go through an action sheet, where a dismissal changes nothing.
 */
import { combineLatest } from 'rxjs';
import type { AppPageLoading } from '../../../Models/AppPageLoading';
import { Messages } from '../../../Messages/Messages';
import { Value } from '../../../Models/Model';
import { SuperCalendarDiaryPosition } from '../../../Models/SuperCalendarDiaryPosition';
import { TodoItemsSorting } from '../../../Models/TodoItemsSorting';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { ThemeMode } from '../../../Modules/ThemeManager';
import { vibrationHaptics, type Haptics } from '../../../Platform/Device/Haptics';
import { AppPageRoute } from '../../../Routes/AppPageRoute';
import { ActionSheetAction, SettingsType } from '../../../Routes/RouteValueTypes';
import { SettingsCubit } from '../SettingsCubit';
import {
  languagePreferenceTitle,
  settingsScreenRows,
  shownGoalCount,
  superCalendarDiaryPositionTitle,
  themeModeTitle,
  todoItemsSortingTitle,
  type SettingsScreenActions,
} from './SettingsScreenRows';

/** The services the screen settings use, as the module container holds them. */
export type SettingsScreenModules = Pick<
  AppModulesContainer,
  | 'appDevice'
  | 'themeManager'
  | 'loginManager'
  | 'firestoreService'
  | 'localDataService'
  | 'navigationService'
  | 'localDataChangedSubject'
  | 'remoteConfigManager'
  | 'languageManager'
>;

/**
 * Looks the text up at call time, so titles built after a language change come out in the new
 * language.
 */
const t = (en: string, ko: string) => Messages.shared._string(en, ko);

/** The memo line limits offered, 0 standing for no limit (which removes the preference). */
export const memoLineLimitOptions = [1, 5, 10, 0] as const;
/** The calendar item limits offered, 0 standing for no limit (which is stored as 0). */
export const calendarItemLimitOptions = [5, 10, 20, 0] as const;

/** The stored value of a memo line limit option: none for no limit. */
export function storedMemoLineLimit(option: number): number | undefined {
  // An option of 5 is stored as 5 and 0 becomes undefined, because the memo row shows "Limitless"
  // exactly when nothing is stored.
  return option === 0 ? undefined : option;
}

/**
 * The screen settings: how the app looks and behaves. The week start, new items' place, likes, time format,
 * the collapse button, the sorting, the calendar's lists and diary follow the account (cloud settings); the
 * compact rows, double tap, theme, language, font, limits and the background effect stay on this device.
 */
export class SettingsScreenCubit extends SettingsCubit {
  /**
   * Replaceable through the constructor options; device vibration is the default.
   */
  private readonly haptics: Haptics;

  constructor(
    private readonly m: SettingsScreenModules,
    options: { haptics?: Haptics } = {},
  ) {
    // Uses the parameter itself, since this.m is not assigned until super has returned. For the
    // same reason the streams are set up last.
    super(t('Screen', '화면'), m.navigationService);
    this.haptics = options.haptics ?? vibrationHaptics();
    this._setupStreams();
  }

  /**
   * Subscribes once, at construction. Without a signed-in user at that moment nothing is
   * subscribed and no rows are built here.
   */
  private _setupStreams(): void {
    const { loginManager: login, firestoreService: f } = this.m;
    if (login.userStream.value === undefined) return;
    // Built once and shared by every rebuild; the actions hold the services, not values, so they
    // do not go stale.
    const actions = this.actions();
    // combineLatest waits until all four sources have emitted, then fires on each further
    // emission. The login and change values are ignored below: those two sources serve only to
    // trigger a rebuild.
    this.addSubscription(
      combineLatest([
        f.myUserDataStream,
        login.userStream,
        f.goalsStream,
        this.m.localDataChangedSubject,
      ]).subscribe(([userData, , goals]) => {
        // While there is no account data the state stays as it was, including its loading value.
        if (userData === undefined) return;
        const settings = userData.appSettings;
        const rows = settingsScreenRows(
          {
            appSettings: settings,
            device: this.m.localDataService,
            themeMode: this.m.themeManager.currentThemeMode,
            fontTitle: this.m.themeManager.currentFontTitle,
            hasParticleForCountry: this.hasParticleForCountry(),
            shownGoalCount: shownGoalCount(
              goals.map((goal) => goal.id),
              settings.hiddenSuperCalendarGoalIDs,
            ),
          },
          actions,
        );
        // The title is translated again with the rows, so a language change reaches both. Loading
        // is passed explicitly as undefined, which ends it with the first rows built.
        this.emit(
          this.state.copyWith({
            settingMenus: new Value(rows),
            title: new Value(t('Screen', '화면')),
            loading: new Value<AppPageLoading>(undefined),
          }),
        );
      }),
    );
  }

  /** Whether the background effect is configured for this device's country; unreadable means not. */
  private hasParticleForCountry(): boolean {
    // An unknown country counts as having no effect, and the configuration is not read at all.
    const country = this.m.appDevice.countryCode;
    if (country === undefined) return false;
    try {
      // Only the key's presence matters, not what it maps to. The getter itself may throw, so
      // reading it belongs inside the try; otherwise the error would escape into the stream's
      // subscriber and no rows would be built.
      return this.m.remoteConfigManager.particleImagePath.has(country);
    } catch {
      return false;
    }
  }

  /**
   * Triggers a rebuild through the combined stream. The emission is what counts; the value true is
   * not looked at here.
   */
  private signal(): void {
    this.m.localDataChangedSubject.next(true);
  }

  /** A cloud setting: written without waiting; a refused write is rolled back and reported by the database. */
  private writeCloud(write: () => Promise<void>, signal = false): void {
    // The promise is not awaited, so the haptic comes at once. The empty catch keeps a refused
    // write from becoming an unhandled rejection.
    void write().catch(() => undefined);
    this.haptics.lightImpact();
    // Cloud rows change when the account stream emits, so most switches leave this off. The
    // collapse button turns it on, which also notifies whoever listens for local changes.
    if (signal) this.signal();
  }

  /**
   * A device setting. The write must come before the signal, because the rebuild reads storage
   * again and would otherwise show the old value.
   */
  private writeDevice(write: () => void): void {
    write();
    this.haptics.lightImpact();
    this.signal();
  }

  /**
   * Connects each row to its setting. Switches write directly; option rows start a handler or open
   * another page, and their promises are dropped because a row's tap has nothing to wait for.
   */
  private actions(): SettingsScreenActions {
    const f = this.m.firestoreService;
    const local = this.m.localDataService;
    return {
      showSundayFirst: (v) => this.writeCloud(() => f.updateShowSundayFirst(v)),
      addTodoItemsFromTheTop: (v) => this.writeCloud(() => f.updateAddTodoItemsFromTheTop(v)),
      // The row says "show" while the account stores "hide", so turning the switch on writes
      // false.
      showLikesFromFeed: (v) => this.writeCloud(() => f.updateHideLikesFromFeed(!v)),
      showTimeIn24HourFormat: (v) => this.writeCloud(() => f.updateShowTimeIn24HourFormat(v)),
      showCloseGoalButton: (v) => this.writeCloud(() => f.updateShowCloseGoalButton(v), true),
      showTodoItemSmallText: (v) => this.writeDevice(() => (local.showTodoItemSmallText = v)),
      showTodoItemSmallPhoto: (v) => this.writeDevice(() => (local.showTodoItemSmallPhoto = v)),
      showTodoItemSmallMemo: (v) => this.writeDevice(() => (local.showTodoItemSmallMemo = v)),
      enableDoubleTapToEditTodoItem: (v) => this.writeDevice(() => (local.enableDoubleTapToEditTodoItem = v)),
      theme: () => void this._onTapTheme(),
      language: () => void this._onTapLanguage(),
      font: () => void this.m.navigationService.push(AppPageRoute.settings(SettingsType.font)),
      userFeedMemoLineLimit: () => void this._onTapUserFeedMemoLineLimit(),
      // Stored as the opposite too: switching the effect on saves disableBackgroundEffect as
      // false.
      enableBackgroundEffect: (v) => this.writeDevice(() => (local.disableBackgroundEffect = !v)),
      todoItemsSorting: () => void this._onTapTodoItemsSorting(),
      // Both calendars share one handler, which is given the sheet's title and a function that
      // stores the choice under the right key.
      monthlyCalendarItemLimit: () =>
        void this._onTapCalendarItemLimitOption(Messages.shared.settingsLblMonthlyCalendarItemLimit, (o) => {
          local.monthlyCalendarItemLimit = o.limitOption;
        }),
      weeklyCalendarItemLimit: () =>
        void this._onTapCalendarItemLimitOption(Messages.shared.settingsLblWeeklyCalendarItemLimit, (o) => {
          local.weeklyCalendarItemLimit = o.limitOption;
        }),
      superCalendarGoals: () => void this.m.navigationService.push(AppPageRoute.settingsSuperCalendarGoals),
      superCalendarDiaryPosition: () => void this._onTapSuperCalendarDiaryPosition(),
    };
  }

  /**
   * Undefined means the sheet was dismissed, so no option may carry undefined as its value. That
   * is why "Limitless" travels as 0 and "System" as a value of its own, each converted after the
   * choice.
   */
  private choose<T>(actions: readonly ActionSheetAction<T>[], header: string): Promise<T | undefined> {
    return this.m.navigationService.showActionSheet(actions, header);
  }

  async _onTapTheme(): Promise<void> {
    const mode = await this.choose(
      [ThemeMode.system, ThemeMode.light, ThemeMode.dark].map(
        (mode) => new ActionSheetAction(themeModeTitle(mode), mode),
      ),
      Messages.shared.settingsLblTheme,
    );
    if (mode === undefined) return;
    this.haptics.lightImpact();
    // The theme manager is set first, then refreshed, then the rows are rebuilt. They read the
    // mode from the manager, so signalling earlier would show the previous theme.
    this.m.themeManager.currentThemeMode = mode;
    await this.m.themeManager.refreshApp();
    this.signal();
  }

  async _onTapLanguage(): Promise<void> {
    const code = await this.choose(
      ['', 'en', 'ko'].map((code) => new ActionSheetAction(languagePreferenceTitle(code), code)),
      Messages.shared.settingsLblLanguage,
    );
    if (code === undefined) return;
    // The string table, the document's language and every screen follow the manager's language.
    this.m.languageManager.setupCode(code === '' ? null : code);
    // "System" is passed to the manager as null but stored as undefined. The manager is switched
    // before the signal, because the rebuild translates every title.
    this.m.localDataService.preferredLanguageCode = code === '' ? undefined : code;
    this.haptics.lightImpact();
    // Not awaited, unlike in the theme handler, so the signal follows without waiting for the
    // refresh to finish.
    void this.m.themeManager.refreshApp();
    this.signal();
  }

  async _onTapUserFeedMemoLineLimit(): Promise<void> {
    const option = await this.choose(
      memoLineLimitOptions.map(
        (n) => new ActionSheetAction(n === 0 ? t('Limitless', '무제한') : String(n), n),
      ),
      Messages.shared.settingsLblUserFeedMemoLineLimit,
    );
    if (option === undefined) return;
    // Choosing 10 stores 10, and choosing "Limitless" stores undefined.
    this.m.localDataService.userFeedMemoLineLimit = storedMemoLineLimit(option);
    this.haptics.lightImpact();
    this.signal();
  }

  async _onTapTodoItemsSorting(): Promise<void> {
    const sorting = await this.choose(
      [TodoItemsSorting.unspecified, TodoItemsSorting.done, TodoItemsSorting.reminderTime].map(
        (s) => new ActionSheetAction(todoItemsSortingTitle(s), s),
      ),
      Messages.shared.settingsLblTodoItemsSorting,
    );
    if (sorting === undefined) return;
    // The same handling as a cloud switch: sent without waiting, with a rejection swallowed. A
    // signal follows as well.
    void this.m.firestoreService.updateTodoItemsSorting(sorting).catch(() => undefined);
    this.haptics.lightImpact();
    this.signal();
  }

  /**
   * Asks for a calendar's limit and hands the choice to the given writer, which must store it
   * synchronously because the signal comes right after.
   */
  async _onTapCalendarItemLimitOption(
    title: string,
    write: (option: { limitOption: number }) => void,
  ): Promise<void> {
    const option = await this.choose(
      calendarItemLimitOptions.map(
        (n) => new ActionSheetAction(n === 0 ? t('Limitless', '무제한') : String(n), n),
      ),
      title,
    );
    if (option === undefined) return;
    this.haptics.lightImpact();
    // Here 0 is kept as 0. A missing value means the calendar's default, which is 10 for the
    // monthly one, so removing the key would turn "Limitless" into 10.
    write({ limitOption: option });
    this.signal();
  }

  async _onTapSuperCalendarDiaryPosition(): Promise<void> {
    const position = await this.choose(
      [
        SuperCalendarDiaryPosition.top,
        SuperCalendarDiaryPosition.bottom,
        SuperCalendarDiaryPosition.hidden,
      ].map((p) => new ActionSheetAction(superCalendarDiaryPositionTitle(p), p)),
      Messages.shared.settingsLblSuperCalendarDiaryPosition,
    );
    if (position === undefined) return;
    // No signal is sent here; the row changes once the account stream delivers the new position.
    void this.m.firestoreService.updateSuperCalendarDiaryPosition(position).catch(() => undefined);
    this.haptics.lightImpact();
  }
}

/** The screen settings' state holder, as its route makes it. */
export function createCubit(container: AppModulesContainer): SettingsScreenCubit {
  // Passes no options, so the cubit uses the default vibration haptics.
  return new SettingsScreenCubit(container);
}
