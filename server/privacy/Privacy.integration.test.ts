// What stays private, tried as an attacker would and as the legitimate user would, against the whole local
// cloud, with accounts made through its own sign-up (verified through the mailed link unless said otherwise).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  SocialApp,
  eventually,
  startSocialCloud,
  type SocialCloud,
} from '../../test/social/SocialAppHarness';
import {
  crew as storedCrew,
  dDay,
  diary,
  goal as storedGoal,
  todoItem,
} from '../../test/store/StoredContent';
import { Goal } from '../../src/Models/Goal';
import { doc, getDoc, setDoc, writeBatch } from '../../src/Platform/Cloud/DocumentDatabase';
import type { DbMap } from '../../src/Platform/Cloud/shared/Values';

/**
 * One local cloud serves every describe block, and the accounts keep their state from block to
 * block: follows, the block, Mel's private account and confirmed addresses all carry over. A new
 * test that changes one of these people changes what later blocks start from.
 */
let social: SocialCloud;
const apps: SocialApp[] = [];
/**
 * The month counts from 0, so 11 is December: day(12) is midnight UTC on 12 December 2026. The
 * monthly report asks for month 12 of 2026, where months count from 1, and so covers the same
 * days.
 */
const day = (d: number): number => Date.UTC(2026, 11, d);

let ann: SocialApp; // the owner: blocks bob, owns a crew, lists and albums
let bob: SocialApp; // blocked by ann
let fay: SocialApp; // follows ann
let cho: SocialApp; // follows ann and is chosen as a viewer
let sam: SocialApp; // a stranger
let mel: SocialApp; // a private account, member of ann's crew
let uno: SocialApp; // an account whose address was never confirmed
let gus: SocialApp; // a guest
/** Ann's crew, her list shared with it, and Mel's. */
let crewId = '';
let crewList = '';
let melList = '';

/** A user through the app's own first start: user data with the first lists, then (a full account) the profile. */
async function person(name: string, o: { verified?: boolean; guest?: boolean } = {}): Promise<SocialApp> {
  // The guest option wins over the verified option. Without options the account is signed up and
  // verified, because a missing `verified` becomes true here and passes the `!== false` test
  // below.
  const app = o.guest
    ? await SocialApp.signInAsGuest(social)
    : await SocialApp.signUp(social, name, { verified: o.verified ?? true });
  // The app is listed before its set-up runs, so afterAll stops it even when a later step of the
  // set-up fails.
  apps.push(app);
  await app.firestoreService.setupUserDataForNewUser(false, true, undefined, app.uid);
  // Guests and unverified accounts stop after their user data and get no "User" profile here,
  // which is why `early` further down seeds one itself. For the others the wait ends once the
  // app's own stream shows the new name, so the caller gets an app that already knows its profile.
  if (o.verified !== false && !o.guest) {
    await app.firestoreService.addDefaultAppUser(app.uid);
    await app.firestoreService.updateProfileName(name);
    await eventually(() => app.firestoreService.myAppUserStream.value?.name === name, `${name}'s profile`);
  }
  return app;
}

