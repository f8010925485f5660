import { FollowingState } from '../Models/FollowingState';
import type { FollowRelation } from '../Models/FollowRelation';

/** Whether a feed page shows someone else's feed: any crew, and any user but me (no id counts as another's). */
export function isAnotherFeed(
  isCrew: boolean,
  feedModelID: string | undefined,
  myID: string | undefined,
): boolean {
  return isCrew || feedModelID === undefined || feedModelID !== myID;
}

/** A button of the feed page's top bar. */
export type FeedContainerRightItem = 'allowFollow' | 'follow' | 'more';

/**
 * The top bar's buttons: "Allow" when the user asked to follow me, else "Follow" when I neither follow nor
 * asked; the more button on any other user's page. A crew's page and my own have none.
 */
export function feedContainerRightItems(
  shown: { readonly isUser: boolean; readonly isMyFeed: boolean } | undefined,
  relation: FollowRelation | undefined,
): FeedContainerRightItem[] {
  const items: FeedContainerRightItem[] = [];
  if (relation !== undefined) {
    if (relation.followerState === FollowingState.sentRequest) items.push('allowFollow');
    else if (relation.followingState === FollowingState.none) items.push('follow');
  }
  if (shown !== undefined && shown.isUser && !shown.isMyFeed) items.push('more');
  return items;
}

/** An entry of the more menu; the value the action sheet answers. */
export enum FeedContainerMoreAction {
  block = 0,
  unfollow = 1,
  report = 2,
}

export interface FeedContainerMoreEntry {
  readonly action: FeedContainerMoreAction;
  /** Unblock rather than block. */
  readonly isUnblock: boolean;
  readonly isDestructive: boolean;
}

/** The more menu: Unfollow while I follow the user, Report, then Unblock (blocked) or a destructive Block. */
export function feedContainerMoreEntries(
  relation: FollowRelation | undefined,
  isBlocked: boolean,
): FeedContainerMoreEntry[] {
  const entries: FeedContainerMoreEntry[] = [];
  if (relation?.followingState === FollowingState.following)
    entries.push({ action: FeedContainerMoreAction.unfollow, isUnblock: false, isDestructive: false });
  entries.push({ action: FeedContainerMoreAction.report, isUnblock: false, isDestructive: false });
  entries.push({ action: FeedContainerMoreAction.block, isUnblock: isBlocked, isDestructive: !isBlocked });
  return entries;
}
