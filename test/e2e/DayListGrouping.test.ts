/*
 * Checks the day list's grouping, its check boxes and its dot animation on a small fixture page in
 * Chromium. The grouping test calls functions the page puts on `window.zqDayList` and compares the
 * worker's result with the one made in place. The other two open the page with `?gallery=` and
 * read states and computed styles from what is drawn. The suite serves the fixture once, and tests
 * open contexts of their own.
 */
import { describe, expect, it } from 'vitest';
import { viewports } from './Browser';
import { browserSuite } from './BrowserSuite';
import { startDayListFixture } from './DayListFixture';

const suite = browserSuite(startDayListFixture);

describe('the day list in Chromium', () => {
  it('groups on a module worker with the same result and the same records as in place, and keeps only the newest of a burst', async () => {
    const context = await suite.browser.newContext(viewports.phone);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(suite.server.url);
    // `evaluate` would fail if it ran before the page has set up `zqDayList`.
    await page.waitForFunction(() => window.zqDayListReady);
    const workers: string[] = [];
    // Attached after the page is ready, so only a worker started from here on is counted. The one
    // expected shows that the grouping really left the main thread.
    page.on('worker', (w) => workers.push(w.url()));
    const result = await page.evaluate(() => window.zqDayList.workerEqualsInPlace(1000));
    expect(result.equal).toBe(true);
    expect(result.sameRecords).toBe(true);
    expect(result.items).toBeGreaterThan(0);
    expect(result.groups).toBe(20);
    expect(workers.length).toBe(1);

    const burst = await page.evaluate(() => window.zqDayList.burst(1000));
    expect(burst.lastAppliedIsLastInput).toBe(true);
    // Results may be skipped in a burst, so fewer may be applied than were emitted; the line above
    // requires that the last one applied belongs to the last input.
    expect(burst.applied).toBeLessThanOrEqual(burst.emitted);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(['light', 'dark'] as const)('draws every check box state in the %s theme', async (theme) => {
    for (const [name, viewport] of Object.entries(viewports)) {
      const context = await suite.browser.newContext({
        ...viewport,
        colorScheme: theme,
        reducedMotion: 'reduce',
      });
      const page = await context.newPage();
      await page.goto(`${suite.server.url}?gallery=${theme}`);
      const gallery = page.getByTestId('gallery');
      await gallery.waitFor();
      const states = await page
        .getByTestId('todo-checkbox')
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-state')));
      expect(states).toEqual([
        'open',
        'open',
        'done',
        'inProgress',
        'partiallyDone',
        'failed',
        'cell',
        'cell',
        'cell',
        'inProgress',
      ]);
      // Under reduced motion the dots stand still, fully opaque.
      const dotOpacities = await page
        .locator('.zq-todo-dot')
        .evaluateAll((nodes) => nodes.map((n) => getComputedStyle(n).opacity));
      expect(dotOpacities.every((o) => o === '1')).toBe(true);
      // A picture that failed to load is also `complete` but has a natural width of 0, so both are
      // needed before the screenshot.
      await page.waitForFunction(() =>
        [...document.images].every((img) => img.complete && img.naturalWidth > 0),
      );
      if (name === 'phone') await gallery.screenshot({ path: `/tmp/zenquo-checkboxes-${theme}.png` });
      await context.close();
    }
  });

  it('pulses the in-progress dots 180 ms apart when motion is allowed', async () => {
    // Motion is allowed explicitly, so the result does not depend on the setting of the machine.
    const context = await suite.browser.newContext({ ...viewports.phone, reducedMotion: 'no-preference' });
    const page = await context.newPage();
    await page.goto(`${suite.server.url}?gallery=light`);
    await page.getByTestId('gallery').waitFor();
    const animations = await page.locator('.zq-todo-dot').evaluateAll((nodes) =>
      nodes.slice(0, 3).map((n) => {
        // The first three dots belong to one box. Their delays rise by 0.18 s, from 0 to 0.36 s,
        // while the duration stays the same.
        const style = getComputedStyle(n);
        return [style.animationDuration, style.animationDelay, style.animationTimingFunction];
      }),
    );
    expect(animations).toEqual([
      ['1.35s', '0s', 'ease-in-out'],
      ['1.35s', '0.18s', 'ease-in-out'],
      ['1.35s', '0.36s', 'ease-in-out'],
    ]);
    await context.close();
  });
});
