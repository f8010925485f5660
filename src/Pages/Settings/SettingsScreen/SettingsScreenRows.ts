/*
 * Turns account settings, device preferences and a few computed facts into the ordered rows of the
 * screen settings. It does no storing or navigating of its own: each row carries a tap callback
 * that forwards to the actions the caller supplies. Missing device preferences get their defaults
 * here, and small helpers word the current values; the cubit uses some of the same helpers to
 * label its action sheets. Texts come from the shared message table on every build, so the rows
 * have to be built again after a change of language or settings.
 */
import { itemCountLimitOf } from '../../../Logic/FeedSuperCalendarCells';
import { Messages } from '../../../Messages/Messages';
import type { AppSettings } from '../../../Models/AppSettings';
import { SuperCalendarDiaryPosition } from '../../../Models/SuperCalendarDiaryPosition';
import { TodoItemsSorting } from '../../../Models/TodoItemsSorting';
import { ThemeMode } from '../../../Modules/ThemeManager';
import { SettingMenu, SettingMenuUICondition } from '../SettingMenu';

/**
 * Reads the shared table's language at the moment of the call.
 */
const t = (en: string, ko: string) => Messages.shared._string(en, ko);

/** The device preferences the screen settings show, as stored (none when missing). */
export interface ScreenDevicePreferences {
  readonly showTodoItemSmallText: boolean | undefined;
  readonly showTodoItemSmallPhoto: boolean | undefined;
  /**
   * Also decides whether the memo line limit row is listed at all.
   */
  readonly showTodoItemSmallMemo: boolean | undefined;
  readonly enableDoubleTapToEditTodoItem: boolean | undefined;
  readonly preferredLanguageCode: string | undefined;
  /**
   * Missing means no limit, unlike in the monthly calendar's limit below.
   */
  readonly userFeedMemoLineLimit: number | undefined;
  /**
   * Stored as "disabled", so a missing value leaves the effect on.
   */
  readonly disableBackgroundEffect: boolean | undefined;
  /**
   * Missing shows the default of 10, and no limit is a stored 0.
   */
  readonly monthlyCalendarItemLimit: number | undefined;
  /**
   * Missing and 0 both show as "Limitless" for the weekly calendar.
   */
  readonly weeklyCalendarItemLimit: number | undefined;
}

/** What one build of the screen settings reads. */
export interface SettingsScreenInputs {
  readonly appSettings: AppSettings;
  readonly device: ScreenDevicePreferences;
  readonly themeMode: ThemeMode;
  readonly fontTitle: string;
  /** The background-effect configuration has an entry for this device's country. */
  readonly hasParticleForCountry: boolean;
  /** How many of the user's lists the to-do calendar shows. */
  readonly shownGoalCount: number;
}

/** The rows' actions; a switch's action gets the value the switch was turned to. */
export interface SettingsScreenActions {
  showSundayFirst(value: boolean): void;
  addTodoItemsFromTheTop(value: boolean): void;
  /**
   * Gets the "show" value as displayed; the account setting behind it is its opposite.
   */
  showLikesFromFeed(value: boolean): void;
  showTimeIn24HourFormat(value: boolean): void;
  showCloseGoalButton(value: boolean): void;
  showTodoItemSmallText(value: boolean): void;
  showTodoItemSmallPhoto(value: boolean): void;
  showTodoItemSmallMemo(value: boolean): void;
  enableDoubleTapToEditTodoItem(value: boolean): void;
  /**
   * Takes no value, like the other option rows: the tap only opens a sheet or page where the
   * choice is made.
   */
  theme(): void;
  language(): void;
  font(): void;
  userFeedMemoLineLimit(): void;
  /**
   * Gets true for "effect on", although the preference behind it records "disabled".
   */
  enableBackgroundEffect(value: boolean): void;
  todoItemsSorting(): void;
  monthlyCalendarItemLimit(): void;
  weeklyCalendarItemLimit(): void;
  superCalendarGoals(): void;
  superCalendarDiaryPosition(): void;
}

/**
 * Used for the row's value and for the sheet's options, so both read alike. There is no default
 * case: under strict type checking, a mode added without a title here fails to compile.
 */
export function themeModeTitle(mode: ThemeMode): string {
  const m = Messages.shared;
  switch (mode) {
    case ThemeMode.system:
      return m.settingsSystem;
    case ThemeMode.light:
      return m.settingsLightAppTheme;
    case ThemeMode.dark:
      return m.settingsDarkAppTheme;
  }
}

/** The stored language preference's title: the two languages in their own words, anything else "System". */
export function languagePreferenceTitle(code: string | undefined): string {
  // Language names are left untranslated, so people can find their own language whatever the app
  // is set to.
  if (code === 'en') return 'English';
  if (code === 'ko') return '한국어';
  return t('System', '시스템');
}

