// A batch larger than the cloud takes in one commit, made in the real app: it is refused at once with a
// toast, the writes after it go through, and nothing of it is left queued after a reload.
import { describe, expect, it } from 'vitest';
import type {} from '../../src/Platform/Device/WebNativeHostTestHooks';
import { touchPhone } from './BrowserSuite';
import { appSuite } from './AppSuite';

const suite = appSuite();

describe('a batch too large for one commit', () => {
  it('9 items of 950 KiB are refused with "invalid-argument" and a toast; the next write is acknowledged; a reload finds none of them queued', async () => {
    const context = await suite.browser.newContext(touchPhone);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(suite.app.server.url);
    await page.getByRole('button', { name: 'Start as Guest' }).tap();
    await page.getByTestId('app-main-page').waitFor();

    const outcome = await page.evaluate(async () => {
      const c = window.zenquoTest!.start.container;
      const fs = c.firestoreService;
      // The goals stream is undefined until it has loaded and may first hold an empty list, so
      // this polls every 50 ms until index 0 below is certain to exist.
      while (fs.goalsStream.value === undefined || fs.goalsStream.value.length === 0)
        await new Promise((r) => setTimeout(r, 50));
      const goal = fs.goalsStream.value[0]!;
      const template = fs.addTodoItem('template', Date.now(), null, goal);
      // Lets the template's own write reach the server first, so the big batch starts with nothing
      // else waiting.
      await fs.waitUntilAllDocumentsAreSynchronized();
      // 950 × 1024 is 972,800 one-byte characters, so the nine memos alone come to 8,755,200
      // bytes. The size has to come from the batch as a whole, which is why there are nine items
      // and not one huge memo.
      const memo = 'm'.repeat(950 * 1024);
      const ids = Array.from({ length: 9 }, (_, i) => `${template.id}-big${i}`);
      const writes = ids.map((id) => ({
        kind: 'set' as const,
        ref: { collectionId: 'TodoItem', id },
        data: { ...template.toJson(), id, memo },
      }));
      // Stays 'none' if the commit resolves, so the check outside the page fails with a readable
      // value.
      let code = 'none';
      const started = performance.now();
      try {
        await fs.db.commit(writes as never);
      } catch (e) {
        code = (e as { code: string }).code;
      }
      const refusedIn = performance.now() - started;
      // Made after the refusal and then waited for: if the refused batch still blocked the queue,
      // this item would not reach the server.
      const small = fs.addTodoItem('after the big batch', Date.now(), null, goal);
      await fs.waitUntilAllDocumentsAreSynchronized();
      return { code, refusedIn, ids, small: small.id };
    });
    expect(outcome.code).toBe('invalid-argument');
    expect(outcome.refusedIn).toBeLessThan(1000);
    await page
      .locator('[data-toast]')
      .filter({ hasText: 'Something went wrong. Please try again.' })
      .waitFor();
    const server = suite.app.server.database.serverDb;
    expect(await server.get('TodoItem', outcome.small)).toMatchObject({ content: 'after the big batch' });
    // Each of the nine ids is looked up, so a batch that was applied only in part fails as well.
    for (const id of outcome.ids) expect(await server.get('TodoItem', id)).toBeNull();

    await page.reload();
    await page.getByTestId('app-main-page').waitFor();
    // What the client keeps queued: the IndexedDB queue of pending writes and the localStorage journal.
    const left = await page.evaluate(async () => {
      // The reloaded app may have honest writes of its own; they must drain before the count, or
      // they would pass for leftovers of the batch.
      await window.zenquoTest!.start.container.firestoreService.waitUntilAllDocumentsAreSynchronized();
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version number, which takes the database at its current version and so
        // triggers no upgrade.
        const open = indexedDB.open('zenquo-cache');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const queued = await new Promise<number>((resolve, reject) => {
        const count = db.transaction('pendingWrites').objectStore('pendingWrites').count();
        count.onsuccess = () => resolve(count.result);
        count.onerror = () => reject(count.error);
      });
      db.close();
      const journal = Object.keys(localStorage).filter((k) => k.startsWith('zenquo-db-journal:'));
      return { queued, journal };
    });
    expect(left).toEqual({ queued: 0, journal: [] });
    // The listener belongs to the page and outlives the reload, so this covers both loads.
    expect(errors).toEqual([]);
    await context.close();
  });
});
