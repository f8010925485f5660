/*
 * Exercises the account functions end to end on one test cloud: claiming a public id, registering
 * push tokens, migrating user data and deleting an account. Tests call a function with a user's ID
 * token and then read the database, file storage, push service or search index directly to see
 * what it left behind. The cloud is shared and not reset between tests, so each test signs up its
 * own users. The deletion tests seed two entangled users, remove one, and check both that no trace
 * of that one is left and that the other's data is intact.
 */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually } from '../../db/testing/Eventually';
import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import { AccountPurge, ownedDocuments } from './AccountPurge';
import { appUserIdClaims } from './AppUserIdFunction';
import { startAccountCloud, type AccountCloud } from './testing/startAccountCloud';

let cloud: AccountCloud;
beforeAll(async () => {
  cloud = await startAccountCloud();
});
// `cloud` is unset when the start failed, and the `?.` lets that first error stand alone.
afterAll(() => cloud?.close());

let counter = 0;
async function newUser(withProfile = true) {
  // The counter keeps addresses apart within a run, even for users signed up in the same
  // millisecond by `Promise.all`.
  const session = await cloud.signUp(`user${++counter}-${Date.now()}@example.test`);
  // Pass false to get an account without a `User` document: the deletion tests do so because
  // `seed` writes that document itself.
  if (withProfile) await cloud.services.db.set('User', session.uid, { id: session.uid, name: 'me' });
  return session;
}

describe('updateappuserid', () => {
  it('keeps public ids unique in any letter case and frees an id that is given up', async () => {
    const a = await newUser();
    const b = await newUser();
    // The function answers "success" or "duplicated" as an ordinary result. A taken id is
    // therefore no protocol error, and the tests compare whole answers.
    const set = (who: { idToken: string }, appUserId: string) =>
      cloud.call('updateappuserid', { appUserId }, who.idToken);
    // Reads the id from the profile, so the test sees what was stored and not just what was
    // answered.
    const stored = async (uid: string) => (await cloud.services.db.get('User', uid))?.appUserID;

    expect(await set(a, 'Alpha12')).toEqual({ result: { result: 'success' } });
    expect(await stored(a.uid)).toBe('Alpha12');
    // "ALPHA12" differs from the id held by `a` in letter case alone and still counts as taken.
    expect(await set(b, 'ALPHA12')).toEqual({ result: { result: 'duplicated' } });
    // The holder may change the case of their own id: the existing claim is theirs, and the
    // profile takes the new spelling.
    expect(await set(a, 'alpha12')).toEqual({ result: { result: 'success' } });
    expect(await stored(a.uid)).toBe('alpha12');

    // Taking "Beta99" gives up "alpha12", which `b` can then claim. When `a` asks for it back, the
    // answer is "duplicated" and the profile must still say "Beta99": a failed claim may not cost
    // the user the id they have.
    expect(await set(a, 'Beta99')).toEqual({ result: { result: 'success' } });
    expect(await set(b, 'Alpha12')).toEqual({ result: { result: 'success' } });
    expect(await set(a, 'alpha12')).toEqual({ result: { result: 'duplicated' } });
    expect(await stored(a.uid)).toBe('Beta99');

    expect(await set(a, '')).toEqual({ result: { result: 'success' } });
    expect(await stored(a.uid)).toBeUndefined();
    // Claims are stored under the id in lower case, so "Beta99" is looked up as "beta99". The
    // claim must be gone along with the profile field, or the id would stay taken with nobody
    // using it.
    expect(await cloud.services.db.get(appUserIdClaims, 'beta99')).toBeNull();
    expect(await set(b, 'beta99')).toEqual({ result: { result: 'success' } });
  });

  it('sees an id a profile holds without a claim', async () => {
    const a = await newUser();
    const b = await newUser();
    // Written straight to the database, past the function, so the profile has an id for which no
    // claim was made. Looking at claims alone would hand "Legacy77" to `b`.
    await cloud.services.db.set('User', a.uid, { id: a.uid, name: 'old', appUserID: 'Legacy77' });
    expect(await cloud.call('updateappuserid', { appUserId: 'Legacy77' }, b.idToken)).toEqual({
      result: { result: 'duplicated' },
    });
    // The profile that already holds the id belongs to the caller, so it must not count as a
    // duplicate against them.
    expect(await cloud.call('updateappuserid', { appUserId: 'Legacy77' }, a.idToken)).toEqual({
      result: { result: 'success' },
    });
  });

  it('lets only one of two users claiming the same id at once have it', async () => {
    const users = await Promise.all([newUser(), newUser(), newUser()]);
    // The three calls are started together, without waiting for one another, so a check followed
    // by a separate write could let two of them through.
    const answers = await Promise.all(
      users.map((u) => cloud.call('updateappuserid', { appUserId: 'Race2024' }, u.idToken)),
    );
    // An error answer has no result and becomes undefined here. It would then be missing from the
    // count of two "duplicated", so a loser that fails with an error also fails the test.
    const results = answers.map((a) => (a.result as { result?: unknown } | undefined)?.result);
    expect(results.filter((r) => r === 'success')).toHaveLength(1);
    expect(results.filter((r) => r === 'duplicated')).toHaveLength(2);
  });

  // Each value breaks one rule: 3 characters, 20 characters, an underscore, and a letter outside
  // ASCII in an id that is otherwise letters only.
  it.each([
    ['too short', 'abc'],
    ['too long', 'a'.repeat(20)],
    ['not only letters and digits', 'ab_cd'],
    ['not ASCII', 'abcdé'],
  ])('refuses an id that is %s', async (_, appUserId) => {
    const a = await newUser();
    expect((await cloud.call('updateappuserid', { appUserId }, a.idToken)).error?.status).toBe(
      'INVALID_ARGUMENT',
    );
  });

  it('refuses a caller without a profile and a caller not signed in', async () => {
    // An anonymous sign-in gives a valid token but no `User` document, so the refusal is about the
    // missing profile. The second call carries no token and is refused for that instead.
    const guest = await cloud.signInAnonymously();
    expect((await cloud.call('updateappuserid', { appUserId: 'Guest1' }, guest.idToken)).error?.status).toBe(
      'FAILED_PRECONDITION',
    );
    expect((await cloud.call('updateappuserid', { appUserId: 'Guest1' })).error?.status).toBe(
      'UNAUTHENTICATED',
    );
  });
});

