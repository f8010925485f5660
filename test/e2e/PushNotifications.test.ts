// Pushes on the real app against a real local cloud: the banner of a push received in front and where its
// tap leads, the inbox dot, the system notification the service worker shows for a push that reaches a
// closed app, and the tap it hands back.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type {} from '../../src/Platform/Device/WebNativeHostTestHooks';
import { viewports } from './Browser';
import { appSuite } from './AppSuite';
import { tabButton } from './InboxSession';
import { signUpVerifiedUser } from './TwoUsers';
import { seedCrew, shot } from './walks/SocialWalkSteps';

const suite = appSuite();

/** A phone with notifications allowed, signed in as a new verified user on the main page. */
async function signedInPhone(name: string): Promise<{ context: BrowserContext; page: Page; uid: string }> {
  const { context, page, uid } = await signUpVerifiedUser(suite, {
    emailPrefix: name,
    permissions: ['notifications'],
    contextOptions: { ...viewports.phone, hasTouch: true, isMobile: true },
  });
  return { context, page, uid };
}

/** The day key (UTC midnight of the local date) `daysAgo` days before today, as the browser counts. */
function dayKeyInPage(page: Page, daysAgo: number): Promise<number> {
  return page.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() - n);
    return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  }, daysAgo);
}

const selectedDay = (page: Page) =>
  page
    .getByTestId('feeds-page-1')
    .locator('button[aria-pressed="true"] [data-calendar-date]')
    .first()
    .getAttribute('data-calendar-date');

