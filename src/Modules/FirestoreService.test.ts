/*
 * Runs the store's live subjects against a test server under the app's access rules, and checks
 * what they hold before sign-in, signed out, signed in and after a reset. Users' records are
 * written straight to the server database; the subjects then have to fill through the app's own
 * listens. One table gives the expected value of each subject for both sign-in states, and the
 * first group walks one shared app through those states in order. The second group signs new users
 * in to look at single pipelines. Data arrives asynchronously, so expectations on it are polled.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StoreApp, eventually, newUid, setUpStoreServer } from '../../test/store/StoreHarness';
import type { DbMap } from '../Platform/Cloud/shared/Values';
import type { FirestoreService } from './FirestoreService';
import type { ValueSubject } from './ValueSubject';

// The app's own access rules: every subject must fill through them.
const store = setUpStoreServer();

/** Stores a user's data on the server: one of everything the eleven subjects show. */
async function seedUser(uid: string, options: { profile?: boolean; followingIds?: string[] } = {}) {
  // Writes go through the server's own database handle, so seeding needs no signed-in app.
  const db = store.server.serverDb;
  if (options.profile !== false) await db.set('User', uid, { id: uid, name: `name of ${uid}` });
  await db.set('UserData', uid, { id: uid, followingIds: options.followingIds ?? [], languageCode: 'en' });
  await db.set('TodoItem', `${uid}-timer`, { id: `${uid}-timer`, writerID: uid, hasTimer: true, title: 't' });
  await db.set('TodoItem', `${uid}-plain`, { id: `${uid}-plain`, writerID: uid, hasTimer: false });
  // The priorities 1, 3, 2 make the expected order g2, g3, g1 (highest first), which differs from
  // both the id order and the order of writing, so an unsorted list cannot pass.
  for (const [n, priority] of [
    [1, 1],
    [2, 3],
    [3, 2],
  ] as const) {
    await db.set('Goal', `${uid}-g${n}`, { id: `${uid}-g${n}`, userID: uid, priority, title: `goal ${n}` });
    await db.set('DDay', `${uid}-d${n}`, { id: `${uid}-d${n}`, ownerID: uid, priority, title: `day ${n}` });
    // Times are 9, 8 and 7 for r1, r2 and r3. Oldest first therefore gives r3, r2, r1, the reverse
    // of the order of writing.
    await db.set('Routine', `${uid}-r${n}`, { id: `${uid}-r${n}`, userID: uid, createTime: 10 - n });
  }
  // With `unread` undefined the field is left out of the record altogether. No room uses that
  // here: even c3, the one without a count for this user, has a map with someone else's entry.
  const room = (id: string, time: number, unread: DbMap | undefined): DbMap => ({
    id,
    chatRoomType: 0,
    viewingUserIds: [uid],
    latestChatMessage: { id: `${id}-m`, createTime: time },
    ...(unread ? { messageUnreadCount: unread } : {}),
  });
  // For me: 2, 0, absent and 5 unread, whatever the others have.
  await db.set('ChatRoom', `${uid}-c1`, room(`${uid}-c1`, 1, { [uid]: 2, other: 9 }));
  // The latest message times are 1, 4, 3 and 2 for c1 to c4, so newest first reads c2, c3, c4, c1.
  await db.set('ChatRoom', `${uid}-c2`, room(`${uid}-c2`, 4, { [uid]: 0 }));
  await db.set('ChatRoom', `${uid}-c3`, room(`${uid}-c3`, 3, { other: 4 }));
  await db.set('ChatRoom', `${uid}-c4`, room(`${uid}-c4`, 2, { [uid]: 5 }));
  // The user is the second member, so the crew query has to match anywhere in the list of members.
  await db.set('Crew', `${uid}-crew`, { id: `${uid}-crew`, title: 'crew', memberIds: ['x', uid] });
  await db.set('FollowRequest', `${uid}-fr`, { id: `${uid}-fr`, followerID: uid, followingID: 'someone' });
}

type SubjectName =
  | 'myAppUserStream'
  | 'myUserDataStream'
  | 'timerTodoItemStream'
  | 'goalsStream'
  | 'myDDaysStream'
  | 'myRoutinesStream'
  | 'myChatRoomsStream'
  | 'unreadChatMessageCountStream'
  | 'myCrewsStream'
  | 'followingsStream'
  | 'sentFollowRequestsStream';

