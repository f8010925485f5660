/*
 * Keeps the state behind one room's settings page and carries out what its taps ask for. The
 * constructor takes the other participant from the room it was opened with, and a subscription
 * then puts each stored snapshot of the room into the state. The tap handlers read that snapshot
 * when tapped, and those that need a room return quietly when there is none. Clearing the history,
 * blocking, reporting and leaving first pass through an alert, and blocking and leaving also show
 * the loading icon while their call runs. Results reach the user as toasts, haptics or navigation.
 */
import {
  chatRoomSettingsLeaveMessage,
  chatRoomSettingsOtherUser,
  clearedHistoryJoinTime,
  isPoppedAfterLeavingRoom,
} from '../../Logic/ChatRoomSettingsRules';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { type AppPageLoading, AppPageLoadingIcon } from '../../Models/AppPageLoading';
import { type ChatRoom, ChatRoomType } from '../../Models/ChatRoom';
import { Equal } from '../../Models/Equality';
import { FeedModelType } from '../../Models/FeedModel';
import { type Value, valueOr } from '../../Models/Model';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { type Haptics, vibrationHaptics } from '../../Platform/Device/Haptics';
import {
  AppPageRoute,
  type ChatRoomSettingsArguments,
  type PhotoViewerSourceRect,
} from '../../Routes/AppPageRoute';
import { Cubit } from '../../Views/Cubit';
import { confirmChatAction } from './ChatRoomConfirmation';

export class ChatRoomSettingsState extends Equal {
  constructor(
    /** Who was signed in when the page opened; empty when nobody was. */
    readonly myID: string,
    /** In a private room, the other participant. */
    readonly userID: string | undefined,
    readonly userImagePath: string | undefined,
    readonly userName: string | undefined,
    /** The room as stored now: none before the first snapshot and once it is gone. */
    readonly chatRoom: ChatRoom | undefined,
    readonly loading: AppPageLoading | undefined,
  ) {
    super();
  }

  /**
   * The values two states are compared by. A field added to the state has to be listed here too,
   * or two states that differ only in that field would count as equal.
   */
  get props(): readonly unknown[] {
    return [this.myID, this.userID, this.userImagePath, this.userName, this.chatRoom, this.loading];
  }

  /**
   * The wrapper tells "leave as it is" from "set to nothing": an absent key keeps the current
   * value, while { value: undefined } clears it. myID is not offered, so it stays what it was at
   * opening even if the sign-in changes.
   */
  copyWith(c: {
    userID?: Value<string>;
    userImagePath?: Value<string>;
    userName?: Value<string>;
    chatRoom?: Value<ChatRoom>;
    loading?: Value<AppPageLoading>;
  }): ChatRoomSettingsState {
    return new ChatRoomSettingsState(
      this.myID,
      valueOr(c.userID, this.userID),
      valueOr(c.userImagePath, this.userImagePath),
      valueOr(c.userName, this.userName),
      valueOr(c.chatRoom, this.chatRoom),
      valueOr(c.loading, this.loading),
    );
  }
}

/**
 * Naming the services one by one keeps the dependencies visible and lets a caller supply just
 * these five. The whole container fits as well.
 */
export type ChatRoomSettingsServices = Pick<
  AppModulesContainer,
  'loginManager' | 'firestoreService' | 'chatManager' | 'followManager' | 'navigationService'
>;

/** One room's settings: its feed, my notifications, its name, picture and members, and the ways out. */
export class ChatRoomSettingsCubit extends Cubit<ChatRoomSettingsState> {
  /**
   * Kept apart from the state so that the stream and the clearing of the history have an id even
   * while the state holds no room.
   */
  private readonly chatRoomID: string;
  /** The room as the chat room knew it, for the join time while the live room is not there. */
  private readonly openedRoom: ChatRoom;
  private readonly haptics: Haptics;

