/*
 * Pins down the list of setting rows and the helpers that word their values, with no cubit or
 * services involved. Inputs for a fresh account and device are built first and each test overrides
 * only what it is about; the actions are a recorder that notes which one was called and with what.
 * The first group checks order, values, analytics keys, omitted rows and taps, the second the
 * titles and the count. Everything expects English texts, so a test that switches the shared
 * language has to switch it back.
 */
import { describe, expect, it } from 'vitest';
import { Messages } from '../../../Messages/Messages';
import { AppSettings } from '../../../Models/AppSettings';
import { ThemeMode } from '../../../Modules/ThemeManager';
import { visibleSettingMenus } from '../SettingMenu';
import {
  calendarItemLimitTitle,
  languagePreferenceTitle,
  memoLineLimitTitle,
  settingsScreenRows,
  shownGoalCount,
  todoItemsSortingTitle,
  type ScreenDevicePreferences,
  type SettingsScreenActions,
  type SettingsScreenInputs,
} from './SettingsScreenRows';
import { TodoItemsSorting } from '../../../Models/TodoItemsSorting';

/**
 * A device on which nothing was ever stored. The interface requires every key, so a preference
 * added there must be added here as well.
 */
const fresh: ScreenDevicePreferences = {
  showTodoItemSmallText: undefined,
  showTodoItemSmallPhoto: undefined,
  showTodoItemSmallMemo: undefined,
  enableDoubleTapToEditTodoItem: undefined,
  preferredLanguageCode: undefined,
  userFeedMemoLineLimit: undefined,
  disableBackgroundEffect: undefined,
  monthlyCalendarItemLimit: undefined,
  weeklyCalendarItemLimit: undefined,
};

/**
 * Fills in whatever a test leaves out. The defaults use ??, so an explicit false or 0 is kept:
 * hasParticleForCountry: false stays false, where || would turn it back into true.
 */
function inputs(
  o: Partial<Omit<SettingsScreenInputs, 'device'>> & { device?: Partial<ScreenDevicePreferences> } = {},
) {
  return {
    appSettings: o.appSettings ?? AppSettings.from({}),
    device: { ...fresh, ...o.device },
    themeMode: o.themeMode ?? ThemeMode.system,
    fontTitle: o.fontTitle ?? 'Default',
    hasParticleForCountry: o.hasParticleForCountry ?? true,
    shownGoalCount: o.shownGoalCount ?? 3,
  };
}

/**
 * Stands in for the whole action interface without writing each method. Reading any property
 * except calls gives a function that logs the property's name and its argument, so a tap on Theme,
 * which passes nothing, is logged as "theme undefined".
 */
function actions(): SettingsScreenActions & { calls: string[] } {
  const calls: string[] = [];
  return new Proxy({ calls } as SettingsScreenActions & { calls: string[] }, {
    get: (target, name) =>
      name === 'calls' ? target.calls : (value?: boolean) => calls.push(`${String(name)} ${String(value)}`),
  });
}

/**
 * Reduces each row to title, value and analytics key, the three things compared below. The actions
 * are throwaway, as nothing is tapped.
 */
const shown = (o?: Parameters<typeof inputs>[0]) =>
  settingsScreenRows(inputs(o), actions()).map((r) => [r.title, r.value, r.analyticsKey]);

