import { createHash } from 'node:crypto';
import { existsSync, readFileSync, unwatchFile, watchFile } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { z } from 'zod';

/** The values of a template as JSON: texts, numbers, truth values, and objects or lists for JSON-valued keys. */
const templateSchema = z.record(z.string().regex(/^[A-Za-z_][A-Za-z0-9_]{0,255}$/), z.json());
/** The data folder's overrides; null removes a key of the template. */
const overridesSchema = z.record(z.string().regex(/^[A-Za-z_][A-Za-z0-9_]{0,255}$/), z.json().nullable());

/** A configuration text read as a whole number, or the fallback when it is missing or not one. */
export function configWholeNumber(text: string | undefined, fallback: number): number {
  const value = text === undefined ? NaN : Number(text);
  return Number.isInteger(value) ? value : fallback;
}

export interface ActiveTemplate {
  readonly version: number;
  /** Every value as the text the app reads; JSON-valued keys hold their JSON text. */
  readonly entries: Readonly<Record<string, string>>;
}

export interface RemoteConfigOptions {
  db: Database;
  /** The template kept with the code. */
  templatePath: string;
  dataDir: string;
  /** How often the override file is checked for changes (ms). */
  watchIntervalMs?: number;
  log?: (message: string) => void;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function readJson(path: string): unknown {
  return JSON.parse(readFileSync(path, 'utf8'));
}

/**
 * The remote configuration of the deployment: the template from the repository
 * with the data folder's "remote-config.json" laid over it. Each distinct content
 * gets the next version number (kept in SQLite, so versions only grow); a change
 * of the override file is noticed and announced to listeners.
 */
export class RemoteConfigService {
  private active: ActiveTemplate;
  private readonly listeners = new Set<(template: ActiveTemplate) => void>();
  private readonly overridePath: string;
  private watching = false;

  constructor(private readonly options: RemoteConfigOptions) {
    options.db.exec(`CREATE TABLE IF NOT EXISTS config_versions (
      version INTEGER PRIMARY KEY AUTOINCREMENT, hash TEXT NOT NULL, created_ms INTEGER NOT NULL)`);
    this.overridePath = join(options.dataDir, 'remote-config.json');
    const entries = this.readEntries();
    if (!entries) throw new Error(`The remote configuration template ${options.templatePath} cannot be read`);
    this.active = this.versioned(entries);
  }

  get template(): ActiveTemplate {
    return this.active;
  }

  /** Calls the listener with every new version. Returns the function that stops it. */
  onChange(listener: (template: ActiveTemplate) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts noticing changes of the override file. */
  watch(): void {
    if (this.watching) return;
    this.watching = true;
    watchFile(this.overridePath, { interval: this.options.watchIntervalMs ?? 2000, persistent: false }, () =>
      this.reload(),
    );
  }

  /**
   * Reads the template and overrides again. A file that cannot be read keeps the
   * version in force (and says why in the log), so a half-saved edit changes nothing.
   */
  reload(): ActiveTemplate {
    const entries = this.readEntries();
    if (!entries) return this.active;
    const next = this.versioned(entries);
    if (next.version !== this.active.version) {
      this.active = next;
      for (const l of this.listeners) l(next);
    }
    return this.active;
  }

  close(): void {
    if (this.watching) unwatchFile(this.overridePath);
    this.watching = false;
    this.listeners.clear();
  }

  private readEntries(): Record<string, string> | undefined {
    let template: Record<string, unknown>;
    try {
      template = templateSchema.parse(readJson(this.options.templatePath));
    } catch (e) {
      this.options.log?.(`Remote configuration template not used: ${(e as Error).message}`);
      return undefined;
    }
    let overrides: Record<string, unknown> = {};
    if (existsSync(this.overridePath)) {
      try {
        overrides = overridesSchema.parse(readJson(this.overridePath));
      } catch (e) {
        this.options.log?.(`${this.overridePath} not used: ${(e as Error).message.split('\n')[0]}`);
        return undefined;
      }
    }
    const merged: Record<string, string> = {};
    for (const [k, v] of Object.entries({ ...template, ...overrides })) {
      if (v !== null) merged[k] = asText(v);
    }
    return merged;
  }

  private versioned(entries: Record<string, string>): ActiveTemplate {
    const sorted = Object.fromEntries(
      Object.entries(entries).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
    );
    const hash = createHash('sha256').update(JSON.stringify(sorted)).digest('hex');
    const db = this.options.db;
    const version = db.transaction(() => {
      const last = db
        .prepare('SELECT version, hash FROM config_versions ORDER BY version DESC LIMIT 1')
        .get() as { version: number; hash: string } | undefined;
      if (last?.hash === hash) return last.version;
      return Number(
        db.prepare('INSERT INTO config_versions (hash, created_ms) VALUES (?, ?)').run(hash, Date.now())
          .lastInsertRowid,
      );
    })();
    return { version, entries: sorted };
  }
}
