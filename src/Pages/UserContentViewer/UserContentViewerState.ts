/*
 * Holds the immutable data the content viewer is drawn from: a list of items, one for each page,
 * plus the controllers and display settings that go with them. Changes are made by building a new
 * object, with withLikeStatus for one item and copyWith for the whole state, and the unchanged
 * parts are passed on by reference.
 */
import type { AppUser } from '../../Models/AppUser';
import { Equal } from '../../Models/Equality';
import type { Goal } from '../../Models/Goal';
import type { LikeStatus } from '../../Models/LikeStatus';
import type { UserContent } from '../../Models/UserContent';
import type { AppThemeData } from '../../Modules/AppThemeData';
import type { PageController } from '../../Views/PageController';
import type { DismissibleScrollController } from '../../Views/ScrollController';
import type { TextEditingController } from '../../Views/TextEditingController';

/** One page of the viewer: a content with its writer, its goal (to-do items) and my like state. */
export class UserContentViewerItem extends Equal {
  constructor(
    readonly writer: AppUser,
    readonly userContent: UserContent,
    readonly goal: Goal | undefined,
    readonly canLike: boolean,
    readonly likeStatus: LikeStatus,
  ) {
    super();
  }

  /**
   * Lists all the constructor's fields; a field added there has to be added here as well, or
   * equality would overlook a change in it.
   */
  get props(): readonly unknown[] {
    return [this.writer, this.userContent, this.goal, this.canLike, this.likeStatus];
  }

  /**
   * The receiver is left untouched, so the new item has to be put into a new items list and passed
   * to copyWith to take effect.
   */
  withLikeStatus(likeStatus: LikeStatus): UserContentViewerItem {
    return new UserContentViewerItem(this.writer, this.userContent, this.goal, this.canLike, likeStatus);
  }
}

/** The dark sheet that pages through contents, one per page; its pages are fixed when it opens. */
export class UserContentViewerState extends Equal {
  /**
   * The items and the two controller lists are parallel: position 2 in each belongs to the third
   * page, and pageIndex points into all of them.
   */
  constructor(
    readonly myID: string | undefined,
    readonly items: readonly UserContentViewerItem[],
    readonly pageController: PageController,
    readonly pageIndex: number,
    /** One per page, in page order. */
    readonly scrollControllers: readonly DismissibleScrollController[],
    /** One per page, in page order: a diary's starts with its body. */
    readonly textEditingControllers: readonly TextEditingController[],
    readonly isShowingFullPage: boolean,
    readonly languageCode: string,
    readonly darkTheme: AppThemeData,
    readonly showTimeIn24HourFormat: boolean,
    readonly showLoading: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [
      this.myID,
      this.items,
      this.pageController,
      this.pageIndex,
      this.scrollControllers,
      this.textEditingControllers,
      this.isShowingFullPage,
      this.languageCode,
      this.darkTheme,
      this.showTimeIn24HourFormat,
      this.showLoading,
    ];
  }

  /**
   * Only these four fields can change; the controllers are carried over, so a replacement items
   * list must keep its length and order. An omitted field keeps its value, while 0 and false are
   * taken as real changes because ?? falls back only on null or undefined.
   */
  copyWith(changes: {
    items?: readonly UserContentViewerItem[];
    pageIndex?: number;
    isShowingFullPage?: boolean;
    showLoading?: boolean;
  }): UserContentViewerState {
    return new UserContentViewerState(
      this.myID,
      changes.items ?? this.items,
      this.pageController,
      changes.pageIndex ?? this.pageIndex,
      this.scrollControllers,
      this.textEditingControllers,
      changes.isShowingFullPage ?? this.isShowingFullPage,
      this.languageCode,
      this.darkTheme,
      this.showTimeIn24HourFormat,
      changes.showLoading ?? this.showLoading,
    );
  }
}
