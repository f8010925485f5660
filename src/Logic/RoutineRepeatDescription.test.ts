/*
 * Runs each repeat rule through the description twice, in English and in Korean, and compares the
 * whole line. The string table is shared state, so every case sets its language before asking for
 * text, and the table is put back to English at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Messages } from '../Messages/Messages';
import { RoutineRepeatType as T } from '../Models/RoutineRepeatType';
import { routineRepeatDescription, type RoutineRepeatDescriptionInput } from './RoutineRepeatDescription';

/**
 * The numbers 1 to 32, where 32 means the last day; a set this full reads as "Everyday".
 */
const allMonth = new Set(Array.from({ length: 32 }, (_, i) => i + 1));
type Case = [string, Omit<RoutineRepeatDescriptionInput, 'languageCode'>, string, string];

/**
 * Each row holds a name, the input, the English line and the Korean line. Days are given out of
 * order where sorting matters.
 */
const cases: Case[] = [
  ['daily', { repeatType: T.daily }, 'Everyday', '매일'],
  ['weekly, sorted', { repeatType: T.weekly, weekdays: [3, 1] }, 'Monday, Wednesday', '월요일, 수요일'],
  ['weekly without days', { repeatType: T.weekly, weekdays: [] }, '', ''],
  [
    'biweekly',
    { repeatType: T.biweekly, weekdays: [3, 1] },
    'Biweekly Monday, Wednesday',
    '격주 월요일, 수요일',
  ],
  ['biweekly without days', { repeatType: T.biweekly }, '', ''],
  [
    'monthly with the last day',
    { repeatType: T.monthly, monthDays: new Set([32, 15, 1]) },
    '1st, 15th, Last day of every month',
    '매월 1, 15, 마지막 날',
  ],
  [
    'monthly without it',
    { repeatType: T.monthly, monthDays: new Set([15, 1, 22]) },
    '1st, 15th, 22nd of every month',
    '매월 1, 15, 22일',
  ],
  ['monthly on every entry', { repeatType: T.monthly, monthDays: allMonth }, 'Everyday', '매일'],
  ['monthly without days given', { repeatType: T.monthly }, 'Everyday', '매일'],
  ['every N days', { repeatType: T.everyNDays, repeatInterval: 3 }, 'Every 3 days', '3일마다'],
  ['every N days without N', { repeatType: T.everyNDays }, '', ''],
  [
    'yearly, sorted',
    {
      repeatType: T.yearly,
      yearDays: new Map([
        [3, new Set([15])],
        [1, new Set([1])],
      ]),
    },
    '1.1, 3.15',
    '1.1, 3.15',
  ],
  [
    'yearly on the last day of February',
    { repeatType: T.yearly, yearDays: new Map([[2, new Set([32])]]) },
    '2.32',
    '2.32',
  ],
  ['yearly with empty months', { repeatType: T.yearly, yearDays: new Map([[2, new Set<number>()]]) }, '', ''],
];

describe('the repeat rule in one line', () => {
  afterAll(() => Messages.shared.update('en'));

  it.each(cases)('%s', (_name, input, en, ko) => {
    // The table and `languageCode` must change together: fixed words come from the table, while
    // weekday names and ordinals follow the code.
    Messages.shared.update('en');
    expect(routineRepeatDescription({ ...input, languageCode: 'en' })).toBe(en);
    Messages.shared.update('ko');
    expect(routineRepeatDescription({ ...input, languageCode: 'ko' })).toBe(ko);
  });
});
