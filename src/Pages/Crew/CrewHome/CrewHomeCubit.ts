/*
 * Combines the live crew record, the members' activity rows and the viewer's join request into one
 * state, and runs the actions of the crew home. Every stream event passes through `handle`, one at
 * a time, which picks the rows to show and works out the action button. User actions read the crew
 * from the current state and do nothing while there is none. Changes to the crew are sent to the
 * services under a shared spinner wrapper, and their effect on the crew comes back through the
 * live record rather than being written into the state.
 */
import { combineLatest, concatMap, from } from 'rxjs';
import {
  CrewHomeActionButtonType,
  CrewHomeMenuOption,
  crewHomeActionButtonType,
  crewHomeMenuOptions,
  crewLinkOf,
  crewMembershipChanged,
  crewRoleOf,
  isGoalChangeableForCrew,
} from '../../../Logic/CrewRules';
import { MessageException } from '../../../Messages/MessageException';
import { Messages } from '../../../Messages/Messages';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import { type AppPageLoading, AppPageLoadingIcon } from '../../../Models/AppPageLoading';
import type { AppUser } from '../../../Models/AppUser';
import type { Crew } from '../../../Models/Crew';
import type { CrewJoinRequest } from '../../../Models/CrewJoinRequest';
import type { CrewMemberUpdates } from '../../../Models/CrewMemberUpdates';
import { FeedModelType } from '../../../Models/FeedModel';
import { type Value, valueOr } from '../../../Models/Model';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { AppBottomSheetRoute } from '../../../Routes/AppBottomSheetRoute';
import { AppDialogRoute } from '../../../Routes/AppDialogRoute';
import {
  AppPageRoute,
  type CrewHomeArguments,
  type PhotoViewerSourceRect,
} from '../../../Routes/AppPageRoute';
import { ActionSheetAction } from '../../../Routes/RouteValueTypes';
import { Cubit } from '../../../Views/Cubit';
import { ScrollController } from '../../../Views/ScrollController';
import { crewHomeMenuTitle } from './CrewHomeComponents';

export class CrewHomeState {
  constructor(
    readonly crew: Crew | undefined,
    readonly crewMemberUpdates: CrewMemberUpdates | undefined,
    readonly loading: AppPageLoading | undefined,
    readonly myId: string,
    readonly languageCode: string,
    readonly actionButtonType: CrewHomeActionButtonType,
    readonly scrollController: ScrollController,
  ) {}

  /**
   * Wrapped fields separate keeping from clearing: leaving `crew` out keeps the current one, while
   * `{ value: undefined }` removes it. The action button needs no wrapper because it has `unknown`
   * for having nothing to offer. The viewer's id, the language and the scroll controller stay the
   * same for the whole life of the cubit.
   */
  copyWith(
    c: {
      crew?: Value<Crew>;
      crewMemberUpdates?: Value<CrewMemberUpdates>;
      actionButtonType?: CrewHomeActionButtonType;
    },
    loading?: Value<AppPageLoading>,
  ): CrewHomeState {
    return new CrewHomeState(
      valueOr(c.crew, this.crew),
      valueOr(c.crewMemberUpdates, this.crewMemberUpdates),
      valueOr(loading, this.loading),
      this.myId,
      this.languageCode,
      c.actionButtonType ?? this.actionButtonType,
      this.scrollController,
    );
  }

  /**
   * False as well while no crew is loaded.
   */
  get isMember(): boolean {
    return this.crew?.memberIds.includes(this.myId) ?? false;
  }
}

export type CrewHomeServices = Pick<
  AppModulesContainer,
  | 'firestoreService'
  | 'navigationService'
  | 'firebaseFunctionsManager'
  | 'loginManager'
  | 'chatManager'
  | 'languageManager'
> &
  Partial<Pick<AppModulesContainer, 'publicUrl'>>;

