// `npm test`: every check, in order, then one closing line that CI reads:
// "N passed, N failed, N skipped".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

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
  run(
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
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    totals.passed += report.numPassedTests ?? 0;
    totals.failed += report.numFailedTests ?? 0;
    totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  } catch {
    // No report: the run itself failed and was already counted as broken.
  }
}

const only = process.argv[2];
if (!only || only === 'static') {
  run('typecheck', 'npx', ['tsc', '-b']);
  run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
  run('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
}
if (!only || only === 'unit') {
  vitest('unit and integration (Asia/Seoul)', 'unit', { TZ: 'Asia/Seoul' });
  vitest('zone-sensitive tests (America/Los_Angeles)', 'zoned', { TZ: 'America/Los_Angeles' });
}
if (!only || only === 'e2e') {
  if (run('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])) {
    vitest('browser tests', 'e2e', { TZ: 'Asia/Seoul' });
  }
}

console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(broken || totals.failed > 0 ? 1 : 0);
