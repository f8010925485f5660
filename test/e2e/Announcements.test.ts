// Announcements, FAQs and the crew guide against the real local cloud: an announcement posted with
// `npm run announce` while the app is open brings the settings mark back and opening the page takes it away;
// the FAQ entries open and close and the contact box copies the address where no mail app answers; the crew
// guide opens from the explore tab, dark in the light theme, and steps without passing its ends. Touch phone.
import { execFile } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSuite, presetAppPreferences } from './AppSuite';
import { settledBox, touchFrames, touchPhone } from './BrowserSuite';
import { signUpVerifiedUser, type VerifiedUser } from './TwoUsers';

/**
 * All the tests here share Ann's one page and run in order, so what one leaves behind (her seen
 * date, the posted announcements, replaced device functions) is the starting point of the next.
 */
const suite = appSuite();
/**
 * Screenshots are taken only when this names a directory; no assertion depends on them.
 */
const shots = process.env.ZQ_SHOTS;
let ann: VerifiedUser;
const support = 'help@zenquo.test';

beforeAll(async () => {
  const server = suite.app.server;
  // Written and reloaded before Ann signs up, so her page starts with these entries. The "guest"
  // entry has Korean text only, which lets the FAQ test see how an English page treats it;
  // crewFaqs feeds the crew guide instead.
  writeFileSync(
    join(server.dataDir, 'remote-config.json'),
    JSON.stringify({
      supportEmailAddress: support,
      generalFaqs: [
        { id: 'backup', question: { en: 'Is my data backed up?' }, answer: { en: 'Yes, on the server.' } },
        { id: 'guest', question: { ko: '게스트' }, answer: { ko: '네' } },
      ],
      crewFaqs: [{ id: 'crew', question: { en: 'Who sees my list?' }, answer: { en: 'Your crew.' } }],
    }),
  );
  server.config.reload();
  ann = await signUpVerifiedUser(suite, {
    name: 'Ann',
    emailPrefix: 'ann',
    contextOptions: touchPhone,
    // The light theme is pinned here, so the black background measured in the crew guide cannot
    // come from a dark system setting.
    prepareContext: (context) => presetAppPreferences(context, { theme: 1, lang: 'en' }),
  });
  // Without this permission the FAQ test could not read back what the contact box copied.
  await ann.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(server.url).origin,
  });
  // Taps on links are recorded rather than opening other windows.
  await ann.page.evaluate(() => {
    // The replacement lives in the page's memory, so it lasts only until the reload in the picture
    // test. The FAQ test sets its own openUrl after that.
    const device = window.zenquoTest!.start.container.appDevice;
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    device.openUrl = (url: string) => (opened.push(url), Promise.resolve(true));
  });
}, 300_000);

afterAll(async () => {
  // If sign-up failed, ann is still undefined; the optional call keeps that first error from being
  // followed by a second one here.
  await ann?.context.close();
});

async function openSettings(page: Page): Promise<void> {
  // Works from whatever page the previous test left open. The old menu has to be gone before a new
  // one is pushed, or the wait at the end could be met by the row that is on its way out.
  await page.evaluate(() => window.zenquoTest!.start.container.navigationService.popAllRoutes());
  // The page closed a moment ago may still be leaving the screen.
  await expect.poll(() => page.getByTestId('settings_row_settings_main_sign_out').count()).toBe(0);
  await page.evaluate(() => {
    const hooks = window.zenquoTest!;
    // The push is not awaited; the sign-out row showing up is the sign that the menu is ready.
    void hooks.start.container.navigationService.push(hooks.routes.AppPageRoute.settings('main' as never));
  });
  await page.getByTestId('settings_row_settings_main_sign_out').waitFor();
}

const noticeRow = (page: Page) => page.getByTestId('settings_row_settings_main_notice');
/**
 * Looked up inside the announcements row, so a "New" image on another row does not count.
 */
const mark = (page: Page) => noticeRow(page).getByRole('img', { name: 'New' });

/** Taps the announcements row and waits for the list, then comes back to the settings menu. */
async function readAnnouncements(page: Page, check: (page: Page) => Promise<void>): Promise<void> {
  await noticeRow(page).getByRole('button').tap();
  await page.getByTestId('announcements_list').waitFor();
  await check(page);
  await page.getByTestId('notice_close').tap();
  // Callers look at the mark right after this, so the page must have left the document and not
  // merely begun to close.
  await page.getByTestId('page-announcements').waitFor({ state: 'detached' });
}

/**
 * Arguments go to npm as a list and not through a shell line here, so the markup in the title
 * needs no quoting.
 */
const run = promisify(execFile);