  constructor(
    args: ChatRoomSettingsArguments,
    private readonly s: ChatRoomSettingsServices,
    options: { readonly haptics?: Haptics } = {},
  ) {
    // Read through the parameter, because this cannot be used before super has run.
    const myID = s.loginManager.userStream.value?.uid ?? '';
    super(new ChatRoomSettingsState(myID, undefined, undefined, undefined, undefined, undefined));
    this.chatRoomID = args.chatRoom.id;
    this.openedRoom = args.chatRoom;
    this.haptics = options.haptics ?? vibrationHaptics();
    // Taken from the room passed in rather than the stored one, so name and picture are there
    // before the first snapshot. Later snapshots do not touch these three fields, and they stay
    // undefined when no other participant is found.
    const other = chatRoomSettingsOtherUser(args.chatRoom, myID);
    if (other !== undefined)
      this.emit(
        this.state.copyWith({
          userID: { value: other.userID },
          userImagePath: { value: other.userImagePath },
          userName: { value: other.userName },
        }),
      );
    // Comes after chatRoomID is set, which the stream needs. A snapshot without a room clears
    // chatRoom, and the handlers that depend on it then do nothing.
    this.addSubscription(
      s.firestoreService
        .chatRoomStream(this.chatRoomID)
        .subscribe((room) => this.emit(this.state.copyWith({ chatRoom: { value: room } }))),
    );
  }

  private get nav() {
    return this.s.navigationService;
  }

  private setLoading(on: boolean): void {
    // Turning the icon off has to pass a wrapped undefined; a bare undefined would be read as "no
    // change" and the icon would stay.
    this.emit(this.state.copyWith({ loading: { value: on ? AppPageLoadingIcon.instance : undefined } }));
  }

  private failed(): void {
    this.nav.showToastMessage(SafeMarkup.text(Messages.shared.toastCommonFailedToProceed));
  }

  /** Whether the action button of the alert was chosen while the page is still open. */
  private async confirm(header: string | undefined, message: string, action: string): Promise<boolean> {
    // isClosed is read after the answer arrives, so a page closed while the alert was up counts as
    // a refusal. Callers can act on true at once without checking again.
    return (await confirmChatAction(this.nav, { header, message, action })) && !this.isClosed;
  }

  onTapProfileImageView(rect: PhotoViewerSourceRect): void {
    const room = this.state.chatRoom;
    if (room === undefined) return;
    // A private room's picture stands for the other person and leads to their profile. Of the
    // remaining kinds, a group with a picture of its own opens the photo viewer, and a group
    // without one does nothing.
    if (room.chatRoomType === ChatRoomType.private) {
      const userID = this.state.userID;
      if (userID !== undefined) void this.nav.push(AppPageRoute.profileOverview(userID));
      return;
    }
    const photo = room.groupProfileImagePath;
    if (room.chatRoomType !== ChatRoomType.group || photo === undefined) return;
    // Half the shorter side makes the starting shape round: a source of 80 by 80 gives a corner
    // radius of 40.
    void this.nav.push(
      AppPageRoute.photoViewer(photo, {
        sourceRect: rect,
        sourceCornerRadius: Math.min(rect.width, rect.height) / 2,
        isCircular: true,
        canExport: false,
      }),
    );
  }

  onTapFeed(): void {
    // Depends on the participant found at opening and not on the stored room, so it works before
    // the first snapshot and after the room is gone.
    const userID = this.state.userID;
    if (userID === undefined) return;
    void this.nav.push(AppPageRoute.feedContainer(FeedModelType.user, { feedModelID: userID }));
  }

  onTapNotification(): void {
    const room = this.state.chatRoom;
    if (room !== undefined) this.s.chatManager.switchNotificationSettings(room);
  }

  onTapGroupProfile(): void {
    const room = this.state.chatRoom;
    // The optional chaining makes a room that is not there fail this test too, so one line covers
    // both "no room" and "not a group".
    if (room?.chatRoomType !== ChatRoomType.group) return;
    // A group that belongs to a crew cannot be edited here, so the tap explains this in a toast
    // instead of opening the profile page.
    if (room.crewId !== undefined)
      this.nav.showToastMessage(SafeMarkup.text(Messages.shared.chatRoomSettingsCannotEditCrewGroupChatRoom));
    else void this.nav.push(AppPageRoute.chatGroupProfile(room));
  }

