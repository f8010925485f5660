import { clipped } from '../../../Extensions/ExtendedString';
import { Diary } from '../../../Models/Diary';
import { FollowingState } from '../../../Models/FollowingState';
import type { UserContent } from '../../../Models/UserContent';
import { TodoItem } from '../../../Models/TodoItem';
import type { MarkupText } from '../../../Messages/MarkupText';
import { Messages } from '../../../Messages/Messages';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import { TimeAgo } from '../../../Messages/TimeAgo';
import {
  AppNotificationAnnouncement,
  AppNotificationDiaries,
  AppNotificationFollow,
  AppNotificationFollowRequest,
  AppNotificationKnock,
  AppNotificationLikeComments,
  AppNotificationLikes,
  type AppNotificationObject,
  AppNotificationSystemNotification,
  AppNotificationTodoItems,
} from '../../../Modules/functions/AppNotificationObject';
import type { AppNotificationViewModel } from '../../../Modules/functions/AppNotificationViewModel';

// The title of each inbox row: a marked-up template of the string table, every value (names, item texts,
// announcement titles, notices) placed through `SafeMarkup.fill`, so none of them can become markup.

/** How much of a sender's name a row shows. */
export const senderNameLength = 10;
/** How much of a liked or commented content's text a title shows. */
const contentTextLength = 10;
/** How much of an announcement's title a row shows. */
const announcementTitleLength = 100;

/** What a row says a content is: a to-do item's content, a diary's body. */
export function contentText(content: UserContent | undefined): string {
  if (content === undefined) return '';
  if (content instanceof TodoItem) return content.content;
  return content instanceof Diary ? content.body : '';
}

/** The sender's name as a row shows it: its first 10 characters, "..." after a longer one. */
export function clippedSenderName(name: string): string {
  return clipped(name, senderNameLength);
}

/** The relative-time phrase of an entry in the language. */
export function eventTimePhrase(eventTime: number, languageCode: string, now: () => number): string {
  return TimeAgo.format(eventTime, { locale: languageCode, clock: now });
}

/** The "• Follow" link that follows a like or comment title while I neither follow nor asked to follow. */
const followLinkTemplate = '<time> • </time><a href="follow"><span>%s</span></a>';

function withFollowLink(
  args: readonly unknown[],
  template: string,
  followingState: FollowingState,
): MarkupText {
  if (followingState !== FollowingState.none) return SafeMarkup.fill(args, template);
  return SafeMarkup.fill([...args, Messages.shared.commonFollow], template + followLinkTemplate);
}

/** An announcement's title in the language: "\n" sequences as blanks, at most 100 characters. */
export function announcementTitle(announcement: AppNotificationAnnouncement, languageCode: string): string {
  const title = announcement.announcement.titleIn(languageCode).replaceAll('\\n', ' ');
  return clipped(title, announcementTitleLength);
}

/**
 * The title of a row: by kind, with the clipped sender name and the time phrase; none for a kind the inbox
 * does not draw.
 */
export function appNotificationTitle(
  object: AppNotificationObject,
  name: string,
  time: string,
  languageCode: string,
  followingState: FollowingState,
): MarkupText | undefined {
  const m = Messages.shared;
  if (object instanceof AppNotificationTodoItems) {
    const count = object.todoItems.length;
    return count >= 2
      ? SafeMarkup.fill([name, count, time], m.appNotificationDoneTodoItemGroup)
      : SafeMarkup.fill([name, time], m.appNotificationDoneTodoItem);
  }
  if (object instanceof AppNotificationDiaries) return SafeMarkup.fill([name, time], m.appNotificationDiary);
  if (object instanceof AppNotificationLikes) {
    const likes = object.likes;
    const first = likes[0];
    if (likes.length >= 2) {
      return withFollowLink([name, likes.length, time], m.appNotificationLikeItemGroup, followingState);
    }
    if (first?.like.message !== undefined) {
      const text = clipped(contentText(first.userContent), contentTextLength);
      return withFollowLink([name, text, time], m.appNotificationLikeItemWithMessage, followingState);
    }
    return withFollowLink([name, time], m.appNotificationLikeItem, followingState);
  }
  if (object instanceof AppNotificationLikeComments) {
    const first = object.likeComments[0];
    const text = first === undefined ? '' : clipped(contentText(first.userContent), contentTextLength);
    return withFollowLink([name, text, time], m.appNotificationLikeComment, followingState);
  }
  if (object instanceof AppNotificationFollow) return SafeMarkup.fill([name, time], m.appNotificationFollow);
  if (object instanceof AppNotificationFollowRequest) {
    return SafeMarkup.fill([name, time], m.appNotificationFollowRequest);
  }
  if (object instanceof AppNotificationKnock) return SafeMarkup.fill([name, time], m.appNotificationKnock);
  if (object instanceof AppNotificationSystemNotification) {
    return SafeMarkup.fill([object.systemNotification.message, time], '%s <time>%s</time>');
  }
  if (object instanceof AppNotificationAnnouncement) {
    return SafeMarkup.fill([announcementTitle(object, languageCode), time], m.appNotificationAnnouncement);
  }
  return undefined;
}

/** The title of an entry as its row shows it, against the clock. */
export function appNotificationEntryTitle(
  entry: AppNotificationViewModel,
  languageCode: string,
  followingState: FollowingState,
  now: () => number = Date.now,
): MarkupText | undefined {
  return appNotificationTitle(
    entry.object,
    clippedSenderName(entry.senderName),
    eventTimePhrase(entry.eventTime, languageCode, now),
    languageCode,
    followingState,
  );
}

/** The count under a heart: the number up to 999, "999+" from 1000 on, nothing at 0. */
export function likeCountText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count >= 1000 ? '999+' : String(count);
}
