/*
 * Runs the explore and search functions against a test cloud and checks who sees which people,
 * contents and crews, then checks the keyword helpers on their own. One cloud is started and
 * seeded before the tests and shared by them all, so a test that adds content deletes it in a
 * finally block, and the exact lists expected elsewhere depend on that. Calls go through two
 * helpers, which fail on an error and also pass the answer through the app's own decoder. The
 * seeded times matter, because the explore list is sorted newest first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import { SocialResponseDecoder } from '../../../src/Modules/functions/SocialResponseDecoder';
import { startFunctionTestCloud, type FunctionTestCloud } from '../inbox/testing/FunctionTestCloud';
import { matchesKeyword, searchKeyword } from './Keyword';
import { exploreLoader } from './ExploreFunctions';
import { moveBlockListsOutOfProfiles } from '../../privacy/BlockListMigration';
import { waitForMailLink } from '../../auth/testing/Outbox';

let t: FunctionTestCloud;
/**
 * Months count from zero in Date.UTC, so this is 1 December 2026. Seeded times are offsets from it
 * in milliseconds, which fixes their order.
 */
const base = Date.UTC(2026, 11, 1);

/** An account made through the sign-up, its address confirmed through the mailed link: one others may find. */
async function signUp(email: string): Promise<string> {
  const auth = (path: string, body: unknown, idToken?: string) =>
    fetch(new URL(`auth/${path}`, t.cloud.server.url), {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(idToken === undefined ? {} : { authorization: `Bearer ${idToken}` }),
      },
      body: JSON.stringify(body),
    });
  const r = await auth('signUp', { email, password: 'correct horse battery' });
  const body = (await r.json()) as { idToken: string; user: { uid: string } };
  // The mail is requested with the new account's own token, so this has to follow the sign-up.
  await auth('sendActionEmail', { kind: 'verifyEmail' }, body.idToken);
  const link = new URL(await waitForMailLink(t.cloud.dataDir, 'verifyEmail', email));
  const confirmed = await fetch(link, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ oobCode: link.searchParams.get('oobCode') ?? '', mode: 'verifyEmail' }),
  });
  // Stops the seeding here, since an unconfirmed account would only show up later as a puzzling
  // search result.
  if (!confirmed.ok) throw new Error(`verification failed: ${confirmed.status}`);
  return body.user.uid;
}

/**
 * The server picks these ids during sign-up, so they stay empty until seed() has run.
 */
let findable = '';
let hidden = '';

