// What keeps one commit from holding up the writes queued behind it: the size of the frame a commit goes out
// in, checked against the largest the server takes, and the rule by which a commit that keeps closing the
// connection is given up instead of being sent again forever.
import { DbError } from '../shared/DbError';
import type { Write } from '../shared/Writes';

/** Bytes of `text` in UTF-8, counted without encoding it. */
export function utf8Bytes(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) continue;
    if (code < 0x800) bytes += 1;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      // A surrogate pair: two UTF-16 units, four bytes.
      bytes += 2;
      i++;
    } else bytes += 2;
  }
  return bytes;
}

/**
 * The refusal of a commit whose frame is larger than `maxBytes`, the answer the server itself would give;
 * null when it fits.
 */
export function oversizeCommit(
  mutationId: string,
  writes: readonly Write[],
  maxBytes: number,
): DbError | null {
  if (!Number.isFinite(maxBytes)) return null;
  const text = JSON.stringify({ t: 'commit', mutationId, writes });
  // Three bytes per UTF-16 unit is the most UTF-8 takes: most commits need no counting.
  if (text.length * 3 <= maxBytes) return null;
  const bytes = utf8Bytes(text);
  if (bytes <= maxBytes) return null;
  return new DbError(
    'invalid-argument',
    `the commit of ${bytes} bytes is larger than the ${maxBytes} bytes the server takes in one commit`,
  );
}

/**
 * Closes of the connection that one commit is held responsible for before it is given up. A commit is
 * blamed only when it was the one commit sent and unanswered on that connection; one that was in company
 * is sent alone next time, so the next close tells.
 */
export const closesBeforeRefusal = 2;

/** How soon after a commit went out a close counts against it, unless the close itself says so (ms). */
export const closeBlameMs = 10_000;

/** What the client knows of a connection that closed. */
export interface ConnectionClose {
  /** The close code (1009: the frame was larger than the server's socket takes; 1006: cut off). */
  readonly code?: number;
  /** Bytes the socket still had to send when it closed. */
  readonly unsent: number;
}

/** Whether a close of the connection is the fault of the one commit that was in flight on it. */
export function closeBlamesCommit(close: ConnectionClose, sentAt: number, now: number): boolean {
  return close.code === 1009 || close.unsent > 0 || now - sentAt <= closeBlameMs;
}

/** The refusal of a commit the server kept closing the connection over. */
export function closedCommitError(): DbError {
  return new DbError(
    'invalid-argument',
    'the server closed the connection each time this commit was sent: it is too large or malformed',
  );
}