/**
 * Names a sorting for the row and for its sheet. As with the theme, each value needs its own case.
 */
export function todoItemsSortingTitle(sorting: TodoItemsSorting): string {
  const m = Messages.shared;
  switch (sorting) {
    case TodoItemsSorting.unspecified:
      return m.commonTodoItemsSortingUnspecified;
    case TodoItemsSorting.done:
      return m.commonTodoItemsSortingDone;
    case TodoItemsSorting.reminderTime:
      return m.commonTodoItemsSortingReminderTime;
  }
}

/**
 * Names the diary's place for the row and its sheet; hidden is a position like the others, not a
 * missing value.
 */
export function superCalendarDiaryPositionTitle(position: SuperCalendarDiaryPosition): string {
  const m = Messages.shared;
  switch (position) {
    case SuperCalendarDiaryPosition.top:
      return m.settingsSuperCalendarDiaryPositionTop;
    case SuperCalendarDiaryPosition.bottom:
      return m.settingsSuperCalendarDiaryPositionBottom;
    case SuperCalendarDiaryPosition.hidden:
      return m.settingsSuperCalendarDiaryPositionHidden;
  }
}

/**
 * A function rather than a constant, so the word follows the language in use when the rows are
 * built.
 */
const limitless = () => t('Limitless', '무제한');

/** The memo line limit: the stored number, or "Limitless" while none is stored (no limit removes the key). */
export function memoLineLimitTitle(stored: number | undefined): string {
  // Only undefined counts as no limit; a stored 0 would be shown as "0". The cubit keeps to this
  // by storing undefined when "Limitless" is chosen.
  return stored === undefined ? limitless() : String(stored);
}

/** A calendar's item limit (0 stores no limit; missing reads as the calendar's default). */
export function calendarItemLimitTitle(stored: number | undefined, isMonth: boolean): string {
  // Resolves missing and unusable values first: undefined or -1 gives 10 for the monthly calendar.
  // What is left as 0 means no limit.
  const limit = itemCountLimitOf(stored, isMonth);
  return limit === 0 ? (isMonth ? limitless() : Messages.shared.commonLimitless) : String(limit);
}

/** How many of the goals the to-do calendar shows: those whose ids are not hidden. */
export function shownGoalCount(
  goalIDs: readonly string[],
  hiddenGoalIDs: readonly string[] | undefined,
): number {
  // Counts by membership instead of subtracting lengths, so duplicate hidden ids or ids of deleted
  // goals change nothing. Goals a, b and c with b and an unknown id hidden give 2.
  const hidden = new Set(hiddenGoalIDs ?? []);
  return goalIDs.filter((id) => !hidden.has(id)).length;
}

