// The album search function over a busy database: 10,000 public albums of 500 owners, of which 50 (spread
// through them) have names holding the keyword.
import { PhotoAlbumResponseDecoder } from '../src/Modules/functions/PhotoAlbumResponseDecoder';
import type { Write } from '../src/Platform/Cloud/shared/Writes';
import {
  startFunctionTestCloud,
  type FunctionTestCloud,
} from '../server/functions/inbox/testing/FunctionTestCloud';
import { type BenchRow, percentile } from './BenchRow';

const albums = 10_000;
const owners = 500;
const matching = 50;
/**
 * `Date.UTC` counts months from 0, so 11 is the twelfth month. A fixed base gives the albums the
 * same times on every run.
 */
const base = Date.UTC(2026, 11, 1);

/**
 * Writes go in one after another in batches of at most 500. The 10,000 albums take 20 batches, and
 * the 501 users take two, of 500 and 1.
 */
async function seed(t: FunctionTestCloud, writes: Write[]): Promise<void> {
  for (let i = 0; i < writes.length; i += 500) await t.db.batch(writes.slice(i, i + 500));
}

/**
 * Users and albums are seeded first, then the same search is called five times untimed and 40
 * times timed, one call after another.
 */
export async function run(): Promise<BenchRow[]> {
  const t = await startFunctionTestCloud();
  try {
    await seed(
      t,
      ['viewer', ...Array.from({ length: owners }, (_, i) => `o${i}`)].map((id) => ({
        kind: 'set',
        collection: 'User',
        id,
        data: { id, name: id },
      })),
    );
    // 10,000 / 50 = 200, so albums 0, 200, 400 and so on up to 9800 carry the keyword. `matching`
    // has to divide `albums` evenly for the count to come out right.
    const every = albums / matching;
    await seed(
      t,
      Array.from({ length: albums }, (_, i): Write => {
        const id = `a${i}`;
        // Owners repeat every 500 albums and hits every 200, so the 50 hits belong to just five
        // owners (o0, o100, o200, o300 and o400) with ten each.
        return {
          kind: 'set',
          collection: 'PhotoAlbum',
          id,
          data: {
            id,
            ownerId: `o${i % owners}`,
            name: i % every === 0 ? `Summer trip ${i}` : `Album ${i}`,
            photos: [{ id: 'p0', url: 'https://example.invalid/p0.jpg', createTime: base }],
            photoCount: 1,
            subscriberCount: i % 7,
            subscriberIds: [],
            audience: 'public',
            createTime: base + i,
            updateTime: base + i,
          },
        };
      }),
    );
    await t.settle();
    let found = 0;
    for (let k = 0; k < 5; k++) await t.call('searchphotoalbums', 'viewer', { keyword: 'trip' });
    const times: number[] = [];
    for (let k = 0; k < 40; k++) {
      const t0 = performance.now();
      const r = await t.call('searchphotoalbums', 'viewer', { keyword: 'trip' });
      // The clock is read before the error check and the decoding, so neither is part of the time.
      times.push(performance.now() - t0);
      if (r.error) throw new Error(`searchphotoalbums failed: ${JSON.stringify(r.error)}`);
      // An answer that decodes to nothing counts as 0. The number from the last call is shown in
      // the figure but does not affect `met`.
      found = PhotoAlbumResponseDecoder.albumList(r.result)?.length ?? 0;
    }
    const p95 = percentile(
      times.sort((a, b) => a - b),
      95,
    );
    return [
      {
        benchmark: `searchphotoalbums, ${albums.toLocaleString('en')} public albums, ${matching} matching (p95)`,
        figure: `${p95.toFixed(1)} ms, ${found} found`,
        target: '≤ 50 ms',
        met: p95 <= 50,
      },
    ];
  } finally {
    await t.close();
  }
}
