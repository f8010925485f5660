import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';

/** Creates a document unless one with that id exists; says whether it created it. */
export interface SeedTarget {
  createIfMissing(collection: string, id: string, data: Record<string, unknown>): Promise<boolean>;
}

interface SeedSet {
  readonly name: string;
  readonly collection: string;
  readonly file: string;
  /** Time fields set to the moment the set is written: what the deployment says on the day it starts. */
  readonly datedBySeeding?: readonly string[];
}

/** Sticker sets every user starts with and the first announcement, dated by the deployment's first start. */
const seedSets: readonly SeedSet[] = [
  { name: 'stickerSets-1', collection: 'StickerSet', file: 'stickerSets.json' },
  {
    name: 'announcements-1',
    collection: 'Announcement',
    file: 'announcements.json',
    datedBySeeding: ['date', 'createTime'],
  },
];

const seedDir = dirname(fileURLToPath(import.meta.url));

export function seedDocuments(file: string): Record<string, unknown>[] {
  const docs = JSON.parse(readFileSync(join(seedDir, file), 'utf8')) as unknown;
  if (
    !Array.isArray(docs) ||
    docs.some((d) => typeof d !== 'object' || d === null || typeof d.id !== 'string')
  ) {
    throw new Error(`Seed file ${file} must be a list of documents with an "id"`);
  }
  return docs as Record<string, unknown>[];
}

/**
 * Writes the data a fresh deployment needs, once per seed set: a set is marked
 * done in the cloud database after its documents are in, so documents an operator
 * deletes later are not brought back, and a start interrupted halfway finishes
 * the set on the next start without overwriting anything.
 */
export async function seedFreshDeployment(
  db: Database,
  target: SeedTarget,
  now: () => number = Date.now,
): Promise<number> {
  db.exec('CREATE TABLE IF NOT EXISTS seed_runs (name TEXT PRIMARY KEY, done_ms INTEGER NOT NULL)');
  let created = 0;
  for (const set of seedSets) {
    if (db.prepare('SELECT 1 FROM seed_runs WHERE name = ?').get(set.name)) continue;
    const moment = now();
    for (const doc of seedDocuments(set.file)) {
      const dated = { ...doc };
      for (const field of set.datedBySeeding ?? []) dated[field] = moment;
      if (await target.createIfMissing(set.collection, doc.id as string, dated)) created++;
    }
    db.prepare('INSERT INTO seed_runs (name, done_ms) VALUES (?, ?)').run(set.name, Date.now());
  }
  return created;
}
