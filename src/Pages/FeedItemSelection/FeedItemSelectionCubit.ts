import { BehaviorSubject, combineLatest, map, switchMap, type Observable } from 'rxjs';
import { millisecondsPerDay, todayUtcDate, utcFromMilliseconds } from '../../Extensions/DateTimeExtension';
import { undoneTodoItems } from '../../Logic/TodoItemBulkEdit';
import type { Goal } from '../../Models/Goal';
import { Range, Value } from '../../Models/Model';
import type { TodoItem } from '../../Models/TodoItem';
import { TodoItemsSorting } from '../../Models/TodoItemsSorting';
import type { UserData } from '../../Models/UserData';
import type { LanguageManager } from '../../Messages/LanguageManager';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import type { FirestoreService } from '../../Modules/FirestoreService';
import type { NavigationService } from '../../Modules/NavigationService';
import { type Haptics, vibrationHaptics } from '../../Platform/Device/Haptics';
import { AppBottomSheetRoute } from '../../Routes/AppBottomSheetRoute';
import { AppDialogRoute } from '../../Routes/AppDialogRoute';
import { DatePickerType } from '../../Routes/RouteValueTypes';
import { Cubit } from '../../Views/Cubit';
import { PageController } from '../../Views/PageController';
import {
  FeedItemSelectionState,
  type FeedItemSelectionGoalGroup,
  type FeedItemSelectionItem,
  goalGroupSelection,
  pageIndex,
  reorderedSelectionItems,
  selectionItems,
  sortedTodoItems,
} from './FeedItemSelectionState';

export interface FeedItemSelectionModules {
  readonly navigationService: Pick<
    NavigationService,
    'pop' | 'showBottomSheet' | 'showDialog' | 'showToastMessage' | 'showSuccessToastMessage'
  >;
  readonly firestoreService: Pick<
    FirestoreService,
    | 'myTodoItemsStream'
    | 'myBacklogTodoItemsStream'
    | 'myUserDataStream'
    | 'goalsStream'
    | 'moveTodoItemsToAnotherDate'
    | 'moveTodoItemsToBacklog'
    | 'copyTodoItems'
    | 'deleteTodoItems'
    | 'updateTodoItemOrders'
    | 'serverNow'
  >;
  readonly languageManager: Pick<LanguageManager, 'languageCode'>;
}

/** How many pages the pager's list holds around the date page; it is moved along when the day moves away. */
const pagerWindowRadius = 30;
/** How long an arrow slides the pager (ms). */
export const arrowSlideDurationMs = 400;
const successToastMs = 1000;

/** The items of one query, with the day it was asked for (none: the backlog). */
interface LoadedDay {
  readonly day: number | undefined;
  readonly items: readonly TodoItem[];
}

/**
 * The selection page of my own items: one day (or the backlog) at a time, loaded with its two neighbours
 * from one query; the user ticks items and moves, copies, sends to the backlog or deletes them, or drags
 * them into a new order or another goal.
 */
export class FeedItemSelectionCubit extends Cubit<FeedItemSelectionState> {
  /** The day whose items are loaded (with its neighbours); none: the backlog. */
  private readonly _dateSubject: BehaviorSubject<number | undefined>;
  /** The page an arrow is sliding to, from the tap to the end of the slide. */
  private _targetPage: number | undefined;
  private readonly haptics: Haptics;

  constructor(
    private readonly modules: FeedItemSelectionModules,
    date: number | undefined,
    options: { readonly haptics?: Haptics } = {},
  ) {
    const page = pageIndex(date);
    const pageController = new PageController(page);
    pageController.setFirstPage(page - pagerWindowRadius);
    super(
      new FeedItemSelectionState(
        date,
        [],
        [],
        [],
        new Set(),
        modules.languageManager.languageCode,
        pageController,
        page,
      ),
    );
    this.haptics = options.haptics ?? vibrationHaptics();
    this._dateSubject = new BehaviorSubject<number | undefined>(undefined);
    this._setupStreams(date);
    this._setupDisplayedPage();
  }

  private get nav() {
    return this.modules.navigationService;
  }

  private get fs() {
    return this.modules.firestoreService;
  }

  private _setupStreams(date: number | undefined): void {
    const fs = this.fs;
    const loaded: Observable<LoadedDay> = this._dateSubject.pipe(
      switchMap((day) => {
        const items =
          day === undefined
            ? fs.myBacklogTodoItemsStream()
            : fs.myTodoItemsStream(
                new Range(
                  utcFromMilliseconds(day - millisecondsPerDay),
                  utcFromMilliseconds(day + millisecondsPerDay),
                ),
              );
        return items.pipe(map((list): LoadedDay => ({ day, items: list })));
      }),
    );
    const inputs = combineLatest([
      fs.myUserDataStream as Observable<UserData | undefined>,
      fs.goalsStream as Observable<readonly Goal[]>,
      loaded,
    ]);
    this._dateSubject.next(date);
    this.addSubscription(inputs.subscribe(([userData, goals, day]) => this.onInputs(userData, goals, day)));
  }

