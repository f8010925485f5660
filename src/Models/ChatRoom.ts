/*
 * Converts one chat room between its stored form and a typed object, and works out the title shown
 * for it. from() checks the raw value, reads it key by key and hands the result to the
 * constructor, which puts empty collections where none were given. toJson() goes the other way and
 * turns the maps back into plain objects. The room's fields are readonly, so a change means
 * building a new room. A new field has to be added to the constructor, from(), toJson() and props
 * together.
 */
import { firstElement } from '../Extensions/ExtendedIterable';
import { sortedAlphabetically } from '../Extensions/ExtendedList';
import { ChatMessage } from './ChatMessage';
import {
  asBool,
  asInt,
  asString,
  int,
  type JsonMap,
  optMap,
  optMapOf,
  optString,
  orNull,
  string,
  stringList,
  toJsonMap,
} from './Json';
import { Model } from './Model';

/** The kinds of chat room, stored as 0 to 2. */
export enum ChatRoomType {
  unknown = 'unknown',
  private = 'private',
  group = 'group',
}

/**
 * An entry's index is its stored number, so private is written as 1 and group as 2. Reordering the
 * list would change the meaning of rooms already stored; a new kind belongs at the end.
 */
const roomTypes: readonly ChatRoomType[] = [ChatRoomType.unknown, ChatRoomType.private, ChatRoomType.group];

export namespace ChatRoomType {
  export function from(stored: number): ChatRoomType {
    // A number without an entry, such as 3 or -1, gives undefined here and becomes unknown, so the
    // room can still be read. Writing that room back stores 0, not the number that was read.
    return roomTypes[stored] ?? ChatRoomType.unknown;
  }

  export function toStored(type: ChatRoomType): number {
    // A kind left out of roomTypes would be written as -1, so each new enum member needs an entry
    // there too.
    return roomTypes.indexOf(type);
  }
}

/**
 * Keyed by participant id, which title() relies on when it looks up a name.
 */
type PerUser<T> = ReadonlyMap<string, T>;

/** The stored maps of a room that hold one entry per member. */
export const chatRoomMemberKeys = [
  'participantNames',
  'participantImagePaths',
  'messageReadTime',
  'joinTime',
  'notificationSettings',
  'messageUnreadCount',
] as const;

/** A chat room (documents of "ChatRoom"). */
export class ChatRoom extends Model {
  readonly id: string;
  readonly openerId: string | undefined;
  readonly participantIds: readonly string[];
  /** Display names copied into the room. */
  readonly participantNames: PerUser<string>;
  /**
   * A null path is kept and written back as null, so it stays distinct from a participant without
   * an entry.
   */
  readonly participantImagePaths: PerUser<string | null>;
  readonly latestChatMessage: ChatMessage | undefined;
  readonly chatRoomType: ChatRoomType;
  /** Null before a participant's first read. */
  readonly messageReadTime: PerUser<number | null>;
  /** From when messages are shown to each participant. */
  readonly joinTime: PerUser<number>;
  readonly notificationSettings: PerUser<boolean>;
  readonly messageUnreadCount: PerUser<number>;
  /** The participants whose room list shows the room. */
  readonly viewingUserIds: readonly string[];
  readonly groupProfileName: string | undefined;
  readonly groupProfileImagePath: string | undefined;
  /** Set on a crew's room, which is a group room. */
  readonly crewId: string | undefined;
  readonly createTime: number;

  /**
   * Only id and chatRoomType are required. Collections that are passed in are kept by reference,
   * not copied, so the caller must not change them afterwards.
   */
  constructor(f: {
    id: string;
    openerId?: string | undefined;
    participantIds?: readonly string[] | undefined;
    participantNames?: PerUser<string> | undefined;
    participantImagePaths?: PerUser<string | null> | undefined;
    latestChatMessage?: ChatMessage | undefined;
    chatRoomType: ChatRoomType;
    messageReadTime?: PerUser<number | null> | undefined;
    joinTime?: PerUser<number> | undefined;
    notificationSettings?: PerUser<boolean> | undefined;
    messageUnreadCount?: PerUser<number> | undefined;
    viewingUserIds?: readonly string[] | undefined;
    groupProfileName?: string | undefined;
    groupProfileImagePath?: string | undefined;
    crewId?: string | undefined;
    createTime?: number | undefined;
  }) {
    super();
    this.id = f.id;
    this.openerId = f.openerId;
    this.participantIds = f.participantIds ?? [];
    this.participantNames = f.participantNames ?? new Map();
    this.participantImagePaths = f.participantImagePaths ?? new Map();
    this.latestChatMessage = f.latestChatMessage;
    this.chatRoomType = f.chatRoomType;
    this.messageReadTime = f.messageReadTime ?? new Map();
    this.joinTime = f.joinTime ?? new Map();
    this.notificationSettings = f.notificationSettings ?? new Map();
    this.messageUnreadCount = f.messageUnreadCount ?? new Map();
    this.viewingUserIds = f.viewingUserIds ?? [];
    this.groupProfileName = f.groupProfileName;
    this.groupProfileImagePath = f.groupProfileImagePath;
    this.crewId = f.crewId;
    this.createTime = f.createTime ?? 0;
  }

