// The Home tab walked by taps, as two verified people who follow each other on touch phones: Ada goes through
// her top menu (lists, routines, D-days, reminders), her day (items and their sheets, the calendars, the list
// menu, the search, the backlog), her diary, her feeds' preferences and Bo's feed, where she knocks; Bo likes
// her done item and reads her diary from his own Home tab, and Ada opens the likes. Every route that comes to
// the top of either navigator is recorded and checked against the Home tab's list at the end.
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../../src/Platform/Device/WebNativeHostTestHooks';
import { appSuite, waitForToast } from './AppSuite';
import { holdTouchOn, settledBox, touchDragDown, touchPhone } from './BrowserSuite';
import { expectRoutesReached, recordRoutes } from './RouteWalk';
import { pickPhoto } from './TestPhotos';
import { followEachOther, signUpVerifiedUser, type VerifiedUser } from './TwoUsers';
import { homeWalkRoutes } from './walks/HomeWalkRoutes';

const suite = appSuite();
let ada: VerifiedUser;
let bo: VerifiedUser;
const errors: string[] = [];

beforeAll(async () => {
  [ada, bo] = await Promise.all([
    signUpVerifiedUser(suite, { name: 'Ada Walker', emailPrefix: 'ada', contextOptions: touchPhone }),
    signUpVerifiedUser(suite, { name: 'Bo Friend', emailPrefix: 'bo', contextOptions: touchPhone }),
  ]);
  for (const [user, name] of [
    [ada, 'Ada'],
    [bo, 'Bo'],
  ] as const) {
    user.page.on('pageerror', (e) => errors.push(`${name}: ${e.message}`));
    await recordRoutes(user.page);
  }
  // Bo wrote a diary a month ago and nothing since, so his feed can be knocked on; seeded before Ada's app
  // first loads his feed.
  const monthAgo = Date.now() - 30 * 86_400_000;
  const day = new Date(monthAgo);
  await suite.app.server.database.serverDb.set('Diary', `${bo.uid}old`, {
    id: `${bo.uid}old`,
    writerID: bo.uid,
    date: Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()),
    body: 'old',
    isPublic: true,
    createTime: monthAgo,
  });
  await followEachOther(ada, bo);
  for (const user of [ada, bo]) {
    // The tooltip shown to a new account is tapped away, as its reader does.
    const tooltip = user.page.getByTestId('feeds_onboarding_tap_tooltip');
    await tooltip.waitFor();
    await tooltip.tap();
    await tooltip.waitFor({ state: 'detached' });
  }
}, 300_000);

// With ZQ_SHOTS naming a folder, a step that fails leaves both phones' screens there.
afterEach(async ({ task }) => {
  const shots = process.env.ZQ_SHOTS;
  if (shots === undefined || task.result?.state !== 'fail') return;
  for (const [user, name] of [
    [ada, 'ada'],
    [bo, 'bo'],
  ] as const)
    await user?.page.screenshot({ path: `${shots}/home-walk-${name}.png` }).catch(() => undefined);
});

afterAll(async () => {
  await ada?.context.close();
  await bo?.context.close();
});

const id = (page: Page, testID: string) => page.getByTestId(testID);

/** The own feed on the tab's pager. */
const myFeed = (page: Page) => id(page, 'feeds-page-1');

/** A list's header on the day of `feed`, by its name. */
const listHeader = (feed: Locator, name: string) => feed.getByTestId('feed_goal').filter({ hasText: name });

/** An item's row on the day of `feed`, by its text. */
const itemRow = (feed: Locator, text: string) =>
  feed.locator('[data-key^="TodoItemView_"]', { hasText: text }).first();

/** Taps `control`, then waits for what it opens. */
async function tapOpens(control: Locator, opened: Locator): Promise<void> {
  await control.tap();
  await opened.waitFor();
}

/**
 * Closes the sheet on top as a person does: a tap on the dimmed page above it, or, when the sheet reaches the
 * top of the screen, a pull down from its top edge.
 */
