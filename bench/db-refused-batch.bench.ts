// A batch too large for one commit must not hold up the writes after it: the time from its refusal to the
// acknowledgement of a small write made right after, when the client knows the server's limit (it refuses
// the batch itself) and when it does not (the server closes the connection over it, twice).
import { defaultFrameLimits } from '../server/db/FrameGuard';
import { doc, setDoc, writeBatch } from '../src/Platform/Cloud/DocumentDatabase';
import type { LocalDocumentDatabase } from '../src/Platform/Cloud/local/LocalDocumentDatabase';
import { ClientHarness } from '../test/db/ClientHarness';
import { type BenchRow, percentile } from './BenchRow';

/** Milliseconds from the big batch's refusal to the next small write's acknowledgement, per sample. */
async function refusalToNextAck(db: LocalDocumentDatabase, uid: string, samples: number): Promise<number[]> {
  const memo = 'm'.repeat(950 * 1024);
  const times: number[] = [];
  for (let s = 0; s < samples; s++) {
    const batch = writeBatch(db);
    for (let i = 0; i < 9; i++) batch.set(doc(db, 'Note', `${uid}-big${s}-${i}`), { writerID: uid, memo });
    const refusedAt = await batch.commit().then(
      () => {
        throw new Error('the big batch was taken');
      },
      () => performance.now(),
    );
    await setDoc(doc(db, 'Note', `${uid}-small${s}`), { writerID: uid, n: s });
    times.push(performance.now() - refusedAt);
  }
  return times.sort((a, b) => a - b);
}

export async function run(): Promise<BenchRow[]> {
  const h = await ClientHarness.start();
  try {
    const known = await refusalToNextAck(
      await h.client('refused-known', { maxCommitBytes: defaultFrameLimits.signedInBytes }),
      'refused-known',
      20,
    );
    // An older client: the server closes the connection over the batch; it is given up after two closes.
    const unknownStart = performance.now();
    await refusalToNextAck(await h.client('refused-unknown'), 'refused-unknown', 1);
    const unknown = performance.now() - unknownStart;
    const p50 = percentile(known, 50);
    const worst = known[known.length - 1] ?? Number.NaN;
    return [
      {
        benchmark: 'db client: a refused 9 × 950 KiB batch → the next small write acknowledged',
        figure: `p50 ${p50.toFixed(2)} ms, max ${worst.toFixed(2)} ms (20 runs)`,
        target: '≤ 100 ms',
        met: worst <= 100,
      },
      {
        benchmark:
          'db client unaware of the limit: that batch made → given up after two closes → next write acknowledged',
        figure: `${unknown.toFixed(0)} ms`,
        target: 'reported',
        met: true,
      },
    ];
  } finally {
    await h.stop();
  }
}
