/*
 * Holds the state of the sheet listing the likes on one piece of content and carries out its
 * actions: replying, deleting, translating and opening people. The constructor starts the one
 * load; later changes go to the server or the like service and are then applied to the loaded
 * list, without loading again. The actions that wait for an answer raise showLoading, turn a
 * rejection into a failure value, stop if the cubit has closed meanwhile, and then show a toast or
 * update the list. The focused like links onTapMessage to onTapSendMessage: with none set, sending
 * just closes the field.
 */
import { from } from 'rxjs';
import { Messages } from '../../../Messages/Messages';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import { FeedModelType } from '../../../Models/FeedModel';
import type { LikeComment } from '../../../Models/LikeComment';
import { Value } from '../../../Models/Model';
import type { UserContent } from '../../../Models/UserContent';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { TranslationContentType } from '../../../Modules/TranslationContentType';
import { TranslationResultType } from '../../../Modules/TranslationResultType';
import { vibrationHaptics, type Haptics } from '../../../Platform/Device/Haptics';
import type { LikeUsersArguments } from '../../../Routes/AppBottomSheetRoute';
import { AppDialogRoute } from '../../../Routes/AppDialogRoute';
import { AppPageRoute } from '../../../Routes/AppPageRoute';
import { ActionSheetAction } from '../../../Routes/RouteValueTypes';
import { Cubit } from '../../../Views/Cubit';
import { FocusNode } from '../../../Views/FocusNode';
import { DismissibleAutoScrollController } from '../../../Views/ScrollController';
import { TextEditingController } from '../../../Views/TextEditingController';
import { likeItemViewModels, LikeCommentViewModel, type LikeItemViewModel } from './LikeItemViewModel';
import { LikeUsersState } from './LikeUsersState';

/** The services the likes sheet uses, as the module container holds them. */
export type LikeUsersCubitModules = Pick<
  AppModulesContainer,
  | 'firestoreService'
  | 'firebaseFunctionsManager'
  | 'loginManager'
  | 'navigationService'
  | 'likeService'
  | 'translationService'
  | 'languageManager'
>;

/**
 * Replaceable device effects, so that a test can record the haptics and skip the waiting.
 */
export interface LikeUsersCubitOptions {
  /** The browser's vibration unless given. */
  readonly haptics?: Haptics;
  /** Waits `ms` (a timer unless given). */
  readonly wait?: (ms: number) => Promise<void>;
}

/** How long a reply waits for the keyboard and the field to be laid out before it scrolls its like up. */
export const likeUsersReplyScrollDelayMs = 450;
/**
 * How long the scroll itself takes, in milliseconds, once the delay above has passed.
 */
const replyScrollMs = 400;

/** The source the like service logs for a like withdrawn from this sheet. */
const likeUsersSource = 'likeUsers';

/**
 * The likes sheet of one to-do item or diary: loads its likes once, with their senders and threads, and
 * then changes them only through its own replies and deletions.
 */
export class LikeUsersCubit extends Cubit<LikeUsersState> {
  protected readonly userContent: UserContent;
  private readonly haptics: Haptics;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(
    args: LikeUsersArguments,
    protected readonly m: LikeUsersCubitModules,
    options: LikeUsersCubitOptions = {},
  ) {
    // Reads the parameter m and not this.m, since this cannot be used before super returns. The
    // controllers and the focus node are created here and belong to this cubit.
    super(
      new LikeUsersState(
        undefined,
        new DismissibleAutoScrollController(),
        true,
        false,
        undefined,
        new TextEditingController(),
        new FocusNode(),
        m.languageManager.languageCode,
      ),
    );
    this.userContent = args.userContent;
    this.haptics = options.haptics ?? vibrationHaptics();
    this.wait = options.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    // Releases what the constructor created. This is why the asynchronous methods check isClosed
    // after waiting: their state's controllers may be disposed by then.
    this.onClose(() => {
      this.state.scrollController.dispose();
      this.state.textEditingController.dispose();
      this.state.focusNode.dispose();
    });
    // Has to come after userContent is set, because the load reads its id and writer straight
    // away.
    this._setupStreams();
  }

  /**
   * Read afresh on each use, and undefined while nobody is signed in.
   */
  private get myID(): string | undefined {
    return this.m.loginManager.userStream.value?.uid;
  }

