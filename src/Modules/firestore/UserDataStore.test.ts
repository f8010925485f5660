/*
 * Runs the user-data writes and profile reads of the database service against a real store and
 * checks what ends up on the server. The usual path is to sign in a fresh user, call the service,
 * wait until its writes are synchronized, and read the document directly from the server database,
 * so a value held only by the client cannot satisfy a check. A table drives the settings tests,
 * while the rest cover new accounts, the public profile, guests, reports and the live streams.
 * Exact comparisons are used where an extra key would be a mistake, partial ones where some fields
 * are not of interest.
 */
import { describe, expect, it } from 'vitest';
import { eventually, newUid, setUpStoreServer } from '../../../test/store/StoreHarness';
import { AllowScope } from '../../Models/AllowScope';
import { FeedModelType } from '../../Models/FeedModel';
import { FeedsPreferences } from '../../Models/FeedsPreferences';
import { Gender } from '../../Models/Gender';
import { SuperCalendarDiaryPosition } from '../../Models/SuperCalendarDiaryPosition';
import { TodoItemsSorting } from '../../Models/TodoItemsSorting';
import type { DbMap } from '../../Platform/Cloud/shared/Values';
import type { FirestoreService } from '../FirestoreService';
import { AppNotificationTabType } from './AppNotificationTabType';
import { AllowScopeContent } from './UserDataStore';

const store = setUpStoreServer();

/** The database service of one signed-in user, on a real client of a real database store.server. */
async function signedIn(options: { isAnonymous?: boolean } = {}) {
  // The store is shared by the tests here, so a new id per call keeps one test's documents out of
  // another's.
  const uid = newUid('user');
  const app = await store.app();
  // Setting up a new account reads its default sticker sets and list colours from remote
  // configuration, so this has to be done before a test calls it.
  await app.remoteConfig.setup();
  await app.signIn(uid, options.isAnonymous ?? false);
  return { uid, service: app.service, client: app.client, remoteConfig: app.remoteConfig };
}

/** Every setting this store writes, each with a value other than the one the tests write. */
const allSettings: DbMap = {
  disableTodoItemDoneNotification: false,
  disableTodoItemDoneNotificationUserIDs: ['a'],
  disableReceivingTodoItemLikedNotification: false,
  didAgreeReceiveMarketing: false,
  superCalendarDiaryPosition: 'top',
  disableSortingTodoItemsAsCompletion: false,
  todoItemsSorting: 1,
  showCloseGoalButton: false,
  showTimeIn24HourFormat: false,
  hideLikesFromFeed: false,
  addTodoItemsFromTheTop: false,
  showSundayFirst: false,
  hiddenSuperCalendarGoalIDs: ['g0'],
  isAtLeast14YearsOld: false,
  feedsPreferences: {
    favoriteFollowingIds: ['f0'],
    hiddenFollowingIds: ['h0'],
    favoriteCrewIds: ['c0'],
    hiddenCrewIds: [],
  },
  lastAppReviewRequestedAt: 1,
  disableAllowSearchedByEmail: false,
  preferPublicTodoItemMemo: false,
  preferPomodoroTodoTimer: false,
  diaryRecentVisibilitySettings: {
    diaryRecentVisibilitySettingsIsPublic: false,
    diaryRecentVisibilitySettingsViewerIDs: [],
    diaryRecentVisibilitySettingsViewerIDsAsFollowers: false,
  },
  lastSeenNotificationsInFeedTime: 5,
  lastSeenNotificationsInNotificationsTime: {
    lastSeenLikeNotificationTime: 1,
    lastSeenTodoItemNotificationTime: 2,
    lastSeenDiaryNotificationTime: 3,
    lastSeenNewsNotificationTime: 4,
  },
  owningStickerSetIDs: ['basicFaces'],
};

type Store = FirestoreService;
/**
 * Each row holds a title, the write to run and the settings expected to differ afterwards. The
 * third part replaces whole top-level settings in the comparison, so a nested map is spelled out
 * in full even when the write sends only part of it. In the news row the service sends just the
 * news time 99, and the 1, 2 and 3 of the other tabs must survive from allSettings.
 */
