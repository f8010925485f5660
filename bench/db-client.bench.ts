// Client side of the document database: latency compensation (own write to own live snapshot) with a
// large cache, and a cold start in Chromium that serves a big query from IndexedDB.
import { ClientHarness } from '../test/db/ClientHarness';
import {
  collection,
  doc,
  onSnapshot,
  query,
  updateDoc,
  where,
  writeBatch,
} from '../src/Platform/Cloud/DocumentDatabase';
import type { QuerySnapshot } from '../src/Platform/Cloud/DocumentDatabase';
import { startTestDatabase } from '../server/db/testing/TestDatabase';
import { clientTestRules } from '../test/db/ClientTestRules';
import {
  measureColdStart,
  measureJournalCost,
  measureOwnWriteLatency,
  measureQueueDrain,
  measureSnapshotRead,
} from '../test/e2e/DbFixture';
import { acknowledgedWritesPerSecond } from './AcknowledgedRate';
import { percentile, type BenchRow } from './BenchRow';

/**
 * Runs the client through the harness in the bench's own process, without a browser. Each round
 * writes a new number to one document and waits until the live query delivers a snapshot holding
 * it.
 */
async function ownWriteToSnapshot(): Promise<BenchRow[]> {
  const h = await ClientHarness.start();
  try {
    const uid = 'bench-user';
    const db = await h.client(uid);
    const refs = Array.from({ length: 1000 }, (_, i) => doc(db, 'Note', `item${i}`));
    // The 1,000 documents go in as two batches, 0 to 499 and 500 to 999, each committed before the
    // next is built.
    for (let start = 0; start < refs.length; start += 500) {
      const batch = writeBatch(db);
      for (const r of refs.slice(start, start + 500)) {
        batch.set(r, {
          writerID: uid,
          content: `item ${r.id}`,
          createTime: 1_766_275_200_000,
          n: 0,
          isDone: false,
        });
      }
      await batch.commit();
    }
    // These two variables are how the loop and the listener talk: the loop sets the number it
    // waits for and the resolver, and the listener calls the resolver once and clears it.
    let resolve: (() => void) | null = null;
    let expected = -1;
    // Seeded documents hold n = 0 and rounds count from 1, so a number identifies its round and an
    // older snapshot cannot end a later wait. Snapshots that arrive after the match find no
    // resolver and are ignored. The scan over the documents is part of the measured time.
    const stop = onSnapshot(
      query(collection(db, 'Note'), where('writerID', '==', uid)),
      (s: QuerySnapshot) => {
        if (resolve && s.docs.some((d) => d.get('n') === expected)) {
          resolve();
          resolve = null;
        }
      },
    );
    // Gives the query's first snapshot time to arrive, so that it does not fall into the first
    // rounds.
    await new Promise((r) => setTimeout(r, 200));
    const samples: number[] = [];
    const rounds = 600;
    for (let i = 1; i <= rounds; i++) {
      // With 600 rounds over 1,000 documents, round i writes item i, so item1 to item600 are each
      // updated once.
      const ref = refs[i % refs.length]!;
      // The number and the promise must be in place before the update starts, because the local
      // snapshot may arrive before the server has answered.
      expected = i;
      const seen = new Promise<void>((r) => (resolve = r));
      const t0 = performance.now();
      // Started and not awaited, as the app does.
      void updateDoc(ref, { n: i });
      await seen;
      const took = performance.now() - t0;
      // The first 50 rounds are warm-up, which leaves 550 samples.
      if (i > 50) samples.push(took);
      // Let acknowledgements arrive between writes, as they would in use.
      if (i % 20 === 0) await new Promise((r) => setTimeout(r, 5));
    }
    stop();
    // The comparison function is needed because the default sort orders numbers as text, putting
    // 10 before 9.
    samples.sort((a, b) => a - b);
    const p50 = percentile(samples, 50);
    const p99 = percentile(samples, 99);
    return [
      {
        benchmark: 'own write → own live snapshot, 1,000 cached docs (p50)',
        figure: `${p50.toFixed(3)} ms`,
        target: '≤ 1 ms',
        met: p50 <= 1,
      },
      {
        benchmark: 'own write → own live snapshot, 1,000 cached docs (p99)',
        figure: `${p99.toFixed(3)} ms`,
        target: '≤ 4 ms',
        met: p99 <= 4,
      },
    ];
  } finally {
    // Stops the harness even when a round throws.
    await h.stop();
  }
}

async function coldStart(): Promise<BenchRow[]> {
  const ms = await measureColdStart(1000);
  return [
    {
      benchmark: 'Chromium cold start, 1,000-doc query served from the IndexedDB cache',
      figure: `${ms.toFixed(1)} ms`,
      target: '≤ 50 ms',
      met: ms <= 50,
    },
  ];
}

/** Commits/s one bare socket client gets acknowledged, `window` in flight: the limit of a drain. */
async function serverSingleClientRate(count: number, window: number): Promise<number> {
  const db = await startTestDatabase({ rules: clientTestRules });
  try {
    const uid = 'rate-user';
    // The await matters: without it the finally block would close the database while the writes
    // were still running.
    return await acknowledgedWritesPerSecond(db.url, await db.mintToken(uid), count, window, (i) => ({
      kind: 'set',
      collection: 'Note',
      id: `rate${i}`,
      data: { writerID: uid, content: `item ${i}`, n: i, isDone: false },
    }));
  } finally {
    await db.close();
  }
}

