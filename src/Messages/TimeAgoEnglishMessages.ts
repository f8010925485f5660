/*
 * Supplies the English words that `TimeAgo.format` joins into a phrase, and that it falls back to
 * when no set is registered for a locale. The singular methods ignore their number because the
 * wording is fixed; the plural ones print it as given, already rounded by the caller.
 */
import type { TimeAgoMessages } from './TimeAgoMessages';

export class TimeAgoEnglishMessages implements TimeAgoMessages {
  /**
   * An empty part is filtered out before joining, so no leading blank appears.
   */
  prefixAgo(): string {
    return '';
  }
  suffixAgo(): string {
    return 'ago';
  }
  lessThanOneMinute(_seconds: number): string {
    return 'a moment';
  }
  aboutAMinute(_minutes: number): string {
    return 'a minute';
  }
  minutes(minutes: number): string {
    return `${minutes} minutes`;
  }
  aboutAnHour(_minutes: number): string {
    return 'about an hour';
  }
  hours(hours: number): string {
    return `${hours} hours`;
  }
  aDay(_hours: number): string {
    return 'a day';
  }
  days(days: number): string {
    return `${days} days`;
  }
  aboutAMonth(_days: number): string {
    return 'about a month';
  }
  months(months: number): string {
    return `${months} months`;
  }
  aboutAYear(_year: number): string {
    return 'about a year';
  }
  years(years: number): string {
    return `${years} years`;
  }
  wordSeparator(): string {
    return ' ';
  }
}
