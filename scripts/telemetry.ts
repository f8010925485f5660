// `npm run telemetry`: the latest analytics events, screen views, performance
// traces and crash reports the local cloud has received.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { loadSettings } from '../server/Settings';
import { telemetryKinds, TelemetryStore, type StoredTelemetry } from '../server/telemetry/TelemetryStore';

/**
 * Keyed by the element type of telemetryKinds, so a kind added there without a heading here fails
 * the type check.
 */
const titles: Record<(typeof telemetryKinds)[number], string> = {
  event: 'Analytics events',
  screen_view: 'Screen views',
  trace: 'Performance traces',
  crash: 'Crash reports',
};

function describe(row: StoredTelemetry): string {
  const when = new Date(row.receivedMs).toISOString();
  const who = row.uid ?? 'signed out';
  // The kind is dropped from the JSON because the row is printed under that kind's heading.
  const { kind: _kind, ...item } = row.item;
  return `  ${when}  ${who}  ${JSON.stringify(item)}`;
}

/**
 * Only digits directly after the equals sign match: "--limit=5" gives 5, while "--limit=abc" or
 * "--limit 5" is ignored and leaves 10.
 */
const limitArg = process.argv.find((a) => /^--limit=\d+$/.test(a));
const limit = limitArg ? Number(limitArg.split('=')[1]) : 10;
const { dataDir } = loadSettings();
const file = join(dataDir, 'cloud.sqlite');
// Checked before opening, since fileMustExist would make a missing database throw. Having no data
// yet ends with exit code 0, not as a failure.
if (!existsSync(file)) {
  console.log(`No telemetry yet: ${file} does not exist (start the server with "npm start" first).`);
  process.exit(0);
}
const db = new Database(file, { readonly: true, fileMustExist: true });
try {
  // The database file can exist without this table, and the read-only connection could not create
  // it.
  const hasTables = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'telemetry_events'").get();
  if (!hasTables) {
    console.log('No telemetry yet.');
  } else {
    const store = new TelemetryStore(db);
    for (const kind of telemetryKinds) {
      const rows = store.latest(kind, limit);
      console.log(`\n${titles[kind]} (latest ${rows.length}):`);
      if (rows.length === 0) console.log('  none');
      for (const row of rows) console.log(describe(row));
    }
  }
} finally {
  db.close();
}
