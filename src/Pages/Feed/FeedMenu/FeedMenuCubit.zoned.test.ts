/*
 * Checks the menu bar's plain functions for titles, arrow days, labels and popover counts with
 * fixed UTC dates; no cubit or stream is set up. Months passed to utcDate count from zero, so
 * utcDate(2024, 2, 10) is 10 March 2024. The title cases change the shared messages' language,
 * which is why that group resets it before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { utcDate } from '../../../Extensions/DateTimeExtension';
import { DDay } from '../../../Models/DDay';
import { DDayType } from '../../../Models/DDayType';
import { FeedItems } from '../../../Models/FeedItems';
import { Range } from '../../../Models/Model';
import { PublicHoliday } from '../../../Models/PublicHoliday';
import { TodoItem } from '../../../Models/TodoItem';
import { Diary } from '../../../Models/Diary';
import { Messages } from '../../../Messages/Messages';
import { FeedType } from '../../../Modules/FeedType';
import { arrowDate, feedMenuLabels, feedMenuTitle, feedTypeCounts } from './FeedMenuCubit';

/**
 * The title doubles as the id, so D-days within one list need different titles.
 */
const fixed = (title: string, date: Date) =>
  new DDay({ id: title, ownerID: 'me', title, type: DDayType.date, date: date.getTime() });

describe('the menu bar title', () => {
  beforeEach(() => Messages.shared.update('en'));

  // 10 March 2024 is a Sunday and 1 March a Friday. With Monday first the weeks run 1 to 3 and 4
  // to 10, so the 10th closes week 2. The last row leaves the month flag on to show that the
  // matrix ignores it.
  it.each([
    ['en', FeedType.todoList, false, false, 'Mar 2024, Week 2'],
    ['ko', FeedType.todoList, false, false, '2024년 3월 2주차'],
    // Sunday first, the 10th opens week 3.
    ['en', FeedType.diary, false, true, 'Mar 2024, Week 3'],
    ['en', FeedType.todoList, true, false, 'Mar 2024'],
    ['ko', FeedType.like, true, false, '2024년 3월'],
    ['en', FeedType.matrix, false, false, 'Sunday, March 10'],
    ['ko', FeedType.matrix, true, false, '3월 10일 일요일'],
  ])('%s %s, month %s, Sunday first %s: %s', (lang, type, full, sundayFirst, expected) => {
    // Both are needed: the week wording comes from the shared messages, while the month and day
    // text follows the language argument.
    Messages.shared.update(lang);
    expect(feedMenuTitle(utcDate(2024, 2, 10), type, full, sundayFirst, lang)).toBe(expected);
  });
});

describe('the arrows', () => {
  // After the name come the start day, type, month flag, Sunday first, direction and expected day.
  // Going forward lands on the next window's first day and going back on the previous window's
  // last. Wednesday 6 March lies in the Monday week 4 to 10, so the arrows give the 11th and the
  // 3rd. The matrix rows step onto 29 February from both sides.
  it.each([
    [
      'month, forward from 31 January',
      utcDate(2024, 0, 31),
      FeedType.todoList,
      true,
      false,
      true,
      utcDate(2024, 1, 1),
    ],
    [
      'month, back from 10 March',
      utcDate(2024, 2, 10),
      FeedType.todoList,
      true,
      false,
      false,
      utcDate(2024, 1, 29),
    ],
    [
      'week Monday first, forward from a Wednesday',
      utcDate(2024, 2, 6),
      FeedType.todoList,
      false,
      false,
      true,
      utcDate(2024, 2, 11),
    ],
    [
      'week Monday first, back from a Wednesday',
      utcDate(2024, 2, 6),
      FeedType.diary,
      false,
      false,
      false,
      utcDate(2024, 2, 3),
    ],
    [
      'week Sunday first, forward from a Wednesday',
      utcDate(2024, 2, 6),
      FeedType.todoList,
      false,
      true,
      true,
      utcDate(2024, 2, 10),
    ],
    ['matrix, one day on', utcDate(2024, 1, 28), FeedType.matrix, true, false, true, utcDate(2024, 1, 29)],
    ['matrix, one day back', utcDate(2024, 2, 1), FeedType.matrix, false, false, false, utcDate(2024, 1, 29)],
  ])('%s', (_name, from, type, full, sundayFirst, isNext, expected) => {
    // Compared as milliseconds because toBe on two Date objects checks identity.
    expect(arrowDate(isNext, from, type, full, sundayFirst).getTime()).toBe(expected.getTime());
  });
});

