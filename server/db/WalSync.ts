// Makes committed transactions durable without holding the server's only thread: SQLite writes each commit to
// its write-ahead log without syncing it (synchronous=NORMAL), and the log file is then synced here on the
// thread pool. Every commit written before a sync started is on disk when it ends, so the commits made while
// one sync runs share the next (a group commit), and nothing waits on the disk in line. A second sync may
// start while one runs, so a commit made just after a sync started need not wait for it to end first.
import { closeSync, existsSync, fdatasync, fdatasyncSync, openSync } from 'node:fs';
import { DbError } from '../../src/Platform/Cloud/shared/DbError';

/** Syncs of the log at once, at most. */
const maxSyncs = 2;

interface Waiter {
  readonly sequence: number;
  resolve(): void;
  reject(error: DbError): void;
}

export class WalSync {
  private fd: number | null = null;
  /** Commits written to the log so far, and how many of them are known to be on disk. */
  private written = 0;
  private synced = 0;
  /**
   * Commits whose transaction is in the log: all written ones, except while a group's transaction is still
   * open (its commits are numbered as they are made, and reach the log only when the group commits).
   */
  private logged = 0;
  private grouping = false;
  /** Syncs running, and the last commit the latest of them covers. */
  private syncing = 0;
  private covered = 0;
  private closed = false;
  private waiters: Waiter[] = [];

  /** `walPath`: the database's log file ("<database>-wal"); none (an in-memory database) needs no sync. */
  constructor(private readonly walPath: string | null) {}

  /** The number of the commit just written to the log. */
  commitWritten(): number {
    ++this.written;
    if (!this.grouping) this.logged = this.written;
    return this.written;
  }

  /** The commits written from now on share a transaction that is not in the log until `groupEnded`. */
  groupStarted(): void {
    this.grouping = true;
  }

  /**
   * The group's transaction is in the log (or, when it failed, nothing of it will ever be: whoever was told
   * of its commits has been dropped, so they count as done), and syncs may cover its commits.
   */
  groupEnded(): void {
    this.grouping = false;
    this.logged = this.written;
    if (this.waiters.length > 0) this.sync();
  }

  /** The last commit written so far is on disk. */
  get isDurable(): boolean {
    return this.synced >= this.written;
  }

  /** How many commits are on disk (commits are numbered from 1 as `commitWritten` tells them). */
  get durableCommits(): number {
    return this.synced;
  }

  get writtenCommits(): number {
    return this.written;
  }

  /** Settles once commit `sequence` (the last written by default) is on disk; fails when the sync failed. */
  whenDurable(sequence = this.written): Promise<void> {
    if (sequence <= this.synced) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.waiters.push({ sequence, resolve, reject });
      this.sync();
    });
  }

  /** Syncs what is still unsynced at once, on this thread, answers every waiter, and lets the file go. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const fd = this.fd;
    if (fd === null) {
      this.settle(this.written, null);
      return;
    }
    try {
      if (this.written > this.synced) fdatasyncSync(fd);
      this.settle(this.written, null);
    } catch (error) {
      this.settle(this.written, error);
    }
    // A sync still running lets the file go when it ends.
    if (this.syncing === 0) {
      closeSync(fd);
      this.fd = null;
    }
  }

  private open(): number | null {
    if (this.fd === null && this.walPath !== null && existsSync(this.walPath))
      this.fd = openSync(this.walPath, 'r');
    return this.fd;
  }

  private sync(): void {
    if (this.closed || this.syncing >= maxSyncs || this.logged <= this.covered) return;
    let fd: number | null;
    try {
      fd = this.open();
    } catch (error) {
      this.settle(this.logged, error);
      return;
    }
    if (fd === null) {
      // No log file: nothing was written that a sync could lose.
      this.settle(this.logged, null);
      return;
    }
    const target = this.logged;
    this.covered = target;
    this.syncing++;
    fdatasync(fd, (error) => {
      this.syncing--;
      if (this.closed) {
        if (this.syncing === 0) {
          closeSync(fd);
          this.fd = null;
        }
        return;
      }
      this.settle(target, error);
      // A failed sync is tried again for whoever still waits.
      if (error && this.covered === target) this.covered = this.synced;
      if (this.waiters.length > 0) this.sync();
    });
  }

  /** Answers the waiters up to commit `target`: on disk, or not known to be when the sync failed. */
  private settle(target: number, error: unknown): void {
    if (!error) this.synced = Math.max(this.synced, target);
    const failure = error
      ? new DbError('internal', `the commit could not be made durable: ${String(error)}`)
      : null;
    const waiting = this.waiters;
    this.waiters = [];
    for (const w of waiting) {
      if (w.sequence > target) this.waiters.push(w);
      else if (failure) w.reject(failure);
      else w.resolve();
    }
  }
}