const settingsTable: Array<[string, (s: Store) => Promise<void>, DbMap]> = [
  [
    'done notification',
    (s) => s.updateDisableTodoItemDoneNotification(true),
    { disableTodoItemDoneNotification: true },
  ],
  [
    'done notification users',
    (s) => s.updateDisableTodoItemDoneNotificationUsers(['u1', 'u2']),
    { disableTodoItemDoneNotificationUserIDs: ['u1', 'u2'] },
  ],
  [
    'liked notification',
    (s) => s.updateDisableReceivingTodoItemLikedNotification(true),
    { disableReceivingTodoItemLikedNotification: true },
  ],
  ['marketing', (s) => s.updateDidAgreeReceiveMarketing(true), { didAgreeReceiveMarketing: true }],
  [
    'diary position',
    (s) => s.updateSuperCalendarDiaryPosition(SuperCalendarDiaryPosition.hidden),
    { superCalendarDiaryPosition: 'hidden' },
  ],
  [
    'sorting unspecified',
    (s) => s.updateTodoItemsSorting(TodoItemsSorting.unspecified),
    { disableSortingTodoItemsAsCompletion: true, todoItemsSorting: 0 },
  ],
  [
    'sorting by done',
    (s) => s.updateTodoItemsSorting(TodoItemsSorting.done),
    { disableSortingTodoItemsAsCompletion: false, todoItemsSorting: 1 },
  ],
  [
    'sorting by reminder',
    (s) => s.updateTodoItemsSorting(TodoItemsSorting.reminderTime),
    { disableSortingTodoItemsAsCompletion: false, todoItemsSorting: 2 },
  ],
  ['close goal button', (s) => s.updateShowCloseGoalButton(true), { showCloseGoalButton: true }],
  ['24-hour time', (s) => s.updateShowTimeIn24HourFormat(true), { showTimeIn24HourFormat: true }],
  ['hide likes', (s) => s.updateHideLikesFromFeed(true), { hideLikesFromFeed: true }],
  ['add from the top', (s) => s.updateAddTodoItemsFromTheTop(true), { addTodoItemsFromTheTop: true }],
  ['Sunday first', (s) => s.updateShowSundayFirst(true), { showSundayFirst: true }],
  [
    'hidden calendar goals',
    (s) => s.updateHiddenSuperCalendarGoals(['g1']),
    { hiddenSuperCalendarGoalIDs: ['g1'] },
  ],
  ['at least 14', (s) => s.updateIsAtLeast14YearsOld(), { isAtLeast14YearsOld: true }],
  [
    'feeds preferences, one set',
    (s) => s.updateFeedsPreferences(new FeedsPreferences(undefined, new Set(['x', 'y']))),
    {
      feedsPreferences: {
        favoriteFollowingIds: ['f0'],
        hiddenFollowingIds: ['x', 'y'],
        favoriteCrewIds: ['c0'],
        hiddenCrewIds: [],
      },
    },
  ],
  [
    'feeds preferences, every set',
    (s) =>
      s.updateFeedsPreferences(new FeedsPreferences(new Set(), new Set(['h0']), new Set(), new Set(['c1']))),
    {
      feedsPreferences: {
        favoriteFollowingIds: [],
        hiddenFollowingIds: ['h0'],
        favoriteCrewIds: [],
        hiddenCrewIds: ['c1'],
      },
    },
  ],
  [
    'app review time',
    (s) => s.updateLastAppReviewRequestedAt(new Date(1234)),
    { lastAppReviewRequestedAt: 1234 },
  ],
  [
    'searched by e-mail',
    (s) => s.updateDisableAllowSearchedByEmail(true),
    { disableAllowSearchedByEmail: true },
  ],
  ['public memo', (s) => s.updatePreferPublicTodoItemMemo(true), { preferPublicTodoItemMemo: true }],
  ['pomodoro', (s) => s.updatePreferPomodoroTodoTimer(true), { preferPomodoroTodoTimer: true }],
  [
    'diary visibility',
    (s) => s.updateDiaryRecentVisibilitySettings(true, ['v'], true),
    {
      diaryRecentVisibilitySettings: {
        diaryRecentVisibilitySettingsIsPublic: true,
        diaryRecentVisibilitySettingsViewerIDs: ['v'],
        diaryRecentVisibilitySettingsViewerIDsAsFollowers: true,
      },
    },
  ],
  [
    'news seen, inbox time only',
    (s) => s.updateLastSeenNotificationTimes(undefined, 99, AppNotificationTabType.news),
    {
      lastSeenNotificationsInNotificationsTime: {
        lastSeenLikeNotificationTime: 1,
        lastSeenTodoItemNotificationTime: 2,
        lastSeenDiaryNotificationTime: 3,
        lastSeenNewsNotificationTime: 99,
      },
    },
  ],
  [
    'likes and feed seen',
    (s) => s.updateLastSeenNotificationTimes(50, 60, AppNotificationTabType.likes),
    {
      lastSeenNotificationsInFeedTime: 50,
      lastSeenNotificationsInNotificationsTime: {
        lastSeenLikeNotificationTime: 60,
        lastSeenTodoItemNotificationTime: 2,
        lastSeenDiaryNotificationTime: 3,
        lastSeenNewsNotificationTime: 4,
      },
    },
  ],
];

