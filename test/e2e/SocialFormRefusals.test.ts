// Bad input and refused writes in the social forms, on touch phones against the real local cloud: each form
// refuses with its own message and keeps what was typed; a double tap on its Confirm stores once and closes
// only the form (never the page beneath); a write the server refuses reaches the refused-write toast and
// leaves the form with its input. Ann owns the crew and the rooms; Bob asks to join and is the other member.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSuite, confirmAlert, waitForToast } from './AppSuite';
import { doubleTapOn } from './BrowserSuite';
import { followEachOther, signUpVerifiedUser, type VerifiedUser } from './TwoUsers';

/**
 * The setup below reaches the server through `suite.app`, so the suite has to be made before the
 * hooks of this file are declared.
 */
const suite = appSuite();
let ann: VerifiedUser;
let bob: VerifiedUser;
/**
 * The last six digits of the millisecond clock, put behind each fixed id: at 1700000123456 the tag
 * is 123456 and the first list is `annList123456`. The digits start over every 1,000 seconds, so
 * they tell close runs apart but are no lasting unique key.
 */
const tag = Date.now() % 1_000_000;
const ids = {
  annList: `annList${tag}`,
  bobList: `bobList${tag}`,
  crew: `crew${tag}`,
  crewList: `crewList${tag}`,
  group: `group${tag}`,
};
/**
 * The general toast for a write the server refuses. Refusals by a form's own check have their own
 * texts, so waiting for this one shows that the input got past the form.
 */
const failed = 'Something went wrong. Please try again.';
/**
 * A function and not a constant, because `suite.app` is read at each call and need not exist yet
 * while the module loads.
 */
const db = () => suite.app.server.database.serverDb;

// Seeds the server directly, past the app's own forms. The users come first because every document
// below is keyed by their uids; the limit of five minutes covers both sign-ups.
beforeAll(async () => {
  [ann, bob] = await Promise.all([
    signUpVerifiedUser(suite, { name: 'Ann', emailPrefix: 'ann' }),
    signUpVerifiedUser(suite, { name: 'Bob', emailPrefix: 'bob' }),
  ]);
  await followEachOther(ann, bob);
  // `extra` is spread last, so it can add or replace fields. Only the crew's list gets a `crewId`;
  // the other two belong to no crew, which leaves them free to be chosen in the forms.
  const list = (id: string, userID: string, title: string, extra: Record<string, unknown> = {}) =>
    db().set('Goal', id, { id, userID, title, priority: 1, color: 0xff3a7bd5, ...extra });
  await list(ids.annList, ann.uid, 'Running');
  await list(ids.crewList, ann.uid, 'Crew list', { crewId: ids.crew });
  await list(ids.bobList, bob.uid, 'Reading');
  const now = Date.now();
  // Crew and list point at each other: `goalIds` names the list and the list's `crewId` names the
  // crew. Bob is missing from `memberIds`, so that the join request test can start with him
  // outside the crew.
  await db().set('Crew', ids.crew, {
    id: ids.crew,
    title: 'Dawn',
    description: 'We run at six.',
    profileImagePath: null,
    ownerId: ann.uid,
    createTime: now,
    memberIds: [ann.uid],
    members: [{ id: ann.uid, name: 'Ann' }],
    goalIds: [ids.crewList],
    memberUpdateTime: { [ann.uid]: now },
    memberCheckInTime: { [ann.uid]: now },
    isRecruiting: true,
    languageCode: 'en',
    feedModelType: 'crew',
  });
  // Every map here is keyed by uid and has to cover the same two people as `participantIds`. No
  // `groupProfileName` is seeded, so the name the group profile test reads back can only come from
  // the form.
  await db().set('ChatRoom', ids.group, {
    id: ids.group,
    chatRoomType: 2,
    participantIds: [ann.uid, bob.uid],
    viewingUserIds: [ann.uid, bob.uid],
    participantNames: { [ann.uid]: 'Ann', [bob.uid]: 'Bob' },
    participantImagePaths: {},
    joinTime: { [ann.uid]: now, [bob.uid]: now },
    messageReadTime: { [ann.uid]: now, [bob.uid]: now },
    messageUnreadCount: { [ann.uid]: 0, [bob.uid]: 0 },
    notificationSettings: { [ann.uid]: true, [bob.uid]: true },
    createTime: now,
  });
  // Lets the work set off by these writes finish before the first test changes the same documents.
  await suite.app.server.database.triggerRunner.idle();
}, 300_000);

