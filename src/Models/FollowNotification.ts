/*
 * Reads an inbox entry about a new follower from a stored map into a read-only value. The sender's
 * name and picture path may be absent and then stay undefined, while a missing createTime becomes
 * 0.
 */
import { int, optString, string, toJsonMap } from './Json';
import { Model } from './Model';

/** An inbox entry telling that someone started following the user. */
export class FollowNotification extends Model {
  constructor(
    readonly id: string,
    readonly senderID: string,
    readonly senderName: string | undefined,
    readonly senderProfileImagePath: string | undefined,
    readonly createTime: number,
  ) {
    super();
  }

  static from(value: unknown): FollowNotification {
    const map = toJsonMap(value, 'followNotification');
    return new FollowNotification(
      string(map, 'id'),
      string(map, 'senderID'),
      optString(map, 'senderName'),
      optString(map, 'senderProfileImagePath'),
      int(map, 'createTime'),
    );
  }

  /**
   * A field left out of this list would not count when two entries are compared.
   */
  get props(): readonly unknown[] {
    return [this.id, this.senderID, this.senderName, this.senderProfileImagePath, this.createTime];
  }
}
