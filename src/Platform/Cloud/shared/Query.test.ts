/*
 * Runs queries over six small documents and checks both which ids come back and in what order,
 * then checks which query shapes are refused and how queries are named. The specs come from a
 * helper that fills in an empty query, and the result cases pass through validation before they
 * run, so an expected list can't rest on a query the database would refuse. The documents differ
 * mainly in `date` and `room.t`, which are variously a number, a text, null or absent.
 */
import { describe, expect, it } from 'vitest';
import { type DocEntry, type QuerySpec, canonicalQuery, runQuery, validateQuery } from './Query';

/**
 * `date` covers the cases that are easy to mix up: numbers in a, d and e, a stored null in b, no
 * key at all in c, and the text '150' in f. Changing one value shifts several expected lists
 * below.
 */
const docs: DocEntry[] = [
  { id: 'a', data: { writerID: 'u1', date: 100, tags: ['x'], room: { t: 3 } } },
  { id: 'b', data: { writerID: 'u1', date: null, tags: ['y'], room: { t: 1 } } },
  { id: 'c', data: { writerID: 'u1', tags: [], room: { t: 2 } } },
  { id: 'd', data: { writerID: 'u2', date: 300, room: {} } },
  { id: 'e', data: { writerID: 'u1', date: 200, room: { t: 2 } } },
  { id: 'f', data: { writerID: 'u1', date: '150', room: { t: '2' } } },
];
const q = (parts: Partial<QuerySpec>): QuerySpec => ({
  collection: 'TodoItem',
  filters: [],
  orderBy: [],
  ...parts,
});
/**
 * `docs` is already in id order, so a case expecting another order proves that sorting took place.
 */
const ids = (spec: QuerySpec): string[] => {
  validateQuery(spec);
  return runQuery(docs, spec).map((d) => d.id);
};

describe('runQuery', () => {
  it.each<[string, QuerySpec, string[]]>([
    ['equality', q({ filters: [{ field: 'writerID', op: '==', value: 'u2' }] }), ['d']],
    ['== null matches only a stored null', q({ filters: [{ field: 'date', op: '==', value: null }] }), ['b']],
    [
      'a range matches its own type only, in order of the range field',
      q({
        filters: [
          { field: 'writerID', op: '==', value: 'u1' },
          { field: 'date', op: '<=', value: 250 },
        ],
      }),
      ['a', 'e'],
    ],
    [
      '!= leaves out missing and null',
      q({ filters: [{ field: 'date', op: '!=', value: 100 }] }),
      ['e', 'd', 'f'],
    ],
    ['array-contains', q({ filters: [{ field: 'tags', op: 'array-contains', value: 'y' }] }), ['b']],
    ['in', q({ filters: [{ field: 'date', op: 'in', value: [300, null] }] }), ['b', 'd']],
    ['not-in', q({ filters: [{ field: 'writerID', op: 'not-in', value: ['u1'] }] }), ['d']],
    [
      'array-contains-any',
      q({ filters: [{ field: 'tags', op: 'array-contains-any', value: ['x', 'y'] }] }),
      ['a', 'b'],
    ],
    [
      'order by a nested key drops documents lacking it; mixed types by type order; ties by id',
      q({ orderBy: [{ field: 'room.t', direction: 'asc' }] }),
      ['b', 'c', 'e', 'a', 'f'],
    ],
    [
      'descending order breaks ties by id descending',
      q({ orderBy: [{ field: 'room.t', direction: 'desc' }] }),
      ['f', 'a', 'e', 'c', 'b'],
    ],
    ['limit', q({ orderBy: [{ field: 'date', direction: 'asc' }], limit: 2 }), ['b', 'a']],
    [
      'limitToLast keeps the last in query order',
      q({ orderBy: [{ field: 'date', direction: 'asc' }], limitToLast: 2 }),
      ['d', 'f'],
    ],
  ])('%s', (_, spec, expected) => {
    // `toEqual` on lists is order-sensitive. For `date` ascending the full order is b (null), a
    // (100), e (200), d (300), f (text), so `limitToLast: 2` must give d then f, not f then d.
    expect(ids(spec)).toEqual(expected);
  });
});

describe('validateQuery', () => {
  // The case with both limits also gives an order, so it can't be refused merely for `limitToLast`
  // lacking one.
  it.each<[string, QuerySpec]>([
    [
      'ranges on two fields',
      q({
        filters: [
          { field: 'a', op: '<', value: 1 },
          { field: 'b', op: '>', value: 1 },
        ],
      }),
    ],
    ['an empty in list', q({ filters: [{ field: 'a', op: 'in', value: [] }] })],
    ['in without a list', q({ filters: [{ field: 'a', op: 'in', value: 1 }] })],
    ['limitToLast without order', q({ limitToLast: 1 })],
    ['limit and limitToLast', q({ orderBy: [{ field: 'a', direction: 'asc' }], limit: 1, limitToLast: 1 })],
    ['a zero limit', q({ limit: 0 })],
    ['a bad field path', q({ orderBy: [{ field: 'a.', direction: 'asc' }] })],
    ['an unknown operator', q({ filters: [{ field: 'a', op: 'like' as '==', value: 1 }] })],
  ])('refuses %s', (_, spec) => {
    expect(() => validateQuery(spec)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('names equal queries alike whatever the filter order', () => {
    // The map's keys are deliberately out of order here and swapped below, so the names match only
    // if filters and map keys are both sorted.
    const f1 = { field: 'a', op: '==' as const, value: { y: 1, x: 2 } };
    const f2 = { field: 'b', op: '==' as const, value: 1 };
    expect(canonicalQuery(q({ filters: [f1, f2] }))).toBe(
      canonicalQuery(q({ filters: [f2, { ...f1, value: { x: 2, y: 1 } }] })),
    );
    expect(canonicalQuery(q({ limit: 1 }))).not.toBe(canonicalQuery(q({ limitToLast: 1 })));
  });
});
