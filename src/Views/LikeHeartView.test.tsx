// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppImage } from '../Models/AppImage';
import { LikeHeartView } from './LikeHeartView';
import { testThemeManager, ViewTestEnvironment } from './testing/ViewTestEnvironment';

/**
 * A hand-driven clock and frame queue: performance.now reads the first, and requested callbacks
 * wait in the second until a test runs them.
 */
let now = 0;
let frames: FrameRequestCallback[] = [];
let reduceMotion = false;

beforeEach(() => {
  now = 0;
  frames = [];
  reduceMotion = false;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  // Cancelling does nothing here, so after an interrupted run its old step stays queued beside the
  // new one. Both read the same current run and stop asking for frames when it ends, so the queue
  // still empties.
  vi.stubGlobal('cancelAnimationFrame', () => {});
  // The query is answered when the component asks, at the start of a run, so a test can set
  // reduceMotion in its own body.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query === '(prefers-reduced-motion: reduce)' && reduceMotion,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Runs the frames asked for up to `ms`. */
function advanceTo(ms: number) {
  now = ms;
  // The queue is replaced before the callbacks run, so a frame requested by a step lands in the
  // new queue and waits for the next call. Time jumps straight to the given moment, without frames
  // in between.
  const due = frames;
  frames = [];
  act(() => due.forEach((cb) => cb(ms)));
}

function heart(isLiked: boolean, withHeartImage = false) {
  return (
    <ViewTestEnvironment log={[]} themeManager={testThemeManager()}>
      <LikeHeartView
        isLiked={isLiked}
        offImage={AppImage.feedLikeCalendarCountOff}
        onImage={AppImage.feedLikeCalendarCount}
        heartImage={withHeartImage ? AppImage.commonClose : undefined}
        width={21}
        height={21}
      />
    </ViewTestEnvironment>
  );
}

/**
 * Reads the inline opacities, which the component writes directly to the layers instead of passing
 * them through React.
 */
function shown(container: HTMLElement) {
  const opacity = (name: string) =>
    container.querySelector<HTMLElement>(`[data-heart-layer="${name}"]`)!.style.opacity;
  return { off: opacity('off'), heart: opacity('heart'), on: opacity('on') };
}

describe('LikeHeartView', () => {
  // At rest and unliked, the heart layer has opacity 1 too; it stays out of sight because its
  // scale is 0.
  it.each([
    [true, { off: '0', heart: '0', on: '1' }],
    [false, { off: '1', heart: '1', on: '0' }],
  ])('first shown liked = %s, it rests without asking for frames', (isLiked, layers) => {
    const { container } = render(heart(isLiked));
    expect(shown(container)).toEqual(layers);
    expect(frames).toHaveLength(0);
  });

  it('liking springs the heart out over 900 ms, then shows the on picture alone', () => {
    const { container, rerender } = render(heart(false));
    rerender(heart(true));
    // The clock still stands at 0 here, so the run has started but the on picture must not show
    // yet.
    expect(shown(container).on).toBe('0');
    advanceTo(450);
    const mid = container.querySelector<HTMLElement>('[data-heart-layer="heart"]')!;
    expect(shown(container)).toEqual({ off: '1', heart: '1', on: '0' });
    expect(mid.style.transform).not.toBe('scale(0)');
    advanceTo(900);
    expect(shown(container)).toEqual({ off: '0', heart: '0', on: '1' });
    expect(frames).toHaveLength(0);
  });

  it('an unlike halfway through a like brings the off picture back and ends unliked 600 ms later', () => {
    const { container, rerender } = render(heart(false));
    rerender(heart(true));
    // At 650 of 900 ms the heart already counts as full, so the on picture shows although the run
    // has not ended.
    advanceTo(650);
    expect(shown(container).on).toBe('1');
    // The unlike starts at 650 from the value reached so far and takes 600 ms, so it ends at 650 +
    // 600 = 1250, the last moment advanced to below.
    rerender(heart(false));
    advanceTo(700);
    expect(shown(container).off).toBe('1');
    advanceTo(1250);
    expect(shown(container)).toEqual({ off: '1', heart: '1', on: '0' });
    expect(container.querySelector<HTMLElement>('[data-heart-layer="heart"]')!.style.transform).toBe(
      'scale(0)',
    );
    expect(frames).toHaveLength(0);
  });

  it('with reduced motion the state swaps at once', () => {
    reduceMotion = true;
    const { container, rerender } = render(heart(false));
    rerender(heart(true));
    // No frame is run before this check: the rerender itself has to draw the final state.
    expect(shown(container)).toEqual({ off: '0', heart: '0', on: '1' });
    expect(frames).toHaveLength(0);
  });

  it('draws the heart picture when given, else the on picture, in the middle layer', () => {
    // Tells the pictures apart by their address, which contains "close" only when commonClose was
    // passed as the heart picture.
    const src = (withHeart: boolean) => {
      const { container } = render(heart(false, withHeart));
      const img = container.querySelector('[data-heart-layer="heart"] img')!.getAttribute('src');
      cleanup();
      return img;
    };
    expect(src(true)).toContain('close');
    expect(src(false)).not.toContain('close');
  });
});
