// Lists: a reorder of 100 lists as one batch of priority writes from the app's database client, and the two
// server jobs on a list of 5,000 items (deleting it round by round, and moving its contents).
import {
  collection,
  doc,
  getDocFromServer,
  waitForPendingWrites,
  writeBatch,
} from '../src/Platform/Cloud/DocumentDatabase';
import { appRules } from '../server/db/rules/AppRules';
import { startFeedCloud, type FeedCloud } from '../server/functions/feeds/testing/startFeedCloud';
import { ClientHarness } from '../test/db/ClientHarness';
import { percentile, type BenchRow } from './BenchRow';

/**
 * Times moving the first of 100 lists to the end, as one batch of 100 updates from the client.
 * Sixty rounds run and the first ten are left out as warm-up, which leaves 50 samples. The row
 * passes when the p95 is within 50 ms and the server holds the final order.
 */
async function reorderOf100(): Promise<BenchRow> {
  const h = await ClientHarness.start({ rules: appRules });
  try {
    const uid = 'bench-user';
    const db = await h.client(uid);
    const ids = Array.from({ length: 100 }, () => doc(collection(db, 'Goal')).id);
    const create = writeBatch(db);
    ids.forEach((id, i) =>
      create.set(doc(db, 'Goal', id), {
        id,
        userID: uid,
        title: `List ${i}`,
        createTime: 1_766_275_200_000,
        priority: 100 - i,
        color: null,
        isPublic: false,
        finishType: null,
        viewerIDs: null,
        isViewerIDsFollowers: false,
        crewId: null,
      }),
    );
    await create.commit();
    const samples: number[] = [];
    for (let round = 0; round < 60; round++) {
      // Each round moves the first list to the end, as a drag would, and writes n..1.
      ids.push(ids.shift()!);
      const batch = writeBatch(db);
      ids.forEach((id, i) => batch.update(doc(db, 'Goal', id), { priority: ids.length - i }));
      // The clock starts once the batch is filled, so building the updates is not counted. The
      // result of the commit itself is not looked at, so a refusal would not show here; that is
      // why the stored priorities are read back after the rounds.
      const t0 = performance.now();
      void batch.commit();
      await waitForPendingWrites(db);
      if (round >= 10) samples.push(performance.now() - t0);
    }
    samples.sort((a, b) => a - b);
    const p95 = percentile(samples, 95);
    const stored = await Promise.all(
      [0, 99].map(async (i) => (await getDocFromServer(doc(db, 'Goal', ids[i]!))).get('priority')),
    );
    // After 60 moves the first place belongs to the list created at index 60, with priority 40.
    // Had no batch been applied, it would still read 40 instead of 100, so refused writes can't
    // pass as fast ones.
    const written = stored[0] === 100 && stored[1] === 1;
    return {
      benchmark: '100 lists reordered: one batch of 100 priority writes acknowledged (p95)',
      figure: `${p95.toFixed(1)} ms${written ? '' : ' (refused)'}`,
      target: '≤ 50 ms',
      met: p95 <= 50 && written,
    };
  } finally {
    await h.stop();
  }
}

/**
 * Creates the list, then its items in batches of at most 500, so 5,000 items take ten batches.
 * With 0 items the loop doesn't run and the list stays empty. Item numbers run on across batches,
 * which keeps the ids unique within a list.
 */
async function fillGoal(c: FeedCloud, uid: string, goalId: string, items: number): Promise<void> {
  await c.db.set('Goal', goalId, { id: goalId, userID: uid, title: goalId, priority: 1 });
  for (let i = 0; i < items; i += 500) {
    await c.db.batch(
      Array.from({ length: Math.min(500, items - i) }, (_, k) => {
        const id = `${goalId}-${i + k}`;
        return {
          kind: 'set' as const,
          collection: 'TodoItem',
          id,
          data: {
            id,
            writerID: uid,
            goalID: goalId,
            content: `item ${i + k}`,
            createTime: 1,
            date: 0,
            isDone: false,
          },
        };
      }),
    );
  }
}

const itemsUnder = async (c: FeedCloud, goalId: string) =>
  (
    await c.db.query({
      collection: 'TodoItem',
      filters: [{ field: 'goalID', op: '==', value: goalId }],
      orderBy: [],
    })
  ).length;

/**
 * The order of the two jobs matters: the move fills 'target', and the deletion then works through
 * what arrived there.
 */
async function serverJobs(): Promise<BenchRow[]> {
  const c = await startFeedCloud();
  try {
    await c.addUser('owner');
    const token = await c.token('owner');
    await fillGoal(c, 'owner', 'source', 5000);
    await fillGoal(c, 'owner', 'target', 0);
    await c.cloud.server.database.triggerRunner.idle();

    let t0 = performance.now();
    const moved = await c.call(
      'movegoalcontentsv2',
      { sourceGoalId: 'source', targetGoalId: 'target' },
      token,
    );
    const moveMs = performance.now() - t0;
    // Counted after the move's time is taken, so this query adds nothing to the figure.
    const allMoved = moved.result !== undefined && (await itemsUnder(c, 'target')) === 5000;
    await c.cloud.server.database.triggerRunner.idle();

    let rounds = 0;
    let slowest = 0;
    let progressed = true;
    let left = await itemsUnder(c, 'target');
    // Calls the deletion until it answers 'done', timing each call but not the count that follows
    // it. An 'inProgress' round must leave fewer items than the round before. Any other answer, a
    // count that stands still, or more than 1,000 rounds ends the loop as stalled.
    for (;;) {
      t0 = performance.now();
      const answer = await c.call('deletegoalv2', { goalId: 'target' }, token);
      slowest = Math.max(slowest, performance.now() - t0);
      rounds++;
      const now = await itemsUnder(c, 'target');
      const result = (answer.result as { result?: string } | undefined)?.result;
      if (result === 'done') break;
      if (result !== 'inProgress' || now >= left || rounds > 1000) {
        progressed = false;
        break;
      }
      left = now;
    }
    // A 'done' answer is not enough: the items and the list itself must both be gone.
    const gone = (await itemsUnder(c, 'target')) === 0 && (await c.db.get('Goal', 'target')) === null;
    return [
      {
        benchmark: `"deletegoalv2", list of 5,000 items: slowest of ${rounds} rounds, each making progress`,
        figure: `${(slowest / 1000).toFixed(2)} s${progressed && gone ? '' : ' (stalled)'}`,
        target: '≤ 10 s',
        met: slowest <= 10_000 && progressed && gone,
      },
      {
        benchmark: '"movegoalcontentsv2", 5,000 items',
        figure: `${(moveMs / 1000).toFixed(2)} s${allMoved ? '' : ' (incomplete)'}`,
        target: '≤ 5 s',
        met: moveMs <= 5000 && allMoved,
      },
    ];
  } finally {
    await c.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  // The second benchmark starts after the first has stopped its harness, so the two don't compete
  // for the machine.
  return [await reorderOf100(), ...(await serverJobs())];
}
