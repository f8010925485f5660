import { addDays, todayDate, todayUtcDate, utcFromMilliseconds } from '../../../Extensions/DateTimeExtension';
import { undoneTodoItems } from '../../../Logic/TodoItemBulkEdit';
import { Messages } from '../../../Messages/Messages';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import { AppImage, type AppImageMember } from '../../../Models/AppImage';
import { Equal } from '../../../Models/Equality';
import type { TodoItem } from '../../../Models/TodoItem';
import type { AnalyticsManager } from '../../../Modules/AnalyticsManager';
import type { FirestoreService } from '../../../Modules/FirestoreService';
import type { NavigationService } from '../../../Modules/NavigationService';
import { type Haptics, vibrationHaptics } from '../../../Platform/Device/Haptics';
import { AppBottomSheetRoute, type FeedListMenuArguments } from '../../../Routes/AppBottomSheetRoute';
import { AppDialogRoute } from '../../../Routes/AppDialogRoute';
import { AppPageRoute } from '../../../Routes/AppPageRoute';
import { DatePickerType } from '../../../Routes/RouteValueTypes';
import { Cubit } from '../../../Views/Cubit';

/** The options of the list menu, in the order of their numbers. */
export enum FeedListMenuType {
  moveUndoneItemsToToday = 'moveUndoneItemsToToday',
  moveUndoneItemsToTomorrow = 'moveUndoneItemsToTomorrow',
  moveUndoneItemsToAnotherDay = 'moveUndoneItemsToAnotherDay',
  deleteAllItems = 'deleteAllItems',
  copyAllItemsToAnotherDay = 'copyAllItemsToAnotherDay',
  selectTodoItems = 'selectTodoItems',
}

/** The text form of an option: "FeedListMenuType." and the member name. */
export const feedListMenuTypeText = (type: FeedListMenuType): string => `FeedListMenuType.${type}`;

export function feedListMenuTypeTitle(type: FeedListMenuType): string {
  const m = Messages.shared;
  switch (type) {
    case FeedListMenuType.moveUndoneItemsToToday:
      return m.moveUndoneItemsToToday;
    case FeedListMenuType.moveUndoneItemsToTomorrow:
      return m.moveUndoneItemsToTomorrow;
    case FeedListMenuType.moveUndoneItemsToAnotherDay:
      return m.moveUndoneItemsToAnotherDay;
    case FeedListMenuType.deleteAllItems:
      return m.deleteAllItems;
    case FeedListMenuType.copyAllItemsToAnotherDay:
      return m.copyAllItemsToAnotherDay;
    case FeedListMenuType.selectTodoItems:
      return m.feedListMenuSelectTodoItems;
  }
}

export function feedListMenuTypeIcon(type: FeedListMenuType): AppImageMember {
  switch (type) {
    case FeedListMenuType.moveUndoneItemsToToday:
      return AppImage.feedOptionMenuIncompleteTodayIcon;
    case FeedListMenuType.moveUndoneItemsToTomorrow:
      return AppImage.feedOptionMenuTomorrowIcon;
    case FeedListMenuType.moveUndoneItemsToAnotherDay:
      return AppImage.feedOptionMenuAnotherdayIcon;
    case FeedListMenuType.deleteAllItems:
      return AppImage.feedOptionMenuDeleteAllIcon;
    case FeedListMenuType.copyAllItemsToAnotherDay:
      return AppImage.feedOptionMenuCopyAllIcon;
    case FeedListMenuType.selectTodoItems:
      return AppImage.feedOptionMenuSelectIcon;
  }
}

/**
 * The options a list offers, in display order. With an undone item: to tomorrow on today, to today on any
 * other day (none of the two on the backlog), then another day. With any item: select, copy and delete. An
 * empty list offers nothing. `date` and `today` are day keys; `date` is none on the backlog.
 */
export function feedListMenuTypes(
  date: number | undefined,
  items: readonly TodoItem[],
  today: number,
): FeedListMenuType[] {
  const types: FeedListMenuType[] = [];
  if (undoneTodoItems(items).length > 0) {
    if (date !== undefined) {
      types.push(
        date === today ? FeedListMenuType.moveUndoneItemsToTomorrow : FeedListMenuType.moveUndoneItemsToToday,
      );
    }
    types.push(FeedListMenuType.moveUndoneItemsToAnotherDay);
  }
  if (items.length > 0) {
    types.push(
      FeedListMenuType.selectTodoItems,
      FeedListMenuType.copyAllItemsToAnotherDay,
      FeedListMenuType.deleteAllItems,
    );
  }
  return types;
}

/** One option row. Rows compare by their type, title and selection; `onTap` selects the row. */
export class FeedListMenuItem extends Equal {
  constructor(
    readonly type: FeedListMenuType,
    readonly title: string,
    readonly onTap: () => void,
    readonly isSelected: boolean = false,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.type, this.title, this.isSelected];
  }

  withSelected(isSelected: boolean): FeedListMenuItem {
    return new FeedListMenuItem(this.type, this.title, this.onTap, isSelected);
  }
}

export class FeedListMenuState extends Equal {
  constructor(readonly items: readonly FeedListMenuItem[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.items];
  }

  get isAnyItemSelected(): boolean {
    return this.items.some((i) => i.isSelected);
  }
}

export interface FeedListMenuModules {
  readonly analyticsManager: Pick<AnalyticsManager, 'sendEvent'>;
  readonly navigationService: Pick<NavigationService, 'pop' | 'push' | 'showBottomSheet' | 'showDialog'>;
  readonly firestoreService: Pick<
    FirestoreService,
    'moveTodoItemsToAnotherDate' | 'copyTodoItems' | 'deleteTodoItems' | 'goalsStream'
  >;
}

