import type { AppUser } from '../../Models/AppUser';
import { Equal } from '../../Models/Equality';
import type { Like } from '../../Models/Like';
import type { LikeCommentWithSender } from './LikeCommentWithSender';

/** A like on a content, who sent it, and the comments on it. */
export class LikeWithSender extends Equal {
  constructor(
    readonly like: Like,
    readonly sender: AppUser,
    /** Absent when the server sent no comment list; an empty list is a different answer. */
    readonly likeComments: readonly LikeCommentWithSender[] | undefined,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.like, this.sender, this.likeComments];
  }
}