/**
 * The cast drops the subjects' differing value types so that one table can drive them all. The
 * subject is looked up anew on each call, which matters because a reset replaces the subjects with
 * new ones.
 */
const subject = (service: FirestoreService, name: SubjectName): ValueSubject<unknown> =>
  service[name] as ValueSubject<unknown>;

/** Records by their ids (a list by its ids in order); plain values as they are. */
function ids(value: unknown): unknown {
  // Keeps the order of the list, so comparing the result also checks the sorting.
  if (Array.isArray(value)) return value.map((v: { id: string }) => v.id);
  return typeof value === 'object' && value !== null ? (value as { id: string }).id : value;
}

// What each subject shows: signed out ('none' = no value at all), and for a signed-in user seeded above.
const table: [SubjectName, unknown, (uid: string) => unknown][] = [
  ['myAppUserStream', undefined, (u) => u],
  ['myUserDataStream', undefined, (u) => u],
  ['timerTodoItemStream', undefined, (u) => `${u}-timer`],
  ['goalsStream', 'none', (u) => [`${u}-g2`, `${u}-g3`, `${u}-g1`]],
  ['myDDaysStream', 'none', (u) => [`${u}-d2`, `${u}-d3`, `${u}-d1`]],
  ['myRoutinesStream', [], (u) => [`${u}-r3`, `${u}-r2`, `${u}-r1`]],
  ['myChatRoomsStream', [], (u) => [`${u}-c2`, `${u}-c3`, `${u}-c4`, `${u}-c1`]],
  ['unreadChatMessageCountStream', 0, () => 7],
  ['myCrewsStream', 'none', (u) => [`${u}-crew`]],
  ['followingsStream', 'none', () => []],
  ['sentFollowRequestsStream', 'none', (u) => [`${u}-fr`]],
];

/**
 * Separates a subject that has emitted nothing ('none') from one that has emitted undefined. Both
 * would look alike if just the value were compared.
 */
function expectSignedOut(service: FirestoreService, name: SubjectName, signedOut: unknown): void {
  const s = subject(service, name);
  if (signedOut === 'none') {
    expect(s.hasValue).toBe(false);
  } else {
    expect(s.hasValue).toBe(true);
    expect(ids(s.value)).toEqual(signedOut);
  }
}

/**
 * Compares by JSON text, so the order in a list counts. Two undefined values are the same too,
 * since both stringify to undefined.
 */
const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

async function untilShows(service: FirestoreService, name: SubjectName, expected: unknown): Promise<void> {
  const s = subject(service, name);
  // `hasValue` comes first, so a subject that has emitted nothing never matches, even when
  // undefined is expected. The name labels the wait.
  await eventually(() => s.hasValue && same(ids(s.value), expected), name);
}

