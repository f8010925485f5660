/*
 * Drives the follow, like, knock, chat room and crew features end to end against one started
 * cloud, checking what callers get back and what ends up stored. Test users act in two ways: by
 * calling server functions, and by committing writes that the database's rules admit or refuse.
 * Seeding and the server's own database handle set up and inspect state beside those two ways.
 * Work done by triggers lands after a commit has answered, so tests poll for it, or wait for the
 * trigger runner to go idle before asserting that nothing happened. The cloud, its configuration
 * and the four standing users are shared, so what one test stores is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arrayUnion, increment } from '../../../src/Platform/Cloud/shared/Transforms';
import type { DbMap } from '../../../src/Platform/Cloud/shared/Values';
import type { Write } from '../../../src/Platform/Cloud/shared/Writes';
import type { PushMessage } from '../../messaging/PushMessage';
import { moveBlockListsOutOfProfiles } from '../../privacy/BlockListMigration';
import { type SocialCloud, type TestUser, eventually, startSocialCloud } from './testing/SocialCloud';

/**
 * Assigned once in the first hook and used by every suite. Nothing is reset between tests, so most
 * of them bring users and documents with ids of their own (pv1, e1, nx1, k1). A new test that
 * reuses Ann, Bo, Cy or Dee inherits their earlier follows, blocks and rooms.
 */
let s: SocialCloud;
let ann: TestUser;
let bo: TestUser;
let cy: TestUser;
let dee: TestUser;

/**
 * The assertions below rely on the seeded profile's name being the uid in capitals: "ann" appears
 * as ANN in a follow request and "cy" as CY in a room's system line.
 */
const profile = (uid: string, settings: DbMap = {}) => s.seedProfile(uid, settings);
/**
 * A missing document and a missing field both read as an empty list, so an expected [] says that
 * no id is stored, not that the field exists. The cast checks nothing at run time.
 */
const texts = (doc: DbMap | null, key: string) => (doc?.[key] ?? []) as string[];
/** The "result" list of a function that answers with one. */
async function likesSeenBy(user: TestUser, contentId: string, writerId: string): Promise<DbMap[]> {
  // The user named here is the content's writer, not the caller; the server gets the caller from
  // the connection the call is made on.
  const body = await user.call('loadlikes', { userContentId: contentId, userContentWriterId: writerId });
  // The outer "result" is the envelope of a successful call and the inner one is the function's
  // own answer. A refused call has no outer result, so this line would throw; tests that expect a
  // refusal read body.error instead of using this helper.
  return (body.result as DbMap).result as DbMap[];
}

// Starting the cloud and connecting four users gets 30 seconds, since vitest's default limit for a
// hook is shorter.
beforeAll(async () => {
  s = await startSocialCloud();
  // Both limits are low so that a test can reach them in a few steps: a crew is full with Ann and
  // one more member, and a user has three follows to spend. Later calls of configure repeat both
  // values next to the one they change, because the crew test further down still counts on two
  // members.
  await s.configure({ crewMaxMemberCount: 2, maximumFollowingCount: 3 });
  for (const uid of ['ann', 'bo', 'cy', 'dee']) await profile(uid);
  ann = await s.user('ann');
  bo = await s.user('bo');
  cy = await s.user('cy');
  dee = await s.user('dee');
}, 30_000);
// When the start itself failed, s is still undefined; the optional call keeps this hook from
// adding a second error on top of the real one.
afterAll(() => s?.close());

describe('follows', () => {
  it('follows a public account at once and a private one by request, accepted or declined', async () => {
    // Two private accounts, because a request can be answered once: pv1 accepts Ann's and pv2
    // declines hers.
    await profile('pv1', { isAccountPrivate: true });
    await profile('pv2', { isAccountPrivate: true });
    const pv1 = await s.user('pv1');
    const pv2 = await s.user('pv2');
    expect(await ann.call('followuser', { userId: 'bo' })).toEqual({ result: { result: 'following' } });
    expect(texts(await s.get('UserData', 'ann'), 'followingIds')).toEqual(['bo']);
    expect(texts(await s.get('UserData', 'bo'), 'followerIds')).toEqual(['ann']);

    // For a private account the follow stops at a request document. Its id is follower first, then
    // followed, so Ann asking pv1 gives ann_pv1, and the opposite direction would have a different
    // id.
    expect(await ann.call('followuser', { userId: 'pv1' })).toEqual({ result: { result: 'requested' } });
    expect(await s.get('FollowRequest', 'ann_pv1')).toMatchObject({
      followerID: 'ann',
      followingID: 'pv1',
      isDeclined: false,
      followerName: 'ANN',
    });
    // A pending request must not touch the follow lists: Ann still follows Bo alone.
    expect(texts(await s.get('UserData', 'ann'), 'followingIds')).toEqual(['bo']);
    // Only the user asked answers a request.
    expect(await cy.call('allowfollowrequest', { userId: 'ann' })).toEqual({ result: { result: false } });
    // Here the roles turn round: the caller is the account that was asked and userId names the one
    // who asked. Acceptance then removes the request and writes the follower into pv1's list.
    expect(await pv1.call('allowfollowrequest', { userId: 'ann' })).toEqual({ result: { result: true } });
    expect(await s.get('FollowRequest', 'ann_pv1')).toBeNull();
    expect(texts(await s.get('UserData', 'pv1'), 'followerIds')).toEqual(['ann']);

    expect(await ann.call('followuser', { userId: 'pv2' })).toEqual({ result: { result: 'requested' } });
    expect(await pv2.call('declinefollowrequest', { userId: 'ann' })).toEqual({ result: { result: true } });
    // Unlike an accepted request, a declined one stays stored with its flag set.
    expect(await s.get('FollowRequest', 'ann_pv2')).toMatchObject({ isDeclined: true });

    // The unfollow is checked on the other side of the pair: Ann calls it, and her id must vanish
    // from Bo's followerIds.
    expect(await ann.call('unfollowuser', { userId: 'bo' })).toEqual({ result: { result: true } });
    expect(texts(await s.get('UserData', 'bo'), 'followerIds')).toEqual([]);
  });

  // The first column only fills the test's title. These refusals come back inside a successful
  // answer as result.error, unlike the permission failures elsewhere, which set the call's own
  // error status.
  it.each([
    ['myself', 'ann', 'cannotFollowYourself'],
    ['an unknown user', 'nobody', 'userNotFound'],
  ])('refuses following %s', async (_, userId, error) => {
    expect(await ann.call('followuser', { userId })).toEqual({ result: { error } });
  });

  it('refuses follows across a block, both ways, and beyond the limit counting pending requests', async () => {
    await profile('bk1');
    const bk1 = await s.user('bk1');
    expect(await bk1.call('blockuser', { userId: 'dee', chatRoomId: null })).toEqual({
      result: { result: true },
    });
    // The two codes tell the sides of a block apart. bk1 did the blocking and gets blockedUser;
    // Dee was blocked and gets blockedByUser.
    expect(await bk1.call('followuser', { userId: 'dee' })).toEqual({ result: { error: 'blockedUser' } });
    expect(await dee.call('followuser', { userId: 'bk1' })).toEqual({ result: { error: 'blockedByUser' } });

    // Only f3 is private. Cy therefore ends with two follows (f1, f2) and one pending request
    // (f3), and 2 + 1 reaches the configured maximum of 3, so the fourth attempt, on Bo, is
    // refused although Bo's account is public.
    for (const uid of ['f1', 'f2', 'f3']) await profile(uid, uid === 'f3' ? { isAccountPrivate: true } : {});
    expect(await cy.call('followuser', { userId: 'f1' })).toEqual({ result: { result: 'following' } });
    expect(await cy.call('followuser', { userId: 'f3' })).toEqual({ result: { result: 'requested' } });
    expect(await cy.call('followuser', { userId: 'f2' })).toEqual({ result: { result: 'following' } });
    expect(await cy.call('followuser', { userId: 'bo' })).toEqual({
      result: { error: 'exceededMaximumFollowingCount' },
    });
  });

  it('blocking ends the follows both ways and the clean-up drops follows of deleted accounts', async () => {
    await profile('e1');
    await profile('e2');
    const e1 = await s.user('e1');
    const e2 = await s.user('e2');
    // Both directions are followed first, so the block has an entry to remove from each of e1's
    // two lists.
    await e1.call('followuser', { userId: 'e2' });
    await e2.call('followuser', { userId: 'e1' });
    // E2 and Dee have e1's profile open; once e1 blocks e2, e2's listen ends and Dee's goes on.
    const profileListen = { doc: { collection: 'User', id: 'e1' } };
    // The same listen id is used on two separate connections, so the waits below filter by id and
    // by whose connection they read.
    e2.db.send({ t: 'listen', id: 'e1Profile', target: profileListen });
    dee.db.send({ t: 'listen', id: 'e1Profile', target: profileListen });
    // Both listens must have delivered their first snapshot before the block. Otherwise e2's could
    // be turned down when it opens, which would not show that a running listen gets ended.
    await e2.db.next('snapshot', (m) => m.id === 'e1Profile');
    await dee.db.next('snapshot', (m) => m.id === 'e1Profile');
    await e1.call('blockuser', { userId: 'e2' });
    expect((await e2.db.next('listenError', (m) => m.id === 'e1Profile')).code).toBe('permission-denied');
    // Dee's fresh read does two jobs: it shows that the profile is still open to her, and its
    // round trip gives an unwanted listenError time to arrive before the next lines assert that
    // there was none.
    dee.db.send({ t: 'get', id: 'e1Again', target: { doc: { collection: 'User', id: 'e1' } } });
    expect((await dee.db.next('getResult', (m) => m.id === 'e1Again')).docs).toHaveLength(1);
    expect(dee.db.received.some((m) => m.t === 'listenError' && m.id === 'e1Profile')).toBe(false);
    // Ending the running listen is not enough; a new read by e2 has to be refused as well.
    e2.db.send({ t: 'get', id: 'e1Again', target: { doc: { collection: 'User', id: 'e1' } } });
    expect((await e2.db.next('getError', (m) => m.id === 'e1Again')).code).toBe('permission-denied');
    expect(texts(await s.get('UserData', 'e1'), 'followingIds')).toEqual([]);
    expect(texts(await s.get('UserData', 'e1'), 'followerIds')).toEqual([]);
    // Whom e1 blocked is kept in e1's own data, never in the profile everyone reads.
    expect(texts(await s.get('UserData', 'e1'), 'restrictedUserIds')).toEqual(['e2']);
    expect((await s.get('User', 'e1'))?.sharableSettings).not.toHaveProperty('restrictedUserIds');

    await profile('gone');
    await e1.call('followuser', { userId: 'gone' });
    // The profile is deleted straight in the database, without any function that would tidy up
    // follows. Removing the id from e1's followingIds is left to the clean-up call that comes
    // next.
    await s.cloud.server.database.serverDb.delete('User', 'gone');
    await e1.call('cleanupinvalidfollows', null);
    expect(texts(await s.get('UserData', 'e1'), 'followingIds')).toEqual([]);
  });

  it('follow lists cannot be written by the app', async () => {
    // Ann writes to her own document here, so the refusal is about the field: owning the data does
    // not allow setting one's followers.
    expect(
      await ann.commit([{ kind: 'merge', collection: 'UserData', id: 'ann', data: { followerIds: ['cy'] } }]),
    ).toBe('permission-denied');
  });
});

