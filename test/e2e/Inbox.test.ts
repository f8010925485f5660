// Three verified people meet in Ann's inbox: Ann follows Bartholomew, who completes items and writes a diary;
// Cleo, whose name looks like markup, follows Ann, knocks and likes Ann's item with a message. Ann's inbox
// tab shows the four lists with their dots, clears a dot when she goes to its tab and keeps the others over a
// reload; a new response lights the banner and "Refresh" reloads under the overlay. Touch phones.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSuite } from './AppSuite';
import { touchDragDown } from './BrowserSuite';
import {
  doneItems,
  followKnockAndLike,
  inboxCounts,
  inboxPeople,
  tabButton,
  writeTodayDiary,
} from './InboxSession';

const suite = appSuite();
const shots = process.env.ZQ_SHOTS;
const people = inboxPeople(suite);

/** A tab's stored last-seen time, 0 when none. */
function lastSeen(page: Page, key: 'lastSeenNewsNotificationTime' | 'lastSeenLikeNotificationTime') {
  return page.evaluate(
    (k) =>
      window.zenquoTest!.start.container.firestoreService.myUserDataStream.value?.appSettings
        ?.lastSeenNotificationsInNotificationsTime?.[k] ?? 0,
    key,
  );
}

const hasDot = async (page: Page, type: string) =>
  (await tabButton(page, type).getByTestId('app_tab_badge').count()) > 0;
const dots = async (page: Page) =>
  Promise.all(['todoItems', 'diaries', 'likes', 'news'].map((type) => hasDot(page, type)));

