/*
 * Runs the app's methods one after another against a cloud started for the test and checks what
 * the client gives back or, where it gives nothing, what the server answered. One seeding in
 * `beforeAll` serves the whole table and the rows change that shared database, so a row may rest
 * on the seed, on an earlier row's writes, or on the ids kept in `albums` and `likeCommentId`; a
 * row run alone can therefore fail. Calls go through managers from `managerFor`, whose transport
 * notes the server's answer before the client reads it. A separate test holds the table to the
 * keys of `CloudFunctionIndex`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loopbackTransport } from '../../server/functions/LoopbackTransport';
import { startTestCloud, type TestCloud } from '../../server/functions/testing/TestCloud';
import {
  startLoopbackTranslator,
  type LoopbackTranslator,
} from '../../server/functions/translation/testing/LoopbackTranslator';
import { downloadUrl } from '../../server/storage/StorageHttp';
import { noTraces } from '../../test/store/NoTraces';
import { crew, dDay, diary, goal, todoItem } from '../../test/store/StoredContent';
import { utcDate } from '../Extensions/DateTimeExtension';
import type { AppUser } from '../Models/AppUser';
import type { CrewMemberUpdates } from '../Models/CrewMemberUpdates';
import { FeedItemOrder } from '../Models/FeedItemOrder';
import type { FeedItems } from '../Models/FeedItems';
import { FeedModelType } from '../Models/FeedModel';
import type { PhotoAlbum } from '../Models/PhotoAlbum';
import { PhotoAlbumPhoto } from '../Models/PhotoAlbumPhoto';
import { Routine } from '../Models/Routine';
import { UserContentVisibility } from '../Models/UserContent';
import type { DbMap } from '../Platform/Cloud/shared/Values';
import type { CallTransport } from '../Platform/Cloud/local/FunctionsLocal';
import { FunctionsLocal } from '../Platform/Cloud/local/FunctionsLocal';
import { FirebaseFunctionsManager } from './FirebaseFunctionsManager';
import type { AppNotificationsResponse } from './functions/AppNotificationsResponse';
import { CloudFunctionIndex } from './functions/CloudFunctionIndex';
import { RoutineHandleExistingTodoItems } from './functions/RoutineHandleExistingTodoItems';
import type { UserProfileResponse } from './functions/UserProfileResponse';
import { PerformanceManager } from './PerformanceManager';

// The app's function client against the real local cloud: every request must pass the function's own
// checks and every answer must read back as a value, never as the empty result of a failure.

let cloud: TestCloud;
/**
 * Started before the cloud, which is given its endpoint, and closed after it. It puts the language
 * code in front of the text, as in `[ko] Good morning`, so the translation row can expect a fixed
 * result.
 */
let translator: LoopbackTranslator;
/** The last answer of each function, by name, so a failed row shows what the server said. */
const answers = new Map<string, { status: number; body: unknown }>();
/**
 * The newest answer of whichever function was called last. The failure message uses it because a
 * row knows its method name, such as `registerPushToken`, while `answers` is keyed by the
 * function's name, here `registerpushtokenv2`.
 */
let lastAnswer: unknown;

/**
 * Builds a new client signed in as `uid`. Managers share no client state with each other, but all
 * of them write to the same `answers` and `lastAnswer`, so calls must not overlap if those are to
 * describe the right row.
 */
function managerFor(uid: string): FirebaseFunctionsManager {
  const loopback = loopbackTransport();
  const transport: CallTransport = async (request) => {
    const response = await loopback(request);
    // The function's name is the part of the host before the first hyphen. URL parsing lower-cases
    // host names, so the keys are lower-case whatever the spelling in the client. A second call of
    // the same function replaces the first answer.
    answers.set(new URL(request.url).hostname.split('-')[0] ?? '', response);
    lastAnswer = response;
    return response;
  };
  const functions = new FunctionsLocal({
    hostSuffix: cloud.server.functionsHostSuffix,
    idToken: () => cloud.mintToken(uid, { email: `${uid}@example.com`, emailVerified: true }),
    transport,
  });
  return new FirebaseFunctionsManager(functions, new PerformanceManager(noTraces), {
    // Resolves at once, so a method that waits between repeated calls, as `deleteGoal` does, costs
    // the test no real time.
    pause: async () => {},
    // Months count from zero, so this is 21 December 2026. The fixed day lies in the month of the
    // seeded data, which keeps results independent of the day the test is run.
    today: () => utcDate(2026, 11, 21),
  });
}

