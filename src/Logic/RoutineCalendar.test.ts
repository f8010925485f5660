/*
 * Pins on which calendar days a routine falls, for each repeat rule and for its start and end
 * limits. Small builders create routines that differ from a plain daily one only in the fields
 * under test, and a table pairs them with a date, the first day of the week and the expected
 * answer. Two further cases cover a date given in milliseconds and a sweep over several weeks.
 * Dates are built in UTC, so the outcome does not hang on the zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { utcDate } from '../Extensions/DateTimeExtension';
import { Routine, type RoutineFields } from '../Models/Routine';
import { RoutineRepeatType } from '../Models/RoutineRepeatType';
import { isRoutineOnDate } from './RoutineCalendar';

/**
 * Takes months from 1 to 12, as they are written in the cases, and passes them on counted from 0.
 */
const day = (y: number, m: number, d: number): Date => utcDate(y, m - 1, d);

/**
 * The given fields are spread last and so replace the defaults. With none given, the routine is
 * daily and has no start or end, which makes it match any date.
 */
function routine(fields: Partial<RoutineFields>): Routine {
  return new Routine({
    id: 'r',
    userID: 'u',
    title: 't',
    goalID: 'g',
    createTime: 0,
    repeatType: RoutineRepeatType.daily,
    ...fields,
  });
}

// 2024-03-06 is a Wednesday; 2024-03-04 and 2024-03-11 are Mondays; 2024-03-03 a Sunday.
const biweeklyMonday = routine({
  repeatType: RoutineRepeatType.biweekly,
  weekdays: new Set([1]),
  startDate: day(2024, 3, 6).getTime(),
});
/**
 * A Sunday routine is what exposes the week's first day: Sunday closes a week counted from Monday
 * but opens one counted from Sunday, so the same date can land in a different week.
 */
const biweeklySunday = routine({
  repeatType: RoutineRepeatType.biweekly,
  weekdays: new Set([7]),
  startDate: day(2024, 3, 6).getTime(),
});
/**
 * Counting starts on 1 March, so the 4th is 3 days on and matches, while the 5th is 4 days on and
 * does not. 3 April is 33 days on, which is 11 whole intervals. An interval that is 0 or absent
 * must match nothing, not even the start day.
 */
const every3 = (repeatInterval?: number) =>
  routine({ repeatType: RoutineRepeatType.everyNDays, startDate: day(2024, 3, 1).getTime(), repeatInterval });
/**
 * Day 32 stands for the last day of whichever month it is, so it matches 29 February 2024, 28
 * February 2023 and 30 April. Day 31 is taken literally and is not moved to the 30th in April.
 */
const monthly = (...days: number[]) =>
  routine({ repeatType: RoutineRepeatType.monthly, daysOfMonth: new Set(days) });
/**
 * Months are keyed from 1, so 2 is February. A 29 there is skipped in a common year instead of
 * moving to 1 March, while 32 follows the month's end as in the monthly rule.
 */
const yearly = (month: number, ...days: number[]) =>
  routine({ repeatType: RoutineRepeatType.yearly, daysOfYear: new Map([[month, new Set(days)]]) });
/**
 * Weekdays are numbered from Monday as 1 to Sunday as 7, so 4 is Thursday. JavaScript's own
 * `getUTCDay` gives Sunday as 0, so the two must not be mixed.
 */
const mondayThursday = routine({ repeatType: RoutineRepeatType.weekly, weekdays: new Set([1, 4]) });

