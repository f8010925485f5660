/*
 * Checks the decisions behind the crew home and the crew form, without any screen or server. The
 * home cases cover the main button, the activity line and place picture of member rows, when those
 * rows are reloaded, the menu by role and the crew link. The form cases cover the order of the
 * input checks, which lists may be shared and what saving does with the picture. Expected texts
 * are the English messages, so a change of wording there fails the cases here.
 */
import { describe, expect, it } from 'vitest';
import { AppImage } from '../Models/AppImage';
import { Goal } from '../Models/Goal';
import { TodoItem } from '../Models/TodoItem';
import {
  CrewHomeActionButtonType as T,
  CrewHomeMenuOption as O,
  crewFormProblem,
  crewHomeActionButtonType,
  crewHomeMenuOptions,
  crewHomePlaceImage,
  crewLinkOf,
  crewMemberActivity,
  crewMembershipChanged,
  crewPicturePlan,
  isGoalChangeableForCrew,
  isGoalFreeForCrew,
} from './CrewRules';

/**
 * A crew owned by own with one further member, recruiting unless a case says otherwise; an
 * explicit false survives the ?? default.
 */
const crew = (o: { memberIds?: string[]; isRecruiting?: boolean } = {}) => ({
  ownerId: 'own',
  memberIds: o.memberIds ?? ['own', 'mem'],
  isRecruiting: o.isRecruiting ?? true,
});

describe('the crew home button', () => {
  it.each([
    ['the server says a block stands', 'vis', { blockedEitherWay: true }, {}, T.closed],
    ['a member blocked by the owner', 'mem', { blockedEitherWay: true }, {}, T.closed],
    ['I blocked the owner (my own profile)', 'vis', { restricted: ['own'] }, {}, T.closed],
    ['a member', 'mem', {}, {}, T.enterChatRoom],
    ['the owner', 'own', {}, {}, T.enterChatRoom],
    ['a visitor, recruiting, no request', 'vis', {}, {}, T.canSendJoinRequest],
    ['a visitor with a request (declined too)', 'vis', { hasJoinRequest: true }, {}, T.sentJoinRequest],
    ['a visitor, not recruiting', 'vis', { hasJoinRequest: true }, { isRecruiting: false }, T.unknown],
  ] as const)('%s', (_, myId, v, c, expected) => {
    // The rows name only what differs from a plain visitor. The two flags are read by the presence
    // of their key, so writing false in a row would still count as true.
    const viewer = {
      myId,
      myProfile: { restrictedUserIds: new Set<string>('restricted' in v ? v.restricted : []) },
      blockedEitherWay: 'blockedEitherWay' in v,
      hasJoinRequest: 'hasJoinRequest' in v,
    };
    // The order of the rules shows here: a blocked member gets closed, not the chat room, and a
    // crew that isn't recruiting gives unknown even when a request exists.
    expect(crewHomeActionButtonType(crew(c), viewer)).toBe(expected);
  });
});

describe('the member rows', () => {
  const goal = (title: string) => new Goal({ id: 'g', userID: 'u', title });
  const item = (doneTime: number) =>
    new TodoItem({ id: 'i', writerID: 'u', goalID: 'g', content: 'c', createTime: 0, doneTime });
  // A fixed clock of 600,000 ms; an item done at now - 300,000 reads as 5 minutes ago whenever the
  // test runs.
  const now = 10 * 60_000;

  it.each([
    [
      'a short title',
      'Run',
      3,
      [item(now - 5 * 60_000)],
      true,
      'Completed 3 <span>Run</span> items <time>5 minutes ago</time>',
    ],
    [
      'a title clipped at 10',
      'Morning runs!',
      1,
      [item(now)],
      false,
      'Completed 1 <span>Morning ru...</span> items <time>a moment ago</time>',
    ],
    [
      'a title that is markup',
      '<b>x</b>',
      2,
      [item(now)],
      true,
      'Completed 2 <span>&lt;b&gt;x&lt;/b&gt;</span> items <time>a moment ago</time>',
    ],
  ])('%s', (_, title, count, items, member, expected) => {
    // The title is cut to 10 characters before it is filled into the markup: "Morning runs!"
    // becomes "Morning ru" plus dots, while "<b>x</b>" has 8 characters, stays whole and is
    // escaped. Membership changes nothing once there is an item to show.
    const a = crewMemberActivity(
      { goal: goal(title), recentTodoItems: items, todoItemTotalCount: count },
      member,
      'en',
      now,
    );
    // Reads the text of an empty result too, so a wrong kind fails with a readable difference.
    expect(a.kind === 'activity' ? a.markup : a.text).toBe(expected);
  });

  it.each([
    ['no list, member', undefined, [item(0)], true, 'No recently completed items.'],
    ['no item, member', goal('Run'), [], true, 'No recently completed items.'],
    ['no list, visitor', undefined, [], false, 'Only visible to crew members.'],
    ['no item, visitor', goal('Run'), [], false, 'Only visible to crew members.'],
  ])('empty: %s', (_, g, items, member, expected) => {
    const a = crewMemberActivity(
      { goal: g, recentTodoItems: items, todoItemTotalCount: 0 },
      member,
      'en',
      now,
    );
    // Either a missing list or a missing item is enough for the empty line; membership only picks
    // its wording.
    expect(a).toEqual({ kind: 'empty', text: expected });
  });

  it('puts the place pictures on the first three rows that have a recent item', () => {
    // Positions count from 1, so position 4 looks past the end of the three pictures and gets
    // undefined.
    expect([1, 2, 3, 4].map((n) => crewHomePlaceImage(n, true))).toEqual([
      AppImage.crewHomeFirstPlace,
      AppImage.crewHomeSecondPlace,
      AppImage.crewHomeThirdPlace,
      undefined,
    ]);
    expect(crewHomePlaceImage(1, false)).toBeUndefined();
  });

  it.each([
    ['the same sets in another order', ['a', 'b'], ['g1', 'g2'], ['b', 'a'], ['g2', 'g1'], false],
    ['a member joined', ['a'], ['g1'], ['a', 'b'], ['g1'], true],
    ['a member swapped for another', ['a', 'b'], ['g1'], ['a', 'c'], ['g1'], true],
    ['a list changed', ['a'], ['g1'], ['a'], ['g2'], true],
  ])('reloads when %s: %s', (_, m1, g1, m2, g2, expected) => {
    // The swapped member leaves both sets at size 2, so comparing sizes alone would miss the
    // change.
    expect(crewMembershipChanged({ memberIds: m1, goalIds: g1 }, { memberIds: m2, goalIds: g2 })).toBe(
      expected,
    );
  });
});

