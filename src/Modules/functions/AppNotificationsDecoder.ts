/*
 * Turns the raw inbox response into an AppNotificationsResponse. The decode call unwraps the
 * result and reads the users first, because the entry lists look their senders up in that map.
 * Each list then goes through viewModels, which asks objectOf for the payload and adds the name,
 * picture and time to show. An undefined payload drops just that entry, while a throw from any
 * step leaves decode and ends the whole call.
 */
import { Announcement } from '../../Models/Announcement';
import { AppUser } from '../../Models/AppUser';
import { Diary } from '../../Models/Diary';
import { FollowNotification } from '../../Models/FollowNotification';
import { FollowRequest } from '../../Models/FollowRequest';
import { Goal } from '../../Models/Goal';
import { asInt, type JsonMap, optInt, optList, optMapOf, toJsonMap } from '../../Models/Json';
import { Knock } from '../../Models/Knock';
import { Like } from '../../Models/Like';
import { LikeComment } from '../../Models/LikeComment';
import { SystemNotification } from '../../Models/SystemNotification';
import { TodoItem } from '../../Models/TodoItem';
import type { UserContent } from '../../Models/UserContent';
import { Messages } from '../../Messages/Messages';
import {
  AppNotificationAnnouncement,
  AppNotificationDiaries,
  AppNotificationDiary,
  AppNotificationFollow,
  AppNotificationFollowRequest,
  AppNotificationKnock,
  AppNotificationLike,
  AppNotificationLikeComment,
  AppNotificationLikeComments,
  AppNotificationLikes,
  type AppNotificationObject,
  AppNotificationSystemNotification,
  AppNotificationTodoItem,
  AppNotificationTodoItems,
} from './AppNotificationObject';
import { AppNotificationsResponse } from './AppNotificationsResponse';
import { AppNotificationViewModel } from './AppNotificationViewModel';
import { optionalRecords } from './FeedResponseDecoder';
import { responseMap } from './FunctionResultRules';

/** A liked content is a diary when the like (or the comment's like) id says so; otherwise a to-do item. */
function likedContent(likeId: string, value: unknown): UserContent {
  // The test is case-sensitive and looks only at the ending: "l1_diary" reads the value as a
  // diary, "l2" as a to-do item.
  return likeId.endsWith('diary') ? Diary.from(value) : TodoItem.from(value);
}

/** The first item of a single-item entry; an entry without one cannot be shown. */
function firstItem(items: readonly JsonMap[], type: string): JsonMap {
  // Items after the first are ignored.
  const first = items[0];
  if (first === undefined) throw new TypeError(`A "${type}" entry holds no item`);
  return first;
}

/** The object an entry carries, or nothing when the entry is to be left out. */
function objectOf(
  type: unknown,
  items: readonly JsonMap[],
  sender: AppUser | undefined,
  canLike: boolean,
): AppNotificationObject | undefined {
  // The type alone picks the case, whichever list the entry came in, so a follow entry would
  // decode the same under any key.
  switch (type) {
    case 'todoItems':
      return new AppNotificationTodoItems(
        items.map((item) => {
          const todoItem = TodoItem.from(item);
          // The response's item supplies only the count: 4 stays 4, a missing one becomes 0. The
          // liked flag always starts as false here.
          return new AppNotificationTodoItem(todoItem, canLike, false, todoItem.likesTotalCount ?? 0);
        }),
      );
    case 'diaries':
      // A diary needs a writer to show, so the entry is dropped before Diary.from runs on its
      // items. The to-do case has no such check and keeps an entry from an unknown sender.
      if (sender === undefined) return undefined;
      return new AppNotificationDiaries(
        items.map((item) => {
          const diary = Diary.from(item);
          return new AppNotificationDiary(diary, sender, canLike, false, diary.likesTotalCount ?? 0);
        }),
      );
    case 'likes':
      return new AppNotificationLikes(
        items.map((item) => {
          // The like has to be read first, since its id decides how the content beside it is read.
          const like = Like.from(item.like);
          return new AppNotificationLike(like, likedContent(like.id, item.userContent));
        }),
      );
    case 'likeComments':
      if (sender === undefined) return undefined;
      return new AppNotificationLikeComments(
        items.map((item) => {
          const comment = LikeComment.from(item.likeComment);
          // The content kind follows from the id of the like the comment belongs to, not from the
          // comment's own id. The sender becomes the comment's writer.
          return new AppNotificationLikeComment(
            comment,
            likedContent(comment.likeId, item.userContent),
            sender,
          );
        }),
      );
    case 'follow':
      return new AppNotificationFollow(FollowNotification.from(firstItem(items, type)));
    case 'knock':
      return new AppNotificationKnock(Knock.from(firstItem(items, type)));
    case 'systemNotification':
      return new AppNotificationSystemNotification(SystemNotification.from(firstItem(items, type)));
    case 'followRequest':
      return new AppNotificationFollowRequest(FollowRequest.from(firstItem(items, type)));
    case 'announcement':
      return new AppNotificationAnnouncement(Announcement.from(firstItem(items, type)));
    default:
      // A type not listed above leaves out its entry without failing the rest, so a new kind sent
      // by the server does not cost the user the inbox.
      return undefined;
  }
}