describe('the screen settings rows', () => {
  it('lists all 19 rows in order with the values of a fresh account and device', () => {
    // Compared as a whole, so a moved, added or renamed row fails here. The switches from the
    // 24-hour format on are off yet their keys end in "true", the value a change would set. With
    // nothing stored, the monthly limit shows 10 while the weekly one shows "Limitless".
    expect(shown()).toEqual([
      ['Start from Sunday in calendar', false, 'settings_scr_sunday_first_false'],
      ['Add items from the top', false, 'settings_scr_add_todo_item_top_false'],
      ['Show likes in feed', true, 'settings_scr_show_likes_from_feed_true'],
      ['Show time in 24-hour format', false, 'setting_src_24_hour_formattrue'],
      ['Show collapse button for lists', false, 'setting_src_show_close_goaltrue'],
      ['Smaller todo item text', false, 'setting_src_small_texttrue'],
      ['Smaller todo item photos', false, 'setting_src_small_phototrue'],
      ['Smaller todo item memos', false, 'setting_src_small_memotrue'],
      ['Double-tap to edit todo items', false, 'setting_src_double_tap_to_edittrue'],
      ['Theme', 'System', 'settings_scr_theme'],
      ['Language', 'System', 'settings_scr_language'],
      ['Font', 'Default', 'setting_scr_change_font'],
      ['Memo line limit in feed', 'Limitless', 'setting_src_user_feed_memo_line_limit'],
      ['Enable background effect', true, 'setting_src_background_effect'],
      ['Todo items sorting', 'Completion', 'settings_scr_sort_todo_item_'],
      ['Item limit in monthly Todo Calendar', '10', 'setting_src_monthly_calendar_limit'],
      ['Item limit in weekly Todo Calendar', 'Limitless', 'setting_src_weekly_calendar_limit'],
      ['Lists to show on Todo Calendar', '3', 'setting_src_super_calendar_goals'],
      ['Diary on Todo Calendar', 'Top', 'setting_src_super_calendar_diary'],
    ]);
  });

  it('ends the keys of rows 1 to 3 in the shown value and of rows 4 to 9 in the opposite one', () => {
    // Sets the reverse of the fresh values, in the raw form that AppSettings.from parses: a
    // sorting of 2 comes out as "Alert Time".
    const rows = shown({
      appSettings: AppSettings.from({
        showSundayFirst: true,
        hideLikesFromFeed: true,
        showTimeIn24HourFormat: true,
        todoItemsSorting: 2,
        superCalendarDiaryPosition: 'hidden',
      }),
      device: {
        showTodoItemSmallPhoto: true,
        enableDoubleTapToEditTodoItem: true,
        disableBackgroundEffect: true,
      },
    });
    // Looking rows up by title keeps these checks independent of their position.
    const byTitle = new Map(rows.map(([title, value, key]) => [title, [value, key]]));
    expect(byTitle.get('Start from Sunday in calendar')).toEqual([true, 'settings_scr_sunday_first_true']);
    expect(byTitle.get('Show likes in feed')).toEqual([false, 'settings_scr_show_likes_from_feed_false']);
    expect(byTitle.get('Show time in 24-hour format')).toEqual([true, 'setting_src_24_hour_formatfalse']);
    expect(byTitle.get('Smaller todo item photos')).toEqual([true, 'setting_src_small_photofalse']);
    expect(byTitle.get('Double-tap to edit todo items')).toEqual([
      true,
      'setting_src_double_tap_to_editfalse',
    ]);
    // This key carries no value suffix: it is the same with the effect on or off.
    expect(byTitle.get('Enable background effect')).toEqual([false, 'setting_src_background_effect']);
    expect(byTitle.get('Todo items sorting')?.[0]).toBe('Alert Time');
    expect(byTitle.get('Diary on Todo Calendar')?.[0]).toBe('Hide');
  });

  // Each case removes exactly one of the 19 rows, so the count of 18 also proves that no other row
  // went with it.
  it.each([
    [
      'smaller memos on: no memo limit row',
      { device: { showTodoItemSmallMemo: true } },
      'Memo line limit in feed',
    ],
    [
      'no particle for the country: no effect row',
      { hasParticleForCountry: false },
      'Enable background effect',
    ],
  ])('%s', (_, o, title) => {
    expect(shown(o).map(([t]) => t)).not.toContain(title);
    expect(shown(o)).toHaveLength(18);
  });

  it('leaves only the smaller text row out on a wide screen', () => {
    const rows = settingsScreenRows(inputs(), actions());
    // The wide-screen filter is applied to the finished list. The row builder does not know the
    // screen's width and only marks the row with a condition.
    const wide = visibleSettingMenus(rows, true).map((r) => r.title);
    expect(rows.length - wide.length).toBe(1);
    expect(wide).not.toContain('Smaller todo item text');
    expect(wide).toContain('Smaller todo item photos');
  });

  // Rows 0 and 2 are picked by position, relying on the order checked above. The likes row passes
  // on the "show" value as it is; turning it into the stored "hide" is left to the action.
  it('hands each switch the value it was turned to', () => {
    const a = actions();
    const rows = settingsScreenRows(inputs(), a);
    rows[0]!.onTap!(true);
    rows[2]!.onTap!(false);
    rows.find((r) => r.title === 'Enable background effect')!.onTap!(false);
    rows.find((r) => r.title === 'Theme')!.onTap!();
    expect(a.calls).toEqual([
      'showSundayFirst true',
      'showLikesFromFeed false',
      'enableBackgroundEffect false',
      'theme undefined',
    ]);
  });
});

describe('the values shown', () => {
  // A missing limit means the calendar's own default, while a stored 0 means no limit in both. The
  // negative number is not shown as such: the monthly calendar falls back to 10.
  it.each([
    [undefined, true, '10'],
    [undefined, false, 'Limitless'],
    [0, true, 'Limitless'],
    [0, false, 'Limitless'],
    [20, false, '20'],
    [-1, true, '10'],
  ])('a calendar limit stored as %s (monthly %s) shows %s', (stored, isMonth, title) => {
    expect(calendarItemLimitTitle(stored, isMonth)).toBe(title);
  });

  it('shows the memo limit, with no stored value as no limit', () => {
    expect(memoLineLimitTitle(undefined)).toBe('Limitless');
    expect(memoLineLimitTitle(5)).toBe('5');
  });

  // The two languages keep their own names whichever language the app is in, and only "System" is
  // translated. A code that is not offered, such as "fr", also reads as "System".
  it.each([
    ['en', 'English', 'English'],
    ['ko', '한국어', '한국어'],
    [undefined, 'System', '시스템'],
    ['fr', 'System', '시스템'],
  ])('titles the language preference %s', (code, en, ko) => {
    expect(languagePreferenceTitle(code)).toBe(en);
    // The message table is shared by all tests here. The finally block restores English even when
    // the expectation fails, so one failure does not spread to the others.
    Messages.shared.update('ko');
    try {
      expect(languagePreferenceTitle(code)).toBe(ko);
    } finally {
      Messages.shared.update('en');
    }
  });

  // The same titles label the options in the cubit's sorting sheet, so they must stay distinct.
  it.each([
    [TodoItemsSorting.unspecified, 'Unspecified'],
    [TodoItemsSorting.done, 'Completion'],
    [TodoItemsSorting.reminderTime, 'Alert Time'],
  ])('titles the sorting %s', (sorting, title) => {
    expect(todoItemsSortingTitle(sorting)).toBe(title);
  });

  it('counts the shown lists: hidden ids of gone lists lower nothing', () => {
    // Three lists with one hidden leave 2; "gone" matches none of them. Subtracting the lengths
    // would wrongly give 1. With no hidden ids stored, every list counts.
    expect(shownGoalCount(['a', 'b', 'c'], ['b', 'gone'])).toBe(2);
    expect(shownGoalCount(['a'], undefined)).toBe(1);
  });
});
