import {
  BehaviorSubject,
  type Observable,
  combineLatest,
  distinctUntilChanged,
  map,
  of,
  shareReplay,
  startWith,
  switchMap,
} from 'rxjs';
import {
  bringsNewMessage,
  didReachInitialMessage as reachesInitialMessage,
  firstStranger,
  mergeChatWindow,
  readMarkTime,
} from '../../Logic/ChatRoomRules';
import { chatProcessedContent } from '../../Logic/ChatMessageLinks';
import type { AppPageLoading } from '../../Models/AppPageLoading';
import { ChatMessage, ChatMessageType } from '../../Models/ChatMessage';
import type { ChatMessageMetaData } from '../../Models/ChatMessageMetaData';
import type { ChatMessageAction } from '../../Models/ChatMessageAction';
import { ChatMessageItem } from '../../Models/ChatMessageItem';
import type { ChatRoom } from '../../Models/ChatRoom';
import type { Crew } from '../../Models/Crew';
import type { FollowingState } from '../../Models/FollowingState';
import { type Value, valueOr } from '../../Models/Model';
import { type AppLifecycle, type AppLifecycleState, pageLifecycle } from '../../Modules/AppLifecycle';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { PerformanceTrace } from '../../Modules/PerformanceTrace';
import type { Rect } from '../../Logic/PhotoViewerTransform';
import { vibrationHaptics } from '../../Platform/Device/Haptics';
import { AppPageRoute, type ChatRoomArguments } from '../../Routes/AppPageRoute';
import { Cubit } from '../../Views/Cubit';
import { FocusNode } from '../../Views/FocusNode';
import { TextEditingController } from '../../Views/TextEditingController';
import {
  type ChatMessageViewKey,
  type ChatMessageViewModel,
  chatMessageViewModels,
} from './ChatMessageViewModel';
import {
  type ChatRoomDevice,
  followOtherParticipant,
  openChatLink,
  openMessageMenu,
  openProcessedContentLink,
  sendPhoto,
  sendSticker,
  tapMessage,
  tapUserContent,
} from './ChatRoomActions';
import { ChatRoomScrollController } from './ChatRoomScrollController';

export class ChatRoomState {
  constructor(
    readonly chatRoom: ChatRoom | undefined,
    /** Oldest first; none until the first window arrives. */
    readonly chatMessageViewModels: readonly ChatMessageViewModel[] | undefined,
    readonly myID: string,
    readonly textEditingController: TextEditingController,
    readonly scrollController: ChatRoomScrollController,
    readonly focusNode: FocusNode,
    readonly languageCode: string,
    /** The list may show: false until the first window sits at the bottom, and while a page is merged. */
    readonly didLoadChatMessages: boolean,
    readonly loading: AppPageLoading | undefined,
    readonly showNewMessageView: boolean,
    readonly isStrangerInvolved: boolean,
    readonly didReachInitialMessage: boolean,
    readonly isChatRoomDeleted: boolean,
    readonly isChatMessageProcessedContentEnabled: boolean,
    /** Whether the input holds text other than white space. */
    readonly hasTextSubject: BehaviorSubject<boolean>,
    /** The message whose menu is open. */
    readonly highlightedChatMessageID: string | undefined,
  ) {}

  copyWith(c: {
    chatRoom?: Value<ChatRoom>;
    chatMessageViewModels?: Value<readonly ChatMessageViewModel[]>;
    didLoadChatMessages?: Value<boolean>;
    didReachInitialMessage?: Value<boolean>;
    highlightedChatMessageID?: Value<string>;
    isChatRoomDeleted?: Value<boolean>;
    isStrangerInvolved?: Value<boolean>;
    loading?: Value<AppPageLoading>;
    showNewMessageView?: Value<boolean>;
  }): ChatRoomState {
    return new ChatRoomState(
      valueOr(c.chatRoom, this.chatRoom),
      valueOr(c.chatMessageViewModels, this.chatMessageViewModels),
      this.myID,
      this.textEditingController,
      this.scrollController,
      this.focusNode,
      this.languageCode,
      valueOr(c.didLoadChatMessages, this.didLoadChatMessages) ?? false,
      valueOr(c.loading, this.loading),
      valueOr(c.showNewMessageView, this.showNewMessageView) ?? false,
      valueOr(c.isStrangerInvolved, this.isStrangerInvolved) ?? false,
      valueOr(c.didReachInitialMessage, this.didReachInitialMessage) ?? false,
      valueOr(c.isChatRoomDeleted, this.isChatRoomDeleted) ?? false,
      this.isChatMessageProcessedContentEnabled,
      this.hasTextSubject,
      valueOr(c.highlightedChatMessageID, this.highlightedChatMessageID),
    );
  }
}