  private _setupStreams(): void {
    // The rows are built for the viewer known when the load starts, while the crews are read when
    // the answer arrives.
    const myID = this.myID;
    const content = this.userContent;
    // from wraps the promise, so the load is registered through addSubscription like a stream's
    // subscription.
    this.addSubscription(
      from(this.m.firebaseFunctionsManager.loadLikes(content.id, content.writerID)).subscribe({
        next: (likes) => {
          // undefined means the load failed, while an empty array is a valid answer meaning no
          // likes. On failure the list is left as it was and just the loading flag is lowered.
          if (likes === undefined) {
            this.showFailure();
            this.emit(this.state.copyWith({ showLoading: new Value(false) }));
            return;
          }
          const viewModels = likeItemViewModels(likes, myID, this.m.firestoreService.myCrewsStream.value);
          this.emit(
            this.state.copyWith({
              likeItemViewModels: new Value<readonly LikeItemViewModel[]>(viewModels),
              showLoading: new Value(false),
            }),
          );
        },
        // A rejected load ends like an undefined answer; without this the sheet would stay in its
        // loading state.
        error: () => {
          this.showFailure();
          this.emit(this.state.copyWith({ showLoading: new Value(false) }));
        },
      }),
    );
  }

  private showFailure(): void {
    this.m.navigationService.showToastMessage(SafeMarkup.text(Messages.shared.toastCommonFailedToProceed));
  }

  private showToast(message: string): void {
    this.m.navigationService.showToastMessage(SafeMarkup.text(message));
  }

  /**
   * Does nothing once the cubit is closed, so callers can lower the flag without checking first.
   */
  private setLoading(showLoading: boolean): void {
    if (!this.isClosed) this.emit(this.state.copyWith({ showLoading: new Value(showLoading) }));
  }

  /** Replaces the entries; the others fields as they are. */
  private emitList(
    update: (list: readonly LikeItemViewModel[]) => readonly LikeItemViewModel[],
    changes: { showLoading?: boolean; clearFocus?: boolean } = {},
  ): void {
    if (this.isClosed) return;
    // A list that was not loaded counts as empty, so update does not have to handle undefined.
    const list = this.state.likeItemViewModels ?? [];
    // List, loading flag and focus go out in one state, so listeners see a single change. The
    // focus is wrapped in a Value holding undefined, which sets it to undefined; leaving the key
    // out keeps it as it is.
    this.emit(
      this.state.copyWith({
        likeItemViewModels: new Value(update(list)),
        ...(changes.showLoading !== undefined ? { showLoading: new Value(changes.showLoading) } : {}),
        ...(changes.clearFocus === true
          ? { focusedLikeItemViewModel: new Value<LikeItemViewModel>(undefined) }
          : {}),
      }),
    );
  }

  /**
   * Leaves the typed text alone, so a reply closed by a second tap is still there when the field
   * opens again. The state is emitted just when a like was focused.
   */
  private clearFocus(): void {
    this.state.focusNode.unfocus();
    if (!this.isClosed && this.state.focusedLikeItemViewModel !== undefined)
      this.emit(this.state.copyWith({ focusedLikeItemViewModel: new Value<LikeItemViewModel>(undefined) }));
  }

  // ---- Expanding and opening people ----------------------------------------------------------------------

  /** The sheet takes its full height; there is no way back to the short sheet. */
  onExpand(): void {
    if (!this.state.isShowingFullPage) this.emit(this.state.copyWith({ isShowingFullPage: new Value(true) }));
  }

  /**
   * The push's promise is deliberately not awaited here or in the next two methods, so the sheet
   * does not wait for the opened page.
   */
  onTapUserName(userID: string): void {
    void this.m.navigationService.push(
      AppPageRoute.feedContainer(FeedModelType.user, { feedModelID: userID }),
    );
  }

  onTapUserProfilePhoto(userID: string): void {
    void this.m.navigationService.push(AppPageRoute.profileOverview(userID));
  }

  onTapCrew(crewID: string): void {
    void this.m.navigationService.push(
      AppPageRoute.feedContainer(FeedModelType.crew, { feedModelID: crewID }),
    );
  }

  // ---- Replies -------------------------------------------------------------------------------------------