describe('the labels of the selected day', () => {
  const day = utcDate(2024, 2, 1);
  const holiday = (title: string, start: number, end: number) =>
    new PublicHoliday(title, new Range(start, end));
  // A day with nothing to show, in a type that does show labels; each case overrides just what it
  // is about.
  const base = { day, type: FeedType.todoList, isRestricted: false, holidays: [], dDays: [] };

  // 86,400,000 ms is one day. The second holiday ends exactly when the day starts, so it is
  // excluded. In the third case both one-millisecond ranges cover the start of the day, and list
  // order decides.
  it.each([
    [
      'a holiday starting on the day',
      [holiday('Spring', day.getTime(), day.getTime() + 86_400_000)],
      ['Spring'],
    ],
    ['a holiday ending on the day', [holiday('Winter', day.getTime() - 86_400_000, day.getTime())], []],
    [
      'only the first covering holiday',
      [holiday('A', day.getTime(), day.getTime() + 1), holiday('B', day.getTime(), day.getTime() + 1)],
      ['A'],
    ],
  ])('%s', (_name, holidays, expected) => {
    expect(feedMenuLabels({ ...base, holidays })).toEqual(expected);
  });

  // "Later" falls one day after and drops out, while "Trip" and "Exam" keep their places around
  // it.
  it('shows the holiday first, then the D-days on the day in list order, none on other days', () => {
    const dDays = [fixed('Trip', day), fixed('Later', utcDate(2024, 2, 2)), fixed('Exam', day)];
    const holidays = [holiday('Independence', day.getTime(), day.getTime() + 86_400_000)];
    expect(feedMenuLabels({ ...base, holidays, dDays })).toEqual(['Independence', 'Trip', 'Exam']);
  });

  // The D-day does fall on this day, so the empty result can come from the type alone.
  it.each([FeedType.todoCalendar, FeedType.matrix, FeedType.analysis])('shows none in %s', (type) => {
    expect(feedMenuLabels({ ...base, type, dDays: [fixed('Trip', day)] })).toEqual([]);
  });

  it('shows none for a restricted owner', () => {
    expect(feedMenuLabels({ ...base, isRestricted: true, dDays: [fixed('Trip', day)] })).toEqual([]);
  });
});

describe('the counts of the type popover', () => {
  it('counts done items, diaries that are not drafts and likes on both', () => {
    const item = (id: string, isDone: boolean, likes?: number) =>
      new TodoItem({
        id,
        writerID: 'me',
        goalID: 'g',
        content: id,
        isDone,
        likesTotalCount: likes,
        createTime: 1,
      });
    const diary = (id: string, isDraft: boolean, likes?: number) =>
      new Diary({ id, date: 0, writerID: 'me', isDraft, likesTotalCount: likes });
    // Likes add up to 2 + 1 from the items and 3 from the diary, which makes 6; the open item "d"
    // counts towards likes though not towards done. Items "a" and "c" are the two done ones, and
    // draft "y" is left out of the diaries.
    const items = new FeedItems(
      [],
      [],
      [item('a', true, 2), item('b', false), item('c', true), item('d', false, 1), item('e', false)],
      [],
      [diary('x', false, 3), diary('y', true)],
      [],
      undefined,
    );
    expect(feedTypeCounts(items)).toEqual({ doneTodoItemCount: 2, diaryCount: 1, likeCount: 6 });
  });
});
