import { weekdayOf } from '../Extensions/DateTimeExtension';
import { RoutineRepeatType } from '../Models/RoutineRepeatType';

// The repeat rule editor's rules: what each tap does to the selection, and what Done hands back. Pure, so the
// editor's state holder only emits what these give.

/** The month-day value that stands for the last day of the month. */
export const lastDayOfMonthValue = 32;
export const minRepeatInterval = 2;
export const maxRepeatInterval = 99;

/** What the editor shows and edits. */
export interface RoutineRepeatSelection {
  readonly repeatType: RoutineRepeatType;
  readonly weeklyDays: ReadonlySet<number>;
  readonly monthlyDays: ReadonlySet<number>;
  readonly yearlyDays: ReadonlyMap<number, ReadonlySet<number>>;
  /** The month whose days the yearly picker shows. */
  readonly yearlyMonth: number | undefined;
  readonly repeatInterval: number;
}

/** A tap's outcome: a new selection, or a refusal because the last selected day would go. */
export type RoutineRepeatEdit =
  | { readonly kind: 'changed'; readonly selection: RoutineRepeatSelection }
  | { readonly kind: 'refusedLastDay' }
  | { readonly kind: 'unchanged' };

/** The rule the editor hands back on Done. */
export interface RoutineRepeatRule extends Pick<
  RoutineRepeatSelection,
  'repeatType' | 'weeklyDays' | 'monthlyDays' | 'yearlyDays'
> {
  /** Only for a rule repeating every N days. */
  readonly repeatInterval: number | undefined;
}

const noDays: ReadonlySet<number> = new Set();
const noYearDays: ReadonlyMap<number, ReadonlySet<number>> = new Map();

/** The selection the editor opens with. */
export function openingRepeatSelection(
  repeatType: RoutineRepeatType,
  weeklyDays: ReadonlySet<number>,
  monthlyDays: ReadonlySet<number>,
  yearlyDays: ReadonlyMap<number, ReadonlySet<number>>,
  repeatInterval: number | undefined,
): RoutineRepeatSelection {
  const firstMonth = yearlyDays.keys().next();
  return {
    repeatType,
    weeklyDays,
    monthlyDays,
    yearlyDays,
    yearlyMonth: firstMonth.done === true ? undefined : firstMonth.value,
    repeatInterval: repeatInterval ?? minRepeatInterval,
  };
}

function toggled(set: ReadonlySet<number>, value: number): Set<number> {
  const copy = new Set(set);
  if (copy.has(value)) copy.delete(value);
  else copy.add(value);
  return copy;
}

/**
 * Choosing a kind starts its days again from today (local date): its weekday, its day of the month, or its
 * month and day. The interval stays. Choosing the selected kind changes nothing.
 */
export function selectRepeatType(
  selection: RoutineRepeatSelection,
  repeatType: RoutineRepeatType,
  today: Date,
): RoutineRepeatSelection | undefined {
  if (selection.repeatType === repeatType) return undefined;
  const weekly = repeatType === RoutineRepeatType.weekly || repeatType === RoutineRepeatType.biweekly;
  const month = today.getMonth() + 1;
  return {
    ...selection,
    repeatType,
    weeklyDays: weekly ? new Set([weekdayOf(today)]) : noDays,
    monthlyDays: repeatType === RoutineRepeatType.monthly ? new Set([today.getDate()]) : noDays,
    yearlyDays:
      repeatType === RoutineRepeatType.yearly ? new Map([[month, new Set([today.getDate()])]]) : noYearDays,
    yearlyMonth: month,
  };
}

/** Toggles a weekday (1 Monday … 7 Sunday) of a weekly or biweekly rule; the last one cannot go. */
export function toggleWeekday(selection: RoutineRepeatSelection, weekday: number): RoutineRepeatEdit {
  const weeklyDays = toggled(selection.weeklyDays, weekday);
  if (weeklyDays.size === 0) return { kind: 'refusedLastDay' };
  return {
    kind: 'changed',
    selection: { ...selection, weeklyDays, monthlyDays: noDays, yearlyDays: noYearDays },
  };
}

