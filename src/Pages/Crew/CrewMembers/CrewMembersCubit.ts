/*
 * Keeps the state of a crew's members page and carries out its taps. One live combination of the
 * crew and its applicants feeds the state, and the tap methods only ask, call the backend and
 * wait; the lists change when that combination emits. Accept, reject and kick-out share one order:
 * confirm, show the spinner, call the function, wait until Firestore shows the result, then
 * report. A refused or failed call ends in a toast and leaves the lists to the stream. Accepting
 * can go on to a greeting in a private or crew chat.
 */
import {
  combineLatest,
  defaultIfEmpty,
  distinctUntilChanged,
  map,
  type Observable,
  of,
  switchMap,
} from 'rxjs';
import {
  crewGreetingOffered,
  crewMemberLimitReached,
  pendingCrewJoinRequests,
} from '../../../Logic/CrewMembersRules';
import { MessageException } from '../../../Messages/MessageException';
import { Messages } from '../../../Messages/Messages';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import { type AppPageLoading, AppPageLoadingIcon } from '../../../Models/AppPageLoading';
import type { AppUser } from '../../../Models/AppUser';
import type { Crew } from '../../../Models/Crew';
import { CrewApplicant } from '../../../Models/CrewApplicant';
import type { CrewJoinRequest } from '../../../Models/CrewJoinRequest';
import { deepEquals } from '../../../Models/Equality';
import { FeedModelType } from '../../../Models/FeedModel';
import { type Value, valueOr } from '../../../Models/Model';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { type Haptics, vibrationHaptics } from '../../../Platform/Device/Haptics';
import { AppDialogRoute } from '../../../Routes/AppDialogRoute';
import { AppPageRoute, type CrewMembersArguments } from '../../../Routes/AppPageRoute';
import { ActionSheetAction, AlertButtonAxis } from '../../../Routes/RouteValueTypes';
import { Cubit } from '../../../Views/Cubit';

export class CrewMembersState {
  constructor(
    readonly crew: Crew | undefined,
    /** Pending requests addressed to me, oldest first, each with its sender's live profile. */
    readonly applicants: readonly CrewApplicant[],
    readonly myId: string,
    readonly loading: AppPageLoading | undefined,
  ) {}

  /**
   * Values come wrapped so that a field left out keeps its current value while a wrapped undefined
   * clears it. The applicants need no wrapper: they are never undefined, and an empty array passes
   * ?? and empties the list.
   */
  copyWith(
    c: { crew?: Value<Crew>; applicants?: readonly CrewApplicant[] },
    loading?: Value<AppPageLoading>,
  ): CrewMembersState {
    return new CrewMembersState(
      valueOr(c.crew, this.crew),
      c.applicants ?? this.applicants,
      this.myId,
      valueOr(loading, this.loading),
    );
  }

  get isOwner(): boolean {
    return this.myId !== '' && this.crew?.ownerId === this.myId;
  }
}

export type CrewMembersServices = Pick<
  AppModulesContainer,
  | 'loginManager'
  | 'firestoreService'
  | 'navigationService'
  | 'firebaseFunctionsManager'
  | 'remoteConfigManager'
  | 'followManager'
  | 'chatManager'
>;

/** The greeting the owner picked after accepting: the alert's action index. */
const greetInPrivateChat = 0;
/**
 * Both indices follow the order of the button labels in onTapAcceptRequest's dialog; reordering
 * the labels means changing them too.
 */
const greetInCrewChat = 1;
const spinner = { value: AppPageLoadingIcon.instance } as Value<AppPageLoading>;
/**
 * The wrapped undefined takes the spinner down; a plain undefined would leave the current overlay
 * in place.
 */
const noOverlay = { value: undefined } as Value<AppPageLoading>;

/**
 * The requests' senders, each followed live in request order; a sender whose profile is gone (or cannot be
 * read) is left out. A new request list replaces every profile subscription of the one before.
 */
export function crewApplicantsStream(
  requests: Observable<readonly CrewJoinRequest[]>,
  profile: (userId: string) => Observable<AppUser | undefined>,
): Observable<readonly CrewApplicant[]> {
  // Filtering comes before the comparison, so a change that touches only declined requests keeps
  // the profile listens running. The empty case needs its own of([]), because combineLatest over
  // no inputs completes without a value and the old applicants would stay. Otherwise the list
  // waits until each profile has given its first value: requests gone (1), a (10), b (20) with no
  // profile for gone yield a, b.
  return requests.pipe(
    map(pendingCrewJoinRequests),
    distinctUntilChanged<readonly CrewJoinRequest[]>(deepEquals),
    switchMap((pending): Observable<readonly CrewApplicant[]> =>
      pending.length === 0
        ? of([])
        : combineLatest(
            pending.map((request: CrewJoinRequest) =>
              profile(request.applicantId).pipe(
                // A listen that ends without a value (a refused read) counts as a missing profile.
                defaultIfEmpty(undefined),
                map((user) => (user === undefined ? undefined : new CrewApplicant(user, request))),
              ),
            ),
          ).pipe(map((all) => all.filter((a): a is CrewApplicant => a !== undefined))),
    ),
  );
}

