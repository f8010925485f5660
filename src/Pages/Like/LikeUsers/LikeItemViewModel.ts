import { sharedCrewOf } from '../../../Logic/SocialRules';
import type { AppUser } from '../../../Models/AppUser';
import type { Crew } from '../../../Models/Crew';
import { Equal } from '../../../Models/Equality';
import type { Like } from '../../../Models/Like';
import type { LikeComment } from '../../../Models/LikeComment';
import type { LikeWithSender } from '../../../Modules/functions/LikeWithSender';

/** One comment of a like's thread, with who wrote it. */
export class LikeCommentViewModel extends Equal {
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

/** One like of the likes sheet: the like, its sender, the crew I share with the sender, and its thread. */
export class LikeItemViewModel extends Equal {
  constructor(
    readonly like: Like,
    readonly sender: AppUser,
    readonly crewId: string | undefined,
    readonly crewTitle: string | undefined,
    /** I sent the like, or I wrote the liked content. */
    readonly canDelete: boolean,
    /** In the order received; absent when the server sent no list. */
    readonly likeComments: readonly LikeCommentViewModel[] | undefined,
  ) {
    super();
  }

  /** The sender does not take part: a like is the same entry whoever's profile came with it. */
  get props(): readonly unknown[] {
    return [this.like, this.crewId, this.crewTitle, this.canDelete, this.likeComments];
  }

  copyWith(changes: { likeComments?: readonly LikeCommentViewModel[] | undefined }): LikeItemViewModel {
    return new LikeItemViewModel(
      this.like,
      this.sender,
      this.crewId,
      this.crewTitle,
      this.canDelete,
      'likeComments' in changes ? changes.likeComments : this.likeComments,
    );
  }
}

/**
 * The sheet's entries for the loaded likes, in their order: a crew tag on another sender's like only when
 * my crews are known (the first of them with the sender as a member), and every like deletable on content
 * I wrote, else only my own.
 */
export function likeItemViewModels(
  likes: readonly LikeWithSender[],
  myID: string | undefined,
  myCrews: readonly Crew[] | undefined,
): LikeItemViewModel[] {
  return likes.map(({ like, sender, likeComments }) => {
    const crew =
      like.senderID !== myID && myCrews !== undefined ? sharedCrewOf(like.senderID, myCrews) : undefined;
    return new LikeItemViewModel(
      like,
      sender,
      crew?.id,
      crew?.title,
      myID !== undefined && (like.senderID === myID || like.todoItemWriterID === myID),
      likeComments?.map((c) => new LikeCommentViewModel(c.likeComment, c.sender)),
    );
  });
}
