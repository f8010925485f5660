// A crew grows by requests: the visitor asks to join from the crew home, the owner is pushed the request and
// answers it on the members page (accepts into the crew chat, kicks out, rejects, meets the member limit);
// each side sees every step live. Three verified people on touch phones, with a member limit of 2.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { appSuite, waitForToast } from './AppSuite';
import { signUpVerifiedUser, type VerifiedUser } from './TwoUsers';

/**
 * The three tests run in order on one crew, and each starts from what the one before left. The
 * kick leaves the owner alone again, the withdrawn request lets its sender ask anew, and the
 * owner's app stays on the members page from the first test on.
 */
const suite = appSuite();
let owner: VerifiedUser;
let visitor: VerifiedUser;
let third: VerifiedUser;
/**
 * The remainder keeps the last six digits of the clock, so 1700000123456 gives 123456 and the crew
 * becomes crew123456. It comes round again after 1,000 seconds.
 */
const tag = Date.now() % 1_000_000;
const crewId = `crew${tag}`;
const ids = {
  ownerList: `ownerList${tag}`,
  free: `free${tag}`,
  finished: `finished${tag}`,
  elsewhere: `elsewhere${tag}`,
  thirdList: `thirdList${tag}`,
};

beforeAll(async () => {
  // The limit counts the owner too, so one accepted request fills the crew. The last test relies
  // on this for its second accept to be stopped.
  writeFileSync(
    join(suite.app.server.dataDir, 'remote-config.json'),
    JSON.stringify({ crewMaxMemberCount: 2 }),
  );
  // The sign-ups run at once, but the results come in the order of the array, so each variable
  // gets its own person whoever finishes first.
  [owner, visitor, third] = await Promise.all([
    signUpVerifiedUser(suite, { name: 'Olive', emailPrefix: 'owner' }),
    signUpVerifiedUser(suite, { name: 'Vic', emailPrefix: 'visitor' }),
    signUpVerifiedUser(suite, { name: 'Wes', emailPrefix: 'third' }),
  ]);
  const db = suite.app.server.database.serverDb;
  // Writes a list straight into the server's database, past the app. The extra fields are spread
  // last, so they add to the defaults or replace them.
  const list = (id: string, userID: string, title: string, extra: Record<string, unknown> = {}) =>
    db.set('Goal', id, { id, userID, title, priority: 1, color: 0xff3a7bd5, ...extra });
  // The link between list and crew is held on both sides: crewId here and goalIds in the crew
  // record below. Both are written by hand, so they must agree.
  await list(ids.ownerList, owner.uid, 'Running', { crewId });
  await list(ids.free, visitor.uid, 'Reading');
  // It is this field that makes the list count as finished, although its value is 0: the goal
  // selector is expected to leave the list out.
  await list(ids.finished, visitor.uid, 'Old list', { finishType: 0 });
  await list(ids.elsewhere, visitor.uid, 'Shared', { crewId: 'otherCrew' });
  await list(ids.thirdList, third.uid, 'Swimming');
  const now = Date.now();
  // The owner has to appear in memberIds, in members and in both time maps under the same uid,
  // since the crew is stored here without the form that would otherwise build it.
  await db.set('Crew', crewId, {
    id: crewId,
    title: 'Dawn',
    description: 'We run at six.',
    profileImagePath: null,
    ownerId: owner.uid,
    createTime: now,
    memberIds: [owner.uid],
    members: [{ id: owner.uid, name: 'Olive' }],
    goalIds: [ids.ownerList],
    memberUpdateTime: { [owner.uid]: now },
    memberCheckInTime: { [owner.uid]: now },
    isRecruiting: true,
    languageCode: 'en',
    feedModelType: 'crew',
  });
  // Lets the triggers set off by these writes finish, so that none of their work falls into the
  // first test.
  await suite.app.server.database.triggerRunner.idle();
}, 300_000);

afterAll(async () => {
  // A person is undefined when the setup failed before the sign-ups were done; the optional call
  // then skips the close, and the setup's own error stays the one to read.
  for (const user of [owner, visitor, third]) await user?.context.close();
});

/**
 * More than one page of a kind can be in the document at once; the last one is the one opened
 * latest.
 */
