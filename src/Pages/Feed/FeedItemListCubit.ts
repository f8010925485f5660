import {
  BehaviorSubject,
  type Observable,
  type Subject,
  type Subscription,
  combineLatest,
  distinctUntilChanged,
  of,
} from 'rxjs';
import { reminderOnDayKey } from '../../Logic/TodoItemBulkEdit';
import { todoItemPhotoPath } from '../../Logic/TodoItemPhotoPath';
import { shouldRequestAppReview } from '../../Logic/AppReviewRule';
import { dayKeyOf, type FeedBottomListComputationArguments } from '../../Logic/FeedBottomListComputation';
import { matrixDrop, reorderedTodoItems } from '../../Logic/FeedItemReorder';
import { canKnock } from '../../Logic/KnockRule';
import {
  CheckTapAction,
  LongPressCheckboxAction,
  checkTapAction,
  longPressCheckboxAction,
  statusChoiceWrite,
} from '../../Logic/TodoItemCheckRule';
import { Messages } from '../../Messages/Messages';
import { AppUser } from '../../Models/AppUser';
import type { Crew } from '../../Models/Crew';
import { LikeGesture } from '../../Models/LikeStatus';
import type { Routine } from '../../Models/Routine';
import { imageContentType } from '../../Logic/ImageResize';
import { EditingFeedItem } from '../../Models/EditingFeedItem';
import { FeedItemListPageType } from '../../Models/FeedItemListPageType';
import type { FeedItemOrder } from '../../Models/FeedItemOrder';
import type { FeedItems } from '../../Models/FeedItems';
import type { FeedItemsByGoal } from '../../Models/FeedItemsByGoal';
import { FeedModelType } from '../../Models/FeedModel';
import type { FeedOwner } from '../../Models/FeedOwner';
import { FeedTodoItemOptionType } from '../../Models/FeedTodoItemOptionType';
import type { Goal } from '../../Models/Goal';
import type { Knock } from '../../Models/Knock';
import type { LikeStatus } from '../../Models/LikeStatus';
import { Value } from '../../Models/Model';
import type { TodoItem } from '../../Models/TodoItem';
import type { TodoItemStatus } from '../../Models/TodoItemStatus';
import { TodoItemsSorting, TodoItemsSortingExtension } from '../../Models/TodoItemsSorting';
import type { UserData } from '../../Models/UserData';
import { UserContentType } from '../../Models/UserContent';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import type { AnalyticsManager } from '../../Modules/AnalyticsManager';
import type { AppImagePicker } from '../../Modules/AppImagePicker';
import type { FirebaseStorageService } from '../../Modules/FirebaseStorageService';
import type { RoutinesManager } from '../../Modules/RoutinesManager';
import type { NavigationService } from '../../Modules/NavigationService';
import type { AppDevice } from '../../Platform/Device/AppDevice';
import { type Haptics, vibrationHaptics } from '../../Platform/Device/Haptics';
import { AppBottomSheetRoute } from '../../Routes/AppBottomSheetRoute';
import { AppDialogRoute } from '../../Routes/AppDialogRoute';
import { AppPageRoute } from '../../Routes/AppPageRoute';
import { TimePickerDeletedResult, TimePickerSelectedResult } from '../../Routes/RouteResults';
import { TodoItemDetailsPageType } from '../../Routes/RouteValueTypes';
import { Cubit } from '../../Views/Cubit';
import type { FirestoreService } from '../../Modules/FirestoreService';
import type { FollowManager } from '../../Modules/FollowManager';
import type { LikeService } from '../../Modules/LikeService';
import type { LocalDataService } from '../../Modules/LocalDataService';
import type { LoginManager } from '../../Modules/LoginManager';
import type { RemoteConfigManager } from '../../Modules/RemoteConfigManager';
import type { LanguageManager } from '../../Messages/LanguageManager';
import { FocusNode } from '../../Views/FocusNode';
import { TextEditingController } from '../../Views/TextEditingController';
import { type FeedBottomListRunner, createFeedBottomListRunner } from './FeedBottomListRunner';
import { FeedItemListState, type FeedItemListScrollController } from './FeedItemListState';
import { FeedItemListTapMyCrewEvent, type FeedWideEvent } from './FeedWideEvent';

/** The services a day list uses, as the module container holds them. */
export interface FeedItemListModules {
  readonly loginManager: Pick<LoginManager, 'userStream'>;
  readonly languageManager: Pick<LanguageManager, 'languageCode'>;
  readonly localDataService: Pick<
    LocalDataService,
    | 'enableDoubleTapToEditTodoItem'
    | 'showTodoItemSmallText'
    | 'showTodoItemSmallPhoto'
    | 'showTodoItemSmallMemo'
    | 'userFeedMemoLineLimit'
    | 'feedClosedGoalIDs'
    | 'lastAppReviewRequestedAt'
  >;
  readonly likeService: Pick<
    LikeService,
    'likeStatus' | 'likePermissionStatus' | 'myLikesChangedSubject' | 'sendLike' | 'cancelLike'
  >;
  readonly remoteConfigManager: Pick<
    RemoteConfigManager,
    'knockCoolTimeDays' | 'todoItemPhotoQuality' | 'todoItemPhotoMaxWidth'
  >;
  readonly routinesManager: Pick<RoutinesManager, 'addTodoItemByRoutine'>;
  readonly firebaseStorageService: Pick<FirebaseStorageService, 'putData' | 'downloadURL'>;
  readonly appImagePicker: Pick<AppImagePicker, 'pickImage'>;
  readonly followManager: Pick<FollowManager, 'followerIDs' | 'followingIDs'>;
  readonly analyticsManager: Pick<AnalyticsManager, 'sendEvent'>;
  readonly firestoreService: Pick<
    FirestoreService,
    | 'addTodoItem'
    | 'updateTodoItemContent'
    | 'checkTodoItem'
    | 'updateTodoItemProgressStatus'
    | 'updateLastAppReviewRequestedAt'
    | 'myUserDataStream'
    | 'myAppUserStream'
    | 'timerTodoItemStream'
    | 'updateTodoItemOrders'
    | 'moveTodoItemsToAnotherDate'
    | 'checkTodoItemSubtask'
    | 'updateTodoItemRemindAt'
    | 'updateTodoItemPhoto'
    | 'createKnock'
    | 'serverNow'
  >;
  readonly navigationService: Pick<
    NavigationService,
    'showToastMessage' | 'showBottomSheet' | 'showDialog' | 'push' | 'pop'
  >;
  readonly appDevice: Pick<AppDevice, 'openStoreReview' | 'requestNotificationsPermission'>;
  /** Poked after device preferences change. */
  readonly localDataChangedSubject: Observable<boolean>;
}

