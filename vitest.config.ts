import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Three runs share this file:
// - unit: every test beside its source (the test script runs it with TZ east of UTC);
// - zoned: the time-zone sensitive ones again, with TZ west of UTC;
// - e2e: browser tests against a real server and Debian's Chromium.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.{ts,tsx}',
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
            'test/lint/**/*.test.ts',
          ],
          environment: 'node',
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'zoned',
          include: ['src/**/*.zoned.test.{ts,tsx}', 'server/**/*.zoned.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['test/e2e/**/*.test.ts'],
          globalSetup: ['test/e2e/BrowserRunSetup.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 300_000,
          // Each file starts its own server on its own port and data folder, so files run side by side, on
          // about half the cores (each also drives a Chromium).
          maxWorkers: Math.max(1, Math.floor(availableParallelism() / 2)),
          // A project with its own worker count runs in a group of its own (after the others) when every
          // project is run at once, as a plain `vitest run` does.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
