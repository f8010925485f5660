/*
 * Prepares the pages of the content sheet and carries out what the user does on them. The opening
 * state is built once from the route's arguments and the services; after that, like changes arrive
 * by subscription and replace the items' like status, while handlers emit copies of the state or
 * call a service. Items, scroll controllers and text controllers are parallel lists, so the number
 * and order of items must stay as they were at the start. Handlers that wait for a sheet, a dialog
 * or a translation check that the cubit is still open before they go on.
 */
import {
  todoItemTextsToTranslate,
  userContentViewerFeedTarget,
  userContentViewerOptions,
  UserContentViewerOption,
} from '../../Logic/UserContentViewerRules';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { FeedModelType } from '../../Models/FeedModel';
import { LikeGesture } from '../../Models/LikeStatus';
import { AppUser } from '../../Models/AppUser';
import { Diary } from '../../Models/Diary';
import type { Goal } from '../../Models/Goal';
import { TodoItem } from '../../Models/TodoItem';
import type { UserContent } from '../../Models/UserContent';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { LikeService } from '../../Modules/LikeService';
import { TranslationContentType } from '../../Modules/TranslationContentType';
import { TranslationResultType } from '../../Modules/TranslationResultType';
import { AppBottomSheetRoute, type UserContentViewerArguments } from '../../Routes/AppBottomSheetRoute';
import { AppDialogRoute } from '../../Routes/AppDialogRoute';
import { AppPageRoute, type PhotoViewerSourceRect } from '../../Routes/AppPageRoute';
import { ActionSheetAction } from '../../Routes/RouteValueTypes';
import { vibrationHaptics, type Haptics } from '../../Platform/Device/Haptics';
import { Cubit } from '../../Views/Cubit';
import { PageController } from '../../Views/PageController';
import { DismissibleScrollController } from '../../Views/ScrollController';
import { TextEditingController } from '../../Views/TextEditingController';
import { UserContentViewerItem, UserContentViewerState } from './UserContentViewerState';

/** The services the content viewer uses, as the module container holds them. */
export type UserContentViewerCubitModules = Pick<
  AppModulesContainer,
  | 'firestoreService'
  | 'likeService'
  | 'loginManager'
  | 'navigationService'
  | 'appDevice'
  | 'translationService'
  | 'languageManager'
  | 'themeManager'
>;

/**
 * Used between closing the sheet and pushing a page, when the writer's feed or profile is opened.
 */
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Where the like service records a like sent from here. */
export const userContentViewerLikeSource = 'userContentViewer';

/** The radius of a page's photo, which the photo viewer opens from. */
export const userContentViewerPhotoRadius = 15;

/** What the pages need of the like service. */
export type ViewerLikes = Pick<LikeService, 'likePermissionStatus' | 'likeStatus'>;

/**
 * The viewer's pages: the given contents when they hold the focused one, else the focused one alone; each
 * with its writer ("User" when missing), its goal and my like state; and the page of the first content with
 * the focused one's id.
 */
export function userContentViewerPages(
  args: UserContentViewerArguments,
  likes: ViewerLikes,
): { items: UserContentViewerItem[]; pageIndex: number } {
  const focused = args.focusedUserContent;
  // Matching is by id, so when the list holds the focused id, the page shows the list's object and
  // not the focused one. With ids a and b and a focused z, the result is the single page z.
  const contents: readonly UserContent[] = args.userContents.some((c) => c.id === focused.id)
    ? args.userContents
    : [focused];
  const items = contents.map((content) => {
    // The guest is built with the content's own writer id, so an unknown writer still has an id to
    // ask permissions for.
    const writer =
      args.appUsers.find((user) => user.id === content.writerID) ??
      AppUser.guest(content.writerID, Messages.shared.fallbackUserName);
    const goal: Goal | undefined =
      content instanceof TodoItem ? args.goals.find((g) => g.id === content.goalID) : undefined;
    // Permission to like is asked for once, here. The like subscription later asks for the status
    // alone, so a change of permission while the sheet is open isn't picked up.
    return new UserContentViewerItem(
      writer,
      content,
      goal,
      likes.likePermissionStatus(writer, content.type).canLike,
      likes.likeStatus(content),
    );
  });
  // The contents hold the focused id by construction, so the search finds it; the lower bound of 0
  // just rules out -1 as a page. For ids b, a, b with b focused the index is 0.
  return {
    items,
    pageIndex: Math.max(
      0,
      contents.findIndex((c) => c.id === focused.id),
    ),
  };
}

