/*
 * Tests the file store against real temporary folders and in-memory SQLite databases, counting the
 * files in the storage folder to show that bytes and metadata stay in step. A fake disk that runs
 * full after a few bytes drives the failure path, first through put directly and then through the
 * HTTP upload route. The last suite checks the throttling of the full-disk log with a clock the
 * test moves itself.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiskFullLog } from '../DiskSpace';
import { FileStore, type FileStoreDisk } from './FileStore';
import { registerStorageHttp } from './StorageHttp';

const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * Folders made by the current test; folder() adds to the list and the afterEach hook empties it.
 */
const dirs: string[] = [];
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zenquo-files-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a later test does not try to
  // remove the same folders again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A disk that takes a few bytes of each file and then is full, while `full` is set. */
function fillingDisk(onOutOfSpace: () => void): FileStoreDisk & { full: boolean } {
  const disk = {
    full: true,
    onOutOfSpace,
    // With the 11 bytes of png, the first call writes 4 and returns 4; put then calls again at
    // offset 4, which throws. The failure therefore comes with a partly written file on disk. The
    // code ENOSPC is set because an error made by hand has none.
    writeSync(fd: number, buffer: Uint8Array, offset: number, length: number): number {
      if (disk.full && offset > 0)
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      return writeSync(fd, buffer, offset, disk.full ? Math.min(length, 4) : length);
    },
  };
  // The same object must be returned, not a copy: writeSync reads disk.full on each call, and the
  // test switches it off later.
  return disk;
}

describe('the file store', () => {
  it('clears away files no object names when it opens', () => {
    const dir = folder();
    const db = new Database(':memory:');
    // The first store also creates the storage folder that the next two lines write into.
    new FileStore(db, dir).put('todoItems/u1/a.png', png, 'image/png', 'u1');
    writeFileSync(join(dir, 'storage', 'abc.part'), 'half');
    writeFileSync(join(dir, 'storage', 'orphan'), 'never committed');
    // Cleaning happens in the constructor. It keeps names found in the file_id column, so sharing
    // the database is what saves the real upload while the two strays go.
    const reopened = new FileStore(db, dir);
    expect(readdirSync(join(dir, 'storage'))).toHaveLength(1);
    expect(reopened.read('todoItems/u1/a.png')?.bytes.equals(png)).toBe(true);
    db.close();
  });

  it('keeps one file per object across overwrites', () => {
    const dir = folder();
    const db = new Database(':memory:');
    const store = new FileStore(db, dir);
    // Each put writes a new file under a random id and removes the replaced one after the metadata
    // is committed, so three rounds leave one file.
    for (let i = 0; i < 3; i++) store.put('profile/u1/default.jpg', png, 'image/png', 'u1');
    expect(readdirSync(join(dir, 'storage'))).toHaveLength(1);
    expect(store.delete('profile/u1/default.jpg')).toBe(true);
    expect(readdirSync(join(dir, 'storage'))).toHaveLength(0);
    db.close();
  });

  it('leaves no file behind when the disk fills up midway, says so plainly, and stores once space returns', () => {
    const dir = folder();
    const db = new Database(':memory:');
    const outOfSpace = vi.fn();
    const disk = fillingDisk(outOfSpace);
    const store = new FileStore(db, dir, Date.now, disk);
    expect(() => store.put('todoItems/u1/a.png', png, 'image/png', 'u1')).toThrow(
      expect.objectContaining({ code: 'resource-exhausted', message: 'The server is out of storage space.' }),
    );
    expect(readdirSync(join(dir, 'storage'))).toEqual([]);
    // The write fails before the metadata transaction starts, so no row names the object.
    expect(store.get('todoItems/u1/a.png')).toBeUndefined();
    expect(outOfSpace).toHaveBeenCalledTimes(1);
    disk.full = false;
    store.put('todoItems/u1/a.png', png, 'image/png', 'u1');
    expect(store.read('todoItems/u1/a.png')?.bytes.equals(png)).toBe(true);
    expect(readdirSync(join(dir, 'storage'))).toHaveLength(1);
    db.close();
  });

  it('answers an upload on a full disk with 507 and the same code', async () => {
    const db = new Database(':memory:');
    // The callback is empty because this test looks only at the answer; the store still turns
    // ENOSPC into a StorageError.
    const store = new FileStore(
      db,
      folder(),
      Date.now,
      fillingDisk(() => {}),
    );
    const app = Fastify();
    await registerStorageHttp(app, {
      store,
      verifier: {
        // The stub accepts any token as u1, the owner of the folder in the uploaded name, so the
        // request gets as far as the full disk.
        verifyIdToken: async () => ({
          uid: 'u1',
          isAnonymous: false,
          emailVerified: true,
          signInProvider: 'password',
          authTime: 0,
        }),
      },
      publicUrl: () => 'http://localhost',
    });
    const response = await app.inject({
      method: 'POST',
      url: '/storage/o?name=todoItems%2Fu1%2Fa.png',
      headers: { authorization: 'Bearer t', 'content-type': 'image/png' },
      payload: png,
    });
    expect(response.statusCode).toBe(507);
    expect(response.json()).toEqual({
      error: { code: 'resource-exhausted', message: 'The server is out of storage space.' },
    });
    await app.close();
    db.close();
  });
});

describe('the full-disk log line', () => {
  it('comes once a minute however many writes are refused, with the free space', () => {
    let now = 0;
    const lines: string[] = [];
    const log = new DiskFullLog(
      folder(),
      (m) => lines.push(m),
      60_000,
      () => now,
    );
    // The log reads this loop variable as its clock. There are 150 reports, from 0 to 149,000 ms,
    // and with a gap of 60,000 ms the lines come at 0, 60,000 and 120,000.
    for (; now < 150_000; now += 1000) log.report();
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/disk is full.*\d+\.\d MiB free/);
  });
});
