import { combineLatest, distinctUntilChanged, type Observable } from 'rxjs';
import { dayKeyOf } from '../../../Logic/FeedBottomListComputation';
import { feedMatrixContent, matrixPinchStep, type FeedMatrixBox } from '../../../Logic/FeedMatrixRules';
import type { AppUser } from '../../../Models/AppUser';
import { Equal } from '../../../Models/Equality';
import type { FeedItems } from '../../../Models/FeedItems';
import type { FeedOwner } from '../../../Models/FeedOwner';
import type { Goal } from '../../../Models/Goal';
import type { TodoItem } from '../../../Models/TodoItem';
import { AppBottomSheetRoute } from '../../../Routes/AppBottomSheetRoute';
import { Cubit } from '../../../Views/Cubit';
import { createFeedBottomListRunner, type FeedBottomListRunner } from '../FeedBottomListRunner';
import type { FeedState } from '../FeedState';

export type { FeedMatrixBox };

/** What the matrix reads of the feed screen; the boxes' day lists take the whole screen state on. */
export type FeedMatrixFeedState = Pick<
  FeedState,
  | 'feedModelID'
  | 'feedModelType'
  | 'pageType'
  | 'selectedDate'
  | 'feedModel'
  | 'feedItems'
  | 'knock'
  | 'myUserDataStream'
  | 'myAppUserStream'
  | 'timerTodoItemStream'
  | 'isLoading'
  | 'feedWideEvents'
  | 'scrollController'
>;

/** The matrix of one feed screen: its boxes of the selected day and the expanded one. */
export class FeedMatrixState extends Equal {
  constructor(
    /** The feed screen's live sources, handed unchanged to the day list of every box. */
    readonly feed: FeedMatrixFeedState,
    /** None until the first computation; empty on a feed restricted either way. */
    readonly boxes: readonly FeedMatrixBox[] | undefined,
    readonly expandedGoalID: string | undefined,
    readonly showListMenu: boolean,
    readonly todoItemsOfDate: readonly TodoItem[],
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.feed, this.boxes, this.expandedGoalID, this.showListMenu, this.todoItemsOfDate];
  }

  copyWith(o: {
    boxes?: readonly FeedMatrixBox[] | undefined;
    expandedGoalID?: string | undefined;
    showListMenu?: boolean;
    todoItemsOfDate?: readonly TodoItem[];
  }): FeedMatrixState {
    return new FeedMatrixState(
      this.feed,
      'boxes' in o ? o.boxes : this.boxes,
      'expandedGoalID' in o ? o.expandedGoalID : this.expandedGoalID,
      o.showListMenu ?? this.showListMenu,
      o.todoItemsOfDate ?? this.todoItemsOfDate,
    );
  }
}

/** What the matrix uses of the container. */
export interface FeedMatrixModules {
  readonly loginManager: { readonly userStream: { readonly value: { readonly uid: string } | undefined } };
  readonly analyticsManager: { sendEvent(name: string): void };
  readonly navigationService: { showBottomSheet(route: AppBottomSheetRoute): Promise<unknown> };
}

const sameDay = (a: Date | undefined, b: Date | undefined) => a?.getTime() === b?.getTime();

/**
 * The matrix of goal boxes: one box per list of the feed with items on the selected day, and my own
 * unfinished lists besides; it queries nothing and recomputes from the screen's live values. Which box is
 * expanded is its own state, kept when that list loses its box (the page then expands nothing).
 */
export class FeedMatrixCubit extends Cubit<FeedMatrixState> {
  /** One grouping runner for every box's day list, so that twenty boxes do not start twenty workers. */
  readonly runner: FeedBottomListRunner = createFeedBottomListRunner();

  constructor(
    private readonly modules: FeedMatrixModules,
    feed: FeedMatrixFeedState,
  ) {
    super(new FeedMatrixState(feed, undefined, undefined, false, []));
    this.onClose(() => this.runner.dispose());
    const sources: [
      Observable<FeedOwner>,
      Observable<FeedItems>,
      Observable<Date | undefined>,
      Observable<AppUser | undefined>,
    ] = [
      feed.feedModel,
      feed.feedItems,
      feed.selectedDate.pipe(distinctUntilChanged(sameDay)),
      feed.myAppUserStream,
    ];
    this.addSubscription(
      combineLatest(sources).subscribe(([owner, items, date, me]) => {
        const myID = this.modules.loginManager.userStream.value?.uid;
        const content = feedMatrixContent({
          goals: items.goals,
          todoItems: items.todoItems,
          date: date === undefined ? undefined : dayKeyOf(date),
          myID,
          isRestricted: owner.isRestrictedWithMe(me, myID),
          isMyFeed: owner.isMe(myID),
        });
        this.emit(this.state.copyWith(content));
      }),
    );
  }

  onTapBox(goal: Goal): void {
    this.modules.analyticsManager.sendEvent('feed_tap_expand_matrix_box');
    this.emit(this.state.copyWith({ expandedGoalID: goal.id }));
  }

  onTapCollapseBox(): void {
    this.emit(this.state.copyWith({ expandedGoalID: undefined }));
  }

  /** One update of a two-finger pinch on the goal's box, with the gesture's scale so far. */
  onPinchBox(goal: Goal, scale: number): void {
    const step = matrixPinchStep(scale, goal.id, this.state.expandedGoalID);
    if (step === 'expand') {
      this.modules.analyticsManager.sendEvent('feed_pinch_expand_matrix_box');
      this.emit(this.state.copyWith({ expandedGoalID: goal.id }));
    } else if (step === 'collapse') {
      this.modules.analyticsManager.sendEvent('feed_pinch_collapse_matrix_box');
      this.emit(this.state.copyWith({ expandedGoalID: undefined }));
    }
  }

  onTapListMenu(): void {
    const date = this.state.feed.selectedDate.value;
    void this.modules.navigationService.showBottomSheet(
      AppBottomSheetRoute.feedListMenu(
        date === undefined ? undefined : dayKeyOf(date),
        this.state.todoItemsOfDate,
      ),
    );
  }
}