export interface CrewHomeOptions {
  /** Where a copied crew link goes: the system clipboard by default. */
  readonly clipboard?: { writeText(text: string): Promise<void> };
  /** The pause before offering to copy the link after resuming (ms). */
  readonly copyOfferDelayMs?: number;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Ready-made arguments for the `loading` parameter of `copyWith`. This one puts the spinner up;
 * `noOverlay` wraps undefined and so takes it down, which omitting the argument would not do.
 */
const spinner = { value: AppPageLoadingIcon.instance } as Value<AppPageLoading>;
const noOverlay = { value: undefined } as Value<AppPageLoading>;

/**
 * One crew's home: the live crew record, its members' recent activity (loaded again when its members or
 * lists change) and my join request decide what shows; the owner's, a member's or a visitor's menu acts on it.
 */
export class CrewHomeCubit extends Cubit<CrewHomeState> {
  private readonly crewId: string;

  constructor(
    args: CrewHomeArguments,
    private readonly s: CrewHomeServices,
    private readonly o: CrewHomeOptions = {},
  ) {
    // The page starts under the spinner, and the first handled event removes it. With no signed-in
    // user the viewer's id is the empty string.
    super(
      new CrewHomeState(
        undefined,
        undefined,
        AppPageLoadingIcon.instance,
        s.loginManager.userStream.value?.uid ?? '',
        s.languageManager.languageCode,
        CrewHomeActionButtonType.unknown,
        new ScrollController(),
      ),
    );
    // Must be set before the streams are set up, because both the subscriptions and the first load
    // read it.
    this.crewId = args.crewID;
    // The controller is created here and shared by every later state, so it is released once, when
    // the cubit closes.
    this.onClose(() => this.state.scrollController.dispose());
    this._setupStreams();
  }

  private get toastFailed() {
    return SafeMarkup.text(Messages.shared.toastCommonFailedToProceed);
  }

  /**
   * Turns a rejected call into undefined, so callers test for a missing result instead of
   * catching. What a failure means is left to them: an error toast, or keeping the rows already
   * shown.
   */
  private load(): Promise<CrewMemberUpdates | undefined> {
    return this.s.firebaseFunctionsManager.loadCrewMemberUpdates(this.crewId).catch(() => undefined);
  }

  private _setupStreams(): void {
    const f = this.s.firestoreService;
    // Nothing is handled until all three sources have delivered. The load is a promise and emits
    // once, so every later event still carries that first answer beside a newer crew or request.
    // `concatMap` finishes one event before starting the next; without it, an event waiting for a
    // reload could be overtaken and then overwrite newer state with an older crew.
    this.addSubscription(
      combineLatest([f.crewStream(this.crewId), from(this.load()), f.myCrewJoinRequestStream(this.crewId)])
        .pipe(concatMap(([crew, updates, request]) => from(this.handle(crew, updates, request))))
        .subscribe(),
    );
  }

  private async handle(
    crew: Crew | undefined,
    updates: CrewMemberUpdates | undefined,
    request: CrewJoinRequest | undefined,
  ): Promise<void> {
    const nav = this.s.navigationService;
    // Events can still be queued when the page goes away, so a closed cubit must neither toast nor
    // emit.
    if (this.isClosed) return;
    // A record that is missing, or disappears later, clears the crew, rows and button together, so
    // no action can run on stale data.
    if (crew === undefined) {
      nav.showToastMessage(SafeMarkup.text(Messages.shared.crewHomeCannotFindTheCrew));
      this.emit(
        this.state.copyWith(
          {
            crew: { value: undefined },
            crewMemberUpdates: { value: undefined },
            actionButtonType: CrewHomeActionButtonType.unknown,
          },
          noOverlay,
        ),
      );
      return;
    }
    // The first load failed: the spinner goes, and the crew is not stored, so the body stays
    // empty.
    if (updates === undefined) {
      this.emit(this.state.copyWith({}, noOverlay));
      nav.showToastMessage(this.toastFailed);
      return;
    }
    // The crew from the last handled event, needed to see whether membership changed.
    const held = this.state.crew;
    // Rows already in the state win over `updates`, which is still the first answer and may be
    // older than a reload or a pull to refresh. With no crew held, the first answer is used as it
    // is. If members go from `own` to `own, new`, the rows are loaded again, and a failed reload
    // keeps the previous ones. A mere title change loads nothing.
    let chosen = this.state.crewMemberUpdates ?? updates;
    if (held === undefined) chosen = updates;
    else if (crewMembershipChanged(held, crew)) chosen = (await this.load()) ?? chosen;
    // Checked a second time because the page may have closed during the reload.
    if (this.isClosed) return;
    const actionButtonType = crewHomeActionButtonType(crew, {
      myId: this.state.myId,
      myProfile: this.s.firestoreService.myAppUserStream.value,
      blockedEitherWay: chosen.blockedEitherWay,
      hasJoinRequest: request !== undefined,
    });
    // Crew, rows and button go out in one emit, so the page does not show a button that belongs to
    // an earlier crew.
    this.emit(
      this.state.copyWith(
        { crew: { value: crew }, crewMemberUpdates: { value: chosen }, actionButtonType },
        noOverlay,
      ),
    );
  }

