// Ann's inbox rows at the phone, tablet and foldable sizes, in English and Korean, light and dark: Bartholomew
// completes two items; Cleo, whose name looks like markup, follows Ann, knocks and likes Ann's item with a
// message. Each row says what happened with the names as text and cut to ten characters; the follow row and
// the like thread's " • Follow" link offer a follow until Ann taps the link, after which both say so.
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { viewports } from './Browser';
import { appSuite } from './AppSuite';
import { doneItems, followKnockAndLike, inboxCounts, inboxPeople, tabButton } from './InboxSession';

const suite = appSuite();
const shots = process.env.ZQ_SHOTS;
const people = inboxPeople(suite, async ({ ann, bart, cleo }) => {
  const [annItem] = await doneItems(ann.page, ['Water the plants']);
  await ann.page.evaluate(
    (uid) => window.zenquoTest!.start.container.firebaseFunctionsManager.followUser(uid),
    bart.uid,
  );
  await followKnockAndLike(cleo.page, ann.uid, annItem!, 'Lovely plants');
  await doneItems(bart.page, ['Run 5 km', 'Read a chapter']);
  // The triggers have written every event once the done, likes and news lists hold entries.
  await vi.waitFor(
    async () => expect((await inboxCounts(ann.page)).every((n, i) => i === 1 || n > 0)).toBe(true),
    { timeout: 60_000, interval: 300 },
  );
});

const texts = {
  en: {
    done: /^Bartholome\.\.\. completed 2 items\. .+$/,
    knock: /^<img src=x\.\.\. knocked on your feed\. .+$/,
    follow: /^<img src=x\.\.\. is now following you\. .+$/,
    thread: /^<img src=x\.\.\. left a message on Water the \.\.\.\. .+ • Follow$/,
    followButton: 'Follow',
  },
  ko: {
    done: /^Bartholome\.\.\.님이 2개의 할 일을 완료했습니다\. .+$/,
    knock: /^똑똑 <img src=x\.\.\.님이 노크를 했어요\. .+$/,
    follow: /^<img src=x\.\.\.님이 나를 팔로우합니다\. .+$/,
    thread: /^<img src=x\.\.\.님이 나의 Water the \.\.\. 항목에 메시지를 남겼습니다\. .+ • 팔로우$/,
    followButton: '팔로우',
  },
} as const;

/** Restarts Ann's app at this size, language and theme, and opens her inbox. */
async function openInbox(page: Page, size: keyof typeof viewports, lang: 'en' | 'ko', theme: 1 | 2) {
  await page.setViewportSize(viewports[size].viewport!);
  await page.evaluate(
    ([l, t]) => {
      localStorage.setItem('zq.pref.preferredLanguageCode', JSON.stringify(l));
      localStorage.setItem('zq.pref.forceThemeKey', JSON.stringify(t));
    },
    [lang, theme] as const,
  );
  await page.reload();
  await page.getByTestId('app_main_tab_appNotifications').tap({ timeout: 30_000 });
  await page
    .getByTestId('app_notifications_list_todoItems')
    .getByTestId('app_notification_row')
    .first()
    .waitFor({ timeout: 20_000 });
}

/** A title's pattern as part of a row's whole text. */
const within = (title: RegExp) => new RegExp(title.source.replace(/^\^/, '').replace(/\$$/, ''));

const titles = (page: Page, list: string) =>
  page.getByTestId(`app_notifications_list_${list}`).getByTestId('app_notification_title').allTextContents();

describe('the inbox rows', () => {
  it('say what happened at every size in both languages, names as text, and the follow link follows', async () => {
    const a = people.ann.page;
    const cases = [
      ['phone', 'en', 1],
      ['phone', 'ko', 2],
      ['tablet', 'ko', 1],
      ['tablet', 'en', 2],
      ['foldable', 'en', 1],
      ['foldable', 'ko', 2],
    ] as const;
    for (const [size, lang, theme] of cases) {
      await openInbox(a, size, lang, theme);
      const t = texts[lang];
      expect(await titles(a, 'todoItems')).toEqual([expect.stringMatching(t.done)]);
      const done = a.getByTestId('app_notifications_list_todoItems').getByTestId('app_notification_row');
      expect(await done.getByTestId('app_notification_todo_item').count()).toBe(2);
      if (shots !== undefined) await a.screenshot({ path: `${shots}/inbox-rows-${size}-${lang}-todo.png` });

      await tabButton(a, 'news').tap();
      const news = a.getByTestId('app_notifications_list_news');
      await news.getByTestId('app_notification_row').nth(2).waitFor();
      // Cleo's follow and knock come within moments of each other, newest first, so in either order.
      const newest = (await titles(a, 'news')).slice(0, 2);
      expect(newest).toEqual(
        expect.arrayContaining([expect.stringMatching(t.knock), expect.stringMatching(t.follow)]),
      );
      // The crafted name is characters, never an element.
      expect(await a.locator('img[src="x"]').count()).toBe(0);
      const rows = news.getByTestId('app_notification_row');
      expect(
        await rows
          .filter({ hasText: within(t.knock) })
          .locator('img')
          .count(),
      ).toBeGreaterThanOrEqual(1);
      const followRow = rows.filter({ hasText: within(t.follow) });
      expect(await followRow.getByRole('button', { name: t.followButton, exact: true }).count()).toBe(1);
      if (shots !== undefined) await a.screenshot({ path: `${shots}/inbox-rows-${size}-${lang}-news.png` });

      await tabButton(a, 'likes').tap();
      const thread = a.getByTestId('app_notifications_latest_thread');
      await thread.waitFor();
      expect(await thread.getByTestId('app_notification_title').textContent()).toMatch(t.thread);
      if (shots !== undefined) await a.screenshot({ path: `${shots}/inbox-rows-${size}-${lang}-likes.png` });
    }

    // The link follows Cleo: it goes, and the follow row says "Following".
    await openInbox(a, 'phone', 'en', 1);
    await tabButton(a, 'likes').tap();
    const title = a.getByTestId('app_notifications_latest_thread').getByTestId('app_notification_title');
    await title.getByText('Follow', { exact: true }).tap();
    await expect.poll(() => title.textContent(), { timeout: 20_000 }).not.toContain('• Follow');
    await tabButton(a, 'news').tap();
    const followRow = a
      .getByTestId('app_notifications_list_news')
      .getByTestId('app_notification_row')
      .filter({ hasText: within(texts.en.follow) });
    await followRow.getByRole('button', { name: 'Following', exact: true }).waitFor({ timeout: 20_000 });
  }, 240_000);
});