  onTapGroupMembers(): void {
    const room = this.state.chatRoom;
    if (room?.chatRoomType === ChatRoomType.group) void this.nav.push(AppPageRoute.chatGroupMembers(room));
  }

  onTapInviteMembers(): void {
    const room = this.state.chatRoom;
    // Inviting starts from a private room; for a group the tap has no effect.
    if (room?.chatRoomType === ChatRoomType.private)
      void this.nav.push(AppPageRoute.chatGroupInviteUser(room));
  }

  /** Hides the history from me alone, by the room's id, even once the room can no longer be read. */
  async onTapDeleteAllMessages(): Promise<void> {
    const m = Messages.shared;
    if (
      !(await this.confirm(m.chatRoomSettingsDeleteChat, m.chatRoomSettingsDeleteAllMessage, m.commonDelete))
    )
      return;
    const myID = this.state.myID;
    // The stored room's join time is preferred because it may be newer than the one the page was
    // opened with. The result can be undefined when the map has no entry for me.
    const stored = (this.state.chatRoom ?? this.openedRoom).joinTime.get(myID);
    // Clearing works by moving my join time, with the service's server time as the reference
    // instead of the device clock. No message is deleted by this handler.
    const time = clearedHistoryJoinTime(this.s.firestoreService.serverNow(), stored);
    // Not awaited, and a failure is dropped, so the haptic that follows answers the tap and does
    // not report a finished write.
    void this.s.firestoreService.updateChatRoomJoinTime(this.chatRoomID, time, myID).catch(() => undefined);
    this.haptics.lightImpact();
  }

  /** Blocks the other participant; the page stays and loses the room once the server has removed it. */
  async onTapBlockUser(): Promise<void> {
    if (this.state.chatRoom?.chatRoomType !== ChatRoomType.private) return;
    const m = Messages.shared;
    if (!(await this.confirm(m.commonBlock, m.commonConfirmBlock, m.commonBlock))) return;
    this.setLoading(true);
    // A rejected call becomes false and so ends in the same failure toast as a refusal. Without
    // the catch, the loading icon would stay on after an error.
    const done = await this.s.followManager.blockUser(this.state.userID ?? '').catch(() => false);
    this.setLoading(false);
    // The call can outlast the page; after closing, no toast is shown for it.
    if (this.isClosed) return;
    if (!done) this.failed();
    else this.nav.showSuccessToastMessage(SafeMarkup.template(m.commonUserBlocked), { durationMs: 4000 });
  }

  async onTapReportChatRoom(): Promise<void> {
    // The room is captured before the alert opens, so the report names this room even if the state
    // loses it while the question is on screen.
    const room = this.state.chatRoom;
    if (this.state.myID === '' || room === undefined) return;
    const m = Messages.shared;
    if (!(await this.confirm(m.chatRoomSettingsReport, m.commonConfirmReport, m.commonReport))) return;
    void this.s.firestoreService.createReport('chatRoom', room.id).catch(() => undefined);
    this.nav.showSuccessToastMessage(SafeMarkup.template(m.commonFinishedReporting));
  }

  async onTapLeaveRoom(): Promise<void> {
    const room = this.state.chatRoom;
    if (room === undefined) return;
    const m = Messages.shared;
    // The wording depends on the room, so it is worked out from the same captured room that is
    // then left.
    const message = chatRoomSettingsLeaveMessage(room);
    if (!(await this.confirm(m.chatRoomSettingsLeaveChat, message, m.commonLeaveChatRoom))) return;
    await this._leaveRoom(room);
  }

  private async _leaveRoom(room: ChatRoom): Promise<void> {
    this.setLoading(true);
    // Both false and a rejection count as "not left": the page stays open, shows the failure toast
    // and can be tried again.
    const done = await this.s.chatManager.leaveChatRoom(room).catch(() => false);
    this.setLoading(false);
    if (this.isClosed) return;
    if (!done) {
      this.failed();
      return;
    }
    this.haptics.lightImpact();
    // Popping stops at the first route the rule does not name, so the user does not land on a page
    // of the room just left.
    this.nav.popUntil((route) => !isPoppedAfterLeavingRoom(route.name));
  }

  onTapClose(): void {
    this.nav.pop();
  }
}
