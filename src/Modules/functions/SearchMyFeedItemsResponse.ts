import { Equal } from '../../Models/Equality';
import type { UserContent } from '../../Models/UserContent';

/** A page of the search of the signed-in user's own to-do items and diaries. */
export class SearchMyFeedItemsResponse extends Equal {
  constructor(
    /** In the server's order. */
    readonly userContents: readonly UserContent[],
    /** The number of matches in all, beyond this page too. */
    readonly totalCount: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.userContents, this.totalCount];
  }
}
