import { toUtcDate } from '../../Extensions/DateTimeExtension';
import { reminderOnDay, todoItemCopies, undoneTodoItems } from '../../Logic/TodoItemBulkEdit';
import type { FeedItemOrder } from '../../Models/FeedItemOrder';
import type { Goal } from '../../Models/Goal';
import type { JsonMap } from '../../Models/Json';
import { TodoItem } from '../../Models/TodoItem';
import { TodoItemProgressStatus } from '../../Models/TodoItemProgressStatus';
import type { TodoItemSubtask } from '../../Models/TodoItemSubtask';
import { type TodoItemTimer, todoItemTimerMaxSeconds } from '../../Models/TodoItemTimer';
import {
  DbError,
  type WriteBatch,
  collection,
  deleteDoc,
  doc,
  setDoc,
  writeBatch,
} from '../../Platform/Cloud/DocumentDatabase';
import { FirestoreServiceCheckTodoItemResult } from './FirestoreServiceCheckTodoItemResult';
import { TodoItemStore } from './TodoItemStore';

/** Updates of one reorder, and every other write of many items, go into batches of at most this many. */
export const todoItemOrdersPerBatch = 450;

export interface AddTodoItemOptions {
  readonly routineID?: string | undefined;
  readonly remindAt?: number | undefined;
  readonly memo?: string | undefined;
  readonly isMemoPublic?: boolean | undefined;
  readonly subtasks?: readonly TodoItemSubtask[] | undefined;
}

const wholeSeconds = (seconds: number): number => Math.trunc(seconds);

/**
 * A timer's seconds at `now`: the saved seconds plus, while it runs, the whole seconds since the start; a
 * start ahead of the clock adds nothing.
 */
const collectedSeconds = (timer: TodoItemTimer, now: number): number =>
  wholeSeconds(timer.savedDuration) +
  (timer.startTime === undefined ? 0 : Math.max(0, wholeSeconds((now - timer.startTime) / 1000)));

/**
 * The writes of my to-do items ("TodoItem"). None of them edits a list in memory: each write lands in the
 * database's local cache at once, and the item streams deliver the change from there, online or offline.
 */
export abstract class TodoItemWriteStore extends TodoItemStore {
  /**
   * Starts a write without waiting for it. Its caller learns nothing of a failure (the database reports
   * refused writes to the app on its own); the failure still goes to the crash reports, never nowhere.
   */
  protected startWrite(what: string, write: Promise<unknown>): void {
    write.catch((error: unknown) => {
      this.crashes.recordError(error, { reason: 'A database write failed', information: [`write: ${what}`] });
    });
  }

  /** The document of one of my to-do items. */
  protected todoItemRef(id: string) {
    return doc(this.db, 'TodoItem', id);
  }

  /**
   * A new item of mine, written whole and returned at once (the day list shows and edits it before the
   * server has it). Nobody signed in: throws.
   */
  addTodoItem(
    content: string,
    createTime: number,
    date: number | null | undefined,
    goal: Goal,
    options: AddTodoItemOptions = {},
  ): TodoItem {
    const item = this._newTodoItem(content, createTime, date, goal, options);
    this.startWrite('addTodoItem', setDoc(this.todoItemRef(item.id), item.toJson()));
    return item;
  }

  /**
   * Copies of the items on each of the days (see `todoItemCopies`: days ascending, items in order, an item
   * whose goal is not among `goals` skipped): the same content, creation time, routine and memo, the
   * reminder at its local hour and minute on the new day, the subtasks unticked; not done, without photo,
   * timer, spent time, status or likes. Written in batches of at most 450, each whole or not at all, and
   * returned at once. The caller decides whether a day may be the items' own.
   */
  copyTodoItems(items: readonly TodoItem[], days: Iterable<number>, goals: readonly Goal[]): TodoItem[] {
    const copies = todoItemCopies(items, days, goals).map((c) =>
      this._newTodoItem(c.source.content, c.source.createTime, c.date, c.goal, {
        routineID: c.source.routineID,
        remindAt: c.remindAt,
        memo: c.source.memo,
        isMemoPublic: c.source.isMemoPublic,
        subtasks: c.subtasks,
      }),
    );
    void this._startBatches('copyTodoItems', copies, (batch, item) =>
      batch.set(this.todoItemRef(item.id), item.toJson()),
    );
    return copies;
  }