/** A crew's members and, for its owner, the pending join requests with accept, reject and kick-out. */
export class CrewMembersCubit extends Cubit<CrewMembersState> {
  private readonly crewId: string;
  private readonly haptics: Haptics;

  constructor(
    args: CrewMembersArguments,
    private readonly s: CrewMembersServices,
    options: { readonly haptics?: Haptics } = {},
  ) {
    // The uid is read once, here, so myId keeps the user signed in at construction. The spinner
    // stays up until crew and applicants have both delivered a first value.
    super(
      new CrewMembersState(
        undefined,
        [],
        s.loginManager.userStream.value?.uid ?? '',
        AppPageLoadingIcon.instance,
      ),
    );
    this.crewId = args.crewID;
    this.haptics = options.haptics ?? vibrationHaptics();
    this._setupStreams();
  }

  private _setupStreams(): void {
    const f = this.s.firestoreService;
    const applicants = crewApplicantsStream(f.crewJoinRequestsStream(this.crewId), (id) =>
      f.appUserSteram(id),
    );
    // Emits only when both sources have a value, then on each change of either. An undefined crew
    // is passed on too, which empties the applicants.
    this.addSubscription(
      combineLatest([f.crewStream(this.crewId), applicants]).subscribe(([crew, list]) => {
        // Only the owner answers requests; anyone else sees none, whatever reaches them.
        const shown = crew !== undefined && crew.ownerId === this.state.myId ? list : [];
        this.emit(this.state.copyWith({ crew: { value: crew }, applicants: shown }, noOverlay));
      }),
    );
  }

  private toast(text: string): void {
    this.s.navigationService.showToastMessage(SafeMarkup.text(text));
  }

  /**
   * Keeps crew and applicants and swaps the overlay alone. The handlers call it after awaits, when
   * the cubit may have been closed, hence the isClosed test.
   */
  private overlay(on: boolean): void {
    if (!this.isClosed) this.emit(this.state.copyWith({}, on ? spinner : noOverlay));
  }

  async onTapAcceptRequest(user: AppUser): Promise<void> {
    const m = Messages.shared;
    const nav = this.s.navigationService;
    const limit = this.s.remoteConfigManager.crewMaxMemberCount;
    // Checked before asking, so a full crew costs no confirmation: with limit 2 and two members
    // the toast names 2 and nothing else happens.
    if (crewMemberLimitReached(this.state.crew, limit)) {
      nav.showToastMessage(SafeMarkup.fill([String(limit)], m.crewHomeMaxMemberCountReached));
      return;
    }
    if ((await nav.showAlert(m.crewHomeConfirmAcceptJoinRequest, [m.commonOk])) !== 0) return;
    this.overlay(true);
    // A thrown error becomes false, so refusal and failure share one exit.
    const accepted = await this.s.firebaseFunctionsManager
      .acceptCrewJoinRequest(user.id, this.crewId)
      .catch(() => false);
    if (!accepted) {
      this.overlay(false);
      this.toast(m.crewHomeFailedToAcceptJoinRequest);
      return;
    }
    try {
      // The function's answer may come before this client sees the new member, so the success
      // report waits until memberIds holds the id.
      await this.s.firestoreService.waitUntilCrewChanges(this.crewId, ({ crew }) =>
        crew.memberIds.includes(user.id),
      );
    } catch (error) {
      this.overlay(false);
      this.toast(error instanceof MessageException ? error.message : m.toastCommonFailedToProceed);
      return;
    }
    this.haptics.lightImpact();
    this.overlay(false);
    if (!crewGreetingOffered(user, this.s.followManager.followingIDs)) {
      this.toast(m.crewHomeAcceptedJoinRequest);
      return;
    }
    const choice = await nav.showDialog(
      AppDialogRoute.alert(
        SafeMarkup.text(m.crewHomeAcceptedJoinRequestWithGreeting),
        [m.crewHomeGreetInPrivateChatRoom, m.crewHomeGreetInCrewChatRoom],
        { buttonAxis: AlertButtonAxis.vertical },
      ),
    );
    // A dismissed dialog gives no index, matches neither constant and leaves the acceptance
    // without a greeting.
    if (choice?.index === greetInPrivateChat) await this._greetInPrivateChat(user);
    else if (choice?.index === greetInCrewChat) await this._greetInCrewChat(user);
  }

