// A SQLite connection in WAL mode whose log never holds the server's only thread: commits are written to the
// log unsynced (synchronous=NORMAL), `WalSync` syncs it on the thread pool, and `WalCheckpointer` copies it
// into the database file on a thread of its own.
import type Database from 'better-sqlite3';
import { WalCheckpointer, fallbackCheckpointPages } from './WalCheckpointer';
import { WalSync } from './WalSync';

export interface OffThreadLog {
  readonly wal: WalSync;
  readonly checkpointer: WalCheckpointer | null;
  /** A transaction was committed to the log: counts it for its sync and the next checkpoint. */
  committed(): void;
  /** Syncs what is left on this thread and stops the checkpoint thread. */
  close(): void;
}

/** Puts `db` in WAL mode with its log synced and checkpointed off this thread (none for an in-memory one). */
export function offThreadLog(db: Database.Database): OffThreadLog {
  const wal = new WalSync(db.memory ? null : `${db.name}-wal`);
  const checkpointer = db.memory
    ? null
    : new WalCheckpointer(db.name, () => {
        try {
          if (db.open) db.pragma('wal_checkpoint(PASSIVE)');
        } catch {
          // Tried again after the thread's next checkpoint; the automatic one stands behind it.
        }
      });
  db.pragma('journal_mode = WAL');
  // The log is synced by `wal` after each commit; checkpoints sync it too, and run on their own thread (this
  // connection checkpoints only when that thread is gone).
  db.pragma('synchronous = NORMAL');
  if (checkpointer) db.pragma(`wal_autocheckpoint = ${fallbackCheckpointPages}`);
  return {
    wal,
    checkpointer,
    committed() {
      wal.commitWritten();
      checkpointer?.committed();
    },
    close() {
      checkpointer?.close();
      wal.close();
    },
  };
}