describe('pushes', () => {
  it('registers the token; a like pushed in front shows the banner, lights the inbox dot, and its tap opens the feeds tab on that day', async () => {
    const { context, page, uid } = await signedInPhone('push-front');
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const consoleErrors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
    });
    await expect.poll(() => suite.app.server.push.tokensOf(uid).length, { timeout: 15_000 }).toBe(1);

    const day = await dayKeyInPage(page, 2);
    const picture = new URL('/icons/appIcon192.png', suite.app.server.url).href;
    const report = await suite.app.server.push.sendToUser(uid, {
      data: {
        type: 'likeTodoItem',
        title: 'Ann liked your item',
        body: 'Run 5 km',
        senderId: 'ann',
        senderProfileImagePath: picture,
        userContentDate: String(day),
      },
    });
    expect(report.delivered).toBe(1);
    const banner = page.getByTestId('in_app_notification_view');
    await banner.waitFor();
    expect(await banner.innerText()).toContain('Ann liked your item');
    expect(await banner.innerText()).toContain('Run 5 km');
    await banner.tap();
    await expect.poll(() => selectedDay(page), { timeout: 10_000 }).toBe(String(day));
    expect(await page.getByTestId('feeds-pager').getAttribute('data-page')).toBe('1');

    // A link to my own feed at a day shows the feeds tab there, with no page pushed.
    const linked = await dayKeyInPage(page, 4);
    await page.evaluate(
      ([me, d]) => window.zenquoTest!.sendDeepLink(`/uid/${me}?date=${d}&userContentType=Diary`),
      [uid, String(linked)],
    );
    await expect.poll(() => selectedDay(page), { timeout: 10_000 }).toBe(String(linked));
    expect(
      await page.evaluate(
        () => window.zenquoTest!.start.container.navigationService.currentRoute.value?.name,
      ),
    ).toBe('/');

    // A like is a general push: the inbox tab's dot is lit.
    await page.locator('[data-tab-dot]').first().waitFor();
    expect(errors).toEqual([]);
    expect(consoleErrors.filter((e) => e.includes('Maximum update depth'))).toEqual([]);
    await context.close();
  }, 300_000);

  it('a push for a closed app is shown by the service worker in the user’s language, and its tap is followed', async () => {
    const { context, page, uid } = await signedInPhone('push-worker');
    await page.evaluate(() => {
      window.zenquoTest!.start.container.localDataService.preferredLanguageCode = 'ko';
    });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp: CDPSession = await context.newCDPSession(page);
    const registrations = new Promise<{ registrationId: string; scopeURL: string }[]>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
        if (e.registrations.length > 0) resolve(e.registrations);
      });
    });
    await cdp.send('ServiceWorker.enable');
    const [registration] = await registrations;
    const origin = new URL(suite.app.server.url).origin;
    const deliver = (message: unknown) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin,
        registrationId: registration!.registrationId,
        data: typeof message === 'string' ? message : JSON.stringify(message),
      });
    const shown = () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
          silent: n.silent,
          badge: (n as Notification & { badge?: string }).badge,
          payload: (n.data as { payload?: string } | null)?.payload,
        })),
      );

    // The daily reminder, read in the worker from the user's items, in Korean.
    const goalID = await page.evaluate(async () => {
      const fs = window.zenquoTest!.start.container.firestoreService;
      while ((fs.goalsStream.value ?? []).length === 0) await new Promise((r) => setTimeout(r, 100));
      const goal = fs.goalsStream.value![0]!;
      const d = new Date();
      const today = Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
      for (const content of ['Run', 'Read', 'Cook']) fs.addTodoItem(content, Date.now(), today, goal);
      await fs.waitUntilAllDocumentsAreSynchronized();
      return goal.id;
    });
    expect(goalID).not.toBe('');
    // The worker starts its own cloud client, signs in and asks the server for the day's items: seconds under load.
    await deliver({ messageId: 'm1', sentTime: Date.now(), data: { kind: 'reminder' } });
    await expect.poll(async () => (await shown()).length, { timeout: 30_000 }).toBe(1);
    const [reminder] = await shown();
    expect(reminder).toMatchObject({ title: '오늘의 todo 3', silent: false });
    expect(reminder!.body.split('\n').sort()).toEqual(['- Cook', '- Read', '- Run']);
    expect(reminder!.badge).toContain('/icons/notificationBadge.png');

    // A general push without "sound" is silent; a payload that is not a message gives the fallback.
    await deliver({
      messageId: 'm2',
      sentTime: Date.now(),
      data: { type: 'follow', senderId: 'someone', title: 'Bo followed you' },
    });
    await deliver('not json');
    await expect.poll(async () => (await shown()).length, { timeout: 10_000 }).toBe(3);
    const all = await shown();
    expect(all.find((n) => n.title === 'Bo followed you')).toMatchObject({ silent: true });
    expect(all.find((n) => n.title === 'Zenquo')).toMatchObject({ body: 'Zenquo로부터 온 알림입니다' });

    // A tap in the worker hands the payload to this open window, which follows it: a like on my item opens
    // my feed on that day.
    const liked = await dayKeyInPage(page, 1);
    await deliver({
      messageId: 'm3',
      sentTime: Date.now(),
      data: { type: 'likeTodoItem', title: 'Cy liked your item', userContentDate: String(liked) },
    });
    await expect.poll(async () => (await shown()).length, { timeout: 10_000 }).toBe(4);
    const [worker] = context.serviceWorkers();
    await worker!.evaluate(async () => {
      const scope = globalThis as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(e: Event): void;
      };
      const all = await scope.registration.getNotifications();
      const notification = all.find((n) => n.title === 'Cy liked your item')!;
      const Click = (globalThis as unknown as { NotificationEvent: new (t: string, i: object) => Event })
        .NotificationEvent;
      try {
        scope.dispatchEvent(new Click('notificationclick', { notification }));
      } catch {
        // A made-up event may not extend its life; the handler has already started.
      }
    });
    await expect.poll(() => selectedDay(page), { timeout: 10_000 }).toBe(String(liked));

    // A tap that opened the app is left by the worker in IndexedDB and followed at start.
    const day = await dayKeyInPage(page, 3);
    await page.evaluate(
      (payload) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('zenquo-notification-launch', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('launch');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('launch', 'readwrite');
            tx.objectStore('launch').put(payload, 'payload');
            tx.oncomplete = () => (open.result.close(), resolve());
            tx.onerror = () => reject(tx.error);
          };
        }),
      JSON.stringify({ type: 'likeDiary', diaryDate: String(day) }),
    );
    await page.reload();
    await page.getByTestId('feeds-navigation').waitFor({ timeout: 20_000 });
    await expect.poll(() => selectedDay(page), { timeout: 10_000 }).toBe(String(day));
    expect(suite.app.server.push.tokensOf(uid)).toHaveLength(1);
    await context.close();
  }, 300_000);
  it('a follow request and a crew join request from another person reach the open app at once: the banner says who and what, the inbox dot lights, and the inbox shows the request without a pull', async () => {
    const [ann, bob] = await Promise.all([
      signUpVerifiedUser(suite, {
        name: 'Ann',
        emailPrefix: 'push-ann',
        isAccountPrivate: true,
        permissions: ['notifications'],
        contextOptions: { ...viewports.phone, hasTouch: true, isMobile: true },
      }),
      signUpVerifiedUser(suite, { name: 'Bob', emailPrefix: 'push-bob' }),
    ]);
    await expect.poll(() => suite.app.server.push.tokensOf(ann.uid).length, { timeout: 15_000 }).toBe(1);
    await ann.page.bringToFront();
    const banner = ann.page.getByTestId('in_app_notification_view');
    const inboxDot = ann.page.getByTestId('app_main_tab_appNotifications').locator('[data-tab-dot]');
    // The welcome announcement may light the dot at first: a look at the inbox puts it out.
    await ann.page.getByTestId('app_main_tab_appNotifications').tap();
    await expect.poll(() => inboxDot.count(), { timeout: 15_000 }).toBe(0);
    await ann.page.getByTestId('app_main_tab_feeds').tap();

    await bob.page.evaluate(
      (uid) => window.zenquoTest!.start.container.firebaseFunctionsManager.followUser(uid),
      ann.uid,
    );
    await banner.waitFor({ timeout: 15_000 });
    await expect.poll(() => banner.innerText()).toContain('Bob sent you a follow request.');
    expect(await banner.innerText()).toContain('Follow request');
    await shot(ann.page, 'push-follow-request-banner');
    await inboxDot.waitFor();

    // The inbox, opened now, shows the request in its news without being pulled.
    await ann.page.getByTestId('app_main_tab_appNotifications').tap();
    await tabButton(ann.page, 'news').tap();
    const news = ann.page.getByTestId('app_notifications_list_news');
    await news
      .getByTestId('app_notification_row')
      .filter({ hasText: 'Bob' })
      .first()
      .waitFor({ timeout: 30_000 });
    await expect.poll(() => inboxDot.count()).toBe(0);

    // Bob asks to join Ann's crew: she reads who asked to join which crew.
    const crewId = `pushcrew${Date.now() % 1_000_000}`;
    await seedCrew(suite, crewId, 'Dawn walkers', [{ user: ann, name: 'Ann' }]);
    await banner.waitFor({ state: 'detached', timeout: 10_000 });
    await bob.page.evaluate(
      async ({ owner, crew }) => {
        const fs = window.zenquoTest!.start.container.firestoreService;
        while ((fs.goalsStream.value ?? []).length === 0) await new Promise((r) => setTimeout(r, 100));
        await fs.sendCrewJoinRequest(owner, crew, fs.goalsStream.value![0]!.id, 'Count me in');
      },
      { owner: ann.uid, crew: crewId },
    );
    await banner.waitFor({ timeout: 15_000 });
    await expect.poll(() => banner.innerText()).toContain('Bob asked to join Dawn walkers.');
    expect(await banner.innerText()).toContain('Count me in');
    await Promise.all([ann.context.close(), bob.context.close()]);
  }, 300_000);
});
