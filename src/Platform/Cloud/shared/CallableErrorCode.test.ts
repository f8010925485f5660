/*
 * Checks that error codes survive the trip to wire form and back, and that other values give
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { callableErrorCodes, codeOfWireStatus, wireStatus } from './CallableErrorCode';

describe('callable error codes on the wire', () => {
  it('reads back every code from its wire status', () => {
    for (const code of callableErrorCodes) expect(codeOfWireStatus(wireStatus(code))).toBe(code);
    // The loop would pass with any reversible spelling; this pins upper case with underscores.
    expect(wireStatus('failed-precondition')).toBe('FAILED_PRECONDITION');
  });

  it.each([['NOT_A_CODE'], [''], [404], [undefined]])('reads %j as no code', (status) => {
    expect(codeOfWireStatus(status)).toBeUndefined();
  });
});
