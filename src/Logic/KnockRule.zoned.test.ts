/*
 * Runs `canKnock` on one input that passes, changing a single field per case, so a refusal can be
 * put down to that field. Times are built from local dates because the rule compares local days,
 * not elapsed hours.
 */
import { describe, expect, it } from 'vitest';
import { canKnock, type KnockRuleInput } from './KnockRule';

// Local date-times, so the table reads the same on both sides of UTC.
const local = (day: number, hour = 12) => new Date(2026, 2, day, hour).getTime();
/**
 * Nine in the morning is earlier than the default noon of `local`, so a comparison by hours would
 * show up in the results.
 */
const now = new Date(2026, 2, 15, 9);

/**
 * The 10th plus 4 days is the 14th, which is before the 15th, so the base is allowed.
 */
const base: KnockRuleInput = {
  isMyFeed: false,
  ownerID: 'friend',
  lastKnockTime: undefined,
  latestActivityTime: local(10),
  followerIDs: new Set(['friend']),
  followingIDs: new Set(['friend']),
  coolTimeDays: 4,
  now,
};

describe('canKnock with a cool-down of 4 days (today is the 15th)', () => {
  it.each([
    { name: 'a mutual follower inactive since the 10th, never knocked', change: {}, want: true },
    {
      name: 'active on the 11th: 11 + 4 is not before the 15th',
      change: { latestActivityTime: local(11) },
      want: false,
    },
    {
      name: 'active late on the 10th still counts as the 10th',
      change: { latestActivityTime: local(10, 23) },
      want: true,
    },
    {
      name: 'active just after midnight on the 11th',
      change: { latestActivityTime: local(11, 0) },
      want: false,
    },
    { name: 'no known activity', change: { latestActivityTime: undefined }, want: false },
    { name: 'knocked on the 10th', change: { lastKnockTime: local(10, 23) }, want: true },
    { name: 'knocked on the 11th', change: { lastKnockTime: local(11, 0) }, want: false },
    { name: 'my own feed', change: { isMyFeed: true }, want: false },
    { name: 'the owner does not follow me', change: { followerIDs: new Set<string>() }, want: false },
    { name: 'I do not follow the owner', change: { followingIDs: new Set<string>() }, want: false },
    { name: 'inactive 3 days', change: { latestActivityTime: local(12) }, want: false },
  ])('$name', ({ change, want }) => {
    // The spread lets an explicit undefined replace the base's value, which the case without known
    // activity relies on.
    expect(canKnock({ ...base, ...change })).toBe(want);
  });
});
