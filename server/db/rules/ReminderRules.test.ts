import { describe, expect, it } from 'vitest';
import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import { type RuleCaller, canQuery, canRead, canWrite } from './AccessRules';
import { appRules } from './AppRules';

const me: RuleCaller = { uid: 'u1', isAnonymous: false, emailVerified: true };
const other: RuleCaller = { uid: 'u2', isAnonymous: false, emailVerified: true };
const guest: RuleCaller = { uid: 'g1', isAnonymous: true, emailVerified: false };
type Caller = RuleCaller | null;

const mine: DbDoc = { id: 'r1', userID: 'u1', time: 1, createTime: 1 };

function write(caller: Caller, before: DbDoc | null, after: DbDoc | null): boolean {
  const w =
    after === null
      ? { kind: 'delete' as const, collection: 'Reminder', id: 'r1' }
      : { kind: 'set' as const, collection: 'Reminder', id: 'r1', data: after };
  return canWrite(appRules, { caller, collection: 'Reminder', id: 'r1', write: w, before, after });
}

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
    ['read mine', () => canRead(appRules, { caller: me, collection: 'Reminder', id: 'r1', doc: mine }), true],
    [
      'another user reads mine',
      () => canRead(appRules, { caller: other, collection: 'Reminder', id: 'r1', doc: mine }),
      false,
    ],
    [
      'query mine by time',
      () =>
        canQuery(appRules, {
          caller: me,
          query: {
            collection: 'Reminder',
            filters: [{ field: 'userID', op: '==', value: 'u1' }],
            orderBy: [{ field: 'time', direction: 'asc' }],
          },
        }),
      true,
    ],
    [
      'a guest queries mine',
      () =>
        canQuery(appRules, {
          caller: guest,
          query: {
            collection: 'Reminder',
            filters: [{ field: 'userID', op: '==', value: 'u1' }],
            orderBy: [],
          },
        }),
      false,
    ],
  ])('%s', (_, check, allowed) => {
    expect(check()).toBe(allowed);
  });
});
