import { createHash } from 'node:crypto';
import { existsSync, readFileSync, renameSync, unwatchFile, watchFile, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { z } from 'zod';
import type { DbMap } from '../../src/Platform/Cloud/shared/Values';
import type { ServerDatabase } from '../db/ServerDatabase';

/** The operator's file of announcements in the data folder. */
export const announcementFileName = 'announcements.json';

const collection = 'Announcement';

const languageCode = z.string().regex(/^[a-z]{2,3}$/, 'a language code such as "en" or "ko"');

/** An http(s) picture address with a host. */
const pictureAddress = z
  .string()
  .max(2048)
  .refine((text) => {
    try {
      const url = new URL(text);
      return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
    } catch {
      return false;
    }
  }, 'must be an http or https address');

const titleSchema = z
  .record(languageCode, z.string().max(5000))
  .refine(
    (title) => Object.values(title).some((text) => text.trim() !== ''),
    'needs a title in some language',
  );

/** One announcement of the file. `createTime` (its place in the list) is its date unless given. */
export const announcementEntrySchema = z.strictObject({
  id: z.string().regex(/^[A-Za-z0-9_-]{1,100}$/, 'letters, digits, "-" and "_", at most 100'),
  title: titleSchema,
  date: z.number().int().nonnegative().max(8.64e15),
  imagePath: z.record(languageCode, pictureAddress).nullable().optional(),
  createTime: z.number().int().nonnegative().max(8.64e15).optional(),
});

export type AnnouncementEntry = z.infer<typeof announcementEntrySchema>;

/** The document an entry is stored as. */
export function announcementDocument(entry: AnnouncementEntry): DbMap {
  return {
    id: entry.id,
    title: { ...entry.title },
    date: entry.date,
    imagePath: entry.imagePath ? { ...entry.imagePath } : null,
    createTime: entry.createTime ?? entry.date,
  };
}

export interface AnnouncementFileResult {
  /** Announcements created or changed. */
  readonly written: number;
  /** Announcements taken away because their entry left the file. */
  readonly removed: number;
  /** Entries refused, each with why. */
  readonly refused: readonly string[];
}

const unchanged: AnnouncementFileResult = { written: 0, removed: 0, refused: [] };

export interface AnnouncementFileOptions {
  readonly dataDir: string;
  /** The cloud's own SQLite, where the ids the file brought in are kept. */
  readonly db: Database;
  readonly serverDb: ServerDatabase;
  /** How often the file is checked for changes (ms). */
  readonly watchIntervalMs?: number;
  readonly log?: (message: string) => void;
}

function hashOf(document: DbMap): string {
  return createHash('sha256').update(JSON.stringify(document)).digest('hex');
}

/**
 * "<data folder>/announcements.json": the operator's announcements, a JSON list of entries, applied through
 * the cloud's database so open apps see each change live. An entry creates or updates the announcement of
 * its id; an entry taken out of the file removes the announcement it brought (announcements from elsewhere,
 * such as the first one of a fresh deployment, are never touched). A malformed entry is refused with a line
 * in the log and its announcement kept as it was, while the others apply; a file that is not a JSON list
 * changes nothing.
 */
export class AnnouncementFile {
  readonly path: string;
  private watching = false;
  private chain: Promise<unknown> = Promise.resolve();
  /** The text whose refusals were last logged: a file read again unchanged logs them once. */
  private loggedText: string | undefined;

  constructor(private readonly o: AnnouncementFileOptions) {
    this.path = join(o.dataDir, announcementFileName);
    o.db.exec(`CREATE TABLE IF NOT EXISTS announcement_file_entries (
      id TEXT PRIMARY KEY, hash TEXT NOT NULL)`);
  }

  /** Starts noticing changes of the file. */
  watch(): void {
    if (this.watching) return;
    this.watching = true;
    watchFile(this.path, { interval: this.o.watchIntervalMs ?? 2000, persistent: false }, () => {
      void this.reload();
    });
  }

  close(): void {
    if (this.watching) unwatchFile(this.path);
    this.watching = false;
  }

  /** Settles once no apply is under way (the database may be closed after it). */
  async idle(): Promise<void> {
    await this.chain;
  }

  /** Reads the file again and applies it; runs after any apply still under way. */
  reload(): Promise<AnnouncementFileResult> {
    const next = this.chain.then(() => this.apply());
    this.chain = next.catch(() => undefined);
    return next;
  }

  private async apply(): Promise<AnnouncementFileResult> {
    const log = this.o.log ?? (() => undefined);
    if (!existsSync(this.path)) return unchanged;
    let list: unknown;
    let text: string;
    try {
      text = readFileSync(this.path, 'utf8');
      list = JSON.parse(text);
    } catch (e) {
      log(`${this.path} not used: ${(e as Error).message}`);
      return unchanged;
    }
    if (!Array.isArray(list)) {
      log(`${this.path} not used: it must be a JSON list of announcements`);
      return unchanged;
    }
    const refused: string[] = [];
    /** Every id the file names, refused entries included: their announcements stay. */
    const named = new Set<string>();
    const entries: AnnouncementEntry[] = [];
    list.forEach((raw: unknown, index) => {
      const rawId = (raw as { id?: unknown } | null)?.id;
      const label = typeof rawId === 'string' ? `"${rawId}"` : `number ${index + 1}`;
      if (typeof rawId === 'string') {
        if (named.has(rawId)) {
          refused.push(`entry ${label}: the id is used by an earlier entry`);
          return;
        }
        named.add(rawId);
      }
      const parsed = announcementEntrySchema.safeParse(raw);
      if (!parsed.success) {
        const issue = parsed.error.issues[0];
        const where = issue?.path.join('.') ?? '';
        refused.push(`entry ${label}: ${where === '' ? '' : `${where} `}${issue?.message ?? 'malformed'}`);
        return;
      }
      entries.push(parsed.data);
    });
    if (text !== this.loggedText) for (const line of refused) log(`${this.path}: ${line} (refused)`);
    this.loggedText = text;

    const db = this.o.db;
    const known = new Map(
      (
        db.prepare('SELECT id, hash FROM announcement_file_entries').all() as { id: string; hash: string }[]
      ).map((row) => [row.id, row.hash]),
    );
    let written = 0;
    for (const entry of entries) {
      const document = announcementDocument(entry);
      const hash = hashOf(document);
      if (known.get(entry.id) === hash && (await this.o.serverDb.get(collection, entry.id)) !== null)
        continue;
      await this.o.serverDb.set(collection, entry.id, document);
      db.prepare(
        'INSERT INTO announcement_file_entries (id, hash) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET hash = excluded.hash',
      ).run(entry.id, hash);
      written++;
    }
    let removed = 0;
    for (const id of known.keys()) {
      if (named.has(id)) continue;
      await this.o.serverDb.delete(collection, id);
      db.prepare('DELETE FROM announcement_file_entries WHERE id = ?').run(id);
      removed++;
    }
    return { written, removed, refused };
  }
}

export interface NewAnnouncement {
  /** Title per language; at least one must hold text. */
  readonly title: Readonly<Record<string, string | undefined>>;
  readonly imagePath?: Readonly<Record<string, string | undefined>>;
  /** Milliseconds; now unless given. */
  readonly date?: number;
  readonly id?: string;
}

/** Why the command refuses an announcement: a text for the operator. */
export class AnnouncementRefused extends Error {}

function definedTexts(map: Readonly<Record<string, string | undefined>> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [code, text] of Object.entries(map ?? {}))
    if (text !== undefined && text !== '') out[code] = text;
  return out;
}

