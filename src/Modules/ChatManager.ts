import { AllowScope } from '../Models/AllowScope';
import type { AppUser } from '../Models/AppUser';
import type { ChatMessage } from '../Models/ChatMessage';
import { ChatRoom, ChatRoomType } from '../Models/ChatRoom';
import type { SignedInUserSubject } from './firestore/FirestoreBase';
import type { FirestoreService } from './FirestoreService';

/** The chat room functions of the cloud function client; each answers whether it succeeded. */
export interface ChatFunctions {
  inviteUsersToChatRoom(chatRoomId: string, userIds: readonly string[]): Promise<boolean>;
  leaveChatRoom(chatRoomId: string): Promise<boolean>;
}

/** Who I follow, as the follow manager knows it. */
export interface FollowingIds {
  readonly followingIDs: ReadonlySet<string>;
}

/** Opens rooms under each invitee's chat scope, checks in, sends, withdraws, invites and leaves. */
export class ChatManager {
  constructor(
    private readonly userStream: SignedInUserSubject,
    private readonly firestore: FirestoreService,
    private readonly follows: FollowingIds,
    private readonly functions: ChatFunctions,
  ) {}

  /** The id of a crew's room. */
  static crewChatRoomID(crewId: string): string {
    return `${crewId}_crew`;
  }

  crewChatRoomID(crewId: string): string {
    return ChatManager.crewChatRoomID(crewId);
  }

  /**
   * A room with the users: the private room for one (reopened when I had removed it), a new group room for
   * several. None when any of them does not take chats from me.
   */
  async createChatRoom(users: readonly AppUser[]): Promise<ChatRoom | undefined> {
    for (const user of users) {
      const scope = user.sharableSettings.allowToChat;
      if (scope === AllowScope.private) return undefined;
      if (scope === AllowScope.follower && !this.follows.followingIDs.has(user.id)) return undefined;
    }
    const [only] = users;
    if (only === undefined) return undefined;
    return users.length === 1 ? this._createPrivateChatRoom(only) : this._createGroupChatRoom(users);
  }

  private async _createPrivateChatRoom(other: AppUser): Promise<ChatRoom | undefined> {
    const me = this.firestore.myAppUserStream.value;
    if (me === undefined) return undefined;
    const id = ChatRoom.privateChatID([me.id, other.id]);
    const now = this.firestore.serverNow();
    const existing = await this.firestore.loadChatRoom(id);
    if (existing !== undefined) {
      if (!existing.viewingUserIds.includes(me.id)) {
        // Refused when either of us has blocked the other since: the room stays closed.
        try {
          await this.firestore.reopenPrivateChatRoom(id, now, me.id);
        } catch {
          return undefined;
        }
      }
      return existing;
    }
    return this.write(ChatManager.newRoom(id, me, [me, other], ChatRoomType.private, now));
  }

  private async _createGroupChatRoom(users: readonly AppUser[]): Promise<ChatRoom | undefined> {
    const me = this.firestore.myAppUserStream.value;
    if (me === undefined) return undefined;
    const id = this.firestore.generateChatRoomID();
    return this.write(
      ChatManager.newRoom(id, me, [me, ...users], ChatRoomType.group, this.firestore.serverNow()),
    );
  }

  private async write(room: ChatRoom): Promise<ChatRoom | undefined> {
    try {
      await this.firestore.createChatRoom(room, room.id);
      return room;
    } catch {
      return undefined;
    }
  }

  static newRoom(
    id: string,
    me: AppUser,
    members: readonly AppUser[],
    type: ChatRoomType,
    now: number,
  ): ChatRoom {
    const each = <T>(value: (user: AppUser) => T) => new Map(members.map((m) => [m.id, value(m)]));
    return new ChatRoom({
      id,
      openerId: me.id,
      participantIds: members.map((m) => m.id),
      participantNames: each((m) => m.name),
      participantImagePaths: each((m) => m.profileImagePath ?? null),
      chatRoomType: type,
      messageReadTime: each(() => null),
      joinTime: each(() => now),
      notificationSettings: each(() => true),
      messageUnreadCount: each(() => 0),
      viewingUserIds: members.map((m) => m.id),
      createTime: now,
    });
  }

  /** Checks in when the room screen first shows the room; the write is started, not awaited. */
  checkInChatRoom(room: ChatRoom): void {
    const me = this.firestore.myAppUserStream.value;
    if (room.id === '' || me === undefined) return;
    const done =
      room.chatRoomType === ChatRoomType.group
        ? this.firestore.checkInGroupChatRoom(me, room)
        : room.chatRoomType === ChatRoomType.private
          ? this.firestore.checkInPrivateChatRoom(room.id, me.id)
          : undefined;
    void done?.catch(() => undefined);
  }

  /** Completes at once; the message shows as not saved until the batch reaches the server. */
  /** Hands the message over; settles true once it is stored, false when it was refused (it is gone again). */
  sendMessage(message: ChatMessage, room: ChatRoom): Promise<boolean> {
    return this.firestore.sendChatMessage(message, room).then(
      () => true,
      () => false,
    );
  }

  async unsendMessage(message: ChatMessage, room: ChatRoom): Promise<void> {
    if (message.id === '' || room.id === '') return;
    await this.firestore.unsendMessage(message.id, room);
  }

  inviteUsersToChatRoom(users: readonly AppUser[], room: ChatRoom): Promise<boolean> {
    if (room.id === '') return Promise.resolve(false);
    return this.functions.inviteUsersToChatRoom(
      room.id,
      users.map((u) => u.id),
    );
  }

  leaveChatRoom(room: ChatRoom): Promise<boolean> {
    if (room.id === '' || room.chatRoomType === ChatRoomType.unknown) return Promise.resolve(false);
    return this.functions.leaveChatRoom(room.id);
  }

  /** Flips my notification switch of the room (absent counts as off); not awaited. */
  switchNotificationSettings(room: ChatRoom): void {
    if (room.id === '') return;
    const me = this.userStream.value?.uid ?? '';
    const current = room.notificationSettings.get(me) ?? false;
    void this.firestore.updateChatRoomNotificationSettings(room.id, me, !current).catch(() => undefined);
  }
}
