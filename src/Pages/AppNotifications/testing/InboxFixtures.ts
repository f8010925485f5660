import { AppNotificationsDecoder } from '../../../Modules/functions/AppNotificationsDecoder';
import type { AppNotificationsResponse } from '../../../Modules/functions/AppNotificationsResponse';
import type { AppNotificationViewModel } from '../../../Modules/functions/AppNotificationViewModel';

// Inbox responses for tests, read through the app's own decoder from what the function would answer.

export const inboxUsers = {
  bob: { id: 'bob', name: 'Bob', profileImagePath: 'users/bob.jpg' },
  cleo: { id: 'cleo', name: 'Cleo', profileImagePath: 'users/cleo.jpg' },
};

export const todoJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  writerID: 'bob',
  goalID: 'g1',
  content: `item ${id}`,
  createTime: 1,
  isDone: true,
  ...extra,
});

export const diaryJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  date: 0,
  writerID: 'bob',
  body: `diary ${id}`,
  emoji: '😊',
  createTime: 3,
  ...extra,
});

export const likeJson = (id: string, message?: string) => ({
  id,
  senderID: 'cleo',
  todoItemID: 'x',
  todoItemWriterID: 'me',
  emoji: '❤️',
  createTime: 2,
  message: message ?? null,
});

export const commentJson = (id: string, likeId: string) => ({
  id,
  senderId: 'cleo',
  userContentId: 'x',
  likeId,
  message: `comment ${id}`,
  createTime: 2,
});

export interface EntryJson {
  readonly type: string;
  readonly senderId?: string;
  readonly items?: readonly unknown[];
  readonly canLike?: boolean;
  readonly eventTime?: number;
}

/** An inbox response made of these lists (users Bob and Cleo). */
export function inboxResponse(lists: {
  readonly todoItems?: readonly EntryJson[];
  readonly diaries?: readonly EntryJson[];
  readonly likes?: readonly EntryJson[];
  readonly news?: readonly EntryJson[];
  readonly hasNewNotifications?: boolean;
}): AppNotificationsResponse {
  const response = AppNotificationsDecoder.decode(
    { result: { users: inboxUsers, ...lists, hasNewNotifications: lists.hasNewNotifications ?? false } },
    undefined,
  );
  if (response === undefined) throw new Error('The fixture does not decode');
  return response;
}

/** The only entry of a one-entry list. */
export function oneEntry(entry: EntryJson): AppNotificationViewModel {
  const [first] = inboxResponse({ news: [entry] }).news;
  if (first === undefined) throw new Error('The entry was dropped');
  return first;
}