  private onInputs(userData: UserData | undefined, goals: readonly Goal[], loaded: LoadedDay): void {
    const sorting = userData?.appSettings.todoItemsSorting ?? TodoItemsSorting.done;
    const sorted = sortedTodoItems(loaded.items, sorting);
    const day = loaded.day;
    const neighbour = (offset: number) =>
      day === undefined ? [] : selectionItems(day + offset * millisecondsPerDay, goals, sorted);
    this.emit(
      this.state.copyWith({
        date: new Value(day),
        dateItems: new Value(selectionItems(day, goals, sorted)),
        previousDateItems: new Value(neighbour(-1)),
        nextDateItems: new Value(neighbour(1)),
      }),
    );
  }

  /** The displayed page follows the nearest whole page of the pager; a new one starts with no selection. */
  private _setupDisplayedPage(): void {
    const controller = this.state.pageController;
    const removeListener = controller.addListener((position) => {
      const page = Math.round(position);
      if (page !== this.state.displayedPage) {
        this.emit(
          this.state.copyWith({ displayedPage: new Value(page), selectedTodoItemIDs: new Value(new Set()) }),
        );
      }
    });
    const removeScrollEnd = controller.addScrollEndListener(() => this.onEndDatePageScroll());
    this.onClose(() => {
      removeListener();
      removeScrollEnd();
    });
  }

  // ---- Paging --------------------------------------------------------------------------------------------

  /** A scroll of the pager came to rest: the day under it becomes the loaded day. */
  onEndDatePageScroll(): void {
    this._targetPage = undefined;
    const controller = this.state.pageController;
    const requested = this._dateSubject.value;
    if (requested === undefined || !controller.hasClients) return;
    const page = Math.round(controller.page);
    if (page === pageIndex(requested)) return;
    this._loadDay(page * millisecondsPerDay);
  }

  onIntendToPreviousDate(): void {
    this._slideBy(-1);
  }

  onIntendToNextDate(): void {
    this._slideBy(1);
  }

  private _slideBy(step: number): void {
    const requested = this._dateSubject.value;
    if (this.state.date === undefined || requested === undefined) return;
    // From the day being loaded: the pager rests there even while its items are still on their way.
    const target = (this._targetPage ?? pageIndex(requested)) + step;
    this._targetPage = target;
    this._slideToDatePage(target);
  }

  private _slideToDatePage(page: number): void {
    this.state.pageController.animateToPage(page, arrowSlideDurationMs);
  }

  /** The title: any day, from the date picker; from the backlog too. */
  async onTapDate(): Promise<void> {
    const date = this.state.date;
    const result = await this.nav.showBottomSheet(
      AppBottomSheetRoute.datePicker(
        DatePickerType.day,
        Messages.shared.feedCalendarSelectDate,
        date,
        date ?? todayUtcDate().getTime(),
      ),
    );
    const chosen = result?.selectedDate;
    if (chosen === undefined || this.isClosed) return;
    this._clearSelection();
    const page = pageIndex(chosen);
    const controller = this.state.pageController;
    this._loadDay(chosen);
    controller.setFirstPage(page - pagerWindowRadius);
    controller.jumpToPage(page);
  }

  /** Starts loading a day (and its neighbours) and keeps the pager's list around it. */
  private _loadDay(day: number): void {
    const controller = this.state.pageController;
    const page = pageIndex(day);
    if (Math.abs(page - (controller.firstPage + pagerWindowRadius)) > pagerWindowRadius / 2)
      controller.setFirstPage(page - pagerWindowRadius);
    this._clearSelection();
    this._dateSubject.next(day);
  }

  // ---- Selection -----------------------------------------------------------------------------------------

  private _select(ids: ReadonlySet<string>): void {
    this.emit(this.state.copyWith({ selectedTodoItemIDs: new Value(ids) }));
  }

  private _clearSelection(): void {
    this._select(new Set());
  }

  private _noItemsToSelect(): void {
    this.nav.showToastMessage(SafeMarkup.text(Messages.shared.feedItemSelectionNoItemToSelect));
  }

  onTapItem(item: TodoItem): void {
    const next = new Set(this.state.selectedTodoItemIDs);
    if (!next.delete(item.id)) next.add(item.id);
    this._select(next);
  }

  onTapGoalGroupSelectAll(group: FeedItemSelectionGoalGroup): void {
    if (group.todoItems.length === 0) {
      this._noItemsToSelect();
      return;
    }
    const s = this.state;
    this._select(goalGroupSelection(s.selectedTodoItemIDs, s.allTodoItems, group.goal.id));
  }

  onTapSelectAll(): void {
    const s = this.state;
    const items = s.allTodoItems;
    if (items.length === 0) this._noItemsToSelect();
    else if (s.isAllItemsSelected) this._clearSelection();
    else this._select(new Set(items.map((item) => item.id)));
  }