  async onTapActionButton(): Promise<void> {
    const crew = this.state.crew;
    if (crew === undefined) return;
    const nav = this.s.navigationService;
    // Acts on the type stored in the state, the same one the button was drawn from. Pushes are not
    // awaited, so this method ends without waiting for the opened page to close.
    switch (this.state.actionButtonType) {
      case CrewHomeActionButtonType.canSendJoinRequest:
        void nav.push(AppPageRoute.crewJoinRequest(crew));
        return;
      case CrewHomeActionButtonType.sentJoinRequest:
        await this._cancelJoinRequest();
        return;
      case CrewHomeActionButtonType.enterChatRoom:
        void nav.push(AppPageRoute.chatRoom(this.s.chatManager.crewChatRoomID(crew.id)));
        return;
      case CrewHomeActionButtonType.closed:
      case CrewHomeActionButtonType.unknown:
        return;
    }
  }

  private async _cancelJoinRequest(): Promise<void> {
    const m = Messages.shared;
    const nav = this.s.navigationService;
    // The alert resolves to the index of the chosen button; anything but 0 leaves the request in
    // place.
    if ((await nav.showAlert(m.crewHomeConfirmCancelJoinRequest, [m.commonDelete])) !== 0) return;
    await this.overlaid(async () => {
      await this.s.firestoreService.deleteCrewJoinRequest(this.crewId);
      nav.showSuccessToastMessage(SafeMarkup.text(m.crewHomeCanceledJoinRequest));
    });
  }

  /** Runs `work` under the spinner; its failure is shown as a toast (a `MessageException` with its own text). */
  private async overlaid(work: () => Promise<void>, failed = this.toastFailed): Promise<void> {
    // Failures of `work` end here and do not reach the caller. A caller that must act on success
    // alone sets a flag as the last step of its work, as `_leaveCrew` and `_resumeRecruiting` do.
    this.emit(this.state.copyWith({}, spinner));
    try {
      await work();
    } catch (error) {
      this.s.navigationService.showToastMessage(
        error instanceof MessageException ? SafeMarkup.text(error.message) : failed,
      );
    } finally {
      // Runs after success and failure alike, so the spinner cannot outlast the work.
      this.emit(this.state.copyWith({}, noOverlay));
    }
  }

  async onTapMoreButton(): Promise<void> {
    const crew = this.state.crew;
    if (crew === undefined) return;
    // The viewer's role and the recruiting flag decide which options are offered. The third
    // argument of each action is true for leaving and false for the rest.
    const role = crewRoleOf(crew, this.state.myId);
    const actions = crewHomeMenuOptions(role, crew.isRecruiting).map(
      (option) =>
        new ActionSheetAction(crewHomeMenuTitle(option), option, option === CrewHomeMenuOption.leave),
    );
    const chosen = await this.s.navigationService.showActionSheet(actions, Messages.shared.commonCrew);
    // The sheet was closed without a choice.
    if (chosen === undefined) return;
    const o = CrewHomeMenuOption;
    switch (chosen) {
      case o.viewMembers:
        void this.s.navigationService.push(AppPageRoute.crewMembers(crew.id));
        return;
      case o.changeGoal:
        return this._changeGoal();
      case o.copyLink:
        return this._askCopyingCrewDeeplink(crew.id, false);
      case o.suspendRecruiting:
        return this._suspendRecruiting();
      case o.resumeRecruiting:
        return this._resumeRecruiting();
      case o.edit:
        void this.s.navigationService.push(AppPageRoute.crewForm(crew));
        return;
      case o.leave:
        return this._leaveCrew();
      case o.report:
        return this._report();
    }
  }