  /** "Reply" under a like's message: opens the field for that like, or closes it on a second tap. */
  async onTapMessage(viewModel: LikeItemViewModel): Promise<void> {
    // Compares ids and not objects, because list updates replace a row's view model while its like
    // stays the same.
    if (this.state.focusedLikeItemViewModel?.like.id === viewModel.like.id) {
      this.clearFocus();
      return;
    }
    this.state.focusNode.requestFocus();
    this.emit(this.state.copyWith({ focusedLikeItemViewModel: new Value(viewModel) }));
    await this.wait(likeUsersReplyScrollDelayMs);
    if (this.isClosed) return;
    // Read again after the wait, since another tap may have moved or cleared the focus. After
    // tapping bo and then ann within the 450 ms, both waits scroll to ann's row.
    const focusedID = this.state.focusedLikeItemViewModel?.like.id;
    const index = (this.state.likeItemViewModels ?? []).findIndex((m) => m.like.id === focusedID);
    const scroll = this.state.scrollController;
    // Nothing to scroll to when the focus was cleared, the row has left the list, or no view is
    // attached to the controller.
    if (index < 0 || !scroll.hasClients) return;
    scroll.scrollToIndex(index, replyScrollMs, 'end');
  }

  /** Sends the field's text as a comment under the focused like; a blank text only closes the field. */
  async onTapSendMessage(): Promise<void> {
    const focused = this.state.focusedLikeItemViewModel;
    const text = this.state.textEditingController.text;
    // Trimming serves this check alone: '   ' closes the field, while ' hello ' is sent with its
    // spaces.
    if (focused === undefined || text.trim() === '') {
      this.clearFocus();
      return;
    }
    // Drops just the keyboard focus. The focused like and the text stay in the state until the
    // answer is known.
    this.state.focusNode.unfocus();
    this.setLoading(true);
    // The focused view model dates from the tap, and its thread may have changed since, so the
    // current row is preferred.
    const like = (this.state.likeItemViewModels ?? []).find((m) => m.like.id === focused.like.id) ?? focused;
    // The Set drops repeats and keeps first-seen order. With a thread by cy and ann under bo's
    // like, and ann as both viewer and writer, it yields cy, ann, bo.
    const involved = new Set([
      ...(like.likeComments ?? []).map((c) => c.likeComment.senderId),
      like.like.senderID,
      this.myID ?? '',
      this.userContent.writerID,
    ]);
    // A rejection becomes undefined, the same value as a refusal, so the branch below handles
    // both.
    const answer = await this.m.firebaseFunctionsManager
      .sendLikeComment(text, [...involved], focused.like.id, this.userContent.id)
      .catch(() => undefined);
    if (this.isClosed) return;
    if (answer === undefined) {
      this.showFailure();
      // Loading and focus are cleared, but the text is kept, so the reply can be shortened or sent
      // again.
      this.emit(
        this.state.copyWith({
          showLoading: new Value(false),
          focusedLikeItemViewModel: new Value<LikeItemViewModel>(undefined),
        }),
      );
      return;
    }
    // The answer is taken as the like's whole thread and replaces the old one, so comments by
    // others that it contains show up as well.
    const comments = answer.map((c) => new LikeCommentViewModel(c.likeComment, c.sender));
    this.emitList(
      (list) => list.map((m) => (m.like.id === focused.like.id ? m.copyWith({ likeComments: comments }) : m)),
      { showLoading: false, clearFocus: true },
    );
    // Reached after a successful send alone; clearing any earlier would lose the text of a refused
    // reply.
    this.state.textEditingController.clear();
    this.haptics.lightImpact();
  }

  // ---- Comments ------------------------------------------------------------------------------------------

  onTapComment(comment: LikeComment): Promise<void> {
    return comment.senderId === this.myID ? this._showMyCommentOptions(comment) : Promise.resolve();
  }

  onLongPressComment(comment: LikeComment): Promise<void> {
    // Checked before the translation switch, so deleting one's own comment still works with
    // translation turned off.
    if (comment.senderId === this.myID) return this._showMyCommentOptions(comment);
    if (!this.m.translationService.isEnabled) return Promise.resolve();
    return this._showTranslationOptions(comment.id, TranslationContentType.likeComment, comment.message);
  }

  onLongPressLikeMessage(viewModel: LikeItemViewModel): Promise<void> {
    const { like } = viewModel;
    // A like without a message has nothing to translate, and one's own message is not offered for
    // translation.
    if (like.message === undefined || like.senderID === this.myID || !this.m.translationService.isEnabled)
      return Promise.resolve();
    return this._showTranslationOptions(like.id, TranslationContentType.like, like.message);
  }

