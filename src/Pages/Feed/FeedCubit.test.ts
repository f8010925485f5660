/*
 * Checks three pure functions with plain values, without building a cubit: the month-or-week rule,
 * the choice of what a target opens, and the thinning of diaries to one per day. The first group
 * feeds each result back into the next call, because the rule's outcome depends on the layouts
 * before it. The others need no history, so they call the function once per case.
 */
import { describe, expect, it } from 'vitest';
import { utcDate } from '../../Extensions/DateTimeExtension';
import { AppUser } from '../../Models/AppUser';
import { Crew } from '../../Models/Crew';
import { Diary } from '../../Models/Diary';
import { FeedItems } from '../../Models/FeedItems';
import { UserContentType } from '../../Models/UserContent';
import { FeedType } from '../../Modules/FeedType';
import { diariesByDay, feedTargetOpening, fullCalendarStep } from './FeedCubit';
import { FeedTargetSettings } from './FeedTargetSettings';

describe('the full-calendar rule over a sequence of layouts', () => {
  it('forces the month while wide, keeps a toggle made while wide only until it narrows', () => {
    let saved: boolean | undefined;
    let shown: boolean | undefined;
    // Carries the state between calls as the cubit does: the kept choice is replaced after every
    // step, even by undefined, while the shown value moves only when the step names a new one.
    const layout = (isWide: boolean) => {
      const step = fullCalendarStep({ isWide, shown, preferred: false, savedBeforeWide: saved });
      saved = step.savedBeforeWide;
      if (step.next !== undefined) shown = step.next;
      return shown;
    };
    expect(layout(false)).toBe(false); // the stored week
    expect(layout(true)).toBe(true); // wide: the month
    shown = false; // a toggle while wide
    expect(layout(true)).toBe(false); // another wide layout keeps it
    expect(layout(false)).toBe(false); // narrow: the saved choice comes back
    shown = true; // a toggle while narrow
    expect(layout(false)).toBe(true);
    expect(layout(true)).toBe(true);
    expect(layout(false)).toBe(true); // narrowing gives back the month chosen before
  });

  it.each([
    ['nothing shown or stored', undefined, undefined, false],
    ['the stored month', undefined, true, true],
    ['a value already shown wins over the store', false, true, undefined],
  ])('narrow, %s', (_name, shown, preferred, next) => {
    // The last row expects undefined, not false: a shown week must be left alone, although the
    // store prefers the month.
    expect(fullCalendarStep({ isWide: false, shown, preferred, savedBeforeWide: undefined }).next).toBe(next);
  });
});

describe('opening a target after the wait', () => {
  const day = utcDate(2024, 0, 15);
  const me = new AppUser('me', 'Me', undefined, undefined, undefined);
  const diary = (id: string, date: Date) => new Diary({ id, date: date.getTime(), writerID: 'me' });
  const items = (diaries: Diary[]) => new FeedItems([], [], [], [], diaries, [], undefined);
  // On its own this opens the diary. A row replaces whole fields through the spread, so what it
  // doesn't name stays as here.
  const base = {
    target: new FeedTargetSettings(day, UserContentType.diary),
    selectedDate: day,
    feedItems: items([diary('d', day)]),
    feedModel: me as AppUser | Crew,
    feedType: FeedType.todoList,
    isMyFeed: true,
  };

  it.each([
    ['the diary of the day', {}, 'diary'],
    ['another day selected meanwhile', { selectedDate: utcDate(2024, 0, 16) }, 'nothing'],
    ['my diary not loaded yet: it stays pending', { feedItems: items([]) }, 'waitForDiary'],
    ["no diary on another user's feed", { feedItems: items([]), isMyFeed: false }, 'nothing'],
    [
      'a crew feed with a diary target',
      { feedModel: new Crew({ id: 'c', ownerId: 'o', title: 'c' }), isMyFeed: false },
      'nothing',
    ],
    [
      'a day in the super calendar',
      { target: new FeedTargetSettings(day), feedType: FeedType.todoCalendar },
      'itemLists',
    ],
    ['a day in another view', { target: new FeedTargetSettings(day), feedType: FeedType.matrix }, 'nothing'],
  ])('%s', (_name, change, kind) => {
    expect(feedTargetOpening({ ...base, ...change }).kind).toBe(kind);
  });

  // The first and third diaries share a day, so b replaces a. The day of c is earlier, which puts
  // it in front although it came second.
  it('keeps the later diary of a day, oldest day first', () => {
    const a = diary('a', day);
    const b = diary('b', day);
    const c = diary('c', utcDate(2024, 0, 1));
    expect(diariesByDay([a, c, b]).map((d) => d.id)).toEqual(['c', 'b']);
  });
});
