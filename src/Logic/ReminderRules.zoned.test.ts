/*
 * Checks how a picked local time becomes a stored moment of 1 January 2000 UTC, and how reminders
 * are ordered and matched by that moment. Both encoding and sorting read the process's time zone,
 * so cases that need a certain zone set it first and the hook puts the shell's zone back
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Reminder } from '../Models/Reminder';
import { encodedReminderTime, hasReminderWithSameTime, sortedReminders } from './ReminderRules';

const shellZone = process.env.TZ;
// An unset zone has to be deleted, because assigning undefined to an environment variable in Node
// stores the text "undefined".
afterEach(() => {
  // Node reads TZ again on each assignment, so a case can run in its own zone.
  if (shellZone === undefined) delete process.env.TZ;
  else process.env.TZ = shellZone;
});

const reminder = (id: string, time: number) => new Reminder(id, 'me', time, 0);

describe('the stored reminder time', () => {
  // Seoul's 03:00 is 18:00Z on 31 December, so a day is added; New York's 20:00 is 01:00Z on 2
  // January, so a day is taken off.
  it.each([
    ['Asia/Seoul', 9, 0, '2000-01-01T00:00:00.000Z'],
    ['Asia/Seoul', 3, 0, '2000-01-01T18:00:00.000Z'],
    ['Asia/Seoul', 10, 30, '2000-01-01T01:30:00.000Z'],
    ['America/New_York', 20, 0, '2000-01-01T01:00:00.000Z'],
    ['America/New_York', 8, 15, '2000-01-01T13:15:00.000Z'],
    ['UTC', 23, 59, '2000-01-01T23:59:00.000Z'],
  ])('in %s, %i:%i is stored as %s', (zone, hour, minute, stored) => {
    process.env.TZ = zone;
    expect(new Date(encodedReminderTime(hour, minute)).toISOString()).toBe(stored);
  });

  // No zone is set here, so the result is checked in whatever zone the tests are run in, and
  // relies on the hook having restored it.
  it('always lies on 1 January 2000 UTC and reads back as the picked time in the shell zone', () => {
    for (let hour = 0; hour < 24; hour++)
      for (const minute of [0, 29, 59]) {
        const time = new Date(encodedReminderTime(hour, minute));
        expect([time.getUTCFullYear(), time.getUTCMonth(), time.getUTCDate()]).toEqual([2000, 0, 1]);
        expect([time.getHours(), time.getMinutes()]).toEqual([hour, minute]);
      }
  });
});

describe('the reminders list', () => {
  it('is in local order: at UTC+9, 08:00 (stored 23:00Z) comes before 10:00 (stored 01:00Z)', () => {
    // The zone must be set before the times are encoded and stay the same until they are sorted,
    // as both steps use local hours.
    process.env.TZ = 'Asia/Seoul';
    const ten = reminder('ten', encodedReminderTime(10, 0));
    const eight = reminder('eight', encodedReminderTime(8, 0));
    const night = reminder('night', encodedReminderTime(22, 5));
    // The stream's order, by the stored value.
    const stored = [ten, night, eight].sort((a, b) => a.time - b.time);
    expect(stored.map((r) => r.id)).toEqual(['ten', 'night', 'eight']);
    // Sorting compares local minutes of the day: 480 for eight, 600 for ten and 1325 for night.
    expect(sortedReminders(stored).map((r) => r.id)).toEqual(['eight', 'ten', 'night']);
  });

  it.each([
    ['no list yet', undefined, 1000, false],
    ['an empty list', [], 1000, false],
    ['the same stored time', [reminder('a', 1000), reminder('b', 2000)], 2000, true],
    ['a minute apart', [reminder('a', 1000)], 61_000, false],
  ])('with %s, a time already set is %s', (_, list, time, expected) => {
    expect(hasReminderWithSameTime(list, time)).toBe(expected);
  });
});
