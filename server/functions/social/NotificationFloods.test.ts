// One sender aimed at one receiver, as an attacker would do it, against the whole local cloud: repeated
// notifying calls give one push per cool-down and one inbox entry per thread; the app's own first push, and an
// answer's, still go out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DbMap } from '../../../src/Platform/Cloud/shared/Values';
import type { Write } from '../../../src/Platform/Cloud/shared/Writes';
import type { PushMessage } from '../../messaging/PushMessage';
import { type SocialCloud, type TestUser, startSocialCloud } from './testing/SocialCloud';

/**
 * One cloud serves both groups of tests below. Each test builds on the stored data and pushes left
 * by the ones before it, so their order matters.
 */
let s: SocialCloud;
const users: Record<string, TestUser> = {};
/**
 * Nothing empties these lists, so a count taken from them is a running total since the user
 * connected. Filtering by push type keeps likes and crew requests apart.
 */
const received: Record<string, PushMessage[]> = {};
const ends: Array<() => void> = [];

async function person(uid: string): Promise<TestUser> {
  await s.seedProfile(uid);
  // The list has to exist before the connection opens, because `received[uid]?.push` silently
  // drops a message for a user without one.
  received[uid] = [];
  ends.push(s.cloud.server.push.connect({ uid, pushToken: undefined, send: (m) => received[uid]?.push(m) }));
  return (users[uid] = await s.user(uid));
}

/** The pushes of `type` a user has received once the server's reactions have all run. */
async function pushesOf(uid: string, type: string): Promise<DbMap[]> {
  await s.cloud.server.database.triggerRunner.idle();
  // Most checks here are that no further push came, so a late one needs time to arrive. Without
  // the pause a count of 1 could be read just before a second push lands.
  await new Promise((r) => setTimeout(r, 50));
  return (received[uid] ?? []).filter((m) => m.data.type === type).map((m) => m.data);
}

async function inboxLikes(user: TestUser): Promise<DbMap[]> {
  await s.cloud.server.database.triggerRunner.idle();
  const body = await user.call('loadappnotifications', { languageCode: 'en' });
  // The answer is nested twice: `body.result` belongs to the call, and the `result` inside it
  // holds the entries.
  return ((body.result as DbMap).result as DbMap).likes as DbMap[];
}

beforeAll(async () => {
  s = await startSocialCloud();
  await s.configure({ crewMaxMemberCount: 5 });
  for (const uid of ['wri', 'fan', 'own', 'app']) await person(uid);
}, 30_000);
afterAll(async () => {
  for (const end of ends) end();
  await s?.close();
});

describe('like comments', () => {
  // Both users comment on the same like, so everything lands in one thread and only the caller
  // differs.
  const comment = (uid: string, text: string) =>
    users[uid]!.call('sendlikecomment', { userContentId: 'wriItem', likeId: 'fan_wriItem', comment: text });

  beforeAll(async () => {
    await s.seed('Goal', 'wriGoal', { id: 'wriGoal', userID: 'wri', isPublic: true });
    await s.seed('TodoItem', 'wriItem', { id: 'wriItem', writerID: 'wri', goalID: 'wriGoal', isDone: true });
    await s.seed('Like', 'fan_wriItem', {
      id: 'fan_wriItem',
      senderID: 'fan',
      todoItemID: 'wriItem',
      todoItemWriterID: 'wri',
      emoji: '❤️',
      createTime: Date.now(),
    });
  });

  it('a flood of comments gives one push and one inbox entry; an answer and the reply to it each go out', async () => {
    // The last number is a total, not an increase. The fan's 31 comments leave the writer at 1,
    // the writer's answer gives the fan their first push, and the reply after it raises the writer
    // to 2, where the final comment leaves it.
    const steps: Array<[string, string, string, number]> = [
      // who comments, what, whose pushes are counted, how many they have by then
      ['fan', 'comment 1: the first push goes out', 'wri', 1],
      ...Array.from({ length: 30 }, (_, i): [string, string, string, number] => [
        'fan',
        `comment ${i + 2}: held`,
        'wri',
        1,
      ]),
      ['wri', 'the writer answers', 'fan', 1],
      ['fan', 'the reply to the answer', 'wri', 2],
      ['fan', 'and one more: held', 'wri', 2],
    ];
    // The steps run strictly one after another, since whether a comment is pushed depends on what
    // was said before it.
    for (const [uid, text, counted, count] of steps) {
      expect((await comment(uid, text)).error).toBeUndefined();
      // The text stands on both sides of the comparison so that a failure names the step it
      // happened in.
      expect([text, (await pushesOf(counted, 'likeComment')).length]).toEqual([text, count]);
    }
    expect((await pushesOf('wri', 'likeComment'))[0]).toMatchObject({
      likeId: 'fan_wriItem',
      senderId: 'fan',
    });

    // The inbox has the thread once, with its newest comment.
    const threads = (await inboxLikes(users.wri!)).filter((e) => e.type === 'likeComments');
    expect(threads.map((e) => (e.items as DbMap[]).map((i) => (i.likeComment as DbMap).message))).toEqual([
      ['and one more: held'],
    ]);
    // The stored events are counted as well, so that one entry in the answer cannot merely be many
    // stored events shown together.
    const stored = await s.cloud.server.database.serverDb.query({
      collection: 'AppNotificationEvent',
      filters: [{ field: 'receiverId', op: '==', value: 'wri' }],
      orderBy: [],
    });
    expect(stored.filter((d) => d.data.kind === 'likeComment')).toHaveLength(1);
  });

  // Continues from the thread the previous test left: with "and one more: held" deleted, the entry
  // must fall back to the comment before it instead of vanishing.
  it('keeps the thread in the inbox when its newest comment is deleted', async () => {
    const newest = (await inboxLikes(users.wri!)).find((e) => e.type === 'likeComments');
    const id = ((newest?.items as DbMap[])[0]?.likeComment as DbMap).id as string;
    expect(await users.fan!.call('deletelikecomment', { likeCommentId: id })).toEqual({
      result: { result: true },
    });
    const threads = (await inboxLikes(users.wri!)).filter((e) => e.type === 'likeComments');
    expect(threads.map((e) => ((e.items as DbMap[])[0]?.likeComment as DbMap).message)).toEqual([
      'the reply to the answer',
    ]);
  });
});