/** What the server last answered `name`: the row's evidence when a method gives nothing back. */
function answerOf(name: string): unknown {
  // Lower-cases the name to match the map's keys. A function that was not called gives undefined,
  // which fails the comparison in `answeredNothing`.
  return answers.get(name.toLowerCase());
}

/**
 * Midnight UTC of a day in December 2026, in milliseconds. All seeded times use it, so the range
 * from `day(1)` to `day(31)` in the feed rows spans them.
 */
const day = (d: number): number => Date.UTC(2026, 11, d);
/**
 * Writes straight to the database without calling a function, so the data must already have the
 * stored shape. The id is also kept inside the record; it is spread first, so an `id` in `data`
 * would win over it.
 */
const seed = (collection: string, id: string, data: DbMap) =>
  cloud.server.database.serverDb.set(collection, id, { id, ...data });

/**
 * The smallest user record the rows need. The name is the id in capitals, so `bo` becomes `BO`,
 * which the profile and album rows expect. `extra` comes last and can replace any default.
 */
function user(id: string, extra: DbMap = {}): DbMap {
  return { name: id.toUpperCase(), profileImagePath: null, interests: [], sharableSettings: {}, ...extra };
}
// Runs once for the table, not before each row. A changed record here can alter several exact
// lists and counts further down, so look up its id in the rows first.
beforeAll(async () => {
  translator = await startLoopbackTranslator();
  cloud = await startTestCloud({
    translation: { endpoint: translator.endpoint },
  });

  // Bo alone gets an `appUserID` in this loop; `findUid` later looks up `bo77` and must come back
  // with `bo`.
  for (const id of ['bo', 'cy', 'dee', 'eve', 'fay', 'gus', 'hal', 'zed'])
    await seed('User', id, user(id, id === 'bo' ? { appUserID: 'bo77' } : {}));
  await seed('User', 'ann', user('ann', { appUserID: 'ann01' }));
  // Ann and Bo follow each other. The profile, album and notification rows look at Bo's content
  // through Ann, and Ann's album for selected followers names Bo.
  await seed('UserData', 'ann', { followerIds: ['bo', 'dee'], followingIds: ['bo'] });
  await seed('UserData', 'bo', { followerIds: ['ann'], followingIds: ['ann'] });
  // The others start with an empty record, so the follow, block and request rows begin with no
  // relations stored on their side.
  for (const id of ['cy', 'dee', 'eve', 'fay', 'gus', 'hal', 'zed']) await seed('UserData', id, {});

  // Bo's public feed, which Ann follows.
  await seed('Goal', 'gBo', goal('bo'));
  // The item and the diary share 10 December. The notification row expects Bo's activity time to
  // be one hour after that midnight, so moving either date also means looking at that row.
  await seed('TodoItem', 'tBo', todoItem('bo', 'gBo', '5 km by the river', day(10)));
  await seed('Diary', 'dBo', diary('bo', 'A good run', day(10)));
  await seed('DDay', 'ddBo', dDay('bo', 'Race', day(30)));
  // Ann's own lists, items and Bo's like of one of them.
  for (const id of ['gAnn', 'gAnn2', 'gDel', 'gFree']) await seed('Goal', id, goal('ann'));
  // This title and the diary text "Swim lessons went well" are the two matches that the search for
  // `swim` must count; "Old chore" must stay out of the result.
  await seed('TodoItem', 'tAnn', todoItem('ann', 'gAnn', 'Swim in the lake', day(12)));
  // The only item in `gDel`, so the `deleteGoal` row has contents to remove and not just an empty
  // list.
  await seed('TodoItem', 'tDel', todoItem('ann', 'gDel', 'Old chore', day(5)));
  await seed('Diary', 'dAnn', diary('ann', 'Swim lessons went well', day(12)));
  // The id joins the sender and the item. Later rows address the like by this literal id to load
  // it, reply to it and finally delete it.
  await seed('Like', 'bo_tAnn', {
    senderID: 'bo',
    todoItemID: 'tAnn',
    todoItemWriterID: 'ann',
    emoji: '❤️',
    createTime: day(12) + 5,
    sticker: null,
    message: null,
  });
  // Follow requests to Ann.
  for (const follower of ['fay', 'gus'])
    await seed('FollowRequest', `${follower}_ann`, {
      followerID: follower,
      followingID: 'ann',
      followerName: follower.toUpperCase(),
      isDeclined: false,
      createTime: day(14),
    });
  // Ann's crew, with Dee as a member and Cy and Gus asking to join; and Bo's crew, where Ann is a member.
  await seed('Goal', 'gDee', goal('dee', { crewId: 'k1' }));
  // Ann has one goal in each crew. `changeCrewGoal` later swaps `gAnnK2` for `gFree`, which starts
  // without a crew.
  await seed('Goal', 'gAnnK1', goal('ann', { crewId: 'k1' }));
  await seed('Goal', 'gAnnK2', goal('ann', { crewId: 'k2' }));
  await seed('Goal', 'gBoK2', goal('bo', { crewId: 'k2' }));
  // A goal and its crew point at each other: the goal carries `crewId`, and the crew lists the
  // goal ids in the same order as the members. Keep both sides in step when adding a member.
  await seed('Crew', 'k1', crew('ann', ['ann', 'dee'], ['gAnnK1', 'gDee']));
  await seed('Crew', 'k2', crew('bo', ['bo', 'ann'], ['gBoK2', 'gAnnK2']));
  // The one item seeded in a goal of crew `k1`, so the crew feed must hold exactly `tDee`, and the
  // member updates must show it under Dee and nothing under Ann.
  await seed('TodoItem', 'tDee', todoItem('dee', 'gDee', 'Stretch', day(11)));
  // Gives each applicant the goal that the join request names: `cy` gets `gcy` and `gus` gets
  // `ggus`. One request is later accepted and the other rejected.
  for (const applicant of ['cy', 'gus']) await seed('Goal', `g${applicant}`, goal(applicant));
  for (const applicant of ['cy', 'gus'])
    await seed('CrewJoinRequest', `${applicant}_k1`, {
      applicantId: applicant,
      crewId: 'k1',
      goalId: `g${applicant}`,
      isDeclined: false,
      createTime: day(15),
    });
  // Shared with Gus for the row that blocks a user from a chat room. It is separate from `room1`,
  // which the invite and leave rows use, so the block does not disturb them.
  await seed('ChatRoom', 'room2', {
    chatRoomType: 1,
    participantIds: ['ann', 'gus'],
    title: null,
    createTime: day(4),
  });
  await seed('ChatRoom', 'room1', {
    chatRoomType: 2,
    participantIds: ['ann', 'bo'],
    title: 'Runners',
    createTime: day(4),
  });
}, 30_000);