describe('registerpushtokenv2 and removefcmtokenv2', () => {
  // 32 random bytes give 43 base64url characters, a fresh token for each test, so ownership left
  // by another test cannot interfere.
  const token = () => randomBytes(32).toString('base64url');
  // The same tokens are kept in two places, the push service and this list in the user's own
  // document. The tests check both, since the functions have to keep them in step.
  const tokensListOf = async (uid: string) => (await cloud.services.db.get('UserData', uid))?.fcmTokensList;

  it('gives a token to its latest registrant only, and lets only its owner remove it', async () => {
    const a = await newUser();
    const b = await newUser();
    const shared = token();
    const register = (who: { idToken: string }) =>
      cloud.call('registerpushtokenv2', { fcmToken: shared, osType: 'ADR' }, who.idToken);
    const remove = (who: { idToken: string }, userId: string) =>
      cloud.call('removefcmtokenv2', { userId, fcmToken: shared }, who.idToken);

    expect(await register(a)).toEqual({ result: null });
    // Registering the token for `b` moves it. The function looks up the previous owner before it
    // registers, because afterwards the owner is already `b`, and then takes the token off the
    // list of `a`. That list stays as an empty one.
    expect(await register(b)).toEqual({ result: null });
    expect(cloud.server.push.tokenOwner(shared)).toBe(b.uid);
    expect(await tokensListOf(a.uid)).toEqual([]);
    expect(await tokensListOf(b.uid)).toEqual([shared]);

    // Naming another user is refused; naming oneself leaves a token one does not hold alone.
    expect((await remove(a, b.uid)).error?.status).toBe('PERMISSION_DENIED');
    // The call succeeds although `a` no longer holds the token. Removal is tied to the caller's
    // uid, so the registration and list of `b` are untouched.
    expect(await remove(a, a.uid)).toEqual({ result: null });
    expect(cloud.server.push.tokenOwner(shared)).toBe(b.uid);
    expect(await tokensListOf(b.uid)).toEqual([shared]);

    expect(await remove(b, b.uid)).toEqual({ result: null });
    expect(cloud.server.push.tokenOwner(shared)).toBeUndefined();
    expect(await tokensListOf(b.uid)).toEqual([]);
  });
});

