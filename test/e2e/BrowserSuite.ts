// One server and one browser for a whole test file, started before its first test and closed after its last.
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { launchBrowser, viewports } from './Browser';

export interface BrowserSuite<S> {
  readonly server: S;
  readonly browser: Browser;
  /** A new context on the touch phone (`touchPhone`), with `options` laid over it; drive it with `tap()`. */
  touchPhone(options?: BrowserContextOptions): Promise<BrowserContext>;
}

/**
 * Registers the file's start and close hooks: `start` runs first, then the browser launches; the browser
 * closes first, then the server. Read the fields inside tests, once the start hook has run. Every page of
 * the suite's touch phones runs under the server's Content-Security-Policy, and a file whose pages broke it
 * fails at its end, naming what was refused.
 */
export function browserSuite<S extends { close(): Promise<void> }>(start: () => Promise<S>): BrowserSuite<S> {
  let server: S | undefined;
  let browser: Browser | undefined;
  const violations: string[] = [];
  beforeAll(async () => {
    server = await start();
    browser = watchPolicyViolations(await launchBrowser(), violations);
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (violations.length > 0)
      throw new Error(`The content security policy refused:\n${[...new Set(violations)].join('\n')}`);
  });
  return {
    get server() {
      if (server === undefined) throw new Error('the server has not started');
      return server;
    },
    get browser() {
      if (browser === undefined) throw new Error('the browser has not started');
      return browser;
    },
    touchPhone(options) {
      if (browser === undefined) throw new Error('the browser has not started');
      return newTouchPhone(browser, options);
    },
  };
}

/** `browser`, whose every new context adds to `into` the Content-Security-Policy violations its pages report. */
export function watchPolicyViolations(browser: Browser, into: string[]): Browser {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await recordPolicyViolations(context, into);
    return context;
  };
  return browser;
}

/** Adds to `into` each Content-Security-Policy violation a page of `context` reports ("directive address"). */
export async function recordPolicyViolations(context: BrowserContext, into: string[]): Promise<void> {
  await context.exposeBinding('zqPolicyViolation', (_source, text: string) => void into.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { zqPolicyViolation?: (text: string) => void }).zqPolicyViolation;
      report?.(`${e.effectiveDirective} ${e.blockedURI || 'inline'} (${location.pathname})`);
    });
  });
}

/**
 * The touch phone: a Pixel 7 screen with touch input and a mobile viewport. Drive it with `tap()`, which sends
 * real touches (and the compatibility mouse events the browser makes of them), not `click()`.
 */
export const touchPhone: BrowserContextOptions = { ...viewports.phone, hasTouch: true, isMobile: true };

/** A new context on the touch phone, with `options` laid over it (locale, colour scheme, …). */
export function newTouchPhone(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...touchPhone, ...options });
}

/**
 * One finger held on the page at (x, y) for `holdMs`, then lifted, sent as raw touches through the DevTools
 * protocol; what a person's tap is, with the time between touchstart and touchend under the test's control.
 */
export async function holdTouch(page: Page, x: number, y: number, holdMs: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
    await page.waitForTimeout(holdMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** `holdTouch` at the centre of what `locator` finds. */
export async function holdTouchOn(locator: Locator, holdMs: number): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (box === null) throw new Error('nothing to touch: the element has no box');
  await holdTouch(locator.page(), box.x + box.width / 2, box.y + box.height / 2, holdMs);
}

/** Two quick taps of one finger at the centre of what `locator` finds, sent as raw touches. */
export async function doubleTapOn(locator: Locator): Promise<void> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('nothing to touch: the element has no box');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  const cdp = await locator.page().context().newCDPSession(locator.page());
  try {
    // Sent together, so a busy machine's round trips cannot stretch the gap past the double-tap window; the
    // session delivers them in order.
    const touch = (type: 'touchStart' | 'touchEnd') =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchStart' ? [point] : [] });
    await Promise.all([touch('touchStart'), touch('touchEnd'), touch('touchStart'), touch('touchEnd')]);
  } finally {
    await cdp.detach();
  }
}

/** One finger put down at (x, y), moved down by `dy` in `steps` moves 16 ms apart, then lifted. */
export async function touchDragDown(page: Page, x: number, y: number, dy: number, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
    for (let i = 1; i <= steps; i++) {
      await page.waitForTimeout(16);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + (dy * i) / steps, id: 1 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Raw touches through the DevTools protocol, for gestures of several fingers: each frame lists the points
 * down (finger n is the n-th point), 16 ms apart; a frame with fewer points lifts the others. Then all lift.
 */
export async function touchFrames(page: Page, frames: readonly (readonly { x: number; y: number }[])[]) {
  const cdp = await page.context().newCDPSession(page);
  const points = (frame: readonly { x: number; y: number }[]) => frame.map((p, id) => ({ ...p, id: id + 1 }));
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(frames[0] ?? []) });
    let down = frames[0]?.length ?? 0;
    for (const frame of frames.slice(1)) {
      await page.waitForTimeout(16);
      const type = frame.length < down ? 'touchEnd' : 'touchMove';
      down = frame.length;
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points(frame) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** One finger slides across what `locator` finds, from 30 px before its end 200 px toward its start. */
export async function swipeLeftOn(locator: Locator): Promise<void> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('nothing to swipe: the element has no box');
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 30;
  await touchFrames(
    locator.page(),
    Array.from({ length: 12 }, (_, i) => [{ x: from - (i * 200) / 11, y }]),
  );
}

/**
 * Stands in for the on-screen keyboard, which the test browser has none of: the page's visual viewport is
 * `height` px shorter than its window from now on (0 puts the keyboard away), and says so with a resize. The
 * views that follow the keyboard listen to the viewport they find when they are drawn, so open the page
 * after the first call.
 */
export async function setKeyboardHeight(page: Page, height: number): Promise<void> {
  await page.evaluate((h) => {
    const w = window as unknown as { zqKeyboard?: { height: number; viewport: EventTarget } };
    if (w.zqKeyboard === undefined) {
      const keyboard = { height: 0, viewport: new EventTarget() };
      Object.defineProperties(keyboard.viewport, {
        width: { get: () => innerWidth },
        height: { get: () => innerHeight - keyboard.height },
        offsetLeft: { value: 0 },
        offsetTop: { value: 0 },
        scale: { value: 1 },
      });
      Object.defineProperty(window, 'visualViewport', { configurable: true, value: keyboard.viewport });
      w.zqKeyboard = keyboard;
    }
    w.zqKeyboard.height = h;
    w.zqKeyboard.viewport.dispatchEvent(new Event('resize'));
  }, height);
}

/** Waits until the page's finite animations and transitions (a page sliding in, a sheet rising) have ended. */
export async function animationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * The box of what `locator` finds once its page's animations have ended and it stays where it is across two
 * reads a few frames apart: a sheet or page may still be sliding in. Two reads within one frame see the same
 * box even mid-slide, so the reads are spaced.
 */
export async function settledBox(locator: Locator): Promise<Awaited<ReturnType<Locator['boundingBox']>>> {
  await animationsEnded(locator.page());
  let last = await locator.boundingBox();
  await expect
    .poll(
      async () => {
        await locator.page().waitForTimeout(60);
        const now = await locator.boundingBox();
        const same = JSON.stringify(now) === JSON.stringify(last);
        last = now;
        return same;
      },
      { interval: 40 },
    )
    .toBe(true);
  return last;
}
