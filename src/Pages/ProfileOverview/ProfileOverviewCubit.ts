/*
 * Turns one user's profile data and the taps on their page into successive ProfileOverviewState
 * values. The constructor seeds the state and subscribes; each stream value then goes through emit
 * with copyWith, so a handler reads whatever the latest emission left in state. Tap handlers share
 * a pattern: ask for confirmation where needed, raise the spinner, await a module service, then
 * show a toast or navigate. Since the page can close during an await, isClosed is tested before
 * this cubit emits or shows a result. The options sheet is built from a snapshot that the chosen
 * action then reuses.
 */
import { combineLatest, from } from 'rxjs';
import { todayUtcDate } from '../../Extensions/DateTimeExtension';
import { canSendMessage } from '../../Logic/SocialRules';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { AppPageLoadingIcon, type AppPageLoading } from '../../Models/AppPageLoading';
import type { AppUser } from '../../Models/AppUser';
import type { DDay } from '../../Models/DDay';
import { FollowingState } from '../../Models/FollowingState';
import type { Goal } from '../../Models/Goal';
import { Value } from '../../Models/Model';
import type { UserContent } from '../../Models/UserContent';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { Cubit } from '../../Views/Cubit';
import { ImageView } from '../../Views/ImageView';
import { MessageException } from '../../Messages/MessageException';
import { FeedModelType } from '../../Models/FeedModel';
import { TranslationContentType } from '../../Modules/TranslationContentType';
import { TranslationResultType } from '../../Modules/TranslationResultType';
import { AppBottomSheetRoute } from '../../Routes/AppBottomSheetRoute';
import { AppDialogRoute } from '../../Routes/AppDialogRoute';
import { AppPageRoute, type ProfileOverviewArguments } from '../../Routes/AppPageRoute';
import { ActionSheetAction } from '../../Routes/RouteValueTypes';
import {
  ProfileOverviewOption,
  type ProfileOverviewOptionEntry,
  profileOverviewOptions,
  profileTextsToTranslate,
} from '../../Logic/ProfileOverviewRules';
import { DismissibleScrollController } from '../../Views/ScrollController';
import { ProfileLinkCopier } from './ProfileLinkCopier';
import { ProfileOverviewState } from './ProfileOverviewState';

/** Waits `ms` before the next step (the page closes first, then the next one opens). */
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The services the profile overview uses, as the module container holds them. */
export type ProfileOverviewCubitModules = Pick<
  AppModulesContainer,
  | 'firestoreService'
  | 'chatManager'
  | 'loginManager'
  | 'navigationService'
  | 'followManager'
  | 'firebaseFunctionsManager'
  | 'appDevice'
  | 'translationService'
  | 'themeManager'
>;

/**
 * One user's profile page: shows the user at once when the route or my followings have them, then loads the
 * profile through the "userprofile" function and follows the live profile, my following states and (for
 * someone else) our follow relation. A guest may see only their own profile.
 */
export class ProfileOverviewCubit extends Cubit<ProfileOverviewState> {
  /**
   * Fixed for the cubit's lifetime; the handlers use it for service calls because state.appUser
   * may still be undefined.
   */
  protected readonly userId: string;

  constructor(
    args: ProfileOverviewArguments,
    protected readonly m: ProfileOverviewCubitModules,
    protected readonly profileLinkCopier: ProfileLinkCopier,
  ) {
    // Read from the parameter m, since `this` cannot be touched before super() has run; afterwards
    // the myID getter gives the same value.
    const myID = m.loginManager.userStream.value?.uid;
    const isMe = args.userID === myID;
    // Someone who has not fully signed up passes only when the profile is their own. With
    // didFullySignUp false, myID "a" and userID "b", mayView is false and the refusal below runs.
    const mayView = m.loginManager.didFullySignUp || isMe;
    // The arguments are positional, so their order must follow the ProfileOverviewState
    // constructor. The route's user is left out when viewing is refused, so nothing of them
    // reaches the page before it closes.
    super(
      new ProfileOverviewState(
        mayView ? args.appUser : undefined,
        [],
        [],
        [],
        [],
        todayUtcDate(),
        undefined,
        false,
        !args.isFromFeed,
        undefined,
        false,
        false,
        undefined,
        new DismissibleScrollController(),
        m.themeManager.lightTheme,
        m.themeManager.darkTheme,
      ),
    );
    this.userId = args.userID;
    // Registered before the refusal below can return early, so the scroll controller is disposed
    // of on that path as well.
    this.onClose(() => this.state.scrollController.dispose());
    if (!mayView) {
      // The server refuses the profile of someone else to a guest too; the page says so and closes.
      queueMicrotask(() => {
        // The microtask runs after the constructor has returned, so the page is not popped while
        // its cubit is still being built. Should the cubit have closed in between, a pop here
        // would take away some other page.
        if (this.isClosed) return;
        m.navigationService.showToastMessage(
          SafeMarkup.text(Messages.shared.commonGuestCannotViewOthersFeed),
        );
        m.navigationService.pop();
      });
      // Leaving here means that no profile request is sent and no stream is followed for a refused
      // guest.
      return;
    }
    // Puts a user that is already at hand on the page before the slower combined stream below
    // delivers its first value.
    this._updateAppUserIfNeeded();
    this._setupStreams();
  }

