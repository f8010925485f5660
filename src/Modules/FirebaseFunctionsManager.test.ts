/*
 * Tests how `FirebaseFunctionsManager` turns a method call into a request and an answer into a
 * result. `beforeAll` starts one HTTP server whose handlers record what arrives in `received` and
 * reply from `answers`. A test sets its answers, builds a manager with `setUp`, calls it, then
 * compares the returned value with the recorded requests, time-outs, pauses or traces. The
 * recording arrays and answers are emptied before each test, but the telemetry store lives as long
 * as the file, so traces are picked out by install id. The groups cover requests, result rules,
 * traces and the repeated calls of `deleteGoal`.
 */
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { FunctionError } from '../../server/functions/FunctionError';
import { registerFunctionsHttp } from '../../server/functions/FunctionsHttp';
import { loopbackTransport } from '../../server/functions/LoopbackTransport';
import { defineFunction, FunctionRegistry, requireCaller } from '../../server/functions/Registry';
import { createTestTokens, type TestTokens } from '../../server/functions/testing/TestTokens';
import { registerTelemetryHttp } from '../../server/telemetry/TelemetryHttp';
import { TelemetryStore } from '../../server/telemetry/TelemetryStore';
import { utcDate } from '../Extensions/DateTimeExtension';
import { FeedItemOrder } from '../Models/FeedItemOrder';
import { FeedModelType } from '../Models/FeedModel';
import { PhotoAlbumPhoto } from '../Models/PhotoAlbumPhoto';
import { Routine } from '../Models/Routine';
import { UserContentVisibility } from '../Models/UserContent';
import { memoryKeyValueStore } from '../Platform/Cloud/local/KeyValueStore';
import { FunctionsLocal, type CallTransport } from '../Platform/Cloud/local/FunctionsLocal';
import { TelemetryLocal } from '../Platform/Cloud/local/TelemetryLocal';
import { FirebaseFunctionsManager } from './FirebaseFunctionsManager';
import { cloudFunctionNames } from './functions/CloudFunctionIndex';
import { RoutineHandleExistingTodoItems } from './functions/RoutineHandleExistingTodoItems';
import { PerformanceManager } from './PerformanceManager';

// The real functions host (the callable protocol, tokens, routing by host) with one recording handler per
// function the app calls, and the real telemetry route, so traces are read back as the server stored them.

interface Received {
  /**
   * The name as registered, which may contain capitals; the name taken from a request's host is
   * lower-case.
   */
  readonly name: string;
  /**
   * Comes from the caller's token as the host verified it, not from the request data.
   */
  readonly uid: string;
  /**
   * The payload after its trip through the protocol. An undefined property would not survive JSON,
   * so absent values show up here as the explicit nulls the client sends.
   */
  readonly data: unknown;
}
/**
 * `call` counts the calls of this function within the current test, starting at 1. An answer may
 * return a value, return a promise to delay the reply, or throw to make the function fail.
 */
type Answer = (data: unknown, call: number) => unknown;

let app: FastifyInstance;
let tokens: TestTokens;
let telemetryStore: TelemetryStore;
/**
 * This and `hostSuffix` hold the port, which is known only once the server listens, so read them
 * inside tests or `setUp` and not while the module loads.
 */
let origin: string;
let hostSuffix: string;
const received: Received[] = [];
/**
 * Looked up by the exact registered name, with no change of case. A function without an entry
 * answers null.
 */
const answers = new Map<string, Answer>();
/**
 * The time-outs the client asked for, noted before `timeoutCapMs` shortens them, so the contract
 * can compare the full values.
 */
const timeouts: { name: string; timeoutMs: number }[] = [];
/** Shortens every wait of the transport, so a time-out can be seen without waiting minutes. */
let timeoutCapMs: number | undefined;