// zed explores. pub shares openly; shy has a private account; zed blocked blk; blkme blocked zed.
async function seed(): Promise<void> {
  const users: Record<string, DbDoc> = {
    zed: { id: 'zed', name: 'Zed', sharableSettings: { restrictedUserIds: ['blk'] } },
    pub: { id: 'pub', name: 'Pia Public', appUserID: 'piapub' },
    shy: { id: 'shy', name: 'Pia Shy', sharableSettings: { isAccountPrivate: true } },
    blk: { id: 'blk', name: 'Pia Blocked' },
    blkme: { id: 'blkme', name: 'Pia Blocker', sharableSettings: { restrictedUserIds: ['zed'] } },
    odd: { id: 'odd', name: '100%_sure' },
  };
  for (const [id, doc] of Object.entries(users)) await t.db.set('User', id, doc);
  await t.db.set('UserData', 'zed', { id: 'zed' });
  // A done item reaches strangers only through a public goal, so pub owns one goal of each sort.
  for (const [id, userID, isPublic] of [
    ['g-pub', 'pub', true],
    ['g-pub-private', 'pub', false],
    ['g-blk', 'blk', true],
  ] as const)
    await t.db.set('Goal', id, { id, userID, title: id, priority: 1, isPublic });
  const items: DbDoc[] = [
    { id: 't-open', writerID: 'pub', goalID: 'g-pub', memo: 'private note', isMemoPublic: false },
    { id: 't-hidden', writerID: 'pub', goalID: 'g-pub-private' },
    { id: 't-blk', writerID: 'blk', goalID: 'g-blk' },
  ];
  // Spreading the item last lets its own fields override the defaults. The done times fall by one
  // per entry: t-open gets base + 100, t-hidden base + 99 and t-blk base + 98.
  for (const [i, item] of items.entries())
    await t.db.set('TodoItem', item.id as string, {
      content: 'x',
      createTime: base,
      date: base,
      isDone: true,
      doneTime: base + 100 - i,
      ...item,
    });
  // None of these may reach zed, each for a different reason: a private account, a block by the
  // writer, a draft, and the caller's own diary.
  const diaries: DbDoc[] = [
    { id: 'd-shy', writerID: 'shy' },
    { id: 'd-blkme', writerID: 'blkme' },
    { id: 'd-draft', writerID: 'odd', isDraft: true },
    { id: 'd-zed', writerID: 'zed' },
  ];
  for (const d of diaries)
    await t.db.set('Diary', d.id as string, {
      date: base,
      body: 'b',
      emoji: '📝',
      isPublic: true,
      createTime: base + 50,
      ...d,
    });

  // c-closed tells the two functions apart: explore lists recruiting crews only, while search
  // finds it by title.
  const crews: Array<[string, string, boolean, string]> = [
    ['c-open', 'pub', true, 'Morning runners'],
    ['c-closed', 'pub', false, 'Evening runners'],
    ['c-blk', 'blk', true, 'Blocked runners'],
  ];
  for (const [id, ownerId, isRecruiting, title] of crews)
    await t.db.set('Crew', id, {
      id,
      ownerId,
      isRecruiting,
      title,
      description: '',
      createTime: base,
      languageCode: 'en',
    });

  findable = await signUp('open@example.com');
  hidden = await signUp('quiet@example.com');
  await t.db.set('User', findable, { id: findable, name: 'Open Mail' });
  await t.db.set('User', hidden, { id: hidden, name: 'Quiet Mail' });
  // This opt-out is the difference that matters between the two mail accounts: both are confirmed
  // and have a profile.
  await t.db.set('UserData', hidden, { id: hidden, appSettings: { disableAllowSearchedByEmail: true } });
  // Block lists seeded in the profiles' former place, moved as at a start.
  await moveBlockListsOutOfProfiles(t.db);
}

beforeAll(async () => {
  // The scan limit of 1,000 lets a test exceed it with 1,100 documents instead of more than
  // 20,000.
  t = await startFunctionTestCloud([exploreLoader(1_000)]);
  await seed();
});
afterAll(() => t.close());

interface Response {
  crews: DbDoc[];
  exploreItems: DbDoc[];
}

async function explore(uid = 'zed'): Promise<Response> {
  const r = await t.call('loadexploreitems', uid, { languageCode: 'en' });
  expect(r.error).toBeUndefined();
  expect(SocialResponseDecoder.exploreItems(r.result)).toBeDefined();
  return r.result as Response;
}

async function search(keyword: string, anonymous = false): Promise<Response> {
  const r = await t.call('searchexploreitems', 'zed', { keyword }, { anonymous });
  expect(r.error).toBeUndefined();
  // Comparing the counts shows that the decoder kept every entry and did not quietly drop one it
  // could not read.
  expect(SocialResponseDecoder.exploreItems(r.result)?.exploreItems.length).toBe(
    (r.result as Response).exploreItems.length,
  );
  return r.result as Response;
}

