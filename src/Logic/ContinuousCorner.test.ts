/*
 * Checks the geometry and the path text of rectangles with smoothed corners. The parameter cases
 * pin the lengths of one corner, from full smoothing through partial smoothing to a plain arc and
 * a square corner. The path cases build an outline and either compare its text or replay it with
 * walk, which turns relative curves and arcs back into absolute points, so that edges and corners
 * can be seen to meet.
 */
import { describe, expect, it } from 'vitest';
import {
  continuousCornerParameters,
  continuousCornerPath,
  scaleCornerRadii,
  uniformCornerRadii,
} from './ContinuousCorner';

describe('continuousCornerParameters', () => {
  it.each([
    // radius, budget, expected
    [
      'radius 34 on a large rectangle',
      34,
      500,
      { r: 34, s: 0.7, p: 57.8, a: 22.2593, b: 11.1297, c: 8.176, d: 5.0102, arc: 11.2248 },
    ],
    ['radius 34 at exactly 1.7 × r', 34, 57.8, { r: 34, s: 0.7, p: 57.8 }],
    ['radius 34 on a 40-high pill', 34, 20, { r: 20, s: 0, p: 20, a: 0, b: 0, c: 0, d: 0, arc: 20 }],
    ['radius 40 at 100 high', 40, 50, { r: 40, s: 0.25, p: 50 }],
    ['radius 0', 0, 50, { r: 0, s: 0, p: 0, a: 0, arc: 0 }],
    ['a negative radius', -4, 50, { r: 0, p: 0 }],
    ['an empty rectangle', 16, 0, { r: 0, p: 0 }],
  ] as const)('%s', (_title, radius, budget, expected) => {
    // With radius 40 and budget 50, s is 50 / 40 - 1 = 0.25 and p is 1.25 × 40 = 50, so the corner
    // uses up its whole budget.
    const k = continuousCornerParameters(radius, budget);
    // Only the keys a row names are compared, so a row may leave out lengths it doesn't pin.
    for (const [key, value] of Object.entries(expected)) {
      expect(k[key as keyof typeof k], key).toBeCloseTo(value, 4);
    }
    // Holds for square corners too, where every piece is 0.
    expect(k.a + k.b + k.c + k.d + k.arc).toBeCloseTo(k.p, 9);
  });
});

/** Walks path data and gives the current point after each command. */
function walk(path: string): { command: string; x: number; y: number }[] {
  // Relies on single spaces between tokens; a doubled space would give an empty token and end in
  // the unknown command error.
  const tokens = path.split(' ');
  const points: { command: string; x: number; y: number }[] = [];
  let x = 0;
  let y = 0;
  let i = 0;
  const next = () => Number(tokens[i++]);
  while (i < tokens.length) {
    const command = tokens[i++] ?? '';
    switch (command) {
      case 'M':
      case 'L':
        x = next();
        y = next();
        break;
      case 'c':
        // Skips the two control points; only the last pair moves the current point.
        i += 4;
        x += next();
        y += next();
        break;
      case 'a': {
        const rx = next();
        next();
        next();
        const large = next();
        const sweep = next();
        // Each arc must have a positive radius, be the small one and run clockwise.
        expect([rx > 0, large, sweep]).toEqual([true, 0, 1]);
        x += next();
        y += next();
        break;
      }
      case 'Z':
        break;
      default:
        throw new Error(`unknown command ${command}`);
    }
    points.push({ command, x, y });
  }
  return points;
}

describe('continuousCornerPath', () => {
  it('meets each edge exactly where the next corner begins', () => {
    const points = walk(continuousCornerPath(300, 200, uniformCornerRadii(34), 10, 20));
    const lines = points.filter((p) => p.command === 'L' || p.command === 'M');
    // Every corner is entered at its edge and left p further round it.
    const ends = points.filter(
      (p, index) =>
        p.command === 'c' && (points[index + 1]?.command === 'L' || points[index + 1]?.command === 'Z'),
    );
    expect(lines.map(({ x, y }) => [x, y])).toEqual([
      [67.8, 20],
      [252.2, 20],
      [310, 162.2],
      [67.8, 220],
      [10, 77.8],
    ]);
    // The corners come in drawing order from the top right; the last one ends on the starting
    // point, so Z closes without an extra segment.
    for (const [got, want] of [
      [ends[0], [310, 77.8]],
      [ends[1], [252.2, 220]],
      [ends[2], [10, 162.2]],
      [ends[3], [67.8, 20]],
    ] as const) {
      // Looser than the edge points, because relative steps each rounded to 1/1000 add up their
      // errors.
      expect(got?.x).toBeCloseTo(want[0], 2);
      expect(got?.y).toBeCloseTo(want[1], 2);
    }
  });

  it('keeps a corner of radius 0 square while the others are smoothed', () => {
    const path = continuousCornerPath(100, 100, {
      topLeft: 0,
      topRight: 20,
      bottomRight: 20,
      bottomLeft: 20,
    });
    expect(path.startsWith('M 0 0 ')).toBe(true);
    // The square corner keeps both curves with zero lengths but drops its arc, which leaves three
    // arcs for the other corners.
    expect(path).toContain('L 0 0 c 0 0 0 0 0 0 c 0 0 0 0 0 0 Z');
    expect(path.match(/ a /g)).toHaveLength(3);
  });

  it('gives a pill semicircular ends', () => {
    // Half the height, 20, caps the radius of 34; with no smoothing left the curves shrink to
    // nothing and the arc spans the full 20.
    const path = continuousCornerPath(200, 40, uniformCornerRadii(34));
    expect(path).toContain('M 20 0 L 180 0 c 0 0 0 0 0 0 a 20 20 0 0 1 20 20');
  });

  it('scales every radius', () => {
    expect(scaleCornerRadii({ topLeft: 1, topRight: 2, bottomRight: 3, bottomLeft: 0 }, 2)).toEqual({
      topLeft: 2,
      topRight: 4,
      bottomRight: 6,
      bottomLeft: 0,
    });
  });
});