/** The dark sheet paging through to-do items and diaries; every like sent or cancelled redraws its hearts. */
export class UserContentViewerCubit extends Cubit<UserContentViewerState> {
  private readonly haptics: Haptics;

  constructor(
    args: UserContentViewerArguments,
    protected readonly m: UserContentViewerCubitModules,
    options: { readonly haptics?: Haptics } = {},
  ) {
    // The initial state comes from a static method that takes the arguments and modules directly,
    // since neither this nor its m field can be used before super returns.
    super(UserContentViewerCubit._createInitialState(args, m));
    this.haptics = options.haptics ?? vibrationHaptics();
    // The controllers belong to this cubit and are released with it. They are looked up in the
    // state at closing time, which works because no emission here replaces them.
    this.onClose(() => {
      this.state.pageController.dispose();
      for (const controller of this.state.scrollControllers) controller.dispose();
      for (const controller of this.state.textEditingControllers) controller.dispose();
    });
    // Must come last: the subject may emit during the subscription itself, and the handler then
    // reads the state and emits at once.
    this._setupStreams();
  }

  private static _createInitialState(
    args: UserContentViewerArguments,
    m: UserContentViewerCubitModules,
  ): UserContentViewerState {
    const { items, pageIndex } = userContentViewerPages(args, m.likeService);
    // Taken from the focused content alone: a photo there opens the sheet at full page, while
    // photos on other pages have no say.
    const image = args.focusedUserContent.imageUrl;
    // The user id, language, theme and clock format are read once and don't follow later changes.
    // Without user data the clock falls back to the 12-hour form. Both controller lists are mapped
    // from the items, giving one entry per page, and diaries alone start with text in theirs.
    return new UserContentViewerState(
      m.loginManager.userStream.value?.uid,
      items,
      new PageController(pageIndex),
      pageIndex,
      items.map(() => new DismissibleScrollController()),
      items.map(
        (item) =>
          new TextEditingController(item.userContent instanceof Diary ? item.userContent.body : undefined),
      ),
      image !== undefined && image !== '',
      m.languageManager.languageCode,
      m.themeManager.darkTheme,
      m.firestoreService.myUserDataStream.value?.appSettings.showTimeIn24HourFormat ?? false,
      false,
    );
  }

  private _setupStreams(): void {
    const likes = this.m.likeService;
    // Rebuilds all items, not just the one on show, because the signal doesn't say which content
    // changed. Mapping keeps order and length, so the page index and the controllers still fit.
    this.addSubscription(
      likes.myLikesChangedSubject.subscribe(() =>
        this.emit(
          this.state.copyWith({
            items: this.state.items.map((item) => item.withLikeStatus(likes.likeStatus(item.userContent))),
          }),
        ),
      ),
    );
  }

  private get nav() {
    return this.m.navigationService;
  }

  /**
   * Undefined when nobody was signed in at opening; contents then don't count as mine, and editing
   * and deleting stay out of reach.
   */
  private get myID(): string | undefined {
    return this.state.myID;
  }

  onChangePage(index: number): void {
    // The current index is refused along with those out of range, so a repeated page event causes
    // no redraw. With two pages, 0 and 1 are valid and 7 is dropped.
    if (index === this.state.pageIndex || index < 0 || index >= this.state.items.length) return;
    this.emit(this.state.copyWith({ pageIndex: index }));
  }

  /** Expands the sheet for good. */
  onExpand(): void {
    if (!this.state.isShowingFullPage) this.emit(this.state.copyWith({ isShowingFullPage: true }));
  }

  /** The heart: cancels my like, or opens the emotion selector and sends the chosen one. */
  async onTapLike(item: UserContentViewerItem): Promise<void> {
    // Guards both directions: without the right to like, an existing like can't be cancelled from
    // here either.
    if (!item.canLike) return;
    const likes = this.m.likeService;
    // Asked of the service now rather than read from the item, which may date from an earlier
    // redraw; a stale answer would send a like where a cancel was meant.
    if (likes.likeStatus(item.userContent).isLiked) {
      likes.cancelLike(userContentViewerLikeSource, item.userContent);
      return;
    }
    await likes.sendLike(LikeGesture.tap, userContentViewerLikeSource, item.userContent, item.writer);
  }

