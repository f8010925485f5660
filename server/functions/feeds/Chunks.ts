import { randomBytes } from 'node:crypto';
import type { ServerDatabase, ServerTransaction } from '../../db/ServerDatabase';

/** Writes per transaction of a long job; below the database's 500 so a job's bookkeeping fits beside them. */
export const defaultJobChunkSize = 400;

/**
 * Runs `work` over the ids in consecutive transactions of at most `size` ids each. Each transaction re-reads
 * what it changes, so a document edited meanwhile is never overwritten with stale data.
 */
export async function inChunks(
  db: ServerDatabase,
  ids: readonly string[],
  size: number,
  work: (tx: ServerTransaction, chunk: readonly string[]) => void,
): Promise<void> {
  for (let i = 0; i < ids.length; i += size) {
    const chunk = ids.slice(i, i + size);
    await db.runTransaction((tx) => work(tx, chunk));
  }
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new random document id, 20 letters and digits like the ids the app makes. */
export function newDocumentId(): string {
  const bytes = randomBytes(40);
  let id = '';
  for (const b of bytes) {
    if (b >= 248) continue; // 248 = 4 × 62: keeps every letter equally likely
    id += alphabet[b % 62];
    if (id.length === 20) return id;
  }
  return id + newDocumentId().slice(0, 20 - id.length);
}
