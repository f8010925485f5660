import { millisecondsPerDay } from '../../Extensions/DateTimeExtension';
import { reordered } from '../../Extensions/ExtendedList';
import { Equal } from '../../Models/Equality';
import { FeedItemOrder } from '../../Models/FeedItemOrder';
import type { Goal } from '../../Models/Goal';
import { valueOr, type Value } from '../../Models/Model';
import type { TodoItem } from '../../Models/TodoItem';
import { type TodoItemsSorting, TodoItemsSortingExtension } from '../../Models/TodoItemsSorting';
import type { PageController } from '../../Views/PageController';

/** One entry of a day page's list: a goal's header or one of its items. */
export abstract class FeedItemSelectionItem extends Equal {}

/** A goal's header, with the goal's items on that page in display order. */
export class FeedItemSelectionGoalGroup extends FeedItemSelectionItem {
  constructor(
    readonly goal: Goal,
    readonly todoItems: readonly TodoItem[],
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.goal, this.todoItems];
  }
}

/** One item under its goal's header. */
export class FeedItemSelectionTodoItem extends FeedItemSelectionItem {
  constructor(readonly todoItem: TodoItem) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.todoItem];
  }
}

/** The pager's page of a day key: whole days since 1 January 1970 UTC; 0 for none (the backlog). */
export function pageIndex(date: number | undefined): number {
  if (date === undefined) return 0;
  return Math.trunc(date / millisecondsPerDay);
}

/** How visible a page's header and preset row are at a scroll position: whole within 0.3, gone beyond 0.7. */
export function dissolveOpacity(page: number, scrollPage: number): number {
  return Math.min(1, Math.max(0, (0.7 - Math.abs(page - scrollPage)) / 0.4));
}

/**
 * A page's list: for each of my goals in order, its header and then its items of the day (all of `items`
 * without a day) in sorted order. A finished goal without items is left out; items of goals not among
 * mine are not listed.
 */
export function selectionItems(
  day: number | undefined,
  goals: readonly Goal[],
  sortedItems: readonly TodoItem[],
): FeedItemSelectionItem[] {
  const kept = day === undefined ? sortedItems : sortedItems.filter((item) => item.date === day);
  const list: FeedItemSelectionItem[] = [];
  for (const goal of goals) {
    const items = kept.filter((item) => item.goalID === goal.id);
    if (goal.finishType !== undefined && items.length === 0) continue;
    list.push(new FeedItemSelectionGoalGroup(goal, items));
    for (const item of items) list.push(new FeedItemSelectionTodoItem(item));
  }
  return list;
}

/** The items in the order of the user's sorting setting (a copy). */
export function sortedTodoItems(items: readonly TodoItem[], sorting: TodoItemsSorting): TodoItem[] {
  return [...items].sort((a, b) => TodoItemsSortingExtension.compare(sorting, a, b));
}

const todoItemsOf = (list: readonly FeedItemSelectionItem[]): TodoItem[] =>
  list.flatMap((entry) => (entry instanceof FeedItemSelectionTodoItem ? [entry.todoItem] : []));

/** What a finished drag writes and shows until the live query brings the stored order back. */
export interface FeedItemSelectionReorder {
  readonly items: readonly FeedItemSelectionItem[];
  readonly orders: readonly FeedItemOrder<TodoItem>[];
}

/**
 * The list after the entry at `oldIndex` moved to `newIndex` (counted once it is taken out), numbered from
 * `now`: each item takes the goal of the nearest header above it (the first header's goal above every
 * header) and the creation time `now` + its index in the list, headers counted. Nothing when `oldIndex` is
 * not an entry or the list has no header.
 */
export function reorderedSelectionItems(
  list: readonly FeedItemSelectionItem[],
  oldIndex: number,
  newIndex: number,
  now: number,
): FeedItemSelectionReorder | undefined {
  if (!Number.isInteger(oldIndex) || !Number.isInteger(newIndex)) return undefined;
  if (oldIndex < 0 || oldIndex >= list.length) return undefined;
  const items = reordered(list, oldIndex, newIndex);
  const firstGroup = items.find((entry) => entry instanceof FeedItemSelectionGoalGroup);
  if (firstGroup === undefined) return undefined;
  let goalID = firstGroup.goal.id;
  const orders: FeedItemOrder<TodoItem>[] = [];
  items.forEach((entry, i) => {
    if (entry instanceof FeedItemSelectionGoalGroup) goalID = entry.goal.id;
    else if (entry instanceof FeedItemSelectionTodoItem)
      orders.push(new FeedItemOrder<TodoItem>(entry.todoItem.id, goalID, now + i));
  });
  return { items, orders };
}

