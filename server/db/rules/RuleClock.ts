import { type DbValue, valuesEqual } from '../../../src/Platform/Cloud/shared/Values';
import type { WriteRequest } from './AccessRules';

/** How far a client's clock may run ahead of the server's when it writes "now" (or a reorder's now + index). */
export const clockSkewMs = 5 * 60 * 1000;

/** Whether a stored moment is a number no later than the server's `now` plus clock skew. */
export function notAhead(value: DbValue | undefined, now: number): boolean {
  return typeof value === 'number' && value <= now + clockSkewMs;
}

/**
 * Whether a write leaves a moment key (when something was done or written) as it was, empty, or at a time
 * not ahead of the server's. A stored value is carried over as it is, so an older document stays writable.
 */
export function keepsTimeNotAhead(request: WriteRequest, key: string, now: number): boolean {
  const value = request.after?.[key] ?? null;
  if (value === null || valuesEqual(request.before?.[key] ?? null, value)) return true;
  return notAhead(value, now);
}