  static from(value: unknown): ChatRoom {
    const map = toJsonMap(value, 'chatRoom');
    // Reads one per-member map, giving an empty one when the key is absent. Each value is read
    // under a path such as "joinTime.u1", which tells the entry apart from the map as a whole.
    const perUser = <T>(key: string, read: (v: unknown, k: string) => T) =>
      optMapOf(map, key, (v, id) => read(v, `${key}.${id}`)) ?? new Map<string, T>();
    // Checked for undefined below, so that a room without messages does not pass a missing value
    // to ChatMessage.from.
    const latest = optMap(map, 'latestChatMessage');
    return new ChatRoom({
      id: string(map, 'id'),
      openerId: optString(map, 'openerId'),
      participantIds: stringList(map, 'participantIds'),
      participantNames: perUser('participantNames', asString),
      participantImagePaths: perUser('participantImagePaths', (v, k) => (v === null ? null : asString(v, k))),
      latestChatMessage: latest === undefined ? undefined : ChatMessage.from(latest),
      chatRoomType: ChatRoomType.from(int(map, 'chatRoomType')),
      messageReadTime: perUser('messageReadTime', (v, k) => (v === null ? null : asInt(v, k))),
      joinTime: perUser('joinTime', asInt),
      notificationSettings: perUser('notificationSettings', asBool),
      messageUnreadCount: perUser('messageUnreadCount', asInt),
      viewingUserIds: stringList(map, 'viewingUserIds'),
      groupProfileName: optString(map, 'groupProfileName'),
      groupProfileImagePath: optString(map, 'groupProfileImagePath'),
      crewId: optString(map, 'crewId'),
      createTime: int(map, 'createTime'),
    });
  }

  /**
   * The id of the private room of two users: the ids sorted by code units and
   * joined by "_", so both users arrive at the same room.
   */
  static privateChatID(userIDs: readonly string[]): string {
    // The copy keeps the caller's list in its order, since sort works in place. Both ["u2", "u1"]
    // and ["u1", "u2"] give "u1_u2". Changing the comparison, for example to a locale-aware one,
    // could give existing pairs a different id.
    return [...userIDs].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join('_');
  }

  /** The title the viewer sees. */
  title(myID: string | undefined): string {
    if (this.chatRoomType === ChatRoomType.private) {
      // Without a viewer id nobody is excluded, so the first participant's name is used. A room
      // that lists only the viewer gets an empty title.
      const other = firstElement(this.participantIds, (id) => id !== myID);
      return other === undefined ? '' : (this.participantNames.get(other) ?? '');
    }
    // Unknown rooms take this path as well as group rooms. Only undefined falls through to the
    // names; an empty group name is returned as it is.
    if (this.groupProfileName !== undefined) return this.groupProfileName;
    // The viewer's own name is part of the list: Ben and Ann give "Ann, Ben" to both of them.
    return sortedAlphabetically([...this.participantNames.values()], (name) => name).join(', ');
  }

  /**
   * Maps become plain objects because JSON.stringify would write a Map as {}. Absent optional
   * values become null, so the keys are the same for every room.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      openerId: orNull(this.openerId),
      participantIds: [...this.participantIds],
      participantNames: Object.fromEntries(this.participantNames),
      participantImagePaths: Object.fromEntries(this.participantImagePaths),
      latestChatMessage: this.latestChatMessage === undefined ? null : this.latestChatMessage.toJson(),
      chatRoomType: ChatRoomType.toStored(this.chatRoomType),
      messageReadTime: Object.fromEntries(this.messageReadTime),
      joinTime: Object.fromEntries(this.joinTime),
      notificationSettings: Object.fromEntries(this.notificationSettings),
      messageUnreadCount: Object.fromEntries(this.messageUnreadCount),
      viewingUserIds: [...this.viewingUserIds],
      groupProfileName: orNull(this.groupProfileName),
      groupProfileImagePath: orNull(this.groupProfileImagePath),
      crewId: orNull(this.crewId),
      createTime: this.createTime,
    };
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.openerId,
      this.participantIds,
      this.participantNames,
      this.participantImagePaths,
      this.latestChatMessage,
      this.chatRoomType,
      this.messageReadTime,
      this.joinTime,
      this.notificationSettings,
      this.messageUnreadCount,
      this.viewingUserIds,
      this.groupProfileName,
      this.groupProfileImagePath,
      this.crewId,
      this.createTime,
    ];
  }
}
