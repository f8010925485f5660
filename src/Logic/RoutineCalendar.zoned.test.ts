/*
 * Checks the reminder time built from a routine's time and an item's day. Expected values are made
 * with the local `Date` constructor, so the same assertions hold in whatever time zone the run
 * uses.
 */
import { describe, expect, it } from 'vitest';
import { utcDate } from '../Extensions/DateTimeExtension';
import { Routine } from '../Models/Routine';
import { RoutineRepeatType } from '../Models/RoutineRepeatType';
import { todoItemRemindAtTimeOfDay } from './RoutineCalendar';

const withTime = (time: number | undefined) =>
  new Routine({
    id: 'r',
    userID: 'u',
    title: 't',
    goalID: 'g',
    createTime: 0,
    repeatType: RoutineRepeatType.daily,
    time,
  });

describe('todoItemRemindAtTimeOfDay', () => {
  it('puts the routine’s local hour and minute on the item’s day', () => {
    // 07:30:45 local on some earlier day; the seconds are dropped.
    const time = new Date(2023, 0, 10, 7, 30, 45).getTime();
    const remindAt = todoItemRemindAtTimeOfDay(withTime(time), utcDate(2024, 2, 9));
    expect(remindAt).toBe(new Date(2024, 2, 9, 7, 30).getTime());
  });

  it('keeps the local time across a daylight-saving change', () => {
    // January to July spans the clock change in zones that have one. Adding a fixed number of
    // milliseconds to the old time would land an hour off 23:05 there.
    const time = new Date(2024, 0, 10, 23, 5).getTime();
    expect(todoItemRemindAtTimeOfDay(withTime(time), utcDate(2024, 6, 1))).toBe(
      new Date(2024, 6, 1, 23, 5).getTime(),
    );
  });

  it('gives nothing without a time', () => {
    expect(todoItemRemindAtTimeOfDay(withTime(undefined), utcDate(2024, 2, 9))).toBeUndefined();
  });
});