// The optional calls matter when `beforeAll` fails halfway: whatever was not started is still
// undefined, and closing must not hide the first error behind a second one.
afterAll(async () => {
  await cloud?.close();
  await translator?.close();
});

/**
 * A function and not a shared manager, because `cloud` has no value until `beforeAll` has run,
 * long after the table below is built.
 */
const ann = () => managerFor('ann');
const bo = () => managerFor('bo');
/** The albums made along the way, by owner. */
const albums = new Map<string, PhotoAlbum>();
/**
 * Filled by the `sendLikeComment` row and read by the `deleteLikeComment` row. Reading it inside
 * the row's arrow function is what makes the later value visible; used directly in the table it
 * would still be the initial text.
 */
let likeCommentId = '';
/**
 * One token for both push rows: the second must untie the same token that the first registered.
 */
const pushToken = 'p'.repeat(43);

/**
 * The first word of `method` must be the method's name, since the coverage test cuts the label at
 * the first space; the words after it tell apart several rows for one method.
 */
type Row = [method: string, call: () => Promise<unknown>, check: (value: unknown) => void | Promise<void>];

/** For a method that reads no answer: the server must still have taken the call and answered with nothing. */
const answeredNothing = (name: string) => () =>
  expect(answerOf(name)).toEqual({ status: 200, body: { result: null } });