// The groups share one app and depend on their order: the first test needs an app whose sign-in
// state has not been reported, and each later group moves it one state further.
describe('the eleven subjects', () => {
  let app: StoreApp;
  let first: string;
  let second: string;
  beforeAll(async () => {
    app = await store.app();
    first = newUid('ann');
    second = newUid('bob');
    await seedUser(first);
    await seedUser(second);
  });
  afterAll(() => app.stop());

  it('hold no value at all before sign-in has reported', () => {
    expect(app.service._myID).toBeUndefined();
    for (const [name] of table) expect(subject(app.service, name).hasValue).toBe(false);
  });

  describe('signed out at start', () => {
    beforeAll(() => app.signOut());
    it.each(table)('%s', (name, signedOut) => expectSignedOut(app.service, name, signedOut));
  });

  describe('signed in', () => {
    beforeAll(() => app.signIn(first));
    it.each(table)('%s', (name, _signedOut, signedIn) => untilShows(app.service, name, signedIn(first)));
  });

  describe('after sign-out and reset', () => {
    beforeAll(async () => {
      // Signs in only if the group before has not done so already, so this group also works when
      // it is run alone.
      if (app.service._myID !== first) await app.signIn(first);
      // All subjects must hold the first user's data before the sign-out, or the reset would have
      // nothing to clear and the tests below would prove nothing.
      for (const [name, , signedIn] of table) await untilShows(app.service, name, signedIn(first));
      await app.signOut();
      // Comes after the sign-out, so the rebuilt pipelines start without a user. Subjects fetched
      // before this line are no longer the ones the service feeds.
      app.service.resetSubscriptions();
    });

    it.each(table)('%s holds the signed-out value', (name, signedOut) =>
      expectSignedOut(app.service, name, signedOut),
    );

    it("a new listener gets the next user's data and never the previous user's", async () => {
      const seen = new Map<SubjectName, unknown[]>();
      // Subscribes after the reset and before the next sign-in, so anything replayed from the
      // first user would be recorded, as well as anything that arrives during the switch.
      const subscriptions = table.map(([name]) => {
        seen.set(name, []);
        return subject(app.service, name).subscribe((v) => seen.get(name)!.push(ids(v)));
      });
      await app.signIn(second);
      for (const [name, , signedIn] of table) await untilShows(app.service, name, signedIn(second));
      for (const [name, , signedIn] of table) {
        // The unread count is 7 for both users and the followings are empty for both, so these two
        // are skipped. The other subjects show ids that contain the user's own id.
        const previous = signedIn(first);
        // A count or an empty list names nobody and may be the same for both users.
        if (!same(previous, signedIn(second))) {
          expect(
            seen.get(name)!.some((v) => same(v, previous)),
            name,
          ).toBe(false);
        }
      }
      for (const s of subscriptions) s.unsubscribe();
    });
  });
});

