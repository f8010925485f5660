import { Equal } from '../../Models/Equality';
import type { LastSeenNotificationTimes } from '../../Models/LastSeenNotificationTimes';
import { Messages } from '../../Messages/Messages';
import { AppNotificationTabType } from '../firestore/AppNotificationTabType';
import type { AppNotificationsResponse } from './AppNotificationsResponse';
import type { AppNotificationViewModel } from './AppNotificationViewModel';

/** One tab of the inbox as shown: its entries (newest first) and whether its button carries the dot. */
export class AppNotificationTab extends Equal {
  constructor(
    readonly type: AppNotificationTabType,
    readonly title: string,
    readonly showNewBadge: boolean,
    readonly appNotificationViewModels: readonly AppNotificationViewModel[],
  ) {
    super();
  }

  /** The same tab (type and title kept) with a new list and/or badge. */
  copyWith(changes: {
    readonly appNotificationViewModels?: readonly AppNotificationViewModel[];
    readonly showNewBadge?: boolean;
  }): AppNotificationTab {
    return new AppNotificationTab(
      this.type,
      this.title,
      changes.showNewBadge ?? this.showNewBadge,
      changes.appNotificationViewModels ?? this.appNotificationViewModels,
    );
  }

  get props(): readonly unknown[] {
    return [this.type, this.title, this.showNewBadge, this.appNotificationViewModels];
  }
}

/** What binds a tab type to its page: the response list, the last-seen time and the title. */
export interface AppNotificationTabPage {
  readonly type: AppNotificationTabType;
  readonly entriesOf: (response: AppNotificationsResponse) => readonly AppNotificationViewModel[];
  readonly lastSeenOf: (times: LastSeenNotificationTimes | undefined) => number | undefined;
  readonly title: () => string;
}

/**
 * The tabs in the order the inbox shows them. This is not the order `AppNotificationTabType` declares its
 * members in: a page position and a type convert only through this table.
 */
export const appNotificationTabPages: readonly AppNotificationTabPage[] = [
  {
    type: AppNotificationTabType.todoItems,
    entriesOf: (r) => r.todoItems,
    lastSeenOf: (t) => t?.lastSeenTodoItemNotificationTime,
    title: () => Messages.shared.notificationTabTodoItems,
  },
  {
    type: AppNotificationTabType.diaries,
    entriesOf: (r) => r.diaries,
    lastSeenOf: (t) => t?.lastSeenDiaryNotificationTime,
    title: () => Messages.shared.notificationTabDiaries,
  },
  {
    type: AppNotificationTabType.likes,
    entriesOf: (r) => r.likes,
    lastSeenOf: (t) => t?.lastSeenLikeNotificationTime,
    title: () => Messages.shared.notificationTabLikes,
  },
  {
    type: AppNotificationTabType.news,
    entriesOf: (r) => r.news,
    lastSeenOf: (t) => t?.lastSeenNewsNotificationTime,
    title: () => Messages.shared.notificationTabNews,
  },
];

/** The page a tab type stands on. */
export function appNotificationPageOf(type: AppNotificationTabType): number {
  return appNotificationTabPages.findIndex((p) => p.type === type);
}

/** The tab type on a page; none outside the four pages. */
export function appNotificationTypeAt(page: number): AppNotificationTabType | undefined {
  return appNotificationTabPages[page]?.type;
}

/** The row of the table for a type. */
export function appNotificationTabPageFor(type: AppNotificationTabType): AppNotificationTabPage {
  return appNotificationTabPages[appNotificationPageOf(type)]!;
}

/** The four tabs, empty and without dots, in page order. */
export function emptyAppNotificationTabs(): AppNotificationTab[] {
  return appNotificationTabPages.map((p) => new AppNotificationTab(p.type, p.title(), false, []));
}
