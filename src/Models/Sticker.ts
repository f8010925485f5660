import { type JsonMap, optString, orNull, required, toJsonMap } from './Json';
import { Model } from './Model';

/** One sticker of a sticker set. */
export class Sticker extends Model {
  constructor(
    readonly setID: string,
    readonly fileName: string,
    readonly downloadPath: string,
    /** A small image; views fall back to the full image without it. */
    readonly thumbnailPath?: string | undefined,
  ) {
    super();
  }

  /**
   * Reads a sticker map. A set reading its stickers passes its own id, which
   * wins over the sticker's stored "setID"; read alone, the stored one counts.
   */
  static from(value: unknown, setID?: string): Sticker {
    const map = toJsonMap(value, 'sticker');
    return new Sticker(
      setID ?? required(optString(map, 'setID'), 'setID'),
      required(optString(map, 'fileName'), 'fileName'),
      required(optString(map, 'downloadPath'), 'downloadPath'),
      optString(map, 'thumbnailPath'),
    );
  }

  /** How chat messages name a sticker. */
  get id(): string {
    return `${this.setID}/${this.fileName}`;
  }

  /** The image to show in small places. */
  get displayPath(): string {
    return this.thumbnailPath ?? this.downloadPath;
  }

  toJson(): JsonMap {
    return {
      setID: this.setID,
      fileName: this.fileName,
      downloadPath: this.downloadPath,
      thumbnailPath: orNull(this.thumbnailPath),
    };
  }

  get props(): readonly unknown[] {
    return [this.setID, this.fileName, this.downloadPath, this.thumbnailPath];
  }
}
