// Global setup of the browser test run: the app's own build in dist/ is brought up to date once, before any
// file serves it or starts `npm start` (which would build it again), and a fresh folder holds the builds the
// run's files share.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureAppBuild } from '../../server/AppBuild';
import { sharedBuildsVariable } from './SharedBuild';

export default function setup(): () => void {
  ensureAppBuild(join(import.meta.dirname, '../..'));
  const dir = mkdtempSync(join(tmpdir(), 'zenquo-e2e-builds-'));
  // The test workers start after this and inherit it.
  process.env[sharedBuildsVariable] = dir;
  return () => {
    delete process.env[sharedBuildsVariable];
    rmSync(dir, { recursive: true, force: true });
  };
}