  /**
   * Looked up at each call rather than stored, so it follows the login state; undefined when no
   * user is signed in.
   */
  private get myID(): string | undefined {
    return this.m.loginManager.userStream.value?.uid;
  }

  private _updateAppUserIfNeeded(): void {
    // Goes on even when the route already supplied the user, because canSendMessage is worked out
    // only in _updateWithAppUser. If neither source has the user, appUser stays undefined until
    // the streams answer.
    const user =
      this.state.appUser ?? this.m.firestoreService.followingsStream.value?.find((u) => u.id === this.userId);
    if (user !== undefined) this._updateWithAppUser(user);
  }

  /**
   * `followingStates` are those of the combined value being applied: my following ids are refreshed by a
   * listener of my user data that may run only after the states of the same change have come through.
   */
  private _updateWithAppUser(user: AppUser, followingStates?: ReadonlyMap<string, FollowingState>): void {
    // Keeps just the ids whose state is `following`: a map of a → following and b → another state
    // gives the set {a}. Without a map, as on the first call from the constructor, the manager's
    // own set is used.
    const followingIDs =
      followingStates === undefined
        ? this.m.followManager.followingIDs
        : new Set([...followingStates].filter(([, s]) => s === FollowingState.following).map(([id]) => id));
    // User and permission go out in one emission, so the chat button is never judged against a
    // different user than the one shown.
    this.emit(
      this.state.copyWith({
        appUser: new Value(user),
        canSendMessage: new Value(canSendMessage(user, this.myID, followingIDs)),
      }),
    );
  }

  private _setupStreams(): void {
    // The function is called once, and its single answer is reused for later combined values. The
    // catch turns a rejection into undefined, because an error inside combineLatest would end the
    // whole subscription, live user included.
    const answer = from(this.m.firebaseFunctionsManager.userProfile(this.userId).catch(() => undefined));
    // Nothing comes through until the answer, the live user and the following states have each
    // delivered a value. After that, a change in either live stream runs the handler again with
    // the same response.
    this.addSubscription(
      combineLatest([
        answer,
        this.m.firestoreService.appUserSteram(this.userId),
        this.m.followManager.followingStatesStream,
      ]).subscribe(([response, liveUser, followingStates]) => {
        if (response === undefined) {
          this.m.navigationService.showToastMessage(
            SafeMarkup.text(Messages.shared.toastCommonFailedToProceed),
          );
          // didLoadUserProfile becomes true after a failure too: the page then drops its skeleton,
          // and the feed button can appear for a user who was already known.
          this.emit(
            this.state.copyWith({
              loading: new Value<AppPageLoading>(undefined),
              didLoadUserProfile: new Value(true),
            }),
          );
          return;
        }
        // The live document wins over the copy in the response, which is used only when the stream
        // has no user. The following states of this same value are passed along for the permission
        // check.
        this._updateWithAppUser(liveUser ?? response.user, followingStates);
        // The lists are written again from the same response on later runs, while todayUtcDate is
        // taken afresh, so a page left open past midnight UTC gets the new day with the next
        // stream value.
        this.emit(
          this.state.copyWith({
            checkboxColors: new Value<readonly (number | undefined)[]>(response.goalColors),
            recentUserContents: new Value<readonly UserContent[]>(response.recentUserContents),
            recentUserContentGoals: new Value<readonly Goal[]>(response.goals),
            dDays: new Value<readonly DDay[]>(response.dDays),
            todayUtcDate: new Value(todayUtcDate()),
            didLoadUserProfile: new Value(true),
            loading: new Value<AppPageLoading>(undefined),
          }),
        );
      }),
    );
    // There is no relation to follow on one's own profile, so followRelation keeps its initial
    // value there.
    if (this.userId !== this.myID)
      this.addSubscription(
        this.m.followManager
          .followRelationStream(this.userId)
          .subscribe((relation) => this.emit(this.state.copyWith({ followRelation: new Value(relation) }))),
      );
  }

