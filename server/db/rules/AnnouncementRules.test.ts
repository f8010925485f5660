/*
 * Checks who may read, list and write announcements, photo albums and routines. Announcements are
 * open to any signed-in caller, albums only to their owner, and client writes to all three
 * collections are refused.
 */
import { describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../../src/Platform/Cloud/shared/Query';
import { me, guest, type Caller, readAllowed, queryAllowed, writeAllowed } from './testing/RuleChecks';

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
    expect(queryAllowed(caller, newestFirst)).toBe(allowed);
    expect(readAllowed(caller, 'Announcement', 'a1', doc)).toBe(allowed);
  });

  // The owner key differs per collection, so it is given with each name.
  it.each<[collection: string, ownerKey: string]>([
    ['Announcement', 'userID'],
    ['PhotoAlbum', 'ownerId'],
    ['Routine', 'userID'],
  ])('no client writes %s, not even its owner', (collection, ownerKey) => {
    // The document carries the caller's own uid, so a refusal cannot come from a wrong owner.
    const after = { id: 'x', [ownerKey]: 'u1' };
    expect(writeAllowed(me, collection, 'x', null, after)).toBe(false);
    // With the documents swapped, the same call is a delete instead of a create.
    expect(writeAllowed(me, collection, 'x', after, null)).toBe(false);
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
    // Filter and stored album name the same owner, so query and read must agree: a query may not
    // list what a read would deny.
    expect(queryAllowed(caller, query)).toBe(allowed);
    const album = { id: 'p1', ownerId: owner };
    expect(readAllowed(caller, 'PhotoAlbum', 'p1', album)).toBe(allowed);
  });
});
