/*
 * Fills the heap with scattered garbage, then runs full collections by hand and checks that the
 * watch makes exactly one of them compact.
 */
import { getHeapStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { startHeapCompaction } from './HeapCompaction';

// The flag must come first: a context created after it has a global `gc`, which the next line
// takes out.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
/**
 * Observer entries arrive some time after the collection itself, so without this wait the next
 * `gc()` would run before the watch had set its flag.
 */
const delivered = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 20));
const mib = 1024 * 1024;

describe('heap compaction', () => {
  it('compacts once after a full collection leaves the pages far larger than what lives in them', async () => {
    const compaction = startHeapCompaction({ minSlackBytes: 16 * mib });
    try {
      // Documents held and replaced at random, as the store's are by writes: the dead ones lie scattered.
      const docs = new Map<number, object>();
      const size = 200_000;
      for (let i = 0; i < size; i++) docs.set(i, { id: `doc${i}`, data: { text: `x${i}`, done: false } });
      for (let round = 0; round < 12; round++)
        for (let k = 0; k < size; k++) {
          const i = Math.floor(Math.random() * size);
          docs.set(i, { id: `doc${i}`, data: { text: `y${i}_${round}`, done: round % 2 === 0 } });
        }
      gc();
      await delivered();
      const before = getHeapStatistics();
      // Checks the starting point: room above 0.5 of the live size is well past the default slack
      // of 0.3, so the watch has reason to arm.
      expect(before.total_physical_size - before.used_heap_size).toBeGreaterThan(0.5 * before.used_heap_size);
      // This collection compacts, and its entry clears the flag; the third runs by V8's own
      // choice, so the count stays at 1.
      gc();
      await delivered();
      gc();
      await delivered();
      const after = getHeapStatistics();
      const room = (h: typeof before): number => h.total_physical_size - h.used_heap_size;
      expect(room(after)).toBeLessThan(room(before) / 2);
      expect(after.total_physical_size).toBeLessThan(before.total_physical_size - 32 * mib);
      expect(compaction.compactions).toBe(1);
      // Using `docs` here keeps the map reachable through the collections, so the pages shrank
      // without losing live documents.
      expect(docs.size).toBe(size);
    } finally {
      compaction.stop();
    }
  });
});