describe('likes', () => {
  // Builds the write the app would commit for a like. The id joins sender and content, so a user
  // has one like per content, and a second commit by the same sender lands on the same document.
  // The heart turns up again in the push text checked further down.
  const like = (sender: string, content: string, writer: string): Write => ({
    kind: 'set',
    collection: 'Like',
    id: `${sender}_${content}`,
    data: {
      id: `${sender}_${content}`,
      senderID: sender,
      todoItemID: content,
      todoItemWriterID: writer,
      emoji: '❤️',
      createTime: Date.now(),
      sticker: null,
      message: null,
    },
  });

  it('keeps the content’s like keys in step with the likes, and threads comments', async () => {
    // The item needs both parts to be likeable by others in this test: a public list around it and
    // isDone set, since likes of unfinished items are refused by the rules.
    await s.seed('Goal', 'boGoal1', { id: 'boGoal1', userID: 'bo', isPublic: true });
    await s.seed('TodoItem', 'boItem1', { id: 'boItem1', writerID: 'bo', goalID: 'boGoal1', isDone: true });
    expect(await ann.commit([like('ann', 'boItem1', 'bo')])).toBe('ok');
    expect(await cy.commit([like('cy', 'boItem1', 'bo')])).toBe('ok');
    // The count on the item is kept by a trigger that runs after the commits have answered, so the
    // test polls until both likes are counted.
    await eventually(async () => (await s.get('TodoItem', 'boItem1'))?.likesTotalCount === 2);
    const item = await s.get('TodoItem', 'boItem1');
    // Compared as sets because the order in which the two likes were folded into the item does not
    // matter.
    expect(new Set(texts(item, 'likesTotalSenderIDs'))).toEqual(new Set(['ann', 'cy']));
    expect((item?.likes as DbMap[]).map((l) => l.senderID)).toHaveLength(2);

    // The writer answers; the thread's users come from the like, not from the request.
    const sent = await bo.call('sendlikecomment', {
      userContentId: 'boItem1',
      likeId: 'ann_boItem1',
      comment: '  thanks ',
      involvedUserIds: ['dee'],
    });
    // The comment was sent with spaces around it and comes back trimmed, together with the
    // sender's profile.
    expect((sent.result as DbMap).result).toMatchObject([
      { likeComment: { message: 'thanks', senderId: 'bo' }, sender: { id: 'bo' } },
    ]);
    // Read with the server's own database handle, which shows the stored fields rather than what a
    // user is shown. The thread holds Ann, who gave the like, and Bo, who wrote the item; Dee,
    // named in the request, is absent.
    const stored = await s.cloud.server.database.serverDb.query({
      collection: 'LikeComment',
      filters: [{ field: 'likeId', op: '==', value: 'ann_boItem1' }],
      orderBy: [],
    });
    expect(new Set(stored[0]?.data.involvedUserIds as string[])).toEqual(new Set(['ann', 'bo']));
    // Dee is neither the like's sender nor the item's writer, so she may not join the thread, even
    // though Bo named her in his call.
    expect(
      (
        await dee.call('sendlikecomment', {
          userContentId: 'boItem1',
          likeId: 'ann_boItem1',
          comment: 'me too',
        })
      ).error?.status,
    ).toBe('PERMISSION_DENIED');
    // Ann belongs to this thread, so nothing but her text can be at fault: 501 characters are
    // refused as an invalid argument, not as a missing permission.
    expect(
      (
        await ann.call('sendlikecomment', {
          userContentId: 'boItem1',
          likeId: 'ann_boItem1',
          comment: 'x'.repeat(501),
        })
      ).error?.status,
    ).toBe('INVALID_ARGUMENT');

    const loaded = await likesSeenBy(bo, 'boItem1', 'bo');
    expect(loaded.map((l) => (l.like as DbMap).senderID).sort()).toEqual(['ann', 'cy']);
    // Anyone who may see the item sees all its likes, not only their own.
    const annsView = await likesSeenBy(ann, 'boItem1', 'bo');
    expect(annsView.map((l) => (l.like as DbMap).senderID).sort()).toEqual(['ann', 'cy']);

    // A like can be removed by two people: the content's writer through the function, as Bo does
    // with Cy's, or its sender by deleting the document, as Ann does next. Dee is neither and gets
    // false, not an error.
    expect(await dee.call('deletelike', { likeId: 'cy_boItem1' })).toEqual({ result: { result: false } });
    expect(await bo.call('deletelike', { likeId: 'cy_boItem1' })).toEqual({ result: { result: true } });
    expect(await ann.commit([{ kind: 'delete', collection: 'Like', id: 'ann_boItem1' }])).toBe('ok');
    // Deletions have to be counted down as well: one like went through the function and one
    // through a direct commit, and both must leave the item's total and sender list.
    await eventually(async () => (await s.get('TodoItem', 'boItem1'))?.likesTotalCount === 0);
    expect(texts(await s.get('TodoItem', 'boItem1'), 'likesTotalSenderIDs')).toEqual([]);
  });

  it('tells people of a follow request, a like and a comment as they happen: who did what, in their language', async () => {
    await profile('nx1', { isAccountPrivate: true });
    await profile('nx2');
    await profile('nx3');
    // The language is set for nx1 alone, so one run shows Korean texts to nx1 and English ones to
    // nx2, who has no language stored.
    await s.seed('UserData', 'nx1', { id: 'nx1', systemLanguageCode: 'ko' });
    await s.seed('UserData', 'nx3', {
      id: 'nx3',
      appSettings: { disableReceivingTodoItemLikedNotification: true },
    });
    const nx1 = await s.user('nx1');
    const nx2 = await s.user('nx2');
    const received: Record<string, PushMessage[]> = { nx1: [], nx2: [], nx3: [] };
    // Connects a push receiver per user that files messages under the uid. Each connect returns
    // the function that ends it, kept here so that the test can disconnect at its end.
    const ends = Object.keys(received).map((uid) =>
      s.cloud.server.push.connect({ uid, pushToken: undefined, send: (m) => received[uid]?.push(m) }),
    );
    // Reduces each received message to type, title and body, so the whole exchange can be compared
    // at once, in order.
    const shown = (uid: string) => received[uid]?.map((m) => [m.data.type, m.data.title, m.data.body]);

    expect(await nx2.call('followuser', { userId: 'nx1' })).toEqual({ result: { result: 'requested' } });
    // The push is sent after the call has answered, so it is awaited before the test goes on. This
    // also fixes the follow request as nx1's first message, which the later index 1 relies on.
    await eventually(() => received.nx1?.length === 1);
    expect(received.nx1?.[0]?.data).toMatchObject({ senderId: 'nx2', senderName: 'NX2' });
    // Accepting first makes nx2 a follower of this private account before nx2 likes its item.
    expect(await nx1.call('allowfollowrequest', { userId: 'nx2' })).toEqual({ result: { result: true } });

    // Months count from zero in Date.UTC, so 2 means March. The item stores the day as a number,
    // while the push carries it as a string, which is why the check below wraps it in String.
    const day = Date.UTC(2026, 2, 3);
    for (const [writer, item] of [
      ['nx1', 'nxItem1'],
      ['nx3', 'nxItem3'],
    ] as const) {
      await s.seed('Goal', `${item}Goal`, { id: `${item}Goal`, userID: writer, isPublic: true });
      await s.seed('TodoItem', item, {
        id: item,
        writerID: writer,
        goalID: `${item}Goal`,
        content: 'Run 5 km',
        date: day,
        isDone: true,
      });
    }
    expect(await nx2.commit([like('nx2', 'nxItem1', 'nx1')])).toBe('ok');
    // Taking the like back and giving it again tells nobody twice; a writer with like pushes off hears nothing.
    expect(await nx2.commit([{ kind: 'delete', collection: 'Like', id: 'nx2_nxItem1' }])).toBe('ok');
    expect(await nx2.commit([like('nx2', 'nxItem1', 'nx1')])).toBe('ok');
    expect(await nx2.commit([like('nx2', 'nxItem3', 'nx3')])).toBe('ok');
    // Waiting for one expected message could not show that a second like push stays away. Once the
    // runner is idle every trigger of the four commits has finished, so a repeated push would be
    // in the list by now.
    await s.cloud.server.database.triggerRunner.idle();
    expect(received.nx1?.[1]?.data).toMatchObject({ todoItemDate: String(day), senderId: 'nx2' });
    expect(
      await nx1.call('sendlikecomment', {
        userContentId: 'nxItem1',
        likeId: 'nx2_nxItem1',
        comment: 'thanks',
      }),
    ).toMatchObject({ result: {} });
    await eventually(() => received.nx2?.length === 1);
    // Push data holds strings, so the item travels as JSON text and is parsed back. The "{}"
    // fallback turns a missing field into a failed match instead of a parsing error.
    expect(JSON.parse(received.nx2?.[0]?.data.userContent ?? '{}')).toMatchObject({
      id: 'nxItem1',
      writerID: 'nx1',
    });

    // The full record of all three users, so extra messages fail it too. nx1 has one like push
    // despite liking twice, nx2 hears of the comment but got nothing for the accepted follow
    // request, and nx3 switched like pushes off. The like's body is the emoji followed by the
    // item's content.
    expect([shown('nx1'), shown('nx2'), shown('nx3')]).toEqual([
      [
        ['followRequest', '팔로우 요청', 'NX2님이 팔로우 요청했습니다.'],
        ['likeTodoItem', 'NX2님이 나의 항목을 좋아합니다.', '❤️ Run 5 km'],
      ],
      [['likeComment', 'NX1 left a comment.', 'thanks']],
      [],
    ]);
    for (const end of ends) end();
  });

  describe('the likes sheet of a content', () => {
    // Stores a like directly instead of committing it, so that likes can exist on contents whose
    // audience would not admit the sender, such as the private list's item. Likes of a diary carry
    // the suffix _diary in their id, and the id inside the data has to be overwritten to match.
    // The cast picks out the data, which not every kind of Write has.
    const seededLike = (sender: string, content: string, writer: string, diary = false) => {
      const likeId = diary ? `${sender}_${content}_diary` : `${sender}_${content}`;
      return s.seed('Like', likeId, {
        ...(like(sender, content, writer) as { data: DbMap }).data,
        id: likeId,
      });
    };
    beforeAll(async () => {
      await profile('lw');
      await profile('lwPrivate', { isAccountPrivate: true });
      // "lBlocker" blocks the stranger; the writer blocks "lBlocked".
      await profile('lBlocker', { restrictedUserIds: ['lStranger'] });
      await profile('lBlocked');
      await s.seed('User', 'lw', {
        id: 'lw',
        name: 'LW',
        sharableSettings: { restrictedUserIds: ['lBlocked'] },
      });
      for (const uid of ['lFollower', 'lStranger', 'lCrewMate']) await profile(uid);
      for (const writer of ['lw', 'lwPrivate']) {
        await s.seed('UserData', writer, { id: writer, followerIds: ['lFollower'] });
      }
      // The follow is written on both sides, here as followingIds and just above as the writers'
      // followerIds, the way a real follow leaves it.
      await s.seed('UserData', 'lFollower', { id: 'lFollower', followingIds: ['lw', 'lwPrivate'] });
      // One list per kind of audience. The loop below gives each a done item named after it, so
      // lPublic holds lPublicItem, and each item gets the same two likes. Any difference in what a
      // viewer sees then comes from the audience or from a block.
      const goals: Record<string, DbMap> = {
        lPublic: { userID: 'lw', isPublic: true },
        lFollowers: { userID: 'lw', isPublic: false, viewerIDs: [], isViewerIDsFollowers: true },
        lPrivate: { userID: 'lw', isPublic: false },
        lCrew: { userID: 'lw', isPublic: false, crewId: 'lCrewA' },
        lPrivateAccount: { userID: 'lwPrivate', isPublic: true },
      };
      for (const [goal, data] of Object.entries(goals)) {
        const writer = data.userID as string;
        await s.seed('Goal', goal, { id: goal, ...data });
        await s.seed('TodoItem', `${goal}Item`, {
          id: `${goal}Item`,
          writerID: writer,
          goalID: goal,
          isDone: true,
        });
        for (const sender of ['lFollower', 'lBlocker']) await seededLike(sender, `${goal}Item`, writer);
      }
      // The crew ties together what the crew cases need: the list lCrew, its writer and lCrewMate
      // as members. Neither the stranger nor the follower belongs to it.
      await s.seed('Crew', 'lCrewA', { id: 'lCrewA', memberIds: ['lw', 'lCrewMate'], goalIds: ['lCrew'] });
      // The two diaries are equally public and differ in isDraft, so the refusal of lDraft to a
      // follower comes from its being a draft.
      await s.seed('Diary', 'lDiary', { id: 'lDiary', writerID: 'lw', isPublic: true });
      await s.seed('Diary', 'lDraft', { id: 'lDraft', writerID: 'lw', isPublic: true, isDraft: true });
      for (const diary of ['lDiary', 'lDraft'])
        for (const sender of ['lFollower', 'lBlocker']) await seededLike(sender, diary, 'lw', true);
      // The blocks above are seeded where profiles kept them before; moved as at a start.
      await moveBlockListsOutOfProfiles(s.cloud.server.database.serverDb);
    });

    // Columns: title, viewer, content, and the expected senders in sorted order or "refused".
    // Every content that exists has likes by lBlocker and lFollower. The stranger sees
    // ['lFollower'] because lBlocker blocks them, while other admitted viewers see both.
    it.each<[string, string, string, string[] | 'refused']>([
      [
        'a public list’s item, to a stranger (minus a sender who blocks them)',
        'lStranger',
        'lPublicItem',
        ['lFollower'],
      ],
      ['a public list’s item, to a follower', 'lFollower', 'lPublicItem', ['lBlocker', 'lFollower']],
      ['a followers’ list’s item, to a follower', 'lFollower', 'lFollowersItem', ['lBlocker', 'lFollower']],
      ['a followers’ list’s item, to a stranger', 'lStranger', 'lFollowersItem', 'refused'],
      ['a private list’s item, to a follower', 'lFollower', 'lPrivateItem', 'refused'],
      ['a private list’s item, to its writer', 'lw', 'lPrivateItem', ['lBlocker', 'lFollower']],
      ['a crew list’s item, to a crew mate', 'lCrewMate', 'lCrewItem', ['lBlocker', 'lFollower']],
      ['a crew list’s item, to a stranger', 'lStranger', 'lCrewItem', 'refused'],
      ['a public diary, to a stranger', 'lStranger', 'lDiary', ['lFollower']],
      ['a draft diary, to a follower', 'lFollower', 'lDraft', 'refused'],
      ['a public item of the writer, to a user the writer blocked', 'lBlocked', 'lPublicItem', 'refused'],
      ['a missing content, to a follower', 'lFollower', 'lNothing', 'refused'],
    ])('%s', async (_case, viewer, content, expected) => {
      const writer = 'lw';
      const body = await (
        await s.user(viewer)
      ).call('loadlikes', { userContentId: content, userContentWriterId: writer });
      // Not being in the audience, being blocked by the writer and asking for a content that does
      // not exist all give the same status, so the answer does not reveal which one it was.
      if (expected === 'refused') {
        expect(body.error?.status).toBe('PERMISSION_DENIED');
        return;
      }
      const likes = (body.result as DbMap).result as DbMap[];
      expect(likes.map((l) => (l.like as DbMap).senderID).sort()).toEqual(expected);
      // Each entry pairs a like with its sender's profile; this makes sure that the profiles were
      // matched to the right likes.
      expect(likes.every((l) => (l.sender as DbMap).id === (l.like as DbMap).senderID)).toBe(true);
    });

    it('opens a private account’s likes to its followers only', async () => {
      // The list itself is marked public, so what keeps the stranger out is the writer's private
      // account. The follower gets both likes.
      const args = { userContentId: 'lPrivateAccountItem', userContentWriterId: 'lwPrivate' };
      expect((await (await s.user('lStranger')).call('loadlikes', args)).error?.status).toBe(
        'PERMISSION_DENIED',
      );
      const seen = (((await (await s.user('lFollower')).call('loadlikes', args)).result as DbMap).result ??
        []) as DbMap[];
      expect(seen.map((l) => (l.like as DbMap).senderID).sort()).toEqual(['lBlocker', 'lFollower']);
    });

    it('does not let a caller name another writer to reach a content', async () => {
      // The stranger claims to be the writer of lPublicItem. The call is not refused, since people
      // may ask about their own contents, but the answer is empty although that item has two
      // likes.
      const body = await (
        await s.user('lStranger')
      ).call('loadlikes', { userContentId: 'lPublicItem', userContentWriterId: 'lStranger' });
      expect((body.result as DbMap).result).toEqual([]);
    });
  });

  it('refuses a like of an item that is not done', async () => {
    await s.seed('TodoItem', 'boItem2', { id: 'boItem2', writerID: 'bo', isDone: false });
    expect(await ann.commit([like('ann', 'boItem2', 'bo')])).toBe('permission-denied');
  });
});

