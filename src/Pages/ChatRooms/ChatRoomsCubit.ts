/*
 * Keeps the state of the chat tab and handles its taps. Two streams, my rooms and my user data,
 * are combined; the first joint delivery ends the initial loading, and later ones replace the
 * list. Leaving a room asks first, covers the tab with the same loading flag and then answers with
 * a haptic or a toast. The room itself is not taken out of the list here: that happens when the
 * rooms stream delivers a new one. A performance trace runs from construction to the first
 * delivery or to closing.
 */
import { combineLatest, type BehaviorSubject } from 'rxjs';
import { chatRoomLeaveTexts } from '../../Logic/ChatRoomsRules';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import type { ChatRoom } from '../../Models/ChatRoom';
import { type Value, valueOr } from '../../Models/Model';
import { AppMainPageType, type AppMainPageEvent } from '../../Modules/AppMainPageEvent';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { PerformanceTrace } from '../../Modules/PerformanceTrace';
import type { ValueSubject } from '../../Modules/ValueSubject';
import { type Haptics, vibrationHaptics } from '../../Platform/Device/Haptics';
import { AlertActionButton, AppDialogRoute } from '../../Routes/AppDialogRoute';
import { AppPageRoute } from '../../Routes/AppPageRoute';
import { ScrollController } from '../../Views/ScrollController';
import { AppMainSubCubit } from '../AppMain/AppMainSubCubit';

export class ChatRoomsState {
  constructor(
    readonly currentMainPage: ValueSubject<AppMainPageType>,
    /** None until the first list arrives. */
    readonly chatRooms: readonly ChatRoom[] | undefined,
    readonly myID: string | undefined,
    readonly languageCode: string,
    readonly isLoading: boolean,
    readonly scrollController: ScrollController,
  ) {}

  /**
   * The three parts that change over the tab's life. The page subject, the language code and the
   * scroll controller are carried over as they are, so every state shares the same controller.
   */
  copyWith(c: {
    chatRooms?: Value<readonly ChatRoom[]>;
    myID?: Value<string>;
    isLoading?: Value<boolean>;
  }): ChatRoomsState {
    return new ChatRoomsState(
      this.currentMainPage,
      valueOr(c.chatRooms, this.chatRooms),
      valueOr(c.myID, this.myID),
      this.languageCode,
      valueOr(c.isLoading, this.isLoading) ?? false,
      this.scrollController,
    );
  }
}

export type ChatRoomsServices = Pick<
  AppModulesContainer,
  | 'analyticsManager'
  | 'navigationService'
  | 'languageManager'
  | 'loginManager'
  | 'firestoreService'
  | 'chatManager'
  | 'performanceManager'
>;

const statusBarScrollMs = 200;

/**
 * The chat tab: my rooms as the rooms stream orders them (newest message first), leaving one after asking,
 * switching a room's notifications, and the way into a new chat.
 */
export class ChatRoomsCubit extends AppMainSubCubit<ChatRoomsState> {
  private readonly trace: PerformanceTrace;
  private readonly haptics: Haptics;

  constructor(
    mainPageEventSubject: BehaviorSubject<AppMainPageEvent>,
    private readonly s: ChatRoomsServices,
    options: { readonly haptics?: Haptics } = {},
  ) {
    // Starts with loading on and no rooms, which lets the page tell "not loaded yet" from an empty
    // list.
    super(
      s.analyticsManager,
      mainPageEventSubject,
      AppMainPageType.chatRooms,
      new ChatRoomsState(
        s.navigationService.currentMainPage,
        undefined,
        undefined,
        s.languageManager.languageCode,
        true,
        new ScrollController(),
      ),
    );
    this.haptics = options.haptics ?? vibrationHaptics();
    this.trace = s.performanceManager.startTrace('chat_rooms');
    // Runs on closing even when "loaded" was already reported, so the trace has to put up with
    // being stopped more than once.
    this.onClose(() => {
      this.state.scrollController.dispose();
      void this.trace.stop({ result: 'abandoned' });
    });
    // Comes last because streams that already hold values may deliver during the subscription, and
    // the callback uses the trace set above.
    this._setupStream();
  }

  private _setupStream(): void {
    const f = this.s.firestoreService;
    // combineLatest waits until both streams have delivered. The user data itself is not used, as
    // the destructuring shows; it only holds back the first list.
    this.addSubscription(
      combineLatest([f.myChatRoomsStream, f.myUserDataStream]).subscribe(([rooms]) => {
        // Has to be read before the emit below fills chatRooms. It limits the switching off of
        // isLoading to the first delivery; otherwise a snapshot arriving during a leave call would
        // remove the overlay too early.
        const first = this.state.chatRooms === undefined;
        void this.trace.stop({ result: 'loaded' });
        this.emit(
          this.state.copyWith({
            chatRooms: { value: rooms },
            myID: { value: this.s.loginManager.userStream.value?.uid },
            ...(first ? { isLoading: { value: false } } : {}),
          }),
        );
      }),
    );
  }

  onTapChatRoom(chatRoomID: string): void {
    void this.s.navigationService.push(AppPageRoute.chatRoom(chatRoomID));
  }

  async onTapDeleteChatRoom(room: ChatRoom): Promise<void> {
    const nav = this.s.navigationService;
    const texts = chatRoomLeaveTexts(room);
    // No texts means this kind of room cannot be left from here, so the user gets the failure
    // toast without being asked.
    if (texts === undefined) {
      nav.showToastMessage(SafeMarkup.text(Messages.shared.toastCommonFailedToProceed));
      return;
    }
    const answer = await nav.showDialog(
      AppDialogRoute.alert(SafeMarkup.text(texts.message), [new AlertActionButton(texts.action)]),
    );
    // The alert has one action button, at index 0. A dismissed alert gives no answer, and
    // undefined is not 0 either, so both end here.
    if (answer?.index !== 0 || this.isClosed) return;
    this.emit(this.state.copyWith({ isLoading: { value: true } }));
    // An error is turned into false, so the overlay is always taken down again while the tab is
    // open and the toast covers both kinds of failure.
    const left = await this.s.chatManager.leaveChatRoom(room).catch(() => false);
    // The tab may have closed during the call, and then there is no state left to update and no
    // one to notify.
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ isLoading: { value: false } }));
    if (left) this.haptics.lightImpact();
    else nav.showToastMessage(SafeMarkup.text(Messages.shared.toastCommonFailedToProceed));
  }

  onTapSwitchNotificationSettings(room: ChatRoom): void {
    this.s.chatManager.switchNotificationSettings(room);
  }

  async onTapCreateChat(): Promise<void> {
    const nav = this.s.navigationService;
    // true means the sign-up page was shown instead, so the tap ends here and the user has to tap
    // again after signing up.
    if (await this.s.loginManager.showSignUpPageIfNecessary(nav, false, true)) return;
    if (this.isClosed) return;
    void nav.push(AppPageRoute.chatCreate);
  }

  protected override onTapStatusBar(): void {
    const controller = this.state.scrollController;
    // hasClients is checked first, since there is no offset to read while no list is attached, as
    // in the empty tab. A list already at the top is left alone; otherwise it glides up in 200
    // milliseconds.
    if (controller.hasClients && controller.offset > 0) controller.animateTo(0, statusBarScrollMs);
  }
}
