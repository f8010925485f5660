/*
 * Turns a stored follow request into an immutable record and back. `from` reads the typed fields
 * out of a map, `toJson` writes them under the same keys, and `props` supplies the values by which
 * two records are compared.
 */
import { bool, int, type JsonMap, optString, orNull, string, toJsonMap } from './Json';
import { Model } from './Model';

/** A request to follow a private account (documents of "FollowRequest", made by the server). */
export class FollowRequest extends Model {
  constructor(
    readonly id: string,
    readonly followerID: string,
    readonly followingID: string,
    readonly followerName: string,
    readonly followerProfileImagePath: string | undefined,
    readonly isDeclined: boolean,
    readonly createTime: number,
  ) {
    super();
  }

  /**
   * Missing or null keys become '', false or 0, while the image path alone stays undefined. A
   * value of the wrong type throws a `TypeError`, so `isDeclined: 'no'` fails instead of reading
   * as false.
   */
  static from(value: unknown): FollowRequest {
    const map = toJsonMap(value, 'followRequest');
    return new FollowRequest(
      string(map, 'id'),
      string(map, 'followerID'),
      string(map, 'followingID'),
      string(map, 'followerName'),
      optString(map, 'followerProfileImagePath'),
      bool(map, 'isDeclined'),
      int(map, 'createTime'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      followerID: this.followerID,
      followingID: this.followingID,
      followerName: this.followerName,
      followerProfileImagePath: orNull(this.followerProfileImagePath),
      isDeclined: this.isDeclined,
      createTime: this.createTime,
    };
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.followerID,
      this.followingID,
      this.followerName,
      this.followerProfileImagePath,
      this.isDeclined,
      this.createTime,
    ];
  }
}
