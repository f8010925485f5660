// `npm test`: every check, in order, then one closing line that CI reads:
// "N passed, N failed, N skipped". A check or test file that failed without a failed test to show for it
// counts as one failed, so a red run never reads "0 failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tallyRun } from './testTally.mjs';

const out = '.ci-out';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
let broken = false;

function run(title, cmd, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.log(`--- ${title}: failed (exit ${r.status ?? r.signal})`);
    broken = true;
    return false;
  }
  return true;
}

function vitest(title, project, env) {
  const file = join(out, `${project}-${(env.TZ ?? 'tz').replace(/\W/g, '_')}.json`);
  const succeeded = run(
    title,
    'npx',
    [
      'vitest',
      'run',
      '--project',
      project,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${file}`,
      '--passWithNoTests',
    ],
    env,
  );
  let report = null;
  try {
    report = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // No report: the run itself failed, and counts as a failure below.
  }
  const tally = tallyRun(succeeded, report);
  totals.passed += tally.passed;
  totals.failed += tally.failed;
  totals.skipped += tally.skipped;
}

/** A check that is not a test run (typecheck, lint, format, build): when it fails it counts as one failed. */
function check(title, cmd, args) {
  const succeeded = run(title, cmd, args);
  if (!succeeded) totals.failed += 1;
  return succeeded;
}

/** The Chromium the browser tests drive (as test/e2e/Browser.ts finds it), or null. */
function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('which', [name], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return null;
}

const only = process.argv[2];
if (!only || only === 'static') {
  check('typecheck', 'npx', ['tsc', '-b']);
  check('lint', 'npx', ['eslint', '.', '--max-warnings=0', '--concurrency', 'auto']);
  check('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
}
if (!only || only === 'unit') {
  vitest('unit and integration (Asia/Seoul)', 'unit', { TZ: 'Asia/Seoul' });
  vitest('zone-sensitive tests (America/Los_Angeles)', 'zoned', { TZ: 'America/Los_Angeles' });
}
if (!only || only === 'e2e') {
  if (findChromium() === null) {
    // Not run is not passed: the run counts it as one failure and says what to install.
    console.log('\n=== browser tests ===');
    console.log(
      '--- browser tests: not run: no Chromium found. Install Debian\'s "chromium" package, or set ' +
        'CHROMIUM_PATH to a Chromium or Chrome binary.',
    );
    totals.failed += 1;
    broken = true;
  } else if (check('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])) {
    vitest('browser tests', 'e2e', { TZ: 'Asia/Seoul' });
  }
}

console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(broken || totals.failed > 0 ? 1 : 0);
