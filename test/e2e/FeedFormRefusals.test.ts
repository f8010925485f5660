// The planning and journal forms (list, routine and its repeat page, D-day, diary, album) on a touch phone,
// as one verified person: what each refuses, with its own message, keeping what was typed; a double tap
// making one write and opening or closing one page; a save the server refuses, or one too large to store,
// leaving the form open with what was typed; and a phone whose clock runs fast still storing its diary.
// The refusal rows run in order, each going on in the form the row before left open.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../../src/Platform/Device/WebNativeHostTestHooks';
import type { DbDoc } from '../../src/Platform/Cloud/shared/Values';
import { appSuite, chooseBlueHeart, startAsGuest, waitForToast } from './AppSuite';
import { doubleTapOn, touchPhone } from './BrowserSuite';
import { makeAlbum } from './PhotoAlbumFixture';
import { signUpVerifiedUser, type VerifiedUser } from './TwoUsers';

const suite = appSuite();
/**
 * Day keys are UTC midnights, so adding or taking away this amount lands exactly on the
 * neighbouring day's key, whatever daylight saving does in the local time zone.
 */
const dayMs = 86_400_000;
/**
 * Set in beforeAll. The tables below are built while the file loads, so they may read it only
 * inside their callbacks.
 */
let ann: VerifiedUser;
/**
 * Uncaught errors of Ann's page and of the fast-clock page gather here. They are compared with an
 * empty list once, in afterAll, so an error in one test fails the suite at its end and not that
 * test.
 */
const errors: string[] = [];
/** The hosts of the cloud functions the page called, in order ("saveroutinev2", …). */
const calls: string[] = [];

// One account and one page serve the tests up to the fast-clock one. The listeners are attached
// once sign-up has finished, so errors and calls made during sign-up are not recorded.
beforeAll(async () => {
  ann = await signUpVerifiedUser(suite, { name: 'Ann', contextOptions: touchPhone });
  ann.page.on('pageerror', (e) => errors.push(e.message));
  ann.page.on('request', (r) => {
    const host = new URL(r.url()).hostname;
    // Keeps what stands before the first dash of the host. A URL's host name comes out in lower
    // case, so the rows must compare with lower-case names such as "createphotoalbum".
    if (host.includes('-functions.')) calls.push(host.split('-')[0]!);
  });
}, 300_000);

afterAll(async () => {
  expect(errors).toEqual([]);
  // Sign-up may have failed and left `ann` unset, hence the optional call.
  await ann?.context.close();
});

/**
 * A function, so `suite.app` is read when a test asks for it and not while the file loads.
 */
const serverDb = () => suite.app.server.database.serverDb;

/**
 * Reads the server's own database and not the page, so a count shows what was really stored. The
 * owner's field differs between collections (userID, ownerID, ownerId, writerID), so each caller
 * names it. The default `uid` is worked out at each call, after `ann` has been set.
 */
async function mine(collection: string, ownerKey: string, uid = ann.uid): Promise<DbDoc[]> {
  const found = await serverDb().query({
    collection,
    filters: [{ field: ownerKey, op: '==', value: uid }],
    orderBy: [],
  });
  return found.map((d) => d.data);
}

