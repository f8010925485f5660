/*
 * Runs the telemetry script as a child process against a temporary data folder and checks what it
 * prints. The two tests share that folder and depend on their order: the first needs it still
 * without a database, the second creates and fills one.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openCloudDatabase } from '../server/CloudDatabase';
import { TelemetryStore } from '../server/telemetry/TelemetryStore';

const dataDir = mkdtempSync(join(tmpdir(), 'zenquo-telemetry-script-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const run = () =>
  execFileSync(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'telemetry.ts'), '--limit=1'],
    {
      env: { ...process.env, ZENQUO_DATA: dataDir },
      encoding: 'utf8',
    },
  );

describe('npm run telemetry', () => {
  it('says so when nothing has arrived yet', () => {
    expect(run()).toContain('No telemetry yet');
  });

  it('prints the latest of each kind', () => {
    const db = openCloudDatabase(dataDir);
    const time = 1_800_000_000_000;
    // Both events carry the same time, so the expected winner under a limit of 1 is the one later
    // in the batch. No trace is added, which gives the "latest 0" section with "none".
    new TelemetryStore(db).add(
      {
        appInstanceId: 'install-1',
        items: [
          { kind: 'event', name: 'older_event', time },
          { kind: 'event', name: 'newest_event', time },
          { kind: 'crash', fatal: true, message: 'RangeError: x', information: [], time },
        ],
      },
      'ann',
    );
    db.close();
    const out = run();
    expect(out).toContain('newest_event');
    expect(out).not.toContain('older_event');
    expect(out).toMatch(/Crash reports \(latest 1\):\n.*ann.*RangeError/);
    expect(out).toMatch(/Performance traces \(latest 0\):\n {2}none/);
  });
});
