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
import { measureColdStart } from '../test/e2e/DbFixture';
import { percentile, type BenchRow } from './BenchRow';

async function ownWriteToSnapshot(): Promise<BenchRow[]> {
  const h = await ClientHarness.start();
  try {
    const uid = 'bench-user';
    const db = await h.client(uid);
    const refs = Array.from({ length: 1000 }, (_, i) => doc(db, 'Note', `item${i}`));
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
    let resolve: (() => void) | null = null;
    let expected = -1;
    const stop = onSnapshot(
      query(collection(db, 'Note'), where('writerID', '==', uid)),
      (s: QuerySnapshot) => {
        if (resolve && s.docs.some((d) => d.get('n') === expected)) {
          resolve();
          resolve = null;
        }
      },
    );
    await new Promise((r) => setTimeout(r, 200));
    const samples: number[] = [];
    const rounds = 600;
    for (let i = 1; i <= rounds; i++) {
      const ref = refs[i % refs.length]!;
      expected = i;
      const seen = new Promise<void>((r) => (resolve = r));
      const t0 = performance.now();
      // Started and not awaited, as the app does.
      void updateDoc(ref, { n: i });
      await seen;
      const took = performance.now() - t0;
      if (i > 50) samples.push(took);
      // Let acknowledgements arrive between writes, as they would in use.
      if (i % 20 === 0) await new Promise((r) => setTimeout(r, 5));
    }
    stop();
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

export async function run(): Promise<BenchRow[]> {
  return [...(await ownWriteToSnapshot()), ...(await coldStart())];
}