  onTapSelectUndoneOnly(): void {
    const s = this.state;
    const undone = undoneTodoItems(s.allTodoItems);
    if (undone.length === 0) this._noItemsToSelect();
    else if (s.isOnlyUndoneItemsSelected) this._clearSelection();
    else this._select(new Set(undone.map((item) => item.id)));
  }

  // ---- Actions -------------------------------------------------------------------------------------------

  /** The selected items of the displayed page; none shows "No items selected.". */
  private _selectedOrToast(): TodoItem[] | undefined {
    const selected = this.state.selectedTodoItems;
    if (selected.length > 0) return selected;
    this.nav.showToastMessage(SafeMarkup.text(Messages.shared.feedItemSelectionNoItemsSelected));
    return undefined;
  }

  private _successToast(message: string): void {
    this.nav.showSuccessToastMessage(SafeMarkup.text(message), { durationMs: successToastMs });
  }

  private _pickDate(options: { allowsMultipleDates: boolean }) {
    const date = this.state.displayedDate;
    return this.nav.showBottomSheet(
      AppBottomSheetRoute.datePicker(
        DatePickerType.day,
        Messages.shared.feedCalendarSelectDate,
        options.allowsMultipleDates ? undefined : date,
        date ?? todayUtcDate().getTime(),
        { allowsMultipleDates: options.allowsMultipleDates },
      ),
    );
  }

  async onTapMove(): Promise<void> {
    const selected = this._selectedOrToast();
    if (selected === undefined) return;
    const result = await this._pickDate({ allowsMultipleDates: false });
    if (this.isClosed) return;
    const chosen = result?.selectedDate;
    const date = this.state.displayedDate;
    if (chosen === undefined) {
      // On the backlog a dismissed move still starts over with nothing selected.
      if (date === undefined) this._clearSelection();
      return;
    }
    if (chosen === date) {
      this._clearSelection();
      return;
    }
    this._successToast(Messages.shared.feedItemSelectionMovedToAnotherDay);
    void this.fs.moveTodoItemsToAnotherDate(utcFromMilliseconds(chosen), selected).catch(() => {
      // A refused move is rolled back in the cache and reported by the database itself.
    });
    this._clearSelection();
  }

  async onTapMoveToBacklog(): Promise<void> {
    const selected = this._selectedOrToast();
    if (selected === undefined) return;
    const answer = await this.nav.showDialog(
      AppDialogRoute.alert(SafeMarkup.text(Messages.shared.feedItemSelectionMoveToBacklogConfirm), [
        Messages.shared.commonBtnConfirm,
      ]),
    );
    if (this.isClosed || answer?.index !== 0) return;
    // The toast comes before the write; it counts what the write will move.
    const undone = undoneTodoItems(selected);
    this._successToast(
      undone.length > 0
        ? Messages.shared.feedItemSelectionMovedToBacklog
        : Messages.shared.feedItemSelectionNothingMovedToBacklog,
    );
    this.fs.moveTodoItemsToBacklog(undone);
    this._clearSelection();
  }

  async onTapCopy(): Promise<void> {
    const selected = this._selectedOrToast();
    if (selected === undefined) return;
    const result = await this._pickDate({ allowsMultipleDates: true });
    if (this.isClosed) return;
    const days = result?.dates ?? [];
    if (days.length === 0) return;
    this._successToast(Messages.shared.feedItemSelectionCopiedToAnotherDay);
    this.fs.copyTodoItems(selected, days, this.state.goals);
    this._clearSelection();
  }

  async onTapDelete(): Promise<void> {
    const selected = this._selectedOrToast();
    if (selected === undefined) return;
    const answer = await this.nav.showDialog(
      AppDialogRoute.alert(SafeMarkup.text(Messages.shared.deleteItemsConfirm), [
        Messages.shared.commonDelete,
      ]),
    );
    if (this.isClosed || answer?.index !== 0) return;
    this._successToast(Messages.shared.feedItemSelectionDeletedSelectedItems);
    this.fs.deleteTodoItems(selected.map((item) => item.id));
    this._clearSelection();
  }

  // ---- Reordering ----------------------------------------------------------------------------------------

  /** A finished drag of an item entry on the date page; `newIndex` counts the entry already taken out. */
  onReorder(oldIndex: number, newIndex: number): void {
    const result = reorderedSelectionItems(this.state.dateItems, oldIndex, newIndex, this.fs.serverNow());
    if (result === undefined) return;
    this.emit(this.state.copyWith({ dateItems: new Value<readonly FeedItemSelectionItem[]>(result.items) }));
    void this.fs.updateTodoItemOrders(result.orders).catch(() => {
      // Each batch's refusal is reported by the database; the live query shows the stored order.
    });
    this.haptics.lightImpact();
  }

  onTapClose(): void {
    this.nav.pop();
  }

  override close(): void {
    if (this.isClosed) return;
    super.close();
    this.state.pageController.dispose();
    this._dateSubject.complete();
  }
}
