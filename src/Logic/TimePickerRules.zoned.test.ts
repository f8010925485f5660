/*
 * Checks the expected results of hour, minute and AM/PM taps and of the picker's start time, using
 * dates built and read in local time. The first case feeds each tap's result into the next, so its
 * steps depend on their order. The others start from a fresh date.
 */
import { describe, expect, it } from 'vitest';
import {
  selectedHourLabel,
  selectedMinute,
  startTime,
  tapAM,
  tapHour,
  tapMinute,
  tapPM,
} from './TimePickerRules';

const local = (h: number, m: number, s = 0, day = 26) => new Date(2026, 11, day, h, m, s);
/**
 * The day of the month is included so that a change crossing midnight shows up, as with 23:58
 * becoming 00:00 on the 27th.
 */
const hm = (d: Date) => [d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];

describe('time picker transitions', () => {
  it('12-hour mode at 00:30: 12 AM, then PM, 12, AM', () => {
    let time = local(0, 30);
    expect([selectedHourLabel(time, false), time.getHours() < 12]).toEqual([12, true]);
    time = tapPM(time);
    expect(hm(time)).toEqual([26, 12, 30, 0]);
    // With 12:30 PM showing, a tap on 12 must mean noon, not hour 0.
    time = tapHour(time, 12, false);
    expect(hm(time)).toEqual([26, 12, 30, 0]);
    time = tapAM(time);
    expect(hm(time)).toEqual([26, 0, 30, 0]);
  });

  it('12-hour mode at 15:00: 3 keeps it, 12 gives noon', () => {
    const time = local(15, 0);
    expect(hm(tapHour(time, 3, false))).toEqual([26, 15, 0, 0]);
    expect(hm(tapHour(time, 12, false))).toEqual([26, 12, 0, 0]);
    // Still 3 after the tap on 12, so `tapHour` must not alter the date it receives.
    expect(selectedHourLabel(time, false)).toBe(3);
  });

  it.each([
    ['24-hour tap', (t: Date) => tapHour(t, 23, true), [26, 23, 7, 0]],
    ['morning hour in 12-hour form', (t: Date) => tapHour(t, 4, false), [26, 4, 7, 0]],
    ['minute', (t: Date) => tapMinute(t, 55), [26, 10, 55, 0]],
    ['AM in the morning changes nothing', (t: Date) => tapAM(t), [26, 10, 7, 9]],
    ['PM in the morning', (t: Date) => tapPM(t), [26, 22, 7, 0]],
  ])('%s from 10:07:09', (_name, change, expected) => {
    expect(hm(change(local(10, 7, 9)))).toEqual(expected);
  });

  it('10:07 selects no minute and stays as given', () => {
    const time = startTime(local(10, 7), local(8, 0));
    expect(selectedMinute(time)).toBeUndefined();
    expect(hm(time)).toEqual([26, 10, 7, 0]);
  });

  it.each([
    ['12:03:40', local(12, 3, 40), [26, 12, 5, 0]],
    ['12:05:40', local(12, 5, 40), [26, 12, 5, 0]],
    ['12:58', local(12, 58), [26, 13, 0, 0]],
    ['23:58 crosses into the next day', local(23, 58), [27, 0, 0, 0]],
  ])('without an initial time at %s it starts at the next mark', (_name, now, expected) => {
    expect(hm(startTime(undefined, now))).toEqual(expected);
    // The epoch date must count as no initial time, giving the same start as undefined.
    expect(hm(startTime(new Date(0), now))).toEqual(expected);
  });
});