  // ---- User operations ----------------------------------------------------------------------------

  private get nav() {
    return this.m.navigationService;
  }

  /**
   * Checks isClosed itself, so callers can clear the spinner straight after an await or in a
   * finally block without testing first.
   */
  private setLoading(on: boolean): void {
    if (this.isClosed) return;
    this.emit(
      this.state.copyWith({
        loading: new Value<AppPageLoading>(on ? AppPageLoadingIcon.instance : undefined),
      }),
    );
  }

  private failed(): void {
    if (!this.isClosed)
      this.nav.showToastMessage(SafeMarkup.text(Messages.shared.toastCommonFailedToProceed));
  }

  /** The alert with the shown user's name put in as text; true when its action was chosen. */
  private async confirmWithName(template: string, action: string): Promise<boolean> {
    // The callers return early when there is no user, so the empty fallback mainly satisfies the
    // type.
    const name = this.state.appUser?.name ?? '';
    const result = await this.nav.showDialog(
      AppDialogRoute.alert(SafeMarkup.fill([name], template), [action]),
    );
    // There is a single action, so index 0 means it was chosen; a dialog that ends without a
    // result counts as no. A page closed while the dialog was open also gives false, which spares
    // callers their own check before starting the operation.
    return !this.isClosed && result?.index === 0;
  }

  /**
   * Same rule as confirmWithName, for questions that have no name to fill in.
   */
  private async confirm(message: string, action: string): Promise<boolean> {
    const result = await this.nav.showDialog(AppDialogRoute.alert(SafeMarkup.template(message), [action]));
    return !this.isClosed && result?.index === 0;
  }

  /** Runs a follow operation under the spinner: its success toast, or the refusal's own text. */
  private async withSpinner(run: () => Promise<void>, success: string): Promise<void> {
    this.setLoading(true);
    try {
      await run();
      if (!this.isClosed) this.nav.showSuccessToastMessage(SafeMarkup.template(success));
    } catch (error) {
      // Only a MessageException carries text meant for the user. Other errors go on to the caller,
      // but the finally block still clears the spinner first.
      if (!(error instanceof MessageException)) throw error;
      if (!this.isClosed) this.nav.showToastMessage(SafeMarkup.text(error.message));
    } finally {
      this.setLoading(false);
    }
  }

  /** Expands the photo to its own ratio, or collapses it; nothing without a photo or a readable ratio. */
  async onTapUserProfileImageView(
    aspectRatioOf: (url: string) => Promise<number | undefined> = ImageView.remoteImageAspectRatio,
  ): Promise<void> {
    // An empty path counts as no photo, just like a missing one.
    const path = this.state.appUser?.profileImagePath;
    if (path === undefined || path === '') return;
    // A stored ratio is what marks the photo as expanded, so this tap collapses it. The undefined
    // is wrapped in Value to tell "set to undefined" apart from a field that copyWith was not
    // given.
    if (this.state.expandedProfileImageAspectRatio !== undefined) {
      this.emit(this.state.copyWith({ expandedProfileImageAspectRatio: new Value<number>(undefined) }));
      return;
    }
    const ratio = await aspectRatioOf(path);
    // `!(ratio > 0)` also catches NaN, which a plain `ratio <= 0` would let through. So 0, -1, NaN
    // and Infinity leave the photo collapsed, while 1.5 is stored and expands it.
    if (this.isClosed || ratio === undefined || !(ratio > 0) || !Number.isFinite(ratio)) return;
    this.emit(this.state.copyWith({ expandedProfileImageAspectRatio: new Value(ratio) }));
  }

  /**
   * Does not set the new relation itself; that reaches the state through the followRelationStream
   * subscription. The finally block clears the spinner even when followUser rejects.
   */
  async onTapFollowButton(): Promise<void> {
    if (this.state.appUser === undefined) return;
    const m = Messages.shared;
    if (!(await this.confirmWithName(m.alertFollow, m.commonFollow))) return;
    this.setLoading(true);
    try {
      await this.m.followManager.followUser(this.userId);
    } finally {
      this.setLoading(false);
    }
  }

