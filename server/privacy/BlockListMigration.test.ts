import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestDatabase, startTestDatabase } from '../db/testing/TestDatabase';
import { moveBlockListsOutOfProfiles } from './BlockListMigration';
import { profileForOthers } from './StoredFields';

let db: TestDatabase;
beforeAll(async () => {
  db = await startTestDatabase();
});
afterAll(() => db.close());

describe('block lists out of profiles', () => {
  it('moves a stored profile’s block list into the user’s own data, once, keeping everything else', async () => {
    const s = db.serverDb;
    await s.set('User', 'a', {
      id: 'a',
      name: 'A',
      sharableSettings: { isAccountPrivate: true, restrictedUserIds: ['x', 'y'] },
    });
    await s.set('UserData', 'a', { id: 'a', followingIds: ['b'], restrictedUserIds: ['y', 'z'] });
    await s.set('User', 'b', { id: 'b', name: 'B', sharableSettings: { allowToSendChats: 0 } });
    await s.set('User', 'c', { id: 'c', sharableSettings: { restrictedUserIds: ['a'] } });

    expect(await moveBlockListsOutOfProfiles(s)).toBe(2);
    expect(await s.get('User', 'a')).toEqual({
      id: 'a',
      name: 'A',
      sharableSettings: { isAccountPrivate: true },
    });
    expect(await s.get('UserData', 'a')).toEqual({
      id: 'a',
      followingIds: ['b'],
      restrictedUserIds: ['y', 'z', 'x'],
    });
    // A user without data gets it, with only the list.
    expect(await s.get('UserData', 'c')).toEqual({ restrictedUserIds: ['a'] });
    expect(await s.get('User', 'b')).toEqual({
      id: 'b',
      name: 'B',
      sharableSettings: { allowToSendChats: 0 },
    });
    expect(await moveBlockListsOutOfProfiles(s)).toBe(0);
  });

  it.each([
    [
      'a profile with a list left',
      { id: 'a', sharableSettings: { restrictedUserIds: ['x'], isAccountPrivate: true } },
      { id: 'a', sharableSettings: { isAccountPrivate: true } },
    ],
    [
      'a profile without one',
      { id: 'a', sharableSettings: { isAccountPrivate: true } },
      { id: 'a', sharableSettings: { isAccountPrivate: true } },
    ],
    ['a profile without settings', { id: 'a' }, { id: 'a' }],
  ])('sends %s to others without a block list', (_, stored, sent) => {
    expect(profileForOthers(stored)).toEqual(sent);
  });
});
