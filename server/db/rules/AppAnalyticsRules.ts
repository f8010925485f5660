import { transformKey } from '../../../src/Platform/Cloud/shared/Transforms';
import { isDbMap, valuesEqual } from '../../../src/Platform/Cloud/shared/Values';
import type { CollectionRules, WriteRequest } from './AccessRules';

const deleteAccountPrefix = 'deleteAccount&id=';

/**
 * The keys of a leaving user's own deletion record that a later attempt replaces: the reason given last and its
 * day (a deletion cut short and tried again, maybe with another reason, on another day).
 */
const deletionAttemptKeys: ReadonlySet<string> = new Set(['reason', 'date']);

function isIncrementByOne(value: unknown): boolean {
  return isDbMap(value) && value[transformKey] === 'increment' && value.by === 1;
}

/**
 * One count more: "count" is raised by the database's own increment of 1 (so racing devices add up), the
 * result is the stored count plus one (a whole set over an existing counter would restart it), and every other
 * key keeps its stored value. A new counter may carry any keys, as its labels.
 */
function addsOneCount({ caller, id, write, before, after }: WriteRequest): boolean {
  if (caller === null || caller.uid === '' || after === null || write.kind === 'delete') return false;
  if (!isIncrementByOne(write.data?.count)) return false;
  const stored = before?.count ?? 0;
  if (typeof stored !== 'number' || after.count !== stored + 1) return false;
  // A deletion reason is counted under the leaving user's own id only.
  const isDeletionRecord = id.startsWith(deleteAccountPrefix);
  if (isDeletionRecord && id !== `${deleteAccountPrefix}${caller.uid}`) return false;
  if (before === null) return true;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  keys.delete('count');
  return [...keys].every((key) =>
    isDeletionRecord && deletionAttemptKeys.has(key)
      ? typeof after[key] === 'string'
      : valuesEqual(before[key] ?? null, after[key] ?? null),
  );
}

/** Event counters: clients never read them and may only add one to a count. */
export const appAnalyticsRules: CollectionRules = {
  write: addsOneCount,
};