describe('the inbox tab', () => {
  it('shows what Bartholomew and Cleo did, with dots, threads and the names as text, and reloads on the banner', async () => {
    const { ann, bart, cleo } = people;
    const a = ann.page;
    const [annItem] = await doneItems(a, ['Water the plants']);
    await a.evaluate(
      (uid) => window.zenquoTest!.start.container.firebaseFunctionsManager.followUser(uid),
      bart.uid,
    );
    await followKnockAndLike(cleo.page, ann.uid, annItem!, 'Lovely plants');
    await doneItems(bart.page, ['Run 5 km', 'Read a chapter']);
    await writeTodayDiary(bart.page, bart.uid);
    // The triggers have written every event once each list holds its entries.
    await expect.poll(async () => (await inboxCounts(a)).every((n) => n > 0), { timeout: 20_000 }).toBe(true);

    // A fresh start loads the inbox; the tab shows the first list and dots on the others.
    await a.reload();
    await a.getByTestId('feeds-navigation').waitFor({ timeout: 20_000 });
    await a.getByTestId('app_main_tab_appNotifications').tap();
    const todoList = a.getByTestId('app_notifications_list_todoItems');
    const bartRow = todoList.getByTestId('app_notification_row').first();
    await bartRow.waitFor({ timeout: 20_000 });
    // With no ad to show, the slot takes no room: the first entry sits right under the tab buttons.
    const pills = await tabButton(a, 'todoItems').boundingBox();
    const firstRow = await bartRow.boundingBox();
    expect(firstRow!.y - (pills!.y + pills!.height)).toBeLessThan(40);
    await expect
      .poll(() => bartRow.getByTestId('app_notification_title').textContent())
      .toMatch(/^Bartholome\.\.\. completed 2 items\. (a moment|a minute|\d+ minutes) ago$/);
    expect(await bartRow.getByTestId('app_notification_todo_item').count()).toBe(2);
    await expect.poll(() => dots(a)).toEqual([false, true, true, true]);
    if (shots !== undefined) await a.screenshot({ path: `${shots}/inbox-phone-todo.png` });

    // "News" is two tabs away: a jump; its dot goes and its newest time is stored.
    await tabButton(a, 'news').tap();
    const news = a.getByTestId('app_notifications_list_news');
    await expect.poll(() => a.getByTestId('app_notifications_pager').getAttribute('data-page')).toBe('3');
    await expect.poll(() => dots(a)).toEqual([false, true, true, false]);
    const newsRows = news.getByTestId('app_notification_row');
    if (shots !== undefined) await a.screenshot({ path: `${shots}/inbox-phone-news.png` });
    await expect.poll(() => newsRows.count()).toBe(3);
    // Cleo's name is shown as the characters it is, cut to ten. Her knock and her follow, made moments apart,
    // may stand in either order; the welcome announcement is the oldest.
    const titles = await newsRows.getByTestId('app_notification_title').allTextContents();
    expect(titles.slice(0, 2).sort()).toEqual([
      '<img src=x... is now following you. a moment ago',
      '<img src=x... knocked on your feed. a moment ago',
    ]);
    expect(titles[2]).toMatch(/^Announcement: Welcome to Zenquo!/);
    expect(await news.locator('img[src="x"]').count()).toBe(0);
    await expect.poll(() => lastSeen(a, 'lastSeenNewsNotificationTime')).toBeGreaterThan(0);

    // The thread (a like with a message) stands under "Latest Threads", with the follow link.
    await tabButton(a, 'likes').tap();
    const likes = a.getByTestId('app_notifications_list_likes');
    const thread = likes.getByTestId('app_notifications_latest_thread');
    await thread.waitFor();
    expect(await likes.getByTestId('app_notifications_latest_threads_title').textContent()).toBe(
      'Latest Threads',
    );
    expect(await thread.getByTestId('app_notification_title').textContent()).toMatch(
      /^<img src=x\.\.\. left a message on Water the \.\.\.\. a moment ago • Follow$/,
    );
    expect(await thread.getByTestId('app_notification_like').textContent()).toContain('Lovely plants');
    await expect.poll(() => lastSeen(a, 'lastSeenLikeNotificationTime')).toBeGreaterThan(0);
    if (shots !== undefined) await a.screenshot({ path: `${shots}/inbox-phone-likes.png` });

    // A reload keeps the dots of the tabs not yet seen: "Diaries" only (the others were visited).
    await a.reload();
    await a.getByTestId('feeds-navigation').waitFor({ timeout: 20_000 });
    await a.getByTestId('app_main_tab_appNotifications').tap();
    await todoList.getByTestId('app_notification_row').first().waitFor({ timeout: 20_000 });
    await expect.poll(() => dots(a)).toEqual([false, true, false, false]);

    // Bartholomew finishes one more item; the next load lights the banner, "Refresh" shows it.
    await doneItems(bart.page, ['Cook dinner']);
    await expect.poll(async () => (await inboxCounts(a))[0], { timeout: 20_000 }).toBeGreaterThan(0);
    await a.evaluate(() => window.zenquoTest!.start.container.appNotificationsManager.loadAppNotifications());
    const banner = a.getByTestId('app_noti_tap_refresh');
    await banner.waitFor({ timeout: 10_000 });
    expect(await banner.textContent()).toBe('You have new notificationsRefresh');
    // The list did not move by itself: still two items in the first entry.
    expect(
      await todoList
        .getByTestId('app_notification_row')
        .first()
        .getByTestId('app_notification_todo_item')
        .count(),
    ).toBe(2);
    if (shots !== undefined) await a.screenshot({ path: `${shots}/inbox-phone-banner.png` });
    await banner.tap();
    await expect
      .poll(() => todoList.getByTestId('app_notification_title').first().textContent(), { timeout: 20_000 })
      .toMatch(/completed 3 items/);
    expect(await banner.count()).toBe(0);

    // A pull at the top reloads keeping the rows on screen; the indicator spins until the load ends.
    const loads = () =>
      a.evaluate(
        () =>
          performance.getEntriesByType('resource').filter((e) => e.name.includes('loadappnotifications'))
            .length,
      );
    const before = await loads();
    const box = (await todoList.boundingBox())!;
    await touchDragDown(a, box.x + box.width / 2, box.y + 40, 200);
    await expect.poll(loads, { timeout: 10_000 }).toBeGreaterThan(before);
    expect(await todoList.getByTestId('app_notification_row').count()).toBeGreaterThan(0);
    await a.getByTestId('pull_to_refresh_indicator').waitFor({ state: 'detached', timeout: 10_000 });
  }, 180_000);
});
