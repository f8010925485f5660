import { isSupportedLanguageCode } from './LanguageCode';

/**
 * The date and time patterns the app names by their skeleton (which fields, not their order): each is
 * written out by the platform's `Intl.DateTimeFormat` in the language of the text, so order, separators
 * and day-period words follow that language.
 */
const skeletonOptions = {
  /** Hour (0–23) and minute: "14:05". */
  Hm: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  /** Hour, minute and second in 24-hour form: "14:05:09". */
  Hms: { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' },
  /** Hour and minute as the language writes them, with its day period: "2:05 PM", "오후 2:05". */
  jm: { hour: 'numeric', minute: '2-digit' },
  /** The same with seconds. */
  jms: { hour: 'numeric', minute: '2-digit', second: '2-digit' },
  /** Hour alone, as the language writes it: "2 PM". */
  j: { hour: 'numeric' },
  /** Year, month and day in numbers with the short weekday: "Fri, 12/25/2026", "2026. 12. 25. (금)". */
  yMEd: { year: 'numeric', month: 'numeric', day: 'numeric', weekday: 'short' },
  /** Year, month and day in numbers: "12/25/2026". */
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  /** Year and month in numbers: "12/2026". */
  yM: { year: 'numeric', month: 'numeric' },
  /** Year, short month name and day: "Dec 25, 2026". */
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  /** Year, short month name, day and short weekday: "Fri, Dec 25, 2026". */
  yMMMEd: { year: 'numeric', month: 'short', day: 'numeric', weekday: 'short' },
  /** Year and short month name: "Dec 2026". */
  yMMM: { year: 'numeric', month: 'short' },
  /** Year and full month name: "December 2026". */
  yMMMM: { year: 'numeric', month: 'long' },
  /** Month and day in numbers with the short weekday: "Fri, 12/25". */
  MEd: { month: 'numeric', day: 'numeric', weekday: 'short' },
  /** Month and day in numbers: "12/25". */
  Md: { month: 'numeric', day: 'numeric' },
  /** Short month name and day: "Dec 25". */
  MMMd: { month: 'short', day: 'numeric' },
  /** Short month name, day and short weekday: "Fri, Dec 25". */
  MMMEd: { month: 'short', day: 'numeric', weekday: 'short' },
  /** Year, full month name, day and full weekday: "Friday, December 25, 2026", "2026년 12월 25일 금요일". */
  yMMMMEEEEd: { year: 'numeric', month: 'long', day: 'numeric', weekday: 'long' },
  /** Full month name and day: "December 25". */
  MMMMd: { month: 'long', day: 'numeric' },
  /** Full month name, day and full weekday: "Friday, December 25", "12월 25일 금요일". */
  MMMMEEEEd: { month: 'long', day: 'numeric', weekday: 'long' },
  /** Full month name: "December". */
  MMMM: { month: 'long' },
  /** Short month name: "Dec". */
  MMM: { month: 'short' },
  /** Short weekday: "Fri", "금". */
  E: { weekday: 'short' },
  /** Narrowest weekday: "F", "금". */
  EEEEE: { weekday: 'narrow' },
  /** Full weekday: "Friday", "금요일". */
  EEEE: { weekday: 'long' },
  /** Day of the month: "25". */
  d: { day: 'numeric' },
  /** Year: "2026". */
  y: { year: 'numeric' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

export type DateFormatSkeleton = keyof typeof skeletonOptions;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(skeleton: DateFormatSkeleton, languageCode: string, utc = false): Intl.DateTimeFormat {
  // Any language the app is not written in falls back to English, as every other text does.
  const language = isSupportedLanguageCode(languageCode) ? languageCode : 'en';
  const key = `${skeleton} ${language} ${utc ? 'utc' : 'local'}`;
  let made = formatters.get(key);
  if (made === undefined) {
    const options: Intl.DateTimeFormatOptions = skeletonOptions[skeleton];
    made = new Intl.DateTimeFormat(language, utc ? { ...options, timeZone: 'UTC' } : options);
    formatters.set(key, made);
  }
  return made;
}

/** A local date-time (a `Date`, or milliseconds since the epoch) written with a skeleton in a language. */
export function formatDateTime(
  value: Date | number,
  skeleton: DateFormatSkeleton,
  languageCode: string,
): string {
  return formatter(skeleton, languageCode).format(value);
}

/** The same, in parts (hour, minute, day period, literals), for views that style the parts apart. */
export function formatDateTimeToParts(
  value: Date | number,
  skeleton: DateFormatSkeleton,
  languageCode: string,
): Intl.DateTimeFormatPart[] {
  return formatter(skeleton, languageCode).formatToParts(value);
}

/**
 * A calendar day, given as its day key (the milliseconds of UTC midnight of its date), written with a date
 * skeleton: the day's own date in every time zone.
 */
export function formatDayKey(dayKey: number, skeleton: DateFormatSkeleton, languageCode: string): string {
  return formatter(skeleton, languageCode, true).format(dayKey);
}
