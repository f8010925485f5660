import { openDB, type IDBPDatabase } from 'idb';

const databaseName = 'zenquo-notification-launch';
const storeName = 'launch';
const entryKey = 'payload';

/**
 * The payload of a notification tapped while no window of the app was open: the service worker leaves it
 * here before it opens the app, and the app takes it (once) when it starts, as the message that launched it.
 */
export class NotificationLaunchStore {
  private constructor(private readonly db: IDBPDatabase) {}

  static async open(): Promise<NotificationLaunchStore> {
    const db = await openDB(databaseName, 1, {
      upgrade(database) {
        database.createObjectStore(storeName);
      },
    });
    return new NotificationLaunchStore(db);
  }

  async put(payload: string): Promise<void> {
    await this.db.put(storeName, payload, entryKey);
  }

  /** The stored payload, removed in the same transaction, so it launches the app once. */
  async take(): Promise<string | undefined> {
    const tx = this.db.transaction(storeName, 'readwrite');
    const value: unknown = await tx.store.get(entryKey);
    await tx.store.delete(entryKey);
    await tx.done;
    return typeof value === 'string' ? value : undefined;
  }

  close(): void {
    this.db.close();
  }
}