export type ChatRoomServices = Pick<
  AppModulesContainer,
  | 'loginManager'
  | 'firestoreService'
  | 'chatManager'
  | 'followManager'
  | 'performanceManager'
  | 'navigationService'
  | 'remoteConfigManager'
  | 'languageManager'
  | 'appImagePicker'
  | 'firebaseStorageService'
  | 'translationService'
  | 'appDevice'
  | 'crashReporter'
>;

export interface ChatRoomOptions {
  readonly lifecycle?: AppLifecycle;
  /** The lifecycle state at creation (the page's visibility unless given). */
  readonly lifecycleState?: AppLifecycleState;
  /** The app's estimate of the server's clock. */
  readonly now?: () => number;
  /** The clipboard and haptics (the browser's unless given). */
  readonly device?: Partial<ChatRoomDevice>;
}

/** One combined value of the room's streams. */
interface RoomValue {
  readonly room: ChatRoom | undefined;
  readonly items: readonly ChatMessageItem[];
  readonly actions: readonly ChatMessageAction[];
  readonly followingStates: ReadonlyMap<string, FollowingState>;
  readonly crew: Crew | undefined;
}

const nextFrame = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'undefined') setTimeout(resolve, 0);
    else requestAnimationFrame(() => resolve());
  });
const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One chat room: follows the room, the latest messages since I joined, the unsend actions, my followings and
 * the room's crew; keeps the list at its bottom, loads earlier pages, checks me in and marks messages read.
 */
export class ChatRoomCubit extends Cubit<ChatRoomState> {
  readonly chatRoomId: string;
  /** Follow new messages to the bottom; off once the user drags the list. */
  _shouldStickToBottom = true;
  private isLoadingPreviousMessages = false;
  private didCheckIn = false;
  _chatMessageActions: readonly ChatMessageAction[] = [];
  _crew: Crew | undefined;
  /** The first participant I do not know yet, whom the header's Follow follows. */
  private strangerID: string | undefined;
  private readonly chatMessageKeys = new Map<string, ChatMessageViewKey>();
  private readonly trace: PerformanceTrace;
  private lifecycleState: AppLifecycleState;
  readonly now: () => number;
  private readonly device: ChatRoomDevice;

  constructor(
    routeArguments: ChatRoomArguments,
    readonly services: ChatRoomServices,
    options: ChatRoomOptions = {},
  ) {
    const myID = services.loginManager.userStream.value?.uid ?? '';
    const hasText = new BehaviorSubject(false);
    super(
      new ChatRoomState(
        undefined,
        undefined,
        myID,
        new TextEditingController(),
        new ChatRoomScrollController(),
        new FocusNode(),
        services.languageManager.languageCode,
        false,
        undefined,
        false,
        false,
        false,
        false,
        services.remoteConfigManager.isChatMessageProcessedContentEnabled,
        hasText,
        undefined,
      ),
    );
    this.chatRoomId = routeArguments.chatRoomID;
    this.device = {
      clipboard: options.device?.clipboard ?? {
        writeText: (text) => globalThis.navigator.clipboard.writeText(text),
      },
      haptics: options.device?.haptics ?? vibrationHaptics(),
    };
    this.now = options.now ?? (() => services.firestoreService.serverNow());
    this.lifecycleState =
      options.lifecycleState ??
      (typeof document === 'undefined' || document.visibilityState === 'visible' ? 'resumed' : 'paused');
    this.trace = services.performanceManager.startTrace('chat_room');
    this.setupStreams();
    this.addSubscription(
      this.state.textEditingController.textStream.subscribe((text) => hasText.next(text.trim() !== '')),
    );
    const stopLifecycle = (options.lifecycle ?? pageLifecycle).observe((s) =>
      this.didChangeAppLifecycleState(s),
    );
    this.onClose(stopLifecycle);
  }

