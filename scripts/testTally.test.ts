/*
 * Pins how a vitest JSON report and the run's outcome become passed, failed and skipped counts.
 * The table feeds hand-made reports to tallyReport; the last test covers what tallyRun adds when
 * the run as a whole failed.
 */
import { describe, expect, it } from 'vitest';
import { tallyReport, tallyRun } from './testTally.mjs';

/**
 * A file entry with just the fields the tally reads: the file's own status and one status for each
 * test in it.
 */
const file = (status: string, tests: string[]) => ({
  status,
  assertionResults: tests.map((t) => ({ status: t })),
});

describe('the closing line of a test run', () => {
  // Passed counts come from the report's totals, not from the listed files, so the load-failure
  // case expects 3 although one passing test is listed. Its empty failed file adds 1 to a
  // numFailedTests of 0.
  it.each([
    [
      'a green run',
      { numPassedTests: 2, numFailedTests: 0, testResults: [file('passed', ['passed', 'passed'])] },
      { passed: 2, failed: 0, skipped: 0 },
    ],
    [
      'a failing test counts once, not again for its file',
      { numPassedTests: 1, numFailedTests: 1, testResults: [file('failed', ['passed', 'failed'])] },
      { passed: 1, failed: 1, skipped: 0 },
    ],
    [
      'a file that failed to load (no tests ran) counts as failed',
      { numPassedTests: 3, numFailedTests: 0, testResults: [file('passed', ['passed']), file('failed', [])] },
      { passed: 3, failed: 1, skipped: 0 },
    ],
    [
      'a file whose hook failed after its tests passed counts as failed',
      { numPassedTests: 2, numFailedTests: 0, testResults: [file('failed', ['passed', 'passed'])] },
      { passed: 2, failed: 1, skipped: 0 },
    ],
    [
      'skipped and todo tests',
      { numPassedTests: 0, numFailedTests: 0, numPendingTests: 2, numTodoTests: 1, testResults: [] },
      { passed: 0, failed: 0, skipped: 3 },
    ],
  ])('%s', (_case, report, expected) => {
    expect(tallyReport(report)).toEqual(expected);
  });

  it('counts a run that failed with no failure in its report, or with no report, as failed', () => {
    expect(tallyRun(false, null)).toEqual({ passed: 0, failed: 1, skipped: 0 });
    // The missing numFailedTests counts as 0, and the failed run then raises it to 1.
    expect(tallyRun(false, { numPassedTests: 4, testResults: [] })).toMatchObject({ passed: 4, failed: 1 });
    expect(tallyRun(true, { numPassedTests: 4, testResults: [] })).toMatchObject({ failed: 0 });
  });
});