// The order matters: tokens come first because both routes need the verifier, the routes must be
// registered before the server listens, and the addresses can be built only after it does.
beforeAll(async () => {
  tokens = await createTestTokens();
  // One in-memory database for the whole file. It is not emptied between tests.
  telemetryStore = new TelemetryStore(new Database(':memory:'));
  const registry = new FunctionRegistry<null>();
  for (const name of cloudFunctionNames()) {
    registry.register(
      defineFunction<null, z.ZodType<unknown>, unknown>({
        name,
        request: z.unknown(),
        // The call is recorded before it is counted, so the first call gets the number 1. The uid
        // is read while the record is being built; if that throws, nothing is recorded.
        handler: async (call, data) => {
          received.push({ name, uid: requireCaller(call).uid, data });
          const calls = received.filter((r) => r.name === name).length;
          // Null stands in where a test set no answer. The request tests rely on it: they look at
          // what was sent and leave the result aside.
          return (answers.get(name) ?? (() => null))(data, calls);
        },
      }),
    );
  }
  app = Fastify();
  // `z.unknown()` above accepts any payload, so a malformed request is not refused here but shows
  // up as a difference in the contract test.
  registerFunctionsHttp(app, {
    registry,
    services: null,
    verifier: tokens.verifier,
    hostSuffix: 'functions.localhost',
    allowedOrigins: [],
  });
  registerTelemetryHttp(app, { store: telemetryStore, verifier: tokens.verifier });
  // Port 0 lets the system choose a free port, so several test runs can go on side by side.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // Node types the address as an object, a text or null; only the object has a port.
  const port = typeof address === 'object' && address ? address.port : 0;
  origin = `http://127.0.0.1:${port}`;
  // The client's suffix includes the port, while the server was given the bare suffix above.
  hostSuffix = `functions.localhost:${port}`;
});
// The optional call covers a `beforeAll` that failed before the server was made.
afterAll(() => app?.close());

// Without this, `received` would carry calls over from earlier tests, which would break the exact
// comparisons and also the call numbers that answers receive.
beforeEach(() => {
  received.length = 0;
  timeouts.length = 0;
  answers.clear();
  timeoutCapMs = undefined;
});

/**
 * Builds a manager with its own store, telemetry and list of pauses, all talking to the shared
 * server. `options` is spread last into the manager's settings, so a test can lower
 * `deleteGoalMaxCalls`.
 */
function setUp(options: { deleteGoalMaxCalls?: number } = {}) {
  const loopback = loopbackTransport();
  const transport: CallTransport = (request) => {
    // Taken from the host up to the first hyphen, lower-case because URL parsing makes it so. That
    // is why the contract table writes its function names in lower case.
    timeouts.push({ name: new URL(request.url).hostname.split('-')[0] ?? '', timeoutMs: request.timeoutMs });
    // The cap can shorten a wait but not lengthen it: with a cap of 50, a request of 60,000 ms
    // waits 50 ms. It is read at each request, so a test may set it before or after `setUp`.
    const timeoutMs =
      timeoutCapMs === undefined ? request.timeoutMs : Math.min(timeoutCapMs, request.timeoutMs);
    return loopback({ ...request, timeoutMs });
  };
  // Signs every call as `ann`, the uid the request tests expect in `received`.
  const functions = new FunctionsLocal({ hostSuffix, idToken: () => tokens.mintToken('ann'), transport });
  // A new store for each manager also means a new install id, which is what separates the traces
  // of one test from those of another.
  const store = memoryKeyValueStore();
  const telemetry = new TelemetryLocal({
    baseUrl: `${origin}/telemetry`,
    store,
    // Traces are sent without a signed-in user; they are matched by install id and need no uid.
    idToken: async () => null,
    flushIntervalMs: 60_000,
  });
  // Read from the store this telemetry client was given, and used below to filter the shared
  // telemetry table.
  const instance = store.getItem('zq.telemetry.install');
  const pauses: number[] = [];
  const manager = new FirebaseFunctionsManager(functions, new PerformanceManager(telemetry), {
    // Notes the length of each wait and returns at once, so the `deleteGoal` tests can check the
    // pauses without spending them.
    pause: async (ms) => {
      pauses.push(ms);
    },
    // 21 December 2026, since months count from zero. It is the `currentDate` that the statistics
    // request must carry, while the report's year and month come from the argument.
    today: () => utcDate(2026, 11, 21),
    announcementSenderImageUrl: 'https://example.com/app.png',
    ...options,
  });
  /** The traces this manager sent, oldest first, as the server stored them. */
  async function traces(): Promise<{ name: string; result: unknown }[]> {
    // A trace is stopped in the background, after the method has already returned.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Sends what is still queued; the automatic flush is a minute away, too late for a test.
    await telemetry.flush();
    // The limit of 1000 applies before the filter, so it covers the traces of the whole file and
    // not just this manager's. The rows come newest first, hence the reversal at the end.
    return telemetryStore
      .latest('trace', 1000)
      .filter((r) => r.appInstanceId === instance)
      .map((r) => ({
        name: String(r.item.name),
        result: (r.item.attributes as Record<string, unknown> | undefined)?.result,
      }))
      .reverse();
  }
  return { manager, traces, pauses };
}

/**
 * Takes the month as people write it, so `day(12, 1)` is 1 December, while `utcDate` counts months
 * from zero.
 */
