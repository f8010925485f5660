/*
 * Checks that the adaptive runner groups small days in place and starts its worker lazily, once,
 * for larger ones. A counting fake replaces the worker and groups with the in-place runner, so
 * results are real while starts, calls and disposals can be compared.
 */
import { describe, expect, it } from 'vitest';
import { computationArguments, goal, item } from '../../Logic/testing/DayListFixtures';
import {
  AdaptiveFeedBottomListRunner,
  inPlaceFeedBottomListRunner,
  type FeedBottomListRunner,
} from './FeedBottomListRunner';

/** A stand-in for the worker that groups in place and counts its starts and calls. */
function countingWorker() {
  const counts = { starts: 0, calls: 0, disposed: 0 };
  const start = (): FeedBottomListRunner => {
    counts.starts++;
    return {
      run: (args) => {
        counts.calls++;
        return inPlaceFeedBottomListRunner.run(args);
      },
      dispose: () => counts.disposed++,
    };
  };
  return { counts, start };
}

/**
 * Builds a day whose size against the limit is its item count alone, as it has no routines.
 */
const day = (items: number) =>
  computationArguments({
    goals: [goal('a', 'me')],
    todoItems: Array.from({ length: items }, (_, i) => item(`i${i}`, 'a', { createTime: i })),
  });

describe('the grouping runner that picks its thread by size', () => {
  it.each([
    { name: 'a short day groups in place and starts no worker', sizes: [3, 10], starts: 0, calls: 0 },
    { name: 'a long day starts the worker once and uses it again', sizes: [11, 40, 12], starts: 1, calls: 3 },
    { name: 'a short day after a long one stays in place', sizes: [40, 5, 2], starts: 1, calls: 1 },
  ])('$name', async ({ sizes, starts, calls }) => {
    const worker = countingWorker();
    // The limit is inclusive: 10 items stay in place and 11 go to the worker.
    const runner = new AdaptiveFeedBottomListRunner(worker.start, 10);
    for (const size of sizes) {
      const args = day(size);
      const result = await runner.run(args);
      // Either way the result is read onto the caller's own records.
      expect(result.todoItems).toHaveLength(size);
      // toContain compares array entries by identity, so an equal copy of an item would fail.
      for (const grouped of result.todoItems) expect(args.todoItems).toContain(grouped);
    }
    expect(worker.counts).toMatchObject({ starts, calls });
    runner.dispose();
    // A runner that never started a worker has nothing to dispose of.
    expect(worker.counts.disposed).toBe(starts);
  });
});
