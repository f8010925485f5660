/*
 * Reads one album photo from its stored map and compares it by id, address and time. A map without
 * an id or url throws, which also stops the reading of the album around it.
 */
import { int, optString, required, toJsonMap } from './Json';
import { Model } from './Model';

/** One photo of a photo album. */
export class PhotoAlbumPhoto extends Model {
  constructor(
    readonly id: string,
    /** Download address. */
    readonly url: string,
    readonly createTime: number,
  ) {
    super();
  }

  static from(value: unknown): PhotoAlbumPhoto {
    const map = toJsonMap(value, 'photo');
    return new PhotoAlbumPhoto(
      required(optString(map, 'id'), 'id'),
      required(optString(map, 'url'), 'url'),
      int(map, 'createTime'),
    );
  }

  get props(): readonly unknown[] {
    return [this.id, this.url, this.createTime];
  }
}
