/*
 * Decides what the type popover offers and reports the choice. The route's arguments and the
 * current language code are copied into one state, and the rows are derived from it on each read:
 * first which types apply, then the title, count and event name of each. The state is not replaced
 * after that; a tap closes the popover and hands the type back to whoever opened it.
 */
import { Equal } from '../../../Models/Equality';
import { FeedModelType } from '../../../Models/FeedModel';
import type { Goal } from '../../../Models/Goal';
import { Messages } from '../../../Messages/Messages';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { FeedType } from '../../../Modules/FeedType';
import type { FeedTypeSelectorArguments } from '../../../Routes/AppPopoverRoute';
import { FeedTypeSelectorResult } from '../../../Routes/RouteResults';
import { Cubit } from '../../../Views/Cubit';

/** One row of the type popover. */
export interface FeedTypeRow {
  readonly type: FeedType;
  /**
   * A finished text, looked up when the row is built.
   */
  readonly title: string;
  /** Nothing for analysis. */
  readonly count: number | undefined;
  /**
   * Given to the row's button as its event name.
   */
  readonly eventName: string;
}

/**
 * Holds the arguments as they were when the popover opened; rows are computed from them and not
 * stored.
 */
export class FeedTypeSelectorState extends Equal {
  constructor(
    readonly feedModelType: FeedModelType,
    readonly feedType: FeedType,
    readonly isAnalysisAvailable: boolean,
    readonly doneTodoItemCount: number,
    readonly diaryCount: number,
    readonly likeCount: number,
    readonly languageCode: string,
    readonly goals: readonly Goal[],
  ) {
    super();
  }

  /**
   * The constructor takes its arguments by position, and three counts in a row are plain numbers,
   * so swapping two of them would still compile.
   */
  static of(args: FeedTypeSelectorArguments, languageCode: string): FeedTypeSelectorState {
    return new FeedTypeSelectorState(
      args.feedModelType,
      args.feedType,
      args.isAnalysisAvailable,
      args.doneTodoItemCount,
      args.diaryCount,
      args.likeCount,
      languageCode,
      args.goals,
    );
  }

  /**
   * Lists all the constructor's fields; a field added there has to be added here too if it is to
   * take part in equality.
   */
  get props(): readonly unknown[] {
    return [
      this.feedModelType,
      this.feedType,
      this.isAnalysisAvailable,
      this.doneTodoItemCount,
      this.diaryCount,
      this.likeCount,
      this.languageCode,
      this.goals,
    ];
  }

  /** The rows in display order: a crew has the to-do types, a user also diary and like; analysis last. */
  get availableCalendarTypes(): FeedType[] {
    // Anything that is not a crew gets the longer list.
    const types =
      this.feedModelType === FeedModelType.crew
        ? [FeedType.todoList, FeedType.todoCalendar, FeedType.matrix]
        : [FeedType.todoList, FeedType.todoCalendar, FeedType.matrix, FeedType.diary, FeedType.like];
    // Analysis goes at the end of a new array, so a crew has three or four types and a user five
    // or six.
    return this.isAnalysisAvailable ? [...types, FeedType.analysis] : types;
  }

  /**
   * Does not check whether the feed offers the type; that choice is made by the list of available
   * types. There is no default case, so under strict checking a type added to the enumeration
   * fails to compile until it has a row.
   */
  row(type: FeedType): FeedTypeRow {
    switch (type) {
      case FeedType.todoList:
        return {
          type,
          title: feedTypeTitle(type),
          count: this.doneTodoItemCount,
          eventName: 'user_feed_tap_calendar_type_todo_list',
        };
      // The event name ends in super, not in the type's own name. The count is the same done count
      // that the to-do list and the matrix show.
      case FeedType.todoCalendar:
        return {
          type,
          title: feedTypeTitle(type),
          count: this.doneTodoItemCount,
          eventName: 'user_feed_tap_calendar_type_super',
        };
      case FeedType.matrix:
        return {
          type,
          title: feedTypeTitle(type),
          count: this.doneTodoItemCount,
          eventName: 'user_feed_tap_calendar_type_matrix',
        };
      case FeedType.diary:
        return {
          type,
          title: feedTypeTitle(type),
          count: this.diaryCount,
          eventName: 'user_feed_tap_calendar_type_diary',
        };
      case FeedType.like:
        return {
          type,
          title: feedTypeTitle(type),
          count: this.likeCount,
          eventName: 'user_feed_tap_calendar_type_like',
        };
      // Undefined, not 0, is what makes the page leave the number out.
      case FeedType.analysis:
        return {
          type,
          title: feedTypeTitle(type),
          count: undefined,
          eventName: 'user_feed_tap_calendar_type_analysis',
        };
    }
  }

  get rows(): FeedTypeRow[] {
    return this.availableCalendarTypes.map((t) => this.row(t));
  }
}

/** The title of a type, as its popover row and its button name it. */
export function feedTypeTitle(type: FeedType): string {
  // Looked up on each call, so titles follow the shared messages and not the language code kept in
  // the state.
  const m = Messages.shared;
  switch (type) {
    case FeedType.todoList:
      return m.feedCalendarTypeTodoItemList;
    case FeedType.todoCalendar:
      return m.feedCalendarTypeSuperCalendar;
    case FeedType.matrix:
      return m.feedCalendarTypeMatrix;
    case FeedType.diary:
      return m.commonDiary;
    case FeedType.like:
      return m.feedCalendarTypeLikeCalendar;
    case FeedType.analysis:
      return m.feedCalendarTypeAnalysisCalendar;
  }
}

/** The calendar type popover: built once from its arguments, closed with the tapped type. */
export class FeedTypeSelectorCubit extends Cubit<FeedTypeSelectorState> {
  constructor(
    private readonly modules: Pick<AppModulesContainer, 'navigationService' | 'languageManager'>,
    args: FeedTypeSelectorArguments,
  ) {
    // The language code is read once here; a later change of language does not reach an open
    // popover's state.
    super(FeedTypeSelectorState.of(args, modules.languageManager.languageCode));
  }

  /**
   * Tapping the type already in use returns a result as well, so the opener has to cope with an
   * unchanged choice.
   */
  onTapItem(type: FeedType): void {
    this.modules.navigationService.popWithResult(new FeedTypeSelectorResult(type));
  }
}