const home = (page: Page) => page.getByTestId('page-crewHome').last();
const members = (page: Page) => page.getByTestId('page-crewMembers').last();
const actionButton = (page: Page) => home(page).getByTestId('crew_home_action_button');
/**
 * Request rows and member rows both carry the user's id, so the test id has to tell them apart: an
 * accepted person leaves the one kind and appears as the other under the same uid.
 */
const requestRow = (page: Page, uid: string) =>
  members(page).locator(`[data-testid="crew_members_request_row"][data-user="${uid}"]`);
const memberRow = (page: Page, uid: string) =>
  members(page).locator(`[data-testid="crew_members_member_row"][data-user="${uid}"]`);
const greetingText = 'Join request has been accepted. Would you like to greet the new member?';
/**
 * Each heading includes its count, as in 'Join Requests 1'. A section with no heading is missing
 * from the array, so comparing the whole array also proves that a section is gone.
 */
const sectionTitles = async (page: Page) => members(page).locator('h2').allInnerTexts();

/**
 * Hands the link to the app that is already running, without loading the page anew, and returns
 * once the title is there, so callers can use the home at once.
 */
async function openCrew(page: Page): Promise<void> {
  await page.evaluate((url) => window.zenquoTest!.sendDeepLink(url), `/crew/${crewId}`);
  await home(page).getByTestId('crew_home_title').waitFor({ timeout: 15_000 });
}

async function openMembers(page: Page): Promise<void> {
  // The menu belongs to the crew home, so the page must already show one; openCrew brings it
  // there.
  await home(page).getByTestId('crew_home_tap_options').tap();
  await page.getByTestId('page-actionSheet').getByRole('button', { name: 'View Members', exact: true }).tap();
  await members(page).getByTestId('crew_members_list').waitFor();
}

/**
 * The label follows live data, so it is read again on each try until it matches or 15 seconds are
 * over.
 */
async function waitForButton(page: Page, text: string): Promise<void> {
  await vi.waitFor(async () => expect(await actionButton(page).innerText()).toBe(text), { timeout: 15_000 });
}

/** Taps an action of the alert that shows `message`, until that alert has gone (another may follow at once). */
async function answerAlert(page: Page, message: string, action = 'alert_action_0'): Promise<void> {
  const alert = page.getByTestId('page-alert').filter({ hasText: message });
  await alert.waitFor({ timeout: 15_000 });
  await alert.getByTestId(action).tap();
  await alert.waitFor({ state: 'detached' });
}

/** Sends a join request as the app would, without the page (the page's own flow is tested once). */
async function sendRequest(user: VerifiedUser, goalId: string, message: string): Promise<void> {
  // The callback runs in the browser and can't see the test's variables, so they travel as one
  // array. Its order differs from the call's: the crew comes first in the array, the owner first
  // in the call. Returning the promise makes evaluate wait for the request to be sent.
  await user.page.evaluate(
    ([crew, ownerId, goal, text]) =>
      window.zenquoTest!.start.container.firestoreService.sendCrewJoinRequest(ownerId!, crew!, goal!, text!),
    [crewId, owner.uid, goalId, message],
  );
}