const day = (month: number, d: number): Date => utcDate(2026, month - 1, d);
/**
 * Shared by the save rows, which expect its `toJson()` unchanged inside the request.
 */
const routine = Routine.from({ id: 'r1', userID: 'ann', title: 'Run', goalID: 'g1', createTime: 5 });
/**
 * Nine minutes in milliseconds, for the methods that work through whole collections: moving or
 * deleting goals, routines, diary visibilities, activity indexing and deleting the account.
 */
const long = 540_000;
/**
 * One minute, the time-out of the remaining methods except `translateTexts`, which must be given
 * two.
 */
const standard = 60_000;

// One row per function: the call, the function it must reach, exactly the data it must send, and the
// time-out the client must be given.
const contract: [string, (m: FirebaseFunctionsManager) => Promise<unknown>, string, unknown, number][] = [
  [
    'loadFeedItems',
    (m) => m.loadFeedItems('u2', FeedModelType.crew, day(12, 1), new Date(2026, 11, 7, 23, 30)),
    'loadfeeditems',
    {
      feedModelId: 'u2',
      feedModelType: 'crew',
      startDate: Date.UTC(2026, 11, 1),
      endDate: Date.UTC(2026, 11, 7),
    },
    standard,
  ],
  [
    'searchMyFeedItems',
    (m) => m.searchMyFeedItems('run', 20),
    'searchmyfeeditems',
    { keyword: 'run', offset: 20 },
    standard,
  ],
  ['indexMonthlyActivity', (m) => m.indexMonthlyActivity(), 'indexmonthlyactivity', null, long],
  ['deleteGoal', (m) => m.deleteGoal('g1'), 'deletegoalv2', { goalId: 'g1' }, long],
  [
    'moveGoalContents',
    (m) => m.moveGoalContents('g1', 'g2'),
    'movegoalcontentsv2',
    { sourceGoalId: 'g1', targetGoalId: 'g2' },
    long,
  ],
  [
    'saveRoutine (no decision yet)',
    (m) => m.saveRoutine(routine, undefined, undefined, undefined, undefined, 540),
    'saveroutinev2',
    {
      routine: routine.toJson(),
      deleteOption: null,
      sourceTodoItemId: null,
      timeZone: null,
      timeZoneOffsetMinutes: 540,
      showSundayFirst: false,
    },
    long,
  ],
  [
    'saveRoutine (a decision)',
    (m) =>
      m.saveRoutine(
        routine,
        RoutineHandleExistingTodoItems.deleteOnlyUndoneTodoItems,
        true,
        't1',
        'Asia/Seoul',
        -420,
      ),
    'saveroutinev2',
    {
      routine: routine.toJson(),
      deleteOption: 'deleteOnlyUndone',
      sourceTodoItemId: 't1',
      timeZone: 'Asia/Seoul',
      timeZoneOffsetMinutes: -420,
      showSundayFirst: true,
    },
    long,
  ],
  [
    'deleteRoutine (keep done items)',
    (m) => m.deleteRoutine(RoutineHandleExistingTodoItems.deleteNothing, 'r1'),
    'deleteroutinev2',
    { routineId: 'r1', deleteOption: 'deleteOnlyUndone' },
    long,
  ],
  [
    'deleteRoutine (everything)',
    (m) => m.deleteRoutine(RoutineHandleExistingTodoItems.deleteAll, 'r1'),
    'deleteroutinev2',
    { routineId: 'r1', deleteOption: 'deleteAll' },
    long,
  ],
  [
    'reorderRoutines',
    (m) =>
      m.reorderRoutines(
        'g1',
        [new FeedItemOrder('r2', 'g1', 7), new FeedItemOrder('r1', 'g1', 9)],
        ['r2', 'r1'],
      ),
    'reorderroutinesv2',
    {
      routineUpdates: { r2: { goalID: 'g1', createTime: 7 }, r1: { goalID: 'g1', createTime: 9 } },
      goalId: 'g1',
      routineIds: ['r2', 'r1'],
    },
    long,
  ],
  [
    'generateAIStatisticsReport',
    (m) => m.generateAIStatisticsReport('ko', day(11, 15)),
    'generateaistatistics',
    { languageCode: 'ko', currentDate: Date.UTC(2026, 11, 21), reportYear: 2026, reportMonth: 11 },
    standard,
  ],
  [
    'userProfile',
    (m) => m.userProfile('u2'),
    'userprofile',
    { userId: 'u2', recentActivityLimit: 30 },
    standard,
  ],
  ['findUid', (m) => m.findUid('bob77'), 'finduidbyappuseridv2', { appUserId: 'bob77' }, standard],
  ['followUser', (m) => m.followUser('u2'), 'followuser', { userId: 'u2' }, standard],
  ['unfollowUser', (m) => m.unfollowUser('u2'), 'unfollowuser', { userId: 'u2' }, standard],
  ['allowFollowRequest', (m) => m.allowFollowRequest('u2'), 'allowfollowrequest', { userId: 'u2' }, standard],
  [
    'declineFollowRequest',
    (m) => m.declineFollowRequest('u2'),
    'declinefollowrequest',
    { userId: 'u2' },
    standard,
  ],
  ['deleteFollower', (m) => m.deleteFollower('u2'), 'deletefollower', { userId: 'u2' }, standard],
  [
    'blockUser (outside a chat)',
    (m) => m.blockUser('u2'),
    'blockuser',
    { userId: 'u2', chatRoomId: null },
    standard,
  ],
  [
    'blockUser (from a chat)',
    (m) => m.blockUser('u2', 'c1'),
    'blockuser',
    { userId: 'u2', chatRoomId: 'c1' },
    standard,
  ],
  ['cleanUpInvalidFollows', (m) => m.cleanUpInvalidFollows(), 'cleanupinvalidfollows', null, standard],
  [
    'loadLikes',
    (m) => m.loadLikes('t1', 'u2'),
    'loadlikes',
    { userContentId: 't1', userContentWriterId: 'u2' },
    standard,
  ],
  [
    'sendLikeComment',
    (m) => m.sendLikeComment(' thanks ', ['u3', 'u2', 'ann', 'u2'], 'l1', 't1'),
    'sendlikecomment',
    { userContentId: 't1', likeId: 'l1', comment: ' thanks ', involvedUserIds: ['u3', 'u2', 'ann'] },
    standard,
  ],
  [
    'deleteLikeComment',
    (m) => m.deleteLikeComment('lc1'),
    'deletelikecomment',
    { likeCommentId: 'lc1' },
    standard,
  ],
  ['deleteLike', (m) => m.deleteLike('l1'), 'deletelike', { likeId: 'l1' }, standard],
  ['loadExploreItems', (m) => m.loadExploreItems('en'), 'loadexploreitems', { languageCode: 'en' }, standard],
  [
    'searchExploreItems',
    (m) => m.searchExploreItems('yoga'),
    'searchexploreitems',
    { keyword: 'yoga' },
    standard,
  ],
  [
    'updateAllDiaryVisibilities (followers)',
    (m) => m.updateAllDiaryVisibilities(false, true, ['u2', 'u3']),
    'updatealldiaryvisibilitiesv2',
    { isPublic: false, viewerIds: ['u2', 'u3'], isViewerIdsFollowers: true },
    long,
  ],
  [
    'updateAllDiaryVisibilities (public)',
    (m) => m.updateAllDiaryVisibilities(true, false, undefined),
    'updatealldiaryvisibilitiesv2',
    { isPublic: true, viewerIds: null, isViewerIdsFollowers: false },
    long,
  ],
  [
    'loadAppNotifications',
    (m) => m.loadAppNotifications('ko', 60),
    'loadappnotifications',
    { limit: 60, languageCode: 'ko' },
    standard,
  ],
  ['loadPublicPhotoAlbums', (m) => m.loadPublicPhotoAlbums(), 'loadpublicphotoalbums', null, standard],
  [
    'loadPopularPhotoAlbums',
    (m) => m.loadPopularPhotoAlbums(),
    'loadpublicphotoalbums',
    { sort: 'subscriberCount', limit: 3 },
    standard,
  ],
  [
    'loadSubscribedPhotoAlbums',
    (m) => m.loadSubscribedPhotoAlbums(),
    'loadsubscribedphotoalbums',
    null,
    standard,
  ],
  ['loadPhotoAlbum', (m) => m.loadPhotoAlbum('a1'), 'loadphotoalbum', { photoAlbumId: 'a1' }, standard],
  [
    'loadPhotoAlbumSubscribers',
    (m) => m.loadPhotoAlbumSubscribers('a1'),
    'loadphotoalbumsubscribers',
    { photoAlbumId: 'a1' },
    standard,
  ],
  [
    'subscribePhotoAlbum',
    (m) => m.subscribePhotoAlbum('a1'),
    'subscribephotoalbum',
    { photoAlbumId: 'a1' },
    standard,
  ],
  [
    'unsubscribePhotoAlbum',
    (m) => m.unsubscribePhotoAlbum('a1'),
    'unsubscribephotoalbum',
    { photoAlbumId: 'a1' },
    standard,
  ],
  [
    'createPhotoAlbum (selected followers)',
    (m) => m.createPhotoAlbum('  Trip  ', ['u2'], UserContentVisibility.partially),
    'createphotoalbum',
    { name: 'Trip', audience: 'selectedFollowers', selectedFollowerIds: ['u2'] },
    standard,
  ],
  [
    'createPhotoAlbum (followers)',
    (m) => m.createPhotoAlbum('Trip', ['u2'], UserContentVisibility.follower),
    'createphotoalbum',
    { name: 'Trip', audience: 'followers', selectedFollowerIds: null },
    standard,
  ],
  [
    'updatePhotoAlbum',
    (m) => m.updatePhotoAlbum(' Trip ', 'a1', ['p2', 'p1'], undefined, UserContentVisibility.private),
    'updatephotoalbum',
    {
      photoAlbumId: 'a1',
      name: 'Trip',
      audience: 'private',
      selectedFollowerIds: null,
      photoOrder: ['p2', 'p1'],
    },
    standard,
  ],
  [
    'addPhotoAlbumPhotos',
    (m) => m.addPhotoAlbumPhotos('a1', [new PhotoAlbumPhoto('p1', 'https://files/p1', 3)]),
    'addphotoalbumphotos',
    { photoAlbumId: 'a1', photos: [{ id: 'p1', url: 'https://files/p1' }] },
    standard,
  ],
  [
    'deletePhotoAlbumPhotos',
    (m) => m.deletePhotoAlbumPhotos('a1', ['p1']),
    'deletephotoalbumphoto',
    { photoAlbumId: 'a1', photoIds: ['p1'] },
    standard,
  ],
  ['deletePhotoAlbum', (m) => m.deletePhotoAlbum('a1'), 'deletephotoalbum', { photoAlbumId: 'a1' }, standard],
  ['searchPhotoAlbums', (m) => m.searchPhotoAlbums('sea'), 'searchphotoalbums', { keyword: 'sea' }, standard],
  [
    'loadCrewMemberUpdates',
    (m) => m.loadCrewMemberUpdates('k1'),
    'loadcrewhome',
    { crewId: 'k1', includeAllMembers: true },
    standard,
  ],
  [
    'acceptCrewJoinRequest',
    (m) => m.acceptCrewJoinRequest('u2', 'k1'),
    'acceptcrewjoinrequest',
    { crewId: 'k1', applicantId: 'u2', inviteToCrewChatRoom: false },
    standard,
  ],
  [
    'rejectCrewJoinRequest',
    (m) => m.rejectCrewJoinRequest('u2', 'k1'),
    'rejectcrewjoinrequest',
    { crewId: 'k1', applicantId: 'u2' },
    standard,
  ],
  [
    'kickOutCrewMember',
    (m) => m.kickOutCrewMember('k1', 'u2'),
    'kickoutcrewmember',
    { crewId: 'k1', memberId: 'u2' },
    standard,
  ],
  ['leaveCrew', (m) => m.leaveCrew('k1'), 'leavecrew', { crewId: 'k1' }, standard],
  [
    'changeCrewGoal',
    (m) => m.changeCrewGoal('k1', 'g1', 'g2'),
    'changecrewgoal',
    { crewId: 'k1', existingGoalId: 'g1', newGoalId: 'g2' },
    standard,
  ],
  [
    'updateMyCrewCheckInTime',
    (m) => m.updateMyCrewCheckInTime('k1'),
    'updatemycrewcheckintime',
    { crewId: 'k1' },
    standard,
  ],
  [
    'inviteUsersToChatRoom',
    (m) => m.inviteUsersToChatRoom('c1', ['u2', 'u3']),
    'inviteuserstochatroom',
    { chatRoomId: 'c1', userIds: ['u2', 'u3'] },
    standard,
  ],
  ['leaveChatRoom', (m) => m.leaveChatRoom('c1'), 'leavechatroom', { chatRoomId: 'c1' }, standard],
  [
    'translateTexts',
    (m) => m.translateTexts('ko', ['hi', 'bye']),
    'translatetexts',
    { texts: ['hi', 'bye'], targetLanguageCode: 'ko' },
    120_000,
  ],
  [
    'registerPushToken',
    (m) => m.registerPushToken('tok', 'ADR'),
    'registerpushtokenv2',
    { fcmToken: 'tok', osType: 'ADR' },
    standard,
  ],
  [
    'migrateDataIfNecessary',
    (m) => m.migrateDataIfNecessary('en', undefined),
    'migratedataifnecessary',
    { languageCode: 'en', timeZone: null },
    standard,
  ],
  [
    'removeFcmToken',
    (m) => m.removeFcmToken('tok', 'ann'),
    'removefcmtokenv2',
    { userId: 'ann', fcmToken: 'tok' },
    standard,
  ],
  ['deleteUser', (m) => m.deleteUser(), 'deleteuserbyidv2', null, long],
  [
    'sendAuthEmail (password reset)',
    (m) => m.sendAuthEmail('a@b.example', 'en', 'ignored@b.example', 'resetPassword'),
    'sendauthemail',
    { type: 'resetPassword', email: 'a@b.example', newEmail: null, languageCode: 'en' },
    standard,
  ],
  [
    'sendAuthEmail (address change)',
    (m) => m.sendAuthEmail(undefined, 'ko', 'new@b.example', 'changeEmail'),
    'sendauthemail',
    { type: 'changeEmail', email: null, newEmail: 'new@b.example', languageCode: 'ko' },
    standard,
  ],
  ['forceMigration', (m) => m.forceMigration(), 'forcemigration', null, standard],
  ['updateAppUserID', (m) => m.updateAppUserID('ann01'), 'updateappuserid', { appUserId: 'ann01' }, standard],
];

