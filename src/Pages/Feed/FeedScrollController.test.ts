// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FeedScrollController } from './FeedScrollController';

/** A scroller 400 px high, scrolled to `scrollTop`; layout is not run here. */
function scroller(scrollTop: number): HTMLElement {
  // Both properties are redefined on the element itself: the height has to be a fixed 400, and
  // `scrollTop` becomes a plain variable that returns whatever was written, without clamping to a
  // content height.
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientHeight', { value: 400 });
  let top = scrollTop;
  Object.defineProperty(element, 'scrollTop', {
    get: () => top,
    set: (v: number) => (top = v),
  });
  document.body.append(element);
  return element;
}

describe('FeedScrollController.scrollToIndex on a windowed day list', () => {
  // The target is the row's end minus the view height, 1000 - 400 = 600. Starting at 0 this
  // scrolls down; starting at 900 it would scroll back up, so nothing moves.
  it.each([
    { name: 'a row below the view ends at the view’s end', from: 0, rowEnd: 1000, to: 600 },
    { name: 'a row already above the view’s end leaves it', from: 900, rowEnd: 1000, to: 900 },
    { name: 'an unknown row leaves it', from: 100, rowEnd: undefined, to: 100 },
  ])('$name', ({ from, rowEnd, to }) => {
    const controller = new FeedScrollController();
    const element = scroller(from);
    controller.attach(element);
    controller.attachRowPlaces({ rowEnd: (index) => (index === 7 ? rowEnd : undefined) });
    // A zero duration sets the offset synchronously, so the result can be checked without waiting
    // for animation frames.
    controller.scrollToIndex(7, { durationMs: 0 });
    expect(element.scrollTop).toBe(to);
  });

  it('a row found taller on the way is reached at its measured end, and a taken-back list is not asked', async () => {
    const controller = new FeedScrollController();
    const element = scroller(0);
    controller.attach(element);
    let rowEnd = 1000;
    const detach = controller.attachRowPlaces({ rowEnd: () => rowEnd });
    controller.scrollToIndex(3, { durationMs: 0 });
    expect(element.scrollTop).toBe(600);
    // Once there, the rows passed on the way have been measured 40 px taller than guessed.
    rowEnd = 1040;
    // One microtask is enough for the correction that follows the finished move: 1040 - 400 = 640.
    await Promise.resolve();
    expect(element.scrollTop).toBe(640);

    detach();
    element.scrollTop = 0;
    controller.scrollToIndex(3, { durationMs: 0 });
    expect(element.scrollTop).toBe(0);
  });
});
