import { chmodSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

/**
 * The SQLite file of the cloud's own services (sign-in, file metadata, push,
 * telemetry, configuration versions); each service keeps its own tables in it.
 * WAL with synchronous=FULL: what a service has answered as done survives a crash.
 */
export function openCloudDatabase(dataDir: string): Database.Database {
  const file = join(dataDir, 'cloud.sqlite');
  const db = new Database(file);
  // It holds token hashes and push tokens: readable by the owner only.
  if (process.platform !== 'win32') chmodSync(file, 0o600);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  return db;
}
