import type { FirestoreService } from '../../Modules/FirestoreService';

/** How long the routine pages wait for the device's own writes before a server-side rewrite. */
export const routineSynchronizationTimeoutMs = 10_000;

/**
 * Whether every write this device has made reached the server within the time limit. The server then
 * rewrites the user's items from what it holds, so a write still on the way would be lost or overtaken.
 */
export function synchronizedWithin(
  firestoreService: Pick<FirestoreService, 'waitUntilAllDocumentsAreSynchronized'>,
  timeoutMs = routineSynchronizationTimeoutMs,
): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs);
    firestoreService.waitUntilAllDocumentsAreSynchronized().then(
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      () => {
        clearTimeout(timer);
        resolve(false);
      },
    );
  });
}