  /** A double tap likes at once with my last emotion; the like service says when it may not. */
  onDoubleTapContent(item: UserContentViewerItem): void {
    // Neither canLike nor an existing like is checked, so a second double tap sends again and
    // never cancels. The result isn't awaited.
    void this.m.likeService.sendLike(
      LikeGesture.doubleTap,
      userContentViewerLikeSource,
      item.userContent,
      item.writer,
    );
  }

  onTapLikeUsers(content: UserContent): void {
    void this.nav.showBottomSheet(AppBottomSheetRoute.likeUsers(content));
  }

  onTapPhoto(item: UserContentViewerItem, rect: PhotoViewerSourceRect): void {
    const url = item.userContent.imageUrl;
    // An empty URL is treated like a missing one, as it is for the full-page choice at opening.
    if (url === undefined || url === '') return;
    this._showPhotoViewer(rect, url);
  }

  onTapDiaryPhoto({ photoRect, photoUrl }: { photoRect: PhotoViewerSourceRect; photoUrl: string }): void {
    this._showPhotoViewer(photoRect, photoUrl);
  }

  /**
   * Shared by item and diary photos, so both open with the same corner radius and without export.
   * The sheet isn't popped first, unlike when a feed or profile is opened.
   */
  private _showPhotoViewer(rect: PhotoViewerSourceRect, url: string): void {
    void this.nav.push(
      AppPageRoute.photoViewer(url, {
        sourceRect: rect,
        sourceCornerRadius: userContentViewerPhotoRadius,
        canExport: false,
      }),
    );
  }

  /** The writer's feed: on the item's day for a dated to-do item, else with no target. */
  async onTapUserName(item: UserContentViewerItem): Promise<void> {
    const content = item.userContent;
    const target = userContentViewerFeedTarget(content);
    this.nav.pop();
    // Leaves the sheet 100 ms to go before the feed is pushed. The cubit may be closed by then, so
    // the lines after it use just the navigation service and values already at hand.
    await pause(100);
    void this.nav.push(
      AppPageRoute.feedContainer(FeedModelType.user, {
        feedModel: item.writer,
        feedModelID: content.writerID,
        feedTargetSettings: target,
      }),
    );
  }

  async onTapProfileImage(item: UserContentViewerItem): Promise<void> {
    // Same order as for the writer's name: pop, wait, push. A missing writer's guest user is
    // passed on as it is.
    this.nav.pop();
    await pause(100);
    void this.nav.push(
      AppPageRoute.profileOverview(item.userContent.writerID, { appUser: item.writer, isFromFeed: false }),
    );
  }

  /** The options entries of a page now (translation state read at the time of the tap). */
  optionsOf(content: UserContent): UserContentViewerOption[] {
    const translations = this.m.translationService;
    return userContentViewerOptions({
      type: content.type,
      isMine: content.writerID === this.myID,
      isTranslationEnabled: translations.isEnabled,
      hasTranslation: translations.translations.hasTranslation(content.id, translationTypeOf(content)),
    });
  }

  async onTapNavigationOption(item: UserContentViewerItem): Promise<void> {
    const content = item.userContent;
    const options = this.optionsOf(content);
    // Without this, a content with no options would bring up an empty sheet.
    if (options.length === 0) return;
    const m = Messages.shared;
    const isMine = content.writerID === this.myID;
    // Typed as a record over the option type, so a new option without a title fails to compile.
    const titles: Record<UserContentViewerOption, string> = {
      translate: m.commonTranslate,
      showOriginal: m.commonShowOriginal,
      report: m.commonReport,
      edit: m.commonEdit,
      delete: m.commonDelete,
    };
    // Each action carries its option as its value, and the answer is that value, or undefined when
    // the sheet is dismissed. Delete is the one marked destructive.
    const chosen = await this.nav.showActionSheet(
      options.map(
        (option) => new ActionSheetAction(titles[option], option, option === UserContentViewerOption.delete),
      ),
      content instanceof Diary ? m.commonDiary : m.todoItemViewerTitle,
    );
    // The user may take any length of time to answer, and the cubit can be closed meanwhile; the
    // answer is then dropped.
    if (this.isClosed || chosen === undefined) return;
    switch (chosen) {
      case UserContentViewerOption.translate:
        return this._translate(content);
      case UserContentViewerOption.showOriginal:
        this.m.translationService.removeTranslations(content.id, translationTypeOf(content));
        return;
      case UserContentViewerOption.report:
        return this._report(content);
      case UserContentViewerOption.edit:
        // Ownership and type are checked again at the point of action, so a to-do item or
        // another's diary does nothing even if the option were offered. The type check also
        // narrows the content to what the editor needs.
        if (isMine && content instanceof Diary) return this._editDiary(content);
        return;
      case UserContentViewerOption.delete:
        if (isMine && content instanceof Diary) return this._deleteDiary(content);
        return;
    }
  }

