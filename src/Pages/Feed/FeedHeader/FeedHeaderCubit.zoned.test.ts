import { describe, expect, it } from 'vitest';
import { utcDate } from '../../../Extensions/DateTimeExtension';
import { AppUser } from '../../../Models/AppUser';
import { Crew } from '../../../Models/Crew';
import { Messages } from '../../../Messages/Messages';
import { FeedType } from '../../../Modules/FeedType';
import { crewDDayLabel, FeedHeaderState } from './FeedHeaderCubit';

const today = utcDate(2024, 2, 10);

describe("the crew's D-day label", () => {
  it.each([
    [utcDate(2024, 2, 10), 'D-Day'],
    [utcDate(2024, 2, 13), 'D-3'],
    [utcDate(2024, 2, 8), 'D+2'],
    [utcDate(2025, 2, 10), 'D-365'],
  ])('%s from 10 March 2024: %s', (dDay, expected) => {
    expect(crewDDayLabel(dDay, today)).toBe(expected);
  });

  it('reads the stored day key as a UTC date', () => {
    const crew = new Crew({ id: 'c', ownerId: 'o', title: 'Runners', dday: Date.UTC(2024, 2, 13) });
    const state = new FeedHeaderState(
      crew,
      undefined,
      undefined,
      today,
      today,
      FeedType.todoList,
      false,
      false,
    );
    expect(state.crewDDayLabel).toBe('D-3');
  });
});

describe('the description line', () => {
  const user = (description: string | undefined, isGuest = false) =>
    new AppUser('u', 'Ann', description, undefined, undefined, [], undefined, isGuest);
  const line = (owner: AppUser | Crew, isMyFeed: boolean) =>
    new FeedHeaderState(owner, undefined, undefined, today, today, FeedType.todoList, isMyFeed, false)
      .descriptionLine;

  it.each([
    ['my description, trimmed', user('  Runner  '), true, 'Runner'],
    ['my own feed without one', user('   '), true, Messages.shared.feedDescriptionGuide],
    ["another user's empty description", user(undefined), false, undefined],
    ['a placeholder profile of mine', user(undefined, true), true, undefined],
    [
      "a crew's description",
      new Crew({ id: 'c', ownerId: 'o', title: 'Runners', description: 'Every morning' }),
      false,
      'Every morning',
    ],
    ['a crew without one', new Crew({ id: 'c', ownerId: 'o', title: 'Runners' }), true, undefined],
  ])('%s', (_name, owner, isMyFeed, expected) => {
    expect(line(owner, isMyFeed)).toBe(expected);
  });
});
