/*
 * Plays out following, requests, blocks and opening chats between several users against a local
 * cloud, with one app per user on a shared database. A manager's call goes over HTTP to the follow
 * functions, these write to the database, and the change returns to the users through their live
 * streams. Effects on another user are therefore polled, while the caller's own toast is read
 * right after the call. The database is kept for the whole file, so each test names its users with
 * its own prefix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestDatabase } from '../../server/db/testing/TestDatabase';
import { type SocialCloud, startSocialCloud } from '../../server/functions/social/testing/SocialCloud';
import type { DbMap } from '../Platform/Cloud/shared/Values';
import { StoreApp, eventually } from '../../test/store/StoreHarness';
import { loopbackTransport } from '../../server/functions/LoopbackTransport';
import { AppUser } from '../Models/AppUser';
import { FollowingState } from '../Models/FollowingState';
import type { FollowRelation } from '../Models/FollowRelation';
import { ChatManager } from './ChatManager';
import { type FollowFunctions, FollowManager } from './FollowManager';

let s: SocialCloud;
let db: TestDatabase;
const apps: StoreApp[] = [];
const managers: FollowManager[] = [];
const transport = loopbackTransport();

beforeAll(async () => {
  s = await startSocialCloud();
  // The apps reach the whole local cloud's database, where the follow functions write.
  db = s.storeDatabase();
}, 30_000);
// Tears down from the outside in: managers first, since they hold the apps' streams, then the
// apps, and last the cloud they talk to.
afterAll(async () => {
  for (const m of managers) m.dispose();
  await Promise.all(apps.map((a) => a.stop()));
  await s?.close();
});

/** The follow functions as the app's function client calls them: failures read as false or nothing. */
function functionsFor(uid: string): FollowFunctions {
  const call = async (name: string, data: unknown): Promise<unknown> => {
    // A token is minted for every call in the name of this one user, so the functions see the
    // right caller even with several members active at once.
    const token = await s.cloud.mintToken(uid, { emailVerified: true });
    const response = await transport({
      url: `http://${name}-${s.cloud.server.functionsHostSuffix}/`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ data }),
      timeoutMs: 5000,
    });
    return (response.body as { result?: unknown }).result;
  };
  // The answer is wrapped twice: `call` takes off the outer `result` and this reads the inner one.
  // Anything but true, including a missing answer after a failure, counts as false.
  const flag = async (name: string, data: unknown) =>
    ((await call(name, data)) as { result?: unknown })?.result === true;
  return {
    followUser: async (userId) =>
      (await call('followuser', { userId })) as Record<string, unknown> | undefined,
    unfollowUser: (userId) => flag('unfollowuser', { userId }),
    allowFollowRequest: (userId) => flag('allowfollowrequest', { userId }),
    declineFollowRequest: (userId) => flag('declinefollowrequest', { userId }),
    deleteFollower: (userId) => flag('deletefollower', { userId }),
    // JSON drops undefined fields, so a missing room id is sent as an explicit null.
    blockUser: (userId, chatRoomId) => flag('blockuser', { userId, chatRoomId: chatRoomId ?? null }),
  };
}

interface Member {
  uid: string;
  app: StoreApp;
  follows: FollowManager;
  toasts: string[];
}

/**
 * Seeds the profile and user data before the app starts, so its first listens already find them.
 * `settings` become the user's sharable settings, such as a private account. Resolves once the
 * user's own profile has arrived, so a test can act at once.
 */
async function member(uid: string, settings: DbMap = {}): Promise<Member> {
  await s.seed('User', uid, { id: uid, name: uid, interests: [], sharableSettings: settings });
  await s.seed('UserData', uid, { id: uid, followingIds: [], followerIds: [] });
  const app = await StoreApp.start(db, uid);
  apps.push(app);
  // Both kinds of toast land in this one list, so `toasts.at(-1)` is the latest message whatever
  // its kind.
  const toasts: string[] = [];
  const follows = new FollowManager({
    userStream: app.userStream,
    firestore: app.service,
    // Far above the few follows made here, so the limit never gets in the way.
    maximumFollowingCount: () => 200,
    analytics: { sendEvent: () => {} },
    device: {
      isNotificationsPermissionDetermined: async () => true,
      requestNotificationsPermission: async () => true,
    },
    functions: functionsFor(uid),
    toasts: { showToastMessage: (t) => toasts.push(t), showSuccessToastMessage: (t) => toasts.push(t) },
  });
  managers.push(follows);
  await eventually(() => app.service.myAppUserStream.value !== undefined, 'my profile');
  return { uid, app, follows, toasts };
}

