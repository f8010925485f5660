import type { CollectionRules, RuleCaller } from './AccessRules';

// The month part of a report id: a four-digit year and the month number without a leading zero.
const monthSuffix = /^\d{4}_(?:[1-9]|1[0-2])$/;

/** Whether a report id ("<uid>_<year>_<month>") names one of the caller's own reports. */
export function isOwnReportId(caller: RuleCaller | null, id: string): boolean {
  if (caller === null || caller.uid === '' || !id.startsWith(`${caller.uid}_`)) return false;
  return monthSuffix.test(id.slice(caller.uid.length + 1));
}

/**
 * Monthly reports are written by the report function. A user reads only the documents named after their own
 * uid, one at a time; no query is allowed, as a report holds no owner key a query could be narrowed by.
 */
export const aiStatisticsReportRules: CollectionRules = {
  read: ({ caller, id }) => isOwnReportId(caller, id),
};
