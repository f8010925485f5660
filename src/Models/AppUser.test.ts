/*
 * Checks the user profile and its sharable settings: reading from maps, writing back to JSON,
 * guest placeholders, restrictions between two users and the mapping of stored numbers to scopes.
 * The fallback name depends on the language held in `Messages.shared`, which the tests share, so
 * it is set back to English after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Messages } from '../Messages/Messages';
import { AllowScope } from './AllowScope';
import { AppUser } from './AppUser';
import { AppUserSharableSettings } from './AppUserSharableSettings';
import { FeedModelType } from './FeedModel';

afterEach(() => {
  // Without this the Korean row below would leave its language behind for the tests that run after
  // it.
  Messages.shared.update('en');
});

describe('AppUser', () => {
  it('writes its keys in stored order, then the feed kind', () => {
    // Only the id is given, yet the other keys must be written too, since absent values become
    // null or defaults.
    const json = AppUser.from({ id: 'u' }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'description',
      'appUserID',
      'profileImagePath',
      'interests',
      'sharableSettings',
      'feedModelType',
    ]);
    expect(json.feedModelType).toBe('user');
    // Scopes are written as raw numbers, with 2 for public, and the set of restricted users as an
    // array.
    expect(json.sharableSettings).toEqual({
      isAccountPrivate: false,
      allowToLikeDiaries: 2,
      allowToLikeTodoItems: 2,
      allowToSendChats: 2,
      restrictedUserIds: [],
    });
  });

  it('round-trips a full profile', () => {
    const u = AppUser.from({
      id: 'u',
      name: 'Ann',
      description: 'hi',
      appUserID: 'ann1',
      profileImagePath: 'p',
      interests: ['run'],
      sharableSettings: { isAccountPrivate: true, allowToSendChats: 0, restrictedUserIds: ['x', 'y'] },
    });
    // The written map also holds `feedModelType`, which `from` does not read, so it must not
    // disturb the round trip.
    expect(AppUser.from(u.toJson()).equals(u)).toBe(true);
    expect([u.type, u.isGuest, u.sharableSettings.allowToChat]).toEqual([
      FeedModelType.user,
      false,
      AllowScope.private,
    ]);
  });

  it.each([
    ['en', 'User'],
    ['ko', '사용자'],
  ])('names a profile without a name in %s', (code, name) => {
    // The language has to be set before the read: the fallback name is fixed when the profile is
    // built, not looked up later.
    Messages.shared.update(code);
    expect(AppUser.from({ id: 'u' }).name).toBe(name);
    // Only a missing name is replaced; an empty one is kept as it is.
    expect(AppUser.from({ id: 'u', name: '' }).name).toBe('');
  });

  it('makes a guest placeholder', () => {
    const g = AppUser.guest('u');
    expect([g.id, g.name, g.isGuest, g.interests]).toEqual(['u', 'me', true, []]);
    expect(AppUser.guest('u', 'Bo').name).toBe('Bo');
    // The id and name match, so the guest flag alone makes the two differ.
    expect(g.equals(AppUser.from({ id: 'u', name: 'me' }))).toBe(false);
  });

  it('tells restrictions in both directions', () => {
    const other = AppUser.from({ id: 'o', sharableSettings: { restrictedUserIds: ['me'] } });
    const plain = AppUser.from({ id: 'o' });
    const me = AppUser.from({ id: 'me', sharableSettings: { restrictedUserIds: ['o'] } });
    // The other user's own list names me, so my profile is not needed.
    expect(other.isRestrictedWithMe(undefined, 'me')).toBe(true);
    expect(plain.isRestrictedWithMe(undefined, 'me')).toBe(false);
    // Here only my list names the other user, so the answer depends on my profile being passed.
    expect(plain.isRestrictedWithMe(me, 'me')).toBe(true);
    expect(plain.isRestrictedWithMe(AppUser.from({ id: 'me' }), 'me')).toBe(false);
    // An unknown own id matches nobody.
    expect([plain.isMe('o'), plain.isMe('me'), plain.isMe(undefined)]).toEqual([true, false, false]);
  });

  it.each([
    ['a numeric name', { name: 1 }],
    ['a text among interests', { interests: [1] }],
    ['a list as settings', { sharableSettings: [] }],
    ['a text scope', { sharableSettings: { allowToLikeDiaries: '2' } }],
  ])('fails on %s', (_, map) => {
    expect(() => AppUser.from(map)).toThrow(TypeError);
  });
});

describe('AppUserSharableSettings', () => {
  // Numbers outside 0 to 2, such as 5 and -1, read as public, the most open scope, and do not
  // throw.
  it.each([
    [5, AllowScope.public],
    [-1, AllowScope.public],
    [2, AllowScope.public],
    [1, AllowScope.follower],
    [0, AllowScope.private],
  ])('reads the scope %s', (stored, scope) => {
    const s = AppUserSharableSettings.from({
      allowToSendChats: stored,
      allowToLikeDiaries: stored,
      allowToLikeTodoItems: stored,
    });
    expect([s.allowToChat, s.allowToLikeDiaries, s.allowToLikeTodoItems]).toEqual([scope, scope, scope]);
  });

  it('defaults to public scopes and no restrictions', () => {
    const s = AppUser.from({}).sharableSettings;
    expect([s.allowToChat, s.allowToLikeDiaries, s.allowToLikeTodoItems]).toEqual([
      AllowScope.public,
      AllowScope.public,
      AllowScope.public,
    ]);
    expect(s.restrictedUserIds.size).toBe(0);
  });

  it('compares restricted users as a set', () => {
    const a = AppUserSharableSettings.from({ restrictedUserIds: ['a', 'b'] });
    const b = AppUserSharableSettings.from({ restrictedUserIds: ['b', 'a'] });
    expect(a.equals(b)).toBe(true);
    // Equal objects must have equal hashes, so the hash may not depend on the order in which ids
    // were added.
    expect(a.hashCode()).toBe(b.hashCode());
  });
});