/** The live values a feed screen hands to its day lists. */
export interface FeedItemListFeedState {
  readonly feedModel: Observable<FeedOwner>;
  readonly feedItems: Observable<FeedItems>;
  /** The selected day as UTC midnight; nothing on the backlog. */
  readonly selectedDate: Observable<Date | undefined>;
  /** The knock I last sent to the owner. */
  readonly knock: Observable<Knock | undefined>;
  /** The feed screen's loading overlay; the list's own when the screen hands none. */
  readonly isLoading?: { next(value: boolean): void } | undefined;
  /** The feeds pager's events: a tap on a crew button asks it to show that crew. */
  readonly feedWideEvents?: Pick<Subject<FeedWideEvent>, 'next'> | undefined;
}

export { FeedItemListTapMyCrewEvent };

/** The like source this list reports to the like service. */
export const feedItemListLikeSource = 'feedItemList';

/** The wait that lets a closing sheet finish before the next sheet or picker opens. */
export const sheetHandOverDelayMs = 300;

/** The wait after closing a day sheet before the feeds pager switches to a crew. */
export const crewSwitchDelayMs = 100;

/**
 * A reminder at the picked hour and minute on the item's day (a UTC-midnight key), as local time;
 * none for an undated item, which has no day to combine with.
 */
export function reminderOnItemDay(itemDate: number | undefined, picked: Date): number | undefined {
  return itemDate === undefined ? undefined : reminderOnDayKey(picked.getTime(), itemDate);
}

export interface FeedItemListCubitOptions {
  readonly pageType: FeedItemListPageType;
  readonly feedModelID: string;
  readonly feedModelType: FeedModelType;
  readonly feedState: FeedItemListFeedState;
  /** The light impact after writes; the device's vibration by default. */
  readonly haptics?: Haptics | undefined;
  readonly scrollController?: FeedItemListScrollController | undefined;
  /** The calendar date under a dragged item, where dragging to a date is offered. */
  readonly todoItemDropDateStream?: BehaviorSubject<Date | undefined> | undefined;
  /** Where the grouping runs; a module worker by default. A runner handed in is not disposed on close. */
  readonly runner?: FeedBottomListRunner | undefined;
}

/** How long the pointer of a drag rests over a calendar day before the day is offered as the drop target. */
export const dropDateDelayMs = 200;

const isBlank = (text: string): boolean => text.trim().length === 0;

/**
 * The state holder of one day list: it combines the feed screen's live values, groups the day by goal off the
 * main thread, and carries out writing, editing and checking items.
 */
