/*
 * Decides what a query may ask, which documents answer it, in what order, and under what text it
 * is known. Validation comes first, because matching and sorting take the operators, list values
 * and limits as already checked. A run then keeps the documents that pass each filter and hold
 * each ordered field, sorts them by the effective order and cuts the list last. The functions keep
 * no state between calls and leave the spec and the given documents unchanged.
 */
import { DbError } from './DbError';
import { assertCollectionName, getField, parseFieldPath } from './Paths';
import { hasTransformKey } from './Transforms';
import {
  type DbDoc,
  type DbValue,
  assertDbValue,
  canonicalJson,
  compareStrings,
  compareValues,
  typeRank,
  valuesEqual,
} from './Values';

/**
 * This list feeds the `FilterOp` type, the check in `validateQuery` and the wire schema's enum. A
 * new operator also needs a case in `matchesFilter`, or it falls to the default branch and matches
 * nothing.
 */
export const filterOps = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'array-contains',
  'in',
  'array-contains-any',
  'not-in',
] as const;
export type FilterOp = (typeof filterOps)[number];
export type OrderDirection = 'asc' | 'desc';

export interface QueryFilter {
  field: string;
  op: FilterOp;
  value: DbValue;
}

export interface QueryOrder {
  field: string;
  direction: OrderDirection;
}

export interface QuerySpec {
  collection: string;
  filters: QueryFilter[];
  orderBy: QueryOrder[];
  limit?: number;
  limitToLast?: number;
}

/** A stored document as queries see it. */
export interface DocEntry {
  id: string;
  data: DbDoc;
}

const rangeOps = new Set<FilterOp>(['<', '<=', '>', '>=']);
/**
 * Wider than `rangeOps`: `!=` and `not-in` also count towards the one-field rule and add their
 * field to the result order.
 */
const inequalityOps = new Set<FilterOp>(['<', '<=', '>', '>=', '!=', 'not-in']);
const listOps = new Set<FilterOp>(['in', 'not-in', 'array-contains-any']);
export const maxFilterListValues = 30;

function bad(message: string): DbError {
  return new DbError('invalid-argument', message);
}

/** Checks a query's shape; fails with "invalid-argument" on anything the database cannot answer. */
export function validateQuery(spec: QuerySpec): void {
  assertCollectionName(spec.collection);
  if (!Array.isArray(spec.filters) || !Array.isArray(spec.orderBy))
    throw bad('a query needs filter and order lists');
  // Several inequalities may share one field, such as `a > 1` with `a < 5`, but a second field is
  // refused. `effectiveOrder` relies on this when it looks at the first inequality only.
  let inequalityField: string | undefined;
  let arrayFilters = 0;
  let disjunctions = 0;
  for (const f of spec.filters) {
    parseFieldPath(f.field);
    if (!filterOps.includes(f.op)) throw bad(`unknown filter operator "${String(f.op)}"`);
    assertDbValue(f.value, `filter on "${f.field}"`);
    if (hasTransformKey(f.value)) throw bad('a filter value cannot be a transform');
    if (listOps.has(f.op)) {
      if (!Array.isArray(f.value) || f.value.length === 0 || f.value.length > maxFilterListValues) {
        throw bad(`"${f.op}" needs a list of 1 to ${maxFilterListValues} values`);
      }
    }
    if (inequalityOps.has(f.op)) {
      if (inequalityField !== undefined && inequalityField !== f.field) {
        throw bad(`inequality filters on two fields ("${inequalityField}", "${f.field}")`);
      }
      inequalityField = f.field;
    }
    if (f.op === 'array-contains' || f.op === 'array-contains-any') arrayFilters++;
    // `array-contains-any` counts in both tallies, so it can be joined neither with
    // `array-contains` nor with `in` or `not-in`.
    if (f.op === 'in' || f.op === 'not-in' || f.op === 'array-contains-any') disjunctions++;
  }
  if (arrayFilters > 1) throw bad('at most one array-contains or array-contains-any filter');
  if (disjunctions > 1) throw bad('at most one of "in", "not-in" and "array-contains-any"');
  // On two different fields this pair has already failed the inequality rule above; this catches
  // both operators on the same field.
  if (spec.filters.some((f) => f.op === 'not-in') && spec.filters.some((f) => f.op === '!=')) {
    throw bad('"not-in" cannot be combined with "!="');
  }
  const seen = new Set<string>();
  for (const o of spec.orderBy) {
    parseFieldPath(o.field);
    if (o.direction !== 'asc' && o.direction !== 'desc')
      throw bad(`unknown order direction "${String(o.direction)}"`);
    if (seen.has(o.field)) throw bad(`ordered twice by "${o.field}"`);
    seen.add(o.field);
  }
  for (const name of ['limit', 'limitToLast'] as const) {
    const n = spec[name];
    // `isSafeInteger` also refuses NaN, fractions and non-numbers, so the slices in `sortAndLimit`
    // get whole positive counts.
    if (n !== undefined && (!Number.isSafeInteger(n) || n <= 0))
      throw bad(`${name} must be a positive integer`);
  }
  if (spec.limit !== undefined && spec.limitToLast !== undefined) throw bad('limit and limitToLast together');
  if (spec.limitToLast !== undefined && spec.orderBy.length === 0) throw bad('limitToLast needs an order');
}

