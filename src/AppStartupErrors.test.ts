// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { reportUncaughtErrors } from './AppStartup';
import type { CrashReportOptions } from './Platform/Cloud/Telemetry';

// The target is a bare EventTarget, which suffices because only addEventListener is called on it,
// and dispatchEvent runs the listeners synchronously, so both reports are there without waiting.
describe('uncaught errors', () => {
  it('reach the crash reporter as non-fatal reports, thrown errors and rejected promises alike', () => {
    const reports: [unknown, CrashReportOptions | undefined][] = [];
    const target = new EventTarget() as unknown as Window;
    reportUncaughtErrors({ log: () => undefined, recordError: (e, o) => reports.push([e, o]) }, target);
    const thrown = new Error('render failed');
    target.dispatchEvent(new ErrorEvent('error', { error: thrown, message: 'render failed' }));
    // A plain Event carries the added `reason`, the one field the rejection listener reads. The
    // error event above also has a message, but the thrown object wins over it.
    const rejection = new Event('unhandledrejection') as Event & { reason: unknown };
    rejection.reason = 'no answer';
    target.dispatchEvent(rejection);
    expect(reports).toEqual([
      [thrown, { fatal: false, reason: 'uncaught error' }],
      ['no answer', { fatal: false, reason: 'unhandled rejection' }],
    ]);
  });
});