describe('details of the pipelines', () => {
  let app: StoreApp;
  beforeAll(async () => {
    app = await store.app();
  });
  afterAll(() => app.stop());

  it('adds the unread count (2 + 0 + absent + 5) before the room list', async () => {
    const uid = newUid('cat');
    await seedUser(uid);
    const countsSeenWithList: (number | undefined)[] = [];
    const subscription = app.service.myChatRoomsStream.subscribe((rooms) => {
      // Reads the count from inside the list's emission, which is the moment a screen would
      // combine the two. Shorter lists are ignored because they may come before the seeded rooms
      // have arrived.
      if (rooms.length === 4) countsSeenWithList.push(app.service.unreadChatMessageCountStream.value);
    });
    await app.signIn(uid);
    await eventually(() => countsSeenWithList.length > 0);
    // The first sighting has to be right already: a later correct one would hide a count that
    // lagged behind the list.
    expect(countsSeenWithList[0]).toBe(7);
    subscription.unsubscribe();
  });

  it('gives a user without a profile (a guest) nothing as profile but their user data', async () => {
    const uid = newUid('guest');
    await seedUser(uid, { profile: false });
    await app.signIn(uid);
    await untilShows(app.service, 'myUserDataStream', uid);
    // Having a value that is undefined means "known to have no profile", which differs from not
    // having heard yet.
    expect(app.service.myAppUserStream.hasValue).toBe(true);
    expect(app.service.myAppUserStream.value).toBeUndefined();
    expect(app.service.myUserDataSnapshotTime).toBeGreaterThan(0);
  });

  it('queries the followed profiles again only when the ids or their order change', async () => {
    const [a, b, c] = [newUid('fa'), newUid('fb'), newUid('fc')];
    for (const id of [a, b]) await store.server.serverDb.set('User', id, { id, name: id });
    const uid = newUid('follower');
    // c has no profile: it is left out of the list.
    await seedUser(uid, { followingIds: [a, c, b] });
    await app.signIn(uid);
    await untilShows(app.service, 'followingsStream', [a, b]);
    // Leaves out the user's own profile, which is also read below `User/`, so the number covers
    // followed profiles alone.
    const profileListens = () =>
      app.listens.filter((path) => path !== `User/${uid}` && path.startsWith('User/'));
    const before = profileListens().length;

    await store.server.serverDb.merge('UserData', uid, { languageCode: 'ko' });
    // Waits for the new language to arrive, since the listen count proves nothing until the
    // changed user data has passed through the pipeline.
    await eventually(() => app.service.myUserDataStream.value?.languageCode === 'ko');
    expect(profileListens().length).toBe(before);

    await store.server.serverDb.merge('UserData', uid, { followingIds: [b, c, a] });
    await untilShows(app.service, 'followingsStream', [b, a]);
    // The ids are the same three in a new order, and all are listened to again. The missing
    // profile c costs a listen too, hence 3 although the list shows two.
    expect(profileListens().length).toBe(before + 3);
  });

  it("shares my followers' profiles between screens and gives the next user their own", async () => {
    const [a, b] = [newUid('fa'), newUid('fb')];
    for (const id of [a, b]) await store.server.serverDb.set('User', id, { id, name: id });
    const [uid, next] = [newUid('followed'), newUid('nextUser')];
    await seedUser(uid);
    await store.server.serverDb.merge('UserData', uid, { followerIds: [b, a] });
    await seedUser(next);
    await app.signIn(uid);
    await untilShows(app.service, 'myUserDataStream', uid);
    const followerIDs = async () => {
      // Takes the first list and unsubscribes at once, so each call acts like a screen that is
      // opened and closed.
      const users = await firstValueFrom(app.service.myFollowersStream());
      return users.map((user) => user.id);
    };
    const profileListens = () => app.listens.filter((path) => path === `User/${a}` || path === `User/${b}`);
    const first = app.service.myFollowersStream().subscribe();
    expect(await followerIDs()).toEqual([b, a]);
    first.unsubscribe();
    // Closed and opened again: the list comes from the held listen, and a change still reaches it.
    expect(await followerIDs()).toEqual([b, a]);
    await store.server.serverDb.merge('UserData', uid, { followerIds: [a] });
    // Asks repeatedly because an early call may still give the old list b, a.
    await eventually(async () => (await followerIDs()).join() === a);
    // Two listens for the list b, a and one more for a when the list shrinks to a alone. Reopening
    // the stream added none.
    expect(profileListens()).toHaveLength(3);

    await app.signIn(next);
    await untilShows(app.service, 'myUserDataStream', next);
    const seen: string[][] = [];
    const later = app.service.myFollowersStream().subscribe((users) => seen.push(users.map((u) => u.id)));
    await eventually(() => seen.length > 0);
    // Exactly one emission, an empty list: the next user was seeded without followers, and a
    // leftover list from the previous user would show up as an extra entry.
    expect(seen).toEqual([[]]);
    later.unsubscribe();
  });

  it('reports a failed query and keeps following the signed-in user', async () => {
    const broken = newUid('broken');
    const fine = newUid('fine');
    await seedUser(fine);
    // A stored value of the wrong type makes the goal unreadable.
    await store.server.serverDb.set('Goal', `${broken}-g`, {
      id: `${broken}-g`,
      userID: broken,
      priority: 'high',
    });
    // The app is shared with the tests above, so only reports made after this point count.
    const reported = app.crashes.reports.length;
    await app.signIn(broken);
    await eventually(() =>
      app.crashes.reports.slice(reported).some((r) => r.options?.information?.includes('stream: goals')),
    );
    // The same app then signs in another user, whose goals arrive only if the failed query did not
    // end the pipeline.
    await app.signIn(fine);
    await untilShows(app.service, 'goalsStream', [`${fine}-g2`, `${fine}-g3`, `${fine}-g1`]);
  });

  it('stops feeding the subjects once disposed', async () => {
    const uid = newUid('late');
    const other = await store.app();
    await other.signIn(uid);
    await untilShows(other.service, 'myRoutinesStream', []);
    other.service.dispose();
    await store.server.serverDb.set('Routine', `${uid}-r`, { id: `${uid}-r`, userID: uid, createTime: 1 });
    // A fresh listen of the same query sees the routine; the disposed service's subject does not.
    const fresh = await store.app();
    await fresh.signIn(uid);
    // Once the new listen shows the routine, the server has certainly stored it, so the empty list
    // below is not just a matter of looking too early.
    await untilShows(fresh.service, 'myRoutinesStream', [`${uid}-r`]);
    expect(ids(other.service.myRoutinesStream.value)).toEqual([]);
    await fresh.stop();
    await other.stop();
  });
});