  private setupStreams(): void {
    const firestore = this.services.firestoreService;
    const myID = this.state.myID;
    const openedAt = Date.now();
    const room$ = firestore
      .chatRoomStream(this.chatRoomId)
      .pipe(shareReplay({ bufferSize: 1, refCount: true }));
    const items$: Observable<readonly ChatMessageItem[]> = room$.pipe(
      map((room) => (room === undefined ? undefined : (room.joinTime.get(myID) ?? 0))),
      distinctUntilChanged(),
      switchMap((since) =>
        since === undefined ? of([]) : firestore.chatMessageItemsStream(this.chatRoomId, since),
      ),
    );
    // Only a member reads the actions; a crew member who has not checked in yet becomes one on check-in.
    const actions$: Observable<readonly ChatMessageAction[]> = room$.pipe(
      map((room) => room?.participantIds.includes(myID) === true),
      distinctUntilChanged(),
      switchMap((member) =>
        member ? firestore.chatMessageActionsStream(this.chatRoomId, openedAt).pipe(startWith([])) : of([]),
      ),
    );
    const crew$: Observable<Crew | undefined> = room$.pipe(
      map((room) => room?.crewId),
      distinctUntilChanged(),
      switchMap((crewId) => (crewId === undefined ? of(undefined) : firestore.crewStream(crewId))),
    );
    this.addSubscription(
      combineLatest([
        room$,
        items$,
        actions$,
        this.services.followManager.followingStatesStream,
        crew$,
      ]).subscribe(
        ([room, items, actions, followingStates, crew]) =>
          void this.onRoomValue({ room, items, actions, followingStates, crew }),
      ),
    );
  }

  private currentItems(): ChatMessageItem[] {
    return (this.state.chatMessageViewModels ?? []).map(
      (vm) => this.originalItems.get(vm.message.id) ?? vm.chatMessageItem,
    );
  }

  /** The items as listed (before unsent ones were replaced by their line), by message id. */
  private originalItems = new Map<string, ChatMessageItem>();

  private buildViewModels(
    items: readonly ChatMessageItem[],
    reached: boolean,
    room: ChatRoom | undefined = this.state.chatRoom,
  ): ChatMessageViewModel[] {
    this.originalItems = new Map(items.map((item) => [item.message.id, item]));
    return chatMessageViewModels({
      items,
      room,
      actions: this._chatMessageActions,
      didReachInitialMessage: reached,
      myID: this.state.myID,
      crew: this._crew,
      keys: this.chatMessageKeys,
    });
  }

  private async onRoomValue(value: RoomValue): Promise<void> {
    if (this.isClosed) return;
    this._crew = value.crew;
    const room = value.room;
    if (room === undefined) {
      this.state.focusNode.unfocus();
      this.emit(this.state.copyWith({ isChatRoomDeleted: { value: true } }));
      return;
    }
    if (!this.didCheckIn) {
      this.services.chatManager.checkInChatRoom(room);
      this.didCheckIn = true;
    }
    this._chatMessageActions = value.actions;
    this.strangerID = firstStranger(room, this.state.myID, value.followingStates);
    const stranger = this.strangerID !== undefined;
    const current = this.currentItems();
    const next = mergeChatWindow(current, value.items);
    const reached = reachesInitialMessage(value.items.length);
    const isNew = bringsNewMessage(current, value.items, next, this.state.myID);
    const viewModels = this.buildViewModels(next, reached, room);
    this.emit(
      this.state.copyWith({
        chatRoom: { value: room },
        // A room read as missing before (a cache without it) that arrives after all is not deleted.
        isChatRoomDeleted: { value: false },
        chatMessageViewModels: { value: viewModels },
        isStrangerInvolved: { value: stranger },
        didReachInitialMessage: { value: reached },
      }),
    );
    if (!this.state.didLoadChatMessages) {
      await this.scrollToBottom(false);
      if (this.isClosed) return;
      this.emit(this.state.copyWith({ didLoadChatMessages: { value: true } }));
    } else if (isNew) {
      if (this._shouldStickToBottom) void this.scrollToBottom(true);
      else this.emit(this.state.copyWith({ showNewMessageView: { value: true } }));
    }
    void this.trace.stop({ result: 'loaded' });
    this.markMessagesRead();
  }

  /** Waits for the frame, then brings the last message to the end of the view. */
  async scrollToBottom(smooth: boolean): Promise<void> {
    if ((this.state.chatMessageViewModels ?? []).length === 0) return;
    const scroll = this.state.scrollController;
    await this.waitUntilListDrawn();
    await nextFrame();
    if (this.isClosed) return;
    // A page kept off screen (on its way in) has no list yet: the jump is made when its list is attached.
    if (!scroll.hasClients) this.pendingJumpToBottom = true;
    if (!scroll.hasClients || scroll.maxOffset <= 0) return;
    try {
      if (smooth) scroll.scrollToBottom(200);
      else scroll.jumpTo(scroll.maxOffset);
    } catch {
      // A list that went away meanwhile keeps no position.
    }
  }

  private pendingJumpToBottom = false;

  private listObserver: ResizeObserver | undefined;

