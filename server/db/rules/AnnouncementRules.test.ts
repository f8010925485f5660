import { describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../../src/Platform/Cloud/shared/Query';
import { type RuleCaller, canQuery, canRead, canWrite } from './AccessRules';
import { appRules } from './AppRules';

const me: RuleCaller = { uid: 'u1', isAnonymous: false, emailVerified: true };
const guest: RuleCaller = { uid: 'g1', isAnonymous: true, emailVerified: false };
type Caller = RuleCaller | null;

const newestFirst: QuerySpec = {
  collection: 'Announcement',
  filters: [],
  orderBy: [{ field: 'createTime', direction: 'desc' }],
  limit: 1,
};
const doc = { id: 'a1', createTime: 1 };

describe('announcement, photo album and routine rules', () => {
  it.each<[string, Caller, boolean]>([
    ['a user', me, true],
    ['a guest', guest, true],
    ['signed out', null, false],
  ])('announcements are read and listed by %s', (_, caller, allowed) => {
    expect(canQuery(appRules, { caller, query: newestFirst })).toBe(allowed);
    expect(canRead(appRules, { caller, collection: 'Announcement', id: 'a1', doc })).toBe(allowed);
  });

  it.each<[collection: string, ownerKey: string]>([
    ['Announcement', 'userID'],
    ['PhotoAlbum', 'ownerId'],
    ['Routine', 'userID'],
  ])('no client writes %s, not even its owner', (collection, ownerKey) => {
    const after = { id: 'x', [ownerKey]: 'u1' };
    const set = { kind: 'set' as const, collection, id: 'x', data: after };
    expect(canWrite(appRules, { caller: me, collection, id: 'x', write: set, before: null, after })).toBe(
      false,
    );
    const del = { kind: 'delete' as const, collection, id: 'x' };
    expect(
      canWrite(appRules, { caller: me, collection, id: 'x', write: del, before: after, after: null }),
    ).toBe(false);
  });

  it.each<[string, Caller, string, boolean]>([
    ['my albums', me, 'u1', true],
    ['another user’s albums', me, 'u2', false],
    ['a guest asks for my albums', guest, 'u1', false],
  ])('photo albums: %s', (_, caller, owner, allowed) => {
    const query: QuerySpec = {
      collection: 'PhotoAlbum',
      filters: [{ field: 'ownerId', op: '==', value: owner }],
      orderBy: [],
    };
    expect(canQuery(appRules, { caller, query })).toBe(allowed);
    const album = { id: 'p1', ownerId: owner };
    expect(canRead(appRules, { caller, collection: 'PhotoAlbum', id: 'p1', doc: album })).toBe(allowed);
  });
});