async function closeSheet(page: Page, sheet: Locator): Promise<void> {
  const panel = await settledBox(page.locator('[data-panel]').last());
  if (panel !== null && panel.y > 120) {
    await page
      .locator('[data-barrier]')
      .last()
      .tap({ position: { x: 20, y: panel.y / 2 } });
  } else {
    await touchDragDown(page, 206, (panel?.y ?? 24) + 24, 500);
  }
  await sheet.waitFor({ state: 'detached' });
}

/** Opens one of the top menu's four screens. */
async function openFromTopMenu(
  page: Page,
  entry: 'goals' | 'routines' | 'd_days' | 'reminders',
  opened: string,
): Promise<Locator> {
  await tapOpens(id(page, 'feed_nav_tap_top_menu'), id(page, 'feeds-floating-menus'));
  await id(page, `feed_floating_menus_tap_${entry}`).tap();
  const screen = id(page, opened);
  await screen.waitFor();
  await id(page, 'feeds-floating-menus').waitFor({ state: 'detached' });
  return screen;
}

/** Picks an audience in the audience sheet. */
async function pickAudience(page: Page, scope: 'public' | 'follower'): Promise<void> {
  const sheet = id(page, 'page-audienceScopePicker');
  await sheet.waitFor();
  await sheet.getByTestId(`audience_scope_${scope}`).tap();
  await sheet.getByTestId('audience_scope_confirm').tap();
  await sheet.waitFor({ state: 'detached' });
}

/** Picks a colour in the colour sheet. */
async function pickColour(page: Page, hex: string): Promise<void> {
  const sheet = id(page, 'page-colorSelector');
  await sheet.waitFor();
  await sheet.getByTestId(`color_selector_swatch_${hex}`).tap();
  await sheet.getByTestId('color_selector_confirm').tap();
  await sheet.waitFor({ state: 'detached' });
}

/** Picks a time in the time sheet and confirms it. */
async function pickTime(page: Page, half: 'am' | 'pm', hour: number, minute: number): Promise<void> {
  const sheet = id(page, 'page-timePicker');
  await sheet.waitFor();
  await sheet.getByTestId(`time_picker_${half}`).tap();
  await sheet.getByTestId(`time_picker_hour_${hour}`).tap();
  await sheet.getByTestId(`time_picker_minute_${minute}`).tap();
  await sheet.getByTestId('time_picker_done').tap();
  await sheet.waitFor({ state: 'detached' });
}

/** Adds an item to a list of the own feed's day through the list's "+" and the keyboard. */
async function addItem(page: Page, list: string, text: string): Promise<Locator> {
  const feed = myFeed(page);
  await listHeader(feed, list).getByTestId('feed_goal_add').tap();
  const editor = id(page, 'todo_item_editor');
  await editor.fill(text);
  await editor.press('Enter');
  const row = itemRow(feed, text);
  await row.waitFor();
  await editor.blur();
  return row;
}

/** Opens the feeds' preferences from the cells row. */
async function openPreferences(page: Page): Promise<Locator> {
  const preferences = id(page, 'page-feedsPreferences');
  await tapOpens(id(page, 'feed_nav_user_cell'), preferences);
  return preferences;
}

/** From the open preferences, opens the feed of `uid`, does `inFeed` there, and closes both again. */
async function visitFeedFromPreferences(
  page: Page,
  uid: string,
  inFeed: (feed: Locator) => Promise<void>,
): Promise<void> {
  const preferences = id(page, 'page-feedsPreferences');
  const feed = id(page, 'page-feedContainer');
  await tapOpens(preferences.getByTestId(`feeds_preferences_item_${uid}`), feed);
  await inFeed(feed);
  await closeWith('feed_container_close', feed);
  await closeWith('feeds_preferences_close', preferences);
}