  /**
   * A new item of mine, not yet written. Its id is my uid followed by a fresh automatic id. Nobody signed
   * in: throws, since an item must never be stored without its writer.
   */
  private _newTodoItem(
    content: string,
    createTime: number,
    date: number | null | undefined,
    goal: Goal,
    options: AddTodoItemOptions,
  ): TodoItem {
    const uid = this._myID;
    if (uid === undefined || uid === '') {
      throw new DbError('unauthenticated', 'A to-do item can only be added while signed in');
    }
    return new TodoItem({
      id: `${uid}${doc(collection(this.db, 'TodoItem')).id}`,
      writerID: uid,
      goalID: goal.id,
      content,
      createTime,
      date: date ?? undefined,
      isDone: false,
      hasTimer: false,
      routineID: options.routineID,
      remindAt: options.remindAt,
      memo: options.memo,
      isMemoPublic: options.isMemoPublic,
      subtasks: options.subtasks,
    });
  }

  /** The new content, merged; the edited item is returned at once. */
  updateTodoItemContent(content: string, item: TodoItem): TodoItem {
    this.startWrite('updateTodoItemContent', this._updateTodoItem({ content }, item.id));
    return item.withStored({ content });
  }

  /**
   * Checks or unchecks an item. Checking turns a timer's time into the spent time: the saved seconds plus
   * the running stretch, at most 20 hours. A running stretch that starts in the future (the device clock
   * was moved back) counts as zero, so the spent time never drops below the saved time nor goes negative.
   * Unchecking keeps the done time, the spent time and the timer as stored.
   */
  checkTodoItem(item: TodoItem, isDone: boolean): FirestoreServiceCheckTodoItemResult {
    if (!isDone) {
      this.startWrite(
        'checkTodoItem',
        this._updateTodoItem({ isDone: false, progressStatus: null }, item.id),
      );
      return new FirestoreServiceCheckTodoItemResult(false, item.spentTime);
    }
    // The timer ran by this device's clock; the done time is the server's, as the rules check it.
    const now = Date.now();
    const doneTime = this.serverNow();
    let spentTime = item.spentTime;
    const timer = item.timer;
    if (timer !== undefined) {
      spentTime = Math.max(0, Math.min(collectedSeconds(timer, now), todoItemTimerMaxSeconds));
    }
    this.startWrite(
      'checkTodoItem',
      this._updateTodoItem(
        {
          isDone: true,
          doneTime,
          spentTime: spentTime ?? null,
          timer: null,
          hasTimer: false,
          progressStatus: null,
        },
        item.id,
      ),
    );
    return new FirestoreServiceCheckTodoItemResult(timer !== undefined, spentTime, doneTime);
  }

  /** A progress status (or none) on an item that is thereby not done. */
  updateTodoItemProgressStatus(status: TodoItemProgressStatus | null | undefined, item: TodoItem): void {
    const stored = status == null ? null : TodoItemProgressStatus.toJson(status);
    this.startWrite(
      'updateTodoItemProgressStatus',
      this._updateTodoItem({ isDone: false, progressStatus: stored }, item.id),
    );
  }

