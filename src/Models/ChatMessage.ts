/*
 * Models a chat message and converts it between its stored map and typed fields. Reading checks
 * the map, turns the stored type number into an enum member and hands metadata and system data to
 * their own classes; writing reverses each of these steps. The shared to-do item or diary is kept
 * as a raw map and becomes a typed object only on request, with the metadata deciding which class
 * reads it.
 */
import { ChatMessageMetaData } from './ChatMessageMetaData';
import { Diary } from './Diary';
import { ChatSystemMessage } from './ChatSystemMessage';
import { int, type JsonMap, optMap, optString, orNull, string, toJsonMap } from './Json';
import { Model } from './Model';
import { TodoItem } from './TodoItem';
import { type UserContent, UserContentType } from './UserContent';

/** The kinds of chat message, stored as 0 to 4. */
export enum ChatMessageType {
  unknown = 'unknown',
  text = 'text',
  image = 'image',
  sticker = 'sticker',
  system = 'system',
}

/**
 * A type's position in this list is its stored number, so sticker is 3. Reordering or inserting
 * would change the meaning of stored messages; a new kind belongs at the end.
 */
const messageTypes: readonly ChatMessageType[] = [
  ChatMessageType.unknown,
  ChatMessageType.text,
  ChatMessageType.image,
  ChatMessageType.sticker,
  ChatMessageType.system,
];

export namespace ChatMessageType {
  export function from(stored: number): ChatMessageType {
    // An index that is negative, fractional or past the end finds nothing, so 9 gives `unknown`
    // instead of an error.
    return messageTypes[stored] ?? ChatMessageType.unknown;
  }

  export function toStored(type: ChatMessageType): number {
    // Every member is in the list, so the result is never -1. A type added to the enum alone would
    // be written as -1.
    return messageTypes.indexOf(type);
  }
}

/** A message in a chat room (documents of "ChatMessage"). */
export class ChatMessage extends Model {
  readonly id: string;
  readonly senderId: string | undefined;
  readonly senderProfileImagePath: string | undefined;
  readonly chatRoomId: string;
  /**
   * By type: the typed text, the image address, the emoji or the sticker's
   * address, or the deleted-message text of an unsent message.
   */
  readonly content: string | undefined;
  /** The typed text with its links marked up. */
  readonly processedContent: string | undefined;
  readonly messageType: ChatMessageType;
  readonly createTime: number;
  /** The stored map of the to-do item or diary the message is about. */
  readonly userContent: JsonMap | undefined;
  readonly metaData: ChatMessageMetaData | undefined;
  readonly systemMessage: ChatSystemMessage | undefined;

  /**
   * Fields are passed by name because many are optional texts that could be swapped unnoticed by
   * position. The explicit `undefined` lets `from` hand over a missing value as it is, even under
   * exactOptionalPropertyTypes.
   */
  constructor(f: {
    id: string;
    senderId?: string | undefined;
    senderProfileImagePath?: string | undefined;
    chatRoomId: string;
    content?: string | undefined;
    processedContent?: string | undefined;
    messageType: ChatMessageType;
    createTime: number;
    userContent?: JsonMap | undefined;
    metaData?: ChatMessageMetaData | undefined;
    systemMessage?: ChatSystemMessage | undefined;
  }) {
    super();
    this.id = f.id;
    this.senderId = f.senderId;
    this.senderProfileImagePath = f.senderProfileImagePath;
    this.chatRoomId = f.chatRoomId;
    this.content = f.content;
    this.processedContent = f.processedContent;
    this.messageType = f.messageType;
    this.createTime = f.createTime;
    this.userContent = f.userContent;
    this.metaData = f.metaData;
    this.systemMessage = f.systemMessage;
  }

  static from(value: unknown): ChatMessage {
    const map = toJsonMap(value, 'chatMessage');
    // The two nested maps are fetched first so that an absent one stays undefined and is written
    // back as null, instead of becoming an object full of defaults.
    const metaData = optMap(map, 'metaData');
    const systemMessage = optMap(map, 'systemMessage');
    return new ChatMessage({
      id: string(map, 'id'),
      senderId: optString(map, 'senderId'),
      senderProfileImagePath: optString(map, 'senderProfileImagePath'),
      chatRoomId: string(map, 'chatRoomId'),
      content: optString(map, 'content'),
      processedContent: optString(map, 'processedContent'),
      messageType: ChatMessageType.from(int(map, 'messageType')),
      createTime: int(map, 'createTime'),
      userContent: optMap(map, 'userContent'),
      metaData: metaData === undefined ? undefined : ChatMessageMetaData.from(metaData),
      systemMessage: systemMessage === undefined ? undefined : ChatSystemMessage.from(systemMessage),
    });
  }

  /**
   * The shared to-do item or diary, read by the kind the metadata names;
   * nothing when there is none or its kind is unknown. A malformed map is a
   * type error.
   */
  readUserContent(): UserContent | undefined {
    if (this.userContent === undefined) return undefined;
    // A message without metadata yields undefined here and takes the default branch, just like one
    // with a kind that cannot be shared.
    switch (this.metaData?.userContentType) {
      case UserContentType.todoItem:
        // Reading the message only requires the shared content to be a map. Its fields are first
        // checked here, so a faulty item does not stop the message itself from loading.
        return TodoItem.from(this.userContent);
      case UserContentType.diary:
        return Diary.from(this.userContent);
      default:
        return undefined;
    }
  }

  /**
   * Every key is written, with null for a missing value. The shared content is copied one level
   * deep: adding a key to the result leaves the message alone, but nested objects are still
   * shared.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      senderId: orNull(this.senderId),
      senderProfileImagePath: orNull(this.senderProfileImagePath),
      chatRoomId: this.chatRoomId,
      content: orNull(this.content),
      processedContent: orNull(this.processedContent),
      messageType: ChatMessageType.toStored(this.messageType),
      createTime: this.createTime,
      userContent: this.userContent === undefined ? null : { ...this.userContent },
      metaData: this.metaData === undefined ? null : this.metaData.toJson(),
      systemMessage: this.systemMessage === undefined ? null : this.systemMessage.toJson(),
    };
  }

  /**
   * These values decide equality, so a new field must be listed here as well as in the
   * constructor, `from` and `toJson`; otherwise two messages differing only in it would count as
   * equal.
   */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.senderId,
      this.senderProfileImagePath,
      this.chatRoomId,
      this.content,
      this.processedContent,
      this.messageType,
      this.createTime,
      this.userContent,
      this.metaData,
      this.systemMessage,
    ];
  }
}