describe('isRoutineOnDate', () => {
  // The boolean before the expected answer says whether weeks begin on Sunday. Biweekly weeks are
  // counted from the week that holds the start, not from the start day: with Wednesday 6 March as
  // the start, Monday the 11th is already week 1 and is skipped, and the 18th is week 2. Monday
  // the 4th shares the start's week but lies before the start, so it is refused. Start and end
  // days both count as inside the range.
  it.each<[string, Routine, Date | null, boolean, boolean]>([
    ['no date', routine({}), null, false, false],
    ['daily', routine({}), day(2024, 3, 9), false, true],
    ['weekly on a Monday', mondayThursday, day(2024, 3, 4), false, true],
    ['weekly on a Thursday', mondayThursday, day(2024, 3, 7), false, true],
    ['weekly on a Wednesday', mondayThursday, day(2024, 3, 6), false, false],
    [
      'weekly without weekdays',
      routine({ repeatType: RoutineRepeatType.weekly }),
      day(2024, 3, 4),
      false,
      false,
    ],
    // An old record without a rule and with all seven weekdays is daily; with fewer, weekly.
    [
      'old record with seven weekdays',
      routine({ weekdays: new Set([1, 2, 3, 4, 5, 6, 7]) }),
      day(2024, 3, 6),
      false,
      true,
    ],
    ['biweekly: before the start', biweeklyMonday, day(2024, 3, 4), false, false],
    ['biweekly: week 1 after a start on Wednesday', biweeklyMonday, day(2024, 3, 11), false, false],
    ['biweekly: week 2', biweeklyMonday, day(2024, 3, 18), false, true],
    ['biweekly: week 4', biweeklyMonday, day(2024, 4, 1), false, true],
    // Weeks from Sunday: the start's week begins on Sunday the 3rd, so Sunday the 10th is week 1, the 17th week 2.
    ['biweekly from Sunday: the 10th', biweeklySunday, day(2024, 3, 10), true, false],
    ['biweekly from Sunday: the 17th', biweeklySunday, day(2024, 3, 17), true, true],
    // From Monday the start's week is 4 to 10 March, so Sunday the 10th is in week 0.
    ['biweekly from Monday: the 10th', biweeklySunday, day(2024, 3, 10), false, true],
    [
      'biweekly without a start',
      routine({ repeatType: RoutineRepeatType.biweekly, weekdays: new Set([1]) }),
      day(2024, 3, 18),
      false,
      false,
    ],
    ['every 3 days: the start day', every3(3), day(2024, 3, 1), false, true],
    ['every 3 days: the 4th', every3(3), day(2024, 3, 4), false, true],
    ['every 3 days: the 5th', every3(3), day(2024, 3, 5), false, false],
    ['every 3 days: across a month', every3(3), day(2024, 4, 3), false, true],
    ['an interval of 0', every3(0), day(2024, 3, 1), false, false],
    ['no interval', every3(undefined), day(2024, 3, 1), false, false],
    ['day 32 on 29 February 2024', monthly(32), day(2024, 2, 29), false, true],
    ['day 32 on 28 February 2023', monthly(32), day(2023, 2, 28), false, true],
    ['day 32 on 28 February 2024', monthly(32), day(2024, 2, 28), false, false],
    ['day 32 on 30 April', monthly(32), day(2024, 4, 30), false, true],
    ['day 32 on 31 May', monthly(32), day(2024, 5, 31), false, true],
    ['day 32 on 30 May', monthly(32), day(2024, 5, 30), false, false],
    ['day 31 in April', monthly(31), day(2024, 4, 30), false, false],
    ['day 15', monthly(1, 15), day(2024, 4, 15), false, true],
    [
      'monthly without days',
      routine({ repeatType: RoutineRepeatType.monthly }),
      day(2024, 4, 15),
      false,
      false,
    ],
    ['{2: [29]} in a leap year', yearly(2, 29), day(2024, 2, 29), false, true],
    ['{2: [29]} on 1 March of a common year', yearly(2, 29), day(2023, 3, 1), false, false],
    ['{2: [32]} on 28 February 2023', yearly(2, 32), day(2023, 2, 28), false, true],
    ['{2: [32]} on 29 February 2024', yearly(2, 32), day(2024, 2, 29), false, true],
    ['{2: [32]} on 28 February 2024', yearly(2, 32), day(2024, 2, 28), false, false],
    ['yearly, another month', yearly(2, 10), day(2024, 3, 10), false, false],
    [
      'yearly without days',
      routine({ repeatType: RoutineRepeatType.yearly, daysOfYear: new Map() }),
      day(2024, 3, 10),
      false,
      false,
    ],
    ['the end day itself', routine({ endDate: day(2024, 3, 9).getTime() }), day(2024, 3, 9), false, true],
    ['after the end day', routine({ endDate: day(2024, 3, 9).getTime() }), day(2024, 3, 10), false, false],
    ['the start day itself', routine({ startDate: day(2024, 3, 9).getTime() }), day(2024, 3, 9), false, true],
  ])('%s', (_, r, date, showSundayFirst, expected) => {
    expect(isRoutineOnDate(date, r, showSundayFirst)).toBe(expected);
  });

  it('takes a day key in milliseconds as well', () => {
    // 7 March 2024 is a Thursday, so the number has to be read as the same UTC day that the Date
    // form gives.
    expect(isRoutineOnDate(day(2024, 3, 7).getTime(), mondayThursday, false)).toBe(true);
  });

  it('finds a weekly rule on exactly its weekdays over four weeks', () => {
    const hits: number[] = [];
    // 1 April 2024 is a Monday and 28 days are four whole weeks, so each weekday comes up four
    // times. Collecting every hit also reveals days matched by mistake, which checking only the
    // eight expected dates would miss.
    for (let d = 1; d <= 28; d++) if (isRoutineOnDate(day(2024, 4, d), mondayThursday, false)) hits.push(d);
    expect(hits).toEqual([1, 4, 8, 11, 15, 18, 22, 25]);
  });
});
