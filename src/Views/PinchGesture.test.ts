/*
 * Feeds the recogniser pointer events by hand, without a DOM, and checks which callbacks fire and
 * with what values.
 */
import { describe, expect, it } from 'vitest';
import { PinchGestureRecognizer } from './PinchGesture';

describe('PinchGestureRecognizer', () => {
  it('leaves one finger alone, starts once when a second lands and reports the scale', () => {
    const seen: string[] = [];
    const r = new PinchGestureRecognizer({
      onStart: () => seen.push('start'),
      onUpdate: (scale) => seen.push(`scale ${scale.toFixed(2)}`),
      onEnd: () => seen.push('end'),
    });
    r.down(1, { x: 0, y: 0 });
    r.move(1, { x: 0, y: 50 });
    expect(seen).toEqual([]);
    // Finger 1 has moved to (0, 50), so the starting distance is 100 and the next move to 50 gives
    // 0.50.
    r.down(2, { x: 100, y: 50 });
    r.move(2, { x: 50, y: 50 });
    r.down(3, { x: 10, y: 10 });
    // Fingers 1 and 3 are still down, so the pinch ends only with the next lift.
    r.up(2);
    r.up(1);
    expect(seen).toEqual(['start', 'scale 0.50', 'end']);
  });

  it('reports the point midway between the two fingers with each scale', () => {
    const seen: { scale: number; focal: { x: number; y: number } }[] = [];
    const r = new PinchGestureRecognizer({ onUpdate: (scale, focal) => seen.push({ scale, focal }) });
    r.down(1, { x: 100, y: 100 });
    expect(r.focalPoint).toEqual({ x: 100, y: 100 });
    r.down(2, { x: 200, y: 100 });
    expect(r.focalPoint).toEqual({ x: 150, y: 100 });
    r.move(2, { x: 300, y: 300 });
    // The distance grows from 100 to about 283, a scale of about 2.83.
    expect(seen).toEqual([{ scale: Math.hypot(200, 200) / 100, focal: { x: 200, y: 200 } }]);
  });
});
