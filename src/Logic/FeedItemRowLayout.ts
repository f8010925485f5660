import { formatDateTime, formatDayKey } from '../Messages/DateTimeFormats';
import type { Emotion } from '../Models/Emotion';
import { FeedTodoItemModel, type FeedItemModel } from '../Models/FeedItemModel';
import { FeedTodoItemOptionType } from '../Models/FeedTodoItemOptionType';
import type { Goal, GoalFinishType } from '../Models/Goal';
import type { LikeStatus } from '../Models/LikeStatus';
import type { TodoItem } from '../Models/TodoItem';
import { TodoItemProgressStatus } from '../Models/TodoItemProgressStatus';
import type { TodoItemSubtask } from '../Models/TodoItemSubtask';

/** What decides a row's parts (the rest of the row view's inputs only style them). */
export interface FeedItemRowInputs {
  readonly model?: FeedItemModel | undefined;
  /** The editor is open on this row. */
  readonly isEditing: boolean;
  readonly optionType: FeedTodoItemOptionType;
  readonly likeStatus?: LikeStatus | undefined;
  readonly showLikes: boolean;
  readonly showMemo: boolean;
  readonly showSmallMemo: boolean;
  readonly showSmallPhoto: boolean;
  readonly showDate: boolean;
  readonly languageCode: string;
  readonly showTimeIn24HourFormat: boolean;
  readonly showContentOnly: boolean;
}

export type FeedItemRowMemo = { readonly kind: 'label' } | { readonly kind: 'text'; readonly text: string };

export type FeedItemRowOption =
  | { readonly type: FeedTodoItemOptionType.like; readonly isLiked: boolean }
  | { readonly type: FeedTodoItemOptionType.add }
  | { readonly type: FeedTodoItemOptionType.date; readonly dateText: string | undefined };

/** The parts of one row, each absent when the row does not draw it. */
export interface FeedItemRowLayout {
  readonly isTodoRow: boolean;
  readonly isRoutineRow: boolean;
  readonly isDone: boolean;
  /** The check box is drawn in the goal colour (else the untouched grey). */
  readonly isCheckboxColored: boolean;
  readonly progressStatus: TodoItemProgressStatus | undefined;
  readonly checkboxSemanticsID: 'todo_item_checkbox_checked' | 'todo_item_checkbox_unchecked';
  /** The id the texts are translated under, and the untranslated content ("" without a model). */
  readonly contentID: string | undefined;
  readonly content: string;
  readonly timerChip: boolean;
  /** The reminder time as the chip writes it. */
  readonly reminderText: string | undefined;
  readonly subtasks: readonly TodoItemSubtask[] | undefined;
  readonly memo: FeedItemRowMemo | undefined;
  readonly smallPhotoURL: string | undefined;
  readonly largePhotoURL: string | undefined;
  /** The first one or two listed likes' emotions, and the total when more were given than listed. */
  readonly likes: { readonly emotions: readonly Emotion[]; readonly count: number | undefined } | undefined;
  readonly dateText: string | undefined;
  readonly option: FeedItemRowOption | undefined;
  readonly optionEventName: string | undefined;
  /** The body is drawn faded on a routine row. */
  readonly bodyOpacity: number;
}

function todoItemOf(model: FeedItemModel | undefined): TodoItem | undefined {
  return model instanceof FeedTodoItemModel ? model.todoItem : undefined;
}

/** An item's date is a day key, so it is written as that day's own date in every time zone. */
function dateText(item: TodoItem | undefined, languageCode: string): string | undefined {
  return item?.date === undefined ? undefined : formatDayKey(item.date, 'yMEd', languageCode);
}