  /**
   * Starts (or resumes) the item's timer now, with the seconds already collected; durations in seconds.
   * Only one of my timers runs at a time: any other of my items whose timer runs (started on another
   * device, or through a link) is paused in the same batch, its seconds so far kept as its saved time.
   */
  startTodoItemTimer(savedDuration: number, targetDuration: number | null | undefined, item: TodoItem) {
    const now = Date.now();
    const batch = writeBatch(this.db);
    batch.set(
      this.todoItemRef(item.id),
      {
        timer: {
          startTime: now,
          todoItemId: item.id,
          todoItemContent: item.content,
          savedDuration: wholeSeconds(savedDuration),
          targetDuration: targetDuration == null ? null : wholeSeconds(targetDuration),
        },
        hasTimer: true,
        progressStatus: TodoItemProgressStatus.toJson(TodoItemProgressStatus.inProgress),
      },
      { merge: true },
    );
    for (const other of this.myTimerTodoItems) {
      const timer = other.timer;
      if (other.id === item.id || timer?.startTime === undefined) continue;
      batch.set(
        this.todoItemRef(other.id),
        {
          timer: {
            startTime: null,
            savedDuration: collectedSeconds(timer, now),
          },
        },
        { merge: true },
      );
    }
    return batch.commit();
  }

  /** Pauses the timer: the start goes, the collected seconds are kept; its other keys stay. */
  pauseTodoItemTimer(savedDuration: number, itemId: string): Promise<void> {
    return this._updateTodoItem(
      { timer: { startTime: null, savedDuration: wholeSeconds(savedDuration) } },
      itemId,
    );
  }

  updateTodoItemTimerTargetDuration(targetDuration: number, itemId: string): Promise<void> {
    return this._updateTodoItem({ timer: { targetDuration: wholeSeconds(targetDuration) } }, itemId);
  }

  cancelTodoItemTimer(itemId: string): Promise<void> {
    return this._updateTodoItem({ timer: null, hasTimer: false, progressStatus: null }, itemId);
  }

  deleteTodoItemSpentTime(itemId: string): Promise<void> {
    return this._updateTodoItem({ spentTime: null }, itemId);
  }

  /** The whole checklist; an empty one is stored as none. */
  updateTodoItemSubtasks(subtasks: readonly TodoItemSubtask[], itemId: string): void {
    const stored = subtasks.length === 0 ? null : subtasks.map((s) => s.toJson());
    this.startWrite('updateTodoItemSubtasks', this._updateTodoItem({ subtasks: stored }, itemId));
  }

  /** One line checked or unchecked; an index past the end writes the list unchanged. */
  checkTodoItemSubtask(index: number, item: TodoItem, isDone: boolean): void {
    const subtasks = (item.subtasks ?? []).map((s, i) =>
      i === index ? { content: s.content, isDone } : s.toJson(),
    );
    this.startWrite('checkTodoItemSubtask', this._updateTodoItem({ subtasks }, item.id));
  }

  /** The memo (none removes it) and whether it is public. */
  updateTodoItemMemo(memo: string | undefined, isMemoPublic: boolean, itemId: string): Promise<void> {
    return this._updateTodoItem({ memo: memo ?? null, isMemoPublic }, itemId);
  }

  /** Removes the memo; whether it was public is kept for the next one. */
  deleteTodoItemMemo(itemId: string): Promise<void> {
    return this._updateTodoItem({ memo: null }, itemId);
  }

  updateTodoItemPhoto(photoURL: string | null | undefined, itemId: string): Promise<void> {
    return this._updateTodoItem({ photoURL: photoURL ?? null, hasPhoto: photoURL != null }, itemId);
  }

  updateTodoItemRemindAt(remindAt: number | null | undefined, itemId: string): Promise<void> {
    return this._updateTodoItem({ remindAt: remindAt ?? null }, itemId);
  }

  /**
   * New creation times and goals of a day's items, as the day list numbered them. A later order for the
   * same item replaces an earlier one. Written in batches of at most 450; completes once every batch's
   * commit has been started.
   */
  async updateTodoItemOrders(orders: readonly FeedItemOrder<TodoItem>[]): Promise<void> {
    const byId = new Map<string, JsonMap>();
    for (const order of orders) byId.set(order.id, { createTime: order.createTime, goalID: order.goalID });
    void this._startBatches('updateTodoItemOrders', byId, (batch, [id, data]) =>
      batch.update(this.todoItemRef(id), data),
    );
  }

