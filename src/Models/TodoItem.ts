import { timerTitle } from '../Extensions/DurationExtension';
import {
  bool,
  int,
  type JsonMap,
  optBool,
  optInt,
  optMap,
  optMapList,
  optString,
  optStringList,
  orNull,
  string,
  toJsonMap,
} from './Json';
import { Like } from './Like';
import { TodoItemProgressStatus } from './TodoItemProgressStatus';
import { TodoItemSubtask } from './TodoItemSubtask';
import { TodoItemTimer, todoItemTimerMaxSeconds } from './TodoItemTimer';
import { UserContent, UserContentType } from './UserContent';

/** The fields of a to-do item; optional ones may be left out. */
export interface TodoItemFields {
  id: string;
  routineID?: string | undefined;
  writerID: string;
  goalID: string;
  content: string;
  createTime: number;
  date?: number | undefined;
  isDone?: boolean | undefined;
  remindAt?: number | undefined;
  doneTime?: number | undefined;
  likesTotalCount?: number | undefined;
  likes?: readonly Like[] | undefined;
  likesTotalSenderIDs?: readonly string[] | undefined;
  photoURL?: string | undefined;
  hasPhoto?: boolean | undefined;
  memo?: string | undefined;
  isMemoPublic?: boolean | undefined;
  timer?: TodoItemTimer | undefined;
  hasTimer?: boolean | undefined;
  spentTime?: number | undefined;
  subtasks?: readonly TodoItemSubtask[] | undefined;
  progressStatus?: TodoItemProgressStatus | undefined;
}

/** One entry of a feed on one day (documents of "TodoItem"); without a day it lies in the backlog. */
export class TodoItem extends UserContent {
  readonly id: string;
  /** The routine that generated the item. */
  readonly routineID: string | undefined;
  readonly writerID: string;
  readonly goalID: string;
  readonly content: string;
  /** Items of a goal are ordered by it; a reorder rewrites it. */
  readonly createTime: number;
  /** The day key; nothing for the backlog. */
  readonly date: number | undefined;
  readonly isDone: boolean;
  readonly remindAt: number | undefined;
  readonly doneTime: number | undefined;
  // The three like keys are kept by the server and carried over unchanged.
  readonly likesTotalCount: number | undefined;
  readonly likes: readonly Like[] | undefined;
  readonly likesTotalSenderIDs: readonly string[] | undefined;
  readonly photoURL: string | undefined;
  readonly hasPhoto: boolean | undefined;
  readonly memo: string | undefined;
  readonly isMemoPublic: boolean | undefined;
  readonly timer: TodoItemTimer | undefined;
  /** True while the item holds a timer; the store finds the running timer by it. */
  readonly hasTimer: boolean;
  /** Recorded seconds spent. */
  readonly spentTime: number | undefined;
  readonly subtasks: readonly TodoItemSubtask[] | undefined;
  readonly progressStatus: TodoItemProgressStatus | undefined;

  constructor(f: TodoItemFields) {
    super();
    this.id = f.id;
    this.routineID = f.routineID;
    this.writerID = f.writerID;
    this.goalID = f.goalID;
    this.content = f.content;
    this.createTime = f.createTime;
    this.date = f.date;
    this.isDone = f.isDone ?? false;
    this.remindAt = f.remindAt;
    this.doneTime = f.doneTime;
    this.likesTotalCount = f.likesTotalCount;
    this.likes = f.likes;
    this.likesTotalSenderIDs = f.likesTotalSenderIDs;
    this.photoURL = f.photoURL;
    this.hasPhoto = f.hasPhoto;
    this.memo = f.memo;
    this.isMemoPublic = f.isMemoPublic;
    this.timer = f.timer;
    this.hasTimer = f.hasTimer ?? false;
    this.spentTime = f.spentTime;
    this.subtasks = f.subtasks;
    this.progressStatus = f.progressStatus;
  }

