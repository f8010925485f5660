// How one vitest run counts in the closing line of `npm test`.

/**
 * Passed, failed and skipped tests of a vitest JSON report. A test file that failed to load or to run (an
 * import that throws, a failing hook, a browser that is missing) counts as one failed test when none of its
 * own tests is counted as failed, so a red run never closes with "0 failed".
 */
export function tallyReport(report) {
  const files = Array.isArray(report?.testResults) ? report.testResults : [];
  const brokenFiles = files.filter(
    (file) =>
      file.status === 'failed' &&
      !(Array.isArray(file.assertionResults) && file.assertionResults.some((t) => t.status === 'failed')),
  ).length;
  return {
    passed: report?.numPassedTests ?? 0,
    failed: (report?.numFailedTests ?? 0) + brokenFiles,
    skipped: (report?.numPendingTests ?? 0) + (report?.numTodoTests ?? 0),
  };
}

/**
 * The tally of a vitest run from its exit status and report (null when it wrote none): a run that failed
 * without any failure in its report, or without a report at all, counts as one failed.
 */
export function tallyRun(succeeded, report) {
  const tally = report === null ? { passed: 0, failed: 0, skipped: 0 } : tallyReport(report);
  if (!succeeded && tally.failed === 0) tally.failed = 1;
  return tally;
}
