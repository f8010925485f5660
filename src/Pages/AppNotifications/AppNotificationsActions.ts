import { decodedLinkIdentifier } from '../../Logic/DocumentId';
import type { AppUser } from '../../Models/AppUser';
import { Diary } from '../../Models/Diary';
import { TodoItem } from '../../Models/TodoItem';
import type { UserContent } from '../../Models/UserContent';
import { AppNotificationTabType } from '../../Modules/firestore/AppNotificationTabType';
import {
  AppNotificationAnnouncement,
  AppNotificationDiaries,
  AppNotificationFollow,
  AppNotificationFollowRequest,
  AppNotificationKnock,
  AppNotificationLikeComments,
  AppNotificationLikes,
  AppNotificationSystemNotification,
  AppNotificationTodoItems,
} from '../../Modules/functions/AppNotificationObject';
import type { AppNotificationViewModel } from '../../Modules/functions/AppNotificationViewModel';

// What a tap on an inbox entry leads to, and what the content viewer is opened with: rules without a service,
// carried out by `AppNotificationsCubit`.

/** Where a tap on an entry's text or picture leads. */
export type AppNotificationTapTarget =
  | { readonly kind: 'none' }
  | { readonly kind: 'announcements' }
  | { readonly kind: 'link'; readonly link: string | undefined }
  | { readonly kind: 'profile'; readonly userID: string }
  /** The sender's feed, at the day of a content when one is named. */
  | { readonly kind: 'feed'; readonly userID: string; readonly dayKey?: number };

const none: AppNotificationTapTarget = { kind: 'none' };

/** The day a content lies on, none for an item of the backlog. */
function dayOf(content: UserContent | undefined): number | undefined {
  if (content instanceof TodoItem) return content.date;
  if (content instanceof Diary) return content.date;
  return undefined;
}

/** Where a tap on an entry's text leads. */
export function titleTapTarget(entry: AppNotificationViewModel): AppNotificationTapTarget {
  const object = entry.object;
  const feed = (dayKey?: number): AppNotificationTapTarget =>
    entry.senderId === ''
      ? none
      : { kind: 'feed', userID: entry.senderId, ...(dayKey === undefined ? {} : { dayKey }) };
  if (object instanceof AppNotificationAnnouncement) return { kind: 'announcements' };
  if (object instanceof AppNotificationSystemNotification)
    return { kind: 'link', link: object.systemNotification.link };
  if (object instanceof AppNotificationKnock) return none;
  if (object instanceof AppNotificationDiaries || object instanceof AppNotificationTodoItems) {
    const first = object.userContents[0];
    // An entry without any element leads nowhere.
    return first === undefined ? none : feed(dayOf(first));
  }
  if (
    object instanceof AppNotificationFollowRequest ||
    object instanceof AppNotificationFollow ||
    object instanceof AppNotificationLikeComments ||
    object instanceof AppNotificationLikes
  ) {
    return feed();
  }
  return none;
}

/** Where a tap on an entry's sender picture leads. */
export function pictureTapTarget(entry: AppNotificationViewModel): AppNotificationTapTarget {
  const object = entry.object;
  if (object instanceof AppNotificationAnnouncement) return { kind: 'announcements' };
  if (object instanceof AppNotificationSystemNotification)
    return { kind: 'link', link: object.systemNotification.link };
  if (entry.senderId === '') return none;
  return { kind: 'profile', userID: entry.senderId };
}

/** Where a system notification's link leads, by the path table; none for anything else. */
export type SystemNotificationLinkTarget =
  | { readonly kind: 'user'; readonly id: string }
  | { readonly kind: 'crew'; readonly id: string }
  | { readonly kind: 'crewMembers'; readonly id: string };

/** The inbox's ids: one segment of letters, digits, "_" and "-". */
const linkIdPattern = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * The target of a system notification's link. The link comes from outside the app: it is read against this
 * origin, only its path counts (a scheme and host before it change nothing), only the rows of the table lead
 * anywhere, and an id is one decoded segment of the inbox's id shape.
 */
export function systemNotificationLinkTarget(
  link: string | undefined,
  origin: string,
): SystemNotificationLinkTarget | undefined {
  let url: URL;
  try {
    url = new URL(link ?? '', origin);
  } catch {
    return undefined;
  }
  const segments = url.pathname.split('/').filter((s) => s !== '');
  const [head, rawID, tail, ...rest] = segments;
  if (rawID === undefined || rest.length > 0) return undefined;
  const id = decodedLinkIdentifier(rawID);
  if (id === undefined || !linkIdPattern.test(id)) return undefined;
  if (head === 'user' && tail === undefined) return { kind: 'user', id };
  if (head === 'crew' && tail === undefined) return { kind: 'crew', id };
  if (head === 'crew' && tail === 'members') return { kind: 'crewMembers', id };
  return undefined;
}

/**
 * The contents the viewer pages through for a tab: the news tab only the focused one; diaries newest first;
 * to-do items latest done first; the reactions tab its liked to-do items, each once (a liked diary is not
 * paged, so the viewer shows it alone).
 */
export function userContentViewerPages(
  type: AppNotificationTabType,
  entries: readonly AppNotificationViewModel[],
  focused: UserContent,
): UserContent[] {
  const contents = entries.flatMap((e) => e.object.userContents);
  switch (type) {
    case AppNotificationTabType.news:
      return [focused];
    case AppNotificationTabType.diaries:
      return contents
        .filter((c): c is Diary => c instanceof Diary)
        .sort((a, b) => b.createTime - a.createTime);
    case AppNotificationTabType.todoItems:
      return contents
        .filter((c): c is TodoItem => c instanceof TodoItem)
        .sort((a, b) => (b.doneTime ?? b.createTime) - (a.doneTime ?? a.createTime));
    case AppNotificationTabType.likes: {
      const seen = new Set<string>();
      return contents.filter((c) => {
        if (!(c instanceof TodoItem) || seen.has(c.id)) return false;
        seen.add(c.id);
        return true;
      });
    }
  }
}

/** The writers the viewer knows: the diary entries' writers, then me, then the people I follow. */
export function userContentViewerWriters(
  entries: readonly AppNotificationViewModel[],
  me: AppUser | undefined,
  followings: readonly AppUser[],
): AppUser[] {
  const diaryWriters = entries.flatMap((e) =>
    e.object instanceof AppNotificationDiaries ? e.object.diaries.map((d) => d.writer) : [],
  );
  return [...diaryWriters, ...(me === undefined ? [] : [me]), ...followings];
}
