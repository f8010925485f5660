import type { FirestoreService } from '../../Modules/FirestoreService';

/** How long a list's server job waits for this device's writes to reach the server. */
export const pendingWritesLimitMs = 10_000;

/**
 * Whether every write this device has made reached the server within `limitMs`. The server's jobs on a
 * list read what the server holds, so they must not start while writes of that list are still queued.
 */
export async function pendingWritesReachedServer(
  firestoreService: Pick<FirestoreService, 'waitUntilAllDocumentsAreSynchronized'>,
  limitMs = pendingWritesLimitMs,
): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      firestoreService.waitUntilAllDocumentsAreSynchronized().then(
        () => true,
        () => false,
      ),
      new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), limitMs);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}
