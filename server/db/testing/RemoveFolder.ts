import { rmSync } from 'node:fs';

/**
 * Removes a test's data folder. The log's checkpoint thread lets its files go a moment after the store closes,
 * and a while later on a busy machine, so it is tried again for up to 10 s.
 */
export async function removeFolder(folder: string): Promise<void> {
  for (let waited = 0; ; waited += 100) {
    try {
      rmSync(folder, { recursive: true, force: true });
      return;
    } catch (error) {
      if (waited >= 10_000) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}
