/*
 * Pins down who may read, query, create, change and delete a reminder, using check helpers shared
 * with other rule tests. Each table row pairs a deferred check with its expected verdict, and the
 * single test body runs it. The rows share one stored reminder and vary the caller, the changed
 * document or the query around it.
 */
import { describe, expect, it } from 'vitest';
import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import { me, other, guest, type Caller, readAllowed, queryAllowed, writeAllowed } from './testing/RuleChecks';

/**
 * Rows spread over this document, so an allowed and a refused write differ in one field or only in
 * the caller.
 */
const mine: DbDoc = { id: 'r1', userID: 'u1', time: 1, createTime: 1 };

/**
 * The id stays r1 throughout; a null `before` makes the write a create, a null `after` a delete.
 */
const write = (caller: Caller, before: DbDoc | null, after: DbDoc | null) =>
  writeAllowed(caller, 'Reminder', 'r1', before, after);

describe('reminder rules', () => {
  it.each<[string, () => boolean, boolean]>([
    ['create mine', () => write(me, null, mine), true],
    ['move my time', () => write(me, mine, { ...mine, time: 2 }), true],
    ['delete mine', () => write(me, mine, null), true],
    // The id is the client's choice: a set under an id already taken by another user is refused.
    ['another user saves their own under my id', () => write(other, mine, { ...mine, userID: 'u2' }), false],
    ['a guest moves my time', () => write(guest, mine, { ...mine, time: 2 }), false],
    ['another user deletes mine', () => write(other, mine, null), false],
    ['create one for another user', () => write(me, null, { ...mine, userID: 'u2' }), false],
    ['signed out', () => write(null, null, mine), false],
    ['read mine', () => readAllowed(me, 'Reminder', 'r1', mine), true],
    ['another user reads mine', () => readAllowed(other, 'Reminder', 'r1', mine), false],
    [
      'query mine by time',
      () =>
        queryAllowed(me, {
          collection: 'Reminder',
          filters: [{ field: 'userID', op: '==', value: 'u1' }],
          orderBy: [{ field: 'time', direction: 'asc' }],
        }),
      true,
    ],
    [
      'a guest queries mine',
      () =>
        queryAllowed(guest, {
          collection: 'Reminder',
          filters: [{ field: 'userID', op: '==', value: 'u1' }],
          orderBy: [],
        }),
      false,
    ],
  ])('%s', (_, check, allowed) => {
    expect(check()).toBe(allowed);
  });
});