afterAll(async () => {
  // The optional call matters when the setup failed before the users were assigned; the cleanup
  // then passes over them instead of adding a second error.
  await ann?.context.close();
  await bob?.context.close();
});

/**
 * Opens an app page by the name of its entry in `AppPageRoute`. The callback runs inside the
 * browser and sees none of this module's variables, so name and arguments travel as one serialized
 * tuple.
 */
async function push(page: Page, make: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ([name, rest]) => {
      const hooks = window.zenquoTest!;
      const routes = hooks.routes.AppPageRoute as unknown as Record<string, unknown>;
      const made = routes[name as string];
      // An entry may be a function that builds the route or a finished route. A function is called
      // with `routes` as its `this`, because taking it out of the object as `made` would lose that
      // binding.
      const route =
        typeof made === 'function'
          ? (made as (...a: unknown[]) => unknown).apply(routes, rest as unknown[])
          : made;
      // Not awaited, so this helper returns once the push has begun. Callers must wait for the new
      // page's test id themselves.
      void hooks.start.container.navigationService.push(route as never);
    },
    [make, args] as const,
  );
}

/** Puts the keyboard away first, as a tap beside the field does, so the double tap meets a settled page. */
const blurField = (field: Locator) => field.evaluate((f) => (f as HTMLElement).blur());

/** Waits until nothing matches, looking every 200 ms for up to 10 s. */
async function gone(locator: Locator): Promise<void> {
  // Only the pauses count towards the limit, not the time the lookups take. The error comes when
  // `waited` reaches 10,200, after 51 pauses; an element that is absent from the start costs no
  // pause at all.
  for (let waited = 0; (await locator.count()) > 0; waited += 200) {
    if (waited > 10_000) throw new Error('still drawn after 10 s');
    await locator.page().waitForTimeout(200);
  }
}

/**
 * Puts the keyboard away from `field`, double-taps the button of `page` that closes it and waits until the
 * page is gone; what was beneath it (`below`) is still there, untouched by the second tap.
 */
async function doubleTapToClose(page: Locator, field: Locator, button: string, below: Locator) {
  await blurField(field);
  await page.page().waitForTimeout(300);
  await doubleTapOn(page.getByTestId(button));
  await gone(page);
  // A second tap that fell through would close the page beneath only a moment later. Without this
  // pause the count below could be taken too early and pass wrongly.
  await page.page().waitForTimeout(300);
  expect(await below.count()).toBe(1);
}

/** Chooses the list to share on a crew form (or join request) through its list chooser sheet. */
async function chooseList(form: Locator, goalId: string): Promise<void> {
  await form.getByTestId('crew_goal_input').tap();
  // Looked up from the whole page and not within `form`, since the chooser is a page of its own.
  const selector = form.page().getByTestId('page-goalSelector');
  await selector.getByTestId(`goal_selector_goal_${goalId}`).tap();
  await selector.getByTestId('goal_selector_confirm').tap();
  // The chooser has to be out of the way, or the caller's next tap could land on it instead of the
  // form.
  await selector.waitFor({ state: 'detached' });
}

/**
 * The tests share one page per user, so each ends with this call and the next one starts without
 * leftover pages.
 */
const popAll = (page: Page) =>
  page.evaluate(() => window.zenquoTest!.start.container.navigationService.popAllRoutes());
const pop = (page: Page) => page.evaluate(() => window.zenquoTest!.start.container.navigationService.pop());