  static from(value: unknown): TodoItem {
    const map = toJsonMap(value, 'todoItem');
    const timer = optMap(map, 'timer');
    const status = optMap(map, 'progressStatus');
    return new TodoItem({
      id: string(map, 'id'),
      routineID: optString(map, 'routineID'),
      writerID: string(map, 'writerID'),
      goalID: string(map, 'goalID'),
      content: string(map, 'content'),
      createTime: int(map, 'createTime'),
      date: optInt(map, 'date'),
      isDone: bool(map, 'isDone'),
      remindAt: optInt(map, 'remindAt'),
      doneTime: optInt(map, 'doneTime'),
      likesTotalCount: optInt(map, 'likesTotalCount'),
      likes: optMapList(map, 'likes', Like.from),
      likesTotalSenderIDs: optStringList(map, 'likesTotalSenderIDs'),
      photoURL: optString(map, 'photoURL'),
      hasPhoto: optBool(map, 'hasPhoto'),
      memo: optString(map, 'memo'),
      isMemoPublic: optBool(map, 'isMemoPublic'),
      timer: timer === undefined ? undefined : TodoItemTimer.from(timer),
      hasTimer: bool(map, 'hasTimer'),
      spentTime: optInt(map, 'spentTime'),
      subtasks: optMapList(map, 'subtasks', TodoItemSubtask.from),
      progressStatus: status === undefined ? undefined : TodoItemProgressStatus.from(status),
    });
  }

  get type(): UserContentType {
    return UserContentType.todoItem;
  }

  get imageUrl(): string | undefined {
    return this.photoURL;
  }

  /** Lies in the backlog (has no day). */
  get isInBacklog(): boolean {
    return this.date === undefined;
  }

  /** 0 for open items, 1 for done ones, 2 for failed ones without a timer. */
  get doneSortingOrder(): number {
    if (this.isDone) return 1;
    if (this.timer === undefined && this.progressStatus === TodoItemProgressStatus.failed) return 2;
    return 0;
  }

  /** Fresh copies of the subtasks, none done; for repeating an item or making a routine of it. */
  get uncheckedSubtasks(): TodoItemSubtask[] | undefined {
    return this.subtasks?.map((s) => new TodoItemSubtask(s.content, false));
  }

  /** The running timer's time, or the recorded time; a countdown past its target gets a "+". */
  get timerTitle(): string | undefined {
    return this.timerTitleAt(Date.now());
  }

  timerTitleAt(now: number): string | undefined {
    const spent = this.spentTime ?? 0;
    if (this.timer === undefined && spent < 1) return undefined;
    const duration =
      this.timer !== undefined ? this.timer.timerDurationAt(now) : Math.min(spent, todoItemTimerMaxSeconds);
    return duration < 0 ? `+${timerTitle(-duration)}` : timerTitle(duration);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      routineID: orNull(this.routineID),
      writerID: this.writerID,
      goalID: this.goalID,
      content: this.content,
      createTime: this.createTime,
      date: orNull(this.date),
      isDone: this.isDone,
      remindAt: orNull(this.remindAt),
      doneTime: orNull(this.doneTime),
      likesTotalCount: orNull(this.likesTotalCount),
      likes: this.likes === undefined ? null : this.likes.map((l) => l.toJson()),
      likesTotalSenderIDs: this.likesTotalSenderIDs === undefined ? null : [...this.likesTotalSenderIDs],
      photoURL: orNull(this.photoURL),
      hasPhoto: orNull(this.hasPhoto),
      memo: orNull(this.memo),
      isMemoPublic: orNull(this.isMemoPublic),
      timer: this.timer === undefined ? null : this.timer.toJson(),
      hasTimer: this.hasTimer,
      spentTime: orNull(this.spentTime),
      subtasks: this.subtasks === undefined ? null : this.subtasks.map((s) => s.toJson()),
      progressStatus:
        this.progressStatus === undefined ? null : TodoItemProgressStatus.toJson(this.progressStatus),
    };
  }

  /**
   * A copy with some stored keys changed, the way the store shows a change
   * before the database answers: the keys replace those of `toJson` and the
   * map is read back.
   */
  withStored(changes: JsonMap): TodoItem {
    return TodoItem.from({ ...this.toJson(), ...changes });
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.routineID,
      this.writerID,
      this.goalID,
      this.content,
      this.createTime,
      this.date,
      this.isDone,
      this.remindAt,
      this.doneTime,
      this.likesTotalCount,
      this.likes,
      this.likesTotalSenderIDs,
      this.photoURL,
      this.hasPhoto,
      this.memo,
      this.isMemoPublic,
      this.timer,
      this.hasTimer,
      this.spentTime,
      this.subtasks,
      this.progressStatus,
    ];
  }
}
