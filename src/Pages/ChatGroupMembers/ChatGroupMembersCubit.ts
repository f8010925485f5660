/*
 * Keeps the member list of a group room up to date and carries out what is chosen for a member.
 * Room, crew and follow states are combined into one stream, and each new combination replaces the
 * members and the stranger ids in the state. Taps run the other way: a sheet offers actions, the
 * chosen one calls a service, and the result shows as a message or a change of page. Actions don't
 * edit the list themselves; changes come back through the streams. After waiting for a sheet, a
 * dialog or a slow request, the code tests whether the page is still open before it navigates or
 * shows a message.
 */
import { type Observable, combineLatest, distinctUntilChanged, map, of, shareReplay, switchMap } from 'rxjs';
import {
  ChatGroupMemberAction,
  type ChatGroupMember,
  chatGroupMemberActions,
  chatGroupMembers,
  chatGroupStrangerIDs,
} from '../../Logic/ChatGroupMembersRules';
import { chatRoomInvitees } from '../../Logic/ChatRoomsRules';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { type AppPageLoading, AppPageLoadingIcon } from '../../Models/AppPageLoading';
import type { ChatRoom } from '../../Models/ChatRoom';
import type { Crew } from '../../Models/Crew';
import { Equal } from '../../Models/Equality';
import { type Value, valueOr } from '../../Models/Model';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { AppPageRoute, type ChatGroupMembersArguments } from '../../Routes/AppPageRoute';
import { ActionSheetAction } from '../../Routes/RouteValueTypes';
import { Cubit } from '../../Views/Cubit';
import { confirmChatAction } from '../ChatRoomSettings/ChatRoomConfirmation';

export class ChatGroupMembersState extends Equal {
  constructor(
    /** The room as the page was opened with it: adding members checks against its participants. */
    readonly chatRoom: ChatRoom,
    readonly chatGroupMembers: readonly ChatGroupMember[],
    /** The members I neither follow nor asked to follow. */
    readonly strangerUserIDs: ReadonlySet<string>,
    readonly loading: AppPageLoading | undefined,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.chatRoom, this.chatGroupMembers, this.strangerUserIDs, this.loading];
  }

  /**
   * A key left out keeps the current value, while `{ value: undefined }` sets it to undefined;
   * that is how the loading icon is cleared. For the two collections an undefined value turns into
   * an empty one. The room has no key here, so it stays the same through every copy.
   */
  copyWith(c: {
    chatGroupMembers?: Value<readonly ChatGroupMember[]>;
    strangerUserIDs?: Value<ReadonlySet<string>>;
    loading?: Value<AppPageLoading>;
  }): ChatGroupMembersState {
    return new ChatGroupMembersState(
      this.chatRoom,
      valueOr(c.chatGroupMembers, this.chatGroupMembers) ?? [],
      valueOr(c.strangerUserIDs, this.strangerUserIDs) ?? new Set(),
      valueOr(c.loading, this.loading),
    );
  }
}

/**
 * Only the modules the cubit uses; a full container fits as well, which is what the page's
 * createCubit passes.
 */
export type ChatGroupMembersServices = Pick<
  AppModulesContainer,
  'loginManager' | 'followManager' | 'chatManager' | 'firestoreService' | 'navigationService'
>;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A group room's participants, live, and what I can do with each of them. */
export class ChatGroupMembersCubit extends Cubit<ChatGroupMembersState> {
  /**
   * Read once when the cubit is built, so a later change of login is not picked up.
   */
  private readonly myID: string;

  /**
   * The state starts with no members and no strangers, and stays so until room, crew and follow
   * states have each delivered a value.
   */
  constructor(
    args: ChatGroupMembersArguments,
    private readonly s: ChatGroupMembersServices,
  ) {
    super(new ChatGroupMembersState(args.chatRoom, [], new Set(), undefined));
    this.myID = s.loginManager.userStream.value?.uid ?? '';
    // Shared because the room is read twice below, for the list and for its crew id. Without
    // shareReplay the room stream would be subscribed twice; the buffer of one gives the second
    // reader the value already delivered, and refCount releases the source once both readers are
    // gone.
    const room$ = s.firestoreService
      .chatRoomStream(args.chatRoom.id)
      .pipe(shareReplay({ bufferSize: 1, refCount: true }));
    // The crew stream is reopened only when the id changes, not on each room update, and switchMap
    // drops the former crew's stream. A room without a crew must still yield a value, undefined,
    // since combineLatest would otherwise wait for ever.
    const crew$: Observable<Crew | undefined> = room$.pipe(
      map((room) => room?.crewId),
      distinctUntilChanged(),
      switchMap((crewId) => (crewId === undefined ? of(undefined) : s.firestoreService.crewStream(crewId))),
    );
    // The room reaches combineLatest before the crew derived from it. When a room goes, this
    // therefore runs twice: first with no room and the old crew, then with neither.
    this.addSubscription(
      combineLatest([room$, crew$, s.followManager.followingStatesStream]).subscribe(
        ([room, crew, states]) => {
          const members = chatGroupMembers(room, crew);
          // Members and strangers go out in one state, so a row is never drawn with a mark worked
          // out for another list.
          this.emit(
            this.state.copyWith({
              chatGroupMembers: { value: members },
              strangerUserIDs: { value: chatGroupStrangerIDs(members, this.myID, states) },
            }),
          );
        },
      ),
    );
  }

  private get nav() {
    return this.s.navigationService;
  }

  private setLoading(on: boolean): void {
    this.emit(this.state.copyWith({ loading: { value: on ? AppPageLoadingIcon.instance : undefined } }));
  }