/** Which parts a row draws, from its inputs. */
export function feedItemRowLayout(inputs: FeedItemRowInputs): FeedItemRowLayout {
  const { model, isEditing, showContentOnly, languageCode } = inputs;
  const item = todoItemOf(model);
  const routine = model !== undefined && !(model instanceof FeedTodoItemModel) ? model.routine : undefined;
  const isDone = item?.isDone ?? false;
  const hasTimer = item?.timer !== undefined;

  // A running or paused timer counts as in progress whatever the stored status.
  const progressStatus =
    item === undefined || isDone
      ? undefined
      : hasTimer
        ? TodoItemProgressStatus.inProgress
        : item.progressStatus;
  const isCheckboxColored = isDone || (item !== undefined && (hasTimer || item.progressStatus !== undefined));

  const extras = !showContentOnly;
  const writable = extras && !isEditing;
  const spent = (item?.spentTime ?? 0) >= 1;
  const timerChip = writable && item !== undefined && (hasTimer || spent);
  const reminderText =
    writable && item?.remindAt !== undefined
      ? formatDateTime(item.remindAt, inputs.showTimeIn24HourFormat ? 'Hm' : 'jm', languageCode)
      : undefined;

  const subtasks =
    writable && item?.subtasks !== undefined && item.subtasks.length > 0 ? item.subtasks : undefined;

  // Emptiness is judged before trimming: a memo of spaces is a memo.
  const rawMemo = item?.memo ?? routine?.memo;
  const memo: FeedItemRowMemo | undefined =
    !writable || !inputs.showMemo || rawMemo === undefined || rawMemo === ''
      ? undefined
      : inputs.showSmallMemo
        ? { kind: 'label' }
        : { kind: 'text', text: rawMemo.trim() };

  const photoURL = extras ? item?.photoURL : undefined;
  const listed = inputs.likeStatus?.likes ?? [];
  const likes =
    writable && inputs.showLikes && listed.length > 0
      ? {
          emotions: listed.slice(0, 2).map((like) => like.emotion),
          count:
            listed.length < (inputs.likeStatus?.likeCount ?? 0) ? inputs.likeStatus?.likeCount : undefined,
        }
      : undefined;

  let option: FeedItemRowOption | undefined;
  switch (inputs.optionType) {
    case FeedTodoItemOptionType.none:
      option = undefined;
      break;
    case FeedTodoItemOptionType.like:
      option = { type: FeedTodoItemOptionType.like, isLiked: inputs.likeStatus?.isLiked ?? false };
      break;
    case FeedTodoItemOptionType.add:
      option = { type: FeedTodoItemOptionType.add };
      break;
    case FeedTodoItemOptionType.date:
      option = { type: FeedTodoItemOptionType.date, dateText: dateText(item, languageCode) };
      break;
  }

  return {
    isTodoRow: item !== undefined,
    isRoutineRow: routine !== undefined,
    isDone,
    isCheckboxColored,
    progressStatus,
    checkboxSemanticsID: isDone ? 'todo_item_checkbox_checked' : 'todo_item_checkbox_unchecked',
    contentID: item?.id ?? routine?.id,
    content: item?.content ?? routine?.title ?? '',
    timerChip,
    reminderText,
    subtasks,
    memo,
    smallPhotoURL: inputs.showSmallPhoto ? photoURL : undefined,
    largePhotoURL: inputs.showSmallPhoto ? undefined : photoURL,
    likes,
    dateText: extras && inputs.showDate ? dateText(item, languageCode) : undefined,
    option,
    optionEventName: option === undefined ? undefined : `todo_item_option_type_${option.type}`,
    bodyOpacity: routine !== undefined ? 0.5 : 1,
  };
}

/** The visibility icon of a goal header. */
export type GoalVisibilityIcon = 'fullDisclosure' | 'seeOnlyMe' | 'partialDisclosure';

/** Public; else see-only-me without viewers; else (viewers given, even none) partial. */
export function goalVisibilityIcon(goal: Goal): GoalVisibilityIcon {
  if (goal.isPublic) return 'fullDisclosure';
  return goal.viewerIDs === undefined ? 'seeOnlyMe' : 'partialDisclosure';
}

/** The finish badge of a goal header: none while the goal is active (a stored type outside 0 to 2 is active). */
export function goalFinishBadge(goal: Goal): GoalFinishType | undefined {
  return goal.finishTypeValue;
}
