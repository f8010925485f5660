import { DDay } from '../Models/DDay';
import { DDayRepeatType } from '../Models/DDayRepeatType';
import { DDayType } from '../Models/DDayType';
import { FeedModelType } from '../Models/FeedModel';
import { maxRepeatInterval, minRepeatInterval } from './RoutineRepeatRules';

/** A yearly D-day keeps its month and day in this year (a leap year, so 29 February can be chosen). */
export const yearlyDDayYear = 2000;

/** The days of a month (1..12) in the year 2000: 29 for February. */
export function daysInYearlyMonth(month: number): number {
  return new Date(Date.UTC(yearlyDDayYear, month, 1) - 86_400_000).getUTCDate();
}

/** The day kept when the month changes: the same day, or the new month's last. */
export function clampedYearlyDay(day: number, month: number): number {
  return Math.min(day, daysInYearlyMonth(month));
}

/** The stored date of a yearly D-day: midnight UTC of month/day in the year 2000. */
export function yearlyDDayDate(month: number, day: number): number {
  return Date.UTC(yearlyDDayYear, month - 1, day);
}

/** Whether the interval stepper takes a value: 2..99, others are ignored. */
export function isRepeatIntervalAllowed(interval: number): boolean {
  return interval >= minRepeatInterval && interval <= maxRepeatInterval;
}

/** Every choice of the form, whatever kind is shown, so switching kinds and back restores them. */
export interface DDayFormValues {
  readonly type: DDayType;
  /** A day key: the fixed date, or the start of an every-N-days D-day. */
  readonly date: number;
  readonly repeatType: DDayRepeatType;
  readonly weekday: number;
  readonly monthlyDay: number;
  readonly yearlyMonth: number;
  readonly yearlyDay: number;
  readonly repeatInterval: number;
  readonly includesTargetDay: boolean;
  readonly isPrivate: boolean;
}

/** The form's opening values for a D-day (or a new one), counted from today's day key. */
export function initialDDayFormValues(dDay: DDay | undefined, todayKey: number): DDayFormValues {
  const today = new Date(todayKey);
  const type = dDay?.typeValue ?? DDayType.date;
  const repeatType = dDay === undefined ? DDayRepeatType.weekly : dDay.repeatTypeValue;
  const isYearly = dDay !== undefined && type === DDayType.repeat && repeatType === DDayRepeatType.yearly;
  const keepsDate =
    dDay !== undefined && (type === DDayType.date || repeatType === DDayRepeatType.everyNDays);
  const yearly = isYearly && dDay.date !== undefined ? new Date(dDay.date) : today;
  return {
    type,
    date: keepsDate ? (dDay.date ?? todayKey) : todayKey,
    repeatType,
    weekday: dDay?.weekday ?? 7,
    monthlyDay: dDay?.monthlyDay ?? today.getUTCDate(),
    yearlyMonth: yearly.getUTCMonth() + 1,
    yearlyDay: yearly.getUTCDate(),
    repeatInterval: dDay?.repeatInterval ?? minRepeatInterval,
    includesTargetDay: dDay?.includesTargetDay ?? false,
    isPrivate: dDay?.isPrivate ?? false,
  };
}

/**
 * The D-day the form saves: only the fields of the chosen kind are kept (a fixed date has no repeat type,
 * weekly and monthly no date, only every N days an interval), so a switch of kinds leaves nothing behind.
 */
export function dDayFromForm(
  values: DDayFormValues,
  record: {
    readonly id: string;
    readonly ownerID: string;
    readonly title: string;
    readonly priority: number;
    readonly createTime: number | undefined;
  },
): DDay {
  const repeat = values.type === DDayType.repeat ? values.repeatType : undefined;
  let date: number | undefined;
  if (repeat === undefined || repeat === DDayRepeatType.everyNDays) date = values.date;
  else if (repeat === DDayRepeatType.yearly) date = yearlyDDayDate(values.yearlyMonth, values.yearlyDay);
  return new DDay({
    id: record.id,
    ownerID: record.ownerID,
    ownerType: FeedModelType.user,
    title: record.title,
    type: values.type,
    date,
    repeatType: repeat,
    weekday: repeat === DDayRepeatType.weekly ? values.weekday : undefined,
    monthlyDay: repeat === DDayRepeatType.monthly ? values.monthlyDay : undefined,
    repeatInterval: repeat === DDayRepeatType.everyNDays ? values.repeatInterval : undefined,
    includesTargetDay: values.includesTargetDay,
    isPrivate: values.isPrivate,
    priority: record.priority,
    createTime: record.createTime,
  });
}
