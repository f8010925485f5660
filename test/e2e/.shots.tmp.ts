/*
 * Takes screenshots of the routines pages in a real browser against a test app server, once for
 * each chosen mix of viewport, theme and language. Each run gets a fresh browser context with its
 * preferences stored beforehand, enters as a guest, and walks from the feed to the routines list,
 * the form and the repeat page. The steps depend on each other, since each one taps something the
 * step before has opened. The server and the browser are shared by the runs and closed at the end,
 * even when a step throws.
 */
import { startTestAppServer } from './AppShellBuild';
import { launchBrowser, viewports } from './Browser';

const out = '/tmp/rt/shots';
const runs: { name: string; vp: keyof typeof viewports; theme?: number; lang?: string }[] = [
  { name: 'phone-en-light', vp: 'phone', theme: 1, lang: 'en' },
  { name: 'phone-ko-dark', vp: 'phone', theme: 2, lang: 'ko' },
  { name: 'tablet-en-dark', vp: 'tablet', theme: 2, lang: 'en' },
  { name: 'fold-ko-light', vp: 'foldable', theme: 1, lang: 'ko' },
];
/**
 * With no argument, or with `all`, every run is taken. A run's name picks that one, and a name
 * that matches none ends without pictures.
 */
const only = process.argv[2] === 'all' ? undefined : process.argv[2];

const app = await startTestAppServer();
const browser = await launchBrowser();
try {
  for (const r of runs.filter((x) => only === undefined || x.name === only)) {
    const context = await browser.newContext(viewports[r.vp]);
    // Runs before the page's own scripts on each load, so the first load already finds the
    // preferences. The values are passed as an argument because the function runs in the browser
    // and cannot see `r`. They are stored as JSON: ko is saved with its quotes.
    await context.addInitScript(
      ([theme, lang]) => {
        if (theme !== undefined) localStorage.setItem('zq.pref.forceThemeKey', JSON.stringify(theme));
        if (lang !== undefined) localStorage.setItem('zq.pref.preferredLanguageCode', JSON.stringify(lang));
      },
      [r.theme, r.lang] as const,
    );
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log('pageerror', e.message));
    await page.goto(app.server.url);
    await page.getByTestId('intro_start_as_guest').tap();
    await page.getByTestId('feeds-navigation').waitFor({ timeout: 20_000 });
    await page.getByTestId('feed_nav_tap_top_menu').tap();
    await page.getByTestId('feed_floating_menus_tap_routines').tap();
    await page.getByTestId('page-routines').waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${out}/${r.name}-1-routines.png` });
    await page.locator('[data-testid^="routines_goal_"]').first().tap();
    await page.getByTestId('page-routineForm').waitFor();
    await page.waitForTimeout(800);
    await page.getByTestId('single_routine_title').fill('Stretch');
    await page.getByTestId('single_routine_memo').fill('Ten minutes');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${out}/${r.name}-2-form.png` });
    await page.getByTestId('single_routine_weekdays').tap();
    await page.getByTestId('page-routineRepeat').waitFor();
    await page.waitForTimeout(600);
    await page.getByTestId('routine_repeat_type_weekly').tap();
    await page.screenshot({ path: `${out}/${r.name}-3-weekly.png` });
    await page.getByTestId('routine_repeat_type_monthly').tap();
    await page.screenshot({ path: `${out}/${r.name}-4-monthly.png` });
    await page.getByTestId('routine_repeat_type_yearly').tap();
    await page.screenshot({ path: `${out}/${r.name}-5-yearly.png`, fullPage: true });
    await page.getByTestId('routine_repeat_type_everyNDays').tap();
    await page.screenshot({ path: `${out}/${r.name}-6-interval.png` });
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}
