import { Equal } from './Equality';
import { FollowingState } from './FollowingState';

/** How I and another user stand toward each other. */
export class FollowRelation extends Equal {
  constructor(
    /** My state toward the user. */
    readonly followingState: FollowingState,
    /** The user's state toward me. */
    readonly followerState: FollowingState,
  ) {
    super();
  }

  /** A user whose request waits for my answer is answered first; otherwise I may follow when I do not yet. */
  get canFollow(): boolean {
    if (this.followerState === FollowingState.sentRequest) return false;
    return this.followingState === FollowingState.none;
  }

  get props(): readonly unknown[] {
    return [this.followingState, this.followerState];
  }
}
