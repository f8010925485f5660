import { FeedModelType } from '../../Models/FeedModel';
import { Equal } from '../../Models/Equality';
import type { Goal } from '../../Models/Goal';
import type { TodoItem } from '../../Models/TodoItem';
import { UserContentType } from '../../Models/UserContent';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { AppPageRoute, type StatisticsTodoItemsArguments } from '../../Routes/AppPageRoute';
import { Cubit } from '../../Views/Cubit';

/** A list's items of a month, as they were when its bar was tapped; it never changes. */
export class StatisticsTodoItemsState extends Equal {
  constructor(
    readonly goal: Goal,
    readonly todoItems: readonly TodoItem[],
    readonly languageCode: string,
    readonly showTodoItemSmallText: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.goal, this.todoItems, this.languageCode, this.showTodoItemSmallText];
  }

  get doneCount(): number {
    return this.todoItems.filter((item) => item.isDone).length;
  }
}

export type StatisticsTodoItemsModules = Pick<AppModulesContainer, 'navigationService' | 'localDataService'>;

/** A list's items of the month: a row opens its day in my feed. */
export class StatisticsTodoItemsCubit extends Cubit<StatisticsTodoItemsState> {
  constructor(
    args: StatisticsTodoItemsArguments,
    private readonly m: StatisticsTodoItemsModules,
  ) {
    super(
      new StatisticsTodoItemsState(
        args.goal,
        args.todoItems,
        args.languageCode,
        m.localDataService.showTodoItemSmallText ?? false,
      ),
    );
  }

  onTapTodoItem(item: TodoItem): void {
    void this.m.navigationService.push(
      AppPageRoute.feedContainer(FeedModelType.user, {
        feedModelID: item.writerID,
        // The route carries the day key; the feed opens that day's to-do content.
        feedTargetSettings: { date: item.date ?? 0, userContentType: UserContentType.todoItem },
      }),
    );
  }

  onTapClose(): void {
    this.m.navigationService.pop();
  }
}

export function createCubit(
  container: AppModulesContainer,
  args: StatisticsTodoItemsArguments,
): StatisticsTodoItemsCubit {
  return new StatisticsTodoItemsCubit(args, container);
}