describe('knocks', () => {
  // Gives every knock a new document id. With a repeated id the second knock would overwrite the
  // first instead of being a new one.
  let count = 0;
  const knock = (from: TestUser, to: string): Write => {
    const id = `knock${++count}`;
    const data = {
      id,
      senderID: from.uid,
      senderName: from.uid.toUpperCase(),
      receiverID: to,
      createTime: Date.now(),
    };
    return { kind: 'set', collection: 'Knock', id, data };
  };

  it('holds a sender to the configured cool-down between knocks on one user', async () => {
    expect(await ann.commit([knock(ann, 'dee')])).toBe('ok');
    // No cool-down has been configured up to here, so this refusal comes from the default that
    // applies without a setting.
    expect(await ann.commit([knock(ann, 'dee')])).toBe('permission-denied');
    // Zero days means no waiting, so the same knock passes at once. Setting four days afterwards
    // closes it again, which shows that the rule follows the current configuration and not the
    // value from the start.
    await s.configure({ crewMaxMemberCount: 2, maximumFollowingCount: 3, knockCoolTimeDays: 0 });
    expect(await ann.commit([knock(ann, 'dee')])).toBe('ok');
    await s.configure({ crewMaxMemberCount: 2, maximumFollowingCount: 3, knockCoolTimeDays: 4 });
    expect(await ann.commit([knock(ann, 'dee')])).toBe('permission-denied');
  });
});

