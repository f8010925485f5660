import type { Like } from './Like';
import { Model } from './Model';

/** The two kinds of content other users can view, like and have translated. */
export enum UserContentType {
  todoItem = 'todoItem',
  diary = 'diary',
  unknown = 'unknown',
}

export namespace UserContentType {
  /** Reads a stored or server-sent kind in any letter case. */
  export function from(text: string | undefined | null): UserContentType {
    switch (text?.toLowerCase()) {
      case 'todoitem':
        return UserContentType.todoItem;
      case 'diary':
        return UserContentType.diary;
      default:
        return UserContentType.unknown;
    }
  }
}

/** Who may see a diary, a list or an album. */
export enum UserContentVisibility {
  public = 'public',
  follower = 'follower',
  partially = 'partially',
  private = 'private',
}

/** The three stored keys a visibility is kept as. */
export interface StoredVisibility {
  isPublic: boolean;
  viewerIDs: readonly string[] | undefined;
  isViewerIDsFollowers: boolean;
}

export namespace UserContentVisibility {
  /** The order of the tests matters: a public record with viewers is public. */
  export function derive(stored: {
    isPublic?: boolean | undefined;
    viewerIDs?: readonly string[] | ReadonlySet<string> | undefined;
    isViewerIDsFollowers?: boolean | undefined;
  }): UserContentVisibility {
    if (stored.isPublic === true) return UserContentVisibility.public;
    if (stored.viewerIDs === undefined) return UserContentVisibility.private;
    if (stored.isViewerIDsFollowers === true) return UserContentVisibility.follower;
    return UserContentVisibility.partially;
  }

  /** The stored keys for a visibility; `viewers` are the chosen ids (or the followers). */
  export function toStored(
    visibility: UserContentVisibility,
    viewers: readonly string[] = [],
  ): StoredVisibility {
    switch (visibility) {
      case UserContentVisibility.public:
        return { isPublic: true, viewerIDs: undefined, isViewerIDsFollowers: false };
      case UserContentVisibility.follower:
        return { isPublic: false, viewerIDs: [...viewers], isViewerIDsFollowers: true };
      case UserContentVisibility.partially:
        return { isPublic: false, viewerIDs: [...viewers], isViewerIDsFollowers: false };
      case UserContentVisibility.private:
        return { isPublic: false, viewerIDs: undefined, isViewerIDsFollowers: false };
    }
  }
}

/** Content a user writes and other users can view, like and translate: a to-do item or a diary. */
export abstract class UserContent extends Model {
  abstract readonly id: string;
  abstract readonly writerID: string;
  abstract get type(): UserContentType;
  /** The day key, or nothing (a to-do item in the backlog). */
  abstract get date(): number | undefined;
  abstract get createTime(): number;
  abstract get imageUrl(): string | undefined;
  abstract get likes(): readonly Like[] | undefined;
  abstract get likesTotalCount(): number | undefined;
  abstract get likesTotalSenderIDs(): readonly string[] | undefined;
}
