// Two verified people and a crew: the owner, who has blocked a third, creates it (picture, name, introduction,
// list); the visitor finds it among explore's recruiting crews and opens its home with no trace of whom the
// owner blocked; the owner edits it, suspends and resumes recruiting and deletes it, while the visitor watches
// its home live; a block closes the crew to the visitor; the crew link opens its home. Touch phones.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { appSuite, confirmAlert } from './AppSuite';
import { animationsEnded, settledBox, touchDragDown } from './BrowserSuite';
import { signUpVerifiedUser, type VerifiedUser } from './TwoUsers';

const suite = appSuite();
let owner: VerifiedUser;
let visitor: VerifiedUser;
let blocked: VerifiedUser;
/**
 * The same number ends the ids of the lists and items stored here, so they stay apart from those
 * of other runs against the same data.
 */
const tag = Date.now() % 1_000_000;
const running = `running${tag}`;
const finished = `finished${tag}`;

beforeAll(async () => {
  [owner, visitor, blocked] = await Promise.all([
    signUpVerifiedUser(suite, { name: 'Olive' }),
    signUpVerifiedUser(suite, { name: 'Vic' }),
    signUpVerifiedUser(suite, { name: 'Bea' }),
  ]);
  // Olive blocks Bea before she sets the crew up.
  const blockedIt = await owner.page.evaluate(
    (id) => window.zenquoTest!.start.container.followManager.blockUser(id),
    blocked.uid,
  );
  // The block must really have taken effect; otherwise the later checks that no trace of it shows
  // would pass without proving anything.
  expect(blockedIt).toBe(true);
  const db = suite.app.server.database.serverDb;
  // With neither a finishType nor a crewId this list can be shared, while the next one has a
  // finishType and must not be offered.
  await db.set('Goal', running, {
    id: running,
    userID: owner.uid,
    title: 'Running',
    priority: 1,
    color: 0xff3a7bd5,
  });
  await db.set('Goal', finished, {
    id: finished,
    userID: owner.uid,
    title: 'Old list',
    priority: 2,
    finishType: 0,
  });
  // The three items are done about five minutes back, 1, 2 and 3 ms apart, to give the owner's row
  // its line 'Completed 3 Running items 5 minutes ago'.
  const fiveMinutesAgo = Date.now() - 5 * 60_000;
  for (const n of [1, 2, 3])
    await db.set('TodoItem', `done${n}${tag}`, {
      id: `done${n}${tag}`,
      writerID: owner.uid,
      goalID: running,
      content: `run ${n}`,
      createTime: fiveMinutesAgo,
      isDone: true,
      doneTime: fiveMinutesAgo - n,
    });
}, 300_000);

afterAll(async () => {
  await owner?.context.close();
  await visitor?.context.close();
  await blocked?.context.close();
});

/**
 * Matches part of the text and takes the first hit, since two toasts with the same words would
 * make a plain wait fail as ambiguous.
 */
const toast = (page: Page, text: string) =>
  page.locator('[data-toast]').filter({ hasText: text }).first().waitFor();
const home = (page: Page) => page.getByTestId('page-crewHome').last();

/**
 * The name has to match exactly, because by default a role's name also matches as part of a longer
 * one. The page must show the crew home, where the menu is.
 */
async function chooseMenu(page: Page, title: string): Promise<void> {
  await home(page).getByTestId('crew_home_tap_options').tap();
  await page.getByTestId('page-actionSheet').getByRole('button', { name: title, exact: true }).tap();
}

/**
 * Waits for the title, so that what follows doesn't read a home still loading.
 */
async function openCrewByLink(page: Page, crewId: string): Promise<void> {
  await page.evaluate((url) => window.zenquoTest!.sendDeepLink(url), `/crew/${crewId}`);
  await home(page).getByTestId('crew_home_title').waitFor({ timeout: 15_000 });
}

const actionButton = (page: Page) => home(page).getByTestId('crew_home_action_button');