describe('migrateDataIfNecessary and forcemigration', () => {
  it('records the language and time zone once; a repeated call writes nothing', async () => {
    const a = await newUser();
    const db = cloud.services.db;
    // `languageCode` is the user's own setting and must stay "en", while the migration records
    // "ko" separately as `systemLanguageCode`.
    await db.set('UserData', a.uid, { id: a.uid, languageCode: 'en', followerIds: [], followingIds: [] });
    const migrate = { languageCode: 'ko', timeZone: 'Asia/Seoul' };
    expect(await cloud.call('migrateDataIfNecessary', migrate, a.idToken)).toEqual({ result: null });
    const first = await db.get('UserData', a.uid);
    expect(first).toMatchObject({ systemLanguageCode: 'ko', timeZone: 'Asia/Seoul', languageCode: 'en' });
    await cloud.call('migrateDataIfNecessary', migrate, a.idToken);
    // Compares the whole document, so a repeated call that changed even one field, such as a time
    // of update, would show up.
    expect(await db.get('UserData', a.uid)).toEqual(first);

    // Without a time zone the recorded one stays.
    await cloud.call('migrateDataIfNecessary', { languageCode: 'en', timeZone: null }, a.idToken);
    expect(await db.get('UserData', a.uid)).toMatchObject({
      systemLanguageCode: 'en',
      timeZone: 'Asia/Seoul',
    });
  });

  it('refuses an unknown time zone and leaves a user without data alone', async () => {
    const a = await newUser();
    const bad = await cloud.call(
      'migrateDataIfNecessary',
      { languageCode: 'en', timeZone: 'Mars/Base' },
      a.idToken,
    );
    expect(bad.error?.status).toBe('INVALID_ARGUMENT');
    // The zone is valid this time, but the user has only a `User` document. The migration must not
    // create a `UserData` document for them.
    await cloud.call('migrateDataIfNecessary', { languageCode: 'en', timeZone: 'UTC' }, a.idToken);
    expect(await cloud.services.db.get('UserData', a.uid)).toBeNull();
  });

  it('forcemigration fills the system language and keeps only the push tokens the user holds', async () => {
    const a = await newUser();
    const b = await newUser();
    const db = cloud.services.db;
    // Registers with the push service directly, so no list is updated. The document written below
    // is then wrong both ways: it names "token-moved", which `b` holds, and lacks "token-a-1",
    // which `a` holds. The migration has to drop the one and add the other.
    cloud.server.push.registerToken(a.uid, 'token-a-1', 'ADR');
    cloud.server.push.registerToken(b.uid, 'token-moved', 'ADR');
    await db.set('UserData', a.uid, { id: a.uid, languageCode: 'ko', fcmTokensList: ['token-moved'] });
    expect(await cloud.call('forcemigration', null, a.idToken)).toEqual({ result: null });
    expect(await db.get('UserData', a.uid)).toMatchObject({
      systemLanguageCode: 'ko',
      fcmTokensList: ['token-a-1'],
    });
  });
});

