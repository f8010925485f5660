import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { FileStore } from './FileStore';

const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

describe('the file store', () => {
  it('clears away files no object names when it opens', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zenquo-files-'));
    const db = new Database(':memory:');
    new FileStore(db, dir).put('todoItems/u1/a.png', png, 'image/png', 'u1');
    writeFileSync(join(dir, 'storage', 'abc.part'), 'half');
    writeFileSync(join(dir, 'storage', 'orphan'), 'never committed');
    const reopened = new FileStore(db, dir);
    expect(readdirSync(join(dir, 'storage'))).toHaveLength(1);
    expect(reopened.read('todoItems/u1/a.png')?.bytes.equals(png)).toBe(true);
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps one file per object across overwrites', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zenquo-files-'));
    const db = new Database(':memory:');
    const store = new FileStore(db, dir);
    for (let i = 0; i < 3; i++) store.put('profile/u1/default.jpg', png, 'image/png', 'u1');
    expect(readdirSync(join(dir, 'storage'))).toHaveLength(1);
    expect(store.delete('profile/u1/default.jpg')).toBe(true);
    expect(readdirSync(join(dir, 'storage'))).toHaveLength(0);
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
