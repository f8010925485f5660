/*
 * Calls the feed, profile and public-id functions as different users and checks what they may see
 * of an owner's or a crew's lists, items, diaries and D-days. The cases share one cloud, filled in
 * `beforeAll`, so a changed document stays changed for later cases unless the case puts it back.
 * `feedAs` reduces an answer to sorted ids or an error status, which lets a whole audience be
 * compared at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Diary } from '../../../src/Models/Diary';
import { FeedModelType } from '../../../src/Models/FeedModel';
import { Goal } from '../../../src/Models/Goal';
import { UserContentVisibility } from '../../../src/Models/UserContent';
import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import { FeedResponseDecoder } from '../../../src/Modules/functions/FeedResponseDecoder';
import { type FeedCloud, startFeedCloud } from './testing/startFeedCloud';
import { moveBlockListsOutOfProfiles } from '../../privacy/BlockListMigration';

const day = Date.UTC(2026, 0, 10);
/**
 * Items dated `day` (10 January) fall inside this window, while the one dated 31 December 2025
 * lies a day before its start.
 */
const window = { startDate: Date.UTC(2026, 0, 1), endDate: Date.UTC(2026, 0, 31) };

let c: FeedCloud;

beforeAll(async () => {
  c = await startFeedCloud();
  await c.addUser(
    'owner',
    { sharableSettings: { restrictedUserIds: ['blocked'] } },
    { followerIds: ['follower', 'selected'] },
  );
  await c.addUser('follower');
  await c.addUser('selected', {}, { followingIds: ['owner'] });
  // Chosen as a viewer, then removed as a follower.
  await c.addUser('former');
  await c.addUser('stranger');
  await c.addUser('member');
  await c.addUser('blocked');
  // Blocks in the opposite direction to 'owner' blocking 'blocked', so that both directions of a
  // block are covered.
  await c.addUser('blocker', { sharableSettings: { restrictedUserIds: ['owner'] } });
  // 'follower' is the only follower of this private account, which gives one user who may look in
  // and leaves the others shut out.
  await c.addUser('closed', { sharableSettings: { isAccountPrivate: true } }, { followerIds: ['follower'] });
  // Stored in the form profiles had before block lists moved into the users' own data, as at a start.
  await moveBlockListsOutOfProfiles(c.db);

  // Private unless told otherwise: `audience` is spread last, so a call names only the fields in
  // which its list differs.
  const goal = (id: string, audience: Record<string, unknown>, userID = 'owner') =>
    c.db.set('Goal', id, {
      id,
      userID,
      title: id,
      isPublic: false,
      viewerIDs: null,
      isViewerIDsFollowers: false,
      ...audience,
    } as never);
  await goal('public', { isPublic: true });
  // 'former' is named here but is not among the owner's followers, so this list shows whether
  // being named is enough by itself.
  await goal('partial', { viewerIDs: ['selected', 'former'] });
  // An empty viewer list together with the flag means all followers, not nobody.
  await goal('followers', { viewerIDs: [], isViewerIDsFollowers: true });
  await goal('private', {});
  // Private by its own fields, so whoever sees it apart from its owner does so through the crew.
  await goal('crewList', { crewId: 'crew1' });
  await goal('closedList', { isPublic: true }, 'closed');
  // Sharing needs both sides to agree: the list's `crewId` names the crew, and the crew's
  // `goalIds` holds the list. With either one missing, a member would be treated like any other
  // viewer.
  await c.db.set('Crew', 'crew1', {
    id: 'crew1',
    ownerId: 'owner',
    memberIds: ['owner', 'member'],
    goalIds: ['crewList'],
    memberUpdateTime: { member: 77 },
  });

  // The default id joins writer and list, so 'owner' and 'public' give 'owner-public', the form
  // `ids` builds for the expectations. A second item by the same writer in the same list needs an
  // explicit id, or it would replace the first.
  const item = (
    goalID: string,
    extra: Record<string, unknown> = {},
    writerID = 'owner',
    id = `${writerID}-${goalID}`,
  ) =>
    c.db.set('TodoItem', id, {
      id,
      writerID,
      goalID,
      content: goalID,
      createTime: 1,
      date: day,
      isDone: false,
      memo: 'secret memo',
      isMemoPublic: false,
      ...extra,
    } as never);
  for (const g of ['public', 'partial', 'followers', 'private', 'crewList']) await item(g);
  // A member's item in the owner's list: it belongs in the crew's feed but must not turn up in the
  // owner's own feed.
  await item('crewList', {}, 'member');
  await item('public', { isMemoPublic: true, date: Date.UTC(2025, 11, 31) }, 'owner', 'owner-old'); // outside the window
  await item('closedList', {}, 'closed');

  const diary = (id: string, audience: Record<string, unknown>) =>
    c.db.set('Diary', id, {
      id,
      writerID: 'owner',
      date: day,
      body: id,
      emoji: '📝',
      createTime: 1,
      isPublic: false,
      viewerIDs: null,
      isViewerIDsFollowers: false,
      isDraft: false,
      ...audience,
    } as never);
  await diary('diaryPublic', { isPublic: true });
  // Public in its audience, so only the draft flag can be what keeps it out of an answer.
  await diary('diaryDraft', { isPublic: true, isDraft: true });
  // With the flag set, the named viewers do not decide: 'follower' is not named and still sees
  // this diary.
  await diary('diaryFollowers', { viewerIDs: ['stranger'], isViewerIDsFollowers: true });
  await diary('diarySelected', { viewerIDs: ['selected', 'former'] });

  await c.db.set('DDay', 'ddOpen', {
    id: 'ddOpen',
    ownerID: 'owner',
    ownerType: 'user',
    title: 'a',
    isPrivate: false,
  });
  await c.db.set('DDay', 'ddHidden', {
    id: 'ddHidden',
    ownerID: 'owner',
    ownerType: 'user',
    title: 'b',
    isPrivate: true,
  });
  // Owned by the crew, not by a user, so it shows in the crew's feed and is absent from the
  // owner's.
  await c.db.set('DDay', 'ddCrew', {
    id: 'ddCrew',
    ownerID: 'crew1',
    ownerType: 'crew',
    title: 'c',
    isPrivate: false,
  });
});