  private async _translate(content: UserContent): Promise<void> {
    const m = Messages.shared;
    const texts =
      content instanceof TodoItem
        ? todoItemTextsToTranslate(content)
        : content instanceof Diary
          ? [content.body]
          : [];
    // The overlay goes up before the request, and a rejected request is turned into a failed
    // result, so the code that takes it down runs either way.
    this.emit(this.state.copyWith({ showLoading: true }));
    const result = await this.m.translationService
      .translate(content.id, translationTypeOf(content), texts)
      .catch(() => TranslationResultType.failed);
    // Closing the sheet during the translation ends the matter: no state is emitted and no toast
    // appears.
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ showLoading: false }));
    // Two results are reported, a failure and a text already in the app's language. Any other
    // result passes without a message.
    if (result === TranslationResultType.failed)
      this.nav.showToastMessage(SafeMarkup.text(m.toastTranslationFailed));
    else if (result === TranslationResultType.alreadyInTargetLanguage)
      this.nav.showToastMessage(SafeMarkup.text(m.toastAlreadyInAppLanguage));
  }

  private async _confirm(message: string, action: string): Promise<boolean> {
    const result = await this.nav.showDialog(AppDialogRoute.alert(SafeMarkup.template(message), [action]));
    // Index 0 is the single action button. Another index, such as -1, or no result at all means
    // no, and so does a cubit closed while the dialog was up.
    return !this.isClosed && result?.index === 0;
  }

  private async _report(content: UserContent): Promise<void> {
    const m = Messages.shared;
    if (!(await this._confirm(m.commonConfirmReport, m.commonReport))) return;
    // Said at once; a refused write reaches the refused-write toast on its own.
    void this.m.firestoreService
      .createReport(content instanceof Diary ? 'diary' : 'todoItem', content.id)
      .catch(() => undefined);
    this.nav.pop();
    this.nav.showSuccessToastMessage(SafeMarkup.template(m.commonFinishedReporting));
  }

  private async _editDiary(diary: Diary): Promise<void> {
    this.nav.pop();
    // Yields for one microtask, not for the 100 ms used before a feed or profile, so the editor is
    // pushed almost directly after the pop.
    await Promise.resolve();
    void this.nav.push(AppPageRoute.diaryEditor(diary.date, diary));
  }

  private async _deleteDiary(diary: Diary): Promise<void> {
    const m = Messages.shared;
    if (!(await this._confirm(m.diaryViewerConfirmDeleteDiary, m.commonDelete))) return;
    // Not awaited: the deletion lands in the local cache at once; a refusal shows the refused-write toast.
    this.m.firestoreService.deleteDiary(diary.id);
    // Reached after a confirmed deletion only, so declining gives neither haptic nor pop.
    this.haptics.lightImpact();
    this.nav.pop();
  }

  async onTapLink({ url }: { readonly url: string }): Promise<void> {
    // A rejection counts as not opened, so both kinds of failure end in the same toast. Once the
    // sheet is closed the failure stays silent.
    const opened = await this.m.appDevice.openUrl(url).catch(() => false);
    if (!opened && !this.isClosed)
      this.nav.showToastMessage(SafeMarkup.text(Messages.shared.toastCommonFailedToOpenLink));
  }

  onTapClose(): void {
    this.nav.pop();
  }
}

/** The translation kind of a content. */
export function translationTypeOf(content: UserContent): TranslationContentType {
  // Whatever isn't a diary is treated as a to-do item. Looking up, requesting and removing a
  // translation all take their type from here, so they refer to the same entry for a given
  // content.
  return content instanceof Diary ? TranslationContentType.diary : TranslationContentType.todoItem;
}

/** The content viewer's state holder, as its route makes it. */
export function createCubit(
  container: AppModulesContainer,
  args: UserContentViewerArguments,
): UserContentViewerCubit {
  // The whole container fits the narrower module type. No haptics are passed, so the default
  // vibration is used.
  return new UserContentViewerCubit(args, container);
}