describe('chat rooms', () => {
  // Builds the write with which the app opens a room. Type 1 is used below for the private room of
  // two, whose id is both uids joined by an underscore, and type 2 for group rooms. The first
  // member counts as the opener, and the per-member maps all get one entry for each participant.
  const roomOf = (id: string, type: number, members: string[]): Write => ({
    kind: 'merge',
    collection: 'ChatRoom',
    id,
    data: {
      id,
      openerId: members[0] ?? '',
      chatRoomType: type,
      participantIds: members,
      viewingUserIds: members,
      // What the app writes for every member: the profile's name, joined now.
      participantNames: Object.fromEntries(members.map((m) => [m, m.toUpperCase()])),
      messageReadTime: Object.fromEntries(members.map((m) => [m, null])),
      joinTime: Object.fromEntries(members.map((m) => [m, Date.now()])),
      notificationSettings: Object.fromEntries(members.map((m) => [m, true])),
      messageUnreadCount: Object.fromEntries(members.map((m) => [m, 0])),
      latestChatMessage: null,
      crewId: null,
      createTime: 1,
    },
  });
  // Builds the batch that sends a message: the message itself and the room's update, committed
  // together so the room never shows a latest message that is not stored. The sender's read time
  // moves to now, and the others' unread counts go up by an increment that is applied to the
  // stored value, so two messages sent at the same moment both count.
  const send = (from: TestUser, roomId: string, others: string[], id: string): Write[] => {
    const now = Date.now();
    const message = {
      id,
      chatRoomId: roomId,
      senderId: from.uid,
      content: 'hello',
      messageType: 1,
      createTime: now,
      // Every key, as the app stores a message: the room's latest copy is merged into its earlier one.
      senderProfileImagePath: null,
      processedContent: null,
      userContent: null,
      metaData: null,
      systemMessage: null,
    };
    return [
      { kind: 'set', collection: 'ChatMessage', id, data: { ...message, notifyByTrigger: true } },
      {
        kind: 'merge',
        collection: 'ChatRoom',
        id: roomId,
        data: {
          messageReadTime: { [from.uid]: now },
          messageUnreadCount: Object.fromEntries(others.map((o) => [o, increment(1)])),
          viewingUserIds: [from.uid, ...others],
          latestChatMessage: message,
        },
      },
    ];
  };

  it('pushes a new message to the other members who have notifications on', async () => {
    await profile('p1');
    await profile('p2');
    await profile('p3');
    await profile('p4');
    const p1 = await s.user('p1');
    const received: Record<string, PushMessage[]> = { p1: [], p2: [], p3: [], p4: [] };
    const ends = ['p1', 'p2', 'p3', 'p4'].map((uid) =>
      s.cloud.server.push.connect({ uid, pushToken: undefined, send: (m) => received[uid]?.push(m) }),
    );
    expect(await p1.commit([roomOf('grpP', 2, ['p1', 'p2', 'p3', 'p4'])])).toBe('ok');
    // P4 has no entry (as after a crew member's check-in), which counts as off.
    await s.seed('ChatRoom', 'grpP', {
      ...(await s.get('ChatRoom', 'grpP')),
      notificationSettings: { p1: true, p2: true, p3: false },
    });
    // One message covers the four cases: p1 is the sender, p2 has notifications on, p3 has them
    // off and p4 has no setting. Only p2 may receive it.
    expect(await p1.commit(send(p1, 'grpP', ['p2', 'p3', 'p4'], 'msgP'))).toBe('ok');
    await eventually(() => (received.p2?.length ?? 0) > 0);
    expect(received.p2?.[0]?.data).toMatchObject({
      type: 'chat',
      chatRoomId: 'grpP',
      chatMessageId: 'msgP',
      senderId: 'p1',
    });
    expect(received.p1).toEqual([]);
    expect(received.p3).toEqual([]);
    expect(received.p4).toEqual([]);
    for (const end of ends) end();
  });

  it('invites into a group room within the size limit and lets members leave', async () => {
    // With room for three, the steps below work out as follows: a room of four cannot be opened,
    // two members plus two invited make four and are refused, and two plus one make three and
    // pass.
    await s.configure({ crewMaxMemberCount: 2, maximumFollowingCount: 3, maxSizeOfGroupChat: 3 });
    // The database's rules hold the app to the same limit as the function.
    expect(await ann.commit([roomOf('grpA4', 2, ['ann', 'bo', 'cy', 'dee'])])).toBe('permission-denied');
    expect(await ann.commit([roomOf('grpA', 2, ['ann', 'bo'])])).toBe('ok');
    // Cy is not in the room, so the invitation is turned down whatever the room's size.
    expect(await cy.call('inviteuserstochatroom', { chatRoomId: 'grpA', userIds: ['dee'] })).toEqual({
      result: { result: false },
    });
    // An invitation is taken whole or not at all: there is one place left, yet Cy is not let in on
    // the strength of it. The participants checked below list Cy once, from the call that follows.
    expect(await ann.call('inviteuserstochatroom', { chatRoomId: 'grpA', userIds: ['cy', 'dee'] })).toEqual({
      result: { result: false },
    });
    expect(await ann.call('inviteuserstochatroom', { chatRoomId: 'grpA', userIds: ['cy'] })).toEqual({
      result: { result: true },
    });
    expect(texts(await s.get('ChatRoom', 'grpA'), 'participantIds')).toEqual(['ann', 'bo', 'cy']);
    // An invitation leaves a system line in the room, with the newcomer's name as its parameter
    // instead of a finished sentence.
    expect((await s.get('ChatRoom', 'grpA'))?.latestChatMessage).toMatchObject({
      messageType: 4,
      systemMessage: { type: 'joinedChatRoom', params: ['CY'] },
    });
    // Bo is reading the room's messages when leaving it; the next message ends that listen.
    const boJoined = ((await s.get('ChatRoom', 'grpA'))?.joinTime as DbMap).bo as number;
    // Asks for the room's messages from the moment Bo joined, oldest first and limited to the last
    // 20, which is a listen that a member is allowed to hold.
    bo.db.send({
      t: 'listen',
      id: 'boMessages',
      target: {
        query: {
          collection: 'ChatMessage',
          filters: [
            { field: 'chatRoomId', op: '==', value: 'grpA' },
            { field: 'createTime', op: '>=', value: boJoined },
          ],
          orderBy: [{ field: 'createTime', direction: 'asc' }],
          limitToLast: 20,
        },
      },
    });
    // The listen has to be running before Bo leaves, or the test would not show that an open one
    // is cut off.
    await bo.db.next('snapshot', (m) => m.id === 'boMessages');
    expect(await bo.call('leavechatroom', { chatRoomId: 'grpA' })).toEqual({ result: { result: true } });
    // The others see who left, as the room's latest line and in its messages.
    const leftLine = (await s.get('ChatRoom', 'grpA'))?.latestChatMessage as DbMap;
    expect(leftLine).toMatchObject({
      messageType: 4,
      systemMessage: { type: 'leftChatRoom', params: ['BO'] },
    });
    expect(await s.get('ChatMessage', leftLine.id as string)).toMatchObject({ chatRoomId: 'grpA' });
    expect(await ann.commit(send(ann, 'grpA', ['cy'], 'afterBoLeft'))).toBe('ok');
    expect((await bo.db.next('listenError', (m) => m.id === 'boMessages')).code).toBe('permission-denied');
    // The refusal must come instead of the message, not after it: the text Ann sent once Bo was
    // gone may not appear in any snapshot he received.
    expect(
      bo.db.received.some((m) => m.t === 'snapshot' && m.changes.some((c) => c.id === 'afterBoLeft')),
    ).toBe(false);
    const room = await s.get('ChatRoom', 'grpA');
    expect(texts(room, 'participantIds')).toEqual(['ann', 'cy']);
    // Leaving also clears the per-member data, so no unread count goes on growing for someone who
    // is gone.
    expect(room?.messageUnreadCount).not.toHaveProperty('bo');
  });

  it('invites nobody into a room with a user who blocked them, among the new members too', async () => {
    // The limit of four leaves size out of it: two members plus w2 and w3 fit exactly. The first
    // invitation fails because w3 blocked w2, though neither has a block with the inviter w1, and
    // w3 invited alone is let in.
    await s.configure({ crewMaxMemberCount: 2, maximumFollowingCount: 3, maxSizeOfGroupChat: 4 });
    for (const uid of ['w1', 'w2', 'w4']) await profile(uid);
    await profile('w3');
    await s.seed('UserData', 'w3', { id: 'w3', restrictedUserIds: ['w2'] });
    const w1 = await s.user('w1');
    expect(await w1.commit([roomOf('grpW', 2, ['w1', 'w4'])])).toBe('ok');
    expect(await w1.call('inviteuserstochatroom', { chatRoomId: 'grpW', userIds: ['w2', 'w3'] })).toEqual({
      result: { result: false },
    });
    expect(texts(await s.get('ChatRoom', 'grpW'), 'participantIds')).toEqual(['w1', 'w4']);
    expect(await w1.call('inviteuserstochatroom', { chatRoomId: 'grpW', userIds: ['w3'] })).toEqual({
      result: { result: true },
    });
  });

  // Each row supplies the final step as a function of the other member's uid, since blocking needs
  // to name someone while leaving does not. The room id is added where the step is called, and it
  // also keeps the users and pictures of the two rows apart.
  it.each([
    ['leaving it', 'grpL', (_other: string) => ({ name: 'leavechatroom', data: {} })],
    ['blocking from it', 'grpB', (other: string) => ({ name: 'blockuser', data: { userId: other } })],
  ])('removes the group picture with the room its last member is %s', async (_, roomId, lastStep) => {
    const [first, last] = [`${roomId}1`, `${roomId}2`];
    await profile(first);
    await profile(last);
    const [u1, u2] = [await s.user(first), await s.user(last)];
    const picture = `chat/chatGroupProfile/${roomId}.jpg`;
    const storage = s.cloud.server.storage;
    expect(await u2.commit([roomOf(roomId, 2, [last, first])])).toBe('ok');
    storage.put(picture, new Uint8Array([1, 2, 3]), 'image/jpeg', last);
    expect(await u1.call('leavechatroom', { chatRoomId: roomId })).toEqual({ result: { result: true } });
    // One member is still in the room, so the picture has to survive the first departure. It goes
    // together with the room when the second member leaves or blocks.
    expect(storage.get(picture)).toBeDefined();
    const step = lastStep(first);
    expect(await u2.call(step.name, { ...step.data, chatRoomId: roomId })).toEqual({
      result: { result: true },
    });
    expect(await s.get('ChatRoom', roomId)).toBeNull();
    expect(storage.get(picture)).toBeUndefined();
  });

  it('sends with the room batch, and a block closes the private room for good', async () => {
    await profile('k1');
    await profile('k2');
    const k1 = await s.user('k1');
    const k2 = await s.user('k2');
    expect(await k1.commit([roomOf('k1_k2', 1, ['k1', 'k2'])])).toBe('ok');
    expect(await k1.commit(send(k1, 'k1_k2', ['k2'], 'msgK1'))).toBe('ok');
    // The batch leaves the sender's own count at 0 and raises the other member's to 1.
    expect((await s.get('ChatRoom', 'k1_k2'))?.messageUnreadCount).toEqual({ k1: 0, k2: 1 });
    // A stranger cannot post into the room.
    expect(await cy.commit(send(cy, 'k1_k2', ['k1'], 'msgCy'))).toBe('permission-denied');

    expect(await k2.call('blockuser', { userId: 'k1', chatRoomId: 'k1_k2' })).toEqual({
      result: { result: true },
    });
    // The block takes the pair's room away with its messages, for both of them.
    expect(await s.get('ChatRoom', 'k1_k2')).toBeNull();
    expect(await s.get('ChatMessage', 'msgK1')).toBeNull();
    // The blocked side can neither write into the deleted room nor bring it back under the same
    // id. The second attempt uses the very write that opened the room before, so k2's block is
    // what stops it.
    expect(await k1.commit(send(k1, 'k1_k2', ['k2'], 'msgK2'))).toBe('permission-denied');
    expect(await k1.commit([roomOf('k1_k2', 1, ['k1', 'k2'])])).toBe('permission-denied');
  });

  it('a block given a group room takes the blocker out of it and deletes the private room unasked', async () => {
    // Two rooms are shared by the pair: the private q1_q2 and the group grpQ. The call names the
    // group, yet both are affected, each in its own way.
    for (const uid of ['q1', 'q2', 'q3']) await profile(uid);
    const [q1, q2] = [await s.user('q1'), await s.user('q2')];
    expect(await q1.commit([roomOf('q1_q2', 1, ['q1', 'q2'])])).toBe('ok');
    expect(await q1.commit(send(q1, 'q1_q2', ['q2'], 'msgQ1'))).toBe('ok');
    expect(await q2.commit([roomOf('grpQ', 2, ['q2', 'q1', 'q3'])])).toBe('ok');
    expect(await q2.commit(send(q2, 'grpQ', ['q1', 'q3'], 'msgQ2'))).toBe('ok');

    expect(await q1.call('blockuser', { userId: 'q2', chatRoomId: 'grpQ' })).toEqual({
      result: { result: true },
    });
    // The private room was not named in the call and still goes, along with its messages, because
    // it consists of the blocked pair.
    expect(await s.get('ChatRoom', 'q1_q2')).toBeNull();
    expect(await s.get('ChatMessage', 'msgQ1')).toBeNull();
    const group = await s.get('ChatRoom', 'grpQ');
    expect(texts(group, 'participantIds')).toEqual(['q2', 'q3']);
    // The group outlives the block: q1 leaves it, q2 and q3 stay, and the messages written there
    // are kept.
    expect(await s.get('ChatMessage', 'msgQ2')).not.toBeNull();
  });
});

