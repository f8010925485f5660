/*
 * Tests seeding from two sides. The first suite starts a whole test cloud, then reads back what
 * its start left in the database and fetches an image over HTTP. The second calls
 * seedFreshDeployment directly, with an in-memory SQLite database for the record of finished sets
 * and a Map for the documents. Keeping the two apart lets the test delete a document while its set
 * still counts as done.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../functions/testing/TestCloud';
import { seedDocuments, seedFreshDeployment, type SeedTarget } from './Seeder';

describe('a fresh deployment', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  // If startTestCloud rejects, cloud is still undefined here; the optional call keeps this hook
  // from adding an error of its own.
  afterAll(() => cloud?.close());

  it('has the default sticker sets, with images it serves, and an announcement dated by its start', async () => {
    const checkedAt = Date.now();
    const db = cloud.server.database.serverDb;
    const sets = seedDocuments('stickerSets.json');
    expect(sets.length).toBe(3);
    for (const set of sets) {
      const stored = await db.get('StickerSet', set.id as string);
      expect(stored?.isDefaultSet).toBe(true);
      const stickers = stored?.stickers as { downloadPath: string; setID: string }[];
      expect(stickers.length).toBeGreaterThan(0);
      // A leading slash is dropped so that join looks for the image below this folder, next to the
      // seed files.
      for (const s of stickers)
        expect(existsSync(join(import.meta.dirname, s.downloadPath.replace(/^\//, '')))).toBe(true);
    }
    const first = (sets[0]?.stickers as { downloadPath: string }[])[0];
    const r = await fetch(new URL(first?.downloadPath ?? '', cloud.server.url));
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('image/svg+xml');
    const welcome = await db.get('Announcement', 'welcome');
    expect(welcome).toMatchObject({ title: { en: expect.any(String), ko: expect.any(String) } });
    // Dated the day the deployment first started, not the day the app was written.
    expect(welcome?.date).toBe(welcome?.createTime);
    expect(Math.abs((welcome?.date as number) - checkedAt)).toBeLessThan(10 * 60_000);
  });
});

describe('seeding', () => {
  it('runs once, never overwrites, and does not bring back what was deleted', async () => {
    const db = new Database(':memory:');
    const docs = new Map<string, Record<string, unknown>>([
      ['StickerSet/basicFaces', { id: 'basicFaces', mine: true }],
    ]);
    const target: SeedTarget = {
      async createIfMissing(collection, id, data) {
        if (docs.has(`${collection}/${id}`)) return false;
        docs.set(`${collection}/${id}`, data);
        return true;
      },
    };
    // basicFaces is already in the Map, so createIfMissing answers false for it and the count is
    // one short of all seed documents.
    const created = await seedFreshDeployment(db, target, () => 1_800_000_000_000);
    expect(created).toBe(
      seedDocuments('stickerSets.json').length - 1 + seedDocuments('announcements.json').length,
    );
    expect(docs.get('StickerSet/basicFaces')).toEqual({ id: 'basicFaces', mine: true });
    expect(docs.get('Announcement/welcome')).toMatchObject({
      date: 1_800_000_000_000,
      createTime: 1_800_000_000_000,
    });
    docs.delete('Announcement/welcome');
    // Both set names are in seed_runs by now, so each set is skipped before its file is read and
    // nothing is created.
    expect(await seedFreshDeployment(db, target)).toBe(0);
    expect(docs.has('Announcement/welcome')).toBe(false);
    db.close();
  });
});
