/*
 * Checks how many dashes fit a line, and that they span it with equal gaps.
 */
import { describe, expect, it } from 'vitest';
import { dashOffsets } from './DashedLine';

describe('dashOffsets', () => {
  it.each([
    ['100 long, dashes of 2', 100, 2, 25],
    ['3 long, dashes of 2', 3, 2, 0],
    ['4 long, dashes of 2: one dash', 4, 2, 1],
    ['nothing to draw on', 0, 2, 0],
    ['a dash of length 0', 100, 0, 0],
  ])('%s', (_title, length, dash, count) => {
    // With ratio 0.5, length 3 gives floor(3 × 0.5 / 2) = 0 dashes, and length 100 gives 25.
    const offsets = dashOffsets(length, dash, 0.5);
    expect(offsets).toHaveLength(count);
    if (count > 1) {
      expect(offsets[0]).toBe(0);
      expect(offsets.at(-1)! + dash).toBeCloseTo(length, 9);
      const gaps = offsets.slice(1).map((o, i) => o - offsets[i]!);
      for (const gap of gaps) expect(gap).toBeCloseTo(gaps[0]!, 9);
    }
  });
});
