import { Messages } from '../Messages/Messages';
import type { MarkupText } from '../Messages/MarkupText';
import { SafeMarkup } from '../Messages/SafeMarkup';
import { Sprintf } from '../Messages/Sprintf';
import { type JsonMap, optString, stringList, toJsonMap } from './Json';
import { Model } from './Model';

/** The kinds of system line; stored by name, `unknown` as "". */
export enum ChatSystemMessageType {
  unknown = 'unknown',
  createdChatRoom = 'createdChatRoom',
  joinedChatRoom = 'joinedChatRoom',
  leftChatRoom = 'leftChatRoom',
}

export namespace ChatSystemMessageType {
  /** Exact names only (case matters); anything else is `unknown`. */
  export function from(text: string | undefined): ChatSystemMessageType {
    switch (text) {
      case 'createdChatRoom':
        return ChatSystemMessageType.createdChatRoom;
      case 'joinedChatRoom':
        return ChatSystemMessageType.joinedChatRoom;
      case 'leftChatRoom':
        return ChatSystemMessageType.leftChatRoom;
      default:
        return ChatSystemMessageType.unknown;
    }
  }

  export function toStored(type: ChatSystemMessageType): string {
    return type === ChatSystemMessageType.unknown ? '' : type;
  }
}

/** A line the chat shows instead of a user's bubble. */
export class ChatSystemMessage extends Model {
  constructor(
    readonly type: ChatSystemMessageType,
    /** The names the line shows. */
    readonly params: readonly string[] = [],
  ) {
    super();
  }

  static from(value: unknown): ChatSystemMessage {
    const map = toJsonMap(value, 'systemMessage');
    return new ChatSystemMessage(
      ChatSystemMessageType.from(optString(map, 'type')),
      stringList(map, 'params'),
    );
  }

  /**
   * The line in the current language, the names in bold. Names are chosen by
   * users, so each is escaped before it is placed into the markup.
   */
  get content(): MarkupText {
    const names = this.params.map((p) => `<b>${SafeMarkup.escapeText(p)}</b>`).join(', ');
    const messages = Messages.shared;
    switch (this.type) {
      case ChatSystemMessageType.createdChatRoom:
        return SafeMarkup.template(messages.chatRoomCreated);
      // The names are already escaped markup, so they are filled in as they are.
      case ChatSystemMessageType.joinedChatRoom:
        return Sprintf.sprintf([names], messages.chatNewUsersJoined) as MarkupText;
      case ChatSystemMessageType.leftChatRoom:
        return Sprintf.sprintf([names], messages.chatLeftChatRoom) as MarkupText;
      case ChatSystemMessageType.unknown:
        return SafeMarkup.template(messages.chatUnsupportedSystemMessage);
    }
  }

  toJson(): JsonMap {
    return { type: ChatSystemMessageType.toStored(this.type), params: [...this.params] };
  }

  get props(): readonly unknown[] {
    return [this.type, this.params];
  }
}