afterAll(() => c.close());

interface Feed {
  goals: Array<{ id: string }>;
  todoItems: Array<{ id: string; memo: string | null }>;
  diaries: Array<{ id: string }>;
  dDays: Array<{ id: string }>;
  latestActivityTime?: number;
}

/**
 * For a crew's feed, `ownerId` carries the crew's id. Ids are sorted because these comparisons are
 * about who sees what, not about order.
 */
async function feedAs(viewer: string, ownerId = 'owner', type = 'user', tokenOptions = {}) {
  const answer = await c.call(
    'loadfeeditems',
    { feedModelId: ownerId, feedModelType: type, ...window },
    await c.token(viewer, tokenOptions),
  );
  // A refusal is returned as its status text, which keeps it distinct from an allowed but empty
  // feed.
  if (answer.error) return answer.error.status;
  const feed = (answer.result as { result: Feed }).result;
  return {
    items: feed.todoItems.map((i) => i.id).sort(),
    diaries: feed.diaries.map((d) => d.id).sort(),
    dDays: feed.dDays.map((d) => d.id).sort(),
  };
}

const ids = (...goals: string[]) => goals.map((g) => `owner-${g}`).sort();

describe('what another user sees of a feed', () => {
  // Only the owner gets 'private'. 'follower' misses 'partial' because it is not named there, and
  // 'former' misses it because it is named but no longer follows; only 'selected' meets both
  // conditions.
  it.each([
    [
      'the owner',
      'owner',
      {
        items: ids('crewList', 'followers', 'partial', 'private', 'public'),
        diaries: ['diaryDraft', 'diaryFollowers', 'diaryPublic', 'diarySelected'],
        dDays: ['ddHidden', 'ddOpen'],
      },
    ],
    [
      'a follower',
      'follower',
      { items: ids('followers', 'public'), diaries: ['diaryFollowers', 'diaryPublic'], dDays: ['ddOpen'] },
    ],
    [
      'a selected viewer (a follower)',
      'selected',
      {
        items: ids('followers', 'partial', 'public'),
        diaries: ['diaryFollowers', 'diaryPublic', 'diarySelected'],
        dDays: ['ddOpen'],
      },
    ],
    [
      'a selected viewer who no longer follows',
      'former',
      { items: ids('public'), diaries: ['diaryPublic'], dDays: ['ddOpen'] },
    ],
    // Listed once among a follower-only diary's viewers, but not a follower now.
    ['a stranger', 'stranger', { items: ids('public'), diaries: ['diaryPublic'], dDays: ['ddOpen'] }],
    [
      'a crew member',
      'member',
      { items: ids('crewList', 'public'), diaries: ['diaryPublic'], dDays: ['ddOpen'] },
    ],
  ])('%s', async (_, viewer, expected) => {
    const got = await feedAs(viewer);
    if (viewer === 'owner') {
      // Drafts are never shown through the function, not even to their writer.
      expected = { ...expected, diaries: expected.diaries.filter((d) => d !== 'diaryDraft') };
    }
    expect(got).toEqual(expected);
  });

  // The first two rows are refused for a block, the last two for the caller's token. 'stranger'
  // sees public content with the default token, so the unverified e-mail alone explains that
  // refusal.
  it.each([
    ['blocked by the owner', 'blocked', {}],
    ['who blocked the owner', 'blocker', {}],
    ['a guest', 'guestUser', { guest: true }],
    ['without a verified e-mail', 'stranger', { verified: false }],
  ])('a caller %s sees nothing', async (_, viewer, tokenOptions) => {
    expect(await feedAs(viewer, 'owner', 'user', tokenOptions)).toBe('PERMISSION_DENIED');
  });

  it('shows a memo only when it is public', async () => {
    // The window ends exactly on `day` and 'owner-public' is still expected, so the end date is
    // inclusive. The ids are not sorted here, which also fixes the order: the older item comes
    // first.
    const answer = await c.call(
      'loadfeeditems',
      { feedModelId: 'owner', feedModelType: 'user', startDate: Date.UTC(2025, 11, 1), endDate: day },
      await c.token('stranger'),
    );
    const items = (answer.result as { result: Feed }).result.todoItems;
    expect(items.map((i) => [i.id, i.memo])).toEqual([
      ['owner-old', 'secret memo'],
      ['owner-public', null],
    ]);
  });

  it('tells a chosen viewer nothing of whom else the owner chose, keeping the audience it reads as', async () => {
    // Puts a second name beside 'selected', so there is somebody whose presence the answer has to
    // conceal.
    await c.db.update('Goal', 'partial', { viewerIDs: ['selected', 'member'] });
    try {
      for (const [name, data] of [
        ['loadfeeditems', { feedModelId: 'owner', feedModelType: 'user', ...window }],
        ['userprofile', { userId: 'owner', recentActivityLimit: 30 }],
      ] as const) {
        await c.db.update('TodoItem', 'owner-partial', { isDone: true });
        const answer = await c.call(name, data, await c.token('selected'));
        const result = answer.result as { result?: Feed; recentActivities?: Feed };
        // The two functions nest their lists differently: the feed under `result`, the profile
        // under `recentActivities`.
        const goals = (result.result ?? result.recentActivities)?.goals as unknown as Array<DbDoc>;
        const partial = goals.find((g) => g.id === 'partial');
        // The stored ['selected', 'member'] shrinks to the caller's own id and is not emptied,
        // since the app's model must still read the list as shown to selected viewers.
        expect(partial?.viewerIDs).toEqual(['selected']);
        expect(Goal.from(partial).visibility).toBe(UserContentVisibility.partially);
      }
      const diaries = (
        (
          await c.call(
            'loadfeeditems',
            { feedModelId: 'owner', feedModelType: 'user', ...window },
            await c.token('follower'),
          )
        ).result as { result: Feed }
      ).result.diaries as unknown as Array<DbDoc>;
      const followersOnly = diaries.find((d) => d.id === 'diaryFollowers');
      // 'follower' is not named in the stored ['stranger'], so nothing remains of the list; the
      // followers flag alone has to carry the audience.
      expect(followersOnly?.viewerIDs).toEqual([]);
      expect(Diary.from(followersOnly).visibility).toBe(UserContentVisibility.follower);
    } finally {
      // Restores the shared fixtures even if an expectation fails, so that later cases do not fail
      // along with this one.
      await c.db.update('Goal', 'partial', { viewerIDs: ['selected', 'former'] });
      await c.db.update('TodoItem', 'owner-partial', { isDone: false });
    }
  });

  it("gives the owner's latest activity the viewer may see, for the knock button", async () => {
    const seen = Date.UTC(2026, 0, 20, 8);
    // The public item is done at 08:00 UTC on 20 January and the private one an hour (3,600,000
    // ms) later. A stranger must get 08:00 and the owner 09:00; a stranger who got 09:00 would
    // learn of hidden activity.
    const done = { 'owner-public': seen, 'owner-private': seen + 3_600_000, 'closed-closedList': seen };
    for (const [id, doneTime] of Object.entries(done))
      await c.db.update('TodoItem', id, { isDone: true, doneTime });
    try {
      const latest = async (viewer: string, ownerId = 'owner') => {
        const answer = await c.call(
          'loadfeeditems',
          { feedModelId: ownerId, feedModelType: 'user', ...window },
          await c.token(viewer),
        );
        return FeedResponseDecoder.feedItems(answer.result, FeedModelType.user)?.latestActivityTime;
      };
      expect(await latest('stranger')).toBe(seen);
      expect(await latest('owner')).toBe(seen + 3_600_000);
      expect(await latest('follower', 'closed')).toBe(seen);
      // The closed account's list is public, yet a stranger gets no time at all, because the
      // private account comes first.
      expect(await latest('stranger', 'closed')).toBeUndefined();
    } finally {
      for (const id of Object.keys(done))
        await c.db.update('TodoItem', id, { isDone: false, doneTime: null });
    }
  });

  it('shows a private account only to its followers', async () => {
    expect(await feedAs('follower', 'closed')).toMatchObject({ items: ['closed-closedList'] });
    // The answer is an empty feed and not a refusal, unlike the one for a block.
    expect(await feedAs('stranger', 'closed')).toEqual({ items: [], diaries: [], dDays: [] });
  });

  it("shows a crew's lists and its members' items to members, and the crew's D-days", async () => {
    expect(await feedAs('member', 'crew1', 'crew')).toEqual({
      items: ['member-crewList', 'owner-crewList'],
      diaries: [],
      dDays: ['ddCrew'],
    });
    // The list is private to outsiders, so its items vanish, but the crew's open D-day remains.
    expect(await feedAs('stranger', 'crew1', 'crew')).toEqual({ items: [], diaries: [], dDays: ['ddCrew'] });
  });

  describe("a crew's public list seen from outside the crew", () => {
    // 'lead' has an open account and a public list but blocks 'fan'. 'shy' has a private account,
    // which 'fan' and 'follower' follow, and a private list. Differences between viewers therefore
    // come from a block, a follow or crew membership.
    beforeAll(async () => {
      await c.addUser('lead', { sharableSettings: { restrictedUserIds: ['fan'] } });
      await c.addUser(
        'shy',
        { sharableSettings: { isAccountPrivate: true } },
        { followerIds: ['fan', 'follower'] },
      );
      // Needed a second time, because 'lead' was added with a block list in its profile after the
      // first move had run.
      await moveBlockListsOutOfProfiles(c.db);
      await c.db.set('Goal', 'leadList', {
        id: 'leadList',
        userID: 'lead',
        title: 'leadList',
        isPublic: true,
        viewerIDs: null,
        isViewerIDsFollowers: false,
        crewId: 'crew2',
      } as never);
      await c.db.set('Crew', 'crew2', {
        id: 'crew2',
        ownerId: 'lead',
        memberIds: ['lead', 'shy'],
        goalIds: ['leadList', 'shyList'],
      });
      await c.db.set('Goal', 'shyList', {
        id: 'shyList',
        userID: 'shy',
        title: 'shyList',
        isPublic: false,
        viewerIDs: null,
        isViewerIDsFollowers: false,
        crewId: 'crew2',
      } as never);
      await c.db.set('TodoItem', 'shy-shyList', {
        id: 'shy-shyList',
        writerID: 'shy',
        goalID: 'shyList',
        content: 'shy-shyList',
        createTime: 1,
        date: day,
        isDone: false,
      } as never);
      for (const writerID of ['lead', 'shy']) {
        const id = `${writerID}-leadList`;
        await c.db.set('TodoItem', id, {
          id,
          writerID,
          goalID: 'leadList',
          content: id,
          createTime: 1,
          date: day,
          isDone: false,
        } as never);
      }
    });

    // Callers do not get their own items in their own list, yet 'shy' still gets 'shy-leadList',
    // since that list belongs to 'lead'. 'fan' follows 'shy' just as 'follower' does, so the block
    // by 'lead' is what empties the last row.
    it.each([
      ['a member, whose own list the app adds itself', 'shy', ['lead-leadList', 'shy-leadList']],
      ['the other member', 'lead', ['shy-leadList', 'shy-shyList']],
      ['a follower of the private member', 'follower', ['lead-leadList', 'shy-leadList']],
      ['a stranger, who sees no private account', 'stranger', ['lead-leadList']],
      ["a follower blocked by the list's owner", 'fan', []],
    ])("the crew's feed for %s", async (_, viewer, items) => {
      expect(await feedAs(viewer, 'crew2', 'crew')).toMatchObject({ items });
    });

    it("leaves out the caller's own list of the crew, which the app shows from its own database", async () => {
      const answer = await c.call(
        'loadfeeditems',
        { feedModelId: 'crew2', feedModelType: 'crew', ...window },
        await c.token('shy'),
      );
      expect(
        FeedResponseDecoder.feedItems(answer.result, FeedModelType.crew)?.goals.map((g) => g.id),
      ).toEqual(['leadList']);
    });

    it("leaves out one member's item the app cannot read, keeping the crew's feed readable", async () => {
      // Same writer, list and day as an item that is shown; only the number stored as its content
      // sets it apart.
      await c.db.set('TodoItem', 'shy-bad', {
        id: 'shy-bad',
        writerID: 'shy',
        goalID: 'leadList',
        content: 5,
        createTime: 1,
        date: day,
        isDone: false,
      } as never);
      try {
        const answer = await c.call(
          'loadfeeditems',
          { feedModelId: 'crew2', feedModelType: 'crew', ...window },
          await c.token('shy'),
        );
        const feed = FeedResponseDecoder.feedItems(answer.result, FeedModelType.crew);
        // An answer the decoder could not read would make this undefined and fail the comparison,
        // so it checks that the feed is readable as well as what it holds.
        expect(feed?.todoItems.map((i) => i.id).sort()).toEqual(['lead-leadList', 'shy-leadList']);
      } finally {
        await c.db.delete('TodoItem', 'shy-bad');
      }
    });

    it("hides a member's items in a list whose owner blocks the viewer, also on the member's own feed", async () => {
      // Both viewers follow 'shy', who blocks neither of them. The block by 'lead', the list's
      // owner, removes the item for 'fan' but leaves the feed itself open, hence an empty answer.
      expect(await feedAs('follower', 'shy')).toMatchObject({ items: ['shy-leadList'] });
      expect(await feedAs('fan', 'shy')).toMatchObject({ items: [] });
    });
  });

  it('refuses a window that is upside down or too wide', async () => {
    const token = await c.token('follower');
    // The first window ends one day (86,400,000 ms) before it starts; the second spans 500 days.
    for (const w of [
      { startDate: day, endDate: day - 86_400_000 },
      { startDate: 0, endDate: 500 * 86_400_000 },
    ]) {
      const answer = await c.call(
        'loadfeeditems',
        { feedModelId: 'owner', feedModelType: 'user', ...w },
        token,
      );
      expect(answer.error?.status).toBe('INVALID_ARGUMENT');
    }
  });
});