/** Today's day key on the phone (its time zone is the test machine's). */
function todayKey(): number {
  const now = new Date();
  // Takes the local calendar date and expresses it as a UTC midnight. At 00:30 on 5 March in a
  // zone nine hours ahead of UTC, the result is 5 March 00:00 UTC, although the date in UTC is
  // still 4 March.
  return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * The tab bar must be within reach, so nothing may be pushed over the main page. Callers run
 * `home` first, except the first refusal row, which starts straight after sign-up.
 */
async function fromTopMenu(page: Page, menu: string, pageID: string): Promise<void> {
  await page.getByTestId('app_main_tab_feeds').tap();
  await page.getByTestId('feed_nav_tap_top_menu').tap();
  await page.getByTestId(`feed_floating_menus_tap_${menu}`).tap();
  await page.getByTestId(pageID).waitFor();
}

/** Back to the feeds tab with nothing pushed over it. */
async function home(page: Page): Promise<void> {
  // Asks the app's navigation service directly instead of tapping back buttons, so it works
  // however many pages and forms the row before left open.
  await page.evaluate(() => window.zenquoTest!.start.container.navigationService.popAllRoutes());
  await page.getByTestId('app-main-page').waitFor();
}

async function openDiaryEditor(page: Page): Promise<void> {
  await page.getByTestId('app_main_tab_feeds').tap();
  const tooltip = page.getByTestId('feeds_onboarding_tap_tooltip');
  // The tooltip does not have to appear. Running out of the three seconds is therefore swallowed,
  // and the check below decides whether there is anything to tap before the diary can be opened.
  await tooltip.waitFor({ timeout: 3000 }).catch(() => undefined);
  if (await tooltip.isVisible()) await tooltip.tap();
  await page.getByTestId('user_feed_tap_title_to_add_diary').tap();
  await page.getByTestId('page-diaryEditor').waitFor();
}

/** Picks a day of this month or the next in the open date picker and confirms. */
async function pickDay(page: Page, dayKey: number): Promise<void> {
  await page.getByTestId('page-datePicker').waitFor();
  const target = new Date(dayKey);
  // Turns at most one page of the calendar, so the day must lie in this month or a neighbouring
  // one, and the picker must have opened on this month. With today on 31 March, tomorrow's key has
  // UTC month 3 against 2, so "next" is tapped; from 1 March, yesterday needs "prev".
  if (target.getUTCMonth() !== new Date(todayKey()).getUTCMonth())
    await page
      .getByTestId(target > new Date(todayKey()) ? 'date_picker_next_month' : 'date_picker_prev_month')
      .tap();
  // Formatted in UTC because the key is a UTC midnight; west of Greenwich a local format would
  // name the day before.
  const label = new Intl.DateTimeFormat('en-US', { timeZone: 'UTC', dateStyle: 'medium' }).format(target);
  // The day number alone does not tell the 1st of one month from the 1st of another. The label's
  // ending, such as "Mar 1, 2025", ties the cell to its month and year.
  await page.locator(`[data-testid="date_picker_day_${target.getUTCDate()}"][aria-label$="${label}"]`).tap();
  await page.getByTestId('date_picker_confirm').tap();
  // Waits until the picker has gone, so that the caller's next tap cannot land on it.
  await page.getByTestId('page-datePicker').waitFor({ state: 'detached' });
}

const diaryText = (page: Page) => page.getByTestId('page-diaryEditor').locator('textarea').last();

/**
 * One refusal: `enter` provokes it, `message` is awaited as a toast, and only then is `kept` read
 * and compared with `expected`. Both are `unknown` because rows compare a text, a count or a pair
 * of texts.
 */
interface RefusalRow {
  /** Opens the form and enters what it must refuse. */
  readonly enter: (page: Page) => Promise<void>;
  readonly message: string;
  /** What the form still shows once the message is up. */
  readonly kept: (page: Page) => Promise<unknown>;
  readonly expected: unknown;
}

/**
 * The first three rows share one routine form and the last three one diary editor. The second,
 * third, fifth and sixth rows do not open the form they need, so they fail when run alone or in
 * another order.
 */
const refusals: [string, RefusalRow][] = [
  [
    'routine: no end date and not manual',
    {
      enter: async (page) => {
        await fromTopMenu(page, 'routines', 'page-routines');
        // The lists' ids are not known here, so the first one is found by the start of its test
        // id. Tapping it opens a routine form.
        await page.locator('[data-testid^="routines_goal_"]').first().tap();
        await page.getByTestId('page-routineForm').waitFor();
        await page.getByTestId('single_routine_title').fill('Stretch without an end');
        await page.getByTestId('single_routine_end_date').tap();
        // Clearing closes the picker by itself, so no confirm follows, only the wait for it to go.
        await page.getByTestId('date_picker_clear').tap();
        await page.getByTestId('page-datePicker').waitFor({ state: 'detached' });
        await page.getByTestId('single_routine_confirm').tap();
      },
      message: 'Please set a start and end date unless items are added manually.',
      kept: (page) => page.getByTestId('single_routine_title').inputValue(),
      expected: 'Stretch without an end',
    },
  ],
  [
    'routine: the start on the end day',
    {
      enter: async (page) => {
        // The form is still open from the row before, with its title typed and no end date. Only
        // the end is set, to today, and the start is left as the form has it. Equal days are
        // refused, so the end must lie strictly later.
        await page.getByTestId('single_routine_end_date').tap();
        await pickDay(page, todayKey());
        await page.getByTestId('single_routine_confirm').tap();
      },
      message: 'The start date must be earlier than the end date',
      kept: (page) => page.getByTestId('single_routine_title').inputValue(),
      expected: 'Stretch without an end',
    },
  ],
  [
    'repeat page: the last weekday taken away',
    {
      enter: async (page) => {
        await page.getByTestId('single_routine_weekdays').tap();
        await page.getByTestId('page-routineRepeat').waitFor();
        await page.getByTestId('routine_repeat_type_weekly').tap();
        // Turns JavaScript's weekday, with Sunday as 0, into Monday 1 to Sunday 7. Sunday gives (0
        // + 6) % 7 + 1 = 7, Monday (1 + 6) % 7 + 1 = 1 and Saturday (6 + 6) % 7 + 1 = 6.
        const weekday = ((new Date(todayKey()).getUTCDay() + 6) % 7) + 1;
        // Switching to weekly leaves today's weekday as the one pressed, so this tap tries to take
        // away the last one.
        await page.getByTestId(`routine_repeat_weekday_${weekday}`).tap();
      },
      message: 'Please select at least one day',
      // Counts the weekdays still pressed: one means that the refused tap changed nothing.
      kept: (page) =>
        page
          .getByTestId('page-routineRepeat')
          .locator('[data-testid^="routine_repeat_weekday_"][aria-pressed="true"]')
          .count(),
      expected: 1,
    },
  ],
  [
    'diary: an emotion but only spaces',
    {
      enter: async (page) => {
        // Leaves both the repeat page and the routine form under it.
        await home(page);
        await openDiaryEditor(page);
        await chooseBlueHeart(page);
        // With the emotion already chosen, the blank text is the thing left to refuse.
        await diaryText(page).fill('   ');
        await page.getByTestId('diary_editor_save_btn').tap();
      },
      message: 'Please enter some text',
      // The body holds nothing worth comparing here, so the chosen emotion is what shows that the
      // input was kept.
      kept: (page) => page.getByTestId('diary_editor_emotion').innerText(),
      expected: '💙',
    },
  ],
  [
    'diary: tomorrow',
    {
      enter: async (page) => {
        // Replaces the spaces with real text, which the next row also expects to find.
        await diaryText(page).fill('A day to come');
        await page.getByTestId('diary_editor_tap_date').tap();
        // Confirming the day brings the message up at once, without a tap on save.
        await pickDay(page, todayKey() + dayMs);
      },
      message: "You can't write a diary for a future date",
      // Reads the date beside the text: the refused day must not have been taken over, so the
      // editor still shows today in its long English form.
      kept: async (page) => [
        await diaryText(page).inputValue(),
        await page.getByTestId('diary_editor_tap_date').innerText(),
      ],
      expected: [
        'A day to come',
        new Intl.DateTimeFormat('en-US', {
          timeZone: 'UTC',
          weekday: 'long',
          year: 'numeric',
          month: 'long',
          day: 'numeric',
        }).format(new Date(todayKey())),
      ],
    },
  ],
  [
    'diary: a day that has its diary',
    {
      enter: async (page) => {
        const yesterday = todayKey() - dayMs;
        // Written straight to the server while the editor is already open, so the editor can only
        // have learnt of this diary after it was opened.
        await serverDb().set('Diary', `held-${ann.uid}`, {
          id: `held-${ann.uid}`,
          writerID: ann.uid,
          date: yesterday,
          body: 'written before',
          emoji: '🙂',
          isDraft: false,
          isPublic: false,
          createTime: Date.now() - dayMs,
        });
        await page.getByTestId('diary_editor_tap_date').tap();
        await pickDay(page, yesterday);
      },
      message: 'There is already a diary on the date. Please select another date.',
      // The text typed two rows earlier has survived both refused dates.
      kept: (page) => diaryText(page).inputValue(),
      expected: 'A day to come',
    },
  ],
];

describe('what the forms refuse, each with its own message, keeping what was typed', () => {
  it.each(refusals)('%s', async (_name, row) => {
    const page = ann.page;
    await row.enter(page);
    // The toast is awaited first, so what is read next is the form after the refusal and not
    // before it.
    await waitForToast(page, row.message);
    expect(await row.kept(page)).toEqual(row.expected);
  });
});

/**
 * One double tap: `fill` prepares the page, `submit` is the test id tapped twice, and `written` is
 * polled until it equals `expected`. The route and page in `below` are then checked.
 */
interface DoubleTapRow {
  /** Opens the form and fills it in. */
  readonly fill: (page: Page) => Promise<void>;
  readonly submit: string;
  /** After the double tap: the alert the save asks first, confirmed once. */
  readonly confirmAlert?: boolean;
  /** What was written, read until it settles. */
  readonly written: () => Promise<unknown>;
  readonly expected: unknown;
  /** The route left on top once the form has gone, with its page's test id. */
  readonly below: readonly [route: string, page: string];
}

/**
 * Unlike the refusals, each row starts from `home`, so none depends on a form left open. Several
 * share the title "Tapped twice", which does not mix their counts because each reads its own
 * collection.
 */
const doubleTaps: [string, DoubleTapRow][] = [
  [
    'list',
    {
      fill: async (page) => {
        await home(page);
        await fromTopMenu(page, 'goals', 'page-goals');
        await page.getByTestId('goal_page_add_goal').tap();
        await page.getByTestId('page-goalForm').waitFor();
        await page.getByTestId('goal_form_title').fill('Tapped twice');
      },
      submit: 'goal_form_page_confirm',
      // Ann owns other lists too, so only those with the typed title are counted.
      written: async () => (await mine('Goal', 'userID')).filter((g) => g.title === 'Tapped twice').length,
      expected: 1,
      below: ['/goal', 'page-goals'],
    },
  ],
  [
    'list: Add opens one form',
    {
      fill: async (page) => {
        await home(page);
        await fromTopMenu(page, 'goals', 'page-goals');
      },
      submit: 'goal_page_add_goal',
      // Nothing is saved here; what must not double is the page. The count is taken from the
      // navigation stack, where a second form would be a second shown '/goalForm' entry.
      written: () =>
        ann.page.evaluate(
          () =>
            window.zenquoTest!.start.container.navigationService.stack.snapshot.filter(
              (r) => r.status === 'shown' && r.name === '/goalForm',
            ).length,
        ),
      expected: 1,
      below: ['/goalForm', 'page-goalForm'],
    },
  ],
  [
    'D-day',
    {
      fill: async (page) => {
        await home(page);
        await fromTopMenu(page, 'd_days', 'page-dDays');
        await page
          .getByTestId(/^d_day_page_add_d_day/)
          .first()
          .tap();
        await page.getByTestId('page-dDayForm').waitFor();
        await page.getByTestId('d_day_form_title').fill('Tapped twice');
      },
      submit: 'd_day_form_confirm',
      written: async () => (await mine('DDay', 'ownerID')).filter((d) => d.title === 'Tapped twice').length,
      expected: 1,
      below: ['/dDays', 'page-dDays'],
    },
  ],
  [
    'D-day delete',
    {
      fill: async (page) => {
        await home(page);
        const id = `deleted-twice-${ann.uid}`;
        // Stored directly on the server, so the row tests only the deletion. Its title differs
        // from the D-day saved by the row before, which keeps that one out of the count.
        await serverDb().set('DDay', id, {
          id,
          ownerID: ann.uid,
          ownerType: 'user',
          title: 'Deleted twice',
          type: 0,
          date: todayKey(),
          includesTargetDay: false,
          isPrivate: false,
          priority: -50,
          createTime: Date.now(),
        });
        await fromTopMenu(page, 'd_days', 'page-dDays');
        // Finds the entry by its title and opens its form with the entry's first button.
        await page.locator('[data-key]', { hasText: 'Deleted twice' }).getByRole('button').first().tap();
        await page.getByTestId('page-dDayForm').waitFor();
      },
      submit: 'd_day_form_delete',
      confirmAlert: true,
      written: async () => (await mine('DDay', 'ownerID')).filter((d) => d.title === 'Deleted twice').length,
      expected: 0,
      below: ['/dDays', 'page-dDays'],
    },
  ],
  [
    'routine',
    {
      fill: async (page) => {
        await home(page);
        await fromTopMenu(page, 'routines', 'page-routines');
        await page.locator('[data-testid^="routines_goal_"]').first().tap();
        await page.getByTestId('page-routineForm').waitFor();
        await page.getByTestId('single_routine_title').fill('Tapped twice');
        // Emptied in place, because the request listener pushes to this same array. It is done
        // last, so only calls made from the double tap on are counted.
        calls.length = 0;
      },
      submit: 'single_routine_confirm',
      // Counts the requests as well as the stored documents: two calls that ended in a single
      // document would still fail the row.
      written: async () => [
        calls.filter((c) => c === 'saveroutinev2').length,
        (await mine('Routine', 'userID')).filter((r) => r.title === 'Tapped twice').length,
      ],
      expected: [1, 1],
      below: ['/routines', 'page-routines'],
    },
  ],
  [
    'diary',
    {
      fill: async (page) => {
        await home(page);
        await openDiaryEditor(page);
        await chooseBlueHeart(page);
        await diaryText(page).fill('Tapped twice');
      },
      submit: 'diary_editor_save_btn',
      confirmAlert: true,
      written: async () => (await mine('Diary', 'writerID')).filter((d) => d.body === 'Tapped twice').length,
      expected: 1,
      below: ['/', 'app-main-page'],
    },
  ],
  [
    'album',
    {
      fill: async (page) => {
        await home(page);
        // Opens the albums page through the test hook and not through the menus, with the main
        // page below it.
        await page.evaluate(() => window.zenquoTest!.openMyPhotoAlbums());
        await page.getByTestId('page-myPhotoAlbums').getByTestId('my_photo_albums_new_album').tap();
        await page.getByTestId('page-photoAlbumForm').waitFor();
        await page.getByTestId('photo_album_form_name').fill('Tapped twice');
        calls.length = 0;
      },
      submit: 'photo_album_form_create',
      written: async () => [
        calls.filter((c) => c === 'createphotoalbum').length,
        (await mine('PhotoAlbum', 'ownerId')).filter((a) => a.name === 'Tapped twice').length,
      ],
      expected: [1, 1],
      below: ['/myPhotoAlbums', 'page-myPhotoAlbums'],
    },
  ],
];

describe('a double tap makes one write and opens or closes one page', () => {
  it.each(doubleTaps)('%s', async (_name, row) => {
    const page = ann.page;
    await row.fill(page);
    const submit = page.getByTestId(row.submit);
    // Where the page has come to rest: the two touches go to a point measured once.
    await submit.tap({ trial: true });
    // The trial above runs only Playwright's checks, among them that the element has stopped
    // moving, and does not tap. These are therefore the first touches the button gets.
    await doubleTapOn(submit);
    if (row.confirmAlert === true) {
      const alert = page.getByTestId('page-alert');
      // `first` is needed because Playwright's strict mode would make this wait throw if two
      // alerts were open, before the count below could report them.
      await alert.first().waitFor();
      // Give a second alert the time to show.
      await page.waitForTimeout(500);
      expect(await alert.count()).toBe(1);
      await alert.getByTestId('alert_action_0').tap();
    }
    // Passes at the first match, which a late second write could still spoil: a count of 1 might
    // become 2 a moment later. That is why the value is read again after a pause.
    await expect.poll(row.written, { timeout: 15_000 }).toEqual(row.expected);
    // Settled: nothing more is written and only the form has gone.
    await page.waitForTimeout(800);
    expect(await row.written()).toEqual(row.expected);
    const [route, pageID] = row.below;
    await page.getByTestId(pageID).waitFor();
    // Checks that exactly the expected pages were closed. Had the second touch closed one more
    // after saving a list, the route would be '/' and not '/goal'.
    expect(
      await page.evaluate(
        () => window.zenquoTest!.start.container.navigationService.currentRoute.value?.name,
      ),
    ).toBe(route);
  });
});

/**
 * Awaited for the routine and for the oversized names, and required to be absent in the fast-clock
 * test.
 */
const failedToProceed = 'Something went wrong. Please try again.';

describe('a save the server refuses: its toast, and the form keeps what was typed', () => {
  it('routine: the list was deleted on another device meanwhile', async () => {
    const page = ann.page;
    await home(page);
    const goalId = `gone-${ann.uid}`;
    await serverDb().set('Goal', goalId, {
      id: goalId,
      userID: ann.uid,
      title: 'Soon gone',
      createTime: Date.now(),
      priority: -100,
      isPublic: false,
    });
    await fromTopMenu(page, 'routines', 'page-routines');
    await page.getByTestId(`routines_goal_${goalId}`).tap();
    await page.getByTestId('page-routineForm').waitFor();
    await page.getByTestId('single_routine_title').fill('In a list no more');
    // Deleted only now, because the list had to be there to open the form from it. The page saves
    // with the id of a list the server no longer has.
    await serverDb().delete('Goal', goalId);
    await page.getByTestId('single_routine_confirm').tap();
    await waitForToast(page, failedToProceed);
    expect(await page.getByTestId('single_routine_title').inputValue()).toBe('In a list no more');
    await page.getByTestId('page-routineForm').waitFor();
    // The toast has already come, so the save has been answered. This shows that the refused
    // routine was not stored all the same.
    expect(await mine('Routine', 'userID')).not.toContainEqual(
      expect.objectContaining({ title: 'In a list no more' }),
    );
  });

  it('album: the album was deleted on another device meanwhile', async () => {
    const page = ann.page;
    await home(page);
    const albumId = await makeAlbum(page, 'Soon gone', 'public', 1);
    await page.evaluate(() => window.zenquoTest!.openMyPhotoAlbums());
    await page.getByTestId(`my_photo_albums_album_${albumId}`).tap();
    const form = page.getByTestId('page-photoAlbumForm');
    await form.waitFor();
    await form.getByTestId('photo_album_form_name').fill('Renamed too late');
    // The form was opened and renamed while the album still existed, so the save that follows goes
    // to an album that is gone.
    await serverDb().delete('PhotoAlbum', albumId);
    await form.getByTestId('photo_album_form_create').tap();
    // This refusal has its own text, unlike the other failed saves in this group.
    await waitForToast(page, 'The connection is unstable. Please try again');
    expect(await form.getByTestId('photo_album_form_name').inputValue()).toBe('Renamed too late');
  });

  it.each([
    ['list', 'goals', 'page-goals', 'goal_page_add_goal', 'goal_form_title', 'goal_form_page_confirm'],
    ['D-day', 'd_days', 'page-dDays', 'd_day_page_add_d_day', 'd_day_form_title', 'd_day_form_confirm'],
  ])('%s: a name too large for its document', async (_name, menu, pageID, add, field, confirm) => {
    const page = ann.page;
    await home(page);
    await fromTopMenu(page, menu, pageID);
    await page.getByTestId(add).tap();
    const title = page.getByTestId(field);
    await title.waitFor();
    // 1,100,000 one-byte letters are more than the 1 MiB, or 1,048,576 bytes, that a Firestore
    // document may hold, so the name alone is too large.
    await title.fill('n'.repeat(1_100_000));
    await page.getByTestId(confirm).tap();
    await waitForToast(page, failedToProceed);
    // Comparing lengths keeps a failure from printing the whole text.
    expect((await title.inputValue()).length).toBe(1_100_000);
  });
});

describe('a phone whose clock runs ten minutes ahead', () => {
  it('still stores its diary', async () => {
    const context = await suite.touchPhone();
    // Installed before the page is created, so it runs ahead of the app's own scripts and they see
    // the shifted clock from the start.
    await context.addInitScript(() => {
      const now = Date.now.bind(Date);
      // Adds 600,000 ms, which is ten minutes. Only `Date.now` is moved; `new Date()` still gives
      // the real time.
      Date.now = () => now() + 600_000;
    });
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await startAsGuest(page, suite.app.server.url);
    // The guest is another account than Ann, so its id is read from the page and handed to `mine`
    // below.
    const uid = await page.evaluate(
      () => window.zenquoTest!.start.container.loginManager.userStream.value!.uid,
    );
    await openDiaryEditor(page);
    await chooseBlueHeart(page);
    await diaryText(page).fill('Written on a fast clock');
    await page.getByTestId('diary_editor_save_btn').tap();
    await page.getByTestId('page-alert').getByTestId('alert_action_0').tap();
    await page.getByTestId('page-diaryEditor').waitFor({ state: 'detached' });
    // Comparing the whole list of bodies also shows that exactly one diary was stored.
    await expect
      .poll(async () => (await mine('Diary', 'writerID', uid)).map((d) => d.body), { timeout: 15_000 })
      .toEqual(['Written on a fast clock']);
    // Nothing was refused meanwhile.
    await page.waitForTimeout(500);
    expect(await page.locator('[data-toast]').filter({ hasText: failedToProceed }).count()).toBe(0);
    await context.close();
  });
});
