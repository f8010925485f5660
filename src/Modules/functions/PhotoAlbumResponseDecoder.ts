import { AppUser } from '../../Models/AppUser';
import { type JsonMap } from '../../Models/Json';
import { PhotoAlbum } from '../../Models/PhotoAlbum';
import { UserContentVisibility } from '../../Models/UserContent';
import { requiredRecords } from './FeedResponseDecoder';
import { responseMap } from './FunctionResultRules';

/** The audience text of an album request, the same that an album's "audience" is read back from. */
export function photoAlbumAudienceText(visibility: UserContentVisibility): string {
  switch (visibility) {
    case UserContentVisibility.public:
      return 'public';
    case UserContentVisibility.follower:
      return 'followers';
    case UserContentVisibility.partially:
      return 'selectedFollowers';
    case UserContentVisibility.private:
      return 'private';
  }
}

function resultOf(response: unknown): unknown {
  return responseMap(response)?.result;
}

function listOf<T>(value: unknown, read: (v: unknown) => T): T[] | undefined {
  return Array.isArray(value) ? value.map(read) : undefined;
}

// Each decoder throws on an entry it cannot read; the client turns that into no result.
export const PhotoAlbumResponseDecoder = {
  /** "result" is an object whose "photoAlbums" lists the albums. */
  albumsInObject(response: unknown): PhotoAlbum[] | undefined {
    const result = responseMap(resultOf(response));
    return result === undefined
      ? undefined
      : requiredRecords(result as JsonMap, 'photoAlbums', PhotoAlbum.from);
  },

  /** "result" is the list of albums itself. */
  albumList(response: unknown): PhotoAlbum[] | undefined {
    return listOf(resultOf(response), PhotoAlbum.from);
  },

  album(response: unknown): PhotoAlbum | undefined {
    const result = responseMap(resultOf(response));
    return result === undefined ? undefined : PhotoAlbum.from(result);
  },

  subscribers(response: unknown): AppUser[] | undefined {
    return listOf(resultOf(response), AppUser.from);
  },
};
