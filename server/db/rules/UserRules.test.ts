/*
 * Checks the access rules of three collections: the profile other users can read, the private user
 * document, and photo reports, which clients file but cannot read back. Each table row names a
 * caller and an expected answer, and the write rows add a document id with the state before and
 * after. The documents shared between rows are spread or rebuilt, not changed, so rows can be
 * added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../../src/Platform/Cloud/shared/Query';
import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import { me, other, guest, type Caller, readAllowed, queryAllowed, writeAllowed } from './testing/RuleChecks';

const write = writeAllowed;

/**
 * Has no appUserID, so a row that adds one sets it for the first time, and a row that writes this
 * over a document holding one drops it. Both are refused; only carrying the same value over
 * passes.
 */
const profile: DbDoc = { id: 'u1', name: 'me', interests: [] };
/**
 * The follower list is filled on purpose: emptying it is then a real change. With an empty list
 * here, that row would write an identical value and would have to be allowed.
 */
const userData: DbDoc = { id: 'u1', followerIds: ['u3'], followingIds: [], appSettings: { a: 1 } };

describe('User', () => {
  // A null before is a creation and a null after a deletion. The owner may create and rename the
  // profile but not delete it.
  it.each<[string, Caller, string, DbDoc | null, DbDoc | null, boolean]>([
    ['create mine', me, 'u1', null, profile, true],
    ['create mine as a guest', guest, 'g1', null, { id: 'g1', name: 'me' }, true],
    ['rename mine', me, 'u1', profile, { ...profile, name: 'new' }, true],
    ['write another user’s', me, 'u2', null, { id: 'u2', name: 'x' }, false],
    ['write signed out', null, 'u1', null, profile, false],
    ['set my public id', me, 'u1', profile, { ...profile, appUserID: 'Mine1' }, false],
    ['create mine with a public id', me, 'u1', null, { ...profile, appUserID: 'Mine1' }, false],
    [
      'keep my public id in a whole write',
      me,
      'u1',
      { ...profile, appUserID: 'A1b2' },
      { ...profile, appUserID: 'A1b2', name: 'n' },
      true,
    ],
    ['drop my public id', me, 'u1', { ...profile, appUserID: 'A1b2' }, profile, false],
    ['delete mine', me, 'u1', profile, null, false],
  ])('write: %s', (_, caller, id, before, after, allowed) => {
    expect(write(caller, 'User', id, before, after)).toBe(allowed);
  });

  // The document stays the same in all rows and only the caller varies: being signed in, even as a
  // guest, is enough to read someone else's profile.
  it.each<[string, Caller, boolean]>([
    ['mine', me, true],
    ['as another user', other, true],
    ['as a guest', guest, true],
    ['signed out', null, false],
  ])('read: %s', (_, caller, allowed) => {
    expect(readAllowed(caller, 'User', 'u1', profile)).toBe(allowed);
  });
});

