/*
 * Holds the payload classes an inbox entry can carry, on two levels. The plural kinds (to-do
 * items, diaries, likes, like comments) wrap an array of small per-item records, while the other
 * kinds wrap a single model. Only the wrappers extend AppNotificationObject, so a per-item record
 * cannot stand as an entry's object. Readers either pick a wrapper out with instanceof or take
 * userContents, which works on every wrapper without knowing its kind.
 */
import type { Announcement } from '../../Models/Announcement';
import type { AppUser } from '../../Models/AppUser';
import type { Diary } from '../../Models/Diary';
import { Equal } from '../../Models/Equality';
import type { FollowNotification } from '../../Models/FollowNotification';
import type { FollowRequest } from '../../Models/FollowRequest';
import type { Knock } from '../../Models/Knock';
import type { Like } from '../../Models/Like';
import type { LikeComment } from '../../Models/LikeComment';
import type { SystemNotification } from '../../Models/SystemNotification';
import type { TodoItem } from '../../Models/TodoItem';
import type { UserContent } from '../../Models/UserContent';

// What one inbox entry carries. The inbox draws each kind its own way; these
// are plain values filled from the inbox function's response.

/** The common base of everything an inbox entry can carry. */
export abstract class AppNotificationObject extends Equal {
  /** The to-do items and diaries the entry is about, in the entry's order; none for the other kinds. */
  get userContents(): readonly UserContent[] {
    // This default lets wrappers such as the follow or knock one skip the override, and callers
    // can loop over the result without a null check.
    return [];
  }
}

/**
 * The decoder copies the entry's single canLike flag onto each of its items, so items of one entry
 * agree on it, while likeCount is the item's own.
 */
export class AppNotificationTodoItem extends Equal {
  constructor(
    readonly todoItem: TodoItem,
    readonly canLike: boolean,
    readonly isLiked: boolean,
    readonly likeCount: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    // Mirrors the constructor's fields in order. A field added to the constructor has to be added
    // here too, or Equal never receives it.
    return [this.todoItem, this.canLike, this.isLiked, this.likeCount];
  }
}

export class AppNotificationTodoItems extends AppNotificationObject {
  constructor(readonly todoItems: readonly AppNotificationTodoItem[]) {
    super();
  }

  override get userContents(): readonly UserContent[] {
    return this.todoItems.map((i) => i.todoItem);
  }

  get props(): readonly unknown[] {
    return [this.todoItems];
  }
}

/**
 * The decoder passes the entry's sender as writer, so all diaries of one entry share it.
 */
export class AppNotificationDiary extends Equal {
  constructor(
    readonly diary: Diary,
    readonly writer: AppUser,
    readonly canLike: boolean,
    readonly isLiked: boolean,
    readonly likeCount: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.diary, this.writer, this.canLike, this.isLiked, this.likeCount];
  }
}

export class AppNotificationDiaries extends AppNotificationObject {
  constructor(readonly diaries: readonly AppNotificationDiary[]) {
    super();
  }

  override get userContents(): readonly UserContent[] {
    return this.diaries.map((d) => d.diary);
  }

  get props(): readonly unknown[] {
    return [this.diaries];
  }
}

/**
 * Typed as UserContent because one list may mix diaries and to-do items.
 */
export class AppNotificationLike extends Equal {
  constructor(
    readonly like: Like,
    readonly userContent: UserContent,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.like, this.userContent];
  }
}

export class AppNotificationLikes extends AppNotificationObject {
  constructor(readonly likes: readonly AppNotificationLike[]) {
    super();
  }

  override get userContents(): readonly UserContent[] {
    // Nothing is deduplicated: two likes on the same to-do item list that item twice.
    return this.likes.map((l) => l.userContent);
  }

  get props(): readonly unknown[] {
    return [this.likes];
  }
}

/**
 * The writer here is who wrote the comment, taken from the entry's sender, not who wrote the
 * content commented on.
 */
export class AppNotificationLikeComment extends Equal {
  constructor(
    readonly likeComment: LikeComment,
    readonly userContent: UserContent,
    readonly writer: AppUser,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.likeComment, this.userContent, this.writer];
  }
}

export class AppNotificationLikeComments extends AppNotificationObject {
  constructor(readonly likeComments: readonly AppNotificationLikeComment[]) {
    super();
  }

  override get userContents(): readonly UserContent[] {
    return this.likeComments.map((c) => c.userContent);
  }

  get props(): readonly unknown[] {
    return [this.likeComments];
  }
}

export class AppNotificationFollow extends AppNotificationObject {
  constructor(readonly follow: FollowNotification) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.follow];
  }
}

export class AppNotificationKnock extends AppNotificationObject {
  constructor(readonly knock: Knock) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.knock];
  }
}

/**
 * Inherits the empty userContents. The decoder fills the entry's picture from this model's
 * imagePath instead of from a user.
 */
export class AppNotificationSystemNotification extends AppNotificationObject {
  constructor(readonly systemNotification: SystemNotification) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.systemNotification];
  }
}

export class AppNotificationFollowRequest extends AppNotificationObject {
  constructor(readonly followRequest: FollowRequest) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.followRequest];
  }
}

export class AppNotificationAnnouncement extends AppNotificationObject {
  constructor(readonly announcement: Announcement) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.announcement];
  }
}
