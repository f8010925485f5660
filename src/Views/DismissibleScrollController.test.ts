/*
 * Drives `DismissibleScrollGesture` with plain numbers, without a DOM, to check who gets each
 * movement of a list drag: the page, the growing sheet or the list. The fakes write the start and
 * end of a drag to a log and keep its position in a field, so tests can check both. Each test
 * calls `start`, then `move`, and mostly `release`, passing by hand whether the list is at its
 * top. Positive movement and velocity point down.
 */
import { describe, expect, it } from 'vitest';
import { DismissibleScrollGesture } from './DismissibleScrollController';
import type { ExpandableSheet } from './ExpandableBottomSheetDrag';
import type { DismissibleTarget } from './Navigator/DismissibleDrag';

/** A page or sheet 400 px tall that records what the drags did to it. */
function fakeTarget(log: string[]): DismissibleTarget & { value: number } {
  return {
    value: 1,
    extent: 400,
    isClosing: false,
    beginDrag() {
      log.push('begin');
      return true;
    },
    // Clamped to 0 through 1, where 1 is fully open, so pulling up past the open position leaves
    // the value at 1.
    setValue(v) {
      this.value = Math.min(1, Math.max(0, v));
    },
    release(isClosing, velocity) {
      log.push(`release ${isClosing ? 'close' : 'open'} ${velocity}`);
      // The interface declares the field read-only, hence the cast. It lets the fake count as
      // closing after such a release.
      if (isClosing) (this as { isClosing: boolean }).isClosing = true;
    },
    cancel() {
      log.push('cancel');
    },
  };
}

/** An expandable sheet with `room` px to grow. */
function fakeSheet(log: string[], room: number): ExpandableSheet & { growth: number } {
  return {
    growth: 0,
    canExpand() {
      return this.growth < room;
    },
    dragStart: () => log.push('expand start'),
    // An upward movement is negative, so subtracting it grows the sheet: -60 adds 60 px, up to
    // `room`.
    dragUpdate(delta) {
      this.growth = Math.min(room, Math.max(0, this.growth - delta));
    },
    dragEnd: (velocity) => log.push(`expand end ${velocity}`),
    isFullyExpanded() {
      return this.growth >= room;
    },
  };
}

describe('list hand-over', () => {
  it('a pull down at the top drags the page; released below half it closes', () => {
    const log: string[] = [];
    const target = fakeTarget(log);
    const gesture = new DismissibleScrollGesture(
      () => target,
      () => undefined,
    );
    gesture.start(true);
    expect([30, 100, 100].map((d) => gesture.move(d, true))).toEqual(['consumed', 'consumed', 'consumed']);
    // The three moves add up to 230 of 400 px, which leaves the value at 0.425. That is below
    // half, so the slow release at 50 px/s still closes.
    expect(target.value).toBeCloseTo(1 - 230 / 400);
    expect(gesture.release(50)).toBe(true);
    expect(log).toEqual(['begin', 'release close 50']);
  });

  it('a drag that starts away from the top never dismisses, even on reaching the top', () => {
    const log: string[] = [];
    const gesture = new DismissibleScrollGesture(
      () => fakeTarget(log),
      () => undefined,
    );
    gesture.start(false);
    expect(gesture.move(40, false)).toBe('scroll');
    // The list is at its top by now, but only its position at `start` counts for the whole drag.
    expect(gesture.move(40, true)).toBe('scroll');
    expect(gesture.release(2000)).toBe(false);
    expect(log).toEqual([]);
  });

  it('pulled back up to fully open, the next upward movement cancels and scrolls', () => {
    const log: string[] = [];
    const target = fakeTarget(log);
    const gesture = new DismissibleScrollGesture(
      () => target,
      () => undefined,
    );
    gesture.start(true);
    gesture.move(40, true);
    // The first move took the value to 0.9 and this one brings it back to 1. It is still consumed,
    // because the page was not yet fully open when the move arrived; only the next upward move
    // cancels.
    expect(gesture.move(-40, true)).toBe('consumed');
    expect(target.value).toBe(1);
    expect(gesture.move(-10, true)).toBe('scroll');
    expect(log).toEqual(['begin', 'cancel']);
    // The cancel already dropped the drag, so nothing is left to take the release.
    expect(gesture.release(0)).toBe(false);
  });

  it('in an expandable sheet a pull up expands first, then scrolls, and expands only once per drag', () => {
    const log: string[] = [];
    const sheet = fakeSheet(log, 100);
    const gesture = new DismissibleScrollGesture(
      () => undefined,
      () => sheet,
    );
    gesture.start(true);
    expect(gesture.move(-60, true)).toBe('consumed');
    // Growth goes from 60 to 120, clamped to the room of 100. The sheet is then full, so the drag
    // ends inside this move with velocity 0, before the finger lifts.
    expect(gesture.move(-60, true)).toBe('consumed');
    expect(log).toEqual(['expand start', 'expand end 0']);
    expect(gesture.move(-10, true)).toBe('scroll');
    // Gives the sheet room again, so that only the once-per-drag rule can stop a second expansion.
    sheet.growth = 0;
    expect(gesture.move(-10, true)).toBe('scroll');
    expect(log).toEqual(['expand start', 'expand end 0']);
  });

  it('an expand drag released early ends with the release velocity', () => {
    const log: string[] = [];
    const gesture = new DismissibleScrollGesture(
      () => undefined,
      () => fakeSheet(log, 300),
    );
    gesture.start(true);
    gesture.move(-20, true);
    // Growth is 20 of 300 px, so the expand drag is still running and receives the real velocity.
    expect(gesture.release(-900)).toBe(true);
    expect(log).toEqual(['expand start', 'expand end -900']);
  });

  it('outside any page or sheet every movement scrolls', () => {
    const gesture = new DismissibleScrollGesture(
      () => undefined,
      () => undefined,
    );
    gesture.start(true);
    expect([20, -20, 50].map((d) => gesture.move(d, true))).toEqual(['scroll', 'scroll', 'scroll']);
    expect(gesture.release(3000)).toBe(false);
  });

  it('a closing page refuses the drag, and moves reaching it change nothing', () => {
    const log: string[] = [];
    // The methods work through `this`, so on this copy they change the copy's own value, which is
    // the one checked below.
    const target = { ...fakeTarget(log), isClosing: true };
    const gesture = new DismissibleScrollGesture(
      () => target,
      () => undefined,
    );
    gesture.start(true);
    expect(gesture.move(50, true)).toBe('scroll');
    expect(target.value).toBe(1);
    // The fake's `beginDrag` would log and accept, so an empty log shows the drag was refused
    // before asking it.
    expect(log).toEqual([]);
  });
});
