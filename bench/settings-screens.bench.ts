// The screen and font settings in Chromium (Pixel 7) on the built app and a real local cloud, as a verified
// account with three settings pages pushed (menu, font, screen): a theme switch until the frame drawn in the
// new theme, a language switch until the screen settings on top are retranslated, and the font page's push until
// its first frame with rows (its fonts still loading).
import type { Page } from 'playwright-core';
import type { AppSuite } from '../test/e2e/AppSuite';
import { signUpVerifiedUser } from '../test/e2e/TwoUsers';
import { timePushUntilShown, withAppBuild, withServedApp } from './BenchApp';
import { percentile, type BenchRow } from './BenchRow';

const runs = 20;

const p95 = (values: number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    95,
  );

/** One theme switch (dark and light in turn) until the frame after the root shows it. */
function themeSwitch(page: Page, dark: boolean): Promise<number> {
  return page.evaluate(
    (toDark) =>
      new Promise<number>((resolve) => {
        const c = window.zenquoTest!.start.container;
        const start = performance.now();
        const want = toDark ? 'dark' : 'light';
        const check = () => {
          if (document.documentElement.dataset.theme === want)
            requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(check);
        };
        c.themeManager.currentThemeMode = (toDark ? 'dark' : 'light') as never;
        void c.themeManager.refreshApp().then(() => c.localDataChangedSubject.next(true));
        requestAnimationFrame(check);
      }),
    dark,
  );
}

/** One language switch until the frame after the top page (the screen settings) reads in the new language. */
function languageSwitch(page: Page, code: 'en' | 'ko'): Promise<number> {
  return page.evaluate(
    (to) =>
      new Promise<number>((resolve) => {
        const c = window.zenquoTest!.start.container;
        const [title, row] = to === 'ko' ? ['화면', '언어'] : ['Screen', 'Language'];
        const start = performance.now();
        const check = () => {
          const pages = document.querySelectorAll('[data-testid="page-settings"]');
          const top = pages[pages.length - 1];
          if (top?.textContent?.includes(row) && top.textContent.includes(title))
            requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(check);
        };
        c.languageManager.setupCode(to);
        c.localDataService.preferredLanguageCode = to;
        void c.themeManager.refreshApp();
        c.localDataChangedSubject.next(true);
        requestAnimationFrame(check);
      }),
    code,
  );
}

export async function run(): Promise<BenchRow[]> {
  return withAppBuild('bench-settings-screens-', 'e2e', (appDir) =>
    withServedApp(appDir, async (server, browser) => {
      const suite = { app: { server }, browser } as unknown as AppSuite;
      // The bench runs under tsx, which names functions through a helper the page does not have.
      const me = await signUpVerifiedUser(suite, {
        name: 'Bench',
        prepareContext: async (context) => void (await context.addInitScript('window.__name = (f) => f')),
      });
      const page = me.page;

      // The font page is reached from the screen settings, so the settings page itself is loaded by then.
      await timePushUntilShown(
        page,
        'settings',
        ['main'],
        '[data-testid="settings_row_settings_main_sign_out"]',
      );
      await page.getByTestId('settings_close').tap();
      await page.getByTestId('page-settings').waitFor({ state: 'detached' });
      const fontPushes: number[] = [];
      for (let i = 0; i < runs; i++) {
        fontPushes.push(
          await timePushUntilShown(
            page,
            'settings',
            ['font'],
            '[data-testid="settings_row_settings_font_system"]',
          ),
        );
        await page.getByTestId('settings_close').tap();
        await page.getByTestId('page-settings').waitFor({ state: 'detached' });
      }

      await page.evaluate(() => {
        const { start, routes } = window.zenquoTest!;
        for (const type of ['main', 'font', 'screen'])
          void start.container.navigationService.push(routes.AppPageRoute.settings(type as never));
      });
      await page.getByTestId('settings_row_settings_scr_theme').waitFor();
      const themes: number[] = [];
      const languages: number[] = [];
      for (let i = 0; i < runs; i++) {
        themes.push(await themeSwitch(page, i % 2 === 0));
        languages.push(await languageSwitch(page, i % 2 === 0 ? 'ko' : 'en'));
      }
      await me.context.close();

      return [
        {
          benchmark:
            'theme switch with three settings pages pushed → the frame in the new theme (Pixel 7), p95',
          figure: `${p95(themes).toFixed(1)} ms`,
          target: '≤ 200 ms',
          met: p95(themes) <= 200,
        },
        {
          benchmark:
            'language switch with three settings pages pushed → the top page retranslated (Pixel 7), p95',
          figure: `${p95(languages).toFixed(1)} ms`,
          target: '≤ 300 ms',
          met: p95(languages) <= 300,
        },
        {
          benchmark:
            'font settings: push → first frame with its twelve rows, fonts loading (Pixel 7), first / p95',
          figure: `${(fontPushes[0] ?? 0).toFixed(1)} ms / ${p95(fontPushes.slice(1)).toFixed(1)} ms`,
          target: '≤ 150 ms',
          met: (fontPushes[0] ?? 0) <= 150,
        },
      ];
    }),
  );
}
