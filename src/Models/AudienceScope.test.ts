/*
 * Checks how audience scopes convert to and from permissions and content visibilities, which rows
 * each picker mode offers, and how those rows are titled. Titles come from the shared messages
 * object, whose language is state common to the tests, so each title test sets a language before
 * it reads any text. A final hook puts English back once the group is done.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Messages } from '../Messages/Messages';
import { AllowScope } from './AllowScope';
import { AllowScopeResource, AudienceScope, AudienceScopeResource, AudienceScopeType } from './AudienceScope';
import { UserContentVisibility } from './UserContent';
import { UserContentVisibilityExtension } from './UserContentVisibilityExtension';

const { allowScope: allow, userContentVisibility: content } = AudienceScopeType;

describe('audience scopes', () => {
  afterAll(() => Messages.shared.update('en'));

  it('map to and from permissions and visibilities by name; selected followers has no permission', () => {
    expect(AudienceScope.fromAllowScope(AllowScope.public)).toBe(AudienceScope.public);
    expect(AudienceScope.fromAllowScope(AllowScope.follower)).toBe(AudienceScope.follower);
    expect(AudienceScope.fromAllowScope(AllowScope.private)).toBe(AudienceScope.private);
    // The cast lets plain strings stand for enum members, so the loop also pins their text. A
    // visibility that matched no scope would fall back to private, so a broken "follower" would
    // come back as "private" and fail here.
    for (const visibility of ['public', 'follower', 'partially', 'private'] as UserContentVisibility[]) {
      const scope = AudienceScope.fromUserContentVisibility(visibility);
      expect(AudienceScope.userContentVisibility(scope)).toBe(visibility);
    }
    expect(AudienceScope.allowScope(AudienceScope.partially)).toBeUndefined();
    expect(AudienceScope.selectableScopes(allow)).toEqual(['public', 'follower', 'private']);
    expect(AudienceScope.selectableScopes(content)).toEqual(['public', 'follower', 'partially', 'private']);
  });

  it.each([
    ['en', allow, ['Everyone', 'Followers', 'Not allowed']],
    ['en', content, ['Public', 'Followers', 'Selected Followers', 'Private']],
    ['ko', allow, ['모든 사람', '팔로워', '허용 안 함']],
  ] as const)('are titled in %s for the %s mode', (lang, type, titles) => {
    // The update has to come before the titles are read, because the title functions look the text
    // up at the moment of the call.
    Messages.shared.update(lang);
    expect(AudienceScope.selectableScopes(type).map((s) => AudienceScopeResource.title(s, type))).toEqual(
      titles,
    );
  });

  it('name permissions and visibilities with the same texts as the forms', () => {
    Messages.shared.update('en');
    // These names are read without going through a scope, so the direct route and the picker's
    // route are held to the same three words.
    expect(
      [AllowScope.public, AllowScope.follower, AllowScope.private].map((s) =>
        AllowScopeResource.scopeName(s),
      ),
    ).toEqual(['Everyone', 'Followers', 'Not allowed']);
    // Selected followers in the permission mode falls back to its visibility's title.
    expect(AudienceScopeResource.title(AudienceScope.partially, allow)).toBe(
      UserContentVisibilityExtension.title(UserContentVisibility.partially),
    );
  });
});