  /**
   * Used when a private chat can't be started or a block fails; a failed follow ends without a
   * message.
   */
  private failed(): void {
    this.nav.showToastMessage(SafeMarkup.text(Messages.shared.toastCommonFailedToProceed));
  }

  /** Whether the action button of the alert was chosen while the page is still open. */
  private async confirm(header: string | undefined, message: string, action: string): Promise<boolean> {
    return (await confirmChatAction(this.nav, { header, message, action })) && !this.isClosed;
  }

  /**
   * Opens the sheet for anyone but me and resolves once the chosen action has finished, as each
   * case returns its method's promise.
   */
  async onTapMember(member: ChatGroupMember): Promise<void> {
    if (member.id === this.myID) return;
    const m = Messages.shared;
    // Typed as a Record over the enum, so a new action without a title does not compile.
    const titles: Record<ChatGroupMemberAction, string> = {
      [ChatGroupMemberAction.startPrivateChat]: m.chatGroupStartPrivateChat,
      [ChatGroupMemberAction.follow]: m.commonFollow,
      [ChatGroupMemberAction.report]: m.commonReport,
      [ChatGroupMemberAction.block]: m.commonBlock,
    };
    const actions = chatGroupMemberActions(this.state.strangerUserIDs.has(member.id)).map(
      (action) => new ActionSheetAction(titles[action], action),
    );
    const chosen = await this.nav.showActionSheet(actions, member.name);
    if (this.isClosed) return;
    switch (chosen) {
      case ChatGroupMemberAction.startPrivateChat:
        return this._startPrivateChat(member.id);
      case ChatGroupMemberAction.follow:
        return this._onTapFollowMember(member.id);
      case ChatGroupMemberAction.report:
        return this._reportUser(member.id);
      case ChatGroupMemberAction.block:
        return this._blockUser(member.id);
      case undefined:
        return;
    }
  }

  onTapFollowMember(userID: string): Promise<void> {
    return this._onTapFollowMember(userID);
  }

  onTapProfileImageView(userID: string): void {
    void this.nav.push(AppPageRoute.profileOverview(userID));
  }

  /**
   * A room with a crew opens the invitation page only if one of the crew's members is not yet in
   * it; a room without a crew skips that test.
   */
  onTapAddMember(): void {
    const room = this.state.chatRoom;
    if (room.crewId !== undefined) {
      // None when the crew is not among mine, or when every member already takes part.
      const candidates = chatRoomInvitees(room, undefined, this.s.firestoreService.myCrewsStream.value);
      if (candidates.length === 0) {
        this.nav.showToastMessage(
          SafeMarkup.text(Messages.shared.chatRoomSettingsAllCrewMembersAlreayParticipating),
        );
        return;
      }
    }
    void this.nav.push(AppPageRoute.chatGroupInviteUser(room));
  }

  onTapClose(): void {
    this.nav.pop();
  }

  /**
   * Loads the user, then creates the room with them. A rejection in either step becomes undefined,
   * so a missing user, a failed load and a refused room all end in the same message, and the
   * loading icon is cleared on each path.
   */
  private async _startPrivateChat(userID: string): Promise<void> {
    this.setLoading(true);
    const user = await this.s.firestoreService.loadAppUser(userID).catch(() => undefined);
    const room =
      user === undefined ? undefined : await this.s.chatManager.createChatRoom([user]).catch(() => undefined);
    this.setLoading(false);
    if (this.isClosed) return;
    if (room === undefined) {
      this.failed();
      return;
    }
    // Popping to the home page first makes the new chat lie directly on it, so going back does not
    // lead to this list. This page goes with the pop, which is why isClosed is tested before it
    // and not again after the pause.
    this.nav.popUntil((route) => route.isHome);
    await delay(200);
    void this.nav.push(AppPageRoute.chatRoom(room.id));
  }

  /**
   * The pill is not removed here: it goes when followingStatesStream reports the new state, so
   * after a failed request the member simply remains a stranger.
   */
  private async _onTapFollowMember(userID: string): Promise<void> {
    this.setLoading(true);
    await this.s.followManager.followUser(userID).catch(() => undefined);
    this.setLoading(false);
  }

  /**
   * Nothing is sent until the dialog is confirmed. The request is not waited for, so no loading
   * icon is shown.
   */
  private async _reportUser(userID: string): Promise<void> {
    const m = Messages.shared;
    if (!(await this.confirm(undefined, m.commonConfirmReport, m.commonReport))) return;
    void this.s.firestoreService.createReport('chatGroupMember', userID).catch(() => undefined);
    this.nav.showSuccessToastMessage(SafeMarkup.template(m.commonFinishedReporting));
  }

  /** Blocks the member; the block request takes me out of the room, and the main page shows again. */
  private async _blockUser(userID: string): Promise<void> {
    const m = Messages.shared;
    if (!(await this.confirm(m.commonBlock, m.chatGroupConfirmBlockAndLeaveRoom, m.commonBlock))) return;
    this.setLoading(true);
    // A rejected request counts as false, so it takes the same path as a refusal: the message
    // appears and the page stays open.
    const done = await this.s.followManager
      .blockUser(userID, { chatRoomID: this.state.chatRoom.id })
      .catch(() => false);
    this.setLoading(false);
    if (this.isClosed) return;
    if (!done) {
      this.failed();
      return;
    }
    this.nav.showSuccessToastMessage(SafeMarkup.template(m.commonUserBlocked), { durationMs: 4000 });
    this.nav.popUntil((route) => route.isHome);
  }
}
