import { statfsSync } from 'node:fs';

/** What a write refused for lack of space is answered with. */
export const outOfSpaceMessage = 'The server is out of storage space.';

const outOfSpaceCodes = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT']);

/** Whether a failure of SQLite or the file system says the disk (or the user's quota) is full. */
export function isOutOfSpace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && outOfSpaceCodes.has(code);
}

/** The bytes free for this process on the disk holding `folder`, or undefined when it cannot be told. */
export function freeBytes(folder: string): number | undefined {
  try {
    const s = statfsSync(folder);
    return s.bavail * s.bsize;
  } catch {
    return undefined;
  }
}

/**
 * Says in the log that the data folder's disk is full, with its free space, at most once a minute however many
 * writes are refused meanwhile (the log may share the disk).
 */
export class DiskFullLog {
  private last = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly folder: string,
    private readonly log: (message: string) => void = (m) => console.error(m),
    private readonly intervalMs = 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  report(): void {
    const now = this.now();
    if (now - this.last < this.intervalMs) return;
    this.last = now;
    const free = freeBytes(this.folder);
    const mib = free === undefined ? 'unknown' : `${(free / 1024 / 1024).toFixed(1)} MiB`;
    this.log(`the disk is full: writes are refused until space is freed (${mib} free in ${this.folder})`);
  }
}
