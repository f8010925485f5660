// Crews as an attacker would create them, and a new member's first look into the crew's room, against the
// whole local cloud: each attack refused or harmless, the app's own way accepted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arrayUnion, serverTimestamp } from '../../../src/Platform/Cloud/shared/Transforms';
import type { DbMap } from '../../../src/Platform/Cloud/shared/Values';
import type { Write } from '../../../src/Platform/Cloud/shared/Writes';
import { type SocialCloud, type TestUser, eventually, startSocialCloud } from './testing/SocialCloud';

let s: SocialCloud;
let ann: TestUser;
let bo: TestUser;
let viewer: TestUser;

/**
 * Seeds both documents of a user. The upper-cased name matches the one `crew` embeds for its
 * owner, such as ANN for ann.
 */
async function profile(uid: string): Promise<void> {
  await s.seed('User', uid, {
    id: uid,
    name: uid.toUpperCase(),
    profileImagePath: null,
    sharableSettings: {},
  });
  await s.seed('UserData', uid, { id: uid });
}
/**
 * With `finishType` and `crewId` both null the list is free, so a crew can still take it.
 */
const goal = (uid: string, id: string) =>
  s.seed('Goal', id, { id, userID: uid, title: id, finishType: null, crewId: null });

/** A crew as the crew form writes it; `extra` changes its fields. */
function crew(id: string, owner: string, goalId: string, extra: DbMap = {}): Write {
  // One reading of the clock serves all three times. `extra` is spread last, so a case can replace
  // any field, such as `createTime`.
  const now = Date.now();
  return {
    kind: 'set',
    collection: 'Crew',
    id,
    data: {
      id,
      title: `Crew ${id}`,
      description: 'd',
      profileImagePath: null,
      ownerId: owner,
      createTime: now,
      memberIds: [owner],
      members: [{ id: owner, name: owner.toUpperCase() }],
      goalIds: [goalId],
      dday: null,
      memberUpdateTime: { [owner]: now },
      memberCheckInTime: { [owner]: now },
      isRecruiting: true,
      languageCode: 'en',
      feedModelType: 'crew',
      ...extra,
    },
  };
}
/**
 * The second half of creating a crew. It goes in the same commit as the crew itself; the case that
 * omits it is refused.
 */
const mark = (goalId: string, crewId: string): Write => ({
  kind: 'update',
  collection: 'Goal',
  id: goalId,
  data: { crewId },
});

// The user flood gets a profile but no session, since its crews are seeded rather than committed.
beforeAll(async () => {
  s = await startSocialCloud();
  for (const uid of ['ann', 'bo', 'viewer', 'flood']) await profile(uid);
  ann = await s.user('ann');
  bo = await s.user('bo');
  viewer = await s.user('viewer');
}, 30_000);
// `s` is still unset when the start failed, hence the optional call.
afterAll(() => s?.close());

/**
 * Asks as a user who owns no crew here and belongs to none. The ids keep the order of the answer,
 * which the listing test compares.
 */
async function recruitingCrewIds(): Promise<string[]> {
  const body = await viewer.call('loadexploreitems', { languageCode: 'en' });
  return ((body.result as DbMap).crews as DbMap[]).map((c) => c.id as string);
}