/** Toggles a day of the month (32 the last day); the last one cannot go. */
export function toggleMonthlyDay(selection: RoutineRepeatSelection, day: number): RoutineRepeatEdit {
  const monthlyDays = toggled(selection.monthlyDays, day);
  if (monthlyDays.size === 0) return { kind: 'refusedLastDay' };
  return {
    kind: 'changed',
    selection: {
      ...selection,
      repeatType: RoutineRepeatType.monthly,
      weeklyDays: noDays,
      monthlyDays,
      yearlyDays: noYearDays,
    },
  };
}

/**
 * A yearly tap: with a day, toggles that day of the month (a month left without days leaves the map); without
 * one, only shows the month. Whatever would leave the year without any day is refused.
 */
export function selectYearlyDay(
  selection: RoutineRepeatSelection,
  month: number,
  day: number | undefined,
): RoutineRepeatEdit {
  const yearlyDays = new Map(selection.yearlyDays);
  if (day !== undefined && day > 0) {
    const days = yearlyDays.get(month);
    if (days === undefined) yearlyDays.set(month, new Set([day]));
    else {
      const next = toggled(days, day);
      if (next.size === 0) yearlyDays.delete(month);
      else yearlyDays.set(month, next);
    }
  }
  if (![...yearlyDays.values()].some((days) => days.size > 0)) return { kind: 'refusedLastDay' };
  return {
    kind: 'changed',
    selection: {
      ...selection,
      repeatType: RoutineRepeatType.yearly,
      weeklyDays: noDays,
      monthlyDays: noDays,
      yearlyDays,
      yearlyMonth: month,
    },
  };
}

/** The interval of a rule every N days, kept within 2 … 99; anything else is refused. */
export function changeRepeatInterval(
  selection: RoutineRepeatSelection,
  interval: number,
): RoutineRepeatSelection | undefined {
  if (!Number.isInteger(interval) || interval < minRepeatInterval || interval > maxRepeatInterval)
    return undefined;
  return { ...selection, repeatInterval: interval };
}

/**
 * Done: a weekly rule on all seven weekdays or a monthly rule on all 32 entries becomes daily; selections the
 * final kind does not use are emptied; the interval goes only with a rule every N days.
 */
export function confirmedRepeatRule(selection: RoutineRepeatSelection): RoutineRepeatRule {
  let repeatType = selection.repeatType;
  if (repeatType === RoutineRepeatType.weekly && selection.weeklyDays.size === 7)
    repeatType = RoutineRepeatType.daily;
  else if (repeatType === RoutineRepeatType.monthly && selection.monthlyDays.size === lastDayOfMonthValue)
    repeatType = RoutineRepeatType.daily;
  const weekly = repeatType === RoutineRepeatType.weekly || repeatType === RoutineRepeatType.biweekly;
  return {
    repeatType,
    weeklyDays: weekly ? selection.weeklyDays : noDays,
    monthlyDays: repeatType === RoutineRepeatType.monthly ? selection.monthlyDays : noDays,
    yearlyDays: repeatType === RoutineRepeatType.yearly ? selection.yearlyDays : noYearDays,
    repeatInterval: repeatType === RoutineRepeatType.everyNDays ? selection.repeatInterval : undefined,
  };
}

/** A set written as its members in insertion order: "{1, 3}", "{}". */
function setText(set: ReadonlySet<number>): string {
  return `{${[...set].join(', ')}}`;
}

/** The analytics event of Done for what the editor shows: "routine_repeat_done_weekly_{1, 3}". */
export function repeatConfirmEventID(selection: RoutineRepeatSelection): string {
  const prefix = `routine_repeat_done_${selection.repeatType}_`;
  switch (selection.repeatType) {
    case RoutineRepeatType.daily:
    case RoutineRepeatType.weekly:
    case RoutineRepeatType.biweekly:
      return prefix + setText(selection.weeklyDays);
    case RoutineRepeatType.monthly:
    case RoutineRepeatType.yearly:
      return prefix + setText(selection.monthlyDays);
    case RoutineRepeatType.everyNDays:
      return prefix + String(selection.repeatInterval);
  }
}

/** The size of one picker cell for the width available: at most 40, seven to a line 9 apart. */
export function routineRepeatCellSize(availableWidth: number): number {
  return Math.max(0, Math.min(40, Math.floor((availableWidth - 54) / 7)));
}