describe('following', () => {
  it('follows a public account at once, and a private one after its owner accepts or declines', async () => {
    const ann = await member('fAnn');
    const bo = await member('fBo');
    const pv = await member('fPv', { isAccountPrivate: true });

    await ann.follows.followUser(bo.uid);
    expect(ann.toasts.at(-1)).toBe('Added to your following list');
    // Read without polling: the caller's own state must be up to date by the time `followUser`
    // resolves.
    expect(ann.follows.followingStatesStream.value?.get(bo.uid)).toBe(FollowingState.following);

    await ann.follows.followUser(pv.uid);
    expect(ann.toasts.at(-1)).toBe('The follow request has been sent');
    expect(ann.follows.followingStatesStream.value?.get(pv.uid)).toBe(FollowingState.sentRequest);
    const relations: FollowRelation[] = [];
    // This is the owner's view of ann, so `followerState` tells how far ann's wish to follow has
    // come. The states are collected and the latest is checked.
    pv.follows.followRelationStream(ann.uid).subscribe((r) => relations.push(r));
    await eventually(() => relations.at(-1)?.followerState === FollowingState.sentRequest, 'the request');
    expect(relations.at(-1)?.canFollow).toBe(false);

    await pv.follows.disallowFollow(ann.uid);
    await eventually(() => relations.at(-1)?.followerState === FollowingState.none, 'declined');
    // A declined request that I sent still reads as sent.
    expect(ann.follows.followingStatesStream.value?.get(pv.uid)).toBe(FollowingState.sentRequest);

    // Asking again has to get through although ann's own state still reads as a sent request, and
    // the owner sees the request return after `none`.
    await ann.follows.followUser(pv.uid);
    await eventually(() => relations.at(-1)?.followerState === FollowingState.sentRequest, 'asked again');
    await pv.follows.allowFollow(ann.uid);
    await eventually(() => relations.at(-1)?.followerState === FollowingState.following, 'accepted');
    // Polled because the acceptance was made in the other user's app and reaches ann through her
    // live data.
    await eventually(
      () => ann.follows.followingStatesStream.value?.get(pv.uid) === FollowingState.following,
      'followed',
    );

    await ann.follows.unfollowUser(bo.uid);
    // After an unfollow the entry is gone from the map, not set to `none`.
    expect(ann.follows.followingStatesStream.value?.has(bo.uid)).toBe(false);
  });

  it('shows why a follow was refused, and a block keeps the blocked user from opening a chat again', async () => {
    const ann = await member('bAnn');
    const bo = await member('bBo');
    expect(await bo.follows.blockUser(ann.uid)).toBe(true);
    await ann.follows.followUser(bo.uid);
    // The blocked user gets a general refusal, while the blocker is told below that their own
    // block is the reason.
    expect(ann.toasts.at(-1)).toBe('You are not able to follow this user');
    await bo.follows.followUser(ann.uid);
    expect(bo.toasts.at(-1)).toContain('because you blocked the user');

    const chats = new ChatManager(ann.app.userStream, ann.app.service, ann.follows, {
      inviteUsersToChatRoom: async () => false,
      leaveChatRoom: async () => false,
    });
    const boProfile = AppUser.from({ id: bo.uid, name: bo.uid, interests: [], sharableSettings: {} });
    expect(await chats.createChatRoom([boProfile])).toBeUndefined();
    // A private room's id is the two user ids sorted and joined, here bAnn_bBo, so both sides
    // arrive at the same room. The lookup on the server confirms that nothing was written.
    expect(await s.get('ChatRoom', [ann.uid, bo.uid].sort().join('_'))).toBeNull();
  });

  it('a block deletes the private room, and the blocker cannot open it again', async () => {
    const ann = await member('rAnn');
    const bo = await member('rBo');
    // Builds a chat manager for either side, so the same steps can be tried as the blocked user
    // and as the blocker. The group functions answer false.
    const chatsOf = (m: Member) =>
      new ChatManager(m.app.userStream, m.app.service, m.follows, {
        inviteUsersToChatRoom: async () => false,
        leaveChatRoom: async () => false,
      });
    const profileOf = (uid: string) =>
      AppUser.from({ id: uid, name: uid, interests: [], sharableSettings: {} });
    const room = await chatsOf(ann).createChatRoom([profileOf(bo.uid)]);
    expect(room?.id).toBe([ann.uid, bo.uid].sort().join('_'));
    // Passes the room's id with the block, which is how the function learns which room to delete.
    expect(await bo.follows.blockUser(ann.uid, { chatRoomID: room?.id })).toBe(true);
    await eventually(async () => (await s.get('ChatRoom', room?.id ?? '')) === null, 'the room is gone');

    expect(await chatsOf(bo).createChatRoom([profileOf(ann.uid)])).toBeUndefined();
    // Waits for the app's pending writes to reach the server. Without this, a room written by
    // mistake might not have arrived yet and the check below would pass wrongly.
    await bo.app.service.waitUntilAllDocumentsAreSynchronized();
    expect(await s.get('ChatRoom', room?.id ?? '')).toBeNull();
  });

  it('opens no chat with users whose chat scope refuses me', async () => {
    const ann = await member('cAnn');
    const chats = new ChatManager(ann.app.userStream, ann.app.service, ann.follows, {
      inviteUsersToChatRoom: async () => false,
      leaveChatRoom: async () => false,
    });
    // Profiles are built in memory and not stored, so the decision rests on the chat scope they
    // carry: 0 admits nobody, 1 followers and 2 everyone.
    const user = (id: string, allowToSendChats: number) =>
      AppUser.from({ id, name: id, interests: [], sharableSettings: { allowToSendChats } });
    expect(await chats.createChatRoom([user('nobodyChats', 0)])).toBeUndefined();
    expect(await chats.createChatRoom([user('followersOnly', 1)])).toBeUndefined();
    // One refusing member is enough to refuse the whole room: open1 would accept, nobody2 does
    // not.
    expect(await chats.createChatRoom([user('open1', 2), user('nobody2', 0)])).toBeUndefined();
  });
});