/** The screen settings in order, for one build of their inputs. */
export function settingsScreenRows(
  inputs: SettingsScreenInputs,
  actions: SettingsScreenActions,
): SettingMenu[] {
  const m = Messages.shared;
  const s = inputs.appSettings;
  const d = inputs.device;
  /** A switch row whose key ends in the value it shows. */
  const shownSwitch = (title: string, value: boolean, prefix: string, onChange: (v: boolean) => void) =>
    new SettingMenu({
      title,
      value,
      showsDivider: true,
      analyticsKey: prefix + String(value),
      // When the tap brings no value, the switch flips from the value this row was built with: a
      // row showing true then asks for false. An explicit false is kept, since ?? only replaces
      // null and undefined.
      onTap: (v) => onChange(v ?? !value),
    });
  /** A switch row whose key ends in the value a change would set. */
  const oppositeSwitch = (
    title: string,
    value: boolean,
    prefix: string,
    onChange: (v: boolean) => void,
    uiCondition?: SettingMenuUICondition,
  ) =>
    new SettingMenu({
      title,
      value,
      showsDivider: true,
      analyticsKey: prefix + String(!value),
      uiCondition,
      // The callback gets the new value just as in the other kind of switch; only the key differs.
      // A row that is off has a key ending in "true".
      onTap: (v) => onChange(v ?? !value),
    });
  // A row that leads to a choice. It shows the current value as text with an arrow, and its key
  // stays the same whatever that value is.
  const option = (title: string, value: string, analyticsKey: string, onTap: () => void) =>
    new SettingMenu({ title, value, showsArrow: true, showsDivider: true, analyticsKey, onTap });

  // Read once because it is needed twice: as the switch's own value and to decide on the memo
  // limit row.
  const smallMemo = d.showTodoItemSmallMemo ?? false;
  // The array order is the display order. The first three switches have keys ending in the shown
  // value and the next six in the opposite one, so swapping the helper changes a row's analytics
  // key.
  const rows: SettingMenu[] = [
    shownSwitch(m.settingsLblShowSundayFirst, s.showSundayFirst, 'settings_scr_sunday_first_', (v) =>
      actions.showSundayFirst(v),
    ),
    shownSwitch(
      m.settingsLblAddTodoItemsFromTheTop,
      s.addTodoItemsFromTheTop,
      'settings_scr_add_todo_item_top_',
      (v) => actions.addTodoItemsFromTheTop(v),
    ),
    shownSwitch(
      m.settingsLblShowLikesFromFeed,
      !s.hideLikesFromFeed,
      'settings_scr_show_likes_from_feed_',
      (v) => actions.showLikesFromFeed(v),
    ),
    oppositeSwitch(
      m.settingsLblShowTimeIn24HourFormat,
      s.showTimeIn24HourFormat,
      'setting_src_24_hour_format',
      (v) => actions.showTimeIn24HourFormat(v),
    ),
    oppositeSwitch(
      m.settingsLblShowCloseGoalButton,
      s.showCloseGoalButton,
      'setting_src_show_close_goal',
      (v) => actions.showCloseGoalButton(v),
    ),
    oppositeSwitch(
      m.settingsLblShowTodoItemSmallText,
      d.showTodoItemSmallText ?? false,
      'setting_src_small_text',
      (v) => actions.showTodoItemSmallText(v),
      SettingMenuUICondition.smallDeviceOnly,
    ),
    oppositeSwitch(
      m.settingsLblShowTodoItemSmallPhoto,
      d.showTodoItemSmallPhoto ?? false,
      'setting_src_small_photo',
      (v) => actions.showTodoItemSmallPhoto(v),
    ),
    oppositeSwitch(m.settingsLblShowTodoItemSmallMemo, smallMemo, 'setting_src_small_memo', (v) =>
      actions.showTodoItemSmallMemo(v),
    ),
    oppositeSwitch(
      m.settingsLblDoubleTapToEditTodoItem,
      d.enableDoubleTapToEditTodoItem ?? false,
      'setting_src_double_tap_to_edit',
      (v) => actions.enableDoubleTapToEditTodoItem(v),
    ),
    option(m.settingsLblTheme, themeModeTitle(inputs.themeMode), 'settings_scr_theme', () => actions.theme()),
    option(
      m.settingsLblLanguage,
      languagePreferenceTitle(d.preferredLanguageCode),
      'settings_scr_language',
      () => actions.language(),
    ),
    option(t('Font', '폰트'), inputs.fontTitle, 'setting_scr_change_font', () => actions.font()),
  ];
  // With smaller memos on, the limit row is left out. The stored limit is untouched and shows
  // again once the switch is off.
  if (!smallMemo) {
    rows.push(
      option(
        m.settingsLblUserFeedMemoLineLimit,
        memoLineLimitTitle(d.userFeedMemoLineLimit),
        'setting_src_user_feed_memo_line_limit',
        () => actions.userFeedMemoLineLimit(),
      ),
    );
  }
  if (inputs.hasParticleForCountry) {
    // Flips the stored "disabled" into "on": undefined gives true, and a stored true gives false.
    const effectOn = !(d.disableBackgroundEffect ?? false);
    rows.push(
      new SettingMenu({
        title: m.settingsEnableBackgroundEffect,
        value: effectOn,
        showsDivider: true,
        analyticsKey: 'setting_src_background_effect',
        // Passes on the "effect on" value; the caller turns it back into the stored form.
        onTap: (v) => actions.enableBackgroundEffect(v ?? !effectOn),
      }),
    );
  }
  // These rows are present in every build. They are pushed after the optional ones so that the
  // order holds whether or not those were added.
  rows.push(
    option(
      m.settingsLblTodoItemsSorting,
      todoItemsSortingTitle(s.todoItemsSorting),
      'settings_scr_sort_todo_item_',
      () => actions.todoItemsSorting(),
    ),
    option(
      m.settingsLblMonthlyCalendarItemLimit,
      calendarItemLimitTitle(d.monthlyCalendarItemLimit, true),
      'setting_src_monthly_calendar_limit',
      () => actions.monthlyCalendarItemLimit(),
    ),
    option(
      m.settingsLblWeeklyCalendarItemLimit,
      calendarItemLimitTitle(d.weeklyCalendarItemLimit, false),
      'setting_src_weekly_calendar_limit',
      () => actions.weeklyCalendarItemLimit(),
    ),
    option(
      m.settingsLblSuperCalendarGoals,
      String(inputs.shownGoalCount),
      'setting_src_super_calendar_goals',
      () => actions.superCalendarGoals(),
    ),
    option(
      m.settingsLblSuperCalendarDiaryPosition,
      superCalendarDiaryPositionTitle(s.superCalendarDiaryPosition),
      'setting_src_super_calendar_diary',
      () => actions.superCalendarDiaryPosition(),
    ),
  );
  // Holds 17 to 19 rows, depending on the two optional ones. Rows with a display condition, such
  // as the smaller text switch, are still included; hiding them on wide screens is left to the
  // filter applied later.
  return rows;
}