describe('the social forms refuse bad input and keep it', () => {
  it('the profile form: a bad address is refused silently and kept; a double tap saves the name once and closes only the form', async () => {
    const a = ann.page;
    await push(a, 'profileSettings');
    const profile = a.getByTestId('page-profileSettings');
    await profile.waitFor();

    // Rows: what is typed into which field, the toast it gets (none: refused silently), and it stays typed.
    const rows = [
      { row: 'id', text: 'ab1', toast: 'User ID must be at least 4 letters or numbers.' },
      { row: 'id', text: 'abc!', toast: 'User ID must be at least 4 letters or numbers.' },
    ] as const;
    for (const { row, text, toast } of rows) {
      await profile.getByTestId(`profile_${row}`).tap();
      const form = a.getByTestId('page-profileForm');
      await form.getByTestId('profile_form_field').fill(text);
      await form.getByRole('button', { name: 'Confirm' }).tap();
      await waitForToast(a, toast);
      expect(await form.getByTestId('profile_form_field').inputValue()).toBe(text);
      // The refused form is still open, so it is closed by hand. Waiting for it to go keeps the
      // next lap's locator from matching the old form.
      await pop(a);
      await form.waitFor({ state: 'detached' });
    }
    // An address without a dot in its domain: no toast, no mail, the form stays with it.
    await push(a, 'profileForm', 'email', '', { showInputCount: false });
    const email = a.getByTestId('page-profileForm');
    await email.getByTestId('profile_form_field').fill('ann@example');
    await email.getByRole('button', { name: 'Confirm' }).tap();
    // An absence can't be waited for, so a toast or a loading overlay gets 300 ms to appear before
    // the counts are taken.
    await a.waitForTimeout(300);
    expect(await a.locator('[data-toast]').filter({ hasText: 'ann@example' }).count()).toBe(0);
    expect(await a.getByTestId('app-loading-overlay').count()).toBe(0);
    expect(await email.getByTestId('profile_form_field').inputValue()).toBe('ann@example');
    await pop(a);
    await email.waitFor({ state: 'detached' });

    await profile.getByTestId('profile_name').tap();
    const form = a.getByTestId('page-profileForm');
    await form.getByTestId('profile_form_field').fill('Ann Lee');
    await doubleTapOn(form.getByRole('button', { name: 'Confirm' }));
    await form.waitFor({ state: 'detached' });
    // Polled because the form's closing and the stored name are seen on two sides, browser and
    // server, and the second may lag.
    await expect.poll(async () => (await db().get('User', ann.uid))?.name).toBe('Ann Lee');
    // Time for a stray second tap to close the profile page, if it had reached it.
    await a.waitForTimeout(300);
    expect(await profile.count()).toBe(1);

    await popAll(a);
  }, 120_000);

  it('the crew form: a list taken meanwhile is refused by the server and the form keeps its input; a double tap asks once', async () => {
    const a = ann.page;
    await push(a, 'crewForm', undefined);
    const form = a.getByTestId('page-crewForm');
    await form.waitFor();
    // Spaces alone count as no name. The check after the toast expects all three spaces, so the
    // refusal must not trim the field either.
    await form.getByTestId('crew_form_title').fill('   ');
    await form.getByTestId('crew_form_confirm').tap();
    await waitForToast(a, 'Please enter a crew name');
    expect(await form.getByTestId('crew_form_title').inputValue()).toBe('   ');
    await form.getByTestId('crew_form_title').fill('Walkers');
    await form.getByTestId('crew_form_description').fill('We walk at seven.');
    await chooseList(form, ids.annList);

    // Another device shares the list with a crew before Confirm: the server refuses the new crew.
    await db().merge('Goal', ids.annList, { crewId: 'elsewhere' });
    await doubleTapOn(form.getByTestId('crew_form_confirm'));
    await a.waitForTimeout(300);
    // Two alerts here would mean that both taps had got through. The pause before gives a second
    // one time to be drawn.
    expect(await a.getByTestId('page-alert').count()).toBe(1);
    await confirmAlert(a, 'Would you like to complete creating the crew?');
    await waitForToast(a, failed);
    // The inputs are read once the overlay has gone, which is when the form is back in the user's
    // hands.
    await a.getByTestId('app-loading-overlay').waitFor({ state: 'detached' });
    expect(await form.getByTestId('crew_form_title').inputValue()).toBe('Walkers');
    expect(await form.getByTestId('crew_form_description').inputValue()).toBe('We walk at seven.');
    // Searched by title because a refused crew has no id the test could know. An empty result
    // shows that no part of it was stored.
    const crews = await db().query({
      collection: 'Crew',
      filters: [{ field: 'title', op: '==', value: 'Walkers' }],
      orderBy: [],
    });
    expect(crews).toHaveLength(0);
    // The other crew's claim must survive: a write that was only half refused could have replaced
    // it.
    expect((await db().get('Goal', ids.annList))?.crewId).toBe('elsewhere');
    await db().merge('Goal', ids.annList, { crewId: null });
    await popAll(a);
  }, 90_000);

  it('the join request: a crew that stopped recruiting refuses it and the message stays; a double tap sends once', async () => {
    const b = bob.page;
    await b.evaluate((url) => window.zenquoTest!.sendDeepLink(url), `/crew/${ids.crew}`);
    // `last()` picks the final match in document order, should more than one crew page be in the
    // DOM.
    const home = b.getByTestId('page-crewHome').last();
    const action = home.getByTestId('crew_home_action_button');
    // The label depends on the crew's data, so it is polled until the button offers the request; a
    // tap before that could do something else.
    await expect.poll(() => action.innerText(), { timeout: 15_000 }).toBe('Request to Join');
    await action.tap();
    const form = b.getByTestId('page-crewJoinRequest');
    await form.getByTestId('crew_join_request_message').fill('Hello <b>Ann</b>');
    await chooseList(form, ids.bobList);

    // Changed behind the open form, which was reached while the crew still took members. The
    // refusal therefore has to come from the server.
    await db().merge('Crew', ids.crew, { isRecruiting: false });
    await form.getByTestId('crew_form_confirm').tap();
    await waitForToast(b, failed);
    expect(await form.getByTestId('crew_join_request_message').inputValue()).toBe('Hello <b>Ann</b>');
    // The request's id joins uid and crew id, so the test can look it up directly, both here for
    // its absence and below for its content.
    expect(await db().get('CrewJoinRequest', `${bob.uid}_${ids.crew}`)).toBeNull();

    await db().merge('Crew', ids.crew, { isRecruiting: true });
    // The same form is sent again without typing or choosing anew, which shows that the refusal
    // left both message and list usable.
    await doubleTapOn(form.getByTestId('crew_form_confirm'));
    await waitForToast(b, 'Join request has been sent.');
    await form.waitFor({ state: 'detached' });
    await b.waitForTimeout(300);
    expect(await home.count()).toBe(1);
    // The tags must arrive exactly as typed, neither stripped nor escaped.
    expect(await db().get('CrewJoinRequest', `${bob.uid}_${ids.crew}`)).toMatchObject({
      message: 'Hello <b>Ann</b>',
      goalId: ids.bobList,
    });
    await popAll(b);
  }, 90_000);

  it('the chat room: a double tap on send sends once; a text the server refuses comes back into the input', async () => {
    const a = ann.page;
    // Runs in Ann's browser and passes only the other person to `createChatRoom`. Just the id
    // comes back, since the room object itself lives in the page.
    const roomId = await a.evaluate(async (other) => {
      const c = window.zenquoTest!.start.container;
      const user = await c.firestoreService.loadAppUser(other, { isFromServer: true });
      return (await c.chatManager.createChatRoom([user!]))!.id;
    }, bob.uid);
    await push(a, 'chatRoom', roomId);
    const room = a.getByTestId('page-chatRoom').last();
    const input = room.getByTestId('chat_room_input');
    await room.getByTestId('chat_room_list').waitFor({ timeout: 30_000 });
    await input.tap();
    // Two spaces are no message: the tap leaves them in the field. That nothing was stored follows
    // from the exact list of messages checked further down.
    await input.fill('  ');
    await room.getByTestId('chat_room_tap_send_message').tap();
    expect(await input.inputValue()).toBe('  ');
    await input.fill('Morning walk?');
    await doubleTapOn(room.getByTestId('chat_room_tap_send_message'));
    await room.getByTestId('chat_message').filter({ hasText: 'Morning walk?' }).waitFor({ timeout: 15_000 });
    // Reads every stored message of the room from the server. The query sets no order, which does
    // no harm while one message is expected.
    const sent = async () =>
      (
        await db().query({
          collection: 'ChatMessage',
          filters: [{ field: 'chatRoomId', op: '==', value: roomId }],
          orderBy: [],
        })
      ).map((d) => d.data.content);
    await expect.poll(sent).toEqual(['Morning walk?']);

    // Bob has blocked Ann on another device: the room takes no more of her messages.
    await db().merge('UserData', bob.uid, { restrictedUserIds: [ann.uid] });
    await input.fill('At seven');
    await room.getByTestId('chat_room_tap_send_message').tap();
    await waitForToast(a, failed);
    // Polled, because the text may return to the field a moment after the toast is drawn.
    await expect.poll(() => input.inputValue()).toBe('At seven');
    // The refused message must not stay behind as a bubble in the list, where it would look sent.
    expect(await room.getByTestId('chat_message').filter({ hasText: 'At seven' }).count()).toBe(0);
    expect(await sent()).toEqual(['Morning walk?']);
    // Bob's list of restricted users is emptied again, as the two accounts are shared with the
    // tests that follow.
    await db().merge('UserData', bob.uid, { restrictedUserIds: [] });
    await popAll(a);
  }, 90_000);

  it('the group profile: a double tap stores the name once and closes only the form; a refused write keeps the name', async () => {
    const a = ann.page;
    await push(a, 'chatRoom', ids.group);
    const room = a.getByTestId('page-chatRoom').last();
    await room.getByTestId('chat_room_list').waitFor({ timeout: 30_000 });
    await room.getByTestId('chat_room_tap_settings').tap();
    const settings = a.getByTestId('page-chatRoomSettings').last();
    await settings.getByTestId('chat_room_settings_tap_group_profile').tap();
    const form = a.getByTestId('page-chatGroupProfile');
    // The outer spaces are there to be trimmed: `  Walkers  ` has to be stored as `Walkers`.
    await form.getByTestId('chat_group_profile_name').fill('  Walkers  ');
    await doubleTapOn(form.getByTestId('chat_group_profile_confirm'));
    await form.waitFor({ state: 'detached' });
    await expect.poll(async () => (await db().get('ChatRoom', ids.group))?.groupProfileName).toBe('Walkers');
    await a.waitForTimeout(300);
    expect(await settings.count()).toBe(1);
    await popAll(a);

    // Taken out of the group while the form is open: the server refuses the name, which stays typed.
    await a.evaluate(async (id) => {
      const c = window.zenquoTest!.start.container;
      const r = await c.firestoreService.loadChatRoom(id, { isFromServer: true });
      void c.navigationService.push(window.zenquoTest!.routes.AppPageRoute.chatGroupProfile(r!));
    }, ids.group);
    // Locators are evaluated at each use, so `form` from the first half now finds the newly pushed
    // page.
    await form.waitFor();
    await db().merge('ChatRoom', ids.group, {
      participantIds: [bob.uid],
      viewingUserIds: [bob.uid],
    });
    await form.getByTestId('chat_group_profile_name').fill('Runners');
    await form.getByTestId('chat_group_profile_confirm').tap();
    await waitForToast(a, failed);
    expect(await form.getByTestId('chat_group_profile_name').inputValue()).toBe('Runners');
    // The name stored by the first half is the proof here, so the two halves must run in this
    // order.
    expect((await db().get('ChatRoom', ids.group))?.groupProfileName).toBe('Walkers');
    // Puts Ann back into both lists, so the shared room ends as it was seeded.
    await db().merge('ChatRoom', ids.group, {
      participantIds: [ann.uid, bob.uid],
      viewingUserIds: [ann.uid, bob.uid],
    });
    await popAll(a);
  }, 90_000);

  it('the custom reason for leaving: a double tap on Confirm returns it once, and the reason sheet stays', async () => {
    const b = bob.page;
    await push(b, 'account');
    await b.getByTestId('page-account').getByRole('button', { name: 'Delete Account' }).tap();
    // The second question begins with the whole text of the first. Without `exact` the first text
    // would match both alerts, and a lap could answer the wrong one.
    for (const message of [
      'Are you sure you want to delete your account?',
      'Are you sure you want to delete your account? Your information will be deleted permanently.',
    ]) {
      const alert = b.getByTestId('page-alert').filter({
        has: b.getByTestId('alert-message').getByText(message, { exact: true }),
      });
      await alert.getByTestId('alert_action_0').tap();
      await alert.waitFor({ state: 'detached' });
    }
    // The third alert is recognised by its text field, which wants a phrase typed before it lets
    // the flow go on.
    const typed = b.getByTestId('page-alert').filter({ has: b.getByTestId('alert_confirm_field') });
    await typed.getByTestId('alert_confirm_field').fill('Delete account');
    await typed.getByTestId('alert_action_0').tap();
    const sheet = b.getByTestId('page-withdrawReason');
    await sheet.getByTestId('withdraw_reason_custom').tap();
    const input = b.getByTestId('page-withdawReasonInput');
    await input.getByTestId('withdraw_reason_input_field').fill('  too <b>busy</b> ');
    await doubleTapToClose(
      input,
      input.getByTestId('withdraw_reason_input_field'),
      'withdraw_reason_input_confirm',
      sheet,
    );
    // `textContent` keeps the outer spaces and would lack the tags if they had been taken as
    // markup, so this one comparison proves that the reason came back unchanged and is drawn as
    // plain text.
    expect(await sheet.getByTestId('withdraw_reason_custom').textContent()).toBe('  too <b>busy</b> ');
    // Dismissed, the sheet ends the flow: the account stays.
    await b.evaluate(() => window.zenquoTest!.start.container.navigationService.pop());
    await sheet.waitFor({ state: 'detached' });
    expect(suite.app.server.auth.admin.getUser(bob.uid)).not.toBeNull();
    await popAll(b);
  }, 90_000);
});
