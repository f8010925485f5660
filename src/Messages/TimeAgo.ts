import { TimeAgoEnglishMessages } from './TimeAgoEnglishMessages';
import type { TimeAgoMessages } from './TimeAgoMessages';

export interface TimeAgoOptions {
  /** The language whose registered words to use; the English words when none is registered for it. */
  locale?: string;
  /** The present moment in milliseconds; the system clock when absent. */
  clock?: () => number;
}

/** Nearest whole number, a half going away from zero. */
function nearest(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Turns a past moment into a phrase such as "5 minutes ago", in the words registered per language. */
export class TimeAgo {
  private static readonly english = new TimeAgoEnglishMessages();
  private static readonly registry = new Map<string, TimeAgoMessages>();

  static setLocaleMessages(locale: string, messages: TimeAgoMessages): void {
    TimeAgo.registry.set(locale, messages);
  }

  static localeMessages(locale: string): TimeAgoMessages | undefined {
    return TimeAgo.registry.get(locale);
  }

  static format(date: Date | number, options: TimeAgoOptions = {}): string {
    const words =
      (options.locale === undefined ? undefined : TimeAgo.registry.get(options.locale)) ?? TimeAgo.english;
    const now = (options.clock ?? Date.now)();
    const then = typeof date === 'number' ? date : date.getTime();
    // A moment in the future (a clock a little ahead on another device) reads as "just now".
    const seconds = Math.max(0, (now - then) / 1000);
    const phrase = TimeAgo.phrase(words, seconds);
    return [words.prefixAgo(), phrase, words.suffixAgo()]
      .filter((part) => part.length > 0)
      .join(words.wordSeparator());
  }

  private static phrase(words: TimeAgoMessages, seconds: number): string {
    if (seconds < 45) return words.lessThanOneMinute(nearest(seconds));
    if (seconds < 90) return words.aboutAMinute(nearest(seconds / 60));
    const minutes = seconds / 60;
    if (minutes < 45) return words.minutes(nearest(minutes));
    if (minutes < 90) return words.aboutAnHour(nearest(minutes));
    const hours = minutes / 60;
    if (hours < 24) return words.hours(nearest(hours));
    if (hours < 48) return words.aDay(nearest(hours));
    const days = hours / 24;
    if (days < 30) return words.days(nearest(days));
    if (days < 60) return words.aboutAMonth(nearest(days));
    if (days < 365) return words.months(nearest(days / 30));
    const years = days / 365;
    if (years < 2) return words.aboutAYear(nearest(years));
    return words.years(nearest(years));
  }
}
