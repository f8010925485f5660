/*
 * Holds one immutable snapshot of what the statistics page draws: the shown month, its lists and
 * counts, the overlay and whether the report panel is open. The fields are read-only, so a change
 * means building the next snapshot with `copyWith`, which the cubit then emits.
 */
import type { AIStatisticsReport } from '../../Models/AIStatisticsReport';
import type { AppPageLoading } from '../../Models/AppPageLoading';
import type { AppUser } from '../../Models/AppUser';
import type { Diary } from '../../Models/Diary';
import { Equal } from '../../Models/Equality';
import type { Goal } from '../../Models/Goal';
import { valueOr, type Value } from '../../Models/Model';
import type { TodoItem } from '../../Models/TodoItem';
import type { StatisticsMonth, StatisticsTodoItems } from '../../Logic/StatisticsRules';

/** The monthly statistics of my own content: the figures of the shown month and the page's overlay. */
export class StatisticsState extends Equal {
  /**
   * The arguments go by position, and swapping two of the same type, such as `allLikesCount` and
   * `mostLikesCount`, still compiles. A new field has to take the same place here and in the calls
   * in `copyWith` and the cubit.
   */
  constructor(
    readonly userName: string,
    readonly languageCode: string,
    /** The shown month (UTC midnight of its 1st); the moment of opening until the first figures. */
    readonly dateTime: StatisticsMonth,
    readonly goals: readonly Goal[],
    readonly todoItems: readonly TodoItem[],
    readonly statisticsTodoItems: readonly StatisticsTodoItems[],
    readonly todoItemWithPhotos: readonly TodoItem[],
    readonly diaries: readonly Diary[],
    readonly aiStatisticsReport: AIStatisticsReport | undefined,
    readonly allLikesCount: number,
    readonly mostLikesCount: number,
    readonly likeAppUsers: readonly AppUser[],
    readonly didFetchInitialData: boolean,
    readonly loading: AppPageLoading | undefined,
    readonly showAITodoItemsReport: boolean,
  ) {
    super();
  }

  /**
   * The values handed to the `Equal` base class; a field left out here plays no part in the
   * comparison.
   */
  get props(): readonly unknown[] {
    return [
      this.userName,
      this.languageCode,
      this.dateTime,
      this.goals,
      this.todoItems,
      this.statisticsTodoItems,
      this.todoItemWithPhotos,
      this.diaries,
      this.aiStatisticsReport,
      this.allLikesCount,
      this.mostLikesCount,
      this.likeAppUsers,
      this.didFetchInitialData,
      this.loading,
      this.showAITodoItemsReport,
    ];
  }

  /**
   * The `Value` wrapper separates "leave as it is" from "set to undefined": `copyWith({ loading:
   * new Value(undefined) })` removes the overlay, while `copyWith({})` keeps it. The user name and
   * language code cannot be changed here and are carried over.
   */
  copyWith(f: {
    dateTime?: Value<StatisticsMonth>;
    goals?: Value<readonly Goal[]>;
    todoItems?: Value<readonly TodoItem[]>;
    statisticsTodoItems?: Value<readonly StatisticsTodoItems[]>;
    todoItemWithPhotos?: Value<readonly TodoItem[]>;
    diaries?: Value<readonly Diary[]>;
    aiStatisticsReport?: Value<AIStatisticsReport>;
    /**
     * A plain number is enough, as a count is never undefined. Zero is kept by `??`, so passing 0
     * over a count of 5 gives 0.
     */
    allLikesCount?: number;
    mostLikesCount?: number;
    likeAppUsers?: Value<readonly AppUser[]>;
    didFetchInitialData?: Value<boolean>;
    loading?: Value<AppPageLoading>;
    showAITodoItemsReport?: Value<boolean>;
  }): StatisticsState {
    // A wrapped undefined turns into an empty list or false, except for the report and the
    // overlay, where undefined is a state of its own, and the month, which stays as it was.
    return new StatisticsState(
      this.userName,
      this.languageCode,
      valueOr(f.dateTime, this.dateTime) ?? this.dateTime,
      valueOr(f.goals, this.goals) ?? [],
      valueOr(f.todoItems, this.todoItems) ?? [],
      valueOr(f.statisticsTodoItems, this.statisticsTodoItems) ?? [],
      valueOr(f.todoItemWithPhotos, this.todoItemWithPhotos) ?? [],
      valueOr(f.diaries, this.diaries) ?? [],
      valueOr(f.aiStatisticsReport, this.aiStatisticsReport),
      f.allLikesCount ?? this.allLikesCount,
      f.mostLikesCount ?? this.mostLikesCount,
      valueOr(f.likeAppUsers, this.likeAppUsers) ?? [],
      valueOr(f.didFetchInitialData, this.didFetchInitialData) ?? false,
      valueOr(f.loading, this.loading),
      valueOr(f.showAITodoItemsReport, this.showAITodoItemsReport) ?? false,
    );
  }
}