  /**
   * The page's list element came or went. A jump to the bottom asked for while the list was not on screen
   * is made once the list has its size (before it is painted).
   */
  attachList(element: HTMLElement | null): void {
    const scroll = this.state.scrollController;
    scroll.attach(element);
    this.listObserver?.disconnect();
    this.listObserver = undefined;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const jumpIfPending = () => {
      if (!this.pendingJumpToBottom || !scroll.hasClients || scroll.maxOffset <= 0) return;
      this.pendingJumpToBottom = false;
      scroll.jumpTo(scroll.maxOffset);
    };
    this.listObserver = new ResizeObserver(jumpIfPending);
    this.listObserver.observe(element);
    jumpIfPending();
  }

  private drawnList: unknown;
  private drawWaiters: (() => void)[] = [];

  /** The page has put the list of `viewModels` on the screen. */
  onListDrawn(viewModels: readonly ChatMessageViewModel[] | undefined): void {
    this.drawnList = viewModels;
    if (viewModels !== this.state.chatMessageViewModels) return;
    for (const resolve of this.drawWaiters.splice(0)) resolve();
  }

  /** Until the page has drawn the current list (at most a second: a page that never draws holds nothing up). */
  private waitUntilListDrawn(): Promise<void> {
    if (this.drawnList === this.state.chatMessageViewModels || !this.state.scrollController.hasClients)
      return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, 1000);
      this.drawWaiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /** Every change of the list's scroll position. */
  onScrollPositionChanged(): void {
    const scroll = this.state.scrollController;
    if (scroll.offset <= 0 && scroll.maxOffset > 0) {
      if (!this.state.didReachInitialMessage) void this.loadPreviousMessages().catch(() => undefined);
    } else if (scroll.isAtBottom) {
      this._shouldStickToBottom = true;
      if (this.state.showNewMessageView)
        this.emit(this.state.copyWith({ showNewMessageView: { value: false } }));
    }
  }

  onDragScrollView(): void {
    this._shouldStickToBottom = false;
  }

  async onStartEditing(): Promise<void> {
    if (!this._shouldStickToBottom) return;
    await delay(450);
    if (!this.isClosed) await this.scrollToBottom(true);
  }

  onTapNewMessageView(): void {
    void this.scrollToBottom(false);
    this._shouldStickToBottom = true;
    this.emit(this.state.copyWith({ showNewMessageView: { value: false } }));
  }

  onTapEmptyArea(): void {
    if (this.state.focusNode.hasFocus) this.state.focusNode.unfocus();
  }

  onTapClose(): void {
    this.services.navigationService.pop();
  }

  /** Loads the page of messages before the oldest listed one, keeping the reading position. */
  async loadPreviousMessages(): Promise<void> {
    if (this.isLoadingPreviousMessages) return;
    this.isLoadingPreviousMessages = true;
    try {
      const current = this.currentItems();
      const before = current[0]?.message.createTime ?? 0;
      const since = this.state.chatRoom?.joinTime.get(this.state.myID) ?? 0;
      const loaded = await this.services.firestoreService.loadChatMessages(this.chatRoomId, before, since);
      if (this.isClosed) return;
      this.emit(this.state.copyWith({ didLoadChatMessages: { value: false } }));
      await delay(120);
      if (this.isClosed) return;
      const list = [
        ...loaded.map((m) => new ChatMessageItem(m, true)),
        ...this.currentItems().map((item) => new ChatMessageItem(item.message, true)),
      ];
      const reached = reachesInitialMessage(loaded.length);
      this.emit(
        this.state.copyWith({
          chatMessageViewModels: { value: this.buildViewModels(list, reached) },
          didReachInitialMessage: { value: reached },
        }),
      );
      await this.waitUntilListDrawn();
      if (this.isClosed) return;
      this.state.scrollController.scrollIndexToTop(loaded.length);
      this.emit(this.state.copyWith({ didLoadChatMessages: { value: true } }));
      this.isLoadingPreviousMessages = false;
    } catch (error) {
      if (!this.isClosed && !this.state.didLoadChatMessages)
        this.emit(this.state.copyWith({ didLoadChatMessages: { value: true } }));
      this.isLoadingPreviousMessages = false;
      throw error;
    }
  }

