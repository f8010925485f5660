import { utcFromMilliseconds } from '../../Extensions/DateTimeExtension';
import type { UserContentType } from '../../Models/UserContent';

/** A place inside a feed to open: a day, and optionally the kind of content to open on it. */
export class FeedTargetSettings {
  constructor(
    /** The day, at UTC midnight. */
    readonly date: Date,
    /** `diary` opens that day's diary; anything else, or nothing, shows the day. */
    readonly userContentType?: UserContentType | undefined,
  ) {}

  /** Built from a stored day key in milliseconds. */
  static fromDayKey(dayKey: number, userContentType?: UserContentType): FeedTargetSettings {
    return new FeedTargetSettings(utcFromMilliseconds(dayKey), userContentType);
  }
}
