import type { DocumentDatabase, RejectedWrite } from '../Platform/Cloud/DocumentDatabase';

/** Refusals closer together than this (ms) are one burst and get one notice. */
export const refusedWriteBurstMs = 3000;

/**
 * Whether the writer of a refused write tells about it itself: sending a like says "Failed to send the like"
 * (`LikeService`), which a second, general notice would only muddle.
 */
export function isReportedByItsWriter(rejected: RejectedWrite): boolean {
  return (
    rejected.writes.length > 0 && rejected.writes.every((w) => w.kind === 'set' && w.collection === 'Like')
  );
}

/**
 * Tells the user once per burst that a write did not go through. Screens start many writes without
 * waiting for them; when the server refuses one, the database client has already rolled it back and
 * reports it here, and without a notice the change would vanish silently. A burst ends after
 * `refusedWriteBurstMs` without a refusal. A refusal its writer reports itself gets no notice here.
 */
export function followRefusedWrites(
  db: Pick<DocumentDatabase, 'onWriteRejected'>,
  notify: () => void,
  now: () => number = Date.now,
): () => void {
  let lastRefusal: number | undefined;
  return db.onWriteRejected((rejected) => {
    if (isReportedByItsWriter(rejected)) return;
    const at = now();
    const inBurst = lastRefusal !== undefined && at - lastRefusal < refusedWriteBurstMs;
    lastRefusal = at;
    if (!inBurst) notify();
  });
}
