/*
 * Starts the feed deployment on a database that already holds an unfinished routine job, then
 * waits for the job to vanish and its item to become searchable. The routine and the job must be
 * stored first, because the start looks for leftover jobs once.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type TestDatabase, startTestDatabase } from '../../db/testing/TestDatabase';
import { startFeedDeployment } from './FeedDeployment';

let t: TestDatabase;
let dataDir: string;
beforeAll(async () => {
  t = await startTestDatabase();
  dataDir = mkdtempSync(join(tmpdir(), 'zenquo-feeds-'));
});
afterAll(async () => {
  await t.close();
  rmSync(dataDir, { recursive: true, force: true });
});

it('finishes routine saves left by a stop and keeps the search index in step', async () => {
  const day = Date.UTC(2026, 0, 15);
  await t.serverDb.set('Routine', 'r', {
    id: 'r',
    userID: 'u',
    title: 'stretch',
    goalID: 'g',
    createTime: 1,
    isManual: false,
    repeatType: 0,
  });
  await t.serverDb.set('RoutineJob', 'r', {
    uid: 'u',
    zone: 'UTC',
    createDays: [day],
    deleteIds: [],
    updateIds: [],
  });
  const deployment = startFeedDeployment({
    dataDir,
    db: t.serverDb,
    triggers: t.triggers,
    push: { sendToUser: async () => ({ delivered: 0 }) as never },
    log: () => undefined,
  });
  try {
    // Starting does not wait for leftover jobs, so the result has to be polled.
    await expect.poll(async () => (await t.serverDb.get('RoutineJob', 'r')) === null).toBe(true);
    await expect
      .poll(() => deployment.services.searchIndex.search('u', 'STRETCH', 0).total, { timeout: 2000 })
      .toBe(1);
  } finally {
    // Runs even after a failed expectation, so the scheduler and index stop before `afterAll`
    // closes the database.
    await deployment.close();
  }
});
