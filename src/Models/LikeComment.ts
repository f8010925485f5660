import { int, optString, optStringList, required, string, toJsonMap } from './Json';
import { Model } from './Model';

/** A comment in the thread of a like; written only by the server. */
export class LikeComment extends Model {
  constructor(
    readonly id: string,
    readonly senderId: string,
    readonly userContentId: string,
    /** The like commented on; it ends in the diary suffix exactly for a diary. */
    readonly likeId: string,
    readonly message: string,
    readonly createTime: number,
  ) {
    super();
  }

  static from(value: unknown): LikeComment {
    const map = toJsonMap(value, 'likeComment');
    // The thread's users travel along; the record keeps no field for them, but
    // a malformed list still makes the comment unreadable.
    optStringList(map, 'involvedUserIds');
    return new LikeComment(
      string(map, 'id'),
      string(map, 'senderId'),
      string(map, 'userContentId'),
      string(map, 'likeId'),
      required(optString(map, 'message'), 'message'),
      int(map, 'createTime'),
    );
  }

  get props(): readonly unknown[] {
    return [this.id, this.senderId, this.userContentId, this.likeId, this.message, this.createTime];
  }
}