  /** Moves the item to the day of `date`, keeping its reminder's local hour and minute. */
  moveTodoItemToAnotherDate(date: Date, item: TodoItem): Promise<void> {
    return this._updateTodoItem(this._anotherDateData(date, item), item.id);
  }

  /**
   * Moves the items together, in batches of at most 450: each batch moves all of its items or, when one of
   * them no longer exists or may not be written, none. Done items move too when given; callers that leave
   * them pick the undone ones (`undoneTodoItems`). Completes when every batch is stored.
   */
  async moveTodoItemsToAnotherDate(date: Date, items: Iterable<TodoItem>): Promise<void> {
    await Promise.all(
      this._startBatches('moveTodoItemsToAnotherDate', items, (batch, item) =>
        batch.update(this.todoItemRef(item.id), this._anotherDateData(date, item)),
      ),
    );
  }

  /** Only the day goes; the reminder time stays. */
  moveTodoItemToBacklog(itemId: string): Promise<void> {
    return this._updateTodoItem({ date: null }, itemId);
  }

  /**
   * Moves the undone items of a selection to the backlog, in batches of at most 450, each whole or not at
   * all; done items stay on their day. Gives how many items it moves (none: nothing is written), so the
   * caller can tell the user when nothing moved.
   */
  moveTodoItemsToBacklog(items: Iterable<TodoItem>): number {
    const undone = undoneTodoItems(items);
    void this._startBatches('moveTodoItemsToBacklog', undone, (batch, item) =>
      batch.update(this.todoItemRef(item.id), { date: null }),
    );
    return undone.length;
  }

  deleteTodoItem(itemId: string): void {
    this.startWrite('deleteTodoItem', deleteDoc(this.todoItemRef(itemId)));
  }

  /**
   * Deletes the items in batches of at most 450, each whole or not at all, so a refused delete never
   * leaves part of a batch gone. An id given twice is deleted once; none given writes nothing.
   */
  deleteTodoItems(itemIds: Iterable<string>): void {
    void this._startBatches('deleteTodoItems', new Set(itemIds), (batch, id) =>
      batch.delete(this.todoItemRef(id)),
    );
  }

  /** A merge of the keys into the item's document. */
  protected _updateTodoItem(data: JsonMap, itemId: string): Promise<void> {
    return setDoc(this.todoItemRef(itemId), data, { merge: true });
  }

  /**
   * Writes one entry after another into batches of at most 450 and starts every commit at once, without
   * waiting for the one before; gives the commits. No entries: no commit.
   */
  protected _startBatches<T>(
    what: string,
    entries: Iterable<T>,
    write: (batch: WriteBatch, entry: T) => void,
  ): Promise<void>[] {
    const batches: WriteBatch[] = [];
    let batch: WriteBatch | undefined;
    let count = 0;
    for (const entry of entries) {
      if (batch === undefined || count === todoItemOrdersPerBatch) {
        batch = writeBatch(this.db);
        batches.push(batch);
        count = 0;
      }
      write(batch, entry);
      count++;
    }
    return batches.map((b) => {
      const commit = b.commit();
      this.startWrite(what, commit);
      return commit;
    });
  }

  /**
   * The keys of a move: the day key of the date's own calendar day and, for an item with a reminder, the
   * reminder's local hour and minute on that day.
   */
  protected _anotherDateData(date: Date, item: TodoItem): JsonMap {
    const data: JsonMap = { date: toUtcDate(date).getTime() };
    if (item.remindAt !== undefined) data.remindAt = reminderOnDay(item.remindAt, date);
    return data;
  }
}
