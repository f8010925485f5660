/*
 * Checks the order, size, nesting and storability rules for stored values, mostly at their edges.
 * The ordering test compares a list written in ascending order with itself, pair by pair; the
 * limit tests use documents just under and over each bound.
 */
import { describe, expect, it } from 'vitest';
import { DbError } from './DbError';
import {
  type DbValue,
  assertDbValue,
  assertDocumentLimits,
  canonicalJson,
  compareStrings,
  compareValues,
  nestingDepth,
  utf8Length,
} from './Values';

/**
 * Wraps the number 1 in `depth` maps; placed under a field, it nests exactly `depth` levels.
 */
function nested(depth: number): DbValue {
  let v: DbValue = 1;
  for (let i = 0; i < depth; i++) v = { k: v };
  return v;
}

describe('compareValues', () => {
  // Position is the expected rank, so a new value must go in its sorted place. `{ a: 2 }` precedes
  // `{ b: 0 }` because keys are compared before values.
  const ascending: DbValue[] = [
    null,
    false,
    true,
    -1.5,
    0,
    1_766_275_200_000,
    '',
    'A',
    'a',
    '\uffff',
    '😀',
    [],
    [1],
    [1, 2],
    ['a'],
    {},
    { a: 1 },
    { a: 2 },
    { b: 0 },
  ];
  it('orders types and values like the hosted database', () => {
    for (let i = 0; i < ascending.length; i++) {
      for (let j = 0; j < ascending.length; j++) {
        // Each pair is tried both ways round and each value against itself, so asymmetry shows up
        // too.
        const c = compareValues(ascending[i] as DbValue, ascending[j] as DbValue);
        expect(Math.sign(c), `${JSON.stringify(ascending[i])} vs ${JSON.stringify(ascending[j])}`).toBe(
          Math.sign(i - j),
        );
      }
    }
  });

  it('orders texts by code point, not by UTF-16 unit', () => {
    // U+FFFF is one unit above the surrogates, but its code point is below U+1F600.
    expect('\uffff' < '😀').toBe(false);
    // The first units differ: 0xFFFF maps to 0xF7FF and the surrogate 0xD83D to 0xF83D, which puts
    // the emoji last.
    expect(compareStrings('\uffff', '😀')).toBe(-1);
  });

  it('counts UTF-8 bytes', () => {
    expect([utf8Length('a'), utf8Length('é'), utf8Length('한'), utf8Length('😀')]).toEqual([1, 2, 3, 4]);
  });
});

describe('limits and checks', () => {
  it('allows 20 levels of nesting and refuses 21', () => {
    expect(nestingDepth({ f: nested(20) } as DbValue)).toBe(20);
    expect(() => assertDocumentLimits('C', 'x', { f: nested(19) })).not.toThrow();
    expect(() => assertDocumentLimits('C', 'x', { f: nested(21) })).toThrow(DbError);
  });

  it('refuses a document over 1 MiB', () => {
    // Collection, id, key and overhead add 39 bytes to the text: 1,048,039 fits within 1,048,576,
    // while the next line reaches 1,048,615.
    expect(() => assertDocumentLimits('C', 'x', { t: 'x'.repeat(1_048_000) })).not.toThrow();
    expect(() => assertDocumentLimits('C', 'x', { t: 'x'.repeat(1_048_576) })).toThrow(/1 MiB/);
  });

  it.each<[string, unknown]>([
    ['undefined', { a: undefined }],
    ['NaN', { a: Number.NaN }],
    ['Infinity', [Infinity]],
    ['a Date', { a: new Date() }],
    ['a function', { a: () => 1 }],
    ['hostile nesting', JSON.parse('['.repeat(5000) + ']'.repeat(5000))],
  ])('refuses %s', (_, value) => {
    // The 5000 nested lists must end in a `DbError` from the depth bound, not in a stack
    // overflow's `RangeError`.
    expect(() => assertDbValue(value)).toThrow(DbError);
  });

  it('writes canonical JSON regardless of key order', () => {
    expect(canonicalJson({ b: 1, a: [{ d: 1, c: 2 }] })).toBe(canonicalJson({ a: [{ c: 2, d: 1 }], b: 1 }));
  });
});