export class FeedItemListCubit extends Cubit<FeedItemListState> {
  readonly textEditingController = new TextEditingController();
  readonly focusNode = new FocusNode();
  private readonly _closedGoalIDsChangedSubject = new BehaviorSubject<boolean>(true);
  private subscription: Subscription | undefined;
  private _computationSequence = 0;
  private readonly runner: FeedBottomListRunner;
  private readonly ownsRunner: boolean;
  private readonly haptics: Haptics;
  private readonly removeFocusListener: () => void;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Decided once at the start: the list is the signed-in user's own feed. */
  private isMine = false;
  /** The selected day of the latest inputs; new items are written on it. */
  private selectedDate: Date | undefined;
  /** A calendar date under a dragged item, waiting for its timer to be offered as the drop target. */
  private _pendingDropDate: Date | undefined;
  private _dropDateTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly modules: FeedItemListModules,
    private readonly options: FeedItemListCubitOptions,
  ) {
    const local = modules.localDataService;
    super(
      FeedItemListState.initial(
        {
          feedModelType: options.feedModelType,
          feedModelID: options.feedModelID,
          scrollController: options.scrollController,
          pageType: options.pageType,
          todoItemDropDateStream: options.todoItemDropDateStream,
        },
        {
          myID: modules.loginManager.userStream.value?.uid ?? '',
          languageCode: modules.languageManager.languageCode,
          forceShowSmallText: local.showTodoItemSmallText ?? false,
          enableDoubleTapToEditTodoItem: local.enableDoubleTapToEditTodoItem ?? false,
          memoLineLimit: local.userFeedMemoLineLimit,
        },
      ),
    );
    this.ownsRunner = options.runner === undefined;
    this.runner = options.runner ?? createFeedBottomListRunner();
    this.haptics = options.haptics ?? vibrationHaptics();
    this._setupStreams();
    this.removeFocusListener = this.focusNode.addListener(() => {
      if (this.focusNode.hasFocus) return;
      this._uploadEditingItemWhenNecessary();
      this._endWriting();
    });
  }

  private get navigation(): FeedItemListModules['navigationService'] {
    return this.modules.navigationService;
  }

  private toast(message: string): void {
    this.navigation.showToastMessage(SafeMarkup.template(message));
  }

  private get myID(): string {
    return this.modules.loginManager.userStream.value?.uid ?? '';
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  // Combining the inputs and grouping.

  private _setupStreams(): void {
    if (this.options.feedModelID === '') return;
    this.isMine = this.state.feedModel?.isMe(this.myID) ?? false;
    const fs = this.modules.firestoreService;
    const feed = this.options.feedState;
    const inputs = combineLatest([
      feed.feedModel,
      feed.feedItems,
      feed.selectedDate.pipe(distinctUntilChanged((a, b) => a?.getTime() === b?.getTime())),
      feed.knock,
      fs.myUserDataStream,
      fs.myAppUserStream,
      this._closedGoalIDsChangedSubject,
      this.modules.localDataChangedSubject,
      this.isMine ? of(false) : this.modules.likeService.myLikesChangedSubject,
    ]);
    this.subscription = inputs.subscribe(([feedModel, feedItems, selectedDate, knock, userData, appUser]) => {
      void this.onInputs(feedModel, feedItems, selectedDate, knock, userData, appUser);
    });
  }

  private async onInputs(
    feedModel: FeedOwner,
    feedItems: FeedItems,
    selectedDate: Date | undefined,
    knock: Knock | undefined,
    userData: UserData | undefined,
    appUser: AppUser | undefined,
  ): Promise<void> {
    this.selectedDate = selectedDate;
    const m = this.modules;
    const settings = userData?.appSettings;
    const addTodoItemsFromTheTop = settings?.addTodoItemsFromTheTop ?? false;
    const todoItemsSorting = settings?.todoItemsSorting ?? TodoItemsSorting.done;
    const showCloseGoalButton = this.isMine && (settings?.showCloseGoalButton ?? false);
    const showTimeIn24HourFormat = settings?.showTimeIn24HourFormat ?? false;
    const showLikes = !(settings?.hideLikesFromFeed ?? false);
    const showSundayFirst = settings?.showSundayFirst ?? false;
    const local = m.localDataService;
    const enableDoubleTapToEditTodoItem = local.enableDoubleTapToEditTodoItem ?? false;
    const forceShowSmallText = local.showTodoItemSmallText ?? false;
    const showTodoItemSmallPhoto = local.showTodoItemSmallPhoto ?? false;
    const showSmallMemo = local.showTodoItemSmallMemo ?? false;
    const memoLineLimit = local.userFeedMemoLineLimit;
    const myID = this.myID;
    const isRestricted = feedModel.isRestrictedWithMe(appUser, myID);
    const closedGoalIDs: ReadonlySet<string> = new Set(
      showCloseGoalButton ? (local.feedClosedGoalIDs ?? []) : [],
    );

    const args: FeedBottomListComputationArguments = {
      feedModel,
      feedModelType: this.state.feedModelType,
      todoItems: isRestricted ? [] : feedItems.todoItems,
      date: selectedDate,
      todoItemsSorting,
      goals: isRestricted ? [] : feedItems.goals,
      crews: feedItems.crews,
      routines: (feedItems.routines ?? []).filter((r) => r.isManual),
      myID,
      showSundayFirst,
    };
    const sequence = ++this._computationSequence;
    let result;
    try {
      result = await this.runner.run(args);
    } catch {
      // A grouping that failed leaves the list as it was; the next change of the inputs tries again.
      return;
    }
    if (sequence !== this._computationSequence || this.isClosed) return;

    const knockAllowed = canKnock({
      isMyFeed: this.isMine,
      ownerID: this.options.feedModelID,
      lastKnockTime: knock?.createTime,
      latestActivityTime: feedItems.latestActivityTime,
      followerIDs: m.followManager.followerIDs,
      followingIDs: m.followManager.followingIDs,
      coolTimeDays: m.remoteConfigManager.knockCoolTimeDays,
      now: new Date(),
    });
    const optionTypes = new Map<string, FeedTodoItemOptionType>();
    for (const group of result.feedItemsByGoals) {
      const writer = group.writer;
      let option = FeedTodoItemOptionType.none;
      if (group.goal.userID !== myID && writer !== undefined) {
        option = m.likeService.likePermissionStatus(writer, UserContentType.todoItem).canLike
          ? FeedTodoItemOptionType.like
          : FeedTodoItemOptionType.none;
      }
      optionTypes.set(group.goal.id, option);
    }
    const likeStatuses = new Map<string, LikeStatus>();
    const shownLikeStatuses = this.state.likeStatusByUserContentID;
    for (const item of feedItems.todoItems) {
      const status = m.likeService.likeStatus(item);
      const shown = shownLikeStatuses.get(item.id);
      // An unchanged status stays the very object shown, so the state and each row compare it at a glance.
      likeStatuses.set(item.id, shown !== undefined && shown.equals(status) ? shown : status);
    }
    const showListMenu =
      this.isMine && (result.todoItems.length > 0 || this.state.pageType !== FeedItemListPageType.backlog);

    this.emit(
      this.state.copyWith({
        feedModel: new Value(feedModel),
        showListMenu: new Value(showListMenu),
        feedItemsByGoals: new Value(result.feedItemsByGoals),
        myID: new Value(userData?.id ?? ''),
        languageCode: new Value(m.languageManager.languageCode),
        likeStatusByUserContentID: new Value(likeStatuses),
        canKnock: new Value(knockAllowed),
        addTodoItemsFromTheTop: new Value(addTodoItemsFromTheTop),
        todoItemsSorting: new Value(todoItemsSorting),
        showLikes: new Value(showLikes),
        showTimeIn24HourFormat: new Value(showTimeIn24HourFormat),
        enableDoubleTapToEditTodoItem: new Value(enableDoubleTapToEditTodoItem),
        showTodoItemSmallPhoto: new Value(showTodoItemSmallPhoto),
        showCloseGoalButton: new Value(showCloseGoalButton),
        forceShowSmallText: new Value(forceShowSmallText),
        showSmallMemo: new Value(showSmallMemo),
        closedGoalIDs: new Value(closedGoalIDs),
        memoLineLimit: new Value(memoLineLimit),
        feedTodoItemOptionTypeByGoalID: new Value(optionTypes),
      }),
    );
  }

  /** Regroups after a goal was closed or opened. */
  notifyClosedGoalIDsChanged(): void {
    this._closedGoalIDsChangedSubject.next(true);
  }

  // Writing.

  /** Opens the editor for a new item under `goal`, or for editing `todoItem`. */
  async _startWriting(goal: Goal, todoItem?: TodoItem): Promise<void> {
    if (this.state.feedItemsByGoals === undefined) return;
    const controller = this.textEditingController;
    if (!isBlank(controller.text)) {
      this._finishWritingTodoItem();
      await this.wait(200);
    }
    controller.text = todoItem?.content ?? '';
    let closedGoalIDs: ReadonlySet<string> | undefined;
    if (this.state.closedGoalIDs.has(goal.id)) {
      const remaining = new Set(this.state.closedGoalIDs);
      remaining.delete(goal.id);
      this.modules.localDataService.feedClosedGoalIDs = [...remaining];
      closedGoalIDs = remaining;
    }
    this.emit(
      this.state.copyWith({
        editingFeedItem: new Value(new EditingFeedItem(goal, todoItem)),
        textEditingController: new Value(controller),
        focusNode: new Value(this.focusNode),
        ...(closedGoalIDs === undefined ? {} : { closedGoalIDs: new Value(closedGoalIDs) }),
      }),
    );
    this.focusNode.requestFocus();
    void this._scrollToNewTodoItemIfNeeded();
  }

  /** The editor's completion (the keyboard's done key). */
  onEditingCompletion(): void {
    this._finishWritingTodoItem();
  }

  _finishWritingTodoItem(): void {
    const editing = this.state.editingFeedItem;
    const text = this.state.textEditingController?.text ?? '';
    if (editing !== undefined && editing.todoItem === undefined && !isBlank(text)) {
      const controller = this.textEditingController;
      controller.clear();
      // A keyboard may put the finished text (or the Enter's line break) back just after the clear; clear
      // that too, but never what the person has already started typing for the next item.
      void this.wait(10).then(() => {
        if (controller.text === text || isBlank(controller.text)) controller.clear();
      });
      this._addTodoItem(text, editing.goal);
      void this._scrollToNewTodoItemIfNeeded();
      return;
    }
    if (this.focusNode.hasFocus) {
      // The focus listener stores the edit and ends writing.
      this.focusNode.unfocus();
    } else {
      this._uploadEditingItemWhenNecessary();
      this._endWriting();
    }
  }

  _uploadEditingItemWhenNecessary(): void {
    const editing = this.state.editingFeedItem;
    const text = this.textEditingController.text;
    if (editing === undefined || isBlank(text)) return;
    if (editing.todoItem === undefined) this._addTodoItem(text, editing.goal);
    else this._editTodoItem(text, editing.todoItem);
    this.textEditingController.clear();
  }

  _endWriting(): void {
    if (this.state.editingFeedItem === undefined) return;
    this.emit(this.state.copyWith({ editingFeedItem: new Value<EditingFeedItem>(undefined) }));
  }

  _addTodoItem(content: string, goal: Goal): TodoItem {
    this.haptics.lightImpact();
    const state = this.state;
    const group = state.feedItemsByGoals?.find((g) => g.goal.id === goal.id);
    const first = group?.todoItems[0];
    const createTime =
      state.addTodoItemsFromTheTop && first !== undefined
        ? first.createTime - 1
        : this.modules.firestoreService.serverNow();
    const selectedDate = this.selectedDate;
    const date = selectedDate === undefined ? undefined : dayKeyOf(selectedDate);
    const item = this.modules.firestoreService.addTodoItem(content, createTime, date, goal);
    this._updateListTodoItems((feedItemsByGoal) =>
      feedItemsByGoal.goal.id === item.goalID
        ? [...feedItemsByGoal.todoItems, item].sort((a, b) =>
            TodoItemsSortingExtension.compare(this.state.todoItemsSorting, a, b),
          )
        : feedItemsByGoal.todoItems,
    );
    return item;
  }

  _editTodoItem(content: string, todoItem: TodoItem): void {
    if (content === todoItem.content) return;
    this.haptics.lightImpact();
    const edited = this.modules.firestoreService.updateTodoItemContent(content, todoItem);
    this._updateListTodoItems((feedItemsByGoal) =>
      feedItemsByGoal.todoItems.map((i) => (i.id === edited.id ? edited : i)),
    );
  }

  /** Replaces every group's items by `transform`'s answer, until the next grouping brings the stored truth. */
  _updateListTodoItems(transform: (feedItemsByGoal: FeedItemsByGoal) => readonly TodoItem[]): void {
    const groups = this.state.feedItemsByGoals;
    if (groups === undefined) return;
    this.emit(
      this.state.copyWith({ feedItemsByGoals: new Value(groups.map((g) => g.withTodoItems(transform(g)))) }),
    );
  }

  async _scrollToNewTodoItemIfNeeded(): Promise<void> {
    await this.wait(100);
    if (this.isClosed) return;
    const element = this.state.newTodoItemKey.current;
    if (element !== null && element.isConnected && isOnScreen(element)) {
      element.scrollIntoView({ behavior: 'smooth', block: 'end' });
      return;
    }
    const index = this.state.listItems.findIndex(
      (row) =>
        row.kind === 'newTodoItem' ||
        (row.kind === 'todoItem' && row.todoItem.id === this.state.editingFeedItem?.todoItem?.id),
    );
    if (index >= 0 && !this.focusNode.hasFocus) {
      this.state.scrollController?.scrollToIndex(index, { durationMs: 150 });
    }
  }

  // Checking.

  /** A tap on a row's check box; `value` is the done state it asks for. */
  onCheckTodoItem(todoItem: TodoItem, value: boolean): void {
    const action = checkTapAction(todoItem, {
      editingTodoItemID: this.state.editingFeedItem?.todoItem?.id,
      myID: this.myID,
    });
    if (action === CheckTapAction.ignore) return;
    this.modules.analyticsManager.sendEvent('todo_complete');
    switch (action) {
      case CheckTapAction.openContentViewer:
        this.showUserContentViewer(todoItem);
        return;
      case CheckTapAction.backlogToast:
        this.toast(Messages.shared.toastCheckBoxNotWorkingInMyHome);
        return;
      case CheckTapAction.showTimer:
        void this._showTodoTimer(todoItem);
        return;
      case CheckTapAction.check:
        this._checkTodoItem(todoItem, value);
        return;
      case CheckTapAction.clearStatus:
        this.modules.firestoreService.updateTodoItemProgressStatus(undefined, todoItem);
        this.haptics.lightImpact();
        return;
    }
  }

  /** A long press on a row's check box: the status picker. */
  async onLongPressTodoItemCheckbox(goal: Goal, todoItem: TodoItem): Promise<void> {
    const action = longPressCheckboxAction(todoItem, {
      editingTodoItemID: this.state.editingFeedItem?.todoItem?.id,
      myID: this.myID,
    });
    if (action === LongPressCheckboxAction.ignore) return;
    this.modules.analyticsManager.sendEvent('todo_item_long_press_checkbox');
    switch (action) {
      case LongPressCheckboxAction.none:
        return;
      case LongPressCheckboxAction.backlogToast:
        this.toast(Messages.shared.toastCheckBoxNotWorkingInMyHome);
        return;
      case LongPressCheckboxAction.cancelTimerToast:
        this.toast(Messages.shared.toastCancelTimerBeforeChangingStatus);
        return;
      case LongPressCheckboxAction.statusPicker: {
        const result = await this.navigation.showBottomSheet(
          AppBottomSheetRoute.todoItemStatusPicker<TodoItemStatus>(todoItem, goal),
        );
        if (result === undefined || this.isClosed) return;
        const write = statusChoiceWrite(todoItem, result.status);
        switch (write.kind) {
          case 'none':
            return;
          case 'check':
            this._checkTodoItem(todoItem, true);
            return;
          case 'progressStatus':
            this.modules.firestoreService.updateTodoItemProgressStatus(write.status, todoItem);
            this.haptics.lightImpact();
            return;
        }
      }
    }
  }

  _checkTodoItem(todoItem: TodoItem, value: boolean): void {
    this.haptics.lightImpact();
    const result = this.modules.firestoreService.checkTodoItem(todoItem, value);
    // The row shows its new state at once, with the done time just written: the next grouping then brings
    // the same item, and a long day is not drawn a second time for a done time a millisecond apart.
    const expected = todoItem.withStored(
      value
        ? { isDone: true, doneTime: result.doneTime ?? Date.now(), progressStatus: null }
        : { isDone: false, progressStatus: null },
    );
    this._updateListTodoItems((g) =>
      g.goal.id !== todoItem.goalID || !g.todoItems.some((i) => i.id === todoItem.id)
        ? g.todoItems
        : g.todoItems
            .map((i) => (i.id === todoItem.id ? expected : i))
            .sort((a, b) => TodoItemsSortingExtension.compare(this.state.todoItemsSorting, a, b)),
    );
    if (result.hadTimer) {
      this.toast(Messages.shared.commonTodoItemDoneWithSpentTime);
    } else if (value && !this.focusNode.hasFocus) {
      this._requestAppReviewIfNeeded();
    }
  }

  _requestAppReviewIfNeeded(): void {
    const m = this.modules;
    const creation = m.loginManager.userStream.value?.metadata.creationTime;
    const now = Date.now();
    const ask = shouldRequestAppReview({
      accountCreationTime: creation === undefined ? undefined : Date.parse(creation),
      lastRequestedAt:
        m.firestoreService.myUserDataStream.value?.appSettings.lastAppReviewRequestedAt ??
        m.localDataService.lastAppReviewRequestedAt,
      now,
    });
    if (!ask) return;
    void m.firestoreService.updateLastAppReviewRequestedAt(now).catch(() => {
      // The database reports a refused write to the app itself.
    });
    m.analyticsManager.sendEvent('app_review_request');
    void m.appDevice.openStoreReview().catch(() => {
      // A host without a store review answers nothing.
    });
  }

  /** Opens the timer page; when another item's timer runs, asks first and opens that one. */
  async _showTodoTimer(todoItem: TodoItem): Promise<void> {
    const running = this.modules.firestoreService.timerTodoItemStream.value;
    if (running !== undefined && running.id !== todoItem.id) {
      const chosen = await this.navigation.showDialog(
        AppDialogRoute.alert(SafeMarkup.template(Messages.shared.todoItemOptionOpenExistingTimer), [
          Messages.shared.commonOk,
        ]),
      );
      if (chosen?.index !== 0 || this.isClosed) return;
    }
    void this.navigation.push(AppPageRoute.todoTimer(running ?? todoItem));
  }

  /**
   * The content viewer on `content`, paging through every item of the list in list order, with the feed
   * owner (or the crew's members) as the writers.
   */
  private showUserContentViewer(content: TodoItem): void {
    const groups = this.state.feedItemsByGoals ?? [];
    const items = groups.flatMap((g) => g.todoItems);
    const owner = this.state.feedModel;
    const users = owner === undefined ? [] : owner instanceof AppUser ? [owner] : owner.members;
    void this.navigation.showBottomSheet(
      AppBottomSheetRoute.userContentViewer(
        content,
        items.some((i) => i.id === content.id) ? items : [content, ...items],
        users,
        { goals: groups.map((g) => g.goal) },
      ),
    );
  }

  // Taps on rows.

  private isMyGoal(goal: Goal): boolean {
    return goal.userID === this.myID;
  }

  /** Mine by the signed-in account, as subtasks judge it. */
  private isMyItem(todoItem: TodoItem): boolean {
    return todoItem.writerID === this.myID;
  }

  /** Mine by my user record, as the timer and the reminder judge it. */
  private isMyItemByProfile(todoItem: TodoItem): boolean {
    return todoItem.writerID === this.state.myID;
  }

  /** A tap or double tap on a row's body. */
  onTouchTodoItem(group: FeedItemsByGoal, gesture: LikeGesture, todoItem: TodoItem): void {
    this.modules.analyticsManager.sendEvent('user_feed_tap_todo_item');
    if (this.isMyGoal(group.goal)) {
      void this._onTouchMyTodoItem(group, gesture, todoItem);
    } else if (gesture === LikeGesture.doubleTap) {
      void this._onTouchSharedTodoItem(false, gesture, todoItem);
    } else {
      this.showUserContentViewer(todoItem);
    }
  }

  async _onTouchMyTodoItem(group: FeedItemsByGoal, gesture: LikeGesture, todoItem: TodoItem): Promise<void> {
    if (gesture === LikeGesture.doubleTap && this.state.enableDoubleTapToEditTodoItem) {
      await this._startWriting(group.goal, todoItem);
      return;
    }
    // The typed text is dropped first, so that the editor closing on the lost focus stores nothing.
    this.textEditingController.text = '';
    this.focusNode.unfocus();
    const result = await this.navigation.showBottomSheet(
      AppBottomSheetRoute.todoItemDetails(todoItem, group.goal, TodoItemDetailsPageType.options),
    );
    if (result === undefined || this.isClosed) return;
    switch (result.action) {
      case 'edit':
        await this._startWriting(group.goal, todoItem);
        return;
      case 'addPhoto':
        await this.wait(sheetHandOverDelayMs);
        await this._addPhotoToTodoItem(todoItem);
        return;
      case 'reminder':
        await this.wait(sheetHandOverDelayMs);
        await this._updateRemindAt(todoItem);
        return;
      case 'showInfo':
        await this.wait(sheetHandOverDelayMs);
        this.showUserContentViewer(todoItem);
        return;
    }
  }

  /** The row's option button: the like button on others' goals. */
  onTapOption(group: FeedItemsByGoal, todoItem: TodoItem): void {
    this.modules.analyticsManager.sendEvent('user_feed_tap_todo_item_option');
    if (!this.isMyGoal(group.goal)) void this._onTouchSharedTodoItem(true, LikeGesture.tap, todoItem);
  }

  async _onTouchSharedTodoItem(
    fromOptionButton: boolean,
    gesture: LikeGesture,
    todoItem: TodoItem | undefined,
  ): Promise<void> {
    const owner = this.state.feedModel;
    if (todoItem === undefined || owner === undefined) return;
    const writer = owner instanceof AppUser ? owner : owner.members.find((m) => m.id === todoItem.writerID);
    if (writer === undefined) return;
    const likes = this.modules.likeService;
    if (likes.likeStatus(todoItem).isLiked && gesture === LikeGesture.tap && fromOptionButton) {
      likes.cancelLike(feedItemListLikeSource, todoItem);
      return;
    }
    await likes.sendLike(gesture, feedItemListLikeSource, todoItem, writer);
  }

  /** Any tap on a routine row: the routine's item for the shown day. */
  onTapRoutine(group: FeedItemsByGoal, routine: Routine): void {
    const date = this.selectedDate;
    if (date === undefined) return;
    this.haptics.lightImpact();
    this.modules.analyticsManager.sendEvent('user_feed_tap_routine');
    this.modules.routinesManager.addTodoItemByRoutine(date, group.goal, routine);
  }

  onTapSubtasks(group: FeedItemsByGoal, todoItem: TodoItem): void {
    if (!this.isMyItem(todoItem)) {
      this.showUserContentViewer(todoItem);
      return;
    }
    const showsKeyboard = (todoItem.subtasks ?? []).length === 0;
    void this.navigation.showBottomSheet(
      AppBottomSheetRoute.todoItemSubtasks(group.goal, showsKeyboard, todoItem),
    );
  }

  onCheckSubtask(subtaskIndex: number, todoItem: TodoItem): void {
    if (!this.isMyItem(todoItem)) {
      this.showUserContentViewer(todoItem);
      return;
    }
    const subtask = todoItem.subtasks?.[subtaskIndex];
    if (subtask === undefined) return;
    this.modules.firestoreService.checkTodoItemSubtask(subtaskIndex, todoItem, !subtask.isDone);
    this.haptics.lightImpact();
  }

  onTapTimer(todoItem: TodoItem): void {
    if (!this.isMyItemByProfile(todoItem)) {
      this.showUserContentViewer(todoItem);
    } else if (this.isMine) {
      void this._showTodoTimer(todoItem);
    }
  }

  onTapRemindAt(todoItem: TodoItem): void {
    if (this.isMyItemByProfile(todoItem)) void this._updateRemindAt(todoItem);
    else this.showUserContentViewer(todoItem);
  }

  /** The time picker on my item's reminder; an undated item has no day to set one on. */
  async _updateRemindAt(todoItem: TodoItem): Promise<void> {
    if (!this.isMyItemByProfile(todoItem)) return;
    if (todoItem.date === undefined) {
      this.toast(Messages.shared.toastReminderNeedsDate);
      return;
    }
    void this.modules.appDevice.requestNotificationsPermission().catch(() => {
      // A refused question leaves the reminder to be set all the same.
    });
    const initial = todoItem.remindAt === undefined ? undefined : new Date(todoItem.remindAt);
    const result = await this.navigation.showBottomSheet(
      AppBottomSheetRoute.timePicker(Messages.shared.todoItemOptionSetAlarm, initial, {
        showDeleteButton: true,
      }),
    );
    if (this.isClosed) return;
    const fs = this.modules.firestoreService;
    if (result instanceof TimePickerDeletedResult) {
      void fs.updateTodoItemRemindAt(undefined, todoItem.id).catch(() => undefined);
      this.haptics.lightImpact();
    } else if (result instanceof TimePickerSelectedResult) {
      const remindAt = reminderOnItemDay(todoItem.date, result.time);
      void fs.updateTodoItemRemindAt(remindAt, todoItem.id).catch(() => undefined);
      this.haptics.lightImpact();
    }
  }

  onTapMemo(group: FeedItemsByGoal, todoItem: TodoItem): void {
    if (this.isMine) {
      void this.navigation.showBottomSheet(
        AppBottomSheetRoute.todoItemDetails(todoItem, group.goal, TodoItemDetailsPageType.memo),
      );
    } else {
      this.showUserContentViewer(todoItem);
    }
  }

  onTapLikes(todoItem: TodoItem): void {
    void this.navigation.showBottomSheet(AppBottomSheetRoute.likeUsers(todoItem));
  }

  /** A tap on a row's photo. */
  onTapPhoto(todoItem: TodoItem): void {
    this.showUserContentViewer(todoItem);
  }

  private get loading(): { next(value: boolean): void } {
    return this.options.feedState.isLoading ?? this.isLoading;
  }

  /** The list's own loading overlay, when the feed screen hands none. */
  readonly isLoading = new BehaviorSubject<boolean>(false);

  /**
   * Picks a photo, uploads it under the writer's folder and stores its address on the item. A failed step
   * keeps the old photo and says so.
   */
  async _addPhotoToTodoItem(todoItem: TodoItem): Promise<void> {
    const m = this.modules;
    const quality = Math.trunc(m.remoteConfigManager.todoItemPhotoQuality || 50);
    const maxSide = m.remoteConfigManager.todoItemPhotoMaxWidth || 1200;
    const picked = await m.appImagePicker.pickImage('todo_item_options', quality, maxSide);
    if (picked === null || this.isClosed) return;
    this.loading.next(true);
    try {
      const path = `/${todoItemPhotoPath(todoItem)}`;
      await m.firebaseStorageService.putData(
        new Blob([picked.bytes.slice()], { type: imageContentType[picked.format] }),
        path,
      );
      const url = await m.firebaseStorageService.downloadURL(path);
      await m.firestoreService.updateTodoItemPhoto(url, todoItem.id);
      this.haptics.lightImpact();
    } catch {
      this.toast(Messages.shared.toastCommonFailedToProceed);
    } finally {
      this.loading.next(false);
    }
  }

  // Taps on headers and the footer.

  /** The header's close button: collapses the goal, or opens it again; kept across restarts. */
  onTapCloseGoal(goal: Goal): void {
    const local = this.modules.localDataService;
    const ids = new Set(local.feedClosedGoalIDs ?? []);
    if (ids.has(goal.id)) ids.delete(goal.id);
    else ids.add(goal.id);
    local.feedClosedGoalIDs = [...ids];
    this._closedGoalIDsChangedSubject.next(true);
  }

  /** The header's crew button: that crew's feed. */
  async onTapCrew(crew: Crew): Promise<void> {
    switch (this.state.pageType) {
      case FeedItemListPageType.backlog:
      case FeedItemListPageType.container:
        void this.navigation.push(
          AppPageRoute.feedContainer(FeedModelType.crew, { feedModelID: crew.id, feedModel: crew }),
        );
        return;
      case FeedItemListPageType.feeds:
        this.options.feedState.feedWideEvents?.next(new FeedItemListTapMyCrewEvent(crew));
        return;
      case FeedItemListPageType.feedBottomSheet:
        this.navigation.pop();
        await this.wait(crewSwitchDelayMs);
        this.options.feedState.feedWideEvents?.next(new FeedItemListTapMyCrewEvent(crew));
        return;
    }
  }

  /** A tap on a goal header: a new item into my unfinished goal, or on a crew feed the writer's profile. */
  onTapGoalTitle(feedItemsByGoal: FeedItemsByGoal): void {
    const goal = feedItemsByGoal.goal;
    const mineAndActive = goal.userID === this.myID && goal.isActive;
    if (this.state.feedModelType === FeedModelType.crew && !mineAndActive) {
      const writer = feedItemsByGoal.writer;
      void this.navigation.push(
        AppPageRoute.profileOverview(goal.userID, writer === undefined ? {} : { appUser: writer }),
      );
      return;
    }
    if (mineAndActive && this.isMine) void this._startWriting(goal);
  }

  /** A long press on my goal's header: the goals page with the goal's form above it. */
  onLongPressGoalTitle(goal: Goal): void {
    if (goal.userID !== this.state.myID) return;
    void this.navigation.push(AppPageRoute.goals);
    void this.navigation.push(AppPageRoute.goalForm(goal));
  }

  /** The empty list's knock button: asks, then knocks on the owner's feed. */
  async onTapKnock(): Promise<void> {
    const owner = this.state.feedModel;
    if (owner === undefined) return;
    const name = owner instanceof AppUser ? owner.name : owner.title;
    const result = await this.navigation.showDialog(AppDialogRoute.knockPopUp(name));
    if (this.isClosed) return;
    const now = result?.knocksNow === true;
    this.modules.analyticsManager.sendEvent(now ? 'knock_now' : 'knock_next');
    if (!now) return;
    this.modules.firestoreService.createKnock(owner.id);
    this.navigation.showToastMessage(SafeMarkup.fill([name], Messages.shared.knockCompleted));
  }

  /** The footer's list menu: the bulk actions for the items of the shown day (or of the backlog). */
  onTapListMenu(): void {
    const groups = this.state.feedItemsByGoals;
    if (groups === undefined) return;
    const day = this.selectedDate === undefined ? undefined : dayKeyOf(this.selectedDate);
    const items = groups
      .flatMap((g) => g.todoItems)
      .filter((i) => i.date === day)
      .sort((a, b) => (a.date ?? 0) - (b.date ?? 0) || a.createTime - b.createTime);
    void this.navigation.showBottomSheet(AppBottomSheetRoute.feedListMenu(day, items));
  }

  // Reordering and dragging to a date.

  /** A drag began on the row at `index`. */
  onReorderStart(index: number): void {
    this._endWriting();
    const row = this.state.listItems[index];
    this.emit(
      this.state.copyWith({
        draggingTodoItemID: new Value(row?.kind === 'todoItem' ? row.todoItem.id : undefined),
      }),
    );
  }

  /** The row moved from `oldIndex` to `newIndex`, its index once taken out of the list. */
  onReorder(oldIndex: number, newIndex: number): void {
    const now = this.modules.firestoreService.serverNow();
    const result = reorderedTodoItems(this.state.listItems, oldIndex, newIndex, now);
    if (result === undefined) return;
    this._updateListTodoItems((g) => result.todoItemsByGoalID.get(g.goal.id) ?? []);
    this.writeOrders(result.orders);
  }

  /** The drag finished, dropped or returned: a shown drop date moves the item there. */
  onReorderEnd(): void {
    const draggedID = this.state.draggingTodoItemID;
    const dropDate = this.state.todoItemDropDateStream?.value;
    this.emit(this.state.copyWith({ draggingTodoItemID: new Value<string>(undefined) }));
    this._clearTodoItemDropDate();
    if (dropDate === undefined || draggedID === undefined) return;
    const item = this.state.feedItemsByGoals?.flatMap((g) => g.todoItems).find((i) => i.id === draggedID);
    if (item === undefined || item.date === dayKeyOf(dropDate)) return;
    void this.modules.firestoreService.moveTodoItemsToAnotherDate(dropDate, [item]).catch(() => {
      // A refused move is rolled back in the cache and reported by the database itself.
    });
    this.modules.analyticsManager.sendEvent('feed_drag_todo_item_to_calendar_date');
    this.haptics.lightImpact();
  }

  /**
   * The pointer of a drag moved: `date` is the calendar day under it, `isOverCalendar` whether it is over the
   * calendar at all. A day becomes the drop target after the pointer rested over it for 200 ms; another day
   * takes over at once; leaving the calendar clears it.
   */
  onMovePointer(date: Date | undefined, isOverCalendar: boolean): void {
    const subject = this.state.todoItemDropDateStream;
    if (this.state.draggingTodoItemID === undefined || subject === undefined) return;
    if (!isOverCalendar) {
      this._clearTodoItemDropDate();
      return;
    }
    const shown = subject.value;
    if (date !== undefined && shown !== undefined && shown.getTime() !== date.getTime()) {
      subject.next(date);
      return;
    }
    if (date === undefined || shown !== undefined) return;
    if (this._pendingDropDate?.getTime() === date.getTime()) return;
    if (this._dropDateTimer !== undefined) clearTimeout(this._dropDateTimer);
    this._pendingDropDate = date;
    this._dropDateTimer = setTimeout(() => {
      this._dropDateTimer = undefined;
      this._pendingDropDate = undefined;
      if (!this.isClosed) subject.next(date);
    }, dropDateDelayMs);
  }

  /** The system took the drag's pointer away. */
  onCancelPointer(): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ draggingTodoItemID: new Value<string>(undefined) }));
    this._clearTodoItemDropDate();
  }

  _clearTodoItemDropDate(): void {
    if (this._dropDateTimer !== undefined) clearTimeout(this._dropDateTimer);
    this._dropDateTimer = undefined;
    this._pendingDropDate = undefined;
    const subject = this.state.todoItemDropDateStream;
    if (subject?.value !== undefined) subject.next(undefined);
  }

  /** The matrix dropped `todoItem` onto the row of `nextTodoItem` (none: the end) in the box of `goal`. */
  onDropMatrixTodoItem(goal: Goal, nextTodoItem: TodoItem | undefined, todoItem: TodoItem): void {
    const group = this.state.feedItemsByGoals?.find((g) => g.goal.id === goal.id);
    if (group === undefined) return;
    const now = this.modules.firestoreService.serverNow();
    const result = matrixDrop(group.goal, group.todoItems, nextTodoItem, todoItem, now);
    if (result === undefined) return;
    this._updateListTodoItems((g) =>
      g.goal.id === goal.id ? result.todoItems : g.todoItems.filter((i) => i.id !== todoItem.id),
    );
    this.writeOrders(result.orders);
    this.modules.analyticsManager.sendEvent('feed_drag_todo_item_in_matrix');
  }

  /** A drag started in the matrix. */
  onStartDraggingMatrixTodoItem(): void {
    this.haptics.lightImpact();
  }

  private writeOrders(orders: readonly FeedItemOrder<TodoItem>[]): void {
    void this.modules.firestoreService.updateTodoItemOrders(orders).catch(() => {
      // Each batch's refusal is reported by the database; the next grouping shows the stored order.
    });
    this.haptics.lightImpact();
  }

  /** Ends the list: the editor objects, the inputs and the timers. */
  override close(): void {
    if (this.isClosed) return;
    this.removeFocusListener();
    this.focusNode.dispose();
    this.textEditingController.dispose();
    this._closedGoalIDsChangedSubject.complete();
    this.subscription?.unsubscribe();
    if (this._dropDateTimer !== undefined) clearTimeout(this._dropDateTimer);
    this._dropDateTimer = undefined;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.ownsRunner) this.runner.dispose();
    super.close();
  }
}

function isOnScreen(element: Element): boolean {
  if (typeof window === 'undefined') return false;
  const rect = element.getBoundingClientRect();
  return rect.bottom > 0 && rect.top < window.innerHeight;
}