describe('UserData', () => {
  // Follow lists may start only as empty arrays while the document has none. Creating with
  // followingIds ['u2'] fails because the value is not empty, and turning ['u3'] into [] fails
  // because a list already exists. The server's keys may appear in a whole write as long as their
  // values stay equal, which is why the row that changes only gender passes.
  it.each<[string, Caller, string, DbDoc | null, DbDoc | null, boolean]>([
    [
      'create mine with empty follow lists',
      me,
      'u1',
      null,
      { id: 'u1', followerIds: [], followingIds: [] },
      true,
    ],
    ['create mine following someone', me, 'u1', null, { id: 'u1', followingIds: ['u2'] }, false],
    [
      'start the follow lists on a document the server made',
      me,
      'u1',
      { fcmTokensList: ['t'] },
      { fcmTokensList: ['t'], followerIds: [], followingIds: [] },
      true,
    ],
    ['change a setting', me, 'u1', userData, { ...userData, appSettings: { a: 2 } }, true],
    ['empty my follower list', me, 'u1', userData, { ...userData, followerIds: [] }, false],
    ['add a following', me, 'u1', userData, { ...userData, followingIds: ['u9'] }, false],
    ['add a push token', me, 'u1', userData, { ...userData, fcmTokensList: ['t'] }, false],
    ['set the system language', me, 'u1', userData, { ...userData, systemLanguageCode: 'ko' }, false],
    ['set the indexing time', me, 'u1', userData, { ...userData, monthlyActivityIndexedAt: 5 }, false],
    ['subscribe to an album', me, 'u1', userData, { ...userData, subscribedPhotoAlbumIds: ['a'] }, false],
    ['create mine with a push token', me, 'u1', null, { id: 'u1', fcmTokensList: ['t'] }, false],
    [
      'keep the server keys in a whole write',
      me,
      'u1',
      { ...userData, systemLanguageCode: 'ko', fcmTokensList: ['t'] },
      { ...userData, systemLanguageCode: 'ko', fcmTokensList: ['t'], gender: 'F' },
      true,
    ],
    ['write another user’s', me, 'u2', null, { id: 'u2' }, false],
    ['store another user’s id in mine', me, 'u1', null, { id: 'u2' }, false],
    ['write signed out', null, 'u1', null, { id: 'u1' }, false],
    ['delete mine', me, 'u1', userData, null, false],
  ])('write: %s', (_, caller, id, before, after, allowed) => {
    expect(write(caller, 'UserData', id, before, after)).toBe(allowed);
  });

  it.each<[string, Caller, string, boolean]>([
    ['mine', me, 'u1', true],
    ['another user’s', me, 'u2', false],
    ['a guest’s own', guest, 'g1', true],
    ['signed out', null, 'u1', false],
  ])('read: %s', (_, caller, id, allowed) => {
    // The document's own id matches the id asked for, so a refusal comes from who is calling and
    // not from a mismatch between the two.
    expect(readAllowed(caller, 'UserData', id, { id })).toBe(allowed);
  });

  // Such a query would return the documents of the people who have this uid among their followers,
  // which are private to them. It is refused even when the uid is the caller's own.
  const byFollower = (uid: string): QuerySpec => ({
    collection: 'UserData',
    filters: [{ field: 'followerIds', op: 'array-contains', value: uid }],
    orderBy: [],
  });
  // What makes a query acceptable is an equality filter on the caller's own id; with no filter, or
  // with another user's id, it is refused as a whole and not narrowed down.
  it.each<[string, Caller, QuerySpec, boolean]>([
    ['who follows me', me, byFollower('u1'), false],
    ['everyone’s', me, { collection: 'UserData', filters: [], orderBy: [] }, false],
    [
      'mine by id',
      me,
      { collection: 'UserData', filters: [{ field: 'id', op: '==', value: 'u1' }], orderBy: [] },
      true,
    ],
    [
      'another user’s by id',
      me,
      { collection: 'UserData', filters: [{ field: 'id', op: '==', value: 'u2' }], orderBy: [] },
      false,
    ],
  ])('query: %s', (_, caller, query, allowed) => {
    expect(queryAllowed(caller, query)).toBe(allowed);
  });
});

describe('PhotoReport', () => {
  // The rows file a report under the reporter's uid, an underscore and the sourceID, so
  // report('u1') belongs at 'u1_item9'.
  const report = (reporterID: string, sourceID = 'item9'): DbDoc => ({
    source: 'todoItem',
    sourceID,
    reporterID,
    createTime: 1,
  });
  // The caller, the id and the reporterID have to agree: 'u1_other' is refused because the report
  // names 'item9'. Filing again replaces the caller's own report, as when createTime goes from 1
  // to 2, but a stored report naming another reporter blocks the write, and so does an extra key.
  it.each<[string, Caller, string, DbDoc | null, DbDoc | null, boolean]>([
    ['file a report', me, 'u1_item9', null, report('u1'), true],
    ['file it again', me, 'u1_item9', report('u1'), { ...report('u1'), createTime: 2 }, true],
    ['file it as a guest', guest, 'g1_item9', null, report('g1'), true],
    ['file in another user’s name', me, 'u2_item9', null, report('u2'), false],
    ['name another reporter in mine', me, 'u1_item9', null, report('u2'), false],
    ['file under an id of another item', me, 'u1_other', null, report('u1'), false],
    ['overwrite another user’s report', me, 'u1_item9', report('u2'), report('u1'), false],
    ['add other keys', me, 'u1_item9', null, { ...report('u1'), note: 'x' }, false],
    ['file signed out', null, 'u1_item9', null, report('u1'), false],
    ['withdraw a report', me, 'u1_item9', report('u1'), null, false],
  ])('write: %s', (_, caller, id, before, after, allowed) => {
    expect(write(caller, 'PhotoReport', id, before, after)).toBe(allowed);
  });

  // Reports are closed to their own reporter too, so a client cannot look up whether it has
  // already filed one.
  it.each<[string, Caller]>([
    ['my own', me],
    ['signed out', null],
  ])('read %s: refused', (_, caller) => {
    expect(readAllowed(caller, 'PhotoReport', 'u1_item9', report('u1'))).toBe(false);
    // The filter limits the query to the caller's own reports, the narrowest form a client could
    // ask for, and it is still refused.
    expect(
      queryAllowed(caller, {
        collection: 'PhotoReport',
        filters: [{ field: 'reporterID', op: '==', value: 'u1' }],
        orderBy: [],
      }),
    ).toBe(false);
  });
});