describe('crews', () => {
  // Filled by the first test from the stored crew and used by the later ones, which therefore
  // can't run without it.
  let crewId = '';

  it('creates a crew through the form, then its home shows the owner and their recent items', async () => {
    const o = owner.page;
    // The page is pushed through the app's own navigation. The void drops the promise, so evaluate
    // returns without waiting for the push to settle.
    await o.evaluate(() => {
      const t = window.zenquoTest!;
      void t.start.container.navigationService.push(t.routes.AppPageRoute.crewForm(undefined));
    });
    const form = o.getByTestId('page-crewForm');
    await form.waitFor();
    // The checks in their order: name, introduction, list.
    await form.getByTestId('crew_form_confirm').tap();
    await toast(o, 'Please enter a crew name');
    // The tags in the name are there to be shown as plain characters; each later comparison
    // expects them unchanged.
    await form.getByTestId('crew_form_title').fill('Dawn <b>Runners</b>');
    await form.getByTestId('crew_form_confirm').tap();
    await toast(o, 'Please enter a crew introduction');
    await form.getByTestId('crew_form_description').fill('We run at six.');
    // 'We run at six.' has 14 characters, counting its spaces and the full stop.
    expect(await form.getByTestId('crew_form_counter').innerText()).toBe('14 | 100');
    await form.getByTestId('crew_form_confirm').tap();
    // The third complaint shows that name and introduction have now passed, leaving the list as
    // the one thing missing.
    await toast(o, 'Please select a list to share with the crew');

    // The picture is drawn in the browser, so the test needs no image file. Its bytes come back as
    // an array of numbers, because evaluate can return only what can be serialised, and become a
    // Buffer below.
    const jpeg = await o.evaluate(async () => {
      const canvas = new OffscreenCanvas(400, 400);
      const c = canvas.getContext('2d')!;
      c.fillStyle = '#e0603a';
      c.fillRect(0, 0, 400, 400);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    // The wait starts before the tap that opens the chooser; begun afterwards, it could miss the
    // event.
    const chooser = o.waitForEvent('filechooser');
    await form.getByTestId('crew_form_profile_image').tap();
    await (await chooser).setFiles({ name: 'crew.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg) });

    // The chooser offers only unfinished lists shared with no crew.
    await form.getByTestId('crew_goal_input').tap();
    const selector = o.getByTestId('page-goalSelector');
    await selector.waitFor();
    expect(await selector.getByTestId(`goal_selector_goal_${finished}`).count()).toBe(0);
    await selector.getByTestId(`goal_selector_goal_${running}`).tap();
    await selector.getByTestId('goal_selector_confirm').tap();
    await selector.waitFor({ state: 'detached' });
    expect(await form.getByTestId('crew_goal_title').innerText()).toBe('Running');

    await form.getByTestId('crew_form_confirm').tap();
    await confirmAlert(o, 'Would you like to complete creating the crew?');
    await toast(o, 'Crew created successfully');
    await home(o).getByTestId('crew_home_title').waitFor({ timeout: 15_000 });
    await form.waitFor({ state: 'detached' });
    expect(await home(o).getByTestId('crew_home_title').innerText()).toBe('Dawn <b>Runners</b>');
    expect(await home(o).getByTestId('crew_home_member_count').innerText()).toBe('1 member');
    // The owner is a member from the start and so gets the way into the chat, not the offer to
    // join.
    expect(await actionButton(o).innerText()).toBe('Enter Chat Room');
    const row = home(o).getByTestId('crew_home_member_row');
    // The row can be there before its recent items are, so its text is read again until the
    // summary appears.
    await vi.waitFor(
      async () => expect(await row.innerText()).toContain('Completed 3 Running items 5 minutes ago'),
      {
        timeout: 10_000,
      },
    );
    expect(await row.getByTestId('crew_home_place').count()).toBe(1);

    const db = suite.app.server.database.serverDb;
    // The app chose the crew's id, so the record is found by its owner, who signed up for this run
    // and has made this one crew.
    const stored = (
      await db.query({
        collection: 'Crew',
        filters: [{ field: 'ownerId', op: '==', value: owner.uid }],
        orderBy: [],
      })
    )[0];
    crewId = String(stored?.data.id);
    expect(stored?.data).toMatchObject({
      title: 'Dawn <b>Runners</b>',
      isRecruiting: true,
      goalIds: [running],
    });
    expect(String(stored?.data.profileImagePath)).toContain('crewProfileImage');
    // Creating the crew links both sides: the crew lists the goal, and the goal names the crew.
    expect((await db.get('Goal', running))?.crewId).toBe(crewId);

    // The owner's button opens the crew's room.
    await actionButton(o).tap();
    await o.getByTestId('page-chatRoom').waitFor();
    await o.evaluate(() => window.zenquoTest!.start.container.navigationService.pop());
    await o.getByTestId('page-chatRoom').waitFor({ state: 'detached' });

    // Back from the new home returns to the first page, not to the form.
    await home(o).getByTestId('crew_home_close').tap();
    await home(o).waitFor({ state: 'detached' });
    expect(await form.count()).toBe(0);
  }, 120_000);

  it('shows the visitor the crew among the recruiting ones and its home, with no trace of whom the owner blocked', async () => {
    const v = visitor.page;
    /** Whether an answer or a record names the owner's block list: the key, or the user she blocked. */
    const tracesBlock = (text: string) => text.includes('restrictedUserIds') || text.includes(blocked.uid);
    // Every explore answer the visitor's app receives (the tab may have loaded before the crew existed).
    const exploreAnswers: Promise<string>[] = [];
    // The listener is set before the tab is tapped and keeps promises, since a body is read
    // asynchronously. A body that can't be read becomes an empty text, so one lost answer doesn't
    // fail the Promise.all below.
    v.on('response', (r) => {
      if (new URL(r.url()).hostname.startsWith('loadexploreitems-'))
        exploreAnswers.push(r.text().catch(() => ''));
    });
    await v.getByTestId('app_main_tab_explore').tap();
    const list = v.getByTestId('explore_list');
    await list.waitFor({ timeout: 20_000 });
    const card = list.getByTestId('explore_crew').filter({ hasText: 'Dawn <b>Runners</b>' });
    // A pull reloads the list until the new crew is among the recruiting ones.
    const box = (await list.boundingBox())!;
    // Each round looks for the card first and pulls only if it is missing. The drag starts 40
    // pixels below the list's top edge and is followed by 800 ms for the reload.
    await expect
      .poll(
        async () => {
          if ((await card.count()) > 0) return true;
          await touchDragDown(v, box.x + box.width / 2, box.y + 40, 200);
          await v.waitForTimeout(800);
          return false;
        },
        { timeout: 30_000, interval: 200 },
      )
      .toBe(true);
    const answers = await Promise.all(exploreAnswers);
    // At least one collected answer must contain the crew, or finding no trace in them would mean
    // little.
    expect(answers.some((a) => a.includes(crewId))).toBe(true);
    // Comparing with an empty array, not a count, makes a failure print the answers that gave the
    // block away.
    expect(answers.filter(tracesBlock)).toEqual([]);

    // Started before the tap, so the answer that fills the home can't slip past.
    const homeLoaded = v.waitForResponse((r) => new URL(r.url()).hostname.startsWith('loadcrewhome-'));
    await card.tap();
    await home(v).getByTestId('crew_home_title').waitFor({ timeout: 15_000 });
    // The raw text is searched, so the block would be found however deep in the answer it lay.
    expect(tracesBlock(await (await homeLoaded).text())).toBe(false);
    expect(await home(v).getByTestId('crew_home_member_row').innerText()).toContain('Olive');
    // The crew as the visitor's app holds it: its copy of Olive's profile holds no one she blocked.
    const held = await v.evaluate(async (id) => {
      const crew = await window.zenquoTest!.start.container.firestoreService.loadCrew(id);
      return crew?.members.map((m) => ({ name: m.name, blocked: [...m.restrictedUserIds] }));
    }, crewId);
    expect(held).toEqual([{ name: 'Olive', blocked: [] }]);
    // Olive still keeps her block list, in her own data only.
    expect(
      await owner.page.evaluate(() => [
        ...(window.zenquoTest!.start.container.firestoreService.myAppUserStream.value?.restrictedUserIds ??
          []),
      ]),
    ).toEqual([blocked.uid]);

    await home(v).getByTestId('crew_home_close').tap();
    await home(v).waitFor({ state: 'detached' });
  }, 120_000);

  it('puts the crew’s button on its list in my feed and in an expanded matrix box; it leads to the crew’s feed, whose header opens its home', async () => {
    const o = owner.page;
    // Locators look the page up anew at each use, so they can be set before the elements exist and
    // stay valid when the pages change.
    const pager = o.getByTestId('feeds-pager');
    const ownPage = o.getByTestId('feeds-page-1');
    const header = ownPage.locator(`[data-key="GoalView_${running}"]`);
    const crewButton = ownPage.getByTestId('user_feed_tap_crew');
    // The crew's page of the pager, or its feed on a page of its own while the pager does not hold it yet.
    const crewFeed = o
      .locator('[data-testid^="feeds-page-"]:not([inert])')
      .or(o.getByTestId('page-feedContainer'))
      .filter({ has: o.getByTestId('feed-header-name').getByText('Dawn <b>Runners</b>') });
    // Works from either form of the crew's feed: a page of its own is popped first, while one in
    // the pager needs no pop. Both then return through the owner's own cell.
    const backToMyFeed = async () => {
      if ((await o.getByTestId('page-feedContainer').count()) > 0)
        await o.evaluate(() => window.zenquoTest!.start.container.navigationService.pop());
      await o.getByTestId('page-feedContainer').waitFor({ state: 'detached' });
      await o.getByTestId('user_cell_me').tap();
      // The pager names my page, and lets it take taps, once its scroll is past half way; a tap while it
      // still moves lands where the page is going. So the test waits for it to stop, on my page.
      await settledBox(ownPage);
      // Two separate signs are needed: the pager names this page as the current one, and the page
      // has lost inert, without which taps would not reach it.
      await expect.poll(() => pager.getAttribute('data-page')).toBe('1');
      await expect.poll(() => ownPage.getAttribute('inert'), { timeout: 10_000 }).toBeNull();
    };

    await header.waitFor({ timeout: 15_000 });
    // The first visit's tooltip goes first.
    const tooltip = o.getByTestId('feeds_onboarding_tap_tooltip');
    // The tooltip may not come at all, so a timeout here is no failure. It is tapped only when
    // visible, and the wait for it to be gone passes at once if it never was there.
    await tooltip.waitFor({ timeout: 5000 }).catch(() => undefined);
    if (await tooltip.isVisible()) await tooltip.tap();
    await tooltip.waitFor({ state: 'detached' });
    // The button is named after the crew, tags and all, for those who have the screen read to
    // them.
    expect(await crewButton.getAttribute('aria-label')).toBe('Dawn <b>Runners</b>');
    await crewButton.tap();
    await crewFeed.waitFor({ timeout: 15_000 });
    // The feed's header, not a link in its content, is what leads to the crew's home.
    await crewFeed.getByTestId('user_feed_tap_title_to_go_profile').tap();
    await home(o).getByTestId('crew_home_title').filter({ hasText: 'Dawn <b>Runners</b>' }).waitFor();
    await home(o).getByTestId('crew_home_close').tap();
    await home(o).waitFor({ state: 'detached' });
    await backToMyFeed();

    // In the matrix a compact box leaves the button out; the expanded box shows it.
    await ownPage.getByTestId('user_feed_tap_calendar_type').tap();
    await o.getByTestId('user_feed_tap_calendar_type_matrix').tap();
    const box = ownPage.getByTestId(`matrix-box-${running}`);
    await box.waitFor({ timeout: 15_000 });
    // A compact box has the attribute set to 'true' and an expanded one has none, so null is what
    // tells that it has grown.
    expect(await box.getAttribute('data-compact')).toBe('true');
    expect(await box.getByTestId('user_feed_tap_crew').count()).toBe(0);
    // On a compact box the tap expands it; the crew's button can be tapped only after that.
    await box.tap();
    await expect.poll(() => box.getAttribute('data-compact')).toBeNull();
    // Once the box has grown, its button is where a finger finds it.
    await animationsEnded(o);
    await box.getByTestId('user_feed_tap_crew').tap();
    await crewFeed.waitFor({ timeout: 15_000 });
    await backToMyFeed();
    // Puts the feed back into its list view, as it was before this test.
    await ownPage.getByTestId('user_feed_tap_calendar_type').tap();
    await o.getByTestId('user_feed_tap_calendar_type_todo_list').tap();
    await box.waitFor({ state: 'detached' });
    await header.waitFor();
  }, 120_000);

  it('shows the visitor the crew by its link, live through suspend, resume and an edit', async () => {
    const o = owner.page;
    const v = visitor.page;
    // Both homes stay open through this test and the next, so each of the owner's changes can be
    // seen arriving on the visitor's side.
    await openCrewByLink(v, crewId);
    await openCrewByLink(o, crewId);
    expect(await actionButton(v).innerText()).toBe('Request to Join');
    // A visitor sees who the members are but not what they did; the owner's own home showed the
    // items in the same row.
    expect(await home(v).getByTestId('crew_home_member_row').innerText()).toContain(
      'Only visible to crew members.',
    );

    await chooseMenu(o, 'Suspend Recruiting');
    await confirmAlert(
      o,
      'Do you want to suspend the recruiting? You can resume recruiting later through the top right menu.',
    );
    await toast(o, 'Recruiting has been suspended.');
    // Suspending takes the button away altogether, unlike a block, which leaves it in place with
    // another label.
    await actionButton(v).waitFor({ state: 'detached' });

    // Granted before the copy, since the test later reads the clipboard inside the page and a
    // permission prompt would stop it.
    await o.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await chooseMenu(o, 'Resume Recruiting');
    await confirmAlert(o, 'Do you want to resume recruiting?');
    await toast(o, 'Recruiting has been resumed.');
    // Resuming asks twice: first whether to resume, then whether to copy the link. The toast
    // between them shows that recruiting had resumed already.
    await confirmAlert(o, 'Would you like to copy the crew link to invite other members?');
    await toast(o, 'Copied to clipboard');
    // Only the end of the link is fixed, because the host depends on where the test server runs.
    expect(await o.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`/crew/${crewId}$`));
    await actionButton(v).waitFor();

    await chooseMenu(o, 'Edit');
    const form = o.getByTestId('page-crewForm');
    await form.waitFor();
    expect(await form.getByTestId('crew_form_title').inputValue()).toBe('Dawn <b>Runners</b>');
    // Only the name changes. The introduction and the list are filled in from the crew, so the
    // form's checks pass with one confirm.
    await form.getByTestId('crew_form_title').fill('Dusk Runners');
    await form.getByTestId('crew_form_confirm').tap();
    await confirmAlert(o, 'Would you like to complete editing the crew?');
    await form.waitFor({ state: 'detached' });
    // The filter makes the wait hold out for the new name; the title element itself is there all
    // along with the old one.
    for (const page of [o, v])
      await home(page).getByTestId('crew_home_title').filter({ hasText: 'Dusk Runners' }).waitFor();
  }, 120_000);

  it('closes the crew to a visitor the owner blocked', async () => {
    const v = visitor.page;
    await owner.page.evaluate(
      (id) => window.zenquoTest!.start.container.firebaseFunctionsManager.blockUser(id),
      visitor.uid,
    );
    // The visitor's home is closed and opened again, so the crew is shown anew after the block.
    // Waiting for the old one to go matters, as openCrewByLink could otherwise find its title and
    // return too early.
    await v.evaluate(() => window.zenquoTest!.start.container.navigationService.pop());
    await home(v).waitFor({ state: 'detached' });
    await openCrewByLink(v, crewId);
    // The title can appear before the block is known to the page, so the label is polled.
    await vi.waitFor(async () => expect(await actionButton(v).innerText()).toBe('Recruitment Closed'), {
      timeout: 10_000,
    });
    // Inert: grey, and a tap does nothing.
    expect(await actionButton(v).getAttribute('aria-disabled')).toBe('true');
  }, 60_000);

  it('deletes the crew after the typed confirmation; the visitor is told it is gone', async () => {
    const o = owner.page;
    // The owner's home is still open from the edit. The delete button is in the form, which is why
    // the way leads through Edit.
    await chooseMenu(o, 'Edit');
    const form = o.getByTestId('page-crewForm');
    await form.getByTestId('crew_form_delete').tap();
    const first = o.getByTestId('page-alert').last();
    expect(await first.getByTestId('alert-message').innerText()).toBe(
      "Are you sure you want to delete the crew? The crew will be removed from other members' lists as well.",
    );
    await first.getByTestId('alert_action_0').tap();
    // The second alert is picked out by its text field, which the first doesn't have, so the two
    // can't be mixed up while one replaces the other.
    const alert = o.getByTestId('page-alert').filter({ has: o.getByRole('textbox') });
    expect(await alert.getByTestId('alert-message').innerText()).toBe(
      'To delete the crew Dusk Runners, please enter Delete crew below.',
    );
    // Anything but the confirmation text deletes nothing.
    await alert.getByRole('textbox').fill('Delete');
    // 'Delete' is only part of the required 'Delete crew', and the action stays disabled.
    expect(await alert.getByTestId('alert_action_0').isDisabled()).toBe(true);
    // The confirmation text in any letter case.
    await alert.getByRole('textbox').fill('delete crew');
    await alert.getByTestId('alert_action_0').tap();
    await toast(o, 'Crew has been deleted successfully');
    // The deletion started in the form above the home, and both have to go, since neither has a
    // crew to show any more.
    await home(o).waitFor({ state: 'detached' });
    await form.waitFor({ state: 'detached' });
    // The visitor's home is still open from the test before, so the news has to reach it without a
    // reload.
    await toast(visitor.page, 'Crew not found.');
    await home(visitor.page).getByTestId('crew_home_empty').waitFor({ state: 'attached' });
    // The list is released on the server, perhaps after the toast, so it is read until free. A
    // missing crewId counts the same as null.
    await vi.waitFor(async () =>
      expect((await suite.app.server.database.serverDb.get('Goal', running))?.crewId ?? null).toBeNull(),
    );
  }, 60_000);
});

describe('a device clock 10 minutes ahead', () => {
  it("creates a crew, and adds and checks an item: each moment dated by the server's clock as the app estimates it", async () => {
    // The lead is ten times the one minute allowed below. A moment taken from the device's clock
    // would be about 600,000 ms off and fail the limit of 60,000.
    const ahead = 10 * 60_000;
    const fay = await signUpVerifiedUser(suite, {
      name: 'Fay',
      emailPrefix: 'fay',
      // The clock is set while the context is prepared, so the app already starts with it. The
      // time is read inside the callback, which keeps the lead at ten minutes however long the
      // sign-up has waited.
      prepareContext: (context) => context.clock.install({ time: Date.now() + ahead }),
    });
    const db = suite.app.server.database.serverDb;
    const list = `fast${tag}`;
    try {
      const f = fay.page;
      // Proves that the page's clock does run ahead, by at least nine minutes; without that the
      // checks below would pass for any source of time.
      expect((await f.evaluate(() => Date.now())) - Date.now()).toBeGreaterThan(ahead - 60_000);
      // Fay has this list to share, as the form doesn't let a crew through without one.
      await db.set('Goal', list, { id: list, userID: fay.uid, title: 'Swimming', priority: 1 });
      await f.evaluate(() => {
        const t = window.zenquoTest!;
        void t.start.container.navigationService.push(t.routes.AppPageRoute.crewForm(undefined));
      });
      const form = f.getByTestId('page-crewForm');
      await form.getByTestId('crew_form_title').fill('Early Swimmers');
      await form.getByTestId('crew_form_description').fill('Laps before work.');
      await form.getByTestId('crew_goal_input').tap();
      const selector = f.getByTestId('page-goalSelector');
      await selector.getByTestId(`goal_selector_goal_${list}`).tap();
      await selector.getByTestId('goal_selector_confirm').tap();
      await selector.waitFor({ state: 'detached' });
      await form.getByTestId('crew_form_confirm').tap();
      await confirmAlert(f, 'Would you like to complete creating the crew?');
      await toast(f, 'Crew created successfully');
      // The new crew is reached through the list's crewId. While that is not yet set the type
      // check throws, which makes waitFor try again; at the end it returns the crew record itself.
      const crew = await vi.waitFor(
        async () => {
          const found = (await db.get('Goal', list))?.crewId;
          expect(found).toBeTypeOf('string');
          return (await db.get('Crew', String(found)))!;
        },
        { timeout: 15_000 },
      );
      // The distance is taken without its sign, so a time too far behind fails just like one too
      // far ahead.
      expect(Math.abs(Number(crew.createTime) - Date.now())).toBeLessThan(60_000);

      // An item added to the own feed and checked there keeps its place: neither time is refused.
      await f.evaluate(() => window.zenquoTest!.start.container.navigationService.popAllRoutes());
      await f.getByTestId('app_main_tab_feeds').tap();
      const tooltip = f.getByTestId('feeds_onboarding_tap_tooltip');
      await tooltip.waitFor({ timeout: 3000 }).catch(() => undefined);
      // Closed before the feed is used, or the tooltip could take the taps meant for the list.
      if (await tooltip.isVisible()) await tooltip.tap();
      const feed = f.getByTestId('feeds-page-1');
      await feed.getByTestId('feed_goal').filter({ hasText: 'List 1' }).getByTestId('feed_goal_add').tap();
      const editor = f.getByTestId('todo_item_editor');
      await editor.fill('Pack the towel');
      await editor.press('Enter');
      const row = feed.locator('[data-key^="TodoItemView_"]', { hasText: 'Pack the towel' }).first();
      await row.waitFor();
      await editor.blur();
      await row.getByTestId('todo-checkbox').first().tap();
      // Waits until the item is stored as done, so that the record it returns is one from after
      // the tap on the checkbox.
      const item = await vi.waitFor(
        async () => {
          const [stored] = await db.query({
            collection: 'TodoItem',
            filters: [{ field: 'writerID', op: '==', value: fay.uid }],
            orderBy: [],
          });
          expect(stored?.data.isDone).toBe(true);
          return stored!.data;
        },
        { timeout: 15_000 },
      );
      // Both moments come from the same stored record: one was set on adding the item, the other
      // on checking it.
      for (const key of ['createTime', 'doneTime'])
        expect(Math.abs(Number(item[key]) - Date.now())).toBeLessThan(60_000);
    } finally {
      // Fay belongs to this test alone and afterAll doesn't know her, so her context is closed
      // here, also when a check has failed.
      await fay.context.close();
    }
    // A whole sign-up runs inside this test, slow on a machine busy with the other browser tests.
  }, 300_000);
});