// The table also fixes conversions that the method names don't show. Undefined arguments travel as
// null, `deleteNothing` is sent as `deleteOnlyUndone`, album names are trimmed, selected followers
// are dropped unless the audience is `selectedFollowers`, and a password reset ignores the new
// address.
describe('the request of every function', () => {
  it('covers every function the app calls', () => {
    // Compares sets, so the two `saveRoutine` rows count as one function. A new cloud function
    // without a row fails here, and so does a row naming a function that no longer exists.
    expect(new Set(contract.map((row) => row[2]))).toEqual(
      new Set(cloudFunctionNames().map((name) => name.toLowerCase())),
    );
  });

  // Two rows to read with care: 7 December at 23:30 local time must be sent as midnight UTC of 7
  // December, keeping the calendar day, and the users `u3, u2, ann, u2` must lose the repeated
  // `u2` but keep their order.
  it.each(contract)('%s', async (_method, invoke, name, data, timeoutMs) => {
    const { manager } = setUp();
    await invoke(manager);
    // Comparing the whole list also proves that the method made exactly one call. The pattern is
    // anchored at both ends, so a name that merely contains the expected one does not pass, and it
    // ignores case because registered names may have capitals.
    expect(received).toEqual([
      { name: expect.stringMatching(new RegExp(`^${name}$`, 'i')), uid: 'ann', data },
    ]);
    // No pattern is needed here, because this name comes from the host and is already lower-case.
    expect(timeouts).toEqual([{ name, timeoutMs }]);
  });

  it('makes no call to untie a push token from nobody', async () => {
    const { manager, traces } = setUp();
    await manager.removeFcmToken('tok', undefined);
    expect(received).toEqual([]);
    // The missing trace shows that the method returns before a trace is started, not merely before
    // the request is sent.
    expect(await traces()).toEqual([]);
  });
});