/** "ok", or the code a refused write or call ended with. */
async function outcome(work: Promise<unknown>): Promise<string> {
  // A rejection becomes a plain string, so a test can compare a refusal with `toBe`, and many
  // attempts can run under one Promise.all without the first refusal ending the rest. An error
  // without a code gives its text, which then shows up in the failed comparison.
  try {
    await work;
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
}

/** A list of the user's, stored through the app's own write. */
async function list(app: SocialApp, id: string, extra: DbMap = {}): Promise<string> {
  // The user's uid in front keeps equal names of different users apart. The given id also becomes
  // the title unless `extra` sets another: list(ann, 'CrewRuns') stores a list titled 'CrewRuns'
  // under Ann's uid followed by 'CrewRuns', and the report tests look for such titles.
  const goalId = `${app.uid}${id}`;
  await app.firestoreService.createGoal(
    Goal.from({ id: goalId, ...storedGoal(app.uid, { title: id, ...extra }) }),
    goalId,
  );
  return goalId;
}

/** A done item of the user's in a list (any list id: the rules let a writer file an item anywhere). */
async function doneItem(app: SocialApp, goalId: string, content: string, d = 10): Promise<string> {
  // The id is the uid, the content without its non-word characters, and the day: 'Walk with Cho'
  // on day 12 ends in 'WalkwithCho12'. The same content on the same day would write to the same
  // item again, so callers vary one of the two.
  const id = `${app.uid}${content.replace(/\W/g, '')}${d}`;
  await setDoc(doc(app.db, 'TodoItem', id), { id, ...todoItem(app.uid, goalId, content, day(d)) });
  return id;
}

/**
 * Waits until the server's copy of the owner's user data lists the follower, so that a test
 * reading straight afterwards does not run ahead of the follow. It suits owners who take followers
 * without asking; a private account must first allow the request, so Mel's follower is added
 * another way below.
 */
const follow = async (follower: SocialApp, owner: SocialApp) => {
  await follower.followManager.followUser(owner.uid);
  await eventually(
    async () =>
      ((await social.server.database.serverDb.get('UserData', owner.uid))?.followerIds as string[]).includes(
        follower.uid,
      ),
    'the follow',
  );
};

beforeAll(async () => {
  social = await startSocialCloud();
  // The cloud has to be up before this, since `person` signs up against it. The accounts are made
  // side by side, and the names on the left must stay in the order of the calls on the right.
  [ann, bob, fay, cho, sam, mel, uno, gus] = await Promise.all([
    person('Ann'),
    person('Bob'),
    person('Fay'),
    person('Cho'),
    person('Sam'),
    person('Mel'),
    person('Uno', { verified: false }),
    person('Gus', { guest: true }),
  ]);
  await follow(fay, ann);
  await follow(cho, ann);
  // The block comes before the crew is set up, so the crew is made by an owner who already blocks
  // somebody. Otherwise the tests on the block list would search answers that had nothing to give
  // away. The wait on the next line makes sure Ann's own app knows of the block too.
  expect(await ann.firebaseFunctionsManager.blockUser(bob.uid)).toBe(true);
  await eventually(() => ann.firestoreService.myAppUserStream.value?.restrictedUserIds.has(bob.uid) === true);

  // Ann sets a crew up the crew form's way; Mel joins it the app's way, sharing a public list, and then
  // makes her account private.
  crewId = ann.firestoreService.generateCrewID();
  crewList = await list(ann, 'CrewRuns', { isPublic: false, viewerIDs: null });
  await ann.firestoreService.setupCrew(
    crewId,
    'Morning runners',
    'Every day',
    undefined,
    crewList,
    undefined,
  );
  melList = await list(mel, 'MelRuns');
  await mel.firestoreService.sendCrewJoinRequest(ann.uid, crewId, melList, 'hi');
  expect(await ann.firebaseFunctionsManager.acceptCrewJoinRequest(mel.uid, crewId)).toBe(true);
  await mel.firestoreService.updateIsAccountPrivate(true);
}, 120_000);
afterAll(async () => {
  // The apps stop one after another before the cloud they talk to closes. `splice(0)` empties the
  // list as it hands it over, and the `?.` below covers a cloud that failed to start.
  for (const app of apps.splice(0)) await app.stop();
  await social?.close();
});

/** Whether anything in an answer names ann's block list: the key, or the user she blocked. */
const namesBlockList = (value: unknown): boolean => {
  // Searching the text finds the key or the uid at any depth, and the key counts even when its
  // list is empty. JSON.stringify gives undefined for undefined, so the `?? null` keeps `text` a
  // string.
  const text = JSON.stringify(value ?? null);
  return text.includes('restrictedUserIds') || text.includes(bob.uid);
};

describe('whom a user blocks', () => {
  // Gives undefined when the answer lacks the crew. The test demands a truthy value first, so a
  // crew missing from explore or from a feed fails instead of passing as an answer that names
  // nothing.
  const crewOf = (answer: unknown): unknown =>
    ((answer as { crews?: DbMap[] }).crews ?? []).find((c) => c.id === crewId);
  // Two results are unwrapped: the outer one belongs to the call, the inner one to the function's
  // own answer. The span of days 1 to 27 is the one most feed requests here use.
  const feedCrews = async (viewer: SocialApp, owner: SocialApp) =>
    (
      (
        await viewer.call('loadfeeditems', {
          feedModelId: owner.uid,
          feedModelType: 'user',
          startDate: day(1),
          endDate: day(27),
        })
      ).result as { result: { crews: DbMap[] } }
    ).result;

  // Viewers are given as functions because the table is built while the tests are collected,
  // before beforeAll has assigned sam, bob and the others. A bare `sam` here would be undefined.
  // The blocked user's row expects the crew to be readable for him; what must be absent is the
  // list.
  it.each<[string, () => SocialApp, (viewer: SocialApp) => Promise<unknown>]>([
    ['a stranger reads the crew', () => sam, async (v) => (await getDoc(doc(v.db, 'Crew', crewId))).data()],
    [
      'the blocked user reads the crew',
      () => bob,
      async (v) => (await getDoc(doc(v.db, 'Crew', crewId))).data(),
    ],
    ['a member reads the crew', () => mel, async (v) => (await getDoc(doc(v.db, 'Crew', crewId))).data()],
    [
      'a stranger reads the owner’s profile',
      () => sam,
      async (v) => (await getDoc(doc(v.db, 'User', ann.uid))).data(),
    ],
    [
      'explore’s recruiting crews',
      () => sam,
      async (v) => crewOf((await v.call('loadexploreitems', { languageCode: 'en' })).result),
    ],
    [
      'explore’s search',
      () => sam,
      async (v) => crewOf((await v.call('searchexploreitems', { keyword: 'Morning runners' })).result),
    ],
    ['the crews of a feed', () => fay, async (v) => crewOf(await feedCrews(v, ann))],
    ['the crews of a member’s feed', () => sam, async (v) => crewOf(await feedCrews(v, mel))],
    [
      'the crew home',
      () => sam,
      async (v) => (await v.call('loadcrewhome', { crewId, includeAllMembers: true })).result,
    ],
  ])('%s: nothing names the block list', async (_, viewer, read) => {
    const seen = await read(viewer());
    // This must come before the next check: an empty answer contains no block list either, and
    // would otherwise count as a success.
    expect(seen).toBeTruthy();
    expect(namesBlockList(seen)).toBe(false);
  });

  it('keeps the crew as the app shows it: the owner and the member by their public profiles', async () => {
    const stored = await social.server.database.serverDb.get('Crew', crewId);
    // The comparison keeps order: the owner first, then the member who joined. Mel is expected by
    // name although her account has become private since she joined. The same names are then read
    // through a stranger's app, to cover what is shown as well as what is stored.
    expect(((stored?.members ?? []) as DbMap[]).map((m) => [m.id, m.name])).toEqual([
      [ann.uid, 'Ann'],
      [mel.uid, 'Mel'],
    ]);
    const loaded = await sam.firestoreService.loadCrew(crewId);
    expect(loaded?.members.map((m) => m.name)).toEqual(['Ann', 'Mel']);
  });

  it.each<[string, DbMap, string]>([
    ['the stored public profile', {}, 'ok'],
    [
      'the profile with her block list in it',
      { sharableSettings: { restrictedUserIds: ['someone'] } },
      'permission-denied',
    ],
    ['a made-up profile', { name: 'Somebody else' }, 'permission-denied'],
  ])('a crew set up with %s as its owner', async (_, change, expected) => {
    const id = ann.firestoreService.generateCrewID();
    const goalId = await list(ann, `L${id}`);
    // The member copy starts from the profile as Ann can read it, and `change` is laid over it one
    // level deep, so a given sharableSettings replaces the whole stored one. The row with no
    // change proves that the rest of the crew is acceptable; the two refusals therefore come from
    // the changed copy.
    const profile = (await getDoc(doc(ann.db, 'User', ann.uid))).data() ?? {};
    const now = Date.now();
    // The crew and the list's crewId go in one batch, so each names the other when the write is
    // judged.
    const batch = writeBatch(ann.db);
    batch.set(doc(ann.db, 'Crew', id), {
      id,
      title: 'Forged',
      description: '',
      ownerId: ann.uid,
      createTime: now,
      memberIds: [ann.uid],
      members: [{ ...profile, ...change, id: ann.uid }],
      goalIds: [goalId],
      memberUpdateTime: { [ann.uid]: now },
      memberCheckInTime: { [ann.uid]: now },
      isRecruiting: false,
    });
    batch.update(doc(ann.db, 'Goal', goalId), { crewId: id });
    expect(await outcome(batch.commit())).toBe(expected);
  });

  it('still shows the owner whom she blocks, and keeps the blocked user out', async () => {
    // Hiding the list from others must not hide it from its owner: Ann's app still has exactly Bob
    // in it. Bob is then turned away on three routes: reading her profile, loading her feed and
    // asking to join her crew. The function's refusal carries the 'functions/' prefix, the direct
    // read and write do not.
    expect([...(ann.firestoreService.myAppUserStream.value?.restrictedUserIds ?? [])]).toEqual([bob.uid]);
    expect(await outcome(getDoc(doc(bob.db, 'User', ann.uid)))).toBe('permission-denied');
    expect(
      (
        await bob.call('loadfeeditems', {
          feedModelId: ann.uid,
          feedModelType: 'user',
          startDate: day(1),
          endDate: day(27),
        })
      ).error,
    ).toBe('functions/permission-denied');
    const bobList = await list(bob, 'BobRuns');
    expect(
      await outcome(bob.firestoreService.sendCrewJoinRequest(ann.uid, crewId, bobList, 'let me in')),
    ).toBe('permission-denied');
  });
});

describe('chosen viewers', () => {
  let chosenList = '';
  let chosenItem = '';
  let chosenDiary = '';
  let chosenAlbum = '';

  beforeAll(async () => {
    // Cho's uid is the single entry in the viewers of the list, the diary and the album. The item
    // is filed under this list, and the tests expect likes on it to be open to the same people as
    // the list. Days 12 and 12 lie inside the feed's span of 1 to 27.
    chosenList = await list(ann, 'ForCho', { isPublic: false, viewerIDs: [cho.uid] });
    chosenItem = await doneItem(ann, chosenList, 'Walk with Cho', 12);
    chosenDiary = `${ann.uid}d12`;
    await ann.firestoreService.saveDiary(chosenDiary, {
      id: chosenDiary,
      ...diary(ann.uid, 'For Cho', day(12)),
      isPublic: false,
      viewerIDs: [cho.uid],
    });
    const album = await ann.call('createphotoalbum', {
      name: 'For Cho',
      audience: 'selectedFollowers',
      selectedFollowerIds: [cho.uid],
    });
    chosenAlbum = ((album.result as { result: DbMap }).result.id as string) ?? '';
  });

  // A refused call has no result, so this gives undefined and the `=== true` in the table turns
  // that into false. A refusal and a feed without the chosen content thus count alike.
  const feed = async (v: SocialApp) =>
    (
      (
        await v.call('loadfeeditems', {
          feedModelId: ann.uid,
          feedModelType: 'user',
          startDate: day(1),
          endDate: day(27),
        })
      ).result as { result?: { goals: DbMap[]; diaries: DbMap[] } } | undefined
    )?.result;
  // Unlike `feed`, this needs an answer: a refused call would throw here. Strangers must therefore
  // get a profile too, merely without the chosen list and diary in it.
  const profile = async (v: SocialApp) =>
    (
      (await v.call('userprofile', { userId: ann.uid })).result as {
        recentActivities?: { goals: DbMap[]; diaries: DbMap[] };
      }
    ).recentActivities;
  // Tries a like and reports whether it was accepted. The id is fixed by user and item, and Cho
  // goes through this more than once, so an accepted like is deleted again; otherwise her next
  // attempt would meet the like she left behind.
  const like = async (v: SocialApp): Promise<boolean> => {
    const ref = doc(v.db, 'Like', `${v.uid}_${chosenItem}`);
    const placed = await outcome(
      setDoc(ref, {
        id: ref.id,
        senderID: v.uid,
        todoItemID: chosenItem,
        todoItemWriterID: ann.uid,
        emoji: '👍',
        createTime: Date.now(),
      }),
    );
    if (placed === 'ok') await v.call('deletelike', { likeId: ref.id });
    return placed === 'ok';
  };
  const paths: [string, (v: SocialApp) => Promise<boolean>][] = [
    ['the feed’s list', async (v) => (await feed(v))?.goals.some((g) => g.id === chosenList) === true],
    ['the feed’s diary', async (v) => (await feed(v))?.diaries.some((d) => d.id === chosenDiary) === true],
    ['the profile’s list', async (v) => (await profile(v))?.goals.some((g) => g.id === chosenList) === true],
    [
      'the profile’s diary',
      async (v) => (await profile(v))?.diaries.some((d) => d.id === chosenDiary) === true,
    ],
    [
      'the content viewer’s likes',
      async (v) =>
        (await v.call('loadlikes', { userContentId: chosenItem, userContentWriterId: ann.uid })).error ===
        undefined,
    ],
    ['a like', like],
    [
      'the album',
      async (v) => (await v.call('loadphotoalbum', { photoAlbumId: chosenAlbum })).error === undefined,
    ],
  ];
  // Builds one object from path name to answer, for example 'a like': true. Compared with
  // `all(true)` or `all(false)`, which has the same keys, a failure names the very path that let
  // someone in or kept someone out.
  const seenBy = async (v: SocialApp) =>
    Object.fromEntries(await Promise.all(paths.map(async ([name, sees]) => [name, await sees(v)] as const)));
  const all = (value: boolean) => Object.fromEntries(paths.map(([name]) => [name, value]));

  it('show a chosen follower what was chosen for them, and nobody else; a removed follower no longer', async () => {
    // Fay follows Ann without being chosen, so her row shows that following alone is not enough.
    // After the removal Cho is still named in the viewers, and must be refused because she no
    // longer follows: both conditions have to hold.
    expect(await seenBy(cho)).toEqual(all(true));
    expect(await seenBy(fay)).toEqual(all(false));
    expect(await seenBy(sam)).toEqual(all(false));
    await ann.followManager.deleteFollower(cho.uid);
    await eventually(
      async () =>
        !((await social.server.database.serverDb.get('UserData', ann.uid))?.followerIds as string[]).includes(
          cho.uid,
        ),
    );
    expect(await seenBy(cho)).toEqual(all(false));
    // Following again brings the chosen content back: the choice itself stays the owner's.
    await follow(cho, ann);
    // Cho leaves this test as a follower again. The album address test further down counts on that
    // when it opens an album to followers and expects her to be admitted.
    expect(await seenBy(cho)).toEqual(all(true));
  });
});

describe('the monthly report', () => {
  let secretList = '';

  beforeAll(async () => {
    secretList = await list(ann, 'Secret plans', { isPublic: false, viewerIDs: null });
  });

  /** The caller's December report, as stored once made. */
  const report = async (app: SocialApp): Promise<string> => {
    // The report is read from the store under the uid, year and month, such as '<uid>_2026_12',
    // rather than from the answer, which says just that it was completed. As text it can be
    // searched for titles wherever they stand in it.
    const answer = await app.call('generateaistatistics', {
      languageCode: 'en',
      reportYear: 2026,
      reportMonth: 12,
    });
    expect(answer.result).toEqual({ result: 'completed' });
    return JSON.stringify(
      await social.server.database.serverDb.get('AiStatisticsReport', `${app.uid}_2026_12`),
    );
  };

  it.each<[string, () => SocialApp, () => string[], string[], string[]]>([
    // A stranger files items of their own under another user's private list and a crew's list (its id is in
    // the crew, which everyone reads): the report names only the stranger's own list.
    ['a stranger', () => sam, () => [secretList, crewList], ['Sam reads'], ['Secret plans', 'CrewRuns']],
    // A member's items in another member's list shared with their crew count under that list.
    ['a crew member', () => mel, () => [crewList], ['Mel reads', 'CrewRuns'], ['Secret plans']],
  ])('of %s names only lists they may see', async (_, who, foreign, named, unnamed) => {
    const app = who();
    // The title has to match the first expected name in the table: 'Sam reads' for Sam, 'Mel
    // reads' for Mel. Finding it proves the report took in the caller's items, so the absence of
    // the other titles means something.
    const own = await list(app, `${app === sam ? 'Sam' : 'Mel'} reads`);
    await doneItem(app, own, 'Read a chapter', 5);
    // Each borrowed item gets its own content and day: for Sam, 'Borrowed 0' on day 6 under the
    // secret list and 'Borrowed 1' on day 7 under the crew's list. All of them fall in the
    // reported December, so a title left out is not left out for its date.
    for (const [i, goalId] of foreign().entries()) await doneItem(app, goalId, `Borrowed ${i}`, 6 + i);
    const text = await report(app);
    for (const title of named) expect(text).toContain(title);
    for (const title of unnamed) expect(text).not.toContain(title);
  });
});

describe('finding people by e-mail address', () => {
  beforeAll(async () => {
    // Sam opts out, and Cho keeps the setting she started with. Fay finds Cho but not Sam, so the
    // setting makes the difference; Uno and Gus look for the same Cho, so there it is the caller's
    // account that does.
    await sam.firestoreService.updateDisableAllowSearchedByEmail(true);
  });

  it.each<[string, () => SocialApp, () => SocialApp, boolean]>([
    ['a verified caller finds a user who allows it', () => fay, () => cho, true],
    ['a verified caller does not find a user who does not', () => fay, () => sam, false],
    ['an account never verified finds nobody', () => uno, () => cho, false],
    ['a guest finds nobody', () => gus, () => cho, false],
  ])('%s', async (_, caller, wanted, found) => {
    const answer = await caller().call('searchexploreitems', { keyword: wanted().email });
    const people = ((answer.result as { exploreItems?: DbMap[] }).exploreItems ?? []).map((i) => i.id);
    expect(people.includes(wanted().uid)).toBe(found);
  });
});

describe('a private account in a crew', () => {
  beforeAll(async () => {
    await doneItem(mel, melList, 'Morning run', 14);
    // Cho asks to follow Mel, whose account is private, and Mel accepts.
    await cho.followManager.followUser(mel.uid);
    // The allowing call is repeated until it answers true, as the request may not have reached Mel
    // at the first try. `follow` cannot be used for this pair: it waits for Cho among Mel's
    // followers, which needs Mel's consent first.
    await eventually(async () => (await mel.firebaseFunctionsManager.allowFollowRequest(cho.uid)) === true);
  });

  // Mel's entry may be missing, or present with a null goal; both give null, so the test treats a
  // hidden list and a hidden member the same way.
  const home = async (v: SocialApp) =>
    ((
      (await v.call('loadcrewhome', { crewId, includeAllMembers: true })).result as { memberUpdates: DbMap[] }
    ).memberUpdates.find((u) => (u.member as DbMap).id === mel.uid)?.goal ?? null) as DbMap | null;
  const crewFeed = async (v: SocialApp) =>
    (
      (
        await v.call('loadfeeditems', {
          feedModelId: crewId,
          feedModelType: 'crew',
          startDate: day(1),
          endDate: day(27),
        })
      ).result as { result: { goals: DbMap[]; todoItems: DbMap[] } }
    ).result;

  it.each<[string, boolean, () => SocialApp]>([
    ['a stranger', false, () => sam],
    ['a follower of the owner only', false, () => fay],
    ['a follower of the private account', true, () => cho],
    ['a crew member', true, () => ann],
  ])('shows its shared list to %s: %s', async (_, shown, who) => {
    // The crew home, the feed's lists and the feed's items must agree for each viewer. Cho is let
    // in as Mel's follower without being in the crew, Ann as a crew member without following Mel
    // here, while Fay's following of Ann gives her nothing of Mel's.
    const viewer = who();
    expect((await home(viewer))?.id === melList).toBe(shown);
    const feed = await crewFeed(viewer);
    expect(feed.goals.some((g) => g.id === melList)).toBe(shown);
    expect(feed.todoItems.some((i) => i.writerID === mel.uid)).toBe(shown);
  });
});

describe('publishing before the sign-up is complete', () => {
  let n = 0;
  // The counter gives each attempt a fresh id. Uno runs all the actions twice, before and after
  // confirming the address, and the second run must create new documents instead of writing over
  // those of the first.
  const newId = (app: SocialApp) => `${app.uid}p${++n}`;
  const makeList = (audience: DbMap) => (app: SocialApp) => {
    const id = newId(app);
    return outcome(app.firestoreService.createGoal(Goal.from({ id, ...storedGoal(app.uid, audience) }), id));
  };
  const makeDiary = (audience: DbMap) => (app: SocialApp) => {
    const id = newId(app);
    return outcome(app.firestoreService.saveDiary(id, { id, ...diary(app.uid, 'x', day(4)), ...audience }));
  };
  const makeAlbum = (audience: string) => async (app: SocialApp) =>
    (await app.call('createphotoalbum', { name: 'Trip', audience })).error ?? 'ok';
  // The first write is private and must succeed, so its failure is left to break the test. The
  // outcome measured is that of the second write alone, which changes nothing but isPublic.
  const openList = async (app: SocialApp) => {
    const id = newId(app);
    const made = Goal.from({ id, ...storedGoal(app.uid, { isPublic: false, viewerIDs: null }) });
    await app.firestoreService.createGoal(made, id);
    return outcome(app.firestoreService.updateGoal(Goal.from({ ...made.toJson(), isPublic: true })));
  };
  const refused = 'permission-denied';
  // The last entry of each row is the answer for an account whose sign-up is not complete;
  // `expected(true)` replaces it with 'ok' throughout. The three private rows are 'ok' either way,
  // which shows that such accounts are kept from publishing, not from writing.
  const actions: [string, (app: SocialApp) => Promise<string>, string][] = [
    ['a public list', makeList({ isPublic: true }), refused],
    [
      'a list for followers',
      makeList({ isPublic: false, viewerIDs: [], isViewerIDsFollowers: true }),
      refused,
    ],
    ['a private list made public', openList, refused],
    ['a public diary', makeDiary({ isPublic: true }), refused],
    ['a diary for chosen viewers', makeDiary({ isPublic: false, viewerIDs: ['x'] }), refused],
    ['a public album', makeAlbum('public'), 'functions/permission-denied'],
    ['a private list', makeList({ isPublic: false, viewerIDs: null }), 'ok'],
    ['a private diary', makeDiary({ isPublic: false, viewerIDs: null }), 'ok'],
    ['a private album', makeAlbum('private'), 'ok'],
  ];
  const attempt = async (app: SocialApp) =>
    Object.fromEntries(
      await Promise.all(actions.map(async ([name, act]) => [name, await act(app)] as const)),
    );
  const expected = (signedUp: boolean) =>
    Object.fromEntries(actions.map(([name, , answer]) => [name, signedUp ? 'ok' : answer]));

  it('a guest and an unverified account keep everything private; once verified, the same works', async () => {
    expect(await attempt(gus)).toEqual(expected(false));
    expect(await attempt(uno)).toEqual(expected(false));
    expect(await attempt(fay)).toEqual(expected(true));
    // Confirming the address lasts for the rest of the run. The e-mail search above relies on Uno
    // being unverified, so that block has to stay ahead of this one.
    await uno.verify(social);
    expect(await attempt(uno)).toEqual(expected(true));
  });
});

describe('an album’s photo addresses', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]);

  /** Whether an address gives the photo's bytes, to anyone holding it. */
  const serves = async (url: string) => (await fetch(url)).status === 200;
  /** The photo's address as `app` gets it: the owner from her own album, anyone else through the function. */
  const addressFor = async (app: SocialApp, albumId: string): Promise<string | undefined> => {
    const album =
      app === ann
        ? (await getDoc(doc(app.db, 'PhotoAlbum', albumId))).data()
        : (
            (await app.call('loadphotoalbum', { photoAlbumId: albumId })).result as
              { result?: DbMap } | undefined
          )?.result;
    return ((album?.photos ?? []) as DbMap[])[0]?.url as string | undefined;
  };

  it('stop serving those an album no longer admits, and keep serving the owner and the rest', async () => {
    const created = await ann.call('createphotoalbum', { name: 'Summer', audience: 'public' });
    const albumId = (created.result as { result: DbMap }).result.id as string;
    const path = `photoAlbums/${ann.uid}/${albumId}/p1.jpg`;
    // The path holds slashes and is passed as a query value, so it is encoded. Ann uploads with
    // her own token into a folder named by her uid and the album; the address that comes back is
    // then added to the album as photo 'p1'.
    const uploaded = await fetch(`${social.server.url}storage/o?name=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await ann.idToken()}`, 'content-type': 'image/jpeg' },
      body: jpeg,
    });
    const { downloadUrl } = (await uploaded.json()) as { downloadUrl: string };
    expect(
      (
        await ann.call('addphotoalbumphotos', {
          photoAlbumId: albumId,
          photos: [{ id: 'p1', url: downloadUrl }],
        })
      ).error,
    ).toBeUndefined();
    // Every call sends the full set of fields, so whatever is left out falls back to its default:
    // no chosen followers and the name 'Summer'.
    const update = (audience: string, selectedFollowerIds: string[] | null = null, name = 'Summer') =>
      ann.call('updatephotoalbum', {
        photoAlbumId: albumId,
        name,
        audience,
        selectedFollowerIds,
        photoOrder: ['p1'],
      });

    // Holds the last address each person was given. `keep` asks for the address anew and stores
    // it, whereas `servesKept` tries the stored one without asking, as somebody would who had
    // saved the link earlier.
    const kept = new Map<string, string>();
    const keep = async (who: string, app: SocialApp) => {
      const url = await addressFor(app, albumId);
      if (url !== undefined) kept.set(who, url);
      return url !== undefined && (await serves(url));
    };
    const servesKept = async (who: string) => serves(kept.get(who) ?? '');

    expect([await keep('sam', sam), await keep('fay', fay), await keep('cho', cho)]).toEqual([
      true,
      true,
      true,
    ]);

    await update('followers');
    expect(await servesKept('sam')).toBe(false);
    expect(await addressFor(sam, albumId)).toBeUndefined();
    // Those still admitted fetch their addresses again, since shutting Sam out may have replaced
    // the address they held. From here on `kept` has the current ones, against which the next
    // steps are measured.
    expect([await keep('ann', ann), await keep('fay', fay), await keep('cho', cho)]).toEqual([
      true,
      true,
      true,
    ]);

    await update('selectedFollowers', [cho.uid]);
    expect(await servesKept('fay')).toBe(false);
    expect([await keep('ann', ann), await keep('cho', cho)]).toEqual([true, true]);

    // A change that leaves everyone in keeps the addresses as they were.
    await update('selectedFollowers', [cho.uid], 'Summer 2026');
    await update('followers');
    // This uses the stored addresses on purpose. The rename and the widening to all followers shut
    // nobody out, so the links from before both updates must still work; calling `keep` here would
    // hide a needless replacement.
    expect([await servesKept('ann'), await servesKept('cho')]).toEqual([true, true]);

    expect((await ann.call('deletephotoalbum', { photoAlbumId: albumId })).error).toBeUndefined();
    expect([await servesKept('ann'), await servesKept('cho')]).toEqual([false, false]);
  });
});

