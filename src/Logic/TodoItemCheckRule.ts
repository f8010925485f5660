import type { TodoItem } from '../Models/TodoItem';
import { TodoItemStatus } from '../Models/TodoItemStatus';
import type { TodoItemProgressStatus } from '../Models/TodoItemProgressStatus';

/** What a tap on a row's check box does. */
export enum CheckTapAction {
  /** The row is being edited: nothing at all. */
  ignore = 'ignore',
  /** Someone else's item: the content viewer opens instead. */
  openContentViewer = 'openContentViewer',
  /** An item of the backlog cannot be checked. */
  backlogToast = 'backlogToast',
  /** An open item with a timer: the timer page first. */
  showTimer = 'showTimer',
  /** Check or uncheck. */
  check = 'check',
  /** An open item with a status and no timer: the first tap clears the status. */
  clearStatus = 'clearStatus',
}

/** What a long press on a row's check box does. */
export enum LongPressCheckboxAction {
  ignore = 'ignore',
  /** Someone else's item: nothing beyond the analytics event. */
  none = 'none',
  backlogToast = 'backlogToast',
  statusPicker = 'statusPicker',
  /** An open item with a timer: the timer must be cancelled first. */
  cancelTimerToast = 'cancelTimerToast',
}

type CheckedItem = Pick<TodoItem, 'id' | 'writerID' | 'date' | 'isDone' | 'timer' | 'progressStatus'>;

interface CheckContext {
  /** The id of the item whose row is being edited. */
  readonly editingTodoItemID: string | undefined;
  readonly myID: string | undefined;
}

export function checkTapAction(item: CheckedItem, context: CheckContext): CheckTapAction {
  if (context.editingTodoItemID === item.id) return CheckTapAction.ignore;
  if (item.writerID !== context.myID) return CheckTapAction.openContentViewer;
  if (item.date === undefined) return CheckTapAction.backlogToast;
  if (!item.isDone && item.timer !== undefined) return CheckTapAction.showTimer;
  if (item.isDone || item.progressStatus === undefined) return CheckTapAction.check;
  return CheckTapAction.clearStatus;
}

export function longPressCheckboxAction(item: CheckedItem, context: CheckContext): LongPressCheckboxAction {
  if (context.editingTodoItemID === item.id) return LongPressCheckboxAction.ignore;
  if (item.writerID !== context.myID) return LongPressCheckboxAction.none;
  if (item.date === undefined) return LongPressCheckboxAction.backlogToast;
  if (item.isDone || item.timer === undefined) return LongPressCheckboxAction.statusPicker;
  return LongPressCheckboxAction.cancelTimerToast;
}

/** The write a status picker's choice makes. */
export type StatusChoiceWrite =
  | { readonly kind: 'none' }
  | { readonly kind: 'check' }
  | { readonly kind: 'progressStatus'; readonly status: TodoItemProgressStatus | undefined };

/** A choice equal to the present status writes nothing; done checks; any other sets the progress status. */
export function statusChoiceWrite(
  item: Pick<TodoItem, 'isDone' | 'progressStatus'>,
  choice: TodoItemStatus | undefined,
): StatusChoiceWrite {
  if (choice === TodoItemStatus.of(item)) return { kind: 'none' };
  if (choice === TodoItemStatus.done) return { kind: 'check' };
  return { kind: 'progressStatus', status: TodoItemStatus.progressStatusOf(choice) };
}
