import { strictIntegerOf } from '../Extensions/ExtendedString';
import { Diary } from './Diary';
import { TodoItem } from './TodoItem';

/** What the app made of a push message, in this order (the app container tests a kind by its position). */
export enum NotificationType {
  reminder = 'reminder',
  todoItemsReminder = 'todoItemsReminder',
  chat = 'chat',
  general = 'general',
  fallback = 'fallback',
}

/** The kind the server gives in the data key "type"; the member name is the stored text. */
export enum NotificationDataMetaDataType {
  todoItemDone = 'todoItemDone',
  wroteDiary = 'wroteDiary',
  follow = 'follow',
  followRequest = 'followRequest',
  allowToFollow = 'allowToFollow',
  likeTodoItem = 'likeTodoItem',
  likeDiary = 'likeDiary',
  likeComment = 'likeComment',
  didReceiveCrewJoinRequest = 'didReceiveCrewJoinRequest',
  didAcceptCrewJoinRequest = 'didAcceptCrewJoinRequest',
  didGenerateAIStatisticsReport = 'didGenerateAIStatisticsReport',
  unknown = 'unknown',
}

export namespace NotificationDataMetaDataType {
  const members = new Set<unknown>(
    Object.values(NotificationDataMetaDataType).filter((v) => typeof v === 'string'),
  );

  /** The member whose name is `text` exactly (letter case counts); `unknown` otherwise. */
  export function from(text: unknown): NotificationDataMetaDataType {
    return typeof text === 'string' && members.has(text)
      ? (text as NotificationDataMetaDataType)
      : NotificationDataMetaDataType.unknown;
  }
}

/** A push message's data map: every value the server sends is text, but nothing here trusts that. */
export type PushData = Readonly<Record<string, unknown>>;

/** A push message as the app sees it. */
export interface PushMessageInput {
  readonly messageId?: string | undefined;
  readonly notification?: { readonly title?: unknown; readonly body?: unknown } | undefined;
  readonly data: PushData;
}

/** An optional text value: absent and null give none, any other non-text value is a fault of the message. */
export function optionalText(data: PushData, key: string): string | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}

/** Where an opened notification leads: the kind and the identifiers the server sent with it. */
export class NotificationDataMetaData {
  readonly type: NotificationDataMetaDataType;
  readonly chatRoomId: string | undefined;
  readonly crewId: string | undefined;
  readonly writerId: string | undefined;
  /** The content's day, as the milliseconds of its UTC midnight. */
  readonly date: number | undefined;

  /** Throws when a key the metadata reads holds a value that is not text (the parse gives the fallback). */
  constructor(readonly data: PushData) {
    this.type = NotificationDataMetaDataType.from(data.type);
    this.chatRoomId = optionalText(data, 'chatRoomId');
    const crewId = data.crewId;
    this.crewId = typeof crewId === 'string' ? crewId : undefined;
    this.writerId = optionalText(data, 'todoItemWriterID') ?? optionalText(data, 'diaryWriterID');
    const dateText =
      optionalText(data, 'todoItemDate') ??
      optionalText(data, 'diaryDate') ??
      optionalText(data, 'userContentDate');
    this.date = strictIntegerOf(dateText);
  }

  /**
   * The to-do item or diary carried in "userContent" (JSON of its stored map), by "userContentType"; none for
   * another kind or a value that is not a map. Throws when "userContent" is missing or not JSON.
   */
  get userContent(): TodoItem | Diary | undefined {
    const text = this.data.userContent;
    if (typeof text !== 'string') throw new TypeError('"userContent" is missing');
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    switch (this.data.userContentType) {
      case 'diary':
        return Diary.from(value);
      case 'todoItem':
        return TodoItem.from(value);
      default:
        return undefined;
    }
  }
}

/** One notification as the app shows it. Equality is identity: two built from one message are two. */
export class NotificationData {
  constructor(
    readonly type: NotificationType,
    readonly title: string,
    readonly body: string,
    readonly playSound: boolean,
    readonly options: {
      readonly senderId?: string | undefined;
      readonly senderName?: string | undefined;
      readonly senderProfileImagePath?: string | undefined;
      readonly imageUrl?: string | undefined;
      readonly metaData?: NotificationDataMetaData | undefined;
    } = {},
  ) {}

  get senderId(): string | undefined {
    return this.options.senderId;
  }
  get senderName(): string | undefined {
    return this.options.senderName;
  }
  get senderProfileImagePath(): string | undefined {
    return this.options.senderProfileImagePath;
  }
  get imageUrl(): string | undefined {
    return this.options.imageUrl;
  }
  get metaData(): NotificationDataMetaData | undefined {
    return this.options.metaData;
  }

  /** Title "Zenquo", the "from Zenquo" body in the current language, silent, nothing else. */
  static empty(type: NotificationType, fromZenquo: string): NotificationData {
    return new NotificationData(type, 'Zenquo', fromZenquo, false);
  }

  /** The payload a shown notification carries back when tapped: the JSON of the raw data map, or "null". */
  get payload(): string {
    return JSON.stringify(this.metaData?.data ?? null);
  }
}