  /** The member's private room with me; the acceptance stands whatever happens here. */
  private async _greetInPrivateChat(user: AppUser): Promise<void> {
    this.overlay(true);
    const room = await this.s.chatManager.createChatRoom([user]).catch(() => undefined);
    this.overlay(false);
    if (room === undefined) return this.toast(Messages.shared.toastCommonFailedToProceed);
    void this.s.navigationService.push(AppPageRoute.chatRoom(room.id));
  }

  /**
   * Takes three steps that each need the one before: load the room, invite the member, open the
   * room. A room that cannot be loaded skips the invitation, and a break at either of the first
   * two steps ends in the same toast without a push.
   */
  private async _greetInCrewChat(user: AppUser): Promise<void> {
    const chat = this.s.chatManager;
    this.overlay(true);
    const room = await this.s.firestoreService
      .loadChatRoom(chat.crewChatRoomID(this.crewId), { isFromServer: true })
      .catch(() => undefined);
    const joined = room !== undefined && (await chat.inviteUsersToChatRoom([user], room).catch(() => false));
    this.overlay(false);
    if (room === undefined || !joined) return this.toast(Messages.shared.toastCommonFailedToProceed);
    void this.s.navigationService.push(AppPageRoute.chatRoom(room.id));
  }

  async onTapRejectRequest(user: AppUser): Promise<void> {
    const m = Messages.shared;
    const nav = this.s.navigationService;
    if ((await nav.showAlert(m.crewHomeConfirmRejectJoinRequest, [m.commonOk])) !== 0) return;
    this.overlay(true);
    const rejected = await this.s.firebaseFunctionsManager
      .rejectCrewJoinRequest(user.id, this.crewId)
      .catch(() => false);
    if (!rejected) {
      this.overlay(false);
      this.toast(m.crewHomeFailedToRejectJoinRequest);
      return;
    }
    // The overlay comes down in finally, after the toast, on success and failure alike; the
    // refusal above returns before this try and has to clear it itself.
    try {
      await this.s.firestoreService.waitUntilCrewRequestIsDeclined(user.id, this.crewId);
      nav.showSuccessToastMessage(SafeMarkup.text(m.crewHomeRejectedJoinRequest));
    } catch (error) {
      this.toast(error instanceof MessageException ? error.message : m.toastCommonFailedToProceed);
    } finally {
      this.overlay(false);
    }
  }

  async onTapMemberAction(user: AppUser): Promise<void> {
    const crew = this.state.crew;
    // The crew is captured before the awaits, so the alert names the title seen at the tap. The
    // owner's own row is ruled out too, so owners cannot kick themselves out here.
    if (crew === undefined || !this.state.isOwner || user.id === this.state.myId) return;
    const m = Messages.shared;
    const nav = this.s.navigationService;
    const action = await nav.showActionSheet(
      [new ActionSheetAction(m.crewMembersKickOutMember, 0, true)],
      m.commonCrew,
    );
    if (action !== 0) return;
    // Name and title are filled in as text, so tags in a member's name show up escaped and not as
    // markup.
    const confirm = await nav.showDialog(
      AppDialogRoute.alert(SafeMarkup.fill([user.name, crew.title], m.crewHomeConfirmKickOutMember), [
        m.commonOk,
      ]),
    );
    if (confirm?.index !== 0) return;
    this.overlay(true);
    // Takes the crew id first, unlike the accept and reject calls, which take the user id first;
    // both are strings, so the compiler would not catch a swap.
    const removed = await this.s.firebaseFunctionsManager
      .kickOutCrewMember(this.crewId, user.id)
      .catch(() => false);
    if (!removed) {
      this.overlay(false);
      this.toast(m.crewHomeFailedToKickOutMember);
      return;
    }
    try {
      await this.s.firestoreService.waitUntilCrewChanges(
        this.crewId,
        ({ crew: c }) => !c.memberIds.includes(user.id),
      );
      nav.showSuccessToastMessage(SafeMarkup.fill([user.name], m.crewHomeKickedOutMember));
    } catch (error) {
      this.toast(error instanceof MessageException ? error.message : m.toastCommonFailedToProceed);
    } finally {
      this.overlay(false);
    }
  }

  onTapMemberName(user: AppUser): void {
    void this.s.navigationService.push(
      AppPageRoute.feedContainer(FeedModelType.user, { feedModelID: user.id, feedModel: user }),
    );
  }

  onTapMemberProfileImage(user: AppUser): void {
    void this.s.navigationService.push(
      AppPageRoute.profileOverview(user.id, { appUser: user, isFromFeed: false }),
    );
  }

  onTapClose(): void {
    this.s.navigationService.pop();
  }
}
