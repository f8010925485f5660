/*
 * Checks how crews, crew member updates and feed preferences are read from raw maps and, where
 * they can be written, that they survive the way back. The cases pin down which parts may be
 * missing, which defaults replace them and which wrong types must throw a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from './AppUser';
import { Crew } from './Crew';
import { CrewMemberUpdates } from './CrewMemberUpdates';
import { feedOwnerFrom } from './FeedOwner';
import { FeedsPreferences } from './FeedsPreferences';

/**
 * In the order toJson writes them, since the comparison below is between arrays. The last key has
 * no field in Crew; it marks the stored map as a crew.
 */
const keys = [
  'id',
  'title',
  'description',
  'profileImagePath',
  'ownerId',
  'createTime',
  'memberIds',
  'members',
  'goalIds',
  'dday',
  'memberUpdateTime',
  'memberCheckInTime',
  'isRecruiting',
  'languageCode',
  'feedModelType',
];

describe('Crew', () => {
  it('reads an empty map with defaults and writes every key', () => {
    const c = Crew.from({});
    const json = c.toJson();
    expect(Object.keys(json)).toEqual(keys);
    // Lines up with keys by position: the nulls are profileImagePath and dday, which are written
    // even when unset.
    expect(Object.values(json)).toEqual([
      '',
      '',
      '',
      null,
      '',
      0,
      [],
      [],
      [],
      null,
      {},
      {},
      false,
      'en',
      'crew',
    ]);
  });

  it('round-trips members, times and the carried D-day', () => {
    // One time map is given as a Map and the other as a plain object, because both forms must be
    // accepted.
    const c = Crew.from({
      id: 'c',
      title: 'Runners',
      ownerId: 'u1',
      memberIds: ['u1', 'u2'],
      members: [{ id: 'u1', name: 'Ann' }],
      goalIds: ['g'],
      dday: 12345,
      memberUpdateTime: new Map([['u1', 5]]),
      memberCheckInTime: { u2: 6 },
      isRecruiting: true,
      languageCode: 'ko',
    });
    const json = c.toJson();
    expect(Crew.from(json).equals(c)).toBe(true);
    // The member was given with two keys but is written in AppUser's full form.
    expect(json.members).toEqual([AppUser.from({ id: 'u1', name: 'Ann' }).toJson()]);
    expect([json.dday, json.memberUpdateTime, c.memberCheckInTime.get('u2')]).toEqual([12345, { u1: 5 }, 6]);
    // u2 has no profile in members, yet counts as a member because memberIds decides. isMe is
    // false even for the crew's own id.
    expect([c.isMember('u2'), c.isMember('u3'), c.isMe('c'), c.isRestrictedWithMe(undefined, 'u1')]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  // A wrong type must fail instead of being converted or replaced by a default: "5" is not read as
  // 5, and a numeric language does not become "en".
  it.each([
    ['a text member time', { memberUpdateTime: { u1: '5' } }],
    ['a null member time', { memberCheckInTime: { u1: null } }],
    ['a text member', { members: ['u1'] }],
    ['a numeric language', { languageCode: 1 }],
  ])('fails on %s', (_, map) => {
    expect(() => Crew.from(map)).toThrow(TypeError);
  });

  it('reads stored feed owners back by their kind', () => {
    const owners = [
      Crew.from({ id: 'c' }).toJson(),
      AppUser.from({ id: 'u', name: 'A' }).toJson(),
      { id: 'x' },
    ].map(feedOwnerFrom);
    expect(owners.map((o) => [o.constructor.name, o.id])).toEqual([
      ['Crew', 'c'],
      ['AppUser', 'u'],
      ['AppUser', 'x'],
    ]);
  });
});

describe('CrewMemberUpdates', () => {
  // A valid update that the cases below spread and then spoil in one place, so each failure has a
  // single cause.
  const update = { member: { id: 'u', name: 'A' }, recentTodoItems: [{ id: 't' }], todoItemTotalCount: 3 };

  // The goal is optional: the first update has none and still reads.
  it('reads member updates in order', () => {
    const u = CrewMemberUpdates.from({ memberUpdates: [update, { ...update, goal: { id: 'g' } }] });
    expect(
      u.memberUpdates.map((m) => [m.member.id, m.goal?.id, m.recentTodoItems[0]?.id, m.todoItemTotalCount]),
    ).toEqual([
      ['u', undefined, 't', 3],
      ['u', 'g', 't', 3],
    ]);
  });

  // An absent list or count must throw here, not turn into an empty list or 0. Undefined and null
  // both count as absent.
  it.each([
    ['no member updates', {}],
    ['no member', { memberUpdates: [{ ...update, member: undefined }] }],
    ['no recent items', { memberUpdates: [{ ...update, recentTodoItems: null }] }],
    ['no total count', { memberUpdates: [{ ...update, todoItemTotalCount: undefined }] }],
  ])('fails with %s', (_, map) => {
    expect(() => CrewMemberUpdates.from(map)).toThrow(TypeError);
  });
});

describe('FeedsPreferences', () => {
  it('writes only the sets it holds', () => {
    // Only the fourth set is given; the other three leave no key at all, unlike Crew, which writes
    // null for unset values.
    expect(new FeedsPreferences(undefined, undefined, undefined, new Set(['c'])).toJson()).toEqual({
      hiddenCrewIds: ['c'],
    });
    expect(FeedsPreferences.from({}).toJson()).toEqual({});
  });

  it('round-trips and compares sets in any order', () => {
    const p = FeedsPreferences.from({
      favoriteFollowingIds: ['a', 'b'],
      hiddenFollowingIds: [],
      favoriteCrewIds: ['c'],
    });
    expect(Object.keys(p.toJson())).toEqual([
      'favoriteFollowingIds',
      'hiddenFollowingIds',
      'favoriteCrewIds',
    ]);
    expect(FeedsPreferences.from(p.toJson()).equals(p)).toBe(true);
    expect(
      p.equals(
        FeedsPreferences.from({
          favoriteFollowingIds: ['b', 'a'],
          hiddenFollowingIds: [],
          favoriteCrewIds: ['c'],
        }),
      ),
    ).toBe(true);
    // Differs from p only in lacking hiddenFollowingIds: an absent set is not equal to an empty
    // one.
    expect(
      p.equals(FeedsPreferences.from({ favoriteFollowingIds: ['a', 'b'], favoriteCrewIds: ['c'] })),
    ).toBe(false);
  });
});