describe('deleteuserbyidv2', () => {
  /** Every collection the app keeps, and the server's own claims of public ids. */
  const collections = [
    ...new Set([
      ...ownedDocuments.map((o) => o.collection),
      'User',
      'UserData',
      'Crew',
      'ChatRoom',
      'PhotoAlbum',
      'AiStatisticsReport',
      appUserIdClaims,
    ]),
  ];

  /** How many rows of the user the search index holds: entries and when it was built (read beside the server). */
  function indexedFor(uid: string): number {
    // A second, read-only connection to the file the server is using. It is closed in `finally`,
    // so a failing query does not leave it open.
    const index = new Database(join(cloud.server.dataDir, 'search.sqlite'), { readonly: true });
    try {
      // SQL cannot bind a table name as a parameter, so it is put into the text; both names passed
      // below are literals, and the uid is bound.
      const count = (table: string) =>
        (index.prepare(`SELECT count(*) AS n FROM ${table} WHERE uid = ?`).get(uid) as { n: number }).n;
      return count('entries') + count('indexed_users');
    } finally {
      index.close();
    }
  }

  async function everything(): Promise<Array<{ collection: string; id: string; data: DbDoc }>> {
    const all = [];
    for (const collection of collections) {
      // No filters means the whole collection. Each document is returned with its collection and
      // id, so a search through the result also finds a uid that appears in an id alone.
      for (const d of await cloud.services.db.query({ collection, filters: [], orderBy: [] }))
        all.push({ collection, ...d });
    }
    return all;
  }

  /** A user with something in every collection, tied in with another user's data in every way there is. */
  async function seed(me: string, other: string): Promise<string> {
    // A random part for ids, so that several tests can seed the same database without overwriting
    // each other. It is returned because the caller needs it to look the documents up.
    const k = Math.random().toString(36).slice(2);
    const db = cloud.services.db;
    const like = (sender: string) => ({ id: `${sender}_t-other`, senderID: sender, emoji: '❤️' });
    // Each entry is a collection, an id and the data. The user is referred to in different ways:
    // as owner, inside lists, inside nested settings, as a map key (`memberCheckInTime`) and in a
    // document id alone (`<uid>_2026_1`). A purge that looked only at owner fields would leave
    // some of these behind. "x" stands for a third user, whose entries must survive next to the
    // removed ones.
    const writes: Array<[string, string, DbDoc]> = [
      ['User', me, { id: me, name: 'me', appUserID: `Del${me.slice(0, 8)}` }],
      [appUserIdClaims, `del${me.slice(0, 8)}`.toLowerCase(), { uid: me }],
      [
        'UserData',
        me,
        {
          id: me,
          createTime: Date.UTC(2025, 10, 3),
          subscribedPhotoAlbumIds: [`album-${other}`],
          followingIds: [other],
          followerIds: [other],
        },
      ],
      [
        'UserData',
        other,
        {
          id: other,
          followerIds: [me, 'x'],
          followingIds: [me],
          restrictedUserIds: [me],
          subscribedPhotoAlbumIds: [`album-${k}`],
          appSettings: {
            showSundayFirst: true,
            disableTodoItemDoneNotificationUserIDs: [me],
            feedsPreferences: { favoriteFollowingIds: [me, 'x'], hiddenFollowingIds: [me] },
            diaryRecentVisibilitySettings: {
              diaryRecentVisibilitySettingsIsPublic: false,
              diaryRecentVisibilitySettingsViewerIDs: [me],
            },
          },
        },
      ],
      ['User', other, { id: other, name: 'o', sharableSettings: { isAccountPrivate: true } }],
      ['Goal', `g-${other}`, { id: `g-${other}`, userID: other, isPublic: false, viewerIDs: [me] }],
      ['Diary', `d-${other}`, { id: `d-${other}`, writerID: other, isPublic: false, viewerIDs: [me, 'x'] }],
      [
        'TodoItem',
        `t-${k}`,
        {
          id: `t-${k}`,
          writerID: me,
          likesTotalSenderIDs: [other],
          likes: [like(other)],
          likesTotalCount: 1,
        },
      ],
      [
        'TodoItem',
        `t-${other}`,
        {
          id: `t-${other}`,
          writerID: other,
          likesTotalSenderIDs: [me, 'x'],
          likes: [like(me), like('x')],
          likesTotalCount: 2,
        },
      ],
      ['Diary', `d-${k}`, { id: `d-${k}`, writerID: me, body: `diary of ${k}` }],
      ['Goal', `g-${k}`, { id: `g-${k}`, userID: me }],
      ['DDay', `dd-${k}`, { id: `dd-${k}`, ownerID: me }],
      ['Reminder', `r-${k}`, { id: `r-${k}`, userID: me }],
      ['Routine', `ro-${k}`, { id: `ro-${k}`, userID: me }],
      [
        'Like',
        `${me}_t-${other}`,
        { id: `${me}_t-${other}`, senderID: me, todoItemID: `t-${other}`, todoItemWriterID: other },
      ],
      // A third user's like of the other user's item, which must outlive the deletion.
      [
        'Like',
        `x_t-${other}`,
        { id: `x_t-${other}`, senderID: 'x', todoItemID: `t-${other}`, todoItemWriterID: other, emoji: '❤️' },
      ],
      [
        'Like',
        `${other}_t-${k}`,
        { id: `${other}_t-${k}`, senderID: other, todoItemID: `t-${k}`, todoItemWriterID: me },
      ],
      ['LikeComment', `c-${k}`, { id: `c-${k}`, senderId: other, involvedUserIds: [me, other] }],
      ['Knock', `k1-${k}`, { id: `k1-${k}`, senderID: me, receiverID: other }],
      ['Knock', `k2-${k}`, { id: `k2-${k}`, senderID: other, receiverID: me }],
      ['FollowRequest', `f1-${k}`, { id: `f1-${k}`, followerID: me, followingID: other }],
      ['FollowRequest', `f2-${k}`, { id: `f2-${k}`, followerID: other, followingID: me }],
      ['Crew', `crew-${k}`, { id: `crew-${k}`, ownerId: me, memberIds: [me, other] }],
      ['CrewJoinRequest', `cj-${k}`, { id: `cj-${k}`, crewId: `crew-${k}`, applicantId: other }],
      ['DDay', `dd-crew-${k}`, { id: `dd-crew-${k}`, ownerID: `crew-${k}` }],
      ['Goal', `g-crew-${k}`, { id: `g-crew-${k}`, userID: other, crewId: `crew-${k}` }],
      ['RoutineJob', `ro-${k}`, { uid: me, zone: '+09:00' }],
      [
        'ChatRoom',
        `crew-${k}_crew`,
        { id: `crew-${k}_crew`, participantIds: [other], viewingUserIds: [other] },
      ],
      [
        'ChatRoom',
        `room-crew-${k}`,
        {
          id: `room-crew-${k}`,
          crewId: `crew-${k}`,
          participantIds: [me, other],
          viewingUserIds: [me, other],
        },
      ],
      [
        'Crew',
        `crew-${other}`,
        {
          id: `crew-${other}`,
          ownerId: other,
          memberIds: [other, me],
          members: [{ id: other }, { id: me }],
          memberCheckInTime: { [other]: 1, [me]: 2 },
          memberUpdateTime: { [me]: 3 },
        },
      ],
      ['CrewJoinRequest', `cj2-${k}`, { id: `cj2-${k}`, crewId: `crew-${other}`, applicantId: me }],
      [
        'ChatRoom',
        `room-${k}`,
        {
          id: `room-${k}`,
          chatRoomType: 'private',
          participantIds: [me, other],
          viewingUserIds: [me, other],
          participantNames: { [me]: 'me', [other]: 'o' },
          messageUnreadCount: { [me]: 1, [other]: 0 },
          latestChatMessage: { id: `m2-${k}`, chatRoomId: `room-${k}`, senderId: me, createTime: 2 },
        },
      ],
      ['ChatMessage', `m1-${k}`, { id: `m1-${k}`, chatRoomId: `room-${k}`, senderId: other, createTime: 1 }],
      ['ChatMessage', `m2-${k}`, { id: `m2-${k}`, chatRoomId: `room-${k}`, senderId: me, createTime: 2 }],
      ['ChatMessageAction', `ma-${k}`, { id: `ma-${k}`, chatRoomId: `room-${k}`, creatorId: me }],
      [
        'ChatRoom',
        `solo-${k}`,
        { id: `solo-${k}`, chatRoomType: 'group', participantIds: [me], viewingUserIds: [me] },
      ],
      ['ChatMessage', `m3-${k}`, { id: `m3-${k}`, chatRoomId: `solo-${k}`, senderId: other, createTime: 1 }],
      ['PhotoAlbum', `album-${k}`, { id: `album-${k}`, ownerId: me, subscriberCount: 1 }],
      [
        'PhotoAlbum',
        `album-${other}`,
        { id: `album-${other}`, ownerId: other, subscriberCount: 1, selectedFollowerIds: [me] },
      ],
      [
        'PhotoReport',
        `${me}_t-${other}`,
        { reporterID: me, sourceID: `t-${other}`, source: 'todoItem', createTime: 1 },
      ],
      ['AiStatisticsReport', `${me}_2026_1`, { status: 'completed' }],
      // A report may be asked for any month, long before the account or far ahead.
      ['AiStatisticsReport', `${me}_2199_12`, { id: `${me}_2199_12`, userId: me, status: 'completed' }],
    ];
    // The documents go straight into the database and not through the functions, so they can
    // describe states and users, such as "x", for which no account exists.
    await db.batch(writes.map(([collection, id, data]) => ({ kind: 'set', collection, id, data })));
    const storage = cloud.server.storage;
    const bytes = new Uint8Array([1, 2, 3]);
    storage.put(`todoItems/${me}/a.jpg`, bytes, 'image/jpeg', me);
    storage.put(`profile/${me}/default.jpg`, bytes, 'image/jpeg', me);
    // Stored with the other user's uid and named after the crew, not the user. It has to go
    // because the crew is the deleted user's, which a search by uid in paths or owners would miss.
    storage.put(`crew/crewProfileImage/crew-${k}.jpg`, bytes, 'image/jpeg', other);
    storage.put(`todoItems/${other}/b.jpg`, bytes, 'image/jpeg', other);
    cloud.server.push.registerToken(me, `push-${k}`, 'ADR');
    // The other user's token is there to show that the deletion takes the caller's tokens and no
    // more.
    cloud.server.push.registerToken(other, `push-${other}`, 'ADR');
    return k;
  }

  it('removes every document, file and token of the caller and the account, and mends the other user’s data', async () => {
    const me = await newUser(false);
    const other = await newUser(false);
    const k = await seed(me.uid, other.uid);

    // The index is filled some time after the write. Without this wait, finding zero rows after
    // the deletion could just mean that nothing had been indexed yet.
    await eventually(() => indexedFor(me.uid) > 0, 'the search index has the user’s diary');
    // Runs before the deletion, so that anything it stores about the user has to be gone
    // afterwards as well.
    expect(await cloud.call('indexmonthlyactivity', null, me.idToken)).toEqual({ result: { result: true } });

    expect(await cloud.call('deleteuserbyidv2', null, me.idToken)).toEqual({ result: { result: true } });
    // What the deletions set off (like counts, the inbox, the search index) has run too.
    await cloud.server.database.triggerRunner.idle();
    await cloud.server.feeds.services.searchIndex.whenStored();

    // Searching the serialized documents finds the uid wherever it sits: in an id, a list, a map
    // key or a nested field. New places are covered without a change here, as long as the
    // collection is in `collections`.
    const left = (await everything()).filter((d) => JSON.stringify(d).includes(me.uid));
    expect(left).toEqual([]);
    expect(indexedFor(me.uid)).toBe(0);
    const storage = cloud.server.storage;
    expect(storage.get(`todoItems/${me.uid}/a.jpg`)).toBeUndefined();
    expect(storage.get(`profile/${me.uid}/default.jpg`)).toBeUndefined();
    expect(storage.get(`crew/crewProfileImage/crew-${k}.jpg`)).toBeUndefined();
    expect(storage.get(`todoItems/${other.uid}/b.jpg`)).toBeDefined();
    expect(cloud.server.push.tokensOf(me.uid)).toEqual([]);
    expect(cloud.server.push.tokensOf(other.uid)).toEqual([`push-${other.uid}`]);
    expect(cloud.services.auth.getUser(me.uid)).toBeNull();

    const db = cloud.services.db;
    // Lists emptied of the user stay lists, so an audience of chosen viewers stays one.
    expect(await db.get('UserData', other.uid)).toEqual({
      id: other.uid,
      followerIds: ['x'],
      followingIds: [],
      restrictedUserIds: [],
      subscribedPhotoAlbumIds: [],
      appSettings: {
        showSundayFirst: true,
        disableTodoItemDoneNotificationUserIDs: [],
        feedsPreferences: { favoriteFollowingIds: ['x'], hiddenFollowingIds: [] },
        diaryRecentVisibilitySettings: {
          diaryRecentVisibilitySettingsIsPublic: false,
          diaryRecentVisibilitySettingsViewerIDs: [],
        },
      },
    });
    // Compares the whole document, so the deletion may neither remove nor add a field in the other
    // user's profile.
    expect(await db.get('User', other.uid)).toEqual({
      id: other.uid,
      name: 'o',
      sharableSettings: { isAccountPrivate: true },
    });
    // The goal stays private with an empty list of viewers. Losing the deleted viewer must not
    // turn it public.
    expect(await db.get('Goal', `g-${other.uid}`)).toMatchObject({ isPublic: false, viewerIDs: [] });
    expect(await db.get('Diary', `d-${other.uid}`)).toMatchObject({ viewerIDs: ['x'] });
    // The item had likes from the deleted user and from "x". One is left, so the count goes from 2
    // to 1 and has to agree with both lists.
    expect(await db.get('TodoItem', `t-${other.uid}`)).toMatchObject({
      likesTotalSenderIDs: ['x'],
      likesTotalCount: 1,
      likes: [{ senderID: 'x' }],
    });
    // The user disappears from the member lists and from the maps keyed by uid. `memberUpdateTime`
    // had no other key and so ends up empty.
    expect(await db.get('Crew', `crew-${other.uid}`)).toMatchObject({
      memberIds: [other.uid],
      members: [{ id: other.uid }],
      memberCheckInTime: { [other.uid]: 1 },
      memberUpdateTime: {},
    });
    // The newest message, m2, was the deleted user's, so the room's preview has to fall back to
    // m1, the newest one remaining.
    expect(await db.get('ChatRoom', `room-${k}`)).toMatchObject({
      participantIds: [other.uid],
      latestChatMessage: { id: `m1-${k}` },
    });
    expect(await db.get('ChatMessage', `m1-${k}`)).not.toBeNull();
    // The deleted user was the only participant of this room, so the room goes, and with it m3,
    // although somebody else sent that message. In the shared room above, m1 stays because a
    // participant is left.
    expect(await db.get('ChatRoom', `solo-${k}`)).toBeNull();
    expect(await db.get('ChatMessage', `m3-${k}`)).toBeNull();
    // The deleted user was the album's one subscriber, so the count drops from 1 to 0.
    expect(await db.get('PhotoAlbum', `album-${other.uid}`)).toMatchObject({ subscriberCount: 0 });
    // The owned crew went with what hung on it.
    for (const [collection, id] of [
      ['CrewJoinRequest', `cj-${k}`],
      ['DDay', `dd-crew-${k}`],
      ['ChatRoom', `room-crew-${k}`],
      ['ChatRoom', `crew-${k}_crew`],
    ] as const)
      expect(await db.get(collection, id)).toBeNull();
    // This goal belongs to the other user and was only attached to the deleted crew. It is kept,
    // and its `crewId` becomes null so that it does not point at a crew that is gone.
    expect(await db.get('Goal', `g-crew-${k}`)).toEqual({
      id: `g-crew-${k}`,
      userID: other.uid,
      crewId: null,
    });

    // The account is gone, so its token no longer calls anything.
    expect((await cloud.call('deleteuserbyidv2', null, me.idToken)).error?.status).toBe('UNAUTHENTICATED');
  });

  it('finishes a purge cut short when run again, without counting anything twice', async () => {
    const me = await newUser(false);
    const other = await newUser(false);
    await seed(me.uid, other.uid);
    const services = cloud.services;
    // Runs the purge by itself, without the function around it, so the account stays and the same
    // purge can be run a second time.
    await new AccountPurge(services, me.uid).run();
    const after = await everything();
    await new AccountPurge(services, me.uid).run();
    // The second run finds its work done and must change nothing. The album's count shows why this
    // matters: lowering it once more would make it -1.
    expect(await everything()).toEqual(after);
    expect(await services.db.get('PhotoAlbum', `album-${other.uid}`)).toMatchObject({ subscriberCount: 0 });
    // The account itself is still there until the function (or an administrator) deletes it.
    expect(services.auth.getUser(me.uid)).not.toBeNull();
  });

  it('purges the data when an administrator deletes the account', async () => {
    const me = await newUser(false);
    const other = await newUser(false);
    await seed(me.uid, other.uid);
    // No function is called here; deleting the account through the auth service has to start the
    // purge. The check follows without any further wait, so the data must already be gone when
    // this promise resolves.
    await cloud.services.auth.deleteUser(me.uid);
    expect((await everything()).filter((d) => JSON.stringify(d).includes(me.uid))).toEqual([]);
  });
});
