import { type Observable, catchError, map, of, switchMap } from 'rxjs';
import { Messages } from '../../Messages/Messages';
import type { AppUser } from '../../Models/AppUser';
import { ChatMessageAction, ChatMessageActionType } from '../../Models/ChatMessageAction';
import { ChatMessageItem } from '../../Models/ChatMessageItem';
import { ChatRoom } from '../../Models/ChatRoom';
import { ChatMessage } from '../../Models/ChatMessage';
import {
  type DocumentData,
  arrayUnion,
  autoId,
  collection,
  doc,
  docSnapshots,
  getDoc,
  getDocFromServer,
  getDocs,
  increment,
  limitToLast,
  orderBy,
  query,
  querySnapshots,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from '../../Platform/Cloud/DocumentDatabase';
import { GoalStore } from './GoalStore';
import { readRecords } from './QueryRecords';

/** How many messages a page of a room holds. */
export const chatMessagePageSize = 20;
/** The stored type of a system line, which a withdrawn message becomes. */
const systemMessageType = 4;

/** Chat rooms ("ChatRoom") and their messages. */
export abstract class ChatStore extends GoalStore {
  /**
   * My rooms, most recent message first, and the sum of my unread counts. The count is added before the
   * list, so a listener of the list finds the matching count already there.
   */
  protected _setupMyChatRoomsStream(): void {
    const rooms = this.subjects.myChatRoomsStream;
    const unread = this.subjects.unreadChatMessageCountStream;
    this.listen('myChatRooms', () =>
      this.followSignedInUser(
        'myChatRooms',
        (uid) =>
          querySnapshots(
            query(
              collection(this.db, 'ChatRoom'),
              where('viewingUserIds', 'array-contains', uid),
              orderBy('latestChatMessage.createTime', 'desc'),
            ),
          ).pipe(readRecords(ChatRoom.from)),
        of([]),
      ).subscribe((list) => {
        unread.next(ChatStore.unreadCount(list, this._myID ?? ''));
        rooms.next(list);
      }),
    );
  }

  /** The sum over the rooms of the user's unread count; a room without an entry counts 0. */
  static unreadCount(rooms: readonly ChatRoom[], uid: string): number {
    let sum = 0;
    for (const room of rooms) sum += room.messageUnreadCount.get(uid) ?? 0;
    return sum;
  }

  /** Writes a new room; nested maps merge key by key, so a room that exists meanwhile keeps its entries. */
  createChatRoom(room: ChatRoom, roomId: string): Promise<void> {
    return setDoc(doc(this.db, 'ChatRoom', roomId), room.toJson(), { merge: true });
  }

  generateChatRoomID(): string {
    return autoId();
  }

  generateChatMessageID(): string {
    return autoId();
  }

  generateChatMessageActionID(): string {
    return autoId();
  }

  /** Every write to a room except the group profile: a merge, in which nested maps merge key by key. */
  private _updateChatRoom(roomId: string, data: DocumentData): Promise<void> {
    return setDoc(doc(this.db, 'ChatRoom', roomId), data, { merge: true });
  }

  /** Puts a user back into a private room's list, showing only messages from `time` on. */
  reopenPrivateChatRoom(roomId: string, time: number, userId: string): Promise<void> {
    return this._updateChatRoom(roomId, { viewingUserIds: arrayUnion(userId), joinTime: { [userId]: time } });
  }

  async loadChatRoom(
    roomId: string,
    options: { isFromServer?: boolean } = {},
  ): Promise<ChatRoom | undefined> {
    const ref = doc(this.db, 'ChatRoom', roomId);
    const snapshot = options.isFromServer ? await getDocFromServer(ref) : await getDoc(ref);
    const data = snapshot.data();
    return data === undefined ? undefined : ChatRoom.from(data);
  }

  /** The live room; a room that cannot be read (removed, or I left it) reads as none, and the stream goes on. */
  chatRoomStream(roomId: string): Observable<ChatRoom | undefined> {
    return this.userStream.pipe(
      switchMap((user) =>
        user === undefined
          ? of(undefined)
          : docSnapshots(doc(this.db, 'ChatRoom', roomId)).pipe(
              map((s) => {
                const data = s.data();
                return data === undefined ? undefined : ChatRoom.from(data);
              }),
              catchError(() => of(undefined)),
            ),
      ),
    );
  }

  /** The latest page of a room's messages from `since` on, delivered again when a pending one is saved. */
  chatMessageItemsStream(roomId: string, since: number): Observable<readonly ChatMessageItem[]> {
    return this.followSignedInUser(
      'chatMessageItems',
      () =>
        querySnapshots(
          query(
            collection(this.db, 'ChatMessage'),
            where('chatRoomId', '==', roomId),
            where('createTime', '>=', since),
            orderBy('createTime', 'asc'),
            limitToLast(chatMessagePageSize),
          ),
          { includeMetadataChanges: true },
        ).pipe(
          readRecords(
            (data, d) => new ChatMessageItem(ChatMessage.from(data), !d.metadata.hasPendingWrites),
            undefined,
            { readsMetadata: true },
          ),
        ),
      of([]),
    );
  }

  /** The page of messages just before `before` (and from `since` on), oldest first. */
  async loadChatMessages(roomId: string, before: number, since: number): Promise<ChatMessage[]> {
    const snapshot = await getDocs(
      query(
        collection(this.db, 'ChatMessage'),
        where('chatRoomId', '==', roomId),
        where('createTime', '<', before),
        where('createTime', '>=', since),
        orderBy('createTime', 'asc'),
        limitToLast(chatMessagePageSize),
      ),
    );
    return snapshot.docs.map((d) => ChatMessage.from(d.data()));
  }

  chatMessageActionsStream(roomId: string, after: number): Observable<readonly ChatMessageAction[]> {
    return this.followSignedInUser(
      'chatMessageActions',
      () =>
        querySnapshots(
          query(
            collection(this.db, 'ChatMessageAction'),
            where('chatRoomId', '==', roomId),
            where('createTime', '>', after),
          ),
        ).pipe(readRecords(ChatMessageAction.from)),
      of([]),
    );
  }

  /**
   * Sends a message and brings the room up to date in one batch: the other members' unread counts rise by
   * one (atomically, so simultaneous messages all count), my read time is now, and members who had removed
   * the room get it back from this message on.
   */
  async sendChatMessage(message: ChatMessage, room: ChatRoom): Promise<void> {
    if (message.id === '' || room.id === '') return;
    const me = this._myID ?? '';
    const now = this.serverNow();
    const json = message.toJson();
    // An update by field paths: the latest message is replaced whole (merged into the one before, it would
    // keep that message's other keys, a sticker's beside a photo's size), and of the members' entries only
    // those this message changes are written.
    const roomChange: DocumentData = {
      [`messageReadTime.${me}`]: now,
      viewingUserIds: [...room.participantIds],
      latestChatMessage: json,
    };
    for (const id of room.participantIds) {
      if (id !== me) roomChange[`messageUnreadCount.${id}`] = increment(1);
      if (!room.viewingUserIds.includes(id)) roomChange[`joinTime.${id}`] = message.createTime;
    }
    const batch = writeBatch(this.db);
    batch.set(doc(this.db, 'ChatMessage', message.id), { ...json, notifyByTrigger: true });
    batch.update(doc(this.db, 'ChatRoom', room.id), roomChange);
    await batch.commit();
  }

  /** Withdraws a message: it becomes a system line, and the room's latest copy too when it is the latest. */
  async unsendMessage(messageId: string, room: ChatRoom): Promise<void> {
    if (room.id === '') return;
    const text = Messages.shared.chatRoomMessageUnsent;
    const actionId = this.generateChatMessageActionID();
    const action = new ChatMessageAction(
      actionId,
      this._myID ?? '',
      room.id,
      messageId,
      ChatMessageActionType.unsend,
      undefined,
      this.serverNow(),
    );
    const batch = writeBatch(this.db);
    batch.update(doc(this.db, 'ChatMessage', messageId), {
      senderProfileImagePath: null,
      content: text,
      processedContent: null,
      messageType: systemMessageType,
    });
    batch.set(doc(this.db, 'ChatMessageAction', actionId), action.toJson());
    if (room.latestChatMessage?.id === messageId) {
      await this._updateChatRoom(room.id, {
        latestChatMessage: {
          senderId: null,
          senderProfileImagePath: null,
          content: text,
          processedContent: null,
          messageType: systemMessageType,
          userContent: null,
          metaData: null,
        },
      });
    }
    await batch.commit();
  }

  /**
   * Joins a group room (or refreshes my name and picture in it); entries I already have stay as they are. A first
   * join time is the server's clock (estimated here until the write is acknowledged), never this device's: the
   * server takes no join time before the moment the member was added, and a slow clock would give one.
   */
  checkInGroupChatRoom(me: AppUser, room: ChatRoom): Promise<void> {
    const now = this.serverNow();
    return this._updateChatRoom(room.id, {
      viewingUserIds: arrayUnion(me.id),
      participantIds: arrayUnion(me.id),
      participantNames: { [me.id]: me.name },
      participantImagePaths: { [me.id]: me.profileImagePath ?? null },
      joinTime: { [me.id]: room.joinTime.get(me.id) ?? serverTimestamp() },
      messageReadTime: { [me.id]: room.messageReadTime.get(me.id) ?? now },
      messageUnreadCount: { [me.id]: room.messageUnreadCount.get(me.id) ?? 0 },
    });
  }

  checkInPrivateChatRoom(roomId: string, myUserId: string): Promise<void> {
    return this._updateChatRoom(roomId, { viewingUserIds: arrayUnion(myUserId) });
  }

  markChatRoomMessagesRead(roomId: string, time: number, userId: string): Promise<void> {
    return this._updateChatRoom(roomId, {
      messageReadTime: { [userId]: time },
      messageUnreadCount: { [userId]: 0 },
    });
  }

  /** "Delete all messages": the room shows me only messages from `time` on. */
  updateChatRoomJoinTime(roomId: string, time: number, userId: string): Promise<void> {
    return this._updateChatRoom(roomId, { joinTime: { [userId]: time } });
  }

  updateChatRoomNotificationSettings(roomId: string, userId: string, enabled: boolean): Promise<void> {
    return this._updateChatRoom(roomId, { notificationSettings: { [userId]: enabled } });
  }

  updateChatGroupProfile(
    roomId: string,
    imagePath: string | undefined,
    name: string | undefined,
  ): Promise<void> {
    return updateDoc(doc(this.db, 'ChatRoom', roomId), {
      groupProfileName: name ?? null,
      groupProfileImagePath: imagePath ?? null,
    });
  }
}
