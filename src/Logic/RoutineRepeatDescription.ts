/*
 * Turns a repeat rule into one line of text, choosing the wording by the rule's kind. Day numbers
 * are sorted, turned into names or numbers, joined with commas and, where the kind needs it, put
 * into a template from the shared string table. The table's language is not set here, so the
 * caller must have it match `languageCode`, or one line mixes two languages. Rules lacking their
 * weekdays, interval or yearly days give an empty string.
 */
import { formatDayKey } from '../Messages/DateTimeFormats';
import { Messages } from '../Messages/Messages';
import { Sprintf } from '../Messages/Sprintf';
import { RoutineRepeatType } from '../Models/RoutineRepeatType';
import { lastDayOfMonthValue } from './RoutineRepeatRules';

/** What a repeat rule's one line of text is made from; only the kind and the language are always given. */
export interface RoutineRepeatDescriptionInput {
  readonly languageCode: string;
  readonly repeatType: RoutineRepeatType;
  readonly weekdays?: readonly number[] | undefined;
  /**
   * Left out, this reads as every day, whereas the other optional fields give an empty line when
   * missing.
   */
  readonly monthDays?: ReadonlySet<number> | undefined;
  readonly yearDays?: ReadonlyMap<number, ReadonlySet<number>> | undefined;
  readonly repeatInterval?: number | undefined;
}

/**
 * Needed because the default sort compares numbers as text and would put 15 before 2.
 */
const ascending = (a: number, b: number) => a - b;

/** The full weekday name of 1 Monday … 7 Sunday (1 January 2024 was a Monday). */
function weekdayName(weekday: number, languageCode: string): string {
  // The weekday doubles as the day of January 2024, so 3 gives Wednesday 3 January.
  return formatDayKey(Date.UTC(2024, 0, weekday), 'EEEE', languageCode);
}

function weekdayList(weekdays: readonly number[] | undefined, languageCode: string): string {
  // Copied first, since `sort` works in place and the input is read-only.
  return [...(weekdays ?? [])]
    .sort(ascending)
    .map((w) => weekdayName(w, languageCode))
    .join(', ');
}

function monthlyText(monthDays: ReadonlySet<number> | undefined, languageCode: string): string {
  const m = Messages.shared;
  if (monthDays === undefined || monthDays.size === lastDayOfMonthValue) return m.todoItemRepeatEveryday;
  const days = [...monthDays].sort(ascending);
  const list = days
    .map((d) =>
      d === lastDayOfMonthValue ? m.routinesSettingLastDay : languageCode === 'en' ? m.nth(d) : String(d),
    )
    .join(', ');
  // 32 sorts last, so its phrase closes the list. It needs its own template because the Korean one
  // for plain numbers adds the word for "day" after the last number, as in "22일".
  const template = monthDays.has(lastDayOfMonthValue)
    ? m.routinesSettingDayOfTheMonthTitle2
    : m.routinesSettingDayOfTheMonthTitle;
  return Sprintf.sprintf([list], template);
}

function yearlyText(yearDays: ReadonlyMap<number, ReadonlySet<number>> | undefined): string {
  if (yearDays === undefined) return '';
  const parts: string[] = [];
  for (const month of [...yearDays.keys()].sort(ascending)) {
    // A month with an empty set adds nothing, and 32 is written as it stands: "2.32".
    for (const day of [...(yearDays.get(month) ?? [])].sort(ascending)) parts.push(`${month}.${day}`);
  }
  return parts.join(', ');
}

/**
 * A repeat rule as one line of text in the string table's language: "Everyday", "Monday, Wednesday",
 * "Biweekly Monday", "1st, 15th, Last day of every month", "Every 3 days", "1.1, 3.15".
 */
export function routineRepeatDescription(input: RoutineRepeatDescriptionInput): string {
  const m = Messages.shared;
  switch (input.repeatType) {
    case RoutineRepeatType.daily:
      return m.todoItemRepeatEveryday;
    case RoutineRepeatType.weekly:
      return weekdayList(input.weekdays, input.languageCode);
    case RoutineRepeatType.biweekly: {
      const list = weekdayList(input.weekdays, input.languageCode);
      // Without weekdays the prefix is dropped too, so "Biweekly" never stands alone.
      return list === '' ? '' : `${m.routinesSettingBiweekdays} ${list}`;
    }
    case RoutineRepeatType.monthly:
      return monthlyText(input.monthDays, input.languageCode);
    case RoutineRepeatType.everyNDays:
      return input.repeatInterval === undefined
        ? ''
        : Sprintf.sprintf([input.repeatInterval], m.routineRepeatEveryNDays);
    case RoutineRepeatType.yearly:
      return yearlyText(input.yearDays);
  }
}