  /**
   * Unlike the plain follow, this goes through withSpinner, so success gets a toast and a
   * MessageException shows its own text.
   */
  async onTapAllowFollowButton(): Promise<void> {
    if (this.state.appUser === undefined) return;
    const m = Messages.shared;
    if (!(await this.confirmWithName(m.alertAllowFollow, m.appNotificationAllowFollow))) return;
    await this.withSpinner(() => this.m.followManager.allowFollow(this.userId), m.toastAllowedFollow);
  }

  /** Opens the private room with the user: this page closes, the room opens 100 ms later. */
  async onTapChatButton(): Promise<void> {
    const user = this.state.appUser;
    if (user === undefined) return;
    this.setLoading(true);
    // The room is created while the page is still open, so a failure can be reported here and the
    // user stays where they were. A rejection becomes undefined and takes the same path as a
    // missing room.
    const room = await this.m.chatManager.createChatRoom([user]).catch(() => undefined);
    this.setLoading(false);
    // If the user left while the room was being created, neither the toast nor the navigation
    // follows.
    if (this.isClosed) return;
    if (room === undefined) return this.failed();
    this.nav.pop();
    // No isClosed test after the pause: the pop just before may have closed this cubit, and the
    // room must still open.
    await pause(100);
    void this.nav.push(AppPageRoute.chatRoom(room.id));
  }

  /**
   * The same pop, pause and push as for the chat, but with nothing to prepare: the feed needs only
   * userId.
   */
  async onTapFeedButton(): Promise<void> {
    this.nav.pop();
    await pause(100);
    void this.nav.push(AppPageRoute.feedContainer(FeedModelType.user, { feedModelID: this.userId }));
  }

  /**
   * Works one way: once the description is expanded, further taps emit nothing.
   */
  onTapDescription(): void {
    if (!this.state.isDescriptionExpanded)
      this.emit(this.state.copyWith({ isDescriptionExpanded: new Value(true) }));
  }

  async onTapLink({ url }: { readonly url: string }): Promise<void> {
    // A rejection is folded into false, so a link that cannot be opened and a call that fails end
    // in the same toast.
    const opened = await this.m.appDevice.openUrl(url).catch(() => false);
    if (!opened && !this.isClosed)
      this.nav.showToastMessage(SafeMarkup.text(Messages.shared.toastCommonFailedToOpenLink));
  }

  onTapRecentActivity(content: UserContent): void {
    const user = this.state.appUser;
    if (user === undefined) return;
    // The viewer gets the whole recent list along with the tapped item, plus the goals of those
    // contents and this user as their only author.
    void this.nav.showBottomSheet(
      AppBottomSheetRoute.userContentViewer(content, this.state.recentUserContents, [user], {
        goals: this.state.recentUserContentGoals,
      }),
    );
  }

  onTapClose(): void {
    this.nav.pop();
  }

  /** What the options sheet offers now, and the texts a translation would take. */
  optionEntries(): { entries: ProfileOverviewOptionEntry[]; texts: string[]; isBlocked: boolean } {
    const me = this.m.firestoreService.myAppUserStream.value;
    const isMe = this.userId === this.m.loginManager.userStream.value?.uid;
    // Until my own user has loaded, nobody counts as blocked.
    const isBlocked = me?.sharableSettings.restrictedUserIds.has(this.userId) ?? false;
    const user = this.state.appUser;
    const texts = profileTextsToTranslate(
      user?.description,
      this.state.dDays.map((d) => d.title),
      user?.interests ?? [],
    );
    // The translation lookup uses the same pair of userId and content type as translate and
    // removeTranslations; the three must stay in step, or the sheet would offer the wrong one of
    // "translate" and "show original".
    const entries = profileOverviewOptions({
      isMe,
      followRelation: this.state.followRelation,
      isBlocked,
      isTranslationEnabled: this.m.translationService.isEnabled,
      hasTextsToTranslate: texts.length > 0,
      hasTranslation: this.m.translationService.translations.hasTranslation(
        this.userId,
        TranslationContentType.user,
      ),
    });
    return { entries, texts, isBlocked };
  }

