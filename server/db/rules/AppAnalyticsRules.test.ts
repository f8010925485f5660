/*
 * Checks that a client can change an event counter only by the database's own increment of 1, with
 * the labels left alone, and can never read it. Each row gives a stored document and a write; the
 * write is applied first, and the rule then judges the write together with the document it leaves.
 * Records of deleted accounts follow the same path with two exceptions: they are tied to the
 * caller's uid, and their reason and date may change.
 */
import { describe, expect, it } from 'vitest';
import { deleteField, increment } from '../../../src/Platform/Cloud/shared/Transforms';
import type { DbDoc, DbMap } from '../../../src/Platform/Cloud/shared/Values';
import { type Write } from '../../../src/Platform/Cloud/shared/Writes';
import { me, guest, type Caller, readAllowed, appliedWriteAllowed } from './testing/RuleChecks';

/**
 * This id lacks the "deleteAccount&id=" prefix, so every label of the counter is held fixed once
 * it is stored.
 */
const adId = 'b2bBannerAdShown?date=2024.03.05&id=ad1';
const labels: DbMap = { adId: 'ad1', date: '2024.03.05', eventName: 'b2bBannerAdShown' };
/**
 * With 4 stored, an accepted write must leave exactly 5.
 */
const stored: DbDoc = { ...labels, count: 4 };
/**
 * The rule looks for this increment in the write's data, so a plain number is refused whatever its
 * value.
 */
const one = increment(1) as unknown as DbMap;
/**
 * A later attempt may replace `reason` and `date` here, as long as both are still strings; `id`
 * and `eventName` must stay equal.
 */
const deletion: DbDoc = {
  reason: 'r',
  id: 'u1',
  date: '2024.03.05',
  eventName: 'deleteAccount',
  count: 1,
};

// The rules see the document the write leaves, as the server computes it.
function check(
  caller: Caller,
  id: string,
  before: DbDoc | null,
  write: Omit<Write, 'collection' | 'id'>,
): boolean {
  return appliedWriteAllowed(caller, before, { ...write, collection: 'AppAnalytics', id } as Write);
}

describe('counter rules', () => {
  // The refusals stop at different checks. Adding 2 or setting 100 is no increment by one. A whole
  // set leaves a count of 1 where 4 + 1 = 5 is required. Relabelling passes the count but fails on
  // `adId`, 'ad1' against 'ad2', and an added key fails because a missing key compares as null.
  // Dropping the reason leaves undefined, which is not a string.
  it.each<[string, Caller, string, DbDoc | null, Omit<Write, 'collection' | 'id'>, boolean]>([
    [
      'the first event creates the counter',
      me,
      adId,
      null,
      { kind: 'merge', data: { ...labels, count: one } },
      true,
    ],
    ['a guest counts too', guest, adId, null, { kind: 'merge', data: { ...labels, count: one } }, true],
    ['a later event adds one', me, adId, stored, { kind: 'merge', data: { ...labels, count: one } }, true],
    ['an update adds one', me, adId, stored, { kind: 'update', data: { count: one } }, true],
    ['signed out', null, adId, null, { kind: 'merge', data: { ...labels, count: one } }, false],
    [
      'add two at once',
      me,
      adId,
      stored,
      { kind: 'merge', data: { count: increment(2) as unknown as DbMap } },
      false,
    ],
    [
      'subtract',
      me,
      adId,
      stored,
      { kind: 'merge', data: { count: increment(-1) as unknown as DbMap } },
      false,
    ],
    ['set a number', me, adId, stored, { kind: 'merge', data: { count: 100 } }, false],
    // A whole set with the increment over a stored counter would start it again at 1.
    ['restart with a whole set', me, adId, stored, { kind: 'set', data: { ...labels, count: one } }, false],
    ['relabel a counter', me, adId, stored, { kind: 'merge', data: { adId: 'ad2', count: one } }, false],
    ['add a key to a counter', me, adId, stored, { kind: 'merge', data: { extra: 1, count: one } }, false],
    ['delete a counter', me, adId, stored, { kind: 'delete' }, false],
    [
      'count my own deletion reason',
      me,
      'deleteAccount&id=u1',
      null,
      { kind: 'merge', data: { reason: 'r', id: 'u1', count: one } },
      true,
    ],
    [
      'count another user’s deletion reason',
      me,
      'deleteAccount&id=u2',
      null,
      { kind: 'merge', data: { reason: 'r', id: 'u2', count: one } },
      false,
    ],
    [
      'a later attempt records its own reason and day',
      me,
      'deleteAccount&id=u1',
      deletion,
      { kind: 'merge', data: { reason: ' other ', id: 'u1', date: '2024.03.06', count: one } },
      true,
    ],
    [
      'a later attempt that drops the reason',
      me,
      'deleteAccount&id=u1',
      deletion,
      { kind: 'update', data: { reason: deleteField(), count: one } },
      false,
    ],
    [
      'a later attempt that changes whose record it is',
      me,
      'deleteAccount&id=u1',
      deletion,
      { kind: 'merge', data: { reason: 'r', id: 'u2', count: one } },
      false,
    ],
    [
      'a later attempt without one more count',
      me,
      'deleteAccount&id=u1',
      deletion,
      { kind: 'merge', data: { reason: 'other' } },
      false,
    ],
  ])('%s', (_, caller, id, before, write, allowed) => {
    expect(check(caller, id, before, write)).toBe(allowed);
  });

  it('is never read by a client', () => {
    expect(readAllowed(me, 'AppAnalytics', adId, stored)).toBe(false);
  });
});