/**
 * Adds an announcement to the file (made when missing), dated now unless told otherwise and the newest of
 * all (created now), and gives back the entry written. It refuses one without any title, a bad picture address or date, an id
 * already in the file, and a file that is not a JSON list (it is left as it is). The file is replaced whole,
 * so a watcher never reads half of it.
 */
export function addAnnouncementToFile(
  dataDir: string,
  announcement: NewAnnouncement,
  now: number = Date.now(),
): AnnouncementEntry {
  const path = join(dataDir, announcementFileName);
  let list: unknown[] = [];
  if (existsSync(path)) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(path, 'utf8'));
    } catch (e) {
      throw new AnnouncementRefused(`${path} cannot be read (${(e as Error).message}); mend it first`);
    }
    if (!Array.isArray(parsed)) throw new AnnouncementRefused(`${path} is not a JSON list; mend it first`);
    list = parsed;
  }
  const title = definedTexts(announcement.title);
  if (!Object.values(title).some((text) => text.trim() !== '')) {
    throw new AnnouncementRefused('An announcement needs a title in at least one language.');
  }
  const images = definedTexts(announcement.imagePath);
  const ids = new Set(list.map((e) => (e as { id?: unknown } | null)?.id));
  let id = announcement.id;
  if (id === undefined) {
    id = `announcement-${now}`;
    for (let n = 2; ids.has(id); n++) id = `announcement-${now}-${n}`;
  } else if (ids.has(id)) {
    throw new AnnouncementRefused(`The id "${id}" is already in ${path}.`);
  }
  const parsed = announcementEntrySchema.safeParse({
    id,
    title,
    date: announcement.date ?? now,
    imagePath: Object.keys(images).length === 0 ? null : images,
    createTime: now,
  });
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new AnnouncementRefused(`${issue?.path.join('.') ?? ''} ${issue?.message ?? 'malformed'}`.trim());
  }
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, `${JSON.stringify([...list, parsed.data], null, 2)}\n`, { mode: 0o600 });
  renameSync(temporary, path);
  return parsed.data;
}