/**
 * The two rates are measured one after the other, so they do not compete for the machine. The
 * server's rate only gives context in the figure; the target looks at the drain alone.
 */
async function queueDrain(): Promise<BenchRow[]> {
  const count = 1000;
  const drained = await measureQueueDrain(count);
  const server = await serverSingleClientRate(count, 128);
  return [
    {
      benchmark: `Chromium: queue drain after reconnect, ${count.toLocaleString('en')} queued writes (server's single-client rate beside it)`,
      figure: `${drained.toFixed(0)} commits/s (server ${server.toFixed(0)}/s)`,
      target: '≥ 500/s',
      met: drained >= 500,
    },
  ];
}

async function journalCost(): Promise<BenchRow[]> {
  const samples = await measureJournalCost(2000);
  const p50 = percentile(samples.slice(100), 50);
  const p99 = percentile(samples.slice(100), 99);
  return [
    {
      benchmark: 'Chromium: synchronous write journal (localStorage) per write',
      figure: `p50 ${p50.toFixed(3)} ms, p99 ${p99.toFixed(3)} ms`,
      target: 'p50 ≤ 0.1 ms',
      met: p50 <= 0.1,
    },
  ];
}

/**
 * Compares query shapes and cache sizes. The 1,000-document equality run has fixed limits and also
 * serves as the yardstick for the two larger caches.
 */
async function chromiumOwnWrite(): Promise<BenchRow[]> {
  const runs = [
    { shape: 'eq', count: 1000 },
    { shape: 'top', count: 1000 },
    { shape: 'eq', count: 10_000 },
    { shape: 'eq', count: 100_000 },
  ] as const;
  // Results are matched to names by position, so a change in the order of the runs needs the same
  // change here.
  const [eq1k, top1k, eq10k, eq100k] = (await measureOwnWriteLatency(runs, 400)).map((s) => ({
    p50: percentile(s, 50),
    p99: percentile(s, 99),
  }));
  const ms = (x: { p50: number; p99: number }): string =>
    `p50 ${x.p50.toFixed(3)} ms, p99 ${x.p99.toFixed(3)} ms`;
  // The limit moves with the machine: if the 1,000-document p50 is 0.3 ms, both the 10,000 and the
  // 100,000 run pass up to 0.6 ms.
  const flat = (x: { p50: number }): boolean => x.p50 <= 2 * eq1k!.p50;
  return [
    {
      benchmark: 'Chromium: own write → own live snapshot, 1,000 cached docs, where ==',
      figure: ms(eq1k!),
      target: 'p50 ≤ 0.35 ms, p99 ≤ 0.8 ms',
      met: eq1k!.p50 <= 0.35 && eq1k!.p99 <= 0.8,
    },
    {
      benchmark:
        'Chromium: own write → own live snapshot, 1,000 cached docs, where + orderBy + limit 50, to the top',
      figure: ms(top1k!),
      target: 'p50 ≤ 0.2 ms, p99 ≤ 0.7 ms',
      met: top1k!.p50 <= 0.2 && top1k!.p99 <= 0.7,
    },
    {
      benchmark: 'Chromium: own write → own live snapshot, 10,000 cached docs, where ==',
      figure: ms(eq10k!),
      target: 'p50 within 2× of 1,000 docs',
      met: flat(eq10k!),
    },
    {
      benchmark: 'Chromium: own write → own live snapshot, 100,000 cached docs, where ==',
      figure: ms(eq100k!),
      target: 'p50 within 2× of 1,000 docs',
      met: flat(eq100k!),
    },
  ];
}

/** The hosted platform's web client, measured beside ours on one machine: delivery plus data() of 1,000. */
const hostedDeliveryAndDataMs = 3.0;

/**
 * One measurement yields three lists of samples: records, delivery alone, and delivery plus
 * data(). The targets judge the p50 of the first and the last; p99 and delivery alone are only
 * shown.
 */
async function chromiumSnapshotRead(): Promise<BenchRow[]> {
  const s = await measureSnapshotRead(1000, 400);
  const ms = (list: number[]): string =>
    `p50 ${percentile(list, 50).toFixed(3)} ms, p99 ${percentile(list, 99).toFixed(3)} ms`;
  const records = percentile(s.records, 50);
  const withData = percentile(s.deliveryAndData, 50);
  return [
    {
      benchmark: 'Chromium: write → snapshot → records as the stores read them, 1,000 cached to-do docs',
      figure: ms(s.records),
      target: 'p50 ≤ 0.5 ms',
      met: records <= 0.5,
    },
    {
      benchmark: 'Chromium: write → snapshot delivered + data() of all 1,000 docs',
      figure: `${ms(s.deliveryAndData)} (delivery alone p50 ${percentile(s.delivery, 50).toFixed(3)} ms)`,
      target: `p50 ≤ ${hostedDeliveryAndDataMs} ms (the hosted client's)`,
      met: withData <= hostedDeliveryAndDataMs,
    },
  ];
}

/**
 * Each measurement is awaited before the next begins, so they do not disturb each other's times,
 * and the rows keep this order. If one throws, the whole run rejects and returns no rows.
 */
export async function run(): Promise<BenchRow[]> {
  return [
    ...(await chromiumSnapshotRead()),
    ...(await chromiumOwnWrite()),
    ...(await ownWriteToSnapshot()),
    ...(await coldStart()),
    ...(await queueDrain()),
    ...(await journalCost()),
  ];
}