/**
 * Builds one list of the response, keeping the server's order without sorting. Whatever objectOf
 * or the readers throw passes straight through.
 */
function viewModels(
  result: JsonMap,
  key: string,
  users: ReadonlyMap<string, AppUser>,
  announcementSenderImageUrl: string | undefined,
): AppNotificationViewModel[] {
  const out: AppNotificationViewModel[] = [];
  for (const value of optList(result, key) ?? []) {
    const entry = toJsonMap(value, key);
    // A senderId that is not a string counts as absent instead of failing.
    const senderId = typeof entry.senderId === 'string' ? entry.senderId : undefined;
    const sender = senderId === undefined ? undefined : users.get(senderId);
    const items = (optList(entry, 'items') ?? []).map((item) => toJsonMap(item, 'items'));
    // Only a real true allows liking; a value such as "yes" counts as false.
    const object = objectOf(entry.type, items, sender, entry.canLike === true);
    // Leaves before eventTime is read, so a bad time on a skipped entry does no harm.
    if (object === undefined) continue;

    let name: string;
    let picture: string | undefined;
    if (object instanceof AppNotificationSystemNotification) {
      name = '';
      picture = object.systemNotification.imagePath;
    } else if (object instanceof AppNotificationAnnouncement) {
      name = Messages.shared.appName;
      picture = announcementSenderImageUrl;
    } else {
      // Without a known sender the entry is still listed, with an empty name and no picture.
      name = sender?.name ?? '';
      picture = sender?.profileImagePath;
    }
    const eventTime = optInt(entry, 'eventTime') ?? 0;
    out.push(
      new AppNotificationViewModel(
        object,
        sender === undefined ? '' : (senderId ?? ''),
        name,
        picture,
        eventTime,
      ),
    );
  }
  return out;
}

export const AppNotificationsDecoder = {
  /**
   * The inbox; throws on anything it cannot read, so that one bad entry loses the whole response rather
   * than showing a partial inbox as complete.
   */
  decode(
    response: unknown,
    announcementSenderImageUrl: string | undefined,
  ): AppNotificationsResponse | undefined {
    // Unwraps two levels, the response and then its result. A missing result or a list in its
    // place gives undefined, which decode returns without throwing.
    const result = responseMap(responseMap(response)?.result);
    if (result === undefined) return undefined;
    const users = optMapOf(result, 'users', (v) => AppUser.from(v)) ?? new Map<string, AppUser>();
    const activity =
      optMapOf(result, 'followingActivityTimes', (v, k) => asInt(v, k)) ?? new Map<string, number>();
    // The four lists share one type, so swapping two of these arguments would still compile and
    // show entries under the wrong tab.
    return new AppNotificationsResponse(
      result.hasNewNotifications === true,
      activity,
      viewModels(result, 'todoItems', users, announcementSenderImageUrl),
      viewModels(result, 'diaries', users, announcementSenderImageUrl),
      viewModels(result, 'likes', users, announcementSenderImageUrl),
      viewModels(result, 'news', users, announcementSenderImageUrl),
      optionalRecords(result, 'goals', Goal.from),
    );
  },
};
