import { EmojiEmotion, type Emotion, StickerEmotion } from './Emotion';
import { int, type JsonMap, optMap, optString, orNull, string, toJsonMap } from './Json';
import { Model } from './Model';
import { Sticker } from './Sticker';
import { UserContentType } from './UserContent';

/** The heart a like carries in "emoji" when it was sent as a sticker or without a choice. */
export const likeDefaultEmoji = '❤️';

/** A like given to a to-do item or a diary (documents of "Like"). */
export class Like extends Model {
  constructor(
    /** Equals the document id, see `Like.generatedID`. */
    readonly id: string,
    readonly senderID: string,
    /** The liked content, a to-do item or a diary; the key keeps its older name. */
    readonly todoItemID: string,
    readonly todoItemWriterID: string,
    readonly emoji: string,
    readonly createTime: number,
    readonly sticker?: Sticker | undefined,
    readonly message?: string | undefined,
  ) {
    super();
  }

  static from(value: unknown): Like {
    const map = toJsonMap(value, 'like');
    const sticker = optMap(map, 'sticker');
    return new Like(
      string(map, 'id'),
      string(map, 'senderID'),
      string(map, 'todoItemID'),
      string(map, 'todoItemWriterID'),
      string(map, 'emoji'),
      int(map, 'createTime'),
      sticker === undefined ? undefined : Sticker.from(sticker),
      optString(map, 'message'),
    );
  }

  /**
   * The document id of `senderID`'s like of `content`: one like per user and
   * content, so liking again overwrites it. Diary likes end in "_diary".
   */
  static generatedID(
    content: { readonly type: UserContentType; readonly id: string },
    senderID: string,
  ): string {
    return content.type === UserContentType.diary
      ? `${senderID}_${content.id}_diary`
      : `${senderID}_${content.id}`;
  }

  /** Whether a like id (or a comment's "likeId") names a like of a diary. */
  static isDiaryLikeID(likeID: string): boolean {
    return likeID.endsWith('diary');
  }

  /** The sticker when there is one; "emoji" then only holds a placeholder heart. */
  get emotion(): Emotion {
    return this.sticker !== undefined ? new StickerEmotion(this.sticker) : new EmojiEmotion(this.emoji);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      senderID: this.senderID,
      todoItemID: this.todoItemID,
      todoItemWriterID: this.todoItemWriterID,
      emoji: this.emoji,
      createTime: this.createTime,
      sticker: this.sticker === undefined ? null : this.sticker.toJson(),
      message: orNull(this.message),
    };
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.senderID,
      this.todoItemID,
      this.todoItemWriterID,
      this.emoji,
      this.createTime,
      this.sticker,
      this.message,
    ];
  }
}
