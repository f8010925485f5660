import type { JsonMap } from './Json';

/** The kind of a feed's owner, stored as "user" or "crew". */
export enum FeedModelType {
  user = 'user',
  crew = 'crew',
}

export namespace FeedModelType {
  export function from(text: string | undefined | null): FeedModelType | undefined {
    return text === 'user' ? FeedModelType.user : text === 'crew' ? FeedModelType.crew : undefined;
  }
}

/** The owner of a feed: an `AppUser` or a `Crew`. */
export interface FeedModel {
  readonly type: FeedModelType;
  /** Whether this owner is the signed-in user. */
  isMe(myID: string | undefined): boolean;
  /**
   * Whether this owner and the signed-in user have blocked each other in
   * either direction (`myProfile` may be unknown).
   */
  isRestrictedWithMe(
    myProfile: { readonly id: string; readonly restrictedUserIds: ReadonlySet<string> } | undefined,
    myID: string | undefined,
  ): boolean;
  toJson(): JsonMap;
}
