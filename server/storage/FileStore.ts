import { randomBytes } from 'node:crypto';
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
  openSync,
  fsyncSync,
  closeSync,
} from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { StorageError } from './StorageError';
import { isOutOfSpace, outOfSpaceMessage } from '../DiskSpace';

export interface StoredObject {
  readonly path: string;
  readonly contentType: string;
  readonly size: number;
  /** The secret that a download URL carries. */
  readonly downloadToken: string;
  readonly uploaderUid: string;
  /** Grows with every overwrite. */
  readonly generation: number;
  readonly createdMs: number;
  readonly updatedMs: number;
}

interface Row {
  path: string;
  file_id: string;
  content_type: string;
  size: number;
  token: string;
  uploader_uid: string;
  generation: number;
  created_ms: number;
  updated_ms: number;
}

function toObject(r: Row): StoredObject {
  return {
    path: r.path,
    contentType: r.content_type,
    size: r.size,
    downloadToken: r.token,
    uploaderUid: r.uploader_uid,
    generation: r.generation,
    createdMs: r.created_ms,
    updatedMs: r.updated_ms,
  };
}

/** A fresh secret for download URLs. */
export function newDownloadToken(): string {
  return randomBytes(24).toString('base64url');
}

/** The disk as the file store writes to it; a test gives a disk that fills up. */
export interface FileStoreDisk {
  /** Writes part of a buffer to an open file, returning how many bytes were written (fs.writeSync). */
  readonly writeSync?: (fd: number, buffer: Uint8Array, offset: number, length: number) => number;
  /** Told each time a write is refused because the disk is full. */
  readonly onOutOfSpace?: () => void;
}

/**
 * Object bytes under <dataDir>/storage, named by random ids (never by the object
 * name, so no name can reach outside the folder), with their metadata in SQLite.
 */
export class FileStore {
  private readonly dir: string;

  constructor(
    private readonly db: Database,
    dataDir: string,
    private readonly now: () => number = Date.now,
    private readonly disk: FileStoreDisk = {},
  ) {
    this.dir = join(dataDir, 'storage');
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    db.exec(`CREATE TABLE IF NOT EXISTS storage_objects (
      path TEXT PRIMARY KEY,
      file_id TEXT NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      token TEXT NOT NULL,
      uploader_uid TEXT NOT NULL,
      generation INTEGER NOT NULL,
      created_ms INTEGER NOT NULL,
      updated_ms INTEGER NOT NULL
    )`);
    this.removeStrayFiles();
  }

  /**
   * Files no metadata names: half-written uploads, and bytes whose metadata swap
   * never happened because the process stopped in between.
   */
  private removeStrayFiles(): void {
    const known = new Set(
      (this.db.prepare('SELECT file_id FROM storage_objects').all() as { file_id: string }[]).map(
        (r) => r.file_id,
      ),
    );
    for (const name of readdirSync(this.dir)) {
      if (!known.has(name)) rmSync(join(this.dir, name), { force: true });
    }
  }

  get(path: string): StoredObject | undefined {
    const row = this.db.prepare('SELECT * FROM storage_objects WHERE path = ?').get(path) as Row | undefined;
    return row && toObject(row);
  }

  /** Writes the bytes, then swaps the metadata in one statement; an overwrite keeps the download token. */
  put(path: string, bytes: Uint8Array, contentType: string, uploaderUid: string): StoredObject {
    const fileId = randomBytes(16).toString('hex');
    const file = join(this.dir, fileId);
    const temp = `${file}.part`;
    const write = this.disk.writeSync ?? writeSync;
    try {
      const fd = openSync(temp, 'w', 0o600);
      try {
        for (let done = 0; done < bytes.length;) done += write(fd, bytes, done, bytes.length - done);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(temp, file);
    } catch (e) {
      // A half-written file is never left behind (a full disk would keep it until the next start).
      rmSync(temp, { force: true });
      throw this.failure(e);
    }

    const now = this.now();
    let replacedFile: string | undefined;
    try {
      this.db.transaction(() => {
        const before = this.db.prepare('SELECT * FROM storage_objects WHERE path = ?').get(path) as
          Row | undefined;
        replacedFile = before?.file_id;
        this.db
          .prepare(
            `INSERT INTO storage_objects (path, file_id, content_type, size, token, uploader_uid, generation, created_ms, updated_ms)
             VALUES (@path, @fileId, @contentType, @size, @token, @uploader, 1, @now, @now)
             ON CONFLICT(path) DO UPDATE SET file_id = @fileId, content_type = @contentType, size = @size,
               uploader_uid = @uploader, generation = generation + 1, updated_ms = @now`,
          )
          .run({
            path,
            fileId,
            contentType,
            size: bytes.length,
            token: newDownloadToken(),
            uploader: uploaderUid,
            now,
          });
      })();
    } catch (e) {
      rmSync(file, { force: true });
      throw this.failure(e);
    }
    if (replacedFile) rmSync(join(this.dir, replacedFile), { force: true });
    const stored = this.get(path);
    if (!stored) throw new StorageError('internal', 'The object vanished while it was written.');
    return stored;
  }

  /** A write's failure as the caller is told it: out of space is said plainly, and reported. */
  private failure(error: unknown): unknown {
    if (!isOutOfSpace(error)) return error;
    this.disk.onOutOfSpace?.();
    return new StorageError('resource-exhausted', outOfSpaceMessage);
  }

  read(path: string): { object: StoredObject; bytes: Buffer } | undefined {
    // An overwrite between reading the metadata and the file removes the old file; the next look finds the new one.
    for (let attempt = 0; ; attempt++) {
      const row = this.db.prepare('SELECT * FROM storage_objects WHERE path = ?').get(path) as
        Row | undefined;
      if (!row) return undefined;
      try {
        return { object: toObject(row), bytes: readFileSync(join(this.dir, row.file_id)) };
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT' || attempt >= 2) throw e;
      }
    }
  }

  /**
   * Gives an object a new download token, so that every URL handed out before stops serving its bytes; the
   * bytes and the rest of the metadata stay. Answers the object, or nothing when none is stored there.
   */
  renewDownloadToken(path: string, token: string = newDownloadToken()): StoredObject | undefined {
    this.db.prepare('UPDATE storage_objects SET token = ? WHERE path = ?').run(token, path);
    return this.get(path);
  }

  delete(path: string): boolean {
    const row = this.db.prepare('SELECT file_id FROM storage_objects WHERE path = ?').get(path) as
      Pick<Row, 'file_id'> | undefined;
    if (!row) return false;
    this.db.prepare('DELETE FROM storage_objects WHERE path = ?').run(path);
    rmSync(join(this.dir, row.file_id), { force: true });
    return true;
  }
}