  /** The newest message a read mark has been written for. */
  private markedUpTo = -1;

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.lifecycleState = state;
    if (state === 'resumed') this.markMessagesRead();
  }

  /** Marks what is listed as read, unless the app is in the background or nothing would change. */
  markMessagesRead(): void {
    if (
      this.lifecycleState === 'paused' ||
      this.lifecycleState === 'hidden' ||
      this.lifecycleState === 'detached'
    )
      return;
    const room = this.state.chatRoom;
    if (room === undefined || this.state.isChatRoomDeleted) return;
    const newest = this.state.chatMessageViewModels?.at(-1)?.message.createTime;
    const time = readMarkTime(room, this.state.myID, newest, this.now());
    // Values handled before the mark's own change comes back would write the same mark again.
    if (time === undefined || newest === undefined || newest <= this.markedUpTo) return;
    this.markedUpTo = newest;
    void this.services.firestoreService
      .markChatRoomMessagesRead(this.chatRoomId, time, this.state.myID)
      .catch(() => undefined);
  }

  /** A message of this room by me, dated by the server's clock as estimated here. */
  _newMessage(fields: {
    id?: string;
    content?: string | undefined;
    processedContent?: string | undefined;
    messageType: ChatMessageType;
    metaData?: ChatMessageMetaData | undefined;
  }): ChatMessage {
    const firestore = this.services.firestoreService;
    return new ChatMessage({
      id: fields.id ?? firestore.generateChatMessageID(),
      senderId: this.state.myID,
      senderProfileImagePath: firestore.myAppUserStream.value?.profileImagePath,
      chatRoomId: this.chatRoomId,
      createTime: this.now(),
      content: fields.content,
      processedContent: fields.processedContent,
      messageType: fields.messageType,
      metaData: fields.metaData,
    });
  }

  /**
   * Hands the message over without waiting; the pending message shows in the window at once. Settles true once
   * it is stored, false when it was refused or there is no room to send it to.
   */
  _send(message: ChatMessage): Promise<boolean> {
    const room = this.state.chatRoom;
    return room === undefined ? Promise.resolve(false) : this.services.chatManager.sendMessage(message, room);
  }

  /**
   * The send button or the keyboard's send key: sends the text as typed, unless it is only white space. A text
   * the server refuses goes back into the input when that is still empty, so a refusal loses no words.
   */
  onCompleteEditing(text: string): void {
    if (this.state.isChatRoomDeleted || text.trim() === '') return;
    this._shouldStickToBottom = true;
    const input = this.state.textEditingController;
    input.clear();
    const cleared = new Promise<void>((resolve) =>
      setTimeout(() => {
        if (!this.isClosed) input.clear();
        resolve();
      }, 10),
    );
    const sent = this._send(
      this._newMessage({
        content: text,
        processedContent: chatProcessedContent(text),
        messageType: ChatMessageType.text,
      }),
    );
    void Promise.all([sent, cleared]).then(([stored]) => {
      if (!stored && !this.isClosed && input.text === '') input.text = text;
    });
  }

  onTapSendImage(): Promise<void> {
    return sendPhoto(this);
  }

  onTapSendSticker(): Promise<void> {
    return sendSticker(this);
  }

  onTapChatMessage(message: ChatMessage, contentRect: Rect): Promise<void> {
    return tapMessage(this, message, contentRect);
  }

  onLongPressChatMessage(message: ChatMessage, key: ChatMessageViewKey): Promise<void> {
    return openMessageMenu(this, this.device, message, key);
  }

  onTapUserContent(message: ChatMessage): Promise<void> {
    return tapUserContent(this, message);
  }

  onTapUserImage(message: ChatMessage): void {
    if (message.senderId === undefined || message.senderId === '') return;
    void this.services.navigationService.push(AppPageRoute.profileOverview(message.senderId));
  }

  onTapChatMessageLink(url: string): Promise<void> {
    return openChatLink(this, url);
  }

  onTapProcessedContentLink(link: string): Promise<void> {
    return openProcessedContentLink(this, link);
  }

  onTapFollowButton(): Promise<void> {
    // In a group the first other participant may be someone I follow already: the stranger the pill is for.
    return followOtherParticipant(this, this.strangerID ?? this._userIDToShow);
  }

  onTapSettingsView(): void {
    const room = this.state.chatRoom;
    if (room !== undefined) void this.services.navigationService.push(AppPageRoute.chatRoomSettings(room));
  }

  /** The first other participant. */
  get _userIDToShow(): string | undefined {
    return this.state.chatRoom?.participantIds.find((id) => id !== this.state.myID);
  }

  /** Emits a state change for the room's actions. */
  _emit(change: Parameters<ChatRoomState['copyWith']>[0]): void {
    this.emit(this.state.copyWith(change));
  }

  override close(): void {
    if (this.isClosed) return;
    const s = this.state;
    s.scrollController.dispose();
    this.listObserver?.disconnect();
    s.textEditingController.dispose();
    s.focusNode.dispose();
    void this.trace.stop({ result: 'abandoned' });
    super.close();
  }
}