  private async _showMyCommentOptions(comment: LikeComment): Promise<void> {
    const m = Messages.shared;
    const nav = this.m.navigationService;
    // The 0 given to the action is the value that comes back when it is chosen. A sheet closed
    // without a choice gives something else and ends the flow.
    const chosen = await nav.showActionSheet([new ActionSheetAction(m.commonDelete, 0)], comment.message);
    if (chosen !== 0 || this.isClosed) return;
    const answer = await nav.showDialog(
      AppDialogRoute.alert(SafeMarkup.text(m.likeUsersConfirmDeleteComment), [m.commonDelete]),
    );
    // Delete is the alert's one listed button, at index 0; a dismissed alert has no index and
    // fails this check too.
    if (answer?.index !== 0 || this.isClosed) return;
    this.setLoading(true);
    const deleted = await this.m.firebaseFunctionsManager
      .deleteLikeComment(comment.id)
      .catch(() => undefined);
    if (this.isClosed) return;
    // Comparing with true catches both a false answer and the undefined left by a rejection.
    if (deleted !== true) {
      this.showFailure();
      this.setLoading(false);
      return;
    }
    // Two ids are needed: likeId picks the row, and the comment's own id picks the entry in its
    // thread. Removing the last comment leaves an empty thread.
    this.emitList(
      (list) =>
        list.map((vm) =>
          vm.like.id === comment.likeId
            ? vm.copyWith({ likeComments: vm.likeComments?.filter((c) => c.likeComment.id !== comment.id) })
            : vm,
        ),
      { showLoading: false },
    );
    this.haptics.lightImpact();
  }

  private async _showTranslationOptions(
    contentID: string,
    type: TranslationContentType,
    text: string,
  ): Promise<void> {
    const m = Messages.shared;
    const service = this.m.translationService;
    // Read once, before the sheet opens, so that the action carried out matches the label shown,
    // even if the translations change while the sheet is open.
    const isTranslated = service.translations.isTranslated(contentID, type, text);
    const chosen = await this.m.navigationService.showActionSheet(
      [new ActionSheetAction(isTranslated ? m.commonShowOriginal : m.commonTranslate, 0)],
      text,
    );
    if (chosen !== 0 || this.isClosed) return;
    if (isTranslated) {
      service.removeTranslations(contentID, type);
      return;
    }
    this.setLoading(true);
    // A rejection is mapped to the failed outcome, so it shows the same toast as a reported
    // failure.
    const outcome = await service
      .translate(contentID, type, [text])
      .catch(() => TranslationResultType.failed);
    if (this.isClosed) return;
    this.setLoading(false);
    // Other outcomes show no toast.
    if (outcome === TranslationResultType.failed) this.showToast(m.toastTranslationFailed);
    else if (outcome === TranslationResultType.alreadyInTargetLanguage)
      this.showToast(m.toastAlreadyInAppLanguage);
  }

  // ---- Deleting a like -----------------------------------------------------------------------------------

  /**
   * Removes a like: my own through the like service (the row leaves at once; a refused write reaches the
   * refused-write toast on its own), someone else's on my content through the server.
   */
  async onTapDeleteLike(viewModel: LikeItemViewModel): Promise<void> {
    const m = Messages.shared;
    const nav = this.m.navigationService;
    // Refused before the alert, so nobody is asked to confirm a deletion that cannot go ahead.
    if (!viewModel.canDelete) {
      this.showFailure();
      return;
    }
    const answer = await nav.showDialog(
      AppDialogRoute.alert(SafeMarkup.text(m.likeUsersConfirmDeleteLike), [m.commonDelete]),
    );
    if (answer?.index !== 0 || this.isClosed) return;
    const likeID = viewModel.like.id;
    // My own like needs no loading state: cancelLike is called without waiting for a result, and
    // the row leaves right after.
    if (viewModel.like.senderID === this.myID) {
      this.m.likeService.cancelLike(likeUsersSource, this.userContent);
    } else {
      this.setLoading(true);
      const deleted = await this.m.firebaseFunctionsManager.deleteLike(likeID).catch(() => undefined);
      if (this.isClosed) return;
      // A false or failed answer returns here, before the id is recorded as deleted and before the
      // row is removed.
      if (deleted !== true) {
        this.showFailure();
        this.setLoading(false);
        return;
      }
      // Recorded once the server has confirmed, so a refused deletion does not hide a like that
      // still exists.
      this.m.likeService.addDeletedReceivedLikeID(likeID);
    }
    nav.showSuccessToastMessage(SafeMarkup.text(m.likeUsersDeletedLike));
    // Shared by both ways of deleting. Lowering the loading flag matters just for the server's
    // way, which raised it.
    this.emitList((list) => list.filter((vm) => vm.like.id !== likeID), { showLoading: false });
  }
}

/** The likes sheet's state holder, as its route makes it. */
export function createCubit(container: AppModulesContainer, args: LikeUsersArguments): LikeUsersCubit {
  // Passes no options, so the sheet gets the device's vibration and real timers.
  return new LikeUsersCubit(args, container);
}
