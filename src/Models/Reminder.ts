import { int, type JsonMap, string, toJsonMap } from './Json';
import { Model } from './Model';

/** One of the user's reminder times (documents of "Reminder"). */
export class Reminder extends Model {
  constructor(
    readonly id: string,
    readonly userID: string,
    /** The time of day as the milliseconds of a moment on 1 January 2000 UTC. */
    readonly time: number,
    readonly createTime: number,
  ) {
    super();
  }

  static from(value: unknown): Reminder {
    const map = toJsonMap(value, 'reminder');
    return new Reminder(string(map, 'id'), string(map, 'userID'), int(map, 'time'), int(map, 'createTime'));
  }

  toJson(): JsonMap {
    return { id: this.id, userID: this.userID, time: this.time, createTime: this.createTime };
  }

  get props(): readonly unknown[] {
    return [this.id, this.userID, this.time, this.createTime];
  }
}