describe('crew join requests and members', () => {
  it('sends a request, accepts it into the crew chat, then kicks the member out', async () => {
    const o = owner.page;
    const v = visitor.page;
    await openCrew(v);
    // One button serves to join, to withdraw and to enter the chat, so its label is checked before
    // the tap.
    await waitForButton(v, 'Request to Join');
    await actionButton(v).tap();
    const form = v.getByTestId('page-crewJoinRequest');
    await form.waitFor();
    expect(await form.getByTestId('crew_join_request_title').innerText()).toBe('Dawn');
    expect(await form.getByTestId('crew_join_request_counter').innerText()).toBe('0 | 200');
    await form.getByTestId('crew_form_confirm').tap();
    await waitForToast(v, 'Please select a list to share with the crew');
    await form.getByTestId('crew_join_request_message').fill('  Hi <b>all</b>  ');
    // The counter includes the outer spaces: 13 characters of text and 4 spaces make 17. The
    // stored message further down has lost those 4.
    expect(await form.getByTestId('crew_join_request_counter').innerText()).toBe('17 | 200');

    // Only unfinished lists shared with no crew are offered.
    await form.getByTestId('crew_goal_input').tap();
    const selector = v.getByTestId('page-goalSelector');
    await selector.waitFor();
    // The list that must be offered is waited for first. A count doesn't wait, so the two checks
    // for absence would also pass on a selector that had not loaded.
    await selector.getByTestId(`goal_selector_goal_${ids.free}`).waitFor();
    for (const hidden of [ids.finished, ids.elsewhere])
      expect(await selector.getByTestId(`goal_selector_goal_${hidden}`).count()).toBe(0);
    await selector.getByTestId(`goal_selector_goal_${ids.free}`).tap();
    await selector.getByTestId('goal_selector_confirm').tap();
    await selector.waitFor({ state: 'detached' });
    expect(await form.getByTestId('crew_goal_title').innerText()).toBe('Reading');
    // A banner stays for 3 s: the owner's is watched for from before the request goes out.
    const ownerBanner = o.getByTestId('in_app_notification_view');
    const pushed = ownerBanner.waitFor({ timeout: 30_000 });
    await form.getByTestId('crew_form_confirm').tap();
    await waitForToast(v, 'Join request has been sent.');
    await form.waitFor({ state: 'detached' });
    await waitForButton(v, 'Join Request Sent');
    const db = suite.app.server.database.serverDb;
    // The record's id joins the sender and the crew, so a person has one request per crew at that
    // key.
    expect(await db.get('CrewJoinRequest', `${visitor.uid}_${crewId}`)).toMatchObject({
      message: 'Hi <b>all</b>',
      goalId: ids.free,
      approverId: owner.uid,
      isDeclined: false,
    });

    // The owner's open app is pushed the request; its tap opens the home with the members page above.
    await pushed;
    await ownerBanner.tap();
    await members(o).getByTestId('crew_members_list').waitFor({ timeout: 15_000 });
    // The owner had not opened the crew in this test, so this home came with the banner's tap, and
    // there is just one.
    expect(await o.getByTestId('page-crewHome').count()).toBe(1);
    await requestRow(o, visitor.uid).waitFor();
    expect(await sectionTitles(o)).toEqual(['Join Requests 1', 'Members 1']);
    // The message is text, never markup.
    expect(await requestRow(o, visitor.uid).getByTestId('crew_members_request_message').innerText()).toBe(
      'Hi <b>all</b>',
    );
    // The owner's own row has the badge but no action button, so owners get no way to kick
    // themselves out.
    const own = memberRow(o, owner.uid);
    expect(await own.getByTestId('crew_members_admin_badge').count()).toBe(1);
    expect(await own.getByTestId('crew_members_member_action').count()).toBe(0);

    // The visitor's banner is watched for from before the accept, because the owner's two alerts
    // and the chat room could take longer than it stays.
    const told = v.getByTestId('in_app_notification_view').waitFor({ timeout: 30_000 });
    await requestRow(o, visitor.uid).getByTestId('crew_members_accept').tap();
    await answerAlert(o, 'Do you want to accept the join request?');
    // The greeting's second action is the one that leads to the chat room; the last test dismisses
    // the same alert instead.
    await answerAlert(o, greetingText, 'alert_action_1');
    await o.getByTestId('page-chatRoom').waitFor({ timeout: 15_000 });
    expect((await db.get('ChatRoom', `${crewId}_crew`))?.participantIds).toContain(visitor.uid);

    // The new member is told, and the home now leads into the crew's room.
    await told;
    await waitForButton(v, 'Enter Chat Room');

    // The chat room was opened above the members page, so one step back shows the members again.
    await o.evaluate(() => window.zenquoTest!.start.container.navigationService.pop());
    await memberRow(o, visitor.uid).waitFor();
    // Polled, because the member's row may appear before the request section has gone and the
    // count has moved from 1 to 2.
    await vi.waitFor(async () => expect(await sectionTitles(o)).toEqual(['Members 2']));
    await memberRow(o, visitor.uid).getByTestId('crew_members_member_action').tap();
    await o
      .getByTestId('page-actionSheet')
      .getByRole('button', { name: 'Kick out member', exact: true })
      .tap();
    await answerAlert(o, 'Do you want to kick out Vic from the Dawn crew?');
    await waitForToast(o, 'You have kicked out Vic from the crew.');
    await memberRow(o, visitor.uid).waitFor({ state: 'detached' });
    // Nobody touches the visitor's page here: the kick reaches it live and the crew can be asked
    // again.
    await waitForButton(v, 'Request to Join');
    // The kick also frees the shared list, or the selector would no longer offer it. A missing
    // field and a null one both count as free.
    expect((await db.get('Goal', ids.free))?.crewId ?? null).toBeNull();
  }, 180_000);

  it('rejects a request, which its sender still sees as sent and withdraws', async () => {
    const o = owner.page;
    const w = third.page;
    await openCrew(w);
    // The home is already open when the request goes out, so the button has to change without the
    // form.
    await sendRequest(third, ids.thirdList, 'Let me in');
    await waitForButton(w, 'Join Request Sent');
    await requestRow(o, third.uid).waitFor({ timeout: 15_000 });
    await requestRow(o, third.uid).getByTestId('crew_members_reject').tap();
    await answerAlert(o, 'Do you want to reject the join request?');
    await waitForToast(o, 'Join request has been rejected.');
    await requestRow(o, third.uid).waitFor({ state: 'detached' });
    expect(await sectionTitles(o)).toEqual(['Members 1']);

    // Read once, not waited for: by now the owner's page has dropped the request, and the sender's
    // label must still be the old one.
    expect(await actionButton(w).innerText()).toBe('Join Request Sent');
    await actionButton(w).tap();
    await answerAlert(w, 'Do you want to cancel the join request?');
    await waitForToast(w, 'Join request has been deleted.');
    // With the request withdrawn, the same person can send a new one in the next test.
    await waitForButton(w, 'Request to Join');
  }, 120_000);

  it('stops at the member limit; a member sees the members without controls', async () => {
    const o = owner.page;
    const v = visitor.page;
    const w = third.page;
    await sendRequest(visitor, ids.free, 'Again');
    await sendRequest(third, ids.thirdList, 'Me too');
    await requestRow(o, visitor.uid).waitFor({ timeout: 15_000 });
    await requestRow(o, third.uid).waitFor({ timeout: 15_000 });
    expect(await sectionTitles(o)).toEqual(['Join Requests 2', 'Members 1']);
    await requestRow(o, visitor.uid).getByTestId('crew_members_accept').tap();
    await answerAlert(o, 'Do you want to accept the join request?');
    // Dismissing the greeting leaves the member accepted, with nothing more to say.
    await answerAlert(o, greetingText, 'alert_cancel');
    // The crew now has 2 of 2 members, which sets up the refusal below.
    await memberRow(o, visitor.uid).waitFor();

    // The limit is checked before the question is asked, so the tap gives a toast and no alert.
    await requestRow(o, third.uid).getByTestId('crew_members_accept').tap();
    await waitForToast(o, 'The crew has reached the maximum number of members (2).');
    expect(await o.getByTestId('page-alert').count()).toBe(0);
    // The refused accept leaves the request pending: its sender sees no change.
    await waitForButton(w, 'Join Request Sent');

    await waitForButton(v, 'Enter Chat Room');
    await openMembers(v);
    await memberRow(v, owner.uid).waitFor();
    expect(await sectionTitles(v)).toEqual(['Members 2']);
    // Counted over the whole page, so the visitor's own row has no control either.
    expect(await members(v).getByTestId('crew_members_member_action').count()).toBe(0);
    // A name opens that user's feed, a picture the profile.
    await memberRow(v, owner.uid).getByTestId('crew_members_name').tap();
    await v.getByTestId('page-feedContainer').waitFor();
    // Back to the members page, or the row for the second tap would be covered by the feed.
    await v.evaluate(() => window.zenquoTest!.start.container.navigationService.pop());
    await memberRow(v, owner.uid).getByTestId('crew_members_profile_image').tap();
    await v.getByTestId('page-profileOverview').waitFor();
  }, 120_000);
});
