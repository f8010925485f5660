import { int, optString, string, toJsonMap } from './Json';
import { Model } from './Model';

/** A news entry of the inbox. */
export class SystemNotification extends Model {
  constructor(
    readonly id: string,
    readonly message: string,
    readonly imagePath: string | undefined,
    /** An in-app link such as "user/<id>", "crew/<id>" or "crew/<id>/members". */
    readonly link: string | undefined,
    readonly createTime: number,
  ) {
    super();
  }

  static from(value: unknown): SystemNotification {
    const map = toJsonMap(value, 'systemNotification');
    return new SystemNotification(
      string(map, 'id'),
      string(map, 'message'),
      optString(map, 'imagePath'),
      optString(map, 'link'),
      int(map, 'createTime'),
    );
  }

  /** The link's path segments, empty ones dropped. */
  get linkSegments(): string[] {
    return (this.link ?? '').split('/').filter((s) => s !== '');
  }

  get props(): readonly unknown[] {
    return [this.id, this.message, this.imagePath, this.link, this.createTime];
  }
}