  private async _report(): Promise<void> {
    const m = Messages.shared;
    const nav = this.s.navigationService;
    const result = await nav.showDialog(
      AppDialogRoute.alert(SafeMarkup.text(m.commonConfirmReport), [m.commonReport]),
    );
    // A dismissed dialog gives no result, which fails the index check in the same way as another
    // button. An empty crew id is not reported.
    if (result?.index !== 0 || this.crewId === '') return;
    void this.s.firestoreService.createReport('crew', this.crewId).catch(() => undefined);
    nav.showSuccessToastMessage(SafeMarkup.text(m.commonFinishedReporting));
  }

  private async _leaveCrew(): Promise<void> {
    const m = Messages.shared;
    const nav = this.s.navigationService;
    if ((await nav.showAlert(m.crewHomeConfirmLeaveCrew, [m.commonOk])) !== 0) return;
    const myId = this.state.myId;
    let left = false;
    await this.overlaid(async () => {
      // A rejected call and an answer of false are treated alike. Both become a
      // `MessageException`, so the toast says that leaving failed instead of showing the general
      // text.
      const done = await this.s.firebaseFunctionsManager.leaveCrew(this.crewId).catch(() => false);
      if (!done) throw new MessageException(m.crewHomeFailedToLeaveCrew);
      // Success is announced after the crew record itself no longer lists the viewer, not as soon
      // as the function answers.
      await this.s.firestoreService.waitUntilCrewChanges(
        this.crewId,
        ({ crew }) => !crew.memberIds.includes(myId),
      );
      nav.showSuccessToastMessage(SafeMarkup.text(m.crewHomeLeftCrew));
      left = true;
    });
    // Placed after the wrapper so the spinner is already down, and guarded by the flag so a failed
    // attempt leaves the user on this page.
    if (left) await nav.popAllRoutes();
  }

  private async _changeGoal(): Promise<void> {
    const crew = this.state.crew;
    if (crew === undefined) return;
    const m = Messages.shared;
    // Takes the first match in the order of the goals list, not of the crew's ids: with goals a, b
    // and crew ids b, a, the current goal is a. If the goals have not arrived or none matches,
    // nothing opens.
    const current = (this.s.firestoreService.goalsStream.value ?? []).find((g) =>
      crew.goalIds.includes(g.id),
    );
    if (current === undefined) return;
    const result = await this.s.navigationService.showBottomSheet(
      AppBottomSheetRoute.goalSelector(
        m.crewFormGoalTitle,
        current,
        (goal) => isGoalChangeableForCrew(goal, crew.id),
        true,
      ),
    );
    const chosen = result?.goal;
    // Closing the sheet or picking the current goal again sends no request.
    if (chosen === undefined || chosen.id === current.id) return;
    await this.overlaid(async () => {
      const done = await this.s.firebaseFunctionsManager
        .changeCrewGoal(crew.id, current.id, chosen.id)
        .catch(() => false);
      // This text is not shown to the user: a plain Error makes the wrapper use its general
      // failure toast.
      if (!done) throw new Error('changecrewgoal refused');
      // Holds the spinner until the live record contains the new goal, so the success toast does
      // not come before the data behind the page.
      await this.s.firestoreService.waitUntilCrewChanges(crew.id, ({ crew: c }) =>
        c.goalIds.includes(chosen.id),
      );
      this.s.navigationService.showSuccessToastMessage(SafeMarkup.text(m.crewHomeChangedGoal));
    });
  }

