import { type JsonMap, optBool, optInt, optString, toJsonMap } from './Json';
import { Model } from './Model';
import { UserContentType } from './UserContent';

/** Size, sticker and shared-content facts of a chat message; every key optional. */
export class ChatMessageMetaData extends Model {
  constructor(
    readonly width?: number | undefined,
    readonly height?: number | undefined,
    /** On a sticker message: a sticker (true) or an emoji (false). */
    readonly isSticker?: boolean | undefined,
    readonly stickerId?: string | undefined,
    readonly stickerSetId?: string | undefined,
    /** The kind of the message's shared content. */
    readonly userContentType?: UserContentType | undefined,
  ) {
    super();
  }

  static from(value: unknown): ChatMessageMetaData {
    const map = toJsonMap(value, 'metaData');
    const type = optString(map, 'userContentType');
    return new ChatMessageMetaData(
      optInt(map, 'width'),
      optInt(map, 'height'),
      optBool(map, 'isSticker'),
      optString(map, 'stickerId'),
      optString(map, 'stickerSetId'),
      type === undefined ? undefined : UserContentType.from(type),
    );
  }

  /** Only the keys that hold a value. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    const entries: [string, unknown][] = [
      ['width', this.width],
      ['height', this.height],
      ['isSticker', this.isSticker],
      ['stickerId', this.stickerId],
      ['stickerSetId', this.stickerSetId],
      ['userContentType', this.userContentType],
    ];
    for (const [key, value] of entries) if (value !== undefined) json[key] = value;
    return json;
  }

  get props(): readonly unknown[] {
    return [this.width, this.height, this.isSticker, this.stickerId, this.stickerSetId, this.userContentType];
  }
}
