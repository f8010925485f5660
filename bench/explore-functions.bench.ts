// The explore page's function over a busy database: 50,000 done items of many writers, then the same with one
// writer holding 20,000 newer ones on top.
import type { Write } from '../src/Platform/Cloud/shared/Writes';
import {
  startFunctionTestCloud,
  type FunctionTestCloud,
} from '../server/functions/inbox/testing/FunctionTestCloud';
import { type BenchRow, percentile } from './BenchRow';

/**
 * Months count from 0 in Date.UTC, so 11 is December. Done times are this base plus an index in
 * milliseconds.
 */
const base = Date.UTC(2026, 11, 1);
const others = 50_000;
const writers = 5_000;
const flood = 20_000;

/**
 * Writes go in slices of 500, one awaited after the other: 50,000 items make 100 batches.
 */
async function seed(t: FunctionTestCloud, writes: Write[]): Promise<void> {
  for (let i = 0; i < writes.length; i += 500) await t.db.batch(writes.slice(i, i + 500));
}

/**
 * The goal's id is built from the writer's and must match the goals that run() seeds as `g-` plus
 * the person's id.
 */
function item(id: string, writer: string, doneTime: number): Write {
  return {
    kind: 'set',
    collection: 'TodoItem',
    id,
    data: {
      id,
      writerID: writer,
      goalID: `g-${writer}`,
      content: 'x',
      createTime: doneTime,
      date: base,
      isDone: true,
      doneTime,
    },
  };
}

/**
 * Five untimed calls warm the function up before the 40 timed ones. An error answer throws, so a
 * quick failure can't pass as a fast call. The number shown comes from the last answer.
 */
async function p95(t: FunctionTestCloud): Promise<{ p95: number; shown: number }> {
  let shown = 0;
  for (let k = 0; k < 5; k++) await t.call('loadexploreitems', 'viewer', { languageCode: 'en' });
  const times: number[] = [];
  for (let k = 0; k < 40; k++) {
    const t0 = performance.now();
    const r = await t.call('loadexploreitems', 'viewer', { languageCode: 'en' });
    times.push(performance.now() - t0);
    if (r.error) throw new Error(`loadexploreitems failed: ${JSON.stringify(r.error)}`);
    shown = (r.result as { exploreItems: unknown[] }).exploreItems.length;
  }
  return {
    p95: percentile(
      times.sort((a, b) => a - b),
      95,
    ),
    shown,
  };
}

export async function run(): Promise<BenchRow[]> {
  const t = await startFunctionTestCloud();
  try {
    const people: Write[] = [];
    // 5,002 people with one public goal each, so 10,004 writes; the viewer and the flooder get no
    // items here.
    for (const id of ['viewer', 'flooder', ...Array.from({ length: writers }, (_, i) => `w${i}`)]) {
      people.push({ kind: 'set', collection: 'User', id, data: { id, name: id } });
      people.push({
        kind: 'set',
        collection: 'Goal',
        id: `g-${id}`,
        data: { id: `g-${id}`, userID: id, title: 'g', priority: 1, isPublic: true },
      });
    }
    await seed(t, people);
    // The remainder deals the items out in turn: w0 writes o0, o5000, o10000 and so on, ten per
    // writer.
    await seed(
      t,
      Array.from({ length: others }, (_, i) => item(`o${i}`, `w${i % writers}`, base + i)),
    );
    await t.settle();
    const plain = await p95(t);
    // These done times begin at base + 50,000, just past the last of the others at base + 49,999,
    // so every flooding item is newer than all of theirs.
    await seed(
      t,
      Array.from({ length: flood }, (_, i) => item(`f${i}`, 'flooder', base + others + i)),
    );
    await t.settle();
    const flooded = await p95(t);
    // The second row also needs as many cards shown as before the flood: a fast answer in which
    // one writer crowds out the rest does not meet the goal.
    return [
      {
        benchmark: 'loadexploreitems, 50,000 done items of 5,000 writers (p95)',
        figure: `${plain.p95.toFixed(1)} ms`,
        target: '≤ 50 ms',
        met: plain.p95 <= 50,
      },
      {
        benchmark: 'loadexploreitems, one writer holding 20,000 newer items among them (p95)',
        figure: `${flooded.p95.toFixed(1)} ms, ${flooded.shown} shown`,
        target: '≤ 50 ms',
        met: flooded.p95 <= 50 && flooded.shown === plain.shown,
      },
    ];
  } finally {
    await t.close();
  }
}