/** Closes `screen` with its own close button. */
async function closeWith(closeID: string, screen: Locator): Promise<void> {
  await screen.getByTestId(closeID).tap();
  await screen.waitFor({ state: 'detached' });
}

describe('the Home tab, walked by taps', () => {
  it('the top menu: lists with their sheets, a routine, a D-day and a reminder', async () => {
    const page = ada.page;
    await myFeed(page).getByTestId('feed-menu').waitFor();

    // Lists: a new public one in blue, then List 3 moved (sheet closed unanswered) and finished.
    const goals = await openFromTopMenu(page, 'goals', 'page-goals');
    await tapOpens(goals.getByTestId('goal_page_add_goal'), id(page, 'page-goalForm'));
    const form = id(page, 'page-goalForm');
    await form.getByTestId('goal_form_show_visibility_popup').tap();
    await pickAudience(page, 'public');
    expect(await form.getByTestId('goal_form_visibility').innerText()).toBe('Public');
    await form.getByTestId('goal_form_show_color_popup').tap();
    await pickColour(page, '0092F5');
    await form.getByTestId('goal_form_title').fill('Walk list');
    await form.getByTestId('goal_form_page_confirm').tap();
    await form.waitFor({ state: 'detached' });
    const goalRow = (name: string) =>
      goals.locator('[data-testid^="goal_page_goal_"]', { hasText: name }).first();
    await goalRow('Walk list').waitFor();

    await tapOpens(goalRow('List 3'), form);
    expect(await form.getByTestId('goal_form_title').inputValue()).toBe('List 3');
    await tapOpens(form.getByTestId('goal_form_show_move_contents_popup'), id(page, 'page-goalSelector'));
    await closeSheet(page, id(page, 'page-goalSelector'));
    await tapOpens(form.getByTestId('goal_form_show_finish_goal_popup'), id(page, 'page-goalFormFinish'));
    await id(page, 'goal_form_finish_type_done').tap();
    await id(page, 'goal_form_finish_type_confirm_done').tap();
    const alert = id(page, 'page-alert');
    await alert.waitFor();
    expect(await alert.getByTestId('alert-message').innerText()).toContain('finish the list');
    await alert.getByTestId('alert_action_0').tap();
    const finished = id(page, 'page-goalFinishPopUp');
    await finished.waitFor();
    await finished.getByTestId('goal_finish_popup_confirm').tap();
    await finished.waitFor({ state: 'detached' });
    await form.waitFor({ state: 'detached' });
    await closeWith('goals_close', goals);
    // The finished list has left the day; the new one is on it.
    await listHeader(myFeed(page), 'Walk list').waitFor();
    await expect.poll(() => listHeader(myFeed(page), 'List 3').count()).toBe(0);

    // A daily routine on List 1 with a subtask and a time: it makes today's "Stretch".
    const routines = await openFromTopMenu(page, 'routines', 'page-routines');
    await tapOpens(
      routines.locator('[data-testid^="routines_goal_"]', { hasText: 'List 1' }),
      id(page, 'page-routineForm'),
    );
    const routineForm = id(page, 'page-routineForm');
    await routineForm.getByTestId('single_routine_title').fill('Stretch');
    await tapOpens(routineForm.getByTestId('single_routine_start_date_row'), id(page, 'page-datePicker'));
    await id(page, 'date_picker_confirm').tap();
    await id(page, 'page-datePicker').waitFor({ state: 'detached' });
    await tapOpens(routineForm.getByTestId('single_routine_repeat_row'), id(page, 'page-routineRepeat'));
    await id(page, 'routine_repeat_type_weekly').tap();
    await id(page, 'routine_repeat_weekdays').waitFor();
    await id(page, 'routine_repeat_type_daily').tap();
    await id(page, 'routine_repeat_weekdays').waitFor({ state: 'detached' });
    await page.locator('[data-testid^="routine_repeat_done_daily"]').tap();
    await id(page, 'page-routineRepeat').waitFor({ state: 'detached' });
    // The routine's subtasks open the subtasks sheet of the routine form.
    await tapOpens(routineForm.getByTestId('single_routine_subtasks_row'), id(page, 'page-todoItemSubtasks'));
    const subtasks = id(page, 'page-todoItemSubtasks');
    await subtasks.getByTestId('todo_item_subtask_input').first().fill('Neck');
    await subtasks.getByTestId('todo_item_subtasks_done').tap();
    await subtasks.waitFor({ state: 'detached' });
    await tapOpens(routineForm.getByTestId('single_routine_time_row'), id(page, 'page-timePicker'));
    await pickTime(page, 'am', 7, 0);
    expect(await routineForm.getByTestId('single_routine_time').innerText()).toContain('7:00 AM');
    await routineForm.getByTestId('single_routine_confirm').tap();
    await routineForm.waitFor({ state: 'detached' });
    await routines.locator('[data-testid^="routines_routine_"]', { hasText: 'Stretch' }).first().waitFor();
    await closeWith('routines_close', routines);
    await itemRow(myFeed(page), 'Stretch').waitFor({ timeout: 15_000 });

    // A D-day on the 15th of next month; the header shows it and opens its sheet.
    const dDays = await openFromTopMenu(page, 'd_days', 'page-dDays');
    await tapOpens(dDays.getByTestId('d_day_page_add_d_day_on_empty'), id(page, 'page-dDayForm'));
    const dDayForm = id(page, 'page-dDayForm');
    await dDayForm.getByTestId('d_day_form_title').fill('Trip');
    await tapOpens(dDayForm.getByTestId('d_day_form_date_row'), id(page, 'page-datePicker'));
    await id(page, 'date_picker_next_month').tap();
    await id(page, 'date_picker_day_15').tap();
    await id(page, 'date_picker_confirm').tap();
    await id(page, 'page-datePicker').waitFor({ state: 'detached' });
    expect(await dDayForm.getByTestId('d_day_form_select_date').innerText()).toContain('15');
    await dDayForm.getByTestId('d_day_form_confirm').tap();
    await dDayForm.waitFor({ state: 'detached' });
    await dDays.locator('[data-testid^="d_day_page_d_day_"]', { hasText: 'Trip' }).waitFor();
    await closeWith('d_days_close', dDays);
    const headerDDay = myFeed(page).getByTestId('feed_tap_d_day').filter({ hasText: 'Trip' });
    await tapOpens(headerDDay, id(page, 'page-dDaySheet'));
    await id(page, 'page-dDaySheet')
      .locator('[data-testid^="d_day_sheet_d_day_"]', { hasText: 'Trip' })
      .waitFor();
    await closeSheet(page, id(page, 'page-dDaySheet'));

    // A daily reminder at 9:30 PM.
    const reminders = await openFromTopMenu(page, 'reminders', 'page-reminders');
    await tapOpens(reminders.getByTestId('alarm_new'), id(page, 'page-timePicker'));
    await pickTime(page, 'pm', 9, 30);
    await reminders.getByTestId('reminder_time').filter({ hasText: '9:30 PM' }).waitFor();
    await closeWith('alarm_close', reminders);
    expect(errors).toEqual([]);
  }, 240_000);

  it('the day: items and their sheets, the calendars, the list menu, the search and the backlog', async () => {
    const page = ada.page;
    const feed = myFeed(page);
    const plants = await addItem(page, 'List 1', 'Water the plants');

    // An item's options open its timer: started, its options sheet answered, stopped, which checks it.
    await tapOpens(plants.getByTestId('todo_item_content'), id(page, 'page-todoItemDetails'));
    await tapOpens(id(page, 'todo_item_option_timer'), id(page, 'page-todoTimer'));
    const timer = id(page, 'page-todoTimer');
    await timer.getByTestId('todo_timer_tap_start_button').tap();
    await timer.getByTestId('todo_timer_tap_stop_button').waitFor();
    await tapOpens(timer.getByTestId('todo_timer_tap_option_button'), id(page, 'page-actionSheet'));
    expect(await id(page, 'page-actionSheet').innerText()).toContain('Cancel Timer');
    await id(page, 'action_sheet_cancel').tap();
    await id(page, 'page-actionSheet').waitFor({ state: 'detached' });
    await tapOpens(timer.getByTestId('todo_timer_tap_stop_button'), id(page, 'page-alert'));
    expect(await id(page, 'alert-message').innerText()).toContain('finish the timer');
    await id(page, 'alert_action_0').tap();
    await timer.getByTestId('todo_timer_tap_start_button').waitFor();
    await closeWith('todo_timer_close', timer);
    await id(page, 'page-todoItemDetails').waitFor({ state: 'detached' });
    await plants.getByTestId('todo_item_checkbox_checked').waitFor();
    await plants.getByTestId('todo_item_timer_chip').waitFor();

    // The routine's item: a held check box opens the status sheet; its subtask and reminder chips answer.
    const stretch = itemRow(feed, 'Stretch');
    await holdTouchOn(stretch.getByTestId('todo-checkbox').first(), 800);
    const status = id(page, 'page-todoItemStatusPicker');
    await status.waitFor();
    await status.getByTestId('todo_item_status_select_inProgress').tap();
    await status.getByTestId('todo_item_status_confirm').tap();
    await status.waitFor({ state: 'detached' });
    await stretch.getByTestId('todo-progress-dots').waitFor();
    await tapOpens(stretch.getByTestId('todo_item_tap_subtask').first(), id(page, 'page-todoItemSubtasks'));
    const subtasks = id(page, 'page-todoItemSubtasks');
    expect(await subtasks.getByTestId('todo_item_subtask_field').first().inputValue()).toBe('Neck');
    await subtasks.getByTestId('todo_item_subtasks_cancel').tap();
    await subtasks.waitFor({ state: 'detached' });
    await tapOpens(stretch.getByTestId('todo_item_tap_timer'), id(page, 'page-timePicker'));
    expect(await id(page, 'time_picker_hour_7').getAttribute('aria-pressed')).toBe('true');
    await pickTime(page, 'am', 8, 15);
    await stretch.getByTestId('todo_item_tap_timer').filter({ hasText: '8:15 AM' }).waitFor();

    // The list menu leads to the selection of items.
    await tapOpens(feed.getByTestId('user_feed_daily_option'), id(page, 'page-feedListMenu'));
    await id(page, 'feed_list_menu_selectTodoItems').tap();
    await id(page, 'feed_list_menu_confirm').tap();
    const selection = id(page, 'feed-item-selection-page');
    await selection.waitFor();
    await id(page, 'page-feedListMenu').waitFor({ state: 'detached' });
    await selection.getByTestId('list_menu_tap_item_unselected').first().tap();
    await selection.getByTestId('list_menu_move').waitFor();
    await closeWith('list_menu_close', selection);

    // The calendar: a month and back, the next week and back to today.
    const title = feed.getByTestId('feed-menu-title');
    const week = await title.innerText();
    await feed.getByTestId('user_feed_tap_cal_full_calendar').tap();
    await expect.poll(() => title.innerText()).not.toBe(week);
    await feed.getByTestId('user_feed_tap_cal_full_calendar').tap();
    await expect.poll(() => title.innerText()).toBe(week);
    await feed.getByTestId('feed-menu-next').tap();
    await expect.poll(() => title.innerText()).not.toBe(week);
    await title.tap();
    await expect.poll(() => title.innerText()).toBe(week);

    // Each kind of feed draws its own view and names itself on its button; the super calendar's day opens
    // that day's lists.
    const area = feed.getByTestId('feed-type-area');
    const typeButton = feed.getByTestId('user_feed_tap_calendar_type');
    for (const [type, name, shown] of [
      ['matrix', 'Matrix', 'feed-matrix'],
      ['diary', 'Diary', 'general-calendar-grid'],
      ['like', 'Like', 'general-calendar-grid'],
      ['analysis', 'Analysis', 'feed-analysis'],
      ['super', 'Todo Calendar', 'super-calendar-grid'],
    ] as const) {
      await tapOpens(typeButton, id(page, 'feed-type-selector'));
      await id(page, `user_feed_tap_calendar_type_${type}`).tap();
      await id(page, 'feed-type-selector').waitFor({ state: 'detached' });
      await expect.poll(() => typeButton.getAttribute('aria-label')).toBe(name);
      await area.getByTestId(shown).first().waitFor();
    }
    await tapOpens(
      area.locator('[data-testid^="super-calendar-date-"]').first(),
      id(page, 'page-feedSuperCalendarItemLists'),
    );
    await id(page, 'page-feedSuperCalendarItemLists').getByTestId('feed_item_list').first().waitFor();
    await closeSheet(page, id(page, 'page-feedSuperCalendarItemLists'));
    await tapOpens(typeButton, id(page, 'feed-type-selector'));
    await id(page, 'user_feed_tap_calendar_type_todo_list').tap();
    await expect.poll(() => typeButton.getAttribute('aria-label')).toBe('Todo List');
    await area.getByTestId('general-calendar-grid').waitFor();

    // The search finds the item and goes to its day.
    await tapOpens(id(page, 'feed_nav_tap_search_my_todo_items'), id(page, 'search-my-feed-items-page'));
    await page.getByText('Indexing is complete. You can start searching.').waitFor({ timeout: 30_000 });
    const field = id(page, 'search_my_todo_items_field');
    await field.fill('plants');
    await field.press('Enter');
    await expect.poll(() => id(page, 'search_my_todo_items_count').innerText()).toBe('1 results');
    await id(page, 'search_my_todo_items_tap_move_to_date').tap();
    await id(page, 'search-my-feed-items-page').waitFor({ state: 'detached' });

    // The backlog, where the bar slides away, and back to the own feed by the tab's button.
    const pager = id(page, 'feeds-pager');
    await id(page, 'feed_nav_tap_backlog').tap();
    await expect.poll(() => pager.getAttribute('data-page')).toBe('0');
    await id(page, 'feeds-page-0').getByTestId('feed-page').waitFor();
    await id(page, 'app_main_tab_feeds').tap();
    await expect.poll(() => pager.getAttribute('data-page')).toBe('1');
    expect(errors).toEqual([]);
  }, 240_000);

  it('the diary: written with its sheets and a photo, then read, its photo opened and its options answered', async () => {
    const page = ada.page;
    const feed = myFeed(page);
    await tapOpens(feed.getByTestId('user_feed_tap_title_to_add_diary'), id(page, 'page-diaryEditor'));
    const editor = id(page, 'page-diaryEditor');
    await tapOpens(editor.getByTestId('diary_editor_emoji_btn'), id(page, 'page-emotionSelector'));
    const emotions = id(page, 'page-emotionSelector');
    await emotions.getByTestId('sticker_tab_1').tap();
    await emotions.getByTestId('emotion_selector_page_1').getByTestId('emotion_selector_cell').first().tap();
    await emotions.waitFor({ state: 'detached' });
    await tapOpens(
      editor.getByTestId('diary_editor_toolbar_temperature_btn'),
      id(page, 'page-diaryTemperature'),
    );
    // Touched once the sheet has slid in: a touch on a sheet still moving is a drag of it.
    const slider = (await settledBox(id(page, 'diary_temperature_slider')))!;
    await page.touchscreen.tap(slider.x + slider.width * 0.8, slider.y + slider.height / 2);
    await expect.poll(() => id(page, 'diary_temperature_value').innerText()).not.toMatch(/^0\b/);
    await id(page, 'diary_editor_temperature_confirm').tap();
    await id(page, 'page-diaryTemperature').waitFor({ state: 'detached' });
    await editor.getByTestId('diary_editor_temperature_bar').waitFor();
    await editor.getByTestId('diary_editor_toolbar_visibility_btn').tap();
    await pickAudience(page, 'follower');
    expect(await editor.getByTestId('diary_editor_visibility').innerText()).toBe('Followers');
    await editor.getByTestId('diary_editor_toolbar_color_btn_none').tap();
    await pickColour(page, 'FACE34');
    await expect.poll(() => editor.getAttribute('data-diary-color')).toBe('ffface34');
    await tapOpens(editor.getByTestId('diary_editor_tap_date'), id(page, 'page-datePicker'));
    await id(page, 'date_picker_confirm').tap();
    await id(page, 'page-datePicker').waitFor({ state: 'detached' });
    await editor.getByTestId('diary_editor_text_1').tap();
    await page.keyboard.type('A calm day outside.');
    await pickPhoto(page, editor.getByTestId('diary_editor_toolbar_attach_image'), {
      width: 400,
      height: 300,
      name: 'sky.jpg',
    });
    await editor.locator('[data-testid^="diary_editor_photo_"]').waitFor();
    await tapOpens(editor.getByTestId('diary_editor_save_btn'), id(page, 'page-alert'));
    await id(page, 'alert_action_0').tap();
    await editor.waitFor({ state: 'detached', timeout: 20_000 });

    // The header's diary button now opens the written diary; its photo opens the viewer, a tap flies it back.
    await tapOpens(feed.getByTestId('user_feed_tap_title_to_add_diary'), id(page, 'page-userContentViewer'));
    const viewer = id(page, 'page-userContentViewer');
    await viewer.getByTestId('user_content_viewer_body').filter({ hasText: 'A calm day outside.' }).waitFor();
    await tapOpens(viewer.getByTestId('user_content_viewer_photo').first(), id(page, 'photo-viewer'));
    await id(page, 'photo-viewer-photo').tap();
    await id(page, 'photo-viewer').waitFor({ state: 'detached' });
    // The title bar's picture buttons are named for what they do.
    await tapOpens(viewer.getByRole('button', { name: 'More', exact: true }), id(page, 'page-actionSheet'));
    expect(
      await id(page, 'page-actionSheet').locator('[data-testid^="action_sheet_action_"]').allInnerTexts(),
    ).toEqual(['Edit', 'Delete']);
    await id(page, 'action_sheet_cancel').tap();
    await id(page, 'page-actionSheet').waitFor({ state: 'detached' });
    await viewer.getByRole('button', { name: 'Close', exact: true }).tap();
    await viewer.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  }, 240_000);

  it('the feeds: preferences, a favourite, Bo’s feed with a knock, and the own profile', async () => {
    const page = ada.page;
    const preferences = await openPreferences(page);
    await tapOpens(
      preferences.getByTestId(`feeds_preferences_option_${bo.uid}`),
      id(page, 'page-feedFavorite'),
    );
    await id(page, 'feed_favorite_button').tap();
    await id(page, 'page-feedFavorite').waitFor({ state: 'detached' });
    await preferences.getByRole('button', { name: 'Unfavorite' }).waitFor();
    await visitFeedFromPreferences(page, bo.uid, async (boFeed) => {
      await boFeed.getByTestId('feed-header-name').filter({ hasText: 'Bo Friend' }).waitFor();
      await tapOpens(boFeed.getByTestId('feed_empty_knock'), id(page, 'page-knockPopUp'));
      await id(page, 'knock_popup_now').tap();
      await waitForToast(page, 'You knocked on Bo Friend');
      await id(page, 'page-knockPopUp').waitFor({ state: 'detached' });
    });

    // The own header: the name opens the profile settings, the photo the profile as others see it.
    const feed = myFeed(page);
    // The settings lead to the name's form and to the interests.
    const settings = id(page, 'page-profileSettings');
    await tapOpens(feed.getByTestId('user_feed_tap_title_to_go_profile'), settings);
    await tapOpens(settings.getByTestId('profile_name'), id(page, 'page-profileForm'));
    expect(await id(page, 'profile_form_field').inputValue()).toBe('Ada Walker');
    await closeWith('profile_form_close', id(page, 'page-profileForm'));
    await tapOpens(settings.getByTestId('profile_interests'), id(page, 'page-profileInterest'));
    await id(page, 'profile_interest_count').waitFor();
    await closeWith('profile_interest_close', id(page, 'page-profileInterest'));
    await closeWith('profile_close', settings);
    await tapOpens(feed.getByTestId('user_feed_tap_user_profile_image'), id(page, 'page-profileOverview'));
    await id(page, 'profile_overview_name').filter({ hasText: 'Ada Walker' }).waitFor();
    await closeWith('profile_overview_close', id(page, 'page-profileOverview'));
    expect(errors).toEqual([]);
  }, 240_000);

  it('Bo, from his Home tab, reads Ada’s diary and likes her done item; Ada opens the likes', async () => {
    const page = bo.page;
    // Ada's feed through his preferences first; back on the tab, her cell is in his row.
    await openPreferences(page);
    await visitFeedFromPreferences(page, ada.uid, async (adaFeed) => {
      const viewer = id(page, 'page-userContentViewer');
      await tapOpens(adaFeed.getByTestId('user_feed_tap_title_to_add_diary'), viewer);
      await viewer
        .getByTestId('user_content_viewer_body')
        .filter({ hasText: 'A calm day outside.' })
        .waitFor();
      await viewer.getByRole('button', { name: 'Close', exact: true }).tap();
      await viewer.waitFor({ state: 'detached' });
    });

    // Ada's done item on the public list, liked with a blue heart and a message.
    const walk = await addItem(ada.page, 'Walk list', 'Walk the dog');
    await walk.getByTestId('todo-checkbox').first().tap();
    await walk.getByTestId('todo_item_checkbox_checked').waitFor();
    const cell = id(page, `user_cell_${ada.uid}`);
    await cell.tap();
    await expect.poll(() => id(page, 'feeds-pager').getAttribute('data-page')).toBe('2');
    const onPager = id(page, 'feeds-page-2');
    const heart = itemRow(onPager, 'Walk the dog').getByTestId('todo_item_option_type_like');
    await tapOpens(heart, id(page, 'page-emotionSelector'));
    const emotions = id(page, 'page-emotionSelector');
    await emotions.getByTestId('sticker_tab_4').tap();
    await emotions.getByTestId('emotion_selector_page_4').getByRole('button', { name: '💙' }).tap();
    await emotions.getByTestId('like_comment_input').fill('Nice walk');
    await emotions.getByTestId('send_like_confirm').tap();
    await emotions.waitFor({ state: 'detached' });
    await tapOpens(
      onPager.getByTestId('user_feed_tap_title_to_go_profile'),
      id(page, 'page-profileOverview'),
    );
    await id(page, 'profile_overview_name').filter({ hasText: 'Ada Walker' }).waitFor();
    await closeWith('profile_overview_close', id(page, 'page-profileOverview'));

    // Ada: the likes line of her item opens the likes, Bo's message in it.
    const likes = itemRow(myFeed(ada.page), 'Walk the dog').getByTestId('todo_item_open_like_users');
    await likes.getByRole('img', { name: '💙' }).waitFor({ timeout: 20_000 });
    await tapOpens(likes, id(ada.page, 'page-likeUsers'));
    await id(ada.page, 'page-likeUsers').getByText('Nice walk').waitFor();
    await closeSheet(ada.page, id(ada.page, 'page-likeUsers'));

    expect(errors).toEqual([]);
    await expectRoutesReached([ada.page, bo.page], homeWalkRoutes);
  }, 240_000);
});