describe('crews', () => {
  // A list that belongs to no crew yet; crewId null is also the state a list must return to when
  // its owner leaves, is removed, or the crew is deleted.
  const goal = (uid: string, id: string) =>
    s.seed('Goal', id, { id, userID: uid, title: id, finishType: null, crewId: null });
  // Builds a request to join crewA, with one id per applicant and crew. It names Ann, the crew's
  // owner, as approver and offers the list the applicant would bring along.
  const request = (applicant: string, goalId: string): Write => ({
    kind: 'set',
    collection: 'CrewJoinRequest',
    id: `${applicant}_crewA`,
    data: {
      id: `${applicant}_crewA`,
      crewId: 'crewA',
      applicantId: applicant,
      approverId: 'ann',
      goalId,
      message: 'hi',
      isDeclined: false,
      createTime: Date.now(),
    },
  });

  // Columns after the title: uid, guest or not, follows Ann or not, the viewerIDs expected on each
  // list (null when the list is withheld), and how many of Ann's items are shown. gAnnH is stored
  // with ['bo', 'cy'], and Bo gets ['bo'], himself alone. gBoH is Bo's own, so he sees it
  // complete, while a guest may see that public list but gets an empty array.
  it.each([
    // A member sees the crew's shared lists and their items (memos only when public); anyone else only lists
    // their audience admits (a chosen viewer only while following), and never whom else the owner chose.
    ['a member', 'bo', false, false, { gAnnH: ['bo'], gBoH: ['x', 'cy'] }, 1],
    ['a chosen viewer outside the crew', 'cy', false, true, { gAnnH: ['cy'], gBoH: ['cy'] }, 0],
    ['a chosen viewer who no longer follows', 'cy', false, false, { gAnnH: null, gBoH: ['cy'] }, 0],
    ['a guest', 'gstH', true, false, { gAnnH: null, gBoH: [] }, 0],
  ])('hands %s the crew home’s lists by their audience', async (_, uid, guest, follows, lists, annItems) => {
    // Written afresh for each row, so the follower from one row does not carry over into the next;
    // this is what separates the two cases about Cy.
    await s.seed('UserData', 'ann', { id: 'ann', followerIds: follows ? [uid] : [] });
    await s.seed('Goal', 'gAnnH', {
      id: 'gAnnH',
      userID: 'ann',
      title: 'a',
      crewId: 'crewH',
      viewerIDs: ['bo', 'cy'],
    });
    await s.seed('Goal', 'gBoH', {
      id: 'gBoH',
      userID: 'bo',
      title: 'b',
      crewId: 'crewH',
      isPublic: true,
      viewerIDs: ['x', 'cy'],
    });
    // The item carries a memo and sits in a list that is not public. A member may see the item but
    // not that memo.
    await s.seed('TodoItem', 'tAnnH', {
      id: 'tAnnH',
      writerID: 'ann',
      goalID: 'gAnnH',
      isDone: true,
      doneTime: 1,
      memo: 'secret',
    });
    await s.seed('Crew', 'crewH', {
      id: 'crewH',
      ownerId: 'ann',
      memberIds: ['ann', 'bo'],
      goalIds: ['gAnnH', 'gBoH'],
    });
    const viewer = uid === 'bo' ? bo : uid === 'cy' ? cy : await s.user(uid, { guest });
    const body = await viewer.call('loadcrewhome', { crewId: 'crewH', includeAllMembers: true });
    const updates = (body.result as DbMap).memberUpdates as DbMap[];
    const shown = Object.fromEntries(
      updates.map((u) => {
        // Keys each update by its list's id, or by gOf plus the member's id when the list is
        // withheld. A hidden list therefore still shows up as an entry, gOfann with null, which is
        // what the comparison below expects.
        const g = u.goal as DbMap | null;
        return [g === null ? `gOf${String((u.member as DbMap).id)}` : g.id, g === null ? null : g.viewerIDs];
      }),
    );
    expect(shown).toEqual(lists.gAnnH === null ? { gOfann: null, gBoH: lists.gBoH } : lists);
    const annUpdate = updates.find((u) => (u.member as DbMap).id === 'ann');
    // Ann's entry is there for every viewer. A member gets her one item with the memo blanked to
    // null, and everybody else gets no items.
    expect((annUpdate?.recentTodoItems as DbMap[]).map((i) => i.memo)).toEqual(annItems === 1 ? [null] : []);
  });

  it.each([
    ['the owner blocked the caller', 'ann', 'bo', true],
    ['the caller blocked the owner', 'bo', 'ann', true],
    ['nobody blocks', undefined, undefined, false],
  ] as const)('tells the crew home whether %s', async (_, blocker, blocked, expected) => {
    await s.seed('Crew', 'crewB', { id: 'crewB', ownerId: 'ann', memberIds: ['ann'], goalIds: [] });
    // Both users are written in every row, the one who does not block with an empty list, so an
    // earlier row's block cannot linger. In the last row blocker is undefined and matches neither
    // uid, which leaves both lists empty.
    for (const uid of ['ann', 'bo'])
      await s.seed('UserData', uid, { id: uid, restrictedUserIds: uid === blocker ? [blocked] : [] });
    const body = await bo.call('loadcrewhome', { crewId: 'crewB', includeAllMembers: true });
    expect((body.result as DbMap).blockedEitherWay).toBe(expected);
  });

  it('runs a crew from set-up through requests, the member limit, kick-out, leaving and deletion', async () => {
    // Everyone brings a list, because a crew is made of members with one list each: Ann's founds
    // it and the other three are offered with the requests.
    await Promise.all([goal('ann', 'gAnnA'), goal('bo', 'gBoA'), goal('cy', 'gCyA'), goal('dee', 'gDeeA')]);
    const now = Date.now();
    // The crew and the mark on Ann's list are committed in one batch, so the crew's goalIds and
    // the list's crewId agree from the start.
    expect(
      await ann.commit([
        {
          kind: 'set',
          collection: 'Crew',
          id: 'crewA',
          data: {
            id: 'crewA',
            title: 'Run',
            description: 'd',
            profileImagePath: null,
            ownerId: 'ann',
            createTime: now,
            memberIds: ['ann'],
            members: [{ id: 'ann', name: 'ANN', profileImagePath: null, sharableSettings: {} }],
            goalIds: ['gAnnA'],
            dday: null,
            memberUpdateTime: { ann: now },
            memberCheckInTime: { ann: now },
            isRecruiting: true,
            languageCode: 'en',
            feedModelType: 'crew',
          },
        },
        { kind: 'update', collection: 'Goal', id: 'gAnnA', data: { crewId: 'crewA' } },
      ]),
    ).toBe('ok');
    expect(await bo.commit([request('bo', 'gBoA')])).toBe('ok');
    expect(await cy.commit([request('cy', 'gCyA')])).toBe('ok');
    expect(await dee.commit([request('dee', 'gDeeA')])).toBe('ok');

    // Bo is an applicant himself and does not own the crew, so he may not accept Cy. This is a
    // permission error, whereas an owner's call that cannot be carried out answers with false.
    expect(
      (
        await bo.call('acceptcrewjoinrequest', {
          crewId: 'crewA',
          applicantId: 'cy',
          inviteToCrewChatRoom: false,
        })
      ).error?.status,
    ).toBe('PERMISSION_DENIED');
    expect(
      await ann.call('acceptcrewjoinrequest', {
        crewId: 'crewA',
        applicantId: 'bo',
        inviteToCrewChatRoom: false,
      }),
    ).toEqual({ result: { result: true } });
    // One acceptance changes three documents: the crew gains the member, the applicant's list is
    // tied to the crew and the request disappears.
    expect(texts(await s.get('Crew', 'crewA'), 'memberIds')).toEqual(['ann', 'bo']);
    expect((await s.get('Goal', 'gBoA'))?.crewId).toBe('crewA');
    expect(await s.get('CrewJoinRequest', 'bo_crewA')).toBeNull();
    // The limit is two members.
    expect(
      await ann.call('acceptcrewjoinrequest', {
        crewId: 'crewA',
        applicantId: 'cy',
        inviteToCrewChatRoom: false,
      }),
    ).toEqual({ result: { result: false } });
    expect(await ann.call('rejectcrewjoinrequest', { crewId: 'crewA', applicantId: 'cy' })).toEqual({
      result: { result: true },
    });
    // A rejected request is kept and marked as declined, like a declined follow request, while an
    // accepted one is deleted.
    expect((await s.get('CrewJoinRequest', 'cy_crewA'))?.isDeclined).toBe(true);

    const home = (await bo.call('loadcrewhome', {
      crewId: 'crewA',
      includeAllMembers: true,
    })) as unknown as DbMap;
    expect(((home.result as DbMap).memberUpdates as DbMap[]).map((u) => (u.member as DbMap).id)).toEqual([
      'ann',
      'bo',
    ]);

    // Members are never edited directly, not even by the owner.
    expect(
      await ann.commit([{ kind: 'merge', collection: 'Crew', id: 'crewA', data: { memberIds: ['ann'] } }]),
    ).toBe('permission-denied');
    expect(await ann.call('kickoutcrewmember', { crewId: 'crewA', memberId: 'bo' })).toEqual({
      result: { result: true },
    });
    // Removing a member undoes both ends of the tie: Bo's list leaves the crew's goalIds and its
    // own crewId goes back to null, so he can offer it elsewhere.
    expect(texts(await s.get('Crew', 'crewA'), 'goalIds')).toEqual(['gAnnA']);
    expect((await s.get('Goal', 'gBoA'))?.crewId).toBeNull();
    // Ann owns the crew and is refused when she tries to leave; her way out is to delete it, as
    // she does at the end.
    expect(await ann.call('leavecrew', { crewId: 'crewA' })).toEqual({ result: { result: false } });
    // A place is free again: Dee joins, and leaves with her list freed.
    expect(
      await ann.call('acceptcrewjoinrequest', {
        crewId: 'crewA',
        applicantId: 'dee',
        inviteToCrewChatRoom: false,
      }),
    ).toEqual({ result: { result: true } });
    expect(await dee.call('leavecrew', { crewId: 'crewA' })).toEqual({ result: { result: true } });
    expect(texts(await s.get('Crew', 'crewA'), 'memberIds')).toEqual(['ann']);
    expect((await s.get('Goal', 'gDeeA'))?.crewId).toBeNull();
    // Dee has already left, so a second try changes nothing and answers false.
    expect(await dee.call('leavecrew', { crewId: 'crewA' })).toEqual({ result: { result: false } });
    // Dee asks again so that a request is pending when the crew is deleted; its removal is checked
    // at the end.
    expect(await dee.commit([request('dee', 'gDeeA')])).toBe('ok');

    // The crew got its room with its owner in it; a former member cannot check in.
    await eventually(async () => (await s.get('ChatRoom', 'crewA_crew')) !== null);
    // The room's id is the crew's id followed by _crew. Its members match the crew as it stands
    // now, without Bo and Dee.
    expect(await s.get('ChatRoom', 'crewA_crew')).toMatchObject({ crewId: 'crewA', participantIds: ['ann'] });
    // Bo tries to add himself with an arrayUnion, which would slip one id into the list without
    // sending the rest. Having been removed from the crew, he is refused.
    expect(
      await bo.commit([
        {
          kind: 'merge',
          collection: 'ChatRoom',
          id: 'crewA_crew',
          data: { participantIds: arrayUnion('bo') },
        },
      ]),
    ).toBe('permission-denied');
    await s.seed('ChatMessage', 'crewMsg', {
      id: 'crewMsg',
      chatRoomId: 'crewA_crew',
      senderId: 'ann',
      createTime: 1,
    });
    const picture = 'crew/crewProfileImage/crewA.jpg';
    s.cloud.server.storage.put(picture, new Uint8Array([0xff, 0xd8, 0xff]), 'image/jpeg', 'ann');
    // Bo is refused first, while the crew still exists, so his failure is one of permission.
    expect(await bo.commit([{ kind: 'delete', collection: 'Crew', id: 'crewA' }])).toBe('permission-denied');
    expect(await ann.commit([{ kind: 'delete', collection: 'Crew', id: 'crewA' }])).toBe('ok');
    // The clean-up runs in triggers after the delete has answered, so the room and the picture are
    // polled for. The message, the pending request and Ann's list are then checked once those two
    // are gone.
    await eventually(async () => (await s.get('ChatRoom', 'crewA_crew')) === null);
    await eventually(() => s.cloud.server.storage.get(picture) === undefined, 'the picture removed');
    expect(await s.get('ChatMessage', 'crewMsg')).toBeNull();
    expect(await s.get('CrewJoinRequest', 'dee_crewA')).toBeNull();
    expect((await s.get('Goal', 'gAnnA'))?.crewId).toBeNull();
  });

  it('pushes a new request to the crew’s owner and an acceptance to the applicant, to nobody else', async () => {
    for (const uid of ['pOwn', 'pApp', 'pOther']) await profile(uid);
    await s.seed('UserData', 'pApp', { id: 'pApp', systemLanguageCode: 'ko' });
    const owner = await s.user('pOwn');
    const applicant = await s.user('pApp');
    await goal('pOwn', 'gPOwn');
    await goal('pApp', 'gPApp');
    await s.seed('Crew', 'crewP', {
      id: 'crewP',
      title: 'Push',
      ownerId: 'pOwn',
      memberIds: ['pOwn'],
      members: [{ id: 'pOwn', name: 'POWN' }],
      goalIds: ['gPOwn'],
      isRecruiting: true,
    });
    // pOther takes no part in the joining and is connected to show that neither push strays to a
    // third user.
    const received: Record<string, PushMessage[]> = { pOwn: [], pApp: [], pOther: [] };
    const ends = Object.keys(received).map((uid) =>
      s.cloud.server.push.connect({ uid, pushToken: undefined, send: (m) => received[uid]?.push(m) }),
    );
    const kinds = (uid: string) => received[uid]?.map((m) => m.data);
    const id = 'pApp_crewP';
    // Shared by the real request and the forged one below, so the two differ in the people they
    // name and not in their contents.
    const stored = { crewId: 'crewP', goalId: 'gPApp', message: 'hi', isDeclined: false };
    expect(
      await applicant.commit([
        {
          kind: 'set',
          collection: 'CrewJoinRequest',
          id,
          data: { id, applicantId: 'pApp', approverId: 'pOwn', createTime: Date.now(), ...stored },
        },
      ]),
    ).toBe('ok');
    await eventually(() => kinds('pOwn')?.length === 1);
    // Who asked to join which crew, with the request's message, in the owner's language.
    expect(kinds('pOwn')).toEqual([
      {
        type: 'didReceiveCrewJoinRequest',
        crewId: 'crewP',
        senderId: 'pApp',
        senderName: 'PAPP',
        title: 'Push',
        body: 'PAPP asked to join Push.\nhi',
      },
    ]);
    // A stored request that names someone other than the crew's owner tells nobody.
    await s.seed('CrewJoinRequest', 'pOther_crewP', {
      id: 'pOther_crewP',
      applicantId: 'pOther',
      approverId: 'pOther',
      ...stored,
    });
    // Nothing is expected to arrive, so the test waits for the triggers to finish instead of
    // polling; the counts at the end would reveal a stray push.
    await s.cloud.server.database.triggerRunner.idle();
    expect(
      await owner.call('acceptcrewjoinrequest', {
        crewId: 'crewP',
        applicantId: 'pApp',
        inviteToCrewChatRoom: false,
      }),
    ).toEqual({ result: { result: true } });
    await eventually(() => kinds('pApp')?.length === 1);
    // The applicant reads the acceptance in the language their app last started in.
    expect(kinds('pApp')).toEqual([
      {
        type: 'didAcceptCrewJoinRequest',
        crewId: 'crewP',
        title: 'Push',
        body: 'Push 크루 참여 요청이 수락되었습니다.',
      },
    ]);
    // The text is sent twice, once in the data the app reads and once in the notification part,
    // and both must be in the applicant's language.
    expect(received.pApp?.[0]?.notification).toEqual({
      title: 'Push',
      body: 'Push 크루 참여 요청이 수락되었습니다.',
    });
    // A refused acceptance (already a member) pushes nothing.
    expect(
      await owner.call('acceptcrewjoinrequest', {
        crewId: 'crewP',
        applicantId: 'pApp',
        inviteToCrewChatRoom: false,
      }),
    ).toEqual({ result: { result: false } });
    await s.cloud.server.database.triggerRunner.idle();
    // The final counts cover the whole test: one push to the owner, one to the applicant and none
    // to pOther, even after the second acceptance.
    expect([kinds('pOwn')?.length, kinds('pApp')?.length, kinds('pOther')]).toEqual([1, 1, []]);
    for (const end of ends) end();
  });
});