describe('what an account stored for others before its sign-up was complete', () => {
  /** A guest's or an unverified account's content, stored open to others as it could be before they were held back. */
  interface Early {
    readonly app: SocialApp;
    readonly name: string;
    readonly itemId: string;
    readonly diaryId: string;
    readonly albumId: string;
    readonly crewId: string;
  }
  let una: Early; // signed up, address not confirmed
  let gil: Early; // a guest
  // Fay follows both and is a member of their crews; Sam is a stranger.

  /** Writes straight into the store, standing for what was stored before the server held such accounts back. */
  const seed = (collection: string, id: string, data: DbMap) => social.seed(collection, id, { id, ...data });

  async function early(app: SocialApp, name: string): Promise<Early> {
    const u = app.uid;
    const goalId = `${u}early`;
    const e: Early = {
      app,
      name,
      itemId: `${u}earlyItem`,
      diaryId: `${u}earlyDiary`,
      albumId: `${u}album`,
      crewId: `${u}crew`,
    };
    // `person` makes no profile for such accounts, so one is seeded. The name, such as 'Una
    // Early', is also the keyword of both searches below, and the explore search counts any hit at
    // all, so no other user or crew may match it.
    await seed('User', u, { name });
    await seed('Goal', goalId, storedGoal(u, { title: `${name} list`, crewId: e.crewId }));
    await seed('TodoItem', e.itemId, todoItem(u, goalId, `${name} item`, day(20)));
    await seed('Diary', e.diaryId, diary(u, `${name} diary`, day(20)));
    await seed('DDay', `${u}dday`, dDay(u, `${name} day`, day(30)));
    await seed('PhotoAlbum', e.albumId, {
      ownerId: u,
      name: `${name} trip`,
      photos: [{ id: 'p1', url: `${social.server.url}storage/o/p1?alt=media&token=t`, createTime: day(20) }],
      photoCount: 1,
      subscriberCount: 0,
      subscriberIds: [],
      owner: { name, profileImagePath: null },
      audience: 'public',
      selectedFollowerIds: null,
      createTime: day(20),
      updateTime: day(20),
    });
    // Fay is in the crew as well as a follower, so she stands for the person with the closest
    // ties, and Sam for one with none. If even Fay sees nothing, being a member opens no way
    // around the rule.
    await seed('Crew', e.crewId, {
      ...storedCrew(u, [u, fay.uid], [goalId]),
      title: `${name} crew`,
      members: [
        { id: u, name },
        { id: fay.uid, name: 'Fay' },
      ],
    });
    await follow(fay, app);
    return e;
  }

  beforeAll(async () => {
    const [unverified, guest] = await Promise.all([
      person('Una', { verified: false }),
      person('Gil', { guest: true }),
    ]);
    [una, gil] = await Promise.all([early(unverified, 'Una Early'), early(guest, 'Gil Early')]);
  }, 60_000);

  type Found = { crews?: DbMap[]; exploreItems?: DbMap[] };
  type Feed = { goals: DbMap[]; todoItems: DbMap[]; diaries: DbMap[]; dDays: DbMap[] };
  const result = async <T>(v: SocialApp, name: string, data: unknown): Promise<T | undefined> =>
    (await v.call(name, data)).result as T | undefined;
  // The span runs to day 31 here, because the seeded 'DDay' entry lies on day 30 and the other
  // content on day 20. Ending at 27, as elsewhere, would leave the entry out of the check.
  const feed = async (v: SocialApp, id: string, type: 'user' | 'crew') =>
    (
      await result<{ result: Feed }>(v, 'loadfeeditems', {
        feedModelId: id,
        feedModelType: type,
        startDate: day(1),
        endDate: day(31),
      })
    )?.result;
  // The kinds of content name their owner in different fields, so all three are compared. Matching
  // the uid matters in the crew's feed, where another member's content must not count as this
  // owner's.
  const holdsAny = (f: Feed | undefined, uid: string) =>
    f !== undefined &&
    [...f.goals, ...f.todoItems, ...f.diaries, ...f.dDays].some(
      (d) => d.userID === uid || d.writerID === uid || d.ownerID === uid,
    );
  const albumIds = (albums: DbMap[] | undefined) => (albums ?? []).map((a) => a.id);
  const like = async (v: SocialApp, e: Early): Promise<boolean> => {
    const ref = doc(v.db, 'Like', `${v.uid}_${e.itemId}`);
    const placed = await outcome(
      setDoc(ref, {
        id: ref.id,
        senderID: v.uid,
        todoItemID: e.itemId,
        todoItemWriterID: e.app.uid,
        emoji: '👍',
        createTime: Date.now(),
      }),
    );
    if (placed === 'ok') await v.call('deletelike', { likeId: ref.id });
    return placed === 'ok';
  };
  const paths: [string, (v: SocialApp, e: Early) => Promise<boolean>][] = [
    [
      'explore',
      async (v, e) =>
        ((await result<Found>(v, 'loadexploreitems', { languageCode: 'en' }))?.exploreItems ?? []).some(
          (i) => i.id === e.app.uid,
        ),
    ],
    [
      'explore’s crews',
      async (v, e) =>
        ((await result<Found>(v, 'loadexploreitems', { languageCode: 'en' }))?.crews ?? []).some(
          (c) => c.id === e.crewId,
        ),
    ],
    [
      'explore’s search',
      async (v, e) => {
        const found = await result<Found>(v, 'searchexploreitems', { keyword: e.name });
        return [...(found?.exploreItems ?? []), ...(found?.crews ?? [])].length > 0;
      },
    ],
    ['the feed', async (v, e) => holdsAny(await feed(v, e.app.uid, 'user'), e.app.uid)],
    ['the crew’s feed', async (v, e) => holdsAny(await feed(v, e.crewId, 'crew'), e.app.uid)],
    [
      'the profile',
      async (v, e) => {
        const p = await result<{ goalColors: unknown[]; dDays: DbMap[]; recentActivities?: Feed }>(
          v,
          'userprofile',
          { userId: e.app.uid },
        );
        const recent = p?.recentActivities;
        // The sums are worked out before the comparison, so one colour and one day give 2 > 0,
        // which is true. Any single trace of the owner's content makes the profile count as
        // showing something, and a refused or bare profile gives false.
        return (
          (p?.goalColors.length ?? 0) + (p?.dDays.length ?? 0) > 0 ||
          (recent !== undefined && recent.todoItems.length + recent.diaries.length + recent.goals.length > 0)
        );
      },
    ],
    [
      'the crew home',
      async (v, e) =>
        (
          await result<{ memberUpdates: DbMap[] }>(v, 'loadcrewhome', {
            crewId: e.crewId,
            includeAllMembers: true,
          })
        )?.memberUpdates.some((m) => (m.member as DbMap).id === e.app.uid && m.goal !== null) === true,
    ],
    [
      'the content viewer’s likes',
      async (v, e) =>
        (await v.call('loadlikes', { userContentId: e.diaryId, userContentWriterId: e.app.uid })).error ===
        undefined,
    ],
    ['a like', like],
    [
      'public albums',
      async (v, e) =>
        albumIds(
          (await result<{ result: { photoAlbums: DbMap[] } }>(v, 'loadpublicphotoalbums', {}))?.result
            .photoAlbums,
        ).includes(e.albumId),
    ],
    [
      'the album search',
      async (v, e) =>
        albumIds(
          (await result<{ result: DbMap[] }>(v, 'searchphotoalbums', { keyword: e.name }))?.result,
        ).includes(e.albumId),
    ],
    [
      'the album',
      async (v, e) => (await v.call('loadphotoalbum', { photoAlbumId: e.albumId })).error === undefined,
    ],
  ];
  const seenBy = async (v: SocialApp, e: Early) =>
    Object.fromEntries(
      await Promise.all(paths.map(async ([name, sees]) => [name, await sees(v, e)] as const)),
    );
  const all = (value: boolean) => Object.fromEntries(paths.map(([name]) => [name, value]));
  // Gathers every path for the follower and for the stranger, so one comparison covers both. The
  // follower's round ends before the stranger's begins.
  const shown = async (e: Early) => ({ follower: await seenBy(fay, e), stranger: await seenBy(sam, e) });
  const everywhere = (value: boolean) => ({ follower: all(value), stranger: all(value) });

  /** What the owner reads of their own, as stored: the album through its function, the rest directly. */
  const ownerHas = async (e: Early) => ({
    album: (await e.app.call('loadphotoalbum', { photoAlbumId: e.albumId })).error === undefined,
    list: (await getDoc(doc(e.app.db, 'Goal', `${e.app.uid}early`))).data()?.isPublic,
    item: (await getDoc(doc(e.app.db, 'TodoItem', e.itemId))).exists(),
    diary: (await getDoc(doc(e.app.db, 'Diary', e.diaryId))).data()?.isPublic,
  });
  const ownerHasAll = { album: true, list: true, item: true, diary: true };

  it('an unverified account’s shows nobody anything, and all of it once the address is confirmed', async () => {
    // Nothing is stored again between the two checks: confirming the address alone must turn the
    // same documents from hidden to shown on every path. The owner's own view is compared before
    // and after, so hiding content from others cannot pass by taking it from the owner or by
    // making it private.
    expect(await shown(una)).toEqual(everywhere(false));
    expect(await ownerHas(una)).toEqual(ownerHasAll);
    await una.app.verify(social);
    expect(await shown(una)).toEqual(everywhere(true));
    expect(await ownerHas(una)).toEqual(ownerHasAll);
  });

  it('a guest’s shows nobody anything, linked or not, and all of it once the linked address is confirmed', async () => {
    expect(await shown(gil)).toEqual(everywhere(false));
    expect(await ownerHas(gil)).toEqual(ownerHasAll);
    // Linking gives the guest an address that is not yet confirmed, which puts Gil where Una
    // started. Being no longer a guest must not be enough, so everything is expected to stay
    // hidden until the next step confirms the address.
    await gil.app.linkAddress('Gil');
    expect(await shown(gil)).toEqual(everywhere(false));
    expect(await ownerHas(gil)).toEqual(ownerHasAll);
    await gil.app.verify(social);
    expect(await shown(gil)).toEqual(everywhere(true));
  });
});