/**
 * Returns a function that throws when the handler runs, so the client receives a real error reply.
 * The code's type is taken from the constructor of `FunctionError`, so an unknown code does not
 * compile.
 */
const failWith = (code: ConstructorParameters<typeof FunctionError>[0]) => () => {
  throw new FunctionError(code, 'refused');
};

// Flags are strict about their type: `"true"` is not true, and a method waiting for `"done"` gives
// false for true. One wrong entry spoils a whole list of records, but a wrong translation becomes
// undefined in its place, so the others keep their positions. A refused call ends as false or
// undefined, depending on the method, and does not reject.
describe('the result rules', () => {
  // Method, function, what the function answers, what the method gives.
  it.each<[string, (m: FirebaseFunctionsManager) => Promise<unknown>, string, unknown, unknown]>([
    ['true-flag: true', (m) => m.subscribePhotoAlbum('a1'), 'subscribephotoalbum', { result: true }, true],
    [
      'true-flag: the text "true"',
      (m) => m.subscribePhotoAlbum('a1'),
      'subscribephotoalbum',
      { result: 'true' },
      false,
    ],
    ['true-flag: no answer', (m) => m.unfollowUser('u2'), 'unfollowuser', null, false],
    [
      'done-flag: "done"',
      (m) => m.moveGoalContents('g1', 'g2'),
      'movegoalcontentsv2',
      { result: 'done' },
      true,
    ],
    ['done-flag: true', (m) => m.moveGoalContents('g1', 'g2'), 'movegoalcontentsv2', { result: true }, false],
    ['truth value: true', (m) => m.leaveCrew('k1'), 'leavecrew', { result: true }, true],
    ['truth value: another type', (m) => m.leaveCrew('k1'), 'leavecrew', { result: 'ok' }, false],
    ['truth value: absent', (m) => m.deleteUser(), 'deleteuserbyidv2', {}, false],
    ['text: "uid"', (m) => m.findUid('bob77'), 'finduidbyappuseridv2', { uid: 'u2' }, 'u2'],
    ['text: a number', (m) => m.findUid('bob77'), 'finduidbyappuseridv2', { uid: 7 }, undefined],
    [
      'text: the result',
      (m) => m.updateAppUserID('x'),
      'updateappuserid',
      { result: 'duplicated' },
      'duplicated',
    ],
    [
      'whole response: an object',
      (m) => m.followUser('u2'),
      'followuser',
      { result: 'requested' },
      { result: 'requested' },
    ],
    ['whole response: a list', (m) => m.followUser('u2'), 'followuser', [{ result: 'following' }], undefined],
    [
      'records: a list where an object is expected',
      (m) => m.loadPublicPhotoAlbums(),
      'loadpublicphotoalbums',
      { result: [] },
      undefined,
    ],
    [
      'records: the albums',
      (m) => m.loadPublicPhotoAlbums().then((albums) => albums?.map((a) => a.id)),
      'loadpublicphotoalbums',
      { result: { photoAlbums: [{ id: 'a1', ownerId: 'u2' }] } },
      ['a1'],
    ],
    [
      'records: a wrong entry',
      (m) => m.searchPhotoAlbums('x'),
      'searchphotoalbums',
      { result: [5] },
      undefined,
    ],
    [
      'translations: non-texts become nothing',
      (m) => m.translateTexts('ko', ['a', 'b', 'c']),
      'translatetexts',
      { result: { translatedTexts: ['a', 5, null] } },
      ['a', undefined, undefined],
    ],
    [
      'crew updates: read from the response itself',
      (m) => m.loadCrewMemberUpdates('k1').then((u) => u?.memberUpdates.length),
      'loadcrewhome',
      { memberUpdates: [] },
      0,
    ],
    [
      'a refusal of the function',
      (m) => m.leaveChatRoom('c1'),
      'leavechatroom',
      failWith('permission-denied'),
      false,
    ],
    ['a failing records call', (m) => m.userProfile('u2'), 'userprofile', failWith('not-found'), undefined],
  ])('%s', async (_what, invoke, name, answer, expected) => {
    // A function, such as the one from `failWith`, is used as the answer itself; anything else is
    // wrapped so that it is returned as plain data.
    answers.set(name, typeof answer === 'function' ? (answer as Answer) : () => answer);
    const { manager } = setUp();
    expect(await invoke(manager)).toEqual(expected);
  });

  // The exceptions to the rule that bad answers turn into an empty result: these methods reject.
  // For `deleteUser` the difference is fine: `{}` gives false in the table above, while the text
  // `yes` is an error.
  it.each<[string, (m: FirebaseFunctionsManager) => Promise<unknown>, string, unknown]>([
    ['deleteUser', (m) => m.deleteUser(), 'deleteuserbyidv2', { result: 'yes' }],
    ['deleteLike', (m) => m.deleteLike('l1'), 'deletelike', { result: 1 }],
    [
      'saveRoutine',
      (m) => m.saveRoutine(routine, undefined, false, undefined, undefined, 0),
      'saveroutinev2',
      { result: 1 },
    ],
    ['searchMyFeedItems', (m) => m.searchMyFeedItems('x', 0), 'searchmyfeeditems', { result: { items: [] } }],
  ])('%s fails on a wrongly typed answer', async (_what, invoke, name, answer) => {
    answers.set(name, () => answer);
    const { manager } = setUp();
    // The request itself succeeded; the error arises while the client reads the answer, and it
    // reaches the caller, who must be ready to catch it.
    await expect(invoke(manager)).rejects.toThrow(TypeError);
  });

  it('gives no result after a time-out, and traces the code', async () => {
    // The reply takes 400 ms and the client waits at most 50, so the time-out comes first by a
    // wide margin even on a slow machine.
    answers.set(
      'loadphotoalbum',
      () => new Promise((resolve) => setTimeout(() => resolve({ result: {} }), 400)),
    );
    timeoutCapMs = 50;
    const { manager, traces } = setUp();
    expect(await manager.loadPhotoAlbum('a1')).toBeUndefined();
    // The caller sees just undefined; the trace is where a time-out can be told from other
    // failures.
    expect(await traces()).toEqual([{ name: 'fn_loadphotoalbum', result: 'deadline-exceeded' }]);
  });
});