describe('loadexploreitems', () => {
  it('shows public content of open accounts only, memos stripped, and recruiting crews', async () => {
    const result = await explore();
    expect(result.exploreItems.map((i) => [i.id, (i.content as DbDoc).id])).toEqual([['pub', 't-open']]);
    // The stored memo has isMemoPublic false, so the item is shown but its memo arrives as null.
    expect((result.exploreItems[0]?.content as DbDoc).memo).toBeNull();
    expect((result.exploreItems[0]?.contentGoal as DbDoc).id).toBe('g-pub');
    expect(result.crews.map((c) => c.id)).toEqual(['c-open']);
  });

  it('leaves out one user’s malformed diary or crew instead of failing everyone’s explore page', async () => {
    await t.db.set('User', 'odd2', { id: 'odd2', name: 'Odd' });
    // The numeric emoji makes the diary unreadable for the app. At base + 60 it is newer than the
    // other diaries, and odd2 has nothing else to show, so the writer disappears from the list.
    await t.db.set('Diary', 'd-bad', {
      id: 'd-bad',
      writerID: 'odd2',
      date: base,
      body: 'b',
      emoji: 5,
      isPublic: true,
      createTime: base + 60,
    });
    // Created one millisecond after the seeded crews, so it is looked at before c-open and must be
    // skipped without ending the loop.
    await t.db.set('Crew', 'c-bad', {
      id: 'c-bad',
      ownerId: 'odd2',
      isRecruiting: true,
      title: 7,
      createTime: base + 1,
      languageCode: 'en',
    });
    try {
      const result = await explore();
      expect(result.exploreItems.map((i) => i.id)).toEqual(['pub']);
      expect(result.crews.map((c) => c.id)).toEqual(['c-open']);
    } finally {
      await t.db.delete('Diary', 'd-bad');
      await t.db.delete('Crew', 'c-bad');
    }
  });

  it('keeps other writers on the page when one writer floods it with newer content', async () => {
    await t.db.set('User', 'fld', { id: 'fld', name: 'Flood' });
    // 320 is more than the 300 candidates kept of a kind, so without the limit of three per writer
    // these diaries would fill the whole window.
    const ids = Array.from({ length: 320 }, (_, i) => `d-fld-${i}`);
    for (const [i, id] of ids.entries())
      await t.db.set('Diary', id, {
        id,
        writerID: 'fld',
        date: base,
        body: 'b',
        emoji: '📝',
        isPublic: true,
        createTime: base + 1000 + i,
      });
    await t.db.set('Goal', 'g-fld', { id: 'g-fld', userID: 'fld', title: 'f', priority: 1, isPublic: true });
    const items = Array.from({ length: 320 }, (_, i) => `t-fld-${i}`);
    // The newest item is done at base + 1318, one millisecond before the newest diary at base +
    // 1319, which is why the flooder's single entry is d-fld-319.
    for (const [i, id] of items.entries())
      await t.db.set('TodoItem', id, {
        id,
        writerID: 'fld',
        goalID: 'g-fld',
        content: 'x',
        createTime: base,
        date: base,
        isDone: true,
        doneTime: base + 999 + i,
      });
    try {
      // The flooder still shows, once, with their newest diary.
      const result = await explore();
      expect(result.exploreItems.map((i) => [i.id, (i.content as DbDoc).id])).toEqual([
        ['fld', 'd-fld-319'],
        ['pub', 't-open'],
      ]);
    } finally {
      for (const id of ids) await t.db.delete('Diary', id);
      for (const id of items) await t.db.delete('TodoItem', id);
    }
  });

  it('shows the blocked writer’s content to nobody on either side', async () => {
    // The block is stored on zed's side, so calling as blk checks the opposite direction. zed's
    // public diary would otherwise be a candidate.
    const result = await explore('blk');
    expect(result.exploreItems.map((i) => i.id)).not.toContain('zed');
  });
});

describe('one writer storing more than a whole scan', () => {
  // More documents dated now than a call reads of a kind (20,000 here; 1,000 in this cloud).
  const flood = 1_100;
  // For either kind, hog fills the first read of 500: three places held and 497 passed over. That
  // is above the 50 that leave a writer out, so the next read excludes hog and reaches the others.
  it.each([
    ['done items', 'TodoItem'],
    ['diaries', 'Diary'],
  ])('leaves the others on the page: %s', async (_, collection) => {
    const now = Date.now();
    await t.db.set('User', 'hog', { id: 'hog', name: 'Hog' });
    await t.db.set('User', 'ord', { id: 'ord', name: 'Ord' });
    for (const uid of ['hog', 'ord'])
      await t.db.set('Goal', `g-${uid}`, {
        id: `g-${uid}`,
        userID: uid,
        title: 'g',
        priority: 1,
        isPublic: true,
      });
    // Each kind is sorted by its own field, createTime for diaries and doneTime for done items, so
    // both are set from the one time.
    const fields = (time: number): DbDoc =>
      collection === 'Diary'
        ? { date: time, body: 'b', emoji: '📝', isPublic: true, createTime: time }
        : { content: 'x', createTime: time, date: time, isDone: true, doneTime: time };
    // At base + 200 this is newer than t-open at base + 100, which puts ord before pub.
    await t.db.set(collection, 'ord-1', {
      id: 'ord-1',
      writerID: 'ord',
      goalID: 'g-ord',
      ...fields(base + 200),
    });
    const ids = Array.from({ length: flood }, (_, i) => `hog-${i}`);
    // Works in batches of up to 500, here 500, 500 and 100. i + k is the index over all batches,
    // so hog-0 is the newest and each later id is one millisecond older.
    const write = (kind: 'set' | 'delete') => async () => {
      for (let i = 0; i < flood; i += 500)
        await t.db.batch(
          ids.slice(i, i + 500).map((id, k) =>
            kind === 'set'
              ? {
                  kind,
                  collection,
                  id,
                  data: { id, writerID: 'hog', goalID: 'g-hog', ...fields(now - i - k) },
                }
              : { kind, collection, id },
          ),
        );
    };
    await write('set')();
    try {
      // The flooder once, with their newest; everyone else in their places, newest first.
      const result = await explore();
      expect(result.exploreItems.map((i) => [i.id, (i.content as DbDoc).id])).toEqual([
        ['hog', 'hog-0'],
        ['ord', 'ord-1'],
        ['pub', 't-open'],
      ]);
    } finally {
      await write('delete')();
      await t.db.delete(collection, 'ord-1');
    }
  });
});

