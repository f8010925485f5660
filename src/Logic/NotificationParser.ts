import type { Messages } from '../Messages/Messages';
import { Sprintf } from '../Messages/Sprintf';
import {
  NotificationData,
  NotificationDataMetaData,
  NotificationType,
  optionalText,
  type PushData,
  type PushMessageInput,
} from '../Models/NotificationData';
import type { TodoItem } from '../Models/TodoItem';

/** What the parse chain reads, as plain functions, so the page, the service worker and tests give their own. */
export interface NotificationReads {
  /** The signed-in account's identifier, none while signed out. */
  currentUid(): string | undefined;
  /** The user's items of today (the daily reminder). */
  todayTodoItems(uid: string): Promise<readonly TodoItem[]>;
  /** The user's items whose reminder lies within two minutes of `now` (the item reminder). */
  recentTodoItemWithRemindAts(now: Date, uid: string): Promise<readonly TodoItem[]>;
  readonly now: () => number;
  /** The string table, in the language the notification is shown in. */
  readonly messages: Pick<
    Messages,
    | 'notificationFromZenquo'
    | 'notificationYourTodoItems'
    | 'notificationNoUndoneTodoItemsDescription'
    | 'notificationTodoItemsWithReminderAlreadyDone'
    | 'chatInAppNotificationBody'
  >;
}

const reminderTopicBody = 'topic_notification?kind=reminder';
const todoItemReminderTopicBody = 'topic_notification?kind=todoItemReminder';

/** "- content" lines of the items, joined and trimmed. */
function itemLines(items: readonly TodoItem[]): string {
  return items
    .map((item) => `- ${item.content}\n`)
    .join('')
    .trim();
}

function notificationText(message: PushMessageInput, key: 'title' | 'body'): string | undefined {
  const value = message.notification?.[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`the notification's ${key} is not text`);
  return value;
}

async function dailyReminder(data: PushData, reads: NotificationReads): Promise<NotificationData> {
  const m = reads.messages;
  const uid = reads.currentUid();
  if (uid === undefined) return NotificationData.empty(NotificationType.reminder, m.notificationFromZenquo);
  let undone: TodoItem[];
  try {
    undone = (await reads.todayTodoItems(uid)).filter((item) => !item.isDone);
  } catch {
    return NotificationData.empty(NotificationType.reminder, m.notificationFromZenquo);
  }
  const metaData = new NotificationDataMetaData(data);
  if (undone.length > 0) {
    return new NotificationData(
      NotificationType.reminder,
      Sprintf.sprintf([undone.length], m.notificationYourTodoItems),
      itemLines(undone),
      true,
      { metaData },
    );
  }
  return new NotificationData(
    NotificationType.reminder,
    'Zenquo',
    m.notificationNoUndoneTodoItemsDescription,
    false,
    { metaData },
  );
}

async function itemReminder(data: PushData, reads: NotificationReads): Promise<NotificationData> {
  const m = reads.messages;
  const empty = () => NotificationData.empty(NotificationType.todoItemsReminder, m.notificationFromZenquo);
  const uid = reads.currentUid();
  if (uid === undefined) return empty();
  let items: readonly TodoItem[];
  try {
    items = await reads.recentTodoItemWithRemindAts(new Date(reads.now()), uid);
  } catch {
    return empty();
  }
  if (items.length === 0) return empty();
  const metaData = new NotificationDataMetaData(data);
  const undone = items.filter((item) => !item.isDone);
  if (undone.length > 0) {
    const body = undone.length === 1 ? undone[0]!.content : itemLines(undone);
    return new NotificationData(NotificationType.todoItemsReminder, 'Zenquo', body, true, { metaData });
  }
  return new NotificationData(
    NotificationType.todoItemsReminder,
    'Zenquo',
    m.notificationTodoItemsWithReminderAlreadyDone,
    false,
    { metaData },
  );
}

function chatOrGeneral(message: PushMessageInput, reads: NotificationReads): NotificationData {
  const data = message.data;
  const m = reads.messages;
  const isChat = optionalText(data, 'chatRoomId') !== undefined;
  const title = notificationText(message, 'title') ?? optionalText(data, 'title') ?? 'Zenquo';
  const body =
    notificationText(message, 'body') ??
    optionalText(data, 'body') ??
    (isChat ? m.chatInAppNotificationBody : m.notificationFromZenquo);
  const playSound = isChat || optionalText(data, 'sound') === 'default';
  return new NotificationData(
    isChat ? NotificationType.chat : NotificationType.general,
    title,
    body,
    playSound,
    {
      senderId: optionalText(data, 'senderId'),
      senderName: optionalText(data, 'senderName'),
      senderProfileImagePath: optionalText(data, 'senderProfileImagePath'),
      imageUrl: optionalText(data, 'imageUrl'),
      metaData: new NotificationDataMetaData(data),
    },
  );
}

/** Whether the message is a reminder, whose notification reads the signed-in user's items. */
export function needsAccount(message: PushMessageInput): boolean {
  const kind = message.data?.kind;
  const body = message.notification?.body;
  return (
    kind === 'reminder' ||
    kind === 'todoItemReminder' ||
    body === reminderTopicBody ||
    body === todoItemReminderTopicBody
  );
}

/**
 * Turns one push message into what the app shows: the daily reminder, an item reminder, a chat message or a
 * general message, the first that applies. It never fails: a message it cannot read gives the fallback.
 */
export async function parseNotification(
  message: PushMessageInput,
  reads: NotificationReads,
): Promise<NotificationData> {
  try {
    const data = message.data;
    if (typeof data !== 'object' || data === null) throw new TypeError('no data map');
    const kind = data.kind;
    const body = message.notification?.body;
    if (kind === 'reminder' || body === reminderTopicBody) return await dailyReminder(data, reads);
    if (kind === 'todoItemReminder' || body === todoItemReminderTopicBody)
      return await itemReminder(data, reads);
    return chatOrGeneral(message, reads);
  } catch {
    return NotificationData.empty(NotificationType.fallback, reads.messages.notificationFromZenquo);
  }
}

/**
 * The data map of a tapped notification's payload (the JSON text it was shown with); none for "null", a
 * text that is not JSON, or JSON that is not a map.
 */
export function payloadData(payload: unknown): PushData | undefined {
  if (typeof payload !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as PushData)
    : undefined;
}