describe('traces', () => {
  it('names each call after its function and ends it with "success" or the error code', async () => {
    // Three calls with three outcomes: the first has no answer set and gets null, the second is
    // refused, and the third gets a text where a list is expected.
    answers.set('unfollowuser', failWith('permission-denied'));
    answers.set('loadlikes', () => ({ result: 'not a list' }));
    const { manager, traces } = setUp();
    await manager.migrateDataIfNecessary('en', 'Asia/Seoul');
    await manager.unfollowUser('u2');
    // An answer that cannot be read is still a successful call.
    await manager.loadLikes('t1', 'u2');
    // The order is that of the calls. Each name is `fn_` followed by the function's name in lower
    // case, and the result describes the call, not whether its answer was usable.
    expect(await traces()).toEqual([
      { name: 'fn_migratedataifnecessary', result: 'success' },
      { name: 'fn_unfollowuser', result: 'permission-denied' },
      { name: 'fn_loadlikes', result: 'success' },
    ]);
  });

  it('traces an unreachable host as "internal"', async () => {
    // Built by hand because `setUp` points its client at the running server. Only the functions
    // client is unreachable here; telemetry still goes to the real route, or there would be no
    // trace to read.
    const store = memoryKeyValueStore();
    const telemetry = new TelemetryLocal({
      baseUrl: `${origin}/telemetry`,
      store,
      idToken: async () => null,
    });
    // Port 1 is used as an address where no server listens, so the connection fails before any
    // function can answer.
    const unreachable = new FunctionsLocal({
      hostSuffix: 'functions.localhost:1',
      idToken: async () => null,
      transport: loopbackTransport(),
    });
    const manager = new FirebaseFunctionsManager(unreachable, new PerformanceManager(telemetry));
    // A failed connection gives the same false as a refusal by the function.
    expect(await manager.leaveCrew('k1')).toBe(false);
    // The trace is stopped after the method has returned; flushing at once could miss it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await telemetry.flush();
    const instance = store.getItem('zq.telemetry.install');
    const [trace] = telemetryStore.latest('trace', 100).filter((r) => r.appInstanceId === instance);
    expect(trace?.item).toMatchObject({ name: 'fn_leavecrew', attributes: { result: 'internal' } });
  });
});