/** How long an option that opens another sheet or page waits after the menu has closed (ms). */
export const feedListMenuHandOverDelayMs = 100;

/**
 * The list menu of one day (or of the backlog): the bulk actions on the day's items. Every write is started
 * and left to finish on its own; the day list sees it through its live queries, and a write the server
 * refuses reaches the user through the app's refused-write notice.
 */
export class FeedListMenuCubit extends Cubit<FeedListMenuState> {
  private readonly date: number | undefined;
  private readonly todoItems: readonly TodoItem[];
  private readonly haptics: Haptics;

  constructor(
    private readonly modules: FeedListMenuModules,
    args: FeedListMenuArguments,
    options: { readonly haptics?: Haptics } = {},
  ) {
    super(new FeedListMenuState([]));
    this.date = args.date;
    this.todoItems = args.todoItems;
    this.haptics = options.haptics ?? vibrationHaptics();
    this.emit(new FeedListMenuState(this._initialOptionItems()));
  }

  private get navigation() {
    return this.modules.navigationService;
  }

  private _initialOptionItems(): FeedListMenuItem[] {
    return feedListMenuTypes(this.date, this.todoItems, todayUtcDate().getTime()).map((type) =>
      this._menuItem(type),
    );
  }

  private _menuItem(type: FeedListMenuType): FeedListMenuItem {
    return new FeedListMenuItem(type, feedListMenuTypeTitle(type), () => this._select(type));
  }

  /** Selects that row only; the selected row stays selected when tapped again. */
  private _select(type: FeedListMenuType): void {
    this.emit(new FeedListMenuState(this.state.items.map((i) => i.withSelected(i.type === type))));
  }

  onTapCancel(): void {
    this.navigation.pop();
  }

  /** Runs the selected option; nothing when none is selected. */
  async onTapConfirm(): Promise<void> {
    const type = this.state.items.find((i) => i.isSelected)?.type;
    if (type === undefined) return;
    this.modules.analyticsManager.sendEvent(`d_o_${type}`);
    switch (type) {
      case FeedListMenuType.moveUndoneItemsToToday:
        this._moveUndoneItems(todayDate());
        this.navigation.pop();
        return;
      case FeedListMenuType.moveUndoneItemsToTomorrow:
        // The next calendar day's key, also across a change of daylight-saving time.
        this._moveUndoneItems(addDays(todayUtcDate(), 1));
        this.navigation.pop();
        return;
      case FeedListMenuType.moveUndoneItemsToAnotherDay:
        return this._afterClosing(() => this._moveUndoneItemToAnotherDay());
      case FeedListMenuType.copyAllItemsToAnotherDay:
        return this._afterClosing(() => this._copyAllItemsToAnotherDay());
      case FeedListMenuType.selectTodoItems:
        return this._afterClosing(() => this._openEditPage());
      case FeedListMenuType.deleteAllItems:
        return this._deleteAllItems();
    }
  }

  /** Closes the menu, waits a moment and goes on (the cubit is closed by then; it emits nothing more). */
  private async _afterClosing(next: () => Promise<void>): Promise<void> {
    this.navigation.pop();
    await new Promise((resolve) => setTimeout(resolve, feedListMenuHandOverDelayMs));
    await next();
  }

  private _moveUndoneItems(target: Date | undefined): void {
    if (target === undefined) return;
    void this.modules.firestoreService
      .moveTodoItemsToAnotherDate(target, undoneTodoItems(this.todoItems))
      .catch(() => {
        // The store has recorded it; a refusal reaches the user through the refused-write notice.
      });
    this.haptics.lightImpact();
  }

  /** The date picker over the list's month (today's on the backlog), the list's own day chosen at first. */
  private async _pickDate(title: string): Promise<number | undefined> {
    const result = await this.navigation.showBottomSheet(
      AppBottomSheetRoute.datePicker(
        DatePickerType.day,
        title,
        this.date,
        this.date ?? todayUtcDate().getTime(),
      ),
    );
    return result?.selectedDate;
  }

  /** A dismissed or cleared picker moves nothing; the list's own day writes the same day again. */
  private async _moveUndoneItemToAnotherDay(): Promise<void> {
    const chosen = await this._pickDate(Messages.shared.moveUndoneItemsToAnotherDay);
    this._moveUndoneItems(chosen === undefined ? undefined : utcFromMilliseconds(chosen));
  }

  /**
   * Copies every item (done ones too) to the chosen day, in order, subtasks unticked; an item whose goal is
   * gone is skipped. Nothing chosen, or the list's own day: nothing is written.
   */
  private async _copyAllItemsToAnotherDay(): Promise<void> {
    const chosen = await this._pickDate(Messages.shared.copyAllItemsToAnotherDay);
    if (chosen === undefined || chosen === this.date) return;
    const goals = this.modules.firestoreService.goalsStream.value ?? [];
    this.modules.firestoreService.copyTodoItems(this.todoItems, [chosen], goals);
    this.haptics.lightImpact();
  }

  private async _openEditPage(): Promise<void> {
    await this.navigation.push(AppPageRoute.feedItemSelection(this.date));
  }

  /** Asks first, with the menu still open; a cancelled alert leaves it open and deletes nothing. */
  private async _deleteAllItems(): Promise<void> {
    const result = await this.navigation.showDialog(
      AppDialogRoute.alert(SafeMarkup.template(Messages.shared.deleteItemsConfirm), [
        Messages.shared.commonDelete,
      ]),
    );
    if (result?.index !== 0) return;
    this.modules.firestoreService.deleteTodoItems(this.todoItems.map((i) => i.id));
    this.haptics.lightImpact();
    this.navigation.pop();
  }
}
