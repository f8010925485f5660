/*
 * Checks that block lists (`restrictedUserIds`) leave the places other users can read. The first
 * two tests write records to one shared database, run the migration and compare what is stored
 * afterwards, including that a repeat run reports no work. The last group needs no database: it
 * passes stored profiles straight to `profileForOthers` and compares the result, so a list still
 * present in a stored profile is also covered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestDatabase, startTestDatabase } from '../db/testing/TestDatabase';
import { dropBlockListsFromCrews, moveBlockListsOutOfProfiles } from './BlockListMigration';
import { profileForOthers } from './StoredFields';

let db: TestDatabase;
// Started once for the whole file, so records written by one test are still there in the next; the
// ids and counts below rely on that order.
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
    // Overlaps with the profile's list on 'y', so the merge has to join two lists without a
    // duplicate.
    await s.set('UserData', 'a', { id: 'a', followingIds: ['b'], restrictedUserIds: ['y', 'z'] });
    await s.set('User', 'b', { id: 'b', name: 'B', sharableSettings: { allowToSendChats: 0 } });
    await s.set('User', 'c', { id: 'c', sharableSettings: { restrictedUserIds: ['a'] } });

    // Two profiles hold a list, a and c; b has settings but no list and is not counted.
    expect(await moveBlockListsOutOfProfiles(s)).toBe(2);
    expect(await s.get('User', 'a')).toEqual({
      id: 'a',
      name: 'A',
      sharableSettings: { isAccountPrivate: true },
    });
    // The user's own entries keep their order and come first: y, z, then x from the profile, whose
    // y is already there.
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
    // The lists are gone from the profiles, so a second run finds nothing to move.
    expect(await moveBlockListsOutOfProfiles(s)).toBe(0);
  });

  it('takes the block lists out of the profiles crews hold at start, and touches nothing else', async () => {
    const s = db.serverDb;
    const leaked = {
      id: 'own',
      name: 'Owner',
      interests: ['run'],
      sharableSettings: { isAccountPrivate: false, allowToChat: 1, restrictedUserIds: ['x', 'y'] },
    };
    const crew = {
      id: 'crew1',
      title: 'Runners',
      ownerId: 'own',
      memberIds: ['own', 'm'],
      goalIds: ['g1', 'g2'],
      memberUpdateTime: { own: 5, m: 6 },
      members: [leaked, { id: 'm', name: 'M', sharableSettings: { allowToChat: 0 } }],
    };
    await s.set('Crew', 'crew1', crew);
    // An empty list is a block list slot too: the app wrote one for every owner.
    await s.set('Crew', 'crew2', {
      id: 'crew2',
      members: [{ id: 'e', sharableSettings: { restrictedUserIds: [] } }],
    });
    const clean = { id: 'crew3', title: 'Clean', members: [{ id: 'c', sharableSettings: {} }], odd: 'kept' };
    await s.set('Crew', 'crew3', clean);
    // A `members` value that is not an array must neither stop the run nor be rewritten.
    await s.set('Crew', 'crew4', { id: 'crew4', members: 'not a list' });

    // The start-up step that moves the profiles' lists takes those out too.
    await moveBlockListsOutOfProfiles(s);
    expect(await s.get('Crew', 'crew1')).toEqual({
      ...crew,
      members: [
        {
          id: 'own',
          name: 'Owner',
          interests: ['run'],
          sharableSettings: { isAccountPrivate: false, allowToChat: 1 },
        },
        crew.members[1],
      ],
    });
    expect(await s.get('Crew', 'crew2')).toEqual({
      id: 'crew2',
      members: [{ id: 'e', sharableSettings: {} }],
    });
    expect(await s.get('Crew', 'crew3')).toEqual(clean);
    expect(await s.get('Crew', 'crew4')).toEqual({ id: 'crew4', members: 'not a list' });
    // Zero here shows that the move above already cleaned crew1 and crew2.
    expect(await dropBlockListsFromCrews(s)).toBe(0);
  });

  // Without `sharableSettings` the profile must come back as it was, with no empty settings object
  // added.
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
