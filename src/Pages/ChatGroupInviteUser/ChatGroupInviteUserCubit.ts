/*
 * Lets the user pick people for an existing chat and carries the change out. The constructor works
 * out who can be offered, onTapUser toggles ids, and onTapConfirm checks the picks before it shows
 * loading and calls the server. From there the kind of room decides the path, and both kinds share
 * one ending for failure, which clears loading and shows a toast while the picks stay. The loading
 * field also keeps a second confirm from starting during the first.
 */
import { chatRoomInvitees, fitsGroupChat } from '../../Logic/ChatRoomsRules';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { type AppPageLoading, AppPageLoadingIcon } from '../../Models/AppPageLoading';
import type { AppUser } from '../../Models/AppUser';
import { type ChatRoom, ChatRoomType } from '../../Models/ChatRoom';
import { type Value, valueOr } from '../../Models/Model';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { AppPageRoute, type ChatGroupInviteUserArguments } from '../../Routes/AppPageRoute';
import { PageRouteName } from '../../Routes/RouteNames';
import { Cubit } from '../../Views/Cubit';

export class ChatGroupInviteUserState {
  constructor(
    readonly chatRoom: ChatRoom,
    readonly appUsersToAdd: readonly AppUser[],
    readonly selectedUserID: ReadonlySet<string>,
    readonly loading: AppPageLoading | undefined,
  ) {}

  /**
   * Leaving a field out keeps it. An explicit undefined clears loading, but turns the list or the
   * picks into an empty collection, so readers need no check for undefined there.
   */
  copyWith(c: {
    appUsersToAdd?: Value<readonly AppUser[]>;
    selectedUserID?: Value<ReadonlySet<string>>;
    loading?: Value<AppPageLoading>;
  }): ChatGroupInviteUserState {
    return new ChatGroupInviteUserState(
      this.chatRoom,
      valueOr(c.appUsersToAdd, this.appUsersToAdd) ?? [],
      valueOr(c.selectedUserID, this.selectedUserID) ?? new Set(),
      valueOr(c.loading, this.loading),
    );
  }
}

export type ChatGroupInviteUserServices = Pick<
  AppModulesContainer,
  'chatManager' | 'firestoreService' | 'remoteConfigManager' | 'navigationService'
>;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Adding people to a chat: into the same room for a group, into a new group of three or more for a private
 * room (which stays as it was).
 */
export class ChatGroupInviteUserCubit extends Cubit<ChatGroupInviteUserState> {
  constructor(
    args: ChatGroupInviteUserArguments,
    private readonly s: ChatGroupInviteUserServices,
  ) {
    // The first state has no users; the emit below fills the list before the constructor returns.
    // Both streams are read once, so followings that change later do not alter the list on an open
    // page.
    super(new ChatGroupInviteUserState(args.chatRoom, [], new Set(), undefined));
    const f = s.firestoreService;
    this.emit(
      this.state.copyWith({
        appUsersToAdd: {
          value: chatRoomInvitees(args.chatRoom, f.followingsStream.value, f.myCrewsStream.value),
        },
        loading: { value: undefined },
      }),
    );
  }

  onTapUser(userID: string): void {
    const selected = new Set(this.state.selectedUserID);
    // delete returns false when the id was not in the set, and that is the case in which the tap
    // is a pick.
    if (!selected.delete(userID)) selected.add(userID);
    this.emit(this.state.copyWith({ selectedUserID: { value: selected } }));
  }

  async onTapConfirm(): Promise<void> {
    const nav = this.s.navigationService;
    const { chatRoom, selectedUserID } = this.state;
    if (this.state.loading !== undefined) return;
    if (selectedUserID.size === 0) {
      nav.showToastMessage(SafeMarkup.text(Messages.shared.chatGroupEmptyUsers));
      return;
    }
    // Checked before the branch on the room's type, so the limit holds for private rooms too. A
    // group of 28 with a limit of 30 takes 2 more people, not 3.
    if (!fitsGroupChat(chatRoom, selectedUserID.size, this.s.remoteConfigManager.maxSizeOfGroupChat)) {
      nav.showToastMessage(SafeMarkup.text(Messages.shared.chatCreateReachMaxSize));
      return;
    }
    this.emit(this.state.copyWith({ loading: { value: AppPageLoadingIcon.instance } }));
    const users = this.state.appUsersToAdd.filter((u) => selectedUserID.has(u.id));
    if (chatRoom.chatRoomType === ChatRoomType.private) {
      const room = await this._createGroupFromPrivateRoom(chatRoom, users);
      if (this.isClosed) return;
      if (room !== undefined) {
        // The room page is pushed on top of the main page, so going back from it does not lead to
        // this page or the old private chat. The pop must come first, or it would remove the new
        // room's page as well.
        nav.popUntil((route) => route.isHome);
        await delay(200);
        void nav.push(AppPageRoute.chatRoom(room.id));
        return;
      }
    } else {
      // A rejected call counts as a refusal, so both end in the toast below.
      const ok = await this.s.chatManager.inviteUsersToChatRoom(users, chatRoom).catch(() => false);
      if (this.isClosed) return;
      this.emit(this.state.copyWith({ loading: { value: undefined } }));
      if (ok) {
        // Goes back to the room page the user came from instead of pushing a second one.
        nav.popUntil((route) => route.name === PageRouteName.chatRoom);
        return;
      }
    }
    this.emit(this.state.copyWith({ loading: { value: undefined } }));
    nav.showToastMessage(SafeMarkup.text(Messages.shared.toastCommonFailedToProceed));
  }

  /**
   * Finds the other participant, loads that user and creates a group with the picks followed by
   * them: for a room of me and you with a picked, the list is a, you. An unknown own user, a
   * missing participant, a failed load and a failed creation all give undefined, so the caller has
   * a single failure to handle.
   */
  private async _createGroupFromPrivateRoom(
    room: ChatRoom,
    users: readonly AppUser[],
  ): Promise<ChatRoom | undefined> {
    const f = this.s.firestoreService;
    const me = f.myAppUserStream.value;
    const otherID = me === undefined ? undefined : room.participantIds.find((id) => id !== me.id);
    if (otherID === undefined) return undefined;
    const other = await f.loadAppUser(otherID).catch(() => undefined);
    if (other === undefined) return undefined;
    return this.s.chatManager.createChatRoom([...users, other]).catch(() => undefined);
  }

  onTapClose(): void {
    this.s.navigationService.pop();
  }
}
