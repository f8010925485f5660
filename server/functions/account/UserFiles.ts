import type { Database } from 'better-sqlite3';
import type { FileStore } from '../../storage/FileStore';

/** The stored files that belong to a user, so that an account deletion can remove them. */
export interface UserFiles {
  /** Deletes every file the user uploaded or that lies in one of the user's folders; returns how many. */
  deleteFilesOf(uid: string): number;
  /** Deletes the named files (pictures of crews or rooms that go away with the user); missing ones are skipped. */
  deletePaths(paths: readonly string[]): number;
}

// Folders whose second segment is the owner's uid (see the storage rules).
const ownedFolders = ['todoItems', 'diaryItems', 'photoAlbums', 'chatMessages', 'profile'];

function likePattern(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/**
 * Finds a user's files through the file store's own metadata table (read only) and removes them through the
 * store, which deletes the bytes together with their metadata.
 */
export class FileStoreUserFiles implements UserFiles {
  constructor(
    private readonly db: Database,
    private readonly store: Pick<FileStore, 'delete'>,
  ) {}

  deleteFilesOf(uid: string): number {
    if (uid === '' || uid.includes('/')) return 0;
    const clauses = ownedFolders.map(() => "path LIKE ? ESCAPE '\\'").join(' OR ');
    const rows = this.db
      .prepare(`SELECT path FROM storage_objects WHERE uploader_uid = ? OR ${clauses}`)
      .all(uid, ...ownedFolders.map((folder) => `${folder}/${likePattern(uid)}/%`)) as { path: string }[];
    return this.deletePaths(rows.map((r) => r.path));
  }

  deletePaths(paths: readonly string[]): number {
    let deleted = 0;
    for (const path of new Set(paths)) if (this.store.delete(path)) deleted++;
    return deleted;
  }
}