describe('searchexploreitems', () => {
  const people = (r: Response) => r.exploreItems.map((i) => i.id);

  it('finds people by name or public id, never blocked ones, private accounts included', async () => {
    // The spaces are trimmed off and the order follows the user ids. blk and blkme match by name
    // too, but a block in either direction removes them.
    expect(people(await search('  pia '))).toEqual(['pub', 'shy']);
    // A public id has to match in full, ignoring case, whereas a name may match in part.
    expect(people(await search('PIAPUB'))).toEqual(['pub']);
  });

  it('finds crews by name, not those of blocked owners', async () => {
    // The scan runs in id order, so c-closed comes before c-open.
    expect((await search('runners')).crews.map((c) => c.id)).toEqual(['c-closed', 'c-open']);
  });

  it('finds by e-mail only as an exact address and only when allowed', async () => {
    expect(people(await search('open@example.com'))).toEqual([findable]);
    expect(people(await search('OPEN@example.com'))).toEqual([findable]);
    // Without a dot after the @ this does not count as an address, and no name or public id
    // matches it either.
    expect(people(await search('open@example'))).toEqual([]);
    expect(people(await search('quiet@example.com'))).toEqual([]);
  });

  it.each([
    ['a full account', false, true],
    ['a guest', true, false],
  ])('lets %s find an address', async (_, anonymous, found) => {
    expect(people(await search('open@example.com', anonymous))).toEqual(found ? [findable] : []);
  });

  it.each([
    // Only the one name that holds these characters matches; a pattern would match everyone.
    ['%', ['odd']],
    ['_', ['odd']],
    ['0%_', ['odd']],
    ['%pia%', []],
    ['p_a', []],
  ])('takes wildcard characters in "%s" literally', async (keyword, expected) => {
    expect(people(await search(keyword))).toEqual(expected);
  });

  it('answers a blank keyword with nothing and refuses a huge one', async () => {
    // Returns before any collection is scanned.
    expect(await search('   ')).toEqual({ crews: [], exploreItems: [] });
    // The request schema allows 1,000 characters, so this is refused outright and not shortened to
    // the 50 a keyword keeps.
    const huge = await t.call('searchexploreitems', 'zed', { keyword: 'x'.repeat(5000) });
    expect(huge.error?.status).toBe('INVALID_ARGUMENT');
  });
});

describe('keywords', () => {
  it('are trimmed, lower-cased and capped', () => {
    expect(searchKeyword('  Hello   World ')).toBe('hello world');
    // Array.from counts whole characters, not UTF-16 units.
    expect(Array.from(searchKeyword('가'.repeat(80)))).toHaveLength(50);
    expect(matchesKeyword('Hello World', searchKeyword('WORLD'))).toBe(true);
    // Every string contains the empty one, so an empty keyword needs its own rule to match
    // nothing.
    expect(matchesKeyword('anything', '')).toBe(false);
  });
});