describe('crew join requests', () => {
  const requestId = 'app_crewF';
  // A function rather than a constant, so each request carries a fresh `createTime` while keeping
  // the same document id.
  const ask = (): Write => ({
    kind: 'set',
    collection: 'CrewJoinRequest',
    id: requestId,
    data: {
      id: requestId,
      applicantId: 'app',
      approverId: 'own',
      crewId: 'crewF',
      goalId: 'appGoal',
      message: 'let me in',
      isDeclined: false,
      createTime: Date.now(),
    },
  });
  const withdraw = (): Write => ({ kind: 'delete', collection: 'CrewJoinRequest', id: requestId });

  beforeAll(async () => {
    await s.seed('Goal', 'ownGoal', { id: 'ownGoal', userID: 'own', title: 'o', crewId: 'crewF' });
    await s.seed('Goal', 'appGoal', {
      id: 'appGoal',
      userID: 'app',
      title: 'a',
      finishType: null,
      crewId: null,
    });
    await s.seed('Crew', 'crewF', {
      id: 'crewF',
      title: 'Floods',
      ownerId: 'own',
      memberIds: ['own'],
      members: [{ id: 'own', name: 'OWN' }],
      goalIds: ['ownGoal'],
      isRecruiting: true,
    });
  });

  it('asking and withdrawing again and again tells the owner once; the acceptance reaches the applicant', async () => {
    const app = users.app!;
    expect(await app.commit([ask()])).toBe('ok');
    expect((await pushesOf('own', 'didReceiveCrewJoinRequest')).map((d) => d.crewId)).toEqual(['crewF']);
    // Fifteen rounds of delete and create make 16 requests in all, for which the owner's total
    // must stay at 1. Each round ends by asking, so a request is left standing for the acceptance
    // below.
    for (let i = 0; i < 15; i++) {
      expect(await app.commit([withdraw()])).toBe('ok');
      expect(await app.commit([ask()])).toBe('ok');
    }
    expect(await pushesOf('own', 'didReceiveCrewJoinRequest')).toHaveLength(1);
    // The request itself stands, for the owner to answer.
    expect(await s.get('CrewJoinRequest', requestId)).toMatchObject({
      applicantId: 'app',
      isDeclined: false,
    });
    expect(
      await users.own!.call('acceptcrewjoinrequest', {
        crewId: 'crewF',
        applicantId: 'app',
        inviteToCrewChatRoom: false,
      }),
    ).toEqual({ result: { result: true } });
    expect((await pushesOf('app', 'didAcceptCrewJoinRequest')).map((d) => d.crewId)).toEqual(['crewF']);
  });
});