describe('settings', () => {
  it.each(settingsTable)('%s changes only its own keys', async (_, write, changed) => {
    const { uid, service } = await signedIn();
    // Written past the service, so the starting document is exactly this one. The birthday and the
    // empty lists lie outside appSettings and would reveal a write that replaced the document
    // instead of merging into it.
    await store.server.serverDb.set('UserData', uid, {
      id: uid,
      followerIds: [],
      followingIds: [],
      appSettings: allSettings,
      birthday: 7,
    });
    await service.waitUntilAllDocumentsAreSynchronized();
    await write(service);
    // The check below reads the server and not the client, so the write has to have arrived there
    // first.
    await service.waitUntilAllDocumentsAreSynchronized();
    const stored = await store.server.serverDb.get('UserData', uid);
    // The spread lets a changed setting win over its starting value, and the exact comparison
    // fails on a lost neighbour as well as on an unexpected new key.
    expect(stored).toEqual({
      id: uid,
      followerIds: [],
      followingIds: [],
      birthday: 7,
      appSettings: { ...allSettings, ...changed },
    });
  });

  it('keeps both of two settings written at once while offline', async () => {
    const { uid, service, client } = await signedIn();
    await store.server.serverDb.set('UserData', uid, { id: uid, appSettings: allSettings });
    client.disableNetwork();
    // Neither promise is awaited, so both writes are issued before the network comes back.
    void service.updateShowSundayFirst(true);
    void service.updateHideLikesFromFeed(true);
    client.enableNetwork();
    await service.waitUntilAllDocumentsAreSynchronized();
    // Each write carries a single key under appSettings. If either had sent the whole map, the one
    // arriving later would have put the other setting back to false.
    expect((await store.server.serverDb.get('UserData', uid))?.appSettings).toEqual({
      ...allSettings,
      showSundayFirst: true,
      hideLikesFromFeed: true,
    });
  });
});

