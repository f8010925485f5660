import type { LastSeenNotificationTimes } from '../../Models/LastSeenNotificationTimes';
import type { LikeStatus } from '../../Models/LikeStatus';
import type { UserContent } from '../../Models/UserContent';
import { AppNotificationTabType } from '../../Modules/firestore/AppNotificationTabType';
import {
  AppNotificationDiaries,
  AppNotificationDiary,
  AppNotificationLikes,
  AppNotificationTodoItem,
  AppNotificationTodoItems,
} from '../../Modules/functions/AppNotificationObject';
import type { AppNotificationsResponse } from '../../Modules/functions/AppNotificationsResponse';
import {
  appNotificationTabPageFor,
  appNotificationTabPages,
  type AppNotificationTab,
} from '../../Modules/functions/AppNotificationTab';
import { AppNotificationViewModel } from '../../Modules/functions/AppNotificationViewModel';

// The inbox tab's rules that need no service: badges, what to record as seen, like statuses, deleted likes
// and the latest-threads block.

/** The newest time of a list: its first entry's (the server lists newest first), 0 when empty. */
export function newestEventTime(entries: readonly AppNotificationViewModel[]): number {
  return entries[0]?.eventTime ?? 0;
}

/**
 * The tabs filled from a response: each takes its list; its dot is off on the current page, else on exactly
 * when its last-seen time (0 when none) is older than its newest entry.
 */
export function tabsForResponse(
  tabs: readonly AppNotificationTab[],
  response: AppNotificationsResponse,
  lastSeen: LastSeenNotificationTimes | undefined,
  currentPageIndex: number,
): AppNotificationTab[] {
  return tabs.map((tab, page) => {
    const row = appNotificationTabPageFor(tab.type);
    const entries = row.entriesOf(response);
    const seen = row.lastSeenOf(lastSeen) ?? 0;
    return tab.copyWith({
      appNotificationViewModels: entries,
      showNewBadge: page !== currentPageIndex && seen < newestEventTime(entries),
    });
  });
}

/** The page a pager position stands on: nearest whole page, 0 for a position that is not a number. */
export function roundedPage(position: number | undefined): number | undefined {
  if (position === undefined) return undefined;
  return Number.isFinite(position) ? Math.round(position) : 0;
}

export interface LastSeenUpdate {
  readonly feedTime: number | undefined;
  readonly tabTime: number | undefined;
  readonly type: AppNotificationTabType;
}

/**
 * What to record as seen for the page the pager stands on (none when the pager is not attached): the feed
 * time when asked for, the tab's newest time when it is newer than the stored one; none when neither.
 */
export function lastSeenUpdate(
  page: number | undefined,
  tabs: readonly AppNotificationTab[],
  lastSeen: LastSeenNotificationTimes | undefined,
  feedTime: number | undefined,
): LastSeenUpdate | undefined {
  if (page === undefined) return undefined;
  const tab = tabs[page];
  if (tab === undefined) return undefined;
  const newest = newestEventTime(tab.appNotificationViewModels);
  const seen = appNotificationTabPageFor(tab.type).lastSeenOf(lastSeen) ?? 0;
  const tabTime = seen < newest ? newest : undefined;
  if (feedTime === undefined && tabTime === undefined) return undefined;
  return { feedTime, tabTime, type: tab.type };
}

/** Every to-do and diary element with its liked flag and count from the like status of its content. */
export function tabsWithLikes(
  tabs: readonly AppNotificationTab[],
  likeStatus: (content: UserContent) => LikeStatus,
): AppNotificationTab[] {
  // Only what changed is made again, so the rows of unchanged entries are not drawn again.
  return tabs.map((tab) => {
    let changed = false;
    const entries = tab.appNotificationViewModels.map((entry) => {
      const object = entry.object;
      if (object instanceof AppNotificationTodoItems) {
        const statuses = object.todoItems.map((e) => likeStatus(e.todoItem));
        if (object.todoItems.every((e, i) => sameLike(e, statuses[i]!))) return entry;
        changed = true;
        return withObject(
          entry,
          new AppNotificationTodoItems(
            object.todoItems.map((e, i) => {
              const s = statuses[i]!;
              return new AppNotificationTodoItem(e.todoItem, e.canLike, s.isLiked, s.likeCount);
            }),
          ),
        );
      }
      if (object instanceof AppNotificationDiaries) {
        const statuses = object.diaries.map((e) => likeStatus(e.diary));
        if (object.diaries.every((e, i) => sameLike(e, statuses[i]!))) return entry;
        changed = true;
        return withObject(
          entry,
          new AppNotificationDiaries(
            object.diaries.map((e, i) => {
              const s = statuses[i]!;
              return new AppNotificationDiary(e.diary, e.writer, e.canLike, s.isLiked, s.likeCount);
            }),
          ),
        );
      }
      return entry;
    });
    return changed ? tab.copyWith({ appNotificationViewModels: entries }) : tab;
  });
}

function sameLike(element: { isLiked: boolean; likeCount: number }, status: LikeStatus): boolean {
  return element.isLiked === status.isLiked && element.likeCount === status.likeCount;
}

function withObject(entry: AppNotificationViewModel, object: AppNotificationViewModel['object']) {
  return new AppNotificationViewModel(
    object,
    entry.senderId,
    entry.senderName,
    entry.senderImagePath,
    entry.eventTime,
  );
}

/**
 * The reactions list without the likes whose ids are given: a likes entry loses those likes and goes when
 * none is left; entries of other kinds stay.
 */
export function withoutDeletedLikes(
  entries: readonly AppNotificationViewModel[],
  deletedIDs: ReadonlySet<string>,
): AppNotificationViewModel[] {
  const out: AppNotificationViewModel[] = [];
  for (const entry of entries) {
    const object = entry.object;
    if (!(object instanceof AppNotificationLikes)) {
      out.push(entry);
      continue;
    }
    const likes = object.likes.filter((l) => !deletedIDs.has(l.like.id));
    if (likes.length === object.likes.length) out.push(entry);
    else if (likes.length > 0) out.push(withObject(entry, new AppNotificationLikes(likes)));
  }
  return out;
}

/** A tab's list split for drawing: the reactions tab puts its threads first; the others have none. */
export function splitThreads(
  type: AppNotificationTabType,
  entries: readonly AppNotificationViewModel[],
): { readonly threads: AppNotificationViewModel[]; readonly others: AppNotificationViewModel[] } {
  if (type !== AppNotificationTabType.likes) return { threads: [], others: [...entries] };
  return {
    threads: entries.filter((e) => e.isThread),
    others: entries.filter((e) => !e.isThread),
  };
}

/** The threads shown: all once expanded, else the first two. */
export function visibleThreads(
  threads: readonly AppNotificationViewModel[],
  isExpanded: boolean,
): readonly AppNotificationViewModel[] {
  return isExpanded ? threads : threads.slice(0, 2);
}

/** The tab positions in page order, for callers that walk every page. */
export const appNotificationPageCount = appNotificationTabPages.length;
