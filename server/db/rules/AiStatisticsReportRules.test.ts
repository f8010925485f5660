/*
 * Checks that a monthly report is readable only through an id made of the caller's own uid, a year
 * and a month without leading zero, and that clients can neither list nor write reports.
 */
import { describe, expect, it } from 'vitest';
import { me, guest, user, type Caller, readAllowed, queryAllowed, writeAllowed } from './testing/RuleChecks';

/**
 * For `me`, cutting "u1_" from "u1_5_2024_3" leaves "5_2024_3", which the month pattern refuses;
 * for this user the rest is "2024_3".
 */
const longer = user('u1_5');

describe('monthly report rules', () => {
  it.each<[string, Caller, string, boolean]>([
    ['my report of March 2024', me, 'u1_2024_3', true],
    ['my report of December', me, 'u1_2024_12', true],
    ['a month with a leading zero', me, 'u1_2024_03', false],
    ['a month 13', me, 'u1_2024_13', false],
    ['another user’s report', me, 'u2_2024_3', false],
    ['a report of a user whose uid starts with mine', me, 'u1_5_2024_3', false],
    ['that user’s own report', longer, 'u1_5_2024_3', true],
    ['a guest reads my report', guest, 'u1_2024_3', false],
    ['signed out', null, 'u1_2024_3', false],
  ])('read: %s', (_, caller, id, allowed) => {
    // The document is null in each row because the rule decides by the id alone.
    expect(readAllowed(caller, 'AiStatisticsReport', id, null)).toBe(allowed);
  });

  it('is neither listed nor written by a client', () => {
    const query = { collection: 'AiStatisticsReport', filters: [], orderBy: [] };
    expect(queryAllowed(me, query)).toBe(false);
    const after = { id: 'u1_2024_3', status: 2 };
    expect(writeAllowed(me, 'AiStatisticsReport', after.id, null, after)).toBe(false);
  });
});
