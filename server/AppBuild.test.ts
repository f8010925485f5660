/*
 * Checks when the start-up step rebuilds the app, using a temporary project and fake builders in
 * place of vite. Every file that matters gets a set modification time, in minutes after a fixed
 * date, so the outcome does not depend on how fast the test runs.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ensureAppBuild } from './AppBuild';

let root: string;
const at = (file: string, minutes: number) => {
  const time = new Date(Date.parse('2026-01-01T00:00:00Z') + minutes * 60_000);
  utimesSync(join(root, file), time, time);
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zenquo-build-'));
  mkdirSync(join(root, 'src'));
  writeFileSync(join(root, 'src/main.tsx'), '');
  writeFileSync(join(root, 'index.html'), '');
  // Without this the sources would carry the real clock's time, which could be later than a build
  // dated minute 10.
  for (const file of ['src/main.tsx', 'index.html']) at(file, 0);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

/** A builder that writes dist/index.html as of the given minute. */
function builder(minute: number, succeeds = true) {
  return vi.fn((dir: string) => {
    mkdirSync(join(dir, 'dist'), { recursive: true });
    writeFileSync(join(dir, 'dist/index.html'), '');
    at('dist/index.html', minute);
    return succeeds;
  });
}

describe('the app build at start-up', () => {
  it('builds when missing or older than a source, and not otherwise', () => {
    const first = builder(10);
    expect(ensureAppBuild(root, first)).toBe(join(root, 'dist'));
    expect(first).toHaveBeenCalledTimes(1);

    // The build of minute 10 is newer than the sources of minute 0, so this builder must stay
    // unused.
    const unchanged = builder(20);
    ensureAppBuild(root, unchanged);
    expect(unchanged).not.toHaveBeenCalled();

    // A test file is no part of the app.
    writeFileSync(join(root, 'src/main.test.ts'), '');
    // Minute 30 is later than the build, so only the skipping of test files prevents a rebuild.
    at('src/main.test.ts', 30);
    ensureAppBuild(root, unchanged);
    expect(unchanged).not.toHaveBeenCalled();

    // Now a real source (40) is newer than the build (10).
    at('src/main.tsx', 40);
    const edited = builder(50);
    ensureAppBuild(root, edited);
    expect(edited).toHaveBeenCalledTimes(1);
  });

  it('stops the start when the build fails', () => {
    // This builder still writes dist/index.html, so the error has to come from its false result,
    // not from a missing file.
    expect(() => ensureAppBuild(root, builder(10, false))).toThrow('The app build failed');
  });
});
