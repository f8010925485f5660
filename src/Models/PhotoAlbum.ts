/*
 * Turns an album's stored map into an immutable value. `from` reads the photos first, because
 * their number stands in for a missing count, then flattens the nested owner into two fields and
 * translates the audience text. A missing id or owner id throws, so a caller gets a complete album
 * or none. Equality runs over `props`.
 */
import { int, mapList, optInt, optMap, optString, optStringList, required, string, toJsonMap } from './Json';
import { Model } from './Model';
import { PhotoAlbumPhoto } from './PhotoAlbumPhoto';
import { UserContentVisibility } from './UserContent';

/**
 * Keys are the stored texts, which can differ from the member names: 'selectedFollowers' maps to
 * `partially`.
 */
const audiences: Readonly<Record<string, UserContentVisibility>> = {
  public: UserContentVisibility.public,
  followers: UserContentVisibility.follower,
  selectedFollowers: UserContentVisibility.partially,
  private: UserContentVisibility.private,
};

/** A shared photo album; written only by the server. */
export class PhotoAlbum extends Model {
  constructor(
    readonly id: string,
    readonly ownerId: string,
    readonly name: string,
    /** In stored order; the first is the cover. */
    readonly photos: readonly PhotoAlbumPhoto[],
    readonly photoCount: number,
    readonly subscriberCount: number,
    readonly ownerName: string,
    readonly ownerProfileImagePath: string | undefined,
    /** Nothing when the stored audience is not one the app knows. */
    readonly visibility: UserContentVisibility | undefined,
    /** The followers who may see an album shown to selected followers. */
    readonly selectedFollowerIds: readonly string[] | undefined,
    readonly createTime: number,
    readonly updateTime: number,
  ) {
    super();
  }

  static from(value: unknown): PhotoAlbum {
    const map = toJsonMap(value, 'photoAlbum');
    // `PhotoAlbumPhoto.from` can be passed unbound because it names its class and does not use
    // `this`.
    const photos = mapList(map, 'photos', PhotoAlbumPhoto.from);
    const owner = optMap(map, 'owner');
    const audience = optString(map, 'audience');
    // The arguments are positional and neighbours share types, so a swapped pair such as `id` and
    // `ownerId` would still compile. An absent owner gives an empty name and no image path.
    return new PhotoAlbum(
      required(optString(map, 'id'), 'id'),
      required(optString(map, 'ownerId'), 'ownerId'),
      string(map, 'name'),
      photos,
      optInt(map, 'photoCount') ?? photos.length,
      int(map, 'subscriberCount'),
      owner === undefined ? '' : string(owner, 'name'),
      owner === undefined ? undefined : optString(owner, 'profileImagePath'),
      audience !== undefined && Object.hasOwn(audiences, audience) ? audiences[audience] : undefined,
      optStringList(map, 'selectedFollowerIds'),
      int(map, 'createTime'),
      int(map, 'updateTime'),
    );
  }

  /**
   * Undefined when the album has no photos, even if a stored `photoCount` is above 0.
   */
  get coverPhoto(): PhotoAlbumPhoto | undefined {
    return this.photos[0];
  }

  /**
   * A new field must be added here too, or albums that differ only in it would compare equal.
   */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.ownerId,
      this.name,
      this.photos,
      this.photoCount,
      this.subscriberCount,
      this.ownerName,
      this.ownerProfileImagePath,
      this.visibility,
      this.selectedFollowerIds,
      this.createTime,
      this.updateTime,
    ];
  }
}
