import { formatDateTime } from '../Messages/DateTimeFormats';
import { Messages } from '../Messages/Messages';
import { Sprintf } from '../Messages/Sprintf';
import { DiaryBodyImagePart, DiaryBodyTextPart, type DiaryBodyPart } from '../Models/DiaryBodyPart';
import type { Goal } from '../Models/Goal';
import { TodoItem } from '../Models/TodoItem';
import { Diary } from '../Models/Diary';
import { TodoItemProgressStatus } from '../Models/TodoItemProgressStatus';
import { UserContentType, type UserContent, type UserContentVisibility } from '../Models/UserContent';

/** The gap between an information text and the next on a to-do page. */
export const userContentViewerInfoSeparator = '  ·  ';

/** Whether an item's timer is running (its start time is set). */
export function isTimerRunning(item: TodoItem): boolean {
  return item.timer?.startTime !== undefined;
}

/**
 * The information line of a to-do page, in order: the reminder, the done time (with the year when it is
 * not this year's), and the recorded time unless the timer runs (the header ticks it then).
 */
export function todoItemViewerInfoTexts(
  item: TodoItem,
  options: { readonly languageCode: string; readonly showTimeIn24HourFormat: boolean; readonly now: number },
): string[] {
  const m = Messages.shared;
  const { languageCode } = options;
  const time = (ms: number) => formatDateTime(ms, options.showTimeIn24HourFormat ? 'Hm' : 'jm', languageCode);
  const texts: string[] = [];
  if (item.remindAt !== undefined)
    texts.push(Sprintf.sprintf([time(item.remindAt)], m.todoItemViewerRemindAt));
  if (item.isDone && item.doneTime !== undefined) {
    const sameYear = new Date(item.doneTime).getFullYear() === new Date(options.now).getFullYear();
    const day = formatDateTime(item.doneTime, sameYear ? 'MMMd' : 'yMMMd', languageCode);
    texts.push(Sprintf.sprintf([`${day} ${time(item.doneTime)}`], m.todoItemViewerDoneTime));
  }
  const timerTitle = isTimerRunning(item) ? undefined : item.timerTitle;
  if (timerTitle !== undefined) texts.push(Sprintf.sprintf([timerTitle], m.todoItemViewerTimer));
  return texts;
}

/** An item's memo as a page shows it: trimmed, and another writer's only when they allowed it. */
export function todoItemViewerMemo(item: TodoItem, isMine: boolean): string | undefined {
  const memo = item.memo?.trim() ?? '';
  if (memo === '') return undefined;
  return isMine || item.isMemoPublic !== false ? memo : undefined;
}

/** How the check box of a to-do page looks: grey when plain, else the list's colour (none without one). */
export interface TodoItemViewerCheckbox {
  readonly isDone: boolean;
  /** True for the neutral grey. */
  readonly isGrey: boolean;
  readonly progressStatus: TodoItemProgressStatus | undefined;
}

export function todoItemViewerCheckbox(item: TodoItem): TodoItemViewerCheckbox {
  const hasTimer = item.timer !== undefined;
  const progressStatus = item.isDone
    ? undefined
    : hasTimer
      ? TodoItemProgressStatus.inProgress
      : item.progressStatus;
  return {
    isDone: item.isDone,
    isGrey: !item.isDone && !hasTimer && item.progressStatus === undefined,
    progressStatus,
  };
}

/** The audience shown on a page: a diary's own, a to-do item's from its list, none without a list. */
export function userContentViewerVisibility(
  content: UserContent,
  goal: Goal | undefined,
): UserContentVisibility | undefined {
  if (content instanceof Diary) return content.visibility;
  if (content instanceof TodoItem) return goal?.visibility;
  return undefined;
}

/** What the options button of a page offers. */
export enum UserContentViewerOption {
  translate = 'translate',
  showOriginal = 'showOriginal',
  report = 'report',
  edit = 'edit',
  delete = 'delete',
}

/**
 * The options of a page: my diary is edited or deleted; another writer's content is translated (or shown
 * in the original) when translation is on, and reported; my own to-do item has none.
 */
export function userContentViewerOptions(o: {
  readonly type: UserContentType;
  readonly isMine: boolean;
  readonly isTranslationEnabled: boolean;
  readonly hasTranslation: boolean;
}): UserContentViewerOption[] {
  if (o.isMine)
    return o.type === UserContentType.diary
      ? [UserContentViewerOption.edit, UserContentViewerOption.delete]
      : [];
  const translate = o.hasTranslation
    ? UserContentViewerOption.showOriginal
    : UserContentViewerOption.translate;
  return o.isTranslationEnabled
    ? [translate, UserContentViewerOption.report]
    : [UserContentViewerOption.report];
}

/** The texts a translation of a to-do item takes: its content, its allowed memo and its subtasks. */
export function todoItemTextsToTranslate(item: TodoItem): string[] {
  const memo = item.memo?.trim() ?? '';
  return [
    item.content,
    ...(memo !== '' && item.isMemoPublic !== false ? [memo] : []),
    ...(item.subtasks ?? []).map((s) => s.content),
  ];
}

/** The day the writer's feed opens on: a dated to-do item's; none for a diary or an undated item. */
export function userContentViewerFeedTarget(content: {
  readonly type: UserContentType;
  readonly date?: number | undefined;
}): { readonly date: number; readonly userContentType: UserContentType } | undefined {
  if (content.type !== UserContentType.todoItem || content.date === undefined) return undefined;
  return { date: content.date, userContentType: UserContentType.todoItem };
}

/** One drawn piece of a diary body: a text, or a photo with its margins. */
export type DiaryViewerBlock =
  | { readonly kind: 'text'; readonly text: string }
  | {
      readonly kind: 'image';
      readonly url: string;
      readonly marginTop: number;
      readonly marginBottom: number;
    };

/**
 * The pieces of a diary page from its body parts: an empty text draws nothing; a photo keeps 16 below it,
 * and 16 above only when a text with words stands right before it.
 */
export function diaryViewerBlocks(parts: readonly DiaryBodyPart[]): DiaryViewerBlock[] {
  const blocks: DiaryViewerBlock[] = [];
  parts.forEach((part, index) => {
    if (part instanceof DiaryBodyTextPart) {
      if (part.text !== '') blocks.push({ kind: 'text', text: part.text });
    } else if (part instanceof DiaryBodyImagePart) {
      const before = parts[index - 1];
      const marginTop = before instanceof DiaryBodyTextPart && before.text !== '' ? 16 : 0;
      blocks.push({ kind: 'image', url: part.image.url, marginTop, marginBottom: 16 });
    }
  });
  return blocks;
}

/** The top corners a page curves: the first page its left, the last its right (one page both). */
export function userContentViewerPageCorners(
  index: number,
  count: number,
): { readonly roundsTopLeft: boolean; readonly roundsTopRight: boolean } {
  return { roundsTopLeft: index === 0, roundsTopRight: index === count - 1 };
}
