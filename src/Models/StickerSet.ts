import { int, type JsonMap, optBool, optList, optString, required, toJsonMap } from './Json';
import { type LocalizedText, optLocalizedText, textIn } from './LocalizedText';
import { Model } from './Model';
import { Sticker } from './Sticker';

/** A read-only set of stickers (documents of "StickerSet"). */
export class StickerSet extends Model {
  constructor(
    readonly id: string,
    /** In display order. */
    readonly stickers: readonly Sticker[],
    /** Marks a set that every user is given. */
    readonly isDefaultSet: boolean | undefined,
    /** Index in `stickers` of the sticker that stands for the whole set. */
    readonly faceStickerIndex: number,
    readonly title: LocalizedText | undefined,
    readonly creatorName: LocalizedText | undefined,
    readonly createTime: number,
  ) {
    super();
  }

  static from(value: unknown): StickerSet {
    const map: JsonMap = toJsonMap(value, 'stickerSet');
    const storedID = optString(map, 'id');
    const stickers = required(optList(map, 'stickers'), 'stickers').map((s) => Sticker.from(s, storedID));
    return new StickerSet(
      storedID ?? '',
      stickers,
      optBool(map, 'isDefaultSet'),
      int(map, 'faceStickerIndex'),
      optLocalizedText(map, 'title'),
      optLocalizedText(map, 'creatorName'),
      int(map, 'createTime'),
    );
  }

  /** The sticker that stands for the set, if the index points at one. */
  get faceSticker(): Sticker | undefined {
    return this.stickers[this.faceStickerIndex];
  }

  titleIn(languageCode: string): string {
    return textIn(this.title, languageCode);
  }

  creatorNameIn(languageCode: string): string {
    return textIn(this.creatorName, languageCode);
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.stickers,
      this.isDefaultSet,
      this.faceStickerIndex,
      this.title,
      this.creatorName,
      this.createTime,
    ];
  }
}
