/*
 * Checks the popover's rows and the icons' colours as plain data, with nothing rendered. Row cases
 * go through the same factory the state holder uses, with only the feed's kind and the analysis
 * flag varying. Colour cases build goals that differ in colour and finish type and compare the
 * results in order.
 */
import { describe, expect, it } from 'vitest';
import { FeedModelType } from '../../../Models/FeedModel';
import { Goal } from '../../../Models/Goal';
import { FeedType } from '../../../Modules/FeedType';
import { FeedTypeSelectorArguments } from '../../../Routes/AppPopoverRoute';
import { matrixIconColors, unfinishedGoalColors } from './FeedTypeIconView';
import { FeedTypeSelectorState } from './FeedTypeSelectorCubit';

/**
 * The colour functions need only a brightness, so no full theme is built.
 */
const light = { brightness: 'light' as const };
/**
 * The counts 2, 1 and 7 differ from one another, so a row that took the wrong one would fail.
 */
const selector = (type: FeedModelType, isAnalysisAvailable: boolean) =>
  FeedTypeSelectorState.of(
    new FeedTypeSelectorArguments(type, FeedType.todoList, isAnalysisAvailable, 2, 1, 7, []),
    'en',
  );

describe('the rows of the type popover', () => {
  // Both feed kinds are tried with and without analysis, and the comparison covers the order as
  // well as the members.
  it.each([
    [
      'my own feed',
      FeedModelType.user,
      true,
      ['todoList', 'todoCalendar', 'matrix', 'diary', 'like', 'analysis'],
    ],
    [
      "another user's feed",
      FeedModelType.user,
      false,
      ['todoList', 'todoCalendar', 'matrix', 'diary', 'like'],
    ],
    ['a crew I belong to', FeedModelType.crew, true, ['todoList', 'todoCalendar', 'matrix', 'analysis']],
    ['a crew I am not in', FeedModelType.crew, false, ['todoList', 'todoCalendar', 'matrix']],
  ])('%s', (_name, type, analysis, expected) => {
    expect(selector(type, analysis).availableCalendarTypes).toEqual(expected);
  });

  it('shows the done count beside each to-do type, diaries and likes beside theirs, none beside analysis', () => {
    // Analysis must give undefined rather than 0, since the page draws a count of 0.
    expect(selector(FeedModelType.user, true).rows.map((r) => [r.title, r.count])).toEqual([
      ['Todo List', 2],
      ['Todo Calendar', 2],
      ['Matrix', 2],
      ['Diary', 1],
      ['Like', 7],
      ['Analysis', undefined],
    ]);
  });
});

describe('the type icons', () => {
  // Leaving out the finish type makes an unfinished goal; the id doubles as the title.
  const goal = (id: string, color: number, finishType?: number) =>
    new Goal({ id, userID: 'me', title: id, priority: 1, color, finishType });

  // The expected lists cover one, three, two and no unfinished goals, so the repeat is seen both
  // with and without a remainder.
  it.each([
    [
      'one unfinished goal colours every square',
      [goal('a', 0xff111111)],
      [0xff111111, 0xff111111, 0xff111111, 0xff111111],
    ],
    [
      'three unfinished goals: the fourth square repeats the first',
      [goal('a', 0xff111111), goal('b', 0xff222222), goal('c', 0xff333333)],
      [0xff111111, 0xff222222, 0xff333333, 0xff111111],
    ],
    [
      'finished goals never colour',
      [goal('done', 0xff999999, 1), goal('a', 0xff111111), goal('b', 0xff222222)],
      [0xff111111, 0xff222222, 0xff111111, 0xff222222],
    ],
    [
      'no unfinished goal: grey',
      [goal('done', 0xff999999, 1)],
      [0xffd3d8db, 0xffd3d8db, 0xffd3d8db, 0xffd3d8db],
    ],
  ])('%s', (_name, goals, expected) => {
    expect(matrixIconColors(goals, light)).toEqual(expected);
  });

  it('colours the to-do check box with the unfinished goals in list order', () => {
    // The finished goal sits between the other two and has finish type 2, where the cases above
    // use 1: it must drop out without disturbing the order.
    expect(unfinishedGoalColors([goal('a', 1), goal('x', 9, 2), goal('b', 2)], light)).toEqual([1, 2]);
  });
});
