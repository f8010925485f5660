/*
 * Checks how the D-day form is filled from a stored D-day and how its choices turn back into one.
 * A single set of choices, with a value for each kind, is saved once per kind, so a value leaking
 * from one kind into another shows up as an extra key. The opposite direction builds a DDay from
 * raw fields and reads the form's opening values. Dates are UTC midnights, and today is passed in,
 * so no result depends on the clock or time zone.
 */
import { describe, expect, it } from 'vitest';
import { DDay } from '../Models/DDay';
import { DDayRepeatType } from '../Models/DDayRepeatType';
import { DDayType } from '../Models/DDayType';
import {
  clampedYearlyDay,
  daysInYearlyMonth,
  dDayFromForm,
  initialDDayFormValues,
  isRepeatIntervalAllowed,
  yearlyDDayDate,
} from './DDayFormRules';
import { newGoalPriority } from './GoalRules';

/**
 * This is 27 December 2026, as months count from 0 in Date.UTC. It happens to be a Sunday, but the
 * opening weekday 7 is a fixed default and isn't derived from this date.
 */
const today = Date.UTC(2026, 11, 27);
const record = { id: 'd1', ownerID: 'me', title: 'Trip', priority: -1, createTime: 5 };

describe('the yearly date', () => {
  // The month goes to Date.UTC unshifted, where it names the following month, and one day is taken
  // off. December gives index 12, which rolls over to 1 January 2001 and steps back to 31
  // December.
  it.each([
    [1, 31],
    [2, 29],
    [4, 30],
    [12, 31],
  ])('month %i of 2000 has %i days', (month, days) => expect(daysInYearlyMonth(month)).toBe(days));

  it.each([
    ['Jan 31 to February', 31, 2, 29],
    ['Mar 31 to April', 31, 4, 30],
    ['Feb 29 to April', 29, 4, 29],
    ['Apr 30 to May', 30, 5, 30],
  ])('%s keeps day %i as %i', (_, day, month, expected) => {
    // Clamping only lowers the day: min(31, 29) is 29, and going on from 29 February to April
    // stays at 29 instead of returning to 31.
    expect(clampedYearlyDay(day, month)).toBe(expected);
  });

  it('stores 29 February in the year 2000, and it is "D-Day" on 28 February of a common year', () => {
    const date = yearlyDDayDate(2, 29);
    expect(new Date(date).toISOString()).toBe('2000-02-29T00:00:00.000Z');
    // The stored year is only a carrier for month and day. In 2027 the 29th doesn't exist and the
    // 28th counts as the day itself, while in the leap year 2028 the 28th is still one day early.
    const dDay = new DDay({ ...record, type: DDayType.repeat, repeatType: DDayRepeatType.yearly, date });
    expect(dDay.dDayText(Date.UTC(2027, 1, 28))).toBe('D-Day');
    expect(dDay.dDayText(Date.UTC(2028, 1, 28))).toBe('D-1');
  });
});