  private async _askCopyingCrewDeeplink(crewId: string, ask: boolean): Promise<void> {
    const m = Messages.shared;
    const nav = this.s.navigationService;
    // The menu passes false and copies at once, since the user has just asked for it. After
    // resuming, the offer comes unasked, so it waits 500 ms by default, gives up if the page has
    // closed meanwhile, and needs a confirmation.
    if (ask) {
      await pause(this.o.copyOfferDelayMs ?? 500);
      if (this.isClosed) return;
      if ((await nav.showAlert(m.alertCopyingCrewDeeplink, [m.commonCopy])) !== 0) return;
    }
    // Falls back to the origin of the current page when no public address is configured.
    const link = crewLinkOf(this.s.publicUrl ?? globalThis.location.origin, crewId);
    try {
      await (this.o.clipboard ?? globalThis.navigator.clipboard).writeText(link);
    } catch {
      // A refused clipboard copied nothing: say so rather than claim success.
      nav.showToastMessage(this.toastFailed);
      return;
    }
    nav.showSuccessToastMessage(SafeMarkup.text(m.commonCopySuccess));
  }

  private async _suspendRecruiting(): Promise<void> {
    const crew = this.state.crew;
    if (crew === undefined) return;
    const m = Messages.shared;
    const nav = this.s.navigationService;
    // Compares the owner with the viewer before asking, so a non-owner gets the failure toast and
    // no dialog.
    if (crew.ownerId !== this.state.myId) {
      nav.showToastMessage(this.toastFailed);
      return;
    }
    if ((await nav.showAlert(m.crewHomeConfirmSuspendRecruiting, [m.commonSuspend])) !== 0) return;
    await this.overlaid(async () => {
      await this.s.firestoreService.updateCrewRecruiting(crew.id, false);
      nav.showSuccessToastMessage(SafeMarkup.text(m.crewHomeSuspendedRecruiting));
    });
  }

  private async _resumeRecruiting(): Promise<void> {
    const crew = this.state.crew;
    if (crew === undefined) return;
    const m = Messages.shared;
    const nav = this.s.navigationService;
    if ((await nav.showAlert(m.crewHomeConfirmResumeRecruiting, [m.commonResume])) !== 0) return;
    let resumed = false;
    await this.overlaid(async () => {
      await this.s.firestoreService.updateCrewRecruiting(crew.id, true);
      nav.showSuccessToastMessage(SafeMarkup.text(m.crewHomeResumedRecruiting));
      resumed = true;
    });
    // The offer to copy the link follows outside the wrapper, with the spinner gone, and just when
    // the update went through.
    if (resumed) await this._askCopyingCrewDeeplink(crew.id, true);
  }

  /**
   * Half the shorter side makes the opening shape round: an 80 by 60 rectangle gets a radius of
   * 30. The owner gets no report id for their own crew's picture, while other viewers get the
   * crew's id. Without a picture path nothing opens.
   */
  onTapCrewPhoto(rect: PhotoViewerSourceRect): void {
    const crew = this.state.crew;
    const path = crew?.profileImagePath;
    if (crew === undefined || path === undefined) return;
    void this.s.navigationService.push(
      AppPageRoute.photoViewer(path, {
        sourceRect: rect,
        sourceCornerRadius: Math.min(rect.width, rect.height) / 2,
        isCircular: true,
        canExport: false,
        reportID: crew.ownerId === this.state.myId ? undefined : crew.id,
      }),
    );
  }

  /**
   * Hands over the user object already at hand along with the id.
   */
  onTapUserPhoto(user: AppUser): void {
    void this.s.navigationService.push(AppPageRoute.profileOverview(user.id, { appUser: user }));
  }

  onTapUserInformation(): void {
    const crew = this.state.crew;
    if (crew === undefined) return;
    // Opens the crew's own feed, whichever member's text was tapped.
    void this.s.navigationService.push(
      AppPageRoute.feedContainer(FeedModelType.crew, { feedModelID: crew.id, feedModel: crew }),
    );
  }

  /**
   * Loads the rows directly, outside the stream pipeline. A failure shows a toast and leaves the
   * old rows in place; a success replaces the rows and keeps the crew. Later stream events then
   * hold on to these rows, because `handle` prefers what the state has.
   */
  async onPullToRefresh(): Promise<void> {
    const updates = await this.load();
    if (this.isClosed) return;
    if (updates === undefined) {
      this.s.navigationService.showToastMessage(this.toastFailed);
      return;
    }
    this.emit(this.state.copyWith({ crewMemberUpdates: { value: updates } }, noOverlay));
  }

  onTapClose(): void {
    this.s.navigationService.pop();
  }
}
