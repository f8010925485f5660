// Moves the write-ahead log's contents into the database file on a thread of its own. A checkpoint writes
// and syncs many pages; run inside a commit (SQLite's automatic checkpoint) it would hold the server's only
// thread, and every client, for the time the disk takes. Started only once a store has committed enough to
// need one, so short-lived stores (tests, tools) never start a thread.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * The thread: its own connection to the database, a passive checkpoint per request (it never waits for the
 * server's connection, which goes on committing meanwhile), and an answer when done.
 */
const source = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.sqlite);
const db = new Database(workerData.path);
db.pragma('busy_timeout = 0');
db.pragma('synchronous = NORMAL');
parentPort.on('message', (m) => {
  if (m === 'checkpoint') {
    let frames = 0;
    try { frames = db.pragma('wal_checkpoint(PASSIVE)')[0].log; } catch {}
    parentPort.postMessage(frames);
  } else if (m === 'stop') {
    db.close();
    parentPort.close();
  }
});
`;

/** Commits between checkpoints. */
const commitsPerCheckpoint = 64;

/**
 * Frames in the log past which the server's connection copies the last few itself, once the thread has
 * copied the rest: the thread always trails the commits made while it works, and only a checkpoint that
 * reaches the end lets the log start again from its beginning instead of growing.
 */
const restartFrames = 4096;

/**
 * The page count at which the server's own connection still checkpoints by itself: far above what the
 * thread leaves, so that only a thread that died or cannot keep up lets the log grow this far.
 */
export const fallbackCheckpointPages = 16_384;

export class WalCheckpointer {
  private worker: Worker | null = null;
  private running = false;
  private failed = false;
  private commits = 0;

  /** `finish`: a checkpoint on the server's own connection, which copies what the thread left. */
  constructor(
    private readonly databasePath: string,
    private readonly finish: () => void,
  ) {}

  /** A commit was written to the log; every `commitsPerCheckpoint` of them, a checkpoint is asked for. */
  committed(): void {
    if (this.failed || ++this.commits < commitsPerCheckpoint || this.running) return;
    this.commits = 0;
    this.running = true;
    this.thread()?.postMessage('checkpoint');
  }

  close(): void {
    const worker = this.worker;
    this.worker = null;
    this.failed = true;
    worker?.postMessage('stop');
  }

  private thread(): Worker | null {
    if (this.worker || this.failed) return this.worker;
    const worker = new Worker(source, {
      eval: true,
      workerData: {
        path: this.databasePath,
        sqlite: createRequire(import.meta.url).resolve('better-sqlite3'),
      },
    });
    worker.unref();
    worker.on('message', (frames: number) => {
      this.running = false;
      if (frames >= restartFrames && this.worker === worker) this.finish();
    });
    // Without the thread the server's connection checkpoints by itself (at `fallbackCheckpointPages`).
    worker.on('error', () => {
      this.failed = true;
      this.worker = null;
    });
    this.worker = worker;
    return worker;
  }
}