// The server may report `inProgress`, and the client then calls again with the same data until it
// gets another answer, a call fails, or the limit of calls is reached.
describe('deleting a goal', () => {
  // Builds an answer that plays a list of replies in order, one for each call.
  const progress =
    (...answersInOrder: unknown[]): Answer =>
    (_data, call) => {
      // Calls count from 1, hence the subtraction. The smaller of the two numbers makes the last
      // reply repeat: with three replies, call 3 and call 4 both take index 2, and a single
      // `inProgress` goes on for ever.
      const answer = answersInOrder[Math.min(call, answersInOrder.length) - 1];
      // An error placed in the list is thrown, not returned, so it reaches the client as a failed
      // call.
      if (answer instanceof Error) throw answer;
      return answer;
    };

  // The last two columns are the method's result and the number of calls the server must have
  // seen. Only the first row ends in true; the last stops at 5 because of the limit set below.
  it.each<[string, Answer, boolean, number]>([
    [
      'done after two rounds',
      progress({ result: 'inProgress' }, { result: 'inProgress' }, { result: 'done' }),
      true,
      3,
    ],
    [
      'a failed call after a round',
      progress({ result: 'inProgress' }, new FunctionError('unavailable', 'down')),
      false,
      2,
    ],
    ['an answer other than "done"', progress({ result: 'failed' }), false, 1],
    ['a server that never finishes', progress({ result: 'inProgress' }), false, 5],
  ])('%s', async (_what, answer, expected, calls) => {
    answers.set('deletegoalv2', answer);
    // The limit matters to the endless row alone; the others end after 3, 2 and 1 calls.
    const { manager, pauses } = setUp({ deleteGoalMaxCalls: 5 });
    expect(await manager.deleteGoal('g1')).toBe(expected);
    // Checks the number of calls and that each round repeats the same goal id.
    expect(received.map((r) => r.data)).toEqual(Array.from({ length: calls }, () => ({ goalId: 'g1' })));
    // A pause of about a second between calls, none after the last.
    expect(pauses).toEqual(Array.from({ length: calls - 1 }, () => 1000));
  });
});
