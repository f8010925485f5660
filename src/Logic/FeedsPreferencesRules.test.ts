/*
 * Tests how stored feed preferences become rows for users and crews, and which sets change when a
 * feed is hidden, shown or starred. Reading merges both kinds into one sorted list with two flags
 * per row. Writing returns a partial `FeedsPreferences` holding only the sets to store, so the
 * second group compares its JSON and thereby also checks which sets are left out.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../Models/AppUser';
import { Crew } from '../Models/Crew';
import { FeedsPreferences } from '../Models/FeedsPreferences';
import {
  feedsPreferencesFavoriteToggle,
  feedsPreferencesHiding,
  feedsPreferencesItems,
} from './FeedsPreferencesRules';

const user = (id: string, name: string) => new AppUser(id, name, undefined, undefined, undefined);
const crew = (id: string, title: string) => new Crew({ id, title, ownerId: 'owner' });
const set = (...ids: string[]) => new Set(ids);

describe('the feeds preferences rows', () => {
  it('mixes users and crews in one order that ignores case, with each kind read from its own sets', () => {
    // The arguments are favourite users, hidden users, favourite crews and hidden crews. `c1`
    // among the hidden users and `u1` among the hidden crews are decoys: `u1` must still come out
    // as not hidden, since a user's flags may not be read from the crew sets.
    const prefs = new FeedsPreferences(set('u1'), set('c1'), set('c1'), set('u1', 'c1'));
    // A plain code-unit comparison would put `Bears` first, as capitals sort before small letters.
    // Ignoring case gives alice, Bears, carl, with the crew between the two users.
    const rows = feedsPreferencesItems(
      prefs,
      [user('u2', 'carl'), user('u1', 'alice')],
      [crew('c1', 'Bears')],
    );
    expect(rows.map((r) => [r.feedModel.id, r.isHidden, r.isFavorite])).toEqual([
      ['u1', false, true],
      ['c1', true, true],
      ['u2', false, false],
    ]);
    // Without stored preferences both flags must be `false`, not `undefined`.
    expect(
      feedsPreferencesItems(undefined, [user('u1', 'a')], []).map((r) => [r.isHidden, r.isFavorite]),
    ).toEqual([[false, false]]);
  });
});

describe('the feeds preferences writes', () => {
  // Shared by the cases below, so the writes must not modify it: the second case still expects
  // `u1` among the favourites after the first has dropped it.
  const stored = new FeedsPreferences(set('u1', 'u2'), set('u3'), set('c1'), set('c2'));
  const json = (p: FeedsPreferences) => p.toJson();
  // Hiding and starring are not symmetric: hiding removes the star, while starring a hidden crew
  // leaves the hide alone and writes no hidden set. A set that becomes empty is written as `[]`
  // rather than left out. Added IDs go to the end, as in `u3`, `u1`, because sets keep insertion
  // order.
  it.each([
    [
      'hiding a favourite user drops the star and adds the hide',
      () => feedsPreferencesHiding(stored, user('u1', 'a'), true),
      { favoriteFollowingIds: ['u2'], hiddenFollowingIds: ['u3', 'u1'] },
    ],
    [
      'showing a user again removes only the hide',
      () => feedsPreferencesHiding(stored, user('u3', 'a'), false),
      { favoriteFollowingIds: ['u1', 'u2'], hiddenFollowingIds: [] },
    ],
    [
      'hiding a crew writes only the crew sets',
      () => feedsPreferencesHiding(stored, crew('c1', 'b'), true),
      { favoriteCrewIds: [], hiddenCrewIds: ['c2', 'c1'] },
    ],
    [
      'favouriting a hidden crew keeps it hidden',
      () => feedsPreferencesFavoriteToggle(stored, crew('c2', 'b')),
      { favoriteCrewIds: ['c1', 'c2'] },
    ],
    [
      'unfavouriting a user writes only its favourites',
      () => feedsPreferencesFavoriteToggle(stored, user('u2', 'a')),
      { favoriteFollowingIds: ['u1'] },
    ],
    [
      'with nothing stored, hiding starts from empty sets',
      () => feedsPreferencesHiding(undefined, user('u9', 'a'), true),
      { favoriteFollowingIds: [], hiddenFollowingIds: ['u9'] },
    ],
  ] as const)('%s', (_, write, expected) => {
    // `toEqual` treats a key holding `undefined` like a missing one, so an unwritten set passes in
    // either form, but an unexpected array fails.
    expect(json(write())).toEqual(expected);
  });
});
