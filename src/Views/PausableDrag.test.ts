/*
 * Runs PausableDrag against a fake clock and a host that adds up the deltas it receives, so the
 * row's position reads as a plain sum. Tests steer the drag through a shared pause flag, which is
 * read afresh on every move and at the end. Since the snap-back timer is armed by a move and not
 * by the flag, a paused test moves once before it advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DragOffset, PausableDrag } from './PausableDrag';

/** A drag whose list records where it has been moved to; `paused` is the pause test's answer. */
function drag() {
  const listAt = { x: 0, y: 0 };
  const state = { paused: false };
  const d = new PausableDrag(
    {
      update(delta: DragOffset) {
        listAt.x += delta.x;
        listAt.y += delta.y;
      },
    },
    () => state.paused,
  );
  // The position stays zero because the recording host ignores it; only vertical deltas matter
  // here.
  const move = (dy: number) => d.update({ x: 0, y: dy }, { x: 0, y: 0 });
  return { d, listAt, state, move };
}

// Must be in place before the first paused move, which calls setTimeout.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a pausable drag', () => {
  it('that never pauses forwards every movement at once', () => {
    const { listAt, move } = drag();
    for (const dy of [5, 10, -3]) move(dy);
    expect(listAt.y).toBe(12);
  });

  it.each([
    { name: 'a pause shorter than 200 ms holds the row where it was', pauseMs: 150, during: 30 },
    { name: 'a pause of 200 ms sends the row back to its start', pauseMs: 200, during: 0 },
    { name: 'a longer pause keeps it at its start', pauseMs: 1000, during: 0 },
  ])('$name, and on resume it jumps to the finger', ({ pauseMs, during }) => {
    const { listAt, state, move } = drag();
    move(30);
    state.paused = true;
    move(20);
    move(20);
    vi.advanceTimersByTime(pauseMs);
    // At 150 ms the row still stands at the 30 forwarded before the pause.
    expect(listAt.y).toBe(during);
    move(20);
    expect(listAt.y).toBe(during);
    state.paused = false;
    move(5);
    // The finger's whole travel is 30 + 20 + 20 + 20 + 5 = 95, reached from 30 or from 0 alike.
    expect(listAt.y).toBe(95);
  });

  it('starts the snap-back once per pause, and again after the pause has ended once', () => {
    const { listAt, state, move } = drag();
    move(40);
    state.paused = true;
    move(1);
    vi.advanceTimersByTime(200);
    expect(listAt.y).toBe(0);
    // The same pause goes on, so this move must not arm a second timer.
    move(1);
    vi.advanceTimersByTime(1000);
    expect(listAt.y).toBe(0);
    state.paused = false;
    move(1);
    // Moves made during the pause still count: 40 + 1 + 1 + 1 = 43.
    expect(listAt.y).toBe(43);
    state.paused = true;
    move(1);
    vi.advanceTimersByTime(199);
    expect(listAt.y).toBe(43);
    vi.advanceTimersByTime(1);
    expect(listAt.y).toBe(0);
  });

  it.each([
    { name: 'before the snap-back', waitMs: 50 },
    { name: 'after the snap-back', waitMs: 500 },
  ])('dropped while paused $name puts the row back and reports the pause', ({ waitMs }) => {
    const { d, listAt, state, move } = drag();
    move(60);
    state.paused = true;
    move(10);
    vi.advanceTimersByTime(waitMs);
    // Ending forwards -60 if the row is still out, and nothing if the snap-back already brought it
    // home.
    expect(d.end({ x: 0, y: 0 })).toBe(true);
    expect(listAt.y).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(listAt.y).toBe(0);
  });

  it('dropped running reports no pause and leaves the row where the finger is', () => {
    const { d, listAt, move } = drag();
    move(60);
    expect(d.end({ x: 0, y: 0 })).toBe(false);
    expect(listAt.y).toBe(60);
  });

  it('cancelled while a snap-back is pending never moves the row again', () => {
    const { d, listAt, state, move } = drag();
    move(60);
    state.paused = true;
    move(1);
    expect(d.hasTimer).toBe(true);
    d.cancel();
    vi.advanceTimersByTime(1000);
    // A cancelled drag drops later moves, so the row stays at 60.
    move(5);
    expect(listAt.y).toBe(60);
  });
});
