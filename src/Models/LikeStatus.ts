import { Equal } from './Equality';
import type { Like } from './Like';

/** The like state of one content as shown: the stored values with my own recent change laid over them. */
export class LikeStatus extends Equal {
  constructor(
    /** Recent likes to show, my fresh like first. */
    readonly likes: readonly Like[] | undefined,
    readonly isLiked: boolean,
    /** The total with my local change applied. */
    readonly likeCount: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.likes, this.isLiked, this.likeCount];
  }
}

/** Whether I may like a content. */
export class LikePermissionStatus extends Equal {
  constructor(readonly canLike: boolean) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.canLike];
  }
}

export enum LikeGesture {
  tap = 'tap',
  doubleTap = 'doubleTap',
}
