/*
 * Writes checked telemetry batches to SQLite and reads them back by kind. An item's kind picks its
 * table, a short name goes into its own column, and the whole item is kept as JSON, which latest
 * parses again. Row ids carry the order: trimming and reading both go by id, not by the time
 * received.
 */
import type { Database } from 'better-sqlite3';
import type { TelemetryBatch } from './TelemetryBatch';

export const telemetryKinds = ['event', 'screen_view', 'trace', 'crash'] as const;
export type TelemetryKind = (typeof telemetryKinds)[number];

/**
 * SQL parameters cannot stand for table names, so these are put into the statements as text. The
 * Record type demands an entry for each kind.
 */
const tables: Record<TelemetryKind, string> = {
  event: 'telemetry_events',
  screen_view: 'telemetry_screen_views',
  trace: 'telemetry_traces',
  crash: 'telemetry_crashes',
};

export interface StoredTelemetry {
  readonly kind: TelemetryKind;
  readonly receivedMs: number;
  readonly uid: string | null;
  readonly appInstanceId: string;
  /** The item as the app sent it. */
  readonly item: Record<string, unknown>;
}

/**
 * Analytics events, screen views, performance traces and crash reports in SQLite,
 * one table per kind, each kept to its newest rows.
 */
export class TelemetryStore {
  constructor(
    private readonly db: Database,
    private readonly maxRowsPerKind = 100_000,
  ) {
    for (const table of Object.values(tables)) {
      db.exec(`CREATE TABLE IF NOT EXISTS ${table} (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        received_ms INTEGER NOT NULL,
        uid TEXT,
        app_instance_id TEXT NOT NULL,
        app_version TEXT,
        name TEXT NOT NULL,
        item TEXT NOT NULL)`);
    }
  }

  /** Stores a checked batch in one transaction and trims each table to its bound. */
  add(batch: TelemetryBatch, uid: string | null, receivedMs: number = Date.now()): void {
    // A throw anywhere inside rolls back the inserts and the trimming together.
    this.db.transaction(() => {
      const touched = new Set<TelemetryKind>();
      for (const item of batch.items) {
        // A crash has no name, so the start of its message serves as one; the full message stays
        // in the JSON.
        const name =
          item.kind === 'screen_view'
            ? item.screenName
            : item.kind === 'crash'
              ? item.message.slice(0, 200)
              : item.name;
        this.db
          .prepare(
            `INSERT INTO ${tables[item.kind]} (received_ms, uid, app_instance_id, app_version, name, item)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(receivedMs, uid, batch.appInstanceId, batch.appVersion ?? null, name, JSON.stringify(item));
        touched.add(item.kind);
      }
      // With a highest id of 100,005 and the default bound, ids 1 to 5 are deleted. While the
      // highest id is within the bound, the difference is zero or less and nothing goes. Tables
      // this batch did not write to are skipped.
      for (const kind of touched) {
        this.db
          .prepare(`DELETE FROM ${tables[kind]} WHERE id <= (SELECT MAX(id) FROM ${tables[kind]}) - ?`)
          .run(this.maxRowsPerKind);
      }
    })();
  }

  /** The newest rows of a kind, newest first. */
  latest(kind: TelemetryKind, limit = 10): StoredTelemetry[] {
    const rows = this.db
      .prepare(`SELECT received_ms, uid, app_instance_id, item FROM ${tables[kind]} ORDER BY id DESC LIMIT ?`)
      .all(limit) as { received_ms: number; uid: string | null; app_instance_id: string; item: string }[];
    return rows.map((r) => ({
      kind,
      receivedMs: r.received_ms,
      uid: r.uid,
      appInstanceId: r.app_instance_id,
      item: JSON.parse(r.item) as Record<string, unknown>,
    }));
  }
}
