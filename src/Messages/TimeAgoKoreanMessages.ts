/*
 * Supplies the Korean words for `TimeAgo.format`, used once registered for a locale. The number is
 * written straight against its unit, and the separator only stands between phrase and suffix, as
 * in `10분 전`.
 */
import type { TimeAgoMessages } from './TimeAgoMessages';

export class TimeAgoKoreanMessages implements TimeAgoMessages {
  prefixAgo(): string {
    return '';
  }
  suffixAgo(): string {
    return '전';
  }
  /**
   * Joined with the suffix this reads `방금 전`, so the suffix must not be repeated here.
   */
  lessThanOneMinute(_seconds: number): string {
    return '방금';
  }
  aboutAMinute(_minutes: number): string {
    return '1분';
  }
  minutes(minutes: number): string {
    return `${minutes}분`;
  }
  aboutAnHour(_minutes: number): string {
    return '1시간';
  }
  hours(hours: number): string {
    return `${hours}시간`;
  }
  aDay(_hours: number): string {
    return '1일';
  }
  days(days: number): string {
    return `${days}일`;
  }
  aboutAMonth(_days: number): string {
    return '1달';
  }
  months(months: number): string {
    return `${months}달`;
  }
  aboutAYear(_year: number): string {
    return '1년';
  }
  years(years: number): string {
    return `${years}년`;
  }
  wordSeparator(): string {
    return ' ';
  }
}
