// Two verified people meet in the explore tab: Bob finishes an item on his open list; Ann pulls her explore
// list, finds his card, likes it through the emotion selector (Bob's side holds the like), opens his feed
// from his name, and finds him by his public id through the search, after the suggestions. Touch phones.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSuite } from './AppSuite';
import { touchDragDown } from './BrowserSuite';
import { doneItems, storedLikes } from './InboxSession';
import { signUpVerifiedUser, type VerifiedUser } from './TwoUsers';

const suite = appSuite();
const shots = process.env.ZQ_SHOTS;
const bobID = `bob${Date.now() % 1_000_000}`;
const bobName = '<i>Bob</i>';
let ann: VerifiedUser;
let bob: VerifiedUser;

beforeAll(async () => {
  [ann, bob] = await Promise.all([
    signUpVerifiedUser(suite, { name: 'Ann' }),
    signUpVerifiedUser(suite, { name: bobName, appUserID: bobID }),
  ]);
}, 300_000);

afterAll(async () => {
  await ann?.context.close();
  await bob?.context.close();
});

const card = (page: Page, text: string) =>
  page.getByTestId('explore_list').getByTestId('explore_item').filter({ hasText: text });

describe('the explore tab', () => {
  it("shows Bob's public item to Ann, likes it across contexts, opens his feed and finds him by search", async () => {
    const a = ann.page;
    const [itemID] = await doneItems(bob.page, ['Climb the <b>hill</b>']);
    // Bob's crew recruits: it leads the list in its row, its title as text.
    await suite.app.server.database.serverDb.set('Crew', `crew-${bob.uid}`, {
      title: '<b>Hill</b> walkers of the long weekend mornings',
      description: '',
      ownerId: bob.uid,
      createTime: Date.now(),
      memberIds: [bob.uid, ann.uid],
      isRecruiting: true,
      languageCode: 'en',
    });
    await a.getByTestId('app_main_tab_explore').tap();
    const list = a.getByTestId('explore_list');
    await list.waitFor({ timeout: 20_000 });
    // The crews row leads the list with its two buttons.
    await list.getByTestId('explore_create_crew').waitFor();
    // The tab loaded before Bob's item: a pull reloads it.
    const box = (await list.boundingBox())!;
    await expect
      .poll(
        async () => {
          if ((await card(a, 'Climb the <b>hill</b>').count()) > 0) return true;
          await touchDragDown(a, box.x + box.width / 2, box.y + 40, 200);
          await a.waitForTimeout(800);
          return false;
        },
        { timeout: 30_000, interval: 200 },
      )
      .toBe(true);
    const bobCard = card(a, 'Climb the <b>hill</b>');
    const crew = list.getByTestId('explore_crew');
    await crew.waitFor();
    expect(await crew.innerText()).toContain('<b>Hill</b> walkers');
    expect(await crew.innerText()).toContain('2 members');
    // The name stays text.
    expect(await bobCard.getByTestId('explore_item_user_name').innerText()).toBe(bobName);
    if (shots !== undefined) await a.screenshot({ path: `${shots}/explore-phone-en.png` });

    // The heart opens the emotion selector; the like reaches Bob's side.
    await bobCard.getByTestId('explore_item_like').tap();
    const sheet = a.getByTestId('page-emotionSelector');
    await sheet.getByTestId('emotion_selector_tabs').waitFor({ timeout: 10_000 });
    await a.getByTestId('sticker_tab_4').tap();
    await a.getByTestId('emotion_selector_page_4').getByRole('button', { name: '💙' }).tap();
    await a.getByRole('button', { name: 'Send the like' }).tap();
    await sheet.waitFor({ state: 'detached' });
    await expect
      .poll(() => bobCard.getByTestId('explore_item_like').getAttribute('aria-pressed'))
      .toBe('true');
    await expect.poll(() => storedLikes(bob.page, itemID!, bob.uid), { timeout: 15_000 }).toContain('💙');

    // The name opens Bob's feed.
    await bobCard.getByTestId('explore_item_user_name').tap();
    const feed = a.getByTestId('page-feedContainer').last();
    await feed.waitFor({ timeout: 15_000 });
    await a.getByTestId('feed_container_close').last().tap();
    await feed.waitFor({ state: 'detached' });

    // Focusing the search shows the suggestions; the keyboard's search finds Bob by his public id, without ads.
    const field = a.getByTestId('explore_search_field');
    await field.tap();
    await a.getByTestId('explore_suggestions').waitFor();
    await a.getByTestId('explore_search_clear').waitFor();
    await field.fill(bobID);
    await field.press('Enter');
    const results = a.getByTestId('explore_search_results');
    await results
      .getByTestId('explore_item')
      .filter({ hasText: bobName })
      .first()
      .waitFor({ timeout: 15_000 });
    expect(await results.getByTestId('explore_ad').count()).toBe(0);
    if (shots !== undefined) await a.screenshot({ path: `${shots}/explore-phone-en-search.png` });
    // Clear leaves search: the list is back and the info button with it.
    await a.getByTestId('explore_search_clear').tap();
    await list.waitFor();
    await a.getByTestId('explore_search_help').waitFor();
  }, 120_000);
});
