import { describe, expect, it } from 'vitest';
import { Goal } from '../../Models/Goal';
import { TodoItem } from '../../Models/TodoItem';
import {
  FeedContainerArguments,
  StatisticsTodoItemsArguments,
  type AppPageRoute,
} from '../../Routes/AppPageRoute';
import { StatisticsTodoItemsCubit, type StatisticsTodoItemsModules } from './StatisticsTodoItemsCubit';

/**
 * The id doubles as the content, and just the id and the done flag vary. Months count from zero in
 * Date.UTC, so the shared day key is midnight UTC on 9 March 2025.
 */
const item = (id: string, isDone: boolean) =>
  new TodoItem({
    id,
    writerID: 'me',
    goalID: 'g',
    content: id,
    createTime: 0,
    isDone,
    date: Date.UTC(2025, 2, 9),
  });

describe('StatisticsTodoItemsCubit', () => {
  it('counts the done items it was given and opens a row at its day of my feed', () => {
    const pushed: AppPageRoute[] = [];
    const items = [item('a', true), item('b', false), item('c', false), item('d', false)];
    const cubit = new StatisticsTodoItemsCubit(
      new StatisticsTodoItemsArguments(new Goal({ id: 'g', userID: 'me', title: 'Reading' }), items, 'en'),
      {
        navigationService: { push: (route: AppPageRoute) => (pushed.push(route), Promise.resolve()) },
        localDataService: { showTodoItemSmallText: undefined },
      } as unknown as StatisticsTodoItemsModules,
    );
    // One of the four items is done, hence 1 and 4. The undefined setting falls back to false.
    expect([cubit.state.doneCount, cubit.state.todoItems.length, cubit.state.showTodoItemSmallText]).toEqual([
      1,
      4,
      false,
    ]);
    // The tapped item is not done, which has no bearing on the route: the writer and the date
    // decide it.
    cubit.onTapTodoItem(items[1]!);
    const args = pushed[0]?.routeArguments as FeedContainerArguments;
    expect(args).toBeInstanceOf(FeedContainerArguments);
    expect(args).toMatchObject({
      feedModelType: 'user',
      feedModelID: 'me',
      feedTargetSettings: { date: Date.UTC(2025, 2, 9), userContentType: 'todoItem' },
    });
  });
});