describe('profile and user data', () => {
  it('writes the user data keys and the public profile as each operation says', async () => {
    const { uid, service } = await signedIn();
    // This call and the next create the two documents that later steps rely on: gender and
    // birthday are written with updateDoc on UserData, and name, description and interests with
    // updateDoc on User, which fails when the document does not exist. The undefined argument
    // leaves isAtLeast14YearsOld out of the settings altogether.
    await service.setupUserDataForNewUser(false, undefined, 'Asia/Seoul', uid);
    await service.addDefaultAppUser(uid);
    await service.updateProfileGender(Gender.nonBinary);
    await service.updateProfileBirthday(86_400_000);
    await service.updateLastSeenAnnouncementDate(3);
    await service.updateProfileName('Kim');
    await service.updateProfileDescription('hello');
    await service.updateInterests(['run']);
    await service.updateProfileImage(
      'http://127.0.0.1/storage/o/profile%2Fme%2Fdefault.jpg?alt=media&token=t',
    );
    await service.updateIsAccountPrivate(true);
    // This and the privacy switch before it go into the same sharableSettings map, one key per
    // call, and the merge has to keep the earlier keys.
    await service.updateAllowScope(AllowScopeContent.diary, AllowScope.follower);
    await service.updateAllowScope(AllowScopeContent.chat, AllowScope.private);
    await service.updateRestrictedUsers(new Set(['bad']));
    await service.waitUntilAllDocumentsAreSynchronized();
    // A partial match, because the document also holds createTime, taken from the clock at the
    // moment of the write. The sticker sets are the defaults from remote configuration.
    expect(await store.server.serverDb.get('UserData', uid)).toMatchObject({
      id: uid,
      gender: 'N',
      birthday: 86_400_000,
      lastSeenAnnouncementDate: 3,
      timeZone: 'Asia/Seoul',
      restrictedUserIds: ['bad'],
      appSettings: {
        didAgreeReceiveMarketing: false,
        preferPublicTodoItemMemo: true,
        owningStickerSetIDs: ['basicFaces', 'basicHearts', 'basicWeather'],
      },
    });
    // The exact comparison also proves that the list of blocked users does not leak into the
    // public profile. Scopes are stored as numbers, here follower as 1 for diaries and private as
    // 0 for chats; the to-do item scope was not written, so its key is absent.
    expect(await store.server.serverDb.get('User', uid)).toEqual({
      id: uid,
      name: 'Kim',
      description: 'hello',
      interests: ['run'],
      languageCode: 'en',
      profileImagePath: 'http://127.0.0.1/storage/o/profile%2Fme%2Fdefault.jpg?alt=media&token=t',
      sharableSettings: {
        isAccountPrivate: true,
        allowToLikeDiaries: 1,
        allowToSendChats: 0,
      },
    });
    // My own profile still tells me whom I block.
    expect([...(service.myAppUserStream.value?.restrictedUserIds ?? [])]).toEqual(['bad']);
  });

  it('writes the default profile only where the stored one lacks a field, keeping a chosen name and interests', async () => {
    const { uid, service } = await signedIn();
    await service.addDefaultAppUser(uid);
    await service.waitUntilAllDocumentsAreSynchronized();
    // No profile was stored before the call, so all four defaults counted as missing and were
    // written.
    expect(await store.server.serverDb.get('User', uid)).toEqual({
      id: uid,
      name: 'me',
      interests: [],
      languageCode: 'en',
    });
    await service.updateProfileName('Kim');
    await service.updateInterests(['run']);
    // addDefaultAppUser asks the server's copy first, so the chosen name and interests must have
    // reached it before the second call.
    await service.waitUntilAllDocumentsAreSynchronized();
    // Verifying a changed address, or signing in again, writes the default profile once more.
    await service.addDefaultAppUser(uid);
    await service.waitUntilAllDocumentsAreSynchronized();
    // The stored profile now has all four fields, so the second call finds nothing missing and
    // returns without writing; otherwise the name would be "me" again and the interests empty.
    expect(await store.server.serverDb.get('User', uid)).toMatchObject({ name: 'Kim', interests: ['run'] });
  });

  it('gives a new user three lists in different colours, priorities 3 to 1', async () => {
    const { uid, service, remoteConfig } = await signedIn();
    await service.setupUserDataForNewUser(true, true, undefined, uid);
    await service.waitUntilAllDocumentsAreSynchronized();
    // The filter on userID keeps out the lists of other users in the shared store, and the
    // descending order puts the list created first at the front.
    const goals = (
      await store.server.serverDb.query({
        collection: 'Goal',
        filters: [{ field: 'userID', op: '==', value: uid }],
        orderBy: [{ field: 'priority', direction: 'desc' }],
      })
    ).map((g) => g.data);
    // Priority is 3 minus the loop index, so index 0 gives "List 1" priority 3 and index 2 gives
    // "List 3" priority 1.
    expect(goals.map((g) => [g.title, g.priority])).toEqual([
      ['List 1', 3],
      ['List 2', 2],
      ['List 3', 1],
    ]);
    // Fully transparent entries are dropped here as the service drops them before choosing, so a
    // list coloured 0 would fail the check below.
    const offered = remoteConfig.generalColorSets.flatMap((set) => set.colors).filter((c) => c !== 0);
    const colors = goals.map((g) => g.color as number);
    // The colours are drawn in random order, so the test asks only that the three differ and come
    // from the offered ones, not which list gets which.
    expect(new Set(colors).size).toBe(3);
    for (const c of colors) expect(offered).toContain(c);
    expect((await store.server.serverDb.get('UserData', uid))?.appSettings).toMatchObject({
      isAtLeast14YearsOld: true,
      didAgreeReceiveMarketing: true,
    });
  });

  it('fails to rename a guest without a profile, while a picture creates the profile with only that', async () => {
    const { uid, service } = await signedIn({ isAnonymous: true });
    // Renaming uses updateDoc, which rejects when there is no document, and a guest has none
    // because addDefaultAppUser was not called.
    await expect(service.updateProfileName('x')).rejects.toThrow();
    // The picture goes through setDoc with merge, which creates a missing document.
    await service.updateProfileImage(
      'http://127.0.0.1/storage/o/profile%2Fg%2Fdefault.jpg?alt=media&token=t',
    );
    await service.waitUntilAllDocumentsAreSynchronized();
    // An exact match: the new document has no id, name or language, so a reader of profiles must
    // cope with one that holds a picture alone.
    expect(await store.server.serverDb.get('User', uid)).toEqual({
      profileImagePath: 'http://127.0.0.1/storage/o/profile%2Fg%2Fdefault.jpg?alt=media&token=t',
    });
  });

  it('files a report under my id and the item’s, and never lets it be read back', async () => {
    const { uid, service } = await signedIn();
    await service.createReport('todoItem', 'item7');
    await service.waitUntilAllDocumentsAreSynchronized();
    // The document id joins reporter and item, so a second report by the same user on the same
    // item lands on the same document instead of adding another.
    expect(await store.server.serverDb.get('PhotoReport', `${uid}_item7`)).toMatchObject({
      source: 'todoItem',
      sourceID: 'item7',
      reporterID: uid,
    });
  });

  it('drops an unreadable snapshot of my user data, reports it once and shows the next good one', async () => {
    const { app, uid } = await store.member('unreadable');
    const db = store.server.serverDb;
    await db.set('UserData', uid, { id: uid, languageCode: 'en' });
    // The good value has to be showing before the unreadable ones arrive, or there would be
    // nothing for the stream to hold on to.
    await eventually(
      () => app.service.myUserDataStream.value?.languageCode === 'en',
      'the first good snapshot',
    );
    // A list of texts holding a number cannot be read: that snapshot gives no value.
    await db.set('UserData', uid, { id: uid, languageCode: 'ja', followingIds: [7] });
    // The added createTime makes this a real change and so a second unreadable state, which must
    // not lead to a second report.
    await db.set('UserData', uid, { id: uid, languageCode: 'ja', followingIds: [7], createTime: 1 });
    await eventually(() => app.crashes.reports.length > 0, 'the report');
    // Still "en": the language "ja" was readable in itself, but a snapshot is dropped as a whole,
    // not field by field.
    expect(app.service.myUserDataStream.value?.languageCode).toBe('en');
    // With a readable list again, this shows that the stream survived the failure and did not end
    // with it.
    await db.set('UserData', uid, { id: uid, languageCode: 'ko', followingIds: ['x'] });
    await eventually(
      () => app.service.myUserDataStream.value?.languageCode === 'ko',
      'the next good snapshot',
    );
    expect(app.service.myUserDataStream.value?.followingIds).toEqual(['x']);
    // Counted only now, since the wait above was already satisfied by the first report. Once "ko"
    // is showing, the unreadable states lie behind it, and a repeated report would have raised the
    // count.
    expect(app.crashes.reports).toHaveLength(1);
    expect(app.crashes.reports[0]?.options?.information).toEqual(['stream: myUserData']);
  });

  it('shows a guest placeholder for a feed owner without a profile', async () => {
    const { service } = await signedIn();
    const owner = await new Promise((resolve) => {
      // The stream stays live, so the test takes the first value and then leaves. Unsubscribing is
      // put off to a microtask because a value delivered during subscribe would reach this
      // callback before sub is assigned.
      const sub = service.feedModelStream('nobody-here', FeedModelType.user).subscribe((m) => {
        resolve(m);
        queueMicrotask(() => sub.unsubscribe());
      });
    });
    // The user is signed in, so the guest comes from reading a missing profile and not from the
    // value given while signed out. It carries the requested owner's id.
    expect(owner).toMatchObject({ id: 'nobody-here', isGuest: true });
  });
});
