/*
 * Holds one immutable snapshot of what the likes sheet shows. A change goes through copyWith,
 * which builds a new object, while props lists the values that stand for the snapshot in
 * comparisons. The scroll controller, text controller and focus node are passed on by reference,
 * so copies share the same live objects, and typed text is not lost when another field changes.
 */
import { Equal } from '../../../Models/Equality';
import type { Value } from '../../../Models/Model';
import { valueOr } from '../../../Models/Model';
import type { FocusNode } from '../../../Views/FocusNode';
import type { DismissibleAutoScrollController } from '../../../Views/ScrollController';
import type { TextEditingController } from '../../../Views/TextEditingController';
import type { LikeItemViewModel } from './LikeItemViewModel';

/** The likes sheet of one content: its likes once loaded, and the comment input. */
export class LikeUsersState extends Equal {
  constructor(
    /** Absent until the likes are loaded (and after a failed load). */
    readonly likeItemViewModels: readonly LikeItemViewModel[] | undefined,
    readonly scrollController: DismissibleAutoScrollController,
    readonly showLoading: boolean,
    readonly isShowingFullPage: boolean,
    /** The like whose thread the input answers. */
    readonly focusedLikeItemViewModel: LikeItemViewModel | undefined,
    readonly textEditingController: TextEditingController,
    readonly focusNode: FocusNode,
    readonly languageCode: string,
  ) {
    super();
  }

  /**
   * Has to list each constructor field: a change to one left out would not count as a difference
   * between two states.
   */
  get props(): readonly unknown[] {
    return [
      this.likeItemViewModels,
      this.scrollController,
      this.showLoading,
      this.isShowingFullPage,
      this.focusedLikeItemViewModel,
      this.textEditingController,
      this.focusNode,
      this.languageCode,
    ];
  }

  /**
   * Keys left out keep their current value. The two flags fall back to false because valueOr may
   * give undefined; the list and the focused like have no fallback, since undefined is a valid
   * value for them.
   */
  copyWith(changes: {
    likeItemViewModels?: Value<readonly LikeItemViewModel[]>;
    showLoading?: Value<boolean>;
    isShowingFullPage?: Value<boolean>;
    focusedLikeItemViewModel?: Value<LikeItemViewModel>;
  }): LikeUsersState {
    return new LikeUsersState(
      valueOr(changes.likeItemViewModels, this.likeItemViewModels),
      this.scrollController,
      valueOr(changes.showLoading, this.showLoading) ?? false,
      valueOr(changes.isShowingFullPage, this.isShowingFullPage) ?? false,
      valueOr(changes.focusedLikeItemViewModel, this.focusedLikeItemViewModel),
      this.textEditingController,
      this.focusNode,
      this.languageCode,
    );
  }
}
