/*
 * Pins that a reminder takes its day from the item's UTC date and only the hour and minute from
 * the picked time, read in local time.
 */
import { describe, expect, it } from 'vitest';
import { reminderOnItemDay } from './FeedItemListCubit';

describe('a reminder picked for an item', () => {
  const march3 = Date.UTC(2027, 2, 3);
  it.each([
    ['picked today', new Date(2026, 11, 26, 8, 15)],
    ['picked on a day across a clock change', new Date(2027, 2, 20, 8, 15)],
    ['picked with seconds', new Date(2026, 0, 1, 8, 15, 42)],
  ])('is 08:15 local time on the item’s day, %s', (_, picked) => {
    // An undefined result becomes an invalid date here, whose getters give NaN, so both checks
    // fail.
    const stored = new Date(reminderOnItemDay(march3, picked) ?? Number.NaN);
    expect([stored.getFullYear(), stored.getMonth(), stored.getDate()]).toEqual([2027, 2, 3]);
    expect([stored.getHours(), stored.getMinutes(), stored.getSeconds()]).toEqual([8, 15, 0]);
  });

  it('an undated item gets none', () => {
    expect(reminderOnItemDay(undefined, new Date(2027, 2, 3, 8, 15))).toBeUndefined();
  });
});