// In order: later rows use what earlier rows made.
const rows: Row[] = [
  // Feeds, search and reports
  [
    'loadFeedItems (a user)',
    () => ann().loadFeedItems('bo', FeedModelType.user, day(1), day(31)),
    (v) => {
      // Bo's crew goal `gBoK2` counts as his too, which also brings crew `k2` into the answer.
      // Goals are sorted before comparing, so their order is left open.
      const feed = v as FeedItems;
      expect(feed.goals.map((g) => g.id).sort()).toEqual(['gBo', 'gBoK2']);
      expect(feed.todoItems.map((t) => t.id)).toEqual(['tBo']);
      expect(feed.diaries.map((d) => d.id)).toEqual(['dBo']);
      expect(feed.crews.map((c) => c.id)).toEqual(['k2']);
      expect(feed.dDays?.map((d) => d.id)).toEqual(['ddBo']);
    },
  ],
  [
    'loadFeedItems (a crew)',
    () => ann().loadFeedItems('k1', FeedModelType.crew, utcDate(2026, 11, 1), utcDate(2026, 11, 31)),
    (v) => {
      // This row passes `Date` values for the range where the user row passes milliseconds, so
      // both accepted forms reach the server.
      const feed = v as FeedItems;
      expect(feed.todoItems.map((t) => t.id)).toEqual(['tDee']);
      expect(feed.latestActivityTime).toBe(day(3));
    },
  ],
  ['indexMonthlyActivity', () => ann().indexMonthlyActivity(), (v) => expect(v).toBe(true)],
  [
    'searchMyFeedItems',
    () => ann().searchMyFeedItems('swim', 0),
    (v) => {
      expect(v).toMatchObject({ totalCount: 2 });
      expect((v as { userContents: { id: string }[] }).userContents.map((c) => c.id).sort()).toEqual([
        'dAnn',
        'tAnn',
      ]);
    },
  ],
  [
    'generateAIStatisticsReport',
    () => ann().generateAIStatisticsReport('en', utcDate(2026, 11, 15)),
    (v) => expect(typeof v).toBe('string'),
  ],
  // Lists and routines
  ['moveGoalContents', () => ann().moveGoalContents('gAnn', 'gAnn2'), (v) => expect(v).toBe(true)],
  ['deleteGoal', () => ann().deleteGoal('gDel'), (v) => expect(v).toBe(true)],
  [
    'saveRoutine',
    () =>
      ann().saveRoutine(
        Routine.from({ id: 'rAnn', userID: 'ann', title: 'Stretch', goalID: 'gAnn2', createTime: day(20) }),
        undefined,
        false,
        undefined,
        'Asia/Seoul',
        540,
      ),
    (v) => expect(v).toBe('done'),
  ],
  [
    'reorderRoutines',
    () => ann().reorderRoutines('gAnn2', [new FeedItemOrder('rAnn', 'gAnn2', day(21))], ['rAnn']),
    (v) => expect(v).toBe(true),
  ],
  [
    'deleteRoutine',
    () => ann().deleteRoutine(RoutineHandleExistingTodoItems.deleteAll, 'rAnn'),
    (v) => expect(v).toBe(true),
  ],
  [
    'updateAllDiaryVisibilities',
    () => ann().updateAllDiaryVisibilities(false, true, ['bo']),
    (v) => expect(v).toBe(true),
  ],
  [
    'updateAllDiaryVisibilities (public)',
    () => ann().updateAllDiaryVisibilities(true, false, undefined),
    (v) => expect(v).toBe(true),
  ],
  // Profiles, follows and likes
  [
    'userProfile',
    () => ann().userProfile('bo'),
    (v) => {
      expect(v).toMatchObject({ user: { id: 'bo', name: 'BO' } });
      // Compared without sorting: the to-do item has to come before the diary although both were
      // seeded with the same day.
      expect((v as UserProfileResponse).recentUserContents.map((c) => c.id)).toEqual(['tBo', 'dBo']);
      expect((v as UserProfileResponse).dDays.map((d) => d.id)).toEqual(['ddBo']);
    },
  ],
  ['findUid', () => ann().findUid('bo77'), (v) => expect(v).toBe('bo')],
  ['followUser', () => ann().followUser('eve'), (v) => expect(v).toEqual({ result: 'following' })],
  ['unfollowUser', () => ann().unfollowUser('eve'), (v) => expect(v).toBe(true)],
  ['allowFollowRequest', () => ann().allowFollowRequest('fay'), (v) => expect(v).toBe(true)],
  ['declineFollowRequest', () => ann().declineFollowRequest('gus'), (v) => expect(v).toBe(true)],
  ['deleteFollower', () => ann().deleteFollower('fay'), (v) => expect(v).toBe(true)],
  ['blockUser', () => ann().blockUser('hal'), (v) => expect(v).toBe(true)],
  ['blockUser (from a chat room)', () => ann().blockUser('gus', 'room2'), (v) => expect(v).toBe(true)],
  [
    'followUser (a user blocked)',
    () => ann().followUser('hal'),
    (v) => expect(v).toEqual({ error: 'blockedUser' }),
  ],
  ['cleanUpInvalidFollows', () => ann().cleanUpInvalidFollows(), answeredNothing('cleanupinvalidfollows')],
  [
    'loadLikes',
    () => ann().loadLikes('tAnn', 'ann'),
    (v) => expect(v).toMatchObject([{ like: { id: 'bo_tAnn' }, sender: { id: 'bo' } }]),
  ],
  [
    'sendLikeComment',
    () => ann().sendLikeComment('Thank you!', ['bo'], 'bo_tAnn', 'tAnn'),
    (v) => {
      expect(v).toMatchObject([{ likeComment: { message: 'Thank you!' }, sender: { id: 'ann' } }]);
      // Keeps the id the server gave the reply. An empty list does not get this far, because the
      // comparison above it has already thrown.
      likeCommentId = (v as { likeComment: { id: string } }[])[0]?.likeComment.id ?? '';
    },
  ],
  [
    'loadLikes (with a reply)',
    () => ann().loadLikes('tAnn', 'ann'),
    (v) =>
      expect(v).toMatchObject([
        { like: { id: 'bo_tAnn' }, likeComments: [{ likeComment: { message: 'Thank you!' } }] },
      ]),
  ],
  [
    'loadAppNotifications',
    () => ann().loadAppNotifications('en', 20),
    (v) => {
      const inbox = v as AppNotificationsResponse;
      // The time is 3,600,000 ms, one hour, after midnight of 10 December, the day given to Bo's
      // item and diary.
      expect(inbox.followingActivityTimes.get('bo')).toBe(day(10) + 3_600_000);
      expect(inbox.todoItems).toHaveLength(1);
      expect(inbox.diaries).toHaveLength(1);
      expect(inbox.likes.length).toBeGreaterThan(0);
      expect(inbox.news.length).toBeGreaterThan(0);
    },
  ],
  ['deleteLikeComment', () => ann().deleteLikeComment(likeCommentId), (v) => expect(v).toBe(true)],
  ['deleteLike', () => ann().deleteLike('bo_tAnn'), (v) => expect(v).toBe(true)],
  [
    'loadExploreItems',
    () => ann().loadExploreItems('en'),
    (v) => {
      const response = v as { crews: { id: string }[]; exploreItems: unknown[] };
      expect(response.crews.map((c) => c.id).sort()).toEqual(['k1', 'k2']);
      expect(response.exploreItems.length).toBeGreaterThan(0);
    },
  ],
  [
    'searchExploreItems',
    () => ann().searchExploreItems('runners'),
    (v) => expect((v as { crews: { id: string }[] }).crews.map((c) => c.id).sort()).toEqual(['k1', 'k2']),
  ],
  // Photo albums: Bo makes a public album, Ann subscribes to it
  [
    'createPhotoAlbum',
    () => bo().createPhotoAlbum('  Seaside walks ', undefined, UserContentVisibility.public),
    (v) => {
      // The name was sent with spaces around it, so this also checks that it is trimmed before it
      // is stored.
      expect(v).toMatchObject({ name: 'Seaside walks', ownerId: 'bo' });
      albums.set('bo', v as PhotoAlbum);
    },
  ],
  [
    'createPhotoAlbum (selected followers)',
    () => ann().createPhotoAlbum('For Bo', ['bo'], UserContentVisibility.partially),
    (v) =>
      expect(v).toMatchObject({
        ownerId: 'ann',
        visibility: UserContentVisibility.partially,
        selectedFollowerIds: ['bo'],
      }),
  ],
  [
    'addPhotoAlbumPhotos',
    () => {
      // Looked up when the row runs: the album's id is known only after the `createPhotoAlbum` row
      // has put the answer into `albums`.
      const albumId = albums.get('bo')?.id ?? '';
      // Puts the file into storage directly, because the function receives only a link to it. The
      // path holds the owner, the album and the photo id `p1`, the id that the later rows reorder,
      // load and delete.
      const stored = cloud.server.storage.put(
        `photoAlbums/bo/${albumId}/p1.jpg`,
        new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
        'image/jpeg',
        'bo',
      );
      const url = downloadUrl(cloud.server.url.replace(/\/$/, ''), stored);
      return bo().addPhotoAlbumPhotos(albumId, [new PhotoAlbumPhoto('p1', url, day(20))]);
    },
    (v) => expect(v).toBe(true),
  ],
  [
    'updatePhotoAlbum',
    () =>
      bo().updatePhotoAlbum(
        'Seaside',
        albums.get('bo')?.id ?? '',
        ['p1'],
        undefined,
        UserContentVisibility.public,
      ),
    (v) => expect(v).toBe(true),
  ],
  [
    'loadPhotoAlbum',
    () => ann().loadPhotoAlbum(albums.get('bo')?.id ?? ''),
    (v) =>
      expect(v).toMatchObject({
        name: 'Seaside',
        ownerName: 'BO',
        visibility: UserContentVisibility.public,
        photoCount: 1,
        photos: [{ id: 'p1', url: expect.stringContaining('/storage/o/') }],
      }),
  ],
  [
    'subscribePhotoAlbum',
    () => ann().subscribePhotoAlbum(albums.get('bo')?.id ?? ''),
    (v) => expect(v).toBe(true),
  ],
  [
    'loadSubscribedPhotoAlbums',
    () => ann().loadSubscribedPhotoAlbums(),
    (v) => expect(v).toMatchObject([{ name: 'Seaside', subscriberCount: 1 }]),
  ],
  [
    'loadPhotoAlbumSubscribers',
    () => bo().loadPhotoAlbumSubscribers(albums.get('bo')?.id ?? ''),
    (v) => expect((v as AppUser[]).map((u) => u.id)).toEqual(['ann']),
  ],
  [
    'loadPublicPhotoAlbums',
    () => ann().loadPublicPhotoAlbums(),
    (v) => expect((v as PhotoAlbum[]).map((a) => a.name)).toEqual(['Seaside']),
  ],
  [
    'loadPopularPhotoAlbums',
    () => ann().loadPopularPhotoAlbums(),
    (v) => expect((v as PhotoAlbum[]).map((a) => a.name)).toEqual(['Seaside']),
  ],
  [
    'searchPhotoAlbums',
    () => ann().searchPhotoAlbums('seaside'),
    (v) => expect((v as PhotoAlbum[]).map((a) => a.name)).toEqual(['Seaside']),
  ],
  [
    'unsubscribePhotoAlbum',
    () => ann().unsubscribePhotoAlbum(albums.get('bo')?.id ?? ''),
    (v) => expect(v).toBe(true),
  ],
  [
    'deletePhotoAlbumPhotos',
    () => bo().deletePhotoAlbumPhotos(albums.get('bo')?.id ?? '', ['p1']),
    (v) => expect(v).toBe(true),
  ],
  ['deletePhotoAlbum', () => bo().deletePhotoAlbum(albums.get('bo')?.id ?? ''), (v) => expect(v).toBe(true)],
  // Crews and chat rooms
  [
    'loadCrewMemberUpdates',
    () => ann().loadCrewMemberUpdates('k1'),
    (v) => {
      // Members are compared in order, each with the goal used in this crew. Ann's list is empty
      // although she has `tAnn`, because that item belongs to a goal outside the crew.
      const updates = (v as CrewMemberUpdates).memberUpdates;
      expect(updates.map((u) => [u.member.id, u.goal?.id, u.recentTodoItems.map((t) => t.id)])).toEqual([
        ['ann', 'gAnnK1', []],
        ['dee', 'gDee', ['tDee']],
      ]);
    },
  ],
  ['acceptCrewJoinRequest', () => ann().acceptCrewJoinRequest('cy', 'k1'), (v) => expect(v).toBe(true)],
  ['rejectCrewJoinRequest', () => ann().rejectCrewJoinRequest('gus', 'k1'), (v) => expect(v).toBe(true)],
  ['kickOutCrewMember', () => ann().kickOutCrewMember('k1', 'dee'), (v) => expect(v).toBe(true)],
  [
    'updateMyCrewCheckInTime',
    () => ann().updateMyCrewCheckInTime('k2'),
    answeredNothing('updatemycrewcheckintime'),
  ],
  ['changeCrewGoal', () => ann().changeCrewGoal('k2', 'gAnnK2', 'gFree'), (v) => expect(v).toBe(true)],
  ['leaveCrew', () => ann().leaveCrew('k2'), (v) => expect(v).toBe(true)],
  ['inviteUsersToChatRoom', () => ann().inviteUsersToChatRoom('room1', ['cy']), (v) => expect(v).toBe(true)],
  ['leaveChatRoom', () => ann().leaveChatRoom('room1'), (v) => expect(v).toBe(true)],
  // Translation and account
  [
    'translateTexts',
    () => ann().translateTexts('ko', ['Good morning', '']),
    (v) => expect(v).toEqual(['[ko] Good morning', undefined]),
  ],
  [
    'registerPushToken',
    () => ann().registerPushToken(pushToken, 'ADR'),
    answeredNothing('registerpushtokenv2'),
  ],
  ['removeFcmToken', () => ann().removeFcmToken(pushToken, 'ann'), answeredNothing('removefcmtokenv2')],
  [
    'migrateDataIfNecessary',
    () => ann().migrateDataIfNecessary('en', 'Asia/Seoul'),
    answeredNothing('migratedataifnecessary'),
  ],
  ['forceMigration', () => ann().forceMigration(), answeredNothing('forcemigration')],
  ['updateAppUserID', () => ann().updateAppUserID('ann02'), (v) => expect(v).toBe('success')],
  [
    'sendAuthEmail',
    () => ann().sendAuthEmail('ann@example.com', 'en', undefined, 'resetPassword'),
    (v) => expect(v).toEqual({ result: 'sent' }),
  ],
  ['deleteUser', () => managerFor('zed').deleteUser(), (v) => expect(v).toBe(true)],
];

describe('every function, as the app calls it, on the real cloud', () => {
  it('covers every method that calls a function', () => {
    // `loadFeedItems (a user)` and `loadFeedItems (a crew)` both shorten to `loadFeedItems`, and
    // the set counts them once.
    const methods = new Set(rows.map(([method]) => method.split(' ')[0]));
    // Fails in both directions: for an indexed method without a row, and for a row whose first
    // word is not a key of the index.
    expect([...methods].sort()).toEqual(Object.keys(CloudFunctionIndex).sort());
  });

  it.each(rows)('%s', async (method, call, check) => {
    // Kept outside the `try`, so an error thrown by the method itself is reported as it is and not
    // as a failed check.
    const value = await call();
    try {
      // Awaited because a check may return a promise; without it a rejected check would escape the
      // `catch` and the row would lose the server's answer.
      await check(value);
    } catch (e) {
      throw new Error(`${method}: ${String(e)}\nthe server answered: ${JSON.stringify(lastAnswer)}`, {
        cause: e,
      });
    }
  });
});
