/*
 * Checks the pager's position arithmetic and its scroll-end reports without real layout. A fake
 * list takes the element's place, and the tests set its offset and fire its events by hand. The
 * slide test also steps the animation frames itself, so a slide advances only when told to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageController } from './PageController';

/** A scrolling list 100 px wide that records its listeners, so a test can fire its events. */
function fakeList() {
  const handlers = new Map<string, () => void>();
  // `bind` looks for the `onscrollend` key with `in`, so its null value still counts; without the
  // key, each scroll would start a 150 ms rest timer.
  const element = {
    scrollLeft: 0,
    clientWidth: 100,
    isConnected: true,
    style: { scrollSnapType: 'x mandatory' },
    onscrollend: null,
    addEventListener: (name: string, handler: () => void) => handlers.set(name, handler),
    removeEventListener: (name: string) => handlers.delete(name),
  };
  const fire = (name: string) => handlers.get(name)?.();
  return { element, fire, bound: element as unknown as HTMLElement };
}

/** Animation frames run by hand, at the times given. */
function manualFrames() {
  let pending: FrameRequestCallback | undefined;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    pending = callback;
    return 1;
  });
  vi.stubGlobal('cancelAnimationFrame', () => (pending = undefined));
  vi.spyOn(performance, 'now').mockReturnValue(0);
  return (at: number) => {
    // The slot is emptied before the call because a slide's step requests its next frame from
    // inside it; clearing afterwards would lose that frame.
    const callback = pending;
    pending = undefined;
    callback?.(at);
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a pager over a window of pages', () => {
  it('keeps its page when the window moves, and reads scrolling relative to the window', () => {
    const controller = new PageController(20_000);
    const { element, fire, bound } = fakeList();
    controller.setFirstPage(19_970);
    controller.bind(bound);
    expect(element.scrollLeft).toBe(3_000);
    controller.setFirstPage(19_990);
    expect(element.scrollLeft).toBe(1_000);
    expect(controller.page).toBe(20_000);
    // 1,150 px is 11.5 pages into a window starting at 19,990, hence 20,001.5.
    element.scrollLeft = 1_150;
    fire('scroll');
    expect(controller.page).toBe(20_001.5);
  });

  it('tells its scroll-end listeners when a slide ends, and not of rests in the middle of one', () => {
    const frame = manualFrames();
    const controller = new PageController(5);
    const { element, fire, bound } = fakeList();
    controller.bind(bound);
    const ends: number[] = [];
    controller.addScrollEndListener((page) => ends.push(page));
    controller.animateToPage(8, 400);
    // Halfway in time the easing gives 0.5, so the list is midway between 500 and 800.
    frame(200);
    expect(element.scrollLeft).toBe(650);
    // The slide still holds a frame request here, so the controller ignores this event.
    fire('scrollend');
    expect(ends).toEqual([]);
    frame(400);
    expect(element.scrollLeft).toBe(800);
    expect(ends).toEqual([8]);
    expect(element.style.scrollSnapType).toBe('x mandatory');
    fire('scrollend');
    expect(ends).toEqual([8, 8]);
  });
});
