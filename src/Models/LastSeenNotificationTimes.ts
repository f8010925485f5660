/*
 * Keeps four independent, optional times in one immutable record. `from` reads them from a stored
 * map, `toJson` writes absent ones as null, and `props` exposes them for comparison.
 */
import { type JsonMap, optInt, orNull, toJsonMap } from './Json';
import { Model } from './Model';

/** Per inbox tab, the event time (milliseconds) of the newest notification the user has seen. */
export class LastSeenNotificationTimes extends Model {
  /**
   * The four parameters share one type, so the compiler would not notice two swapped arguments.
   * The order here must match the calls in `from`.
   */
  constructor(
    readonly lastSeenTodoItemNotificationTime?: number | undefined,
    readonly lastSeenDiaryNotificationTime?: number | undefined,
    readonly lastSeenLikeNotificationTime?: number | undefined,
    readonly lastSeenNewsNotificationTime?: number | undefined,
  ) {
    super();
  }

  /**
   * A missing or null time stays undefined rather than becoming 0, which keeps "no time stored"
   * apart from a real time. Fractional numbers and texts throw a `TypeError`.
   */
  static from(value: unknown): LastSeenNotificationTimes {
    const map = toJsonMap(value, 'lastSeenNotificationsInNotificationsTime');
    return new LastSeenNotificationTimes(
      optInt(map, 'lastSeenTodoItemNotificationTime'),
      optInt(map, 'lastSeenDiaryNotificationTime'),
      optInt(map, 'lastSeenLikeNotificationTime'),
      optInt(map, 'lastSeenNewsNotificationTime'),
    );
  }

  toJson(): JsonMap {
    return {
      lastSeenTodoItemNotificationTime: orNull(this.lastSeenTodoItemNotificationTime),
      lastSeenDiaryNotificationTime: orNull(this.lastSeenDiaryNotificationTime),
      lastSeenLikeNotificationTime: orNull(this.lastSeenLikeNotificationTime),
      lastSeenNewsNotificationTime: orNull(this.lastSeenNewsNotificationTime),
    };
  }

  get props(): readonly unknown[] {
    return [
      this.lastSeenTodoItemNotificationTime,
      this.lastSeenDiaryNotificationTime,
      this.lastSeenLikeNotificationTime,
      this.lastSeenNewsNotificationTime,
    ];
  }
}
