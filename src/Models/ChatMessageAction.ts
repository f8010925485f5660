import { int, type JsonMap, optMap, optString, string, toJsonMap } from './Json';
import { Model } from './Model';

/** What was done to a message; only unsending today. */
export enum ChatMessageActionType {
  unsend = 'unsend',
  unknown = 'unknown',
}

export namespace ChatMessageActionType {
  /** Exactly "unsend" (case matters); anything else is `unknown`. */
  export function from(text: string | undefined): ChatMessageActionType {
    return text === 'unsend' ? ChatMessageActionType.unsend : ChatMessageActionType.unknown;
  }
}

/** An action taken on a chat message (documents of "ChatMessageAction"). */
export class ChatMessageAction extends Model {
  constructor(
    readonly id: string,
    readonly creatorId: string,
    readonly chatRoomId: string,
    readonly chatMessageId: string,
    readonly actionType: ChatMessageActionType,
    /** Free data of the action; unsending leaves it empty. */
    readonly metaData: JsonMap | undefined,
    readonly createTime: number,
  ) {
    super();
  }

  static from(value: unknown): ChatMessageAction {
    const map = toJsonMap(value, 'chatMessageAction');
    return new ChatMessageAction(
      string(map, 'id'),
      string(map, 'creatorId'),
      string(map, 'chatRoomId'),
      string(map, 'chatMessageId'),
      ChatMessageActionType.from(optString(map, 'actionType')),
      optMap(map, 'metaData'),
      int(map, 'createTime'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      creatorId: this.creatorId,
      chatRoomId: this.chatRoomId,
      chatMessageId: this.chatMessageId,
      actionType: this.actionType,
      metaData: this.metaData === undefined ? null : { ...this.metaData },
      createTime: this.createTime,
    };
  }

  /** An action is known by its id, room, kind and time; creator, message and data do not count. */
  get props(): readonly unknown[] {
    return [this.id, this.chatRoomId, this.actionType, this.createTime];
  }
}
