/*
 * Checks which buttons a feed page's top bar offers, when a feed counts as someone else's, and
 * what the more menu holds. The rules depend only on their arguments, so each table row passes a
 * follow relation or plain flags and compares the whole result, order included.
 */
import { describe, expect, it } from 'vitest';
import { FollowingState } from '../Models/FollowingState';
import { FollowRelation } from '../Models/FollowRelation';
import {
  FeedContainerMoreAction,
  feedContainerMoreEntries,
  feedContainerRightItems,
  isAnotherFeed,
} from './FeedContainerRules';

const { none, following, sentRequest } = FollowingState;
/**
 * The first state is my following of them, the second their following of me; swapping them would
 * turn "Allow" cases into "Follow" ones.
 */
const relation = (mine: FollowingState, theirs: FollowingState) => new FollowRelation(mine, theirs);
const user = { isUser: true, isMyFeed: false };

describe('the feed page top bar', () => {
  // A pending request from them is tested before my own state, so none with sentRequest gives only
  // allowFollow. The more button ignores the relation, so it is there before the relation arrives.
  it.each([
    ['they asked, I do not follow', user, relation(none, sentRequest), ['allowFollow', 'more']],
    ['they asked, I follow them', user, relation(following, sentRequest), ['allowFollow', 'more']],
    ['neither follows', user, relation(none, none), ['follow', 'more']],
    ['they follow me, I do not', user, relation(none, following), ['follow', 'more']],
    ['I follow them', user, relation(following, none), ['more']],
    ['I asked to follow', user, relation(sentRequest, none), ['more']],
    ['relation not arrived yet', user, undefined, ['more']],
    ['my own feed', { isUser: true, isMyFeed: true }, undefined, []],
    ['a crew', { isUser: false, isMyFeed: false }, undefined, []],
    ['nothing loaded', undefined, undefined, []],
  ] as const)('%s', (_, shown, rel, expected) => {
    expect(feedContainerRightItems(shown, rel)).toEqual(expected);
  });

  // A crew is another feed even when its id equals mine.
  it.each([
    [false, 'me', 'me', false],
    [false, 'them', 'me', true],
    [false, undefined, 'me', true],
    [true, 'me', 'me', true],
  ] as const)('crew %s, id %s, me %s: another feed %s', (isCrew, id, me, expected) => {
    expect(isAnotherFeed(isCrew, id, me)).toBe(expected);
  });
});

describe('the more menu', () => {
  const { unfollow, report, block } = FeedContainerMoreAction;
  // Each expected entry is [action, isUnblock, isDestructive]. Unfollow needs an accepted follow,
  // so a mere request does not bring it. The two flags of the block entry are opposites:
  // unblocking is never destructive.
  it.each([
    [
      'following, not blocked',
      relation(following, none),
      false,
      [
        [unfollow, false, false],
        [report, false, false],
        [block, false, true],
      ],
    ],
    [
      'not following, not blocked',
      relation(none, none),
      false,
      [
        [report, false, false],
        [block, false, true],
      ],
    ],
    [
      'requested, blocked',
      relation(sentRequest, none),
      true,
      [
        [report, false, false],
        [block, true, false],
      ],
    ],
    [
      'following, blocked',
      relation(following, none),
      true,
      [
        [unfollow, false, false],
        [report, false, false],
        [block, true, false],
      ],
    ],
    [
      'no relation yet',
      undefined,
      false,
      [
        [report, false, false],
        [block, false, true],
      ],
    ],
  ] as const)('%s', (_, rel, blocked, expected) => {
    expect(
      feedContainerMoreEntries(rel, blocked).map((e) => [e.action, e.isUnblock, e.isDestructive]),
    ).toEqual(expected);
  });
});
