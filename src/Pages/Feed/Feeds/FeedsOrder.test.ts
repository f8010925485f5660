/*
 * Table-driven checks of the pure rules that order the feeds tab: the sorted and capped list, the
 * list of a first start, and the key comparisons that tell whether a list changed. Small factories
 * build users and crews from the few fields the rules read, and results are compared as plain id
 * lists, so a failure shows the wrong order at a glance. A case in the first table names only what
 * it is about; the runner fills in the rest.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../../Models/AppUser';
import { Crew } from '../../../Models/Crew';
import { FeedsPreferences } from '../../../Models/FeedsPreferences';
import {
  crewsTriggerKeys,
  followingsTriggerKeys,
  initialActiveFeedModels,
  sameFeedModelKeys,
  sameKeySet,
  sortedActiveFeedModels,
} from './FeedsOrder';

const user = (id: string, description?: string) =>
  new AppUser(id, `name ${id}`, description, undefined, undefined);
/**
 * `times` maps a member's id to a check-in time, so `{ other: 10 }` gives the crew activity 10 and
 * an empty map gives 0. An entry under `me` does not count, because the runner passes the same id
 * as `myID`.
 */
const crew = (id: string, times: Record<string, number> = {}, description = '') =>
  new Crew({
    id,
    title: `crew ${id}`,
    description,
    ownerId: 'me',
    memberUpdateTime: new Map(Object.entries(times)),
  });
const ids = (list: readonly { id: string }[]) => list.map((m) => m.id);
const set = (...values: string[]) => new Set(values);

describe('the order of the active feeds', () => {
  const cases: {
    name: string;
    followings: AppUser[];
    crews: Crew[];
    /**
     * Times by user id; a user without an entry counts as 0. Crews take nothing from here, since
     * their activity comes from their own member times.
     */
    activity?: Record<string, number>;
    count?: number;
    /**
     * The cases pass the constructor favourite users, hidden users, favourite crews and hidden
     * crews, in that order.
     */
    prefs?: FeedsPreferences;
    expected: string[];
  }[] = [
    {
      name: 'a favourite user with activity 0 comes before a crew with 10',
      followings: [user('u1')],
      crews: [crew('c1', { other: 10 })],
      prefs: new FeedsPreferences(set('u1')),
      expected: ['u1', 'c1'],
    },
    {
      name: 'a favourite crew comes before a favourite user with lower activity',
      followings: [user('u1')],
      crews: [crew('c1', { other: 10 })],
      activity: { u1: 5 },
      prefs: new FeedsPreferences(set('u1'), undefined, set('c1')),
      expected: ['c1', 'u1'],
    },
    {
      name: 'without favourites the latest activity leads',
      followings: [user('u1'), user('u2'), user('u3')],
      crews: [crew('c1', { other: 15 })],
      activity: { u1: 10, u2: 30 },
      expected: ['u2', 'c1', 'u1', 'u3'],
    },
    {
      name: 'hidden users use none of the cap',
      followings: [user('u1'), user('u2'), user('u3'), user('u4')],
      crews: [],
      activity: { u1: 4, u2: 3, u3: 2, u4: 1 },
      count: 2,
      prefs: new FeedsPreferences(undefined, set('u1')),
      expected: ['u2', 'u3'],
    },
    {
      name: 'favourite users count toward the cap, crews never do',
      followings: [user('u1'), user('u2'), user('u3')],
      crews: [crew('c1'), crew('c2')],
      activity: { u2: 9, u3: 8 },
      count: 2,
      prefs: new FeedsPreferences(set('u1')),
      expected: ['u1', 'u2', 'c1', 'c2'],
    },
    {
      name: 'hidden crews are left out',
      followings: [],
      crews: [crew('c1', { a: 2 }), crew('c2', { a: 1 })],
      prefs: new FeedsPreferences(undefined, undefined, undefined, set('c1')),
      expected: ['c2'],
    },
    {
      name: "a crew's activity ignores my own entry",
      followings: [user('u1')],
      crews: [crew('c1', { me: 100, other: 1 }), crew('c2', { me: 200 })],
      activity: { u1: 50 },
      expected: ['u1', 'c1', 'c2'],
    },
  ];
  // In the case of hidden users with a count of 2, u1 is skipped before the counter grows, so u2
  // and u3 fill both places and u4 drops out. In the case after it the favourite u1 leads with
  // activity 0 and takes one place, u2 takes the other, and both crews still follow.
  it.each(cases)('$name', ({ followings, crews, activity = {}, count = 20, prefs, expected }) => {
    const result = sortedActiveFeedModels({
      myID: 'me',
      followingActivityTimes: new Map(Object.entries(activity)),
      followings,
      crews,
      count,
      preferences: prefs,
    });
    expect(ids(result)).toEqual(expected);
  });
});

describe('the first list without a cache', () => {
  it('is the crews, then the followings from the newest, cut at the count', () => {
    const followings = Array.from({ length: 25 }, (_, i) => user(`u${i + 1}`));
    const result = initialActiveFeedModels(followings, [crew('c1'), crew('c2'), crew('c3')], 20);
    // The count limits only the followings: 3 crews plus u25 down to u6 make 23 entries, and u1 to
    // u5 are cut.
    expect(ids(result)).toEqual(['c1', 'c2', 'c3', ...Array.from({ length: 20 }, (_, i) => `u${25 - i}`)]);
    // `reverse` works in place, so this fails if the function reverses the caller's array instead
    // of a copy.
    expect(ids(followings).slice(0, 2)).toEqual(['u1', 'u2']);
  });
});

describe('the change keys', () => {
  it.each([
    {
      name: "a user's description sets no flag",
      changed: !sameKeySet(
        followingsTriggerKeys([user('u1', 'a')]),
        followingsTriggerKeys([user('u1', 'b')]),
      ),
      expected: false,
    },
    {
      name: "a crew's description sets one",
      changed: !sameKeySet(crewsTriggerKeys([crew('c1', {}, 'a')]), crewsTriggerKeys([crew('c1', {}, 'b')])),
      expected: true,
    },
    {
      name: 'order and repeats do not count',
      changed: !sameKeySet(
        followingsTriggerKeys([user('u1'), user('u2'), user('u1')]),
        followingsTriggerKeys([user('u2'), user('u1')]),
      ),
      expected: false,
    },
    {
      name: "a crew's description leaves the cells' keys unchanged",
      changed: !sameFeedModelKeys([crew('c1', {}, 'a')], [crew('c1', {}, 'b')]),
      expected: false,
    },
    { name: 'an absent list always differs', changed: !sameFeedModelKeys(undefined, []), expected: true },
  ])('$name', ({ changed, expected }) => expect(changed).toBe(expected));
});