describe('the crew home menu', () => {
  it.each([
    ['owner', true, [O.viewMembers, O.changeGoal, O.copyLink, O.suspendRecruiting, O.edit]],
    ['owner', false, [O.viewMembers, O.changeGoal, O.resumeRecruiting, O.edit]],
    ['member', true, [O.viewMembers, O.copyLink, O.changeGoal, O.leave]],
    ['member', false, [O.viewMembers, O.copyLink, O.changeGoal, O.leave]],
    ['visitor', true, [O.report]],
  ] as const)('%s, recruiting %s', (role, recruiting, expected) => {
    // The order of the entries counts as well. Recruiting changes only the owner's menu; a member
    // can copy the link in both states.
    expect(crewHomeMenuOptions(role, recruiting)).toEqual(expected);
  });

  it('builds the crew link on the web host, its identifier encoded', () => {
    // A slash at the end of the host is removed first, so both forms of the host give a single
    // slash before "crew".
    expect(crewLinkOf('https://z.example/', 'abc')).toBe('https://z.example/crew/abc');
    // The slash inside the identifier is encoded, which keeps it one path segment.
    expect(crewLinkOf('https://z.example', 'a/b')).toBe('https://z.example/crew/a%2Fb');
  });
});

describe('the crew form', () => {
  const g = new Goal({ id: 'g', userID: 'u', title: 'L' });
  it.each([
    ['', '', undefined, 'Please enter a crew name'],
    ['  ', 'intro', g, 'Please enter a crew name'],
    ['Run', ' ', undefined, 'Please enter a crew introduction'],
    ['Run', 'intro', undefined, 'Please select a list to share with the crew'],
    ['Run', 'intro', g, undefined],
  ])('checks %j, %j in order', (title, description, goal, expected) => {
    // Only the first problem is reported: with everything empty it is the name. Names and
    // introductions of spaces alone count as empty.
    expect(crewFormProblem(title, description, goal)).toBe(expected);
  });

  it.each([
    ['free', undefined, undefined, true, true],
    ['finished', 1, undefined, false, false],
    ['in this crew', undefined, 'c1', false, true],
    ['in another crew', undefined, 'c2', false, false],
  ])('a %s list: form %s, change %s', (_, finishType, crewId, inForm, inChange) => {
    const goal = { finishType, crewId };
    // The form refuses a list that belongs to any crew, while the change also accepts one already
    // shared with this crew, c1. A finished list fails both.
    expect([isGoalFreeForCrew(goal), isGoalChangeableForCrew(goal, 'c1')]).toEqual([inForm, inChange]);
  });

  const bytes = Uint8Array.from([1]);
  // Empty bytes mean the picture was removed in the form, while undefined means it was never
  // touched.
  const empty = new Uint8Array(0);
  it.each([
    ['create, no picture', undefined, undefined, { kind: 'keep', path: undefined }],
    ['create, removed before any pick', empty, undefined, { kind: 'keep', path: undefined }],
    ['create, picked', bytes, undefined, { kind: 'upload', bytes }],
    ['edit, untouched', undefined, 'https://p', { kind: 'keep', path: 'https://p' }],
    ['edit, removed', empty, 'https://p', { kind: 'remove' }],
    ['edit without one, removed', empty, undefined, { kind: 'keep', path: undefined }],
    ['edit, replaced', bytes, 'https://p', { kind: 'upload', bytes }],
  ])('the picture: %s', (_, data, stored, expected) => {
    // The row's title decides the case: one starting with "create" has no edited crew, while an
    // edit without a picture has a crew whose path is undefined. Renaming a row can therefore
    // change what it tests.
    const edited = stored === undefined && _.startsWith('create') ? undefined : { profileImagePath: stored };
    // Removal is planned only when a stored picture exists; otherwise empty bytes give keep with
    // no path, as nothing is there to delete.
    expect(crewPicturePlan(data, edited)).toEqual(expected);
  });
});
