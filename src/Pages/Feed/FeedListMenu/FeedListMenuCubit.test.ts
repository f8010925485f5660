/*
 * Checks which options `feedListMenuTypes` offers for a day's items, and in which order. The move
 * options need at least one undone item, the general ones any item at all, and an empty list gets
 * none.
 */
import { describe, expect, it } from 'vitest';
import { TodoItem } from '../../../Models/TodoItem';
import { TodoItemProgressStatus } from '../../../Models/TodoItemProgressStatus';
import { FeedListMenuType as T, feedListMenuTypes } from './FeedListMenuCubit';

/**
 * Passed in as today, so the cases don't depend on the clock.
 */
const today = Date.UTC(2024, 4, 10);
const day = 86_400_000;
const item = (isDone: boolean, progressStatus?: TodoItemProgressStatus) =>
  new TodoItem({ id: 'i', writerID: 'u', goalID: 'g', content: 'c', createTime: 1, isDone, progressStatus });
const undone = item(false);
const done = item(true);
/**
 * Not done either, so it brings up the move options just as `undone` does.
 */
const failed = item(false, TodoItemProgressStatus.failed);

describe('the options of the list menu by day', () => {
  // These three come last, in this order, whenever there is an item. Move options go before them:
  // for today, [done, undone] gives tomorrow, another day, then these.
  const all = [T.selectTodoItems, T.copyAllItemsToAnotherDay, T.deleteAllItems];
  it.each<[string, number | undefined, TodoItem[], T[]]>([
    [
      'today with an undone item',
      today,
      [done, undone],
      [T.moveUndoneItemsToTomorrow, T.moveUndoneItemsToAnotherDay, ...all],
    ],
    [
      'yesterday with an undone item',
      today - day,
      [undone],
      [T.moveUndoneItemsToToday, T.moveUndoneItemsToAnotherDay, ...all],
    ],
    [
      'next week with an undone item',
      today + 7 * day,
      [undone],
      [T.moveUndoneItemsToToday, T.moveUndoneItemsToAnotherDay, ...all],
    ],
    ['the backlog with an undone item', undefined, [undone], [T.moveUndoneItemsToAnotherDay, ...all]],
    [
      'a failed item counts as undone',
      today,
      [failed],
      [T.moveUndoneItemsToTomorrow, T.moveUndoneItemsToAnotherDay, ...all],
    ],
    ['only done items', today, [done, done], all],
    ['only done items on the backlog', undefined, [done], all],
    ['an empty day', today, [], []],
    ['an empty backlog', undefined, [], []],
  ])('%s', (_, date, items, expected) => {
    expect(feedListMenuTypes(date, items, today)).toEqual(expected);
  });
});