describe('the saved D-day per kind', () => {
  // Each kind's field is filled at once, with a date (1 March 2027) that differs from the yearly
  // month and day, so the test can tell which source a saved date came from.
  const values = {
    ...initialDDayFormValues(undefined, today),
    date: Date.UTC(2027, 2, 1),
    weekday: 3,
    monthlyDay: 32,
    yearlyMonth: 2,
    yearlyDay: 29,
    repeatInterval: 10,
  };
  // Reduces the saved JSON to the keys that depend on the kind and drops nulls, so a leftover from
  // another kind makes toEqual fail on an extra key.
  const stored = (type: DDayType, repeatType: DDayRepeatType) => {
    const json = dDayFromForm({ ...values, type, repeatType }, record).toJson();
    const kept = Object.entries(json).filter(
      ([key, value]) =>
        value !== null && ['date', 'repeatType', 'weekday', 'monthlyDay', 'repeatInterval'].includes(key),
    );
    return { type: json.type, ...Object.fromEntries(kept) };
  };

  // The first row pairs a fixed date with a leftover every-N-days choice: the repeat type counts
  // only when the type is repeat, so the interval 10 must vanish too. The yearly row must save 29
  // February 2000, not the form's 1 March 2027.
  it.each([
    ['a fixed date', DDayType.date, DDayRepeatType.everyNDays, { type: 0, date: Date.UTC(2027, 2, 1) }],
    ['weekly', DDayType.repeat, DDayRepeatType.weekly, { type: 1, repeatType: 0, weekday: 3 }],
    [
      'monthly on the last day',
      DDayType.repeat,
      DDayRepeatType.monthly,
      { type: 1, repeatType: 1, monthlyDay: 32 },
    ],
    [
      'yearly',
      DDayType.repeat,
      DDayRepeatType.yearly,
      { type: 1, repeatType: 2, date: Date.UTC(2000, 1, 29) },
    ],
    [
      'every N days',
      DDayType.repeat,
      DDayRepeatType.everyNDays,
      { type: 1, repeatType: 3, date: Date.UTC(2027, 2, 1), repeatInterval: 10 },
    ],
  ])('%s keeps only its own keys', (_, type, repeatType, expected) => {
    expect(stored(type, repeatType)).toEqual(expected);
  });

  it('keeps the id, owner, priority, creation time and both switches', () => {
    const dDay = dDayFromForm({ ...values, includesTargetDay: true, isPrivate: true }, record);
    // ownerType isn't part of the record: dDayFromForm sets it to user itself.
    expect(dDay.toJson()).toMatchObject({
      id: 'd1',
      ownerID: 'me',
      ownerType: 'user',
      title: 'Trip',
      priority: -1,
      createTime: 5,
      includesTargetDay: true,
      isPrivate: true,
    });
  });
});

describe('the opening values', () => {
  it("of a new form: a fixed date today, Sunday, today's day and month, interval 2, switches off", () => {
    expect(initialDDayFormValues(undefined, today)).toEqual({
      type: DDayType.date,
      date: today,
      repeatType: DDayRepeatType.weekly,
      weekday: 7,
      monthlyDay: 27,
      yearlyMonth: 12,
      yearlyDay: 27,
      repeatInterval: 2,
      includesTargetDay: false,
      isPrivate: false,
    });
  });

  // Only a fixed date or an every-N-days start is carried into the date field. A yearly date goes
  // into month and day instead, so the date field opens on today and not in the year 2000.
  it.each([
    [
      'a weekly D-day opens with today as its date',
      { type: 1, repeatType: 0, weekday: 2 },
      { type: DDayType.repeat, repeatType: DDayRepeatType.weekly, weekday: 2, date: today },
    ],
    [
      'a yearly D-day opens on its own month and day',
      { type: 1, repeatType: 2, date: Date.UTC(2000, 1, 29) },
      { repeatType: DDayRepeatType.yearly, yearlyMonth: 2, yearlyDay: 29, date: today },
    ],
    [
      'an every-N-days D-day keeps its start and interval',
      { type: 1, repeatType: 3, date: Date.UTC(2026, 0, 5), repeatInterval: 9 },
      { repeatType: DDayRepeatType.everyNDays, date: Date.UTC(2026, 0, 5), repeatInterval: 9 },
    ],
    ['a fixed date without a stored date opens on today', { type: 0 }, { type: DDayType.date, date: today }],
  ])('%s', (_, fields, expected) => {
    const dDay = new DDay({ id: 'x', ownerID: 'me', title: 't', ...fields });
    expect(initialDDayFormValues(dDay, today)).toMatchObject(expected);
  });
});

describe('order and interval', () => {
  // The rows fit one less than the smaller of 0 and the lowest priority: 3, 2, 1 gives -1, and 5,
  // -4 gives -5.
  it.each([
    [[3, 2, 1], -1],
    [[], -1],
    [[5, -4], -5],
  ])('with priorities %j a new D-day gets %i', (priorities, expected) => {
    expect(newGoalPriority(priorities.map((priority) => ({ priority })))).toBe(expected);
  });

  // Both bounds are inclusive, so each is tested with its neighbour just outside.
  it.each([
    [1, false],
    [2, true],
    [99, true],
    [100, false],
  ])('an interval of %i is taken: %s', (interval, expected) => {
    expect(isRepeatIntervalAllowed(interval)).toBe(expected);
  });
});
