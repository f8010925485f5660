import { describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../../src/Platform/Cloud/shared/Query';
import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import { type RuleCaller, canQuery, canRead, canWrite } from './AccessRules';
import { appRules } from './AppRules';

const me: RuleCaller = { uid: 'u1', isAnonymous: false, emailVerified: true };
const guest: RuleCaller = { uid: 'g1', isAnonymous: true, emailVerified: false };
type Caller = RuleCaller | null;

const owners: Array<[collection: string, ownerKey: string]> = [
  ['Goal', 'userID'],
  ['DDay', 'ownerID'],
  ['Diary', 'writerID'],
];

describe('owned collections', () => {
  describe.each(owners)('%s owned by "%s"', (collection, key) => {
    const own: DbDoc = { id: 'd1', [key]: 'u1', title: 't' };
    const theirs: DbDoc = { id: 'd1', [key]: 'u2', title: 't' };
    const byOwner = (uid: string, more: Partial<QuerySpec> = {}): QuerySpec => ({
      collection,
      filters: [{ field: key, op: '==', value: uid }],
      orderBy: [],
      ...more,
    });

    it.each<[string, Caller, DbDoc | null, DbDoc | null, boolean]>([
      ['create my own', me, null, own, true],
      ['create one for another user', me, null, theirs, false],
      ['create while signed out', null, null, own, false],
      ['change my own', me, own, { ...own, title: 'u' }, true],
      ['give mine away', me, own, theirs, false],
      ['take over another user’s', me, theirs, own, false],
      ['delete my own', me, own, null, true],
      ['delete another user’s', me, theirs, null, false],
      ['store an "id" other than the document id', me, null, { ...own, id: 'other' }, false],
      ['create as a guest', guest, null, { ...own, [key]: 'g1' }, true],
    ])('write: %s', (_, caller, before, after, allowed) => {
      const write = after
        ? { kind: 'set' as const, collection, id: 'd1', data: after }
        : { kind: 'delete' as const, collection, id: 'd1' };
      expect(canWrite(appRules, { caller, collection, id: 'd1', write, before, after })).toBe(allowed);
    });

    it.each<[string, Caller, DbDoc | null, boolean]>([
      ['my own', me, own, true],
      ['another user’s', me, theirs, false],
      ['signed out', null, own, false],
      ['a missing document', me, null, true],
    ])('read: %s', (_, caller, doc, allowed) => {
      expect(canRead(appRules, { caller, collection, id: 'd1', doc })).toBe(allowed);
    });

    it.each<[string, Caller, QuerySpec, boolean]>([
      ['mine', me, byOwner('u1'), true],
      [
        'mine with range, order and limit',
        me,
        byOwner('u1', {
          filters: [
            { field: key, op: '==', value: 'u1' },
            { field: 'date', op: '>=', value: 0 },
          ],
          limit: 5,
        }),
        true,
      ],
      ['another user’s', me, byOwner('u2'), false],
      ['everyone’s', me, { collection, filters: [], orderBy: [] }, false],
      [
        'with the owner only in an "in" list',
        me,
        { collection, filters: [{ field: key, op: 'in', value: ['u1', 'u2'] }], orderBy: [] },
        false,
      ],
      [
        'with the owner as "!="',
        me,
        { collection, filters: [{ field: key, op: '!=', value: 'u2' }], orderBy: [] },
        false,
      ],
      ['signed out, by an empty uid', null, byOwner(''), false],
    ])('query: %s', (_, caller, query, allowed) => {
      expect(canQuery(appRules, { caller, query })).toBe(allowed);
    });
  });
});

describe('per-user documents and read-only collections', () => {
  const write = (
    collection: string,
    id: string,
    before: DbDoc | null,
    after: DbDoc | null,
    caller: Caller = me,
  ) =>
    canWrite(appRules, {
      caller,
      collection,
      id,
      write: after ? { kind: 'merge', collection, id, data: after } : { kind: 'delete', collection, id },
      before,
      after,
    });

  it.each<[string, () => boolean, boolean]>([
    [
      'UserData: create mine with empty follow lists',
      () => write('UserData', 'u1', null, { id: 'u1', followerIds: [], followingIds: [] }),
      true,
    ],
    [
      'UserData: create mine already following someone',
      () => write('UserData', 'u1', null, { followingIds: ['u2'] }),
      false,
    ],
    [
      'UserData: change my settings',
      () =>
        write(
          'UserData',
          'u1',
          { followerIds: ['u3'], appSettings: {} },
          { followerIds: ['u3'], appSettings: { a: 1 } },
        ),
      true,
    ],
    [
      'UserData: add a follower myself',
      () => write('UserData', 'u1', { followerIds: [] }, { followerIds: ['u3'] }),
      false,
    ],
    ['UserData: write another user’s', () => write('UserData', 'u2', null, { a: 1 }), false],
    ['UserData: store another user’s id', () => write('UserData', 'u1', null, { id: 'u2' }), false],
    ['UserData: delete mine', () => write('UserData', 'u1', { a: 1 }, null), false],
    [
      'UserData: read mine',
      () => canRead(appRules, { caller: me, collection: 'UserData', id: 'u1', doc: null }),
      true,
    ],
    [
      'UserData: read another user’s',
      () => canRead(appRules, { caller: me, collection: 'UserData', id: 'u2', doc: {} }),
      false,
    ],
    [
      'User: read another user’s profile',
      () => canRead(appRules, { caller: guest, collection: 'User', id: 'u2', doc: {} }),
      true,
    ],
    [
      'User: read a profile signed out',
      () => canRead(appRules, { caller: null, collection: 'User', id: 'u2', doc: {} }),
      false,
    ],
    ['User: write my profile', () => write('User', 'u1', null, { id: 'u1', name: 'me' }), true],
    [
      'User: write another user’s profile',
      () => write('User', 'u2', { id: 'u2' }, { id: 'u2', name: 'x' }),
      false,
    ],
    [
      'User: query all profiles',
      () => canQuery(appRules, { caller: me, query: { collection: 'User', filters: [], orderBy: [] } }),
      false,
    ],
    [
      'Routine: read mine',
      () => canRead(appRules, { caller: me, collection: 'Routine', id: 'r', doc: { userID: 'u1' } }),
      true,
    ],
    ['Routine: write mine', () => write('Routine', 'r', null, { userID: 'u1' }), false],
    [
      'a collection without rules: read',
      () => canRead(appRules, { caller: me, collection: 'LikeComment', id: 'x', doc: null }),
      false,
    ],
    ['a collection without rules: write', () => write('ChatMessage', 'x', null, { a: 1 }), false],
    ['a name from the object prototype', () => write('constructor', 'x', null, { a: 1 }), false],
  ])('%s', (_, check, allowed) => {
    expect(check()).toBe(allowed);
  });
});