describe('announcements', () => {
  it('a posted announcement brings the mark back; opening the page stores its date and takes the mark away', async () => {
    const page = ann.page;
    const server = suite.app.server;
    await openSettings(page);
    // The first announcement of a fresh deployment is new to Ann.
    await mark(page).waitFor();
    await readAnnouncements(page, async (p) => {
      await p.getByTestId('announcement').filter({ hasText: 'Welcome to Zenquo!' }).waitFor();
    });
    // The mark must be gone before the next announcement is posted; otherwise its return below
    // would prove nothing.
    await mark(page).waitFor({ state: 'detached' });

    // Joined without a slash of its own, so this relies on server.url ending in one.
    const picture = `${server.url}images/crew/crewDescription_en_1.png`;
    // ZENQUO_DATA points the script at this suite's data directory. The title carries a backslash
    // followed by "n", not a real line break, and mixes tags the page shows as formatting (b, a)
    // with one it must show as plain text (img). A non-zero exit rejects and fails the test here.
    await run(
      'npm',
      [
        'run',
        '-s',
        'announce',
        '--',
        '--title-en',
        'New <b>stickers</b>!\\nRead <a href="https://zenquo.test/news">the news</a> <img src=x onerror=alert(1)>',
        '--title-ko',
        '새 스티커!',
        '--image-en',
        picture,
        '--date',
        '2027-01-15',
      ],
      { cwd: join(import.meta.dirname, '../..'), env: { ...process.env, ZENQUO_DATA: server.dataDir } },
    );
    // The server notices the file and the open menu follows the database live.
    await mark(page).waitFor({ timeout: 20_000 });

    await readAnnouncements(page, async (p) => {
      const first = p.getByTestId('announcement').first();
      const title = first.getByTestId('announcement_title');
      await title.filter({ hasText: 'stickers' }).waitFor();
      // The two typed characters have become a line break, b and a have become elements, and the
      // img tag is still readable text. The count of zero img elements below confirms that it was
      // never turned into one.
      expect(await title.innerText()).toBe('New stickers!\nRead the news <img src=x onerror=alert(1)>');
      expect(await title.locator('b').innerText()).toBe('stickers');
      expect(await title.locator('img').count()).toBe(0);
      expect(await first.getByTestId('announcement_date').innerText()).toBe('1/15/2027');
      if (shots !== undefined) await p.screenshot({ path: `${shots}/announcements-phone-en.png` });
      await title.getByRole('link', { name: 'the news' }).tap();
      // The tap reached the recording openUrl exactly once, with the link's address unchanged.
      expect(await p.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
        'https://zenquo.test/news',
      ]);
      await first.getByTestId('announcement_image').tap();
      await p.getByTestId('page-photo-viewer').waitFor();
      await p.evaluate(() => window.zenquoTest!.start.container.navigationService.pop());
      // The viewer must be gone before readAnnouncements taps the close button of the page beneath
      // it.
      await p.getByTestId('page-photo-viewer').waitFor({ state: 'detached' });
    });
    await mark(page).waitFor({ state: 'detached' });
    // Polled because the write to the database may land after the page has closed. Months count
    // from 0, so this is 15 January 2027 at noon UTC, the day given to the script; at noon UTC the
    // calendar day is the same from UTC-12 to UTC+11.
    await expect
      .poll(async () => (await server.database.serverDb.get('UserData', ann.uid))?.lastSeenAnnouncementDate)
      .toBe(Date.UTC(2027, 0, 15, 12));
  });
});

describe('a picture on the operator’s own host', () => {
  it('loads under the page’s policy, which names that host', async () => {
    const page = ann.page;
    const server = suite.app.server;
    const picture = 'https://pictures.zenquo.test/spring.png';
    let requests = 0;
    const bytes = readFileSync(
      join(import.meta.dirname, '../../public/images/crew/crewDescription_en_1.png'),
    );
    // The route belongs to the context, so it is still in place after the reload. It answers for a
    // host that does not need to exist, with the bytes of a picture from the app's public
    // directory, and counts the requests.
    await ann.context.route('https://pictures.zenquo.test/**', (route) => {
      requests++;
      return route.fulfill({
        status: 200,
        contentType: 'image/png',
        headers: { 'access-control-allow-origin': '*' },
        body: bytes,
      });
    });
    // Writing replaces the whole file, so the entries already in it are put back in front of the
    // new one.
    const file = join(server.dataDir, 'announcements.json');
    writeFileSync(
      file,
      JSON.stringify([
        ...(existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as unknown[]) : []),
        {
          id: 'spring',
          title: { en: 'Spring pictures' },
          date: Date.UTC(2026, 2, 1),
          imagePath: { en: picture },
        },
      ]),
    );
    // Two waits in order: first the server has taken in the entry, then its response header names
    // the picture's host. A reload before that would load the page under the old policy and the
    // picture would stay blocked.
    await expect
      .poll(() => server.database.serverDb.get('Announcement', 'spring'), { timeout: 15_000 })
      .not.toBeNull();
    // The policy is the page's as it loaded: the app opened again has the new host in it.
    await expect
      .poll(async () => (await fetch(server.url)).headers.get('content-security-policy'), { timeout: 10_000 })
      .toContain('https://pictures.zenquo.test');
    await page.reload();
    await page.getByTestId('feeds-navigation').waitFor({ timeout: 20_000 });
    await openSettings(page);
    await readAnnouncements(page, async (p) => {
      const entry = p.getByTestId('announcement').filter({ hasText: 'Spring pictures' });
      await entry.scrollIntoViewIfNeeded();
      const image = entry.getByTestId('announcement_picture').locator('img');
      // naturalWidth stays 0 until the image has loaded, and also when it is refused, so a
      // positive width proves that it arrived.
      await expect
        .poll(() => image.evaluate((i: HTMLImageElement) => i.naturalWidth), { timeout: 15_000 })
        .toBeGreaterThan(0);
    });
    expect(requests).toBeGreaterThan(0);
  });
});

