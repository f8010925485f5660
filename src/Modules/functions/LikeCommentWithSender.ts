import type { AppUser } from '../../Models/AppUser';
import { Equal } from '../../Models/Equality';
import type { LikeComment } from '../../Models/LikeComment';

/** A comment on a like, with the profile of who wrote it. */
export class LikeCommentWithSender extends Equal {
  constructor(
    readonly likeComment: LikeComment,
    readonly sender: AppUser,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.likeComment, this.sender];
  }
}
