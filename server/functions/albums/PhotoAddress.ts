import type { FileStore } from '../../storage/FileStore';
import { downloadAddressParts } from '../../storage/StoragePath';

/** Where an album photo's file is stored: one file per photo, in the owner's folder of the album. */
export function albumPhotoPath(ownerId: string, albumId: string, photoId: string): string {
  return `photoAlbums/${ownerId}/${albumId}/${photoId}.jpg`;
}

/**
 * Whether `url` is the download address of the caller's own stored file for this photo: the object named
 * by the address must be the photo's file in the album's folder, uploaded by the caller, and the address
 * must carry that object's current download token, on the deployment's own address. Anything else
 * (another user's file, another album's, a made-up token, a link to another host) is refused.
 */
export function isOwnPhotoAddress(
  store: FileStore,
  url: string,
  owner: { uid: string; albumId: string; photoId: string },
  /** The deployment's public address; when known, a link elsewhere is refused. */
  publicUrl?: string,
): boolean {
  const parts = downloadAddressParts(url);
  if (parts === undefined) return false;
  const { url: parsed, objectName } = parts;
  if (publicUrl !== undefined && parsed.origin !== new URL(publicUrl).origin) return false;
  const expected = albumPhotoPath(owner.uid, owner.albumId, owner.photoId);
  if (objectName !== expected) return false;
  if (parsed.searchParams.get('alt') !== 'media') return false;
  const stored = store.get(expected);
  return (
    stored !== undefined &&
    stored.uploaderUid === owner.uid &&
    parsed.searchParams.get('token') === stored.downloadToken
  );
}