describe('creating crews', () => {
  // The writes are built by functions, so `Date.now()` is read when a case runs, not when the
  // table is collected. Order matters: the first row leaves gA marked with cA, and the last row
  // needs that mark to be refused.
  it.each<[string, string, () => Write[], string]>([
    [
      'the crew form’s way: the crew, then its list marked',
      'gA',
      () => [crew('cA', 'ann', 'gA'), mark('gA', 'cA')],
      'ok',
    ],
    [
      'dated a day ahead',
      'gB',
      () => [crew('cB', 'ann', 'gB', { createTime: Date.now() + 86_400_000 }), mark('gB', 'cB')],
      'permission-denied',
    ],
    ['its list left unmarked', 'gC', () => [crew('cC', 'ann', 'gC')], 'permission-denied'],
    [
      'three crews on one list',
      'gD',
      () => [crew('cD1', 'ann', 'gD'), crew('cD2', 'ann', 'gD'), crew('cD3', 'ann', 'gD'), mark('gD', 'cD1')],
      'permission-denied',
    ],
    [
      'on a list that backs a crew already',
      'gA',
      () => [crew('cE', 'ann', 'gA'), mark('gA', 'cE')],
      'permission-denied',
    ],
  ])('%s', async (_, goalId, writes, answer) => {
    // The last row reuses gA. Seeding it again would put its `crewId` back to null and turn it
    // into a free list.
    if ((await s.get('Goal', goalId)) === null) await goal('ann', goalId);
    expect(await ann.commit(writes())).toBe(answer);
  });

  it('lists a crew created the app’s way, and at most three of one owner’s however far ahead they are dated', async () => {
    // Stored before creation times were bounded: ten crews dated a year ahead.
    const ahead = Date.now() + 365 * 86_400_000;
    // Seeding stores dates that a commit refuses, as the case dated a day ahead shows.
    for (let i = 0; i < 10; i++) {
      await goal('flood', `gF${i}`);
      await s.seed(
        'Crew',
        `cF${i}`,
        (crew(`cF${i}`, 'flood', `gF${i}`, { createTime: ahead + i }).data ?? {}) as DbMap,
      );
    }
    const ids = await recruitingCrewIds();
    // `createTime` is `ahead + i`, so cF9 is the newest. Newest first and cut at three, the ten
    // crews leave cF9, cF8 and cF7.
    expect(ids.filter((id) => id.startsWith('cF'))).toEqual(['cF9', 'cF8', 'cF7']);
    // cA was committed by the first case above, so this test depends on that one having run.
    expect(ids).toContain('cA');
  });
});

describe('a new crew member’s first join time in the crew’s room', () => {
  const minute = 60_000;
  // Set once the acceptance is done, which is after the table below is built; the rows therefore
  // hold functions that read it late.
  let addedAt = 0;

  beforeAll(async () => {
    await goal('ann', 'gRoom');
    await goal('bo', 'gBo');
    expect(await ann.commit([crew('cRoom', 'ann', 'gRoom'), mark('gRoom', 'cRoom')])).toBe('ok');
    expect(
      await bo.commit([
        {
          kind: 'set',
          collection: 'CrewJoinRequest',
          id: 'bo_cRoom',
          data: {
            id: 'bo_cRoom',
            crewId: 'cRoom',
            applicantId: 'bo',
            approverId: 'ann',
            goalId: 'gBo',
            message: 'hi',
            isDeclined: false,
            createTime: Date.now(),
          },
        },
      ]),
    ).toBe('ok');
    // The crew's room is not there as soon as the commit returns, so the setup waits until it can
    // be read.
    await eventually(async () => (await s.get('ChatRoom', 'cRoom_crew')) !== null);
    // Without the invitation bo joins the crew but not the room, so no join time is stored before
    // the cases try to write one.
    const accepted = await ann.call('acceptcrewjoinrequest', {
      crewId: 'cRoom',
      applicantId: 'bo',
      inviteToCrewChatRoom: false,
    });
    // The inner `result` is the function's own answer, the outer one the envelope of the call.
    expect(accepted).toEqual({ result: { result: true } });
    // The acceptance stamps the new member's `memberUpdateTime`, which gives the exact moment the
    // cases measure from.
    addedAt = ((await s.get('Crew', 'cRoom'))?.memberUpdateTime as DbMap).bo as number;
  });

  const checkIn = (joinTime: unknown): Write[] => [
    {
      kind: 'merge',
      collection: 'ChatRoom',
      id: 'cRoom_crew',
      data: {
        participantIds: arrayUnion('bo'),
        viewingUserIds: arrayUnion('bo'),
        joinTime: { bo: joinTime },
      } as DbMap,
    },
  ];

  // The refused rows come before the accepted one, so each of them is tried while bo has no join
  // time yet. Even one millisecond before `addedAt` is too early.
  it.each<[string, () => unknown, string]>([
    ['five minutes before being added', () => addedAt - 5 * minute, 'permission-denied'],
    ['four minutes before (a slow clock’s now)', () => addedAt - 4 * minute, 'permission-denied'],
    ['a moment before', () => addedAt - 1, 'permission-denied'],
    // The app's way, whatever the device's clock says: the server's own time.
    ['the server’s time', () => serverTimestamp(), 'ok'],
  ])('%s', async (_, joinTime, answer) => {
    expect(await bo.commit(checkIn(joinTime()))).toBe(answer);
    if (answer === 'ok') {
      // The placeholder has been stored as a number. The commit follows the acceptance, so that
      // number cannot lie before `addedAt`.
      const stored = ((await s.get('ChatRoom', 'cRoom_crew'))?.joinTime as DbMap).bo as number;
      expect(stored).toBeGreaterThanOrEqual(addedAt);
    }
  });
});