describe('profiles and public ids', () => {
  it('lists recent visible content and colours of visible lists', async () => {
    await c.db.update('TodoItem', 'owner-public', { isDone: true });
    // Finished as well, so that its absence below comes from its private list and not from being
    // undone. Neither item is reset; the case that follows reads no items.
    await c.db.update('TodoItem', 'owner-private', { isDone: true });
    const answer = await c.call(
      'userprofile',
      { userId: 'owner', recentActivityLimit: 30 },
      await c.token('stranger'),
    );
    const profile = answer.result as {
      user: { id: string };
      goalColors: unknown[];
      recentActivities: {
        todoItems: Array<{ id: string }>;
        goals: Array<{ id: string }>;
        diaries: Array<{ id: string }>;
      };
    };
    expect(profile.user.id).toBe('owner');
    // One entry, because a stranger sees only the list 'public'; it is null since the fixture
    // stores no colour.
    expect(profile.goalColors).toEqual([null]);
    expect(profile.recentActivities.todoItems.map((i) => i.id)).toEqual(['owner-public']);
    expect(profile.recentActivities.goals.map((g) => g.id)).toEqual(['public']);
    expect(profile.recentActivities.diaries.map((d) => d.id)).toEqual(['diaryPublic']);
    const blocked = await c.call(
      'userprofile',
      { userId: 'owner', recentActivityLimit: 30 },
      await c.token('blocked'),
    );
    expect(blocked.error?.status).toBe('PERMISSION_DENIED');
  });

  it('finds a user by public id in any letter case, but not across a block', async () => {
    // The claim is stored under the lower-case id and keeps the chosen spelling in a field, so
    // 'OWNERID' is found only if the lookup lowers it first.
    await c.db.set('AppUserIdClaim', 'ownerid', { uid: 'owner', appUserID: 'OwnerId' });
    expect(
      (await c.call('finduidbyappuseridv2', { appUserId: 'OWNERID' }, await c.token('stranger'))).result,
    ).toEqual({ uid: 'owner' });
    // A block gives the same null as the unknown id below, so the caller cannot tell the two
    // apart.
    expect(
      (await c.call('finduidbyappuseridv2', { appUserId: 'ownerid' }, await c.token('blocker'))).result,
    ).toEqual({ uid: null });
    expect(
      (await c.call('finduidbyappuseridv2', { appUserId: 'nobody1' }, await c.token('stranger'))).result,
    ).toEqual({ uid: null });
  });
});
