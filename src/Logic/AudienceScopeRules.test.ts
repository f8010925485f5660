/*
 * Pins how the audience picker reacts to a tap on a scope, how it ticks followers and how it
 * converts between its scopes and the caller's stored values. A tap ends either in a refusal or in
 * a new scope with the follower ids that go with it. In content mode a user who is not fully
 * signed up can pick just the private scope, while allow mode accepts its scopes without that
 * condition.
 */
import { describe, expect, it } from 'vitest';
import { AllowScope } from '../Models/AllowScope';
import { AudienceScope, AudienceScopeType } from '../Models/AudienceScope';
import { UserContentVisibility } from '../Models/UserContent';
import {
  AudienceScopeRefusal,
  audienceScopeResultValue,
  audienceScopeTap,
  initialAudienceScope,
  toggledFollowerIDs,
} from './AudienceScopeRules';

const { allowScope: allow, userContentVisibility: content } = AudienceScopeType;
const { public: pub, follower, partially, private: priv } = AudienceScope;
const { needsSignUp, noFollowers } = AudienceScopeRefusal;
/**
 * b is ticked beforehand, which tells the two follower scopes apart: follower returns both a and
 * b, partially just the ticked b.
 */
const ticked = new Set(['b']);

describe('a tap on a scope', () => {
  // mode, scope, fully signed up, follower ids, outcome: a refusal, or [scope, ticks].
  it.each([
    [content, pub, false, ['a'], needsSignUp],
    [content, follower, false, ['a'], needsSignUp],
    [content, partially, false, ['a'], needsSignUp],
    [content, priv, false, ['a'], [priv, undefined]],
    [allow, pub, false, [], [pub, undefined]],
    [allow, follower, false, ['a'], [follower, ['a']]],
    [allow, priv, false, [], [priv, undefined]],
    [content, pub, true, ['a'], [pub, undefined]],
    [content, follower, true, ['a', 'b'], [follower, ['a', 'b']]],
    [content, follower, true, [], [follower, []]],
    [content, follower, true, undefined, [follower, []]],
    [content, partially, true, ['a', 'b'], [partially, ['b']]],
    [content, partially, true, [], noFollowers],
    [content, partially, true, undefined, noFollowers],
    [content, priv, true, ['a'], [priv, undefined]],
  ] as const)('%s %s (signed up %s, followers %j) gives %j', (type, scope, didFullySignUp, ids, expected) => {
    const outcome = audienceScopeTap({
      type,
      scope,
      didFullySignUp,
      followerIDs: ids,
      selectedFollowerIDs: ticked,
    });
    // A string marks an expected refusal, an array a selection; returning here keeps a refusal
    // from being destructured below.
    if (typeof expected === 'string') {
      expect(outcome).toEqual({ refused: expected });
      return;
    }
    const [selectedScope, selectedIDs] = expected;
    // toEqual treats a missing key like an undefined one, and compares sets by content whatever
    // their order.
    expect(outcome).toEqual({
      selectedScope,
      selectedFollowerIDs: selectedIDs === undefined ? undefined : new Set(selectedIDs),
    });
  });

  it('toggles a follower on a copy, starting from none', () => {
    const once = toggledFollowerIDs(undefined, 'a');
    expect([...once]).toEqual(['a']);
    expect([...toggledFollowerIDs(once, 'a')]).toEqual([]);
    // Read again after the second toggle: still a, so toggling left the set it was given
    // unaltered.
    expect([...once]).toEqual(['a']);
  });

  it('reads the caller’s stored value in the picker’s mode and hands back the same kind', () => {
    expect(initialAudienceScope(content, UserContentVisibility.partially)).toBe(partially);
    expect(initialAudienceScope(allow, AllowScope.follower)).toBe(follower);
    // A visibility of chosen followers is no permission; nothing or an unknown value starts unchosen.
    expect(initialAudienceScope(allow, UserContentVisibility.partially)).toBeUndefined();
    expect(initialAudienceScope(content, undefined)).toBeUndefined();
    expect(initialAudienceScope(content, 2)).toBeUndefined();
    // The way back: a picker scope becomes the kind of value that belongs to the mode passed in.
    expect(audienceScopeResultValue(allow, pub)).toBe(AllowScope.public);
    expect(audienceScopeResultValue(content, partially)).toBe(UserContentVisibility.partially);
  });
});