describe('FAQs', () => {
  it('opens and closes each entry, and copies the address where no mail app answers', async () => {
    const page = ann.page;
    await openSettings(page);
    await page.getByRole('button', { name: 'Inquiry', exact: true }).tap();
    const faqs = page.getByTestId('page-faqs');
    await faqs.getByTestId('faq_heading').waitFor();
    // The entry without English text still takes its place in the list.
    expect(await faqs.getByTestId('faq_question').allInnerTexts()).toEqual(['Is my data backed up?', '']);
    const first = faqs.getByTestId('faq_0');
    await first.tap();
    await expect.poll(() => first.getByTestId('faq_answer').innerText()).toBe('Yes, on the server.');
    await faqs.getByTestId('faq_1').tap();
    // Opening the second entry leaves the first open, so two answers show; tapping the first again
    // closes only that one and leaves one.
    expect(await faqs.getByTestId('faq_answer').count()).toBe(2);
    await first.tap();
    await expect.poll(() => faqs.getByTestId('faq_answer').count()).toBe(1);
    if (shots !== undefined) await page.screenshot({ path: `${shots}/faqs-phone-en.png` });

    // Answering false stands for a device where no mail app took the address, which leads to the
    // copy and its toast.
    await page.evaluate(() => {
      window.zenquoTest!.start.container.appDevice.openUrl = () => Promise.resolve(false);
    });
    await faqs.getByTestId('faq_contact').tap();
    const toast = page.locator('[data-toast]').filter({ hasText: 'The email address has been copied.' });
    await toast.waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(support);
    // The next test uses the same page, so the toast is given time to leave.
    await toast.waitFor({ state: 'detached', timeout: 10_000 });
  });
});

describe('the crew guide', () => {
  it('opens from the explore tab, dark in the light theme, and steps without passing either end', async () => {
    const page = ann.page;
    await page.evaluate(() => window.zenquoTest!.start.container.navigationService.popAllRoutes());
    await page.getByTestId('app_main_tab_explore').tap();
    await page.getByTestId('explore_what_is_crew').tap({ timeout: 30_000 });
    const guide = page.getByTestId('page-crewGuide');
    await guide.waitFor();
    expect(await guide.locator('[data-app-page]').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      'rgb(0, 0, 0)',
    );
    expect(await guide.getByTestId('crew_guide_value_row').count()).toBe(3);
    const counter = guide.getByTestId('crew_guide_counter');
    const media = guide.getByTestId('crew_guide_media');
    const previous = guide.getByRole('button', { name: 'Previous page' });
    const next = guide.getByRole('button', { name: 'Next page' });
    expect(await counter.innerText()).toBe('1/3');
    await previous.scrollIntoViewIfNeeded();
    await previous.tap();
    // Stepping back from the first page changes nothing.
    expect(await counter.innerText()).toBe('1/3');
    // Measured once the guide has stopped moving (it slides in, and the tap above may have scrolled it).
    const box = (await settledBox(media))!;
    const y = box.y + 80;
    // Five touch points at equal steps along one line, 80 px below the top of the media. With a
    // width of 390, a swipe from 350 to 40 passes x offsets 350, 272.5, 195, 117.5 and 40; moving
    // left goes to the next page.
    const swipe = (from: number, to: number) =>
      touchFrames(
        page,
        [0, 0.25, 0.5, 0.75, 1].map((t) => [{ x: box.x + from + (to - from) * t, y }]),
      );
    await swipe(box.width - 40, 40);
    await expect.poll(() => counter.innerText()).toBe('2/3');
    await next.tap();
    await expect.poll(() => counter.innerText()).toBe('3/3');
    await next.tap();
    await swipe(box.width - 40, 40);
    expect(await counter.innerText()).toBe('3/3');
    // After a tap and a swipe past the end, a single swipe back must land on 2. Had the extra
    // steps been counted somewhere, the counter would still read 3.
    await swipe(40, box.width - 40);
    await expect.poll(() => counter.innerText()).toBe('2/3');
    // Leaves out images with an empty alt; getAttribute fails if more than one element matches.
    expect(await media.locator('img[alt]:not([alt=""])').getAttribute('src')).toContain(
      'crewDescription_en_2',
    );

    const entry = guide.getByTestId('faq_0');
    await entry.scrollIntoViewIfNeeded();
    await entry.tap();
    await expect.poll(() => entry.getByTestId('faq_answer').innerText()).toBe('Your crew.');
    if (shots !== undefined)
      await page.screenshot({ path: `${shots}/crew-guide-phone-en.png`, fullPage: true });
    await entry.tap();
    await expect.poll(() => entry.getByTestId('faq_answer').count()).toBe(0);
  });
});