  async onTapOptions(): Promise<void> {
    const m = Messages.shared;
    // One snapshot serves both the sheet and the action picked from it. If isBlocked changed while
    // the sheet was open, the action would still match the label the user tapped.
    const { entries, texts, isBlocked } = this.optionEntries();
    // The Record type demands a title for each option, so adding an option without one fails to
    // compile.
    const titles: Record<ProfileOverviewOption, string> = {
      editProfile: m.profileOverviewEditProfile,
      copyProfileLink: m.profileOverviewCopyProfileLink,
      translate: m.commonTranslate,
      showOriginal: m.commonShowOriginal,
      unfollow: m.commonUnfollow,
      report: m.commonReport,
      block: isBlocked ? m.commonUnblock : m.commonBlock,
    };
    const chosen = await this.nav.showActionSheet(
      entries.map((e) => new ActionSheetAction(titles[e.option], e.option, e.isDestructive)),
      m.profileTitle,
    );
    // Undefined means that the sheet was left without a choice.
    if (this.isClosed || chosen === undefined) return;
    switch (chosen) {
      case ProfileOverviewOption.editProfile:
        void this.nav.push(AppPageRoute.profileSettings);
        return;
      case ProfileOverviewOption.copyProfileLink:
        return this.profileLinkCopier.copyMyProfileLink();
      case ProfileOverviewOption.translate:
        return this._translateProfile(texts);
      case ProfileOverviewOption.showOriginal:
        this.m.translationService.removeTranslations(this.userId, TranslationContentType.user);
        return;
      case ProfileOverviewOption.unfollow:
        return this._unfollowUser();
      case ProfileOverviewOption.report:
        return this._reportUser();
      case ProfileOverviewOption.block:
        return this._switchBlockUser(isBlocked);
    }
  }

  private async _translateProfile(texts: readonly string[]): Promise<void> {
    const m = Messages.shared;
    this.setLoading(true);
    // A rejection is mapped to `failed`. The two results tested below get a toast; any other
    // result ends quietly.
    const result = await this.m.translationService
      .translate(this.userId, TranslationContentType.user, texts)
      .catch(() => TranslationResultType.failed);
    this.setLoading(false);
    if (this.isClosed) return;
    if (result === TranslationResultType.failed)
      this.nav.showToastMessage(SafeMarkup.text(m.toastTranslationFailed));
    else if (result === TranslationResultType.alreadyInTargetLanguage)
      this.nav.showToastMessage(SafeMarkup.text(m.toastAlreadyInAppLanguage));
  }

  private async _unfollowUser(): Promise<void> {
    if (this.state.appUser === undefined) return;
    const m = Messages.shared;
    if (!(await this.confirmWithName(m.alertUnfollow, m.commonUnfollow))) return;
    await this.withSpinner(
      () => this.m.followManager.unfollowUser(this.userId),
      m.toastRemovedFromFollowingList,
    );
  }

  /**
   * Needs no loaded user, because the question holds no name and the report is written by userId.
   */
  private async _reportUser(): Promise<void> {
    const m = Messages.shared;
    if (!(await this.confirm(m.commonConfirmReport, m.commonReport))) return;
    // Said at once; a refused write reaches the refused-write toast on its own.
    void this.m.firestoreService.createReport('profileImage', this.userId).catch(() => undefined);
    this.nav.showSuccessToastMessage(SafeMarkup.template(m.commonFinishedReporting));
  }

  /**
   * `isBlocked` comes from the options snapshot and decides both the question and the direction.
   */
  private async _switchBlockUser(isBlocked: boolean): Promise<void> {
    const m = Messages.shared;
    const confirmed = isBlocked
      ? await this.confirm(m.commonConfirmUnblock, m.commonUnblock)
      : await this.confirm(m.commonConfirmBlock, m.commonBlock);
    if (!confirmed) return;
    if (isBlocked) {
      // Unblocking is not awaited, so it has no spinner and its toast follows at once. Blocking is
      // awaited and may answer false.
      this.m.followManager.unblockUser(this.userId);
      this.nav.showSuccessToastMessage(SafeMarkup.template(m.commonUserUnblocked));
      return;
    }
    this.setLoading(true);
    const done = await this.m.followManager.blockUser(this.userId).catch(() => false);
    this.setLoading(false);
    if (this.isClosed) return;
    // A false answer and a rejection both arrive here as false and give the general failure toast.
    if (!done) return this.failed();
    this.nav.showSuccessToastMessage(SafeMarkup.template(m.commonUserBlocked), { durationMs: 4000 });
  }
}

/** The profile page's state holder, as its route makes it, with a profile link copier of its own. */
export function createCubit(
  container: AppModulesContainer,
  args: ProfileOverviewArguments,
): ProfileOverviewCubit {
  // The whole container is passed as `m`; the constructor's Pick type narrows it to the services
  // this cubit may use.
  return new ProfileOverviewCubit(args, container, new ProfileLinkCopier(container));
}