/** The order a query's results come in: its own order, then an inequality field it does not name. */
export function effectiveOrder(spec: QuerySpec): QueryOrder[] {
  // Copied because the push below would otherwise add an order to the caller's spec and change its
  // canonical text.
  const order = [...spec.orderBy];
  const inequality = spec.filters.find((f) => inequalityOps.has(f.op));
  if (inequality && !order.some((o) => o.field === inequality.field)) {
    // With only `date <= 250` and no order given, results come by `date` ascending and then by id.
    order.push({ field: inequality.field, direction: 'asc' });
  }
  return order;
}

function matchesFilter(data: DbDoc, f: QueryFilter): boolean {
  const value = getField(data, f.field);
  // A missing field fails every operator, even `!=` and `not-in`. A stored null is a value and
  // goes on to the switch.
  if (value === undefined) return false;
  switch (f.op) {
    case '==':
      return valuesEqual(value, f.value);
    case '!=':
      return value !== null && !valuesEqual(value, f.value);
    case 'in':
      // The cast holds because `validateQuery` refuses `in`, `not-in` and `array-contains-any`
      // without a list.
      return (f.value as DbValue[]).some((v) => valuesEqual(value, v));
    case 'not-in':
      return value !== null && !(f.value as DbValue[]).some((v) => valuesEqual(value, v));
    case 'array-contains':
      return Array.isArray(value) && value.some((v) => valuesEqual(v, f.value));
    case 'array-contains-any':
      return Array.isArray(value) && value.some((v) => (f.value as DbValue[]).some((w) => valuesEqual(v, w)));
    default: {
      // Ranges match values of the filter's own type only: "date" <= x never matches a null date.
      if (!rangeOps.has(f.op) || typeRank(value) !== typeRank(f.value)) return false;
      // Both sides have the same type rank here, so the text '150' never gets this far against the
      // number 250.
      const c = compareValues(value, f.value);
      return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
    }
  }
}

/** Whether a document belongs to a query's results (before any limit). Lacking an ordered key leaves it out. */
export function matchesQuery(doc: DocEntry, spec: QuerySpec): boolean {
  for (const f of spec.filters) if (!matchesFilter(doc.data, f)) return false;
  // Only the spec's own order needs this check; a field added by `effectiveOrder` comes from a
  // filter, which has already required it to be present.
  for (const o of spec.orderBy) if (getField(doc.data, o.field) === undefined) return false;
  return true;
}

/** Orders two matching documents the way the query returns them; ties break by document id. */
export function compareForQuery(
  a: DocEntry,
  b: DocEntry,
  spec: QuerySpec,
  order = effectiveOrder(spec),
): number {
  for (const o of order) {
    const c = compareValues(getField(a.data, o.field) ?? null, getField(b.data, o.field) ?? null);
    if (c !== 0) return o.direction === 'asc' ? c : -c;
  }
  // The id follows the direction of the last ordered field, so reversing a single-field order
  // reverses the whole result, ties included. With no order at all, ids ascend.
  const last = order[order.length - 1];
  const byId = compareStrings(a.id, b.id);
  return last?.direction === 'desc' ? -byId : byId;
}

/** Sorts already-matching documents and applies the limit. */
export function sortAndLimit<T extends DocEntry>(matching: T[], spec: QuerySpec): T[] {
  const order = effectiveOrder(spec);
  // Sorts a copy, leaving the caller's array alone, and passes `order` in so it isn't rebuilt for
  // every comparison.
  const sorted = [...matching].sort((a, b) => compareForQuery(a, b, spec, order));
  if (spec.limit !== undefined) return sorted.slice(0, spec.limit);
  // Without the `max`, 3 results with `limitToLast` 5 would give `slice(-2)` and lose the first
  // one.
  if (spec.limitToLast !== undefined) return sorted.slice(Math.max(0, sorted.length - spec.limitToLast));
  return sorted;
}

/** Answers a query over a set of documents of its collection: filter, order, limit. */
export function runQuery<T extends DocEntry>(docs: Iterable<T>, spec: QuerySpec): T[] {
  const matching: T[] = [];
  // The document's collection isn't looked at, so the caller must pass documents of
  // `spec.collection` only.
  for (const d of docs) if (matchesQuery(d, spec)) matching.push(d);
  return sortAndLimit(matching, spec);
}

/** A stable text naming a query: equal queries give the same text whatever the order of their filters. */
export function canonicalQuery(spec: QuerySpec): string {
  // Filters must all hold, so their order carries no meaning and sorting them is sound. Field
  // names are JSON-quoted so that one containing an operator or separator can't run into the text
  // around it.
  const filters = spec.filters
    .map((f) => `${JSON.stringify(f.field)}${f.op}${canonicalJson(f.value)}`)
    .sort(compareStrings)
    .join('&');
  // Not sorted, unlike the filters: ordering by a then b gives different results from b then a.
  const order = spec.orderBy.map((o) => `${JSON.stringify(o.field)}:${o.direction}`).join(',');
  const limit =
    spec.limit !== undefined
      ? `limit=${spec.limit}`
      : spec.limitToLast !== undefined
        ? `last=${spec.limitToLast}`
        : '';
  return `${JSON.stringify(spec.collection)}?${filters}|${order}|${limit}`;
}