/** The selection after a goal's "Select all": the rest of its items, or none of them when all were selected. */
export function goalGroupSelection(
  selected: ReadonlySet<string>,
  pageItems: readonly TodoItem[],
  goalID: string,
): Set<string> {
  const ids = pageItems.filter((item) => item.goalID === goalID).map((item) => item.id);
  const next = new Set(selected);
  if (ids.length > 0 && ids.every((id) => selected.has(id))) for (const id of ids) next.delete(id);
  else for (const id of ids) next.add(id);
  return next;
}

export class FeedItemSelectionState extends Equal {
  constructor(
    /** The loaded day (a day key); none on the backlog. */
    readonly date: number | undefined,
    readonly dateItems: readonly FeedItemSelectionItem[],
    readonly previousDateItems: readonly FeedItemSelectionItem[],
    readonly nextDateItems: readonly FeedItemSelectionItem[],
    readonly selectedTodoItemIDs: ReadonlySet<string>,
    readonly languageCode: string,
    readonly pageController: PageController,
    readonly displayedPage: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [
      this.date,
      this.dateItems,
      this.previousDateItems,
      this.nextDateItems,
      this.selectedTodoItemIDs,
      this.languageCode,
      this.pageController,
      this.displayedPage,
    ];
  }

  get datePage(): number {
    return pageIndex(this.date);
  }

  /** The list of a page: the date page and its two neighbours have one. */
  items(page: number): readonly FeedItemSelectionItem[] | undefined {
    const offset = page - this.datePage;
    if (offset === 0) return this.dateItems;
    if (this.date === undefined) return undefined;
    if (offset === -1) return this.previousDateItems;
    if (offset === 1) return this.nextDateItems;
    return undefined;
  }

  todoItems(page: number): TodoItem[] {
    const list = this.items(page);
    return list === undefined ? [] : todoItemsOf(list);
  }

  get allTodoItems(): TodoItem[] {
    return this.todoItems(this.displayedPage);
  }

  get displayedItems(): readonly FeedItemSelectionItem[] {
    return this.items(this.displayedPage) ?? [];
  }

  get goals(): Goal[] {
    return this.displayedItems.flatMap((entry) =>
      entry instanceof FeedItemSelectionGoalGroup ? [entry.goal] : [],
    );
  }

  get selectedTodoItems(): TodoItem[] {
    return this.allTodoItems.filter((item) => this.selectedTodoItemIDs.has(item.id));
  }

  get isAnyItemSelected(): boolean {
    return this.selectedTodoItemIDs.size > 0;
  }

  get isAllItemsSelected(): boolean {
    return this.allTodoItems.every((item) => this.selectedTodoItemIDs.has(item.id));
  }

  get isOnlyUndoneItemsSelected(): boolean {
    return this.allTodoItems.every((item) => this.selectedTodoItemIDs.has(item.id) === !item.isDone);
  }

  /** The day a page stands for; none on the backlog. */
  headerDate(page: number): number | undefined {
    if (this.date === undefined) return undefined;
    return this.date + (page - this.datePage) * millisecondsPerDay;
  }

  get displayedDate(): number | undefined {
    return this.headerDate(this.displayedPage);
  }

  /** The pager's fractional page while it is on screen, else the displayed page. */
  get scrollPage(): number {
    return this.pageController.hasClients ? this.pageController.page : this.displayedPage;
  }

  copyWith(o: {
    date?: Value<number>;
    dateItems?: Value<readonly FeedItemSelectionItem[]>;
    previousDateItems?: Value<readonly FeedItemSelectionItem[]>;
    nextDateItems?: Value<readonly FeedItemSelectionItem[]>;
    selectedTodoItemIDs?: Value<ReadonlySet<string>>;
    displayedPage?: Value<number>;
  }): FeedItemSelectionState {
    return new FeedItemSelectionState(
      valueOr(o.date, this.date),
      valueOr(o.dateItems, this.dateItems) ?? [],
      valueOr(o.previousDateItems, this.previousDateItems) ?? [],
      valueOr(o.nextDateItems, this.nextDateItems) ?? [],
      valueOr(o.selectedTodoItemIDs, this.selectedTodoItemIDs) ?? new Set(),
      this.languageCode,
      this.pageController,
      valueOr(o.displayedPage, this.displayedPage) ?? this.displayedPage,
    );
  }
}
