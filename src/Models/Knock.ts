import { int, type JsonMap, string, toJsonMap } from './Json';
import { Model } from './Model';

/** A knock on a friend's feed (documents of "Knock"; also an inbox entry). */
export class Knock extends Model {
  constructor(
    readonly id: string,
    readonly senderID: string,
    /** The sender's profile name when the knock was sent. */
    readonly senderName: string,
    readonly receiverID: string,
    readonly createTime: number,
  ) {
    super();
  }

  static from(value: unknown): Knock {
    const map = toJsonMap(value, 'knock');
    return new Knock(
      string(map, 'id'),
      string(map, 'senderID'),
      string(map, 'senderName'),
      string(map, 'receiverID'),
      int(map, 'createTime'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      senderID: this.senderID,
      senderName: this.senderName,
      receiverID: this.receiverID,
      createTime: this.createTime,
    };
  }

  get props(): readonly unknown[] {
    return [this.id, this.senderID, this.senderName, this.receiverID, this.createTime];
  }
}
