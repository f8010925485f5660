/** One user's follow state toward another: following, a request pending, or neither. */
export enum FollowingState {
  none = 'none',
  following = 'following',
  sentRequest = 'sentRequest',
}
