/*
 * Runs table-driven cases through the write functions and checks both the resulting document and
 * the refusals. Cases for applyWrite go through a helper that validates the write first and then
 * applies it at a fixed server time, so each result is exact. Refusals are matched mostly by
 * DbError code. The batch cases check the size bound at its edge.
 */
import { describe, expect, it } from 'vitest';
import { DbError } from './DbError';
import { arrayRemove, arrayUnion, deleteField, increment, serverTimestamp, transformKey } from './Transforms';
import { type Write, applyWrite, validateBatch, validateWrite } from './Writes';
import type { DbDoc, DbMap } from './Values';

const now = 1_766_275_200_123;
/**
 * Leaving out `data` gives `data: undefined`, which validateWrite accepts for a delete, as it
 * refuses only a value other than undefined.
 */
const w = (kind: Write['kind'], data?: DbMap): Write => ({ kind, collection: 'ChatRoom', id: 'r1', data });

/**
 * Validation comes first because applyWrite expects a valid write and does not check the shape
 * itself.
 */
function apply(before: DbDoc | null, write: Write): DbDoc | null {
  validateWrite(write);
  return applyWrite(before, write, now);
}

describe('applyWrite', () => {
  const room: DbDoc = {
    title: 'x',
    messageUnreadCount: { u1: 2, u2: 0 },
    participantIds: ['u1', 'u2'],
    appSettings: { a: 1, nested: { keep: true, drop: 1 } },
  };

  // Each row holds a title, the document before, the write and the document after. In the merge
  // with transforms, u1 becomes 2 + 3 = 5, u3 starts from nothing and becomes 1, and u2 is
  // untouched. In the update of `{ a: 5 }`, the path "a.b" replaces the number with a new map,
  // while deleting "gone.x" returns at the missing map and so leaves no empty `gone` behind.
  it.each<[string, DbDoc | null, Write, DbDoc | null]>([
    ['set replaces the document', room, w('set', { title: 'y' }), { title: 'y' }],
    [
      'merge keeps sibling keys at every level',
      room,
      w('merge', { appSettings: { nested: { drop: 2 } }, extra: null }),
      { ...room, appSettings: { a: 1, nested: { keep: true, drop: 2 } }, extra: null },
    ],
    [
      'merge replaces lists whole',
      room,
      w('merge', { participantIds: ['u3'] }),
      { ...room, participantIds: ['u3'] },
    ],
    ['merge creates a missing document', null, w('merge', { a: { b: 1 } }), { a: { b: 1 } }],
    [
      'merge of an empty map sets an empty map',
      room,
      w('merge', { appSettings: {} }),
      { ...room, appSettings: {} },
    ],
    [
      'transforms inside a merged map see the stored value',
      room,
      w('merge', {
        messageUnreadCount: { u1: increment(3), u3: increment(1) },
        appSettings: { a: deleteField() },
      }),
      {
        ...room,
        messageUnreadCount: { u1: 5, u2: 0, u3: 1 },
        appSettings: { nested: { keep: true, drop: 1 } },
      },
    ],
    ['a merge of deletes creates nothing', { x: 1 }, w('merge', { m: { a: deleteField() } }), { x: 1 }],
    [
      'update sets dotted paths and keeps siblings',
      room,
      w('update', { 'messageUnreadCount.u2': increment(1), 'appSettings.nested.keep': false }),
      {
        ...room,
        messageUnreadCount: { u1: 2, u2: 1 },
        appSettings: { a: 1, nested: { keep: false, drop: 1 } },
      },
    ],
    [
      'update replaces a map value whole',
      room,
      w('update', { appSettings: { b: 2 } }),
      { ...room, appSettings: { b: 2 } },
    ],
    [
      'update creates intermediate maps and deletes fields',
      { a: 5, title: 't' },
      w('update', { 'a.b': 1, title: deleteField(), 'gone.x': deleteField() }),
      { a: { b: 1 } },
    ],
    ['delete', room, w('delete'), null],
    [
      'array union adds only what is missing, remove takes every copy',
      { l: [1, { a: 1 }, 1, 2] },
      w('merge', { l: arrayRemove(1), u: arrayUnion('a', 'a'), m: arrayUnion({ a: 1 }) }),
      { l: [{ a: 1 }, 2], u: ['a'], m: [{ a: 1 }] },
    ],
    [
      'transforms in a set see nothing before them',
      { n: 10, l: [1] },
      w('set', { n: increment(2), l: arrayUnion(2), t: serverTimestamp(), r: arrayRemove(1) }),
      { n: 2, l: [2], t: now, r: [] },
    ],
    ['increment on a text replaces it', { n: 'x' }, w('update', { n: increment(1.5) }), { n: 1.5 }],
    [
      'epoch milliseconds stay exact',
      { n: 1_766_275_200_000 },
      w('update', { n: increment(1) }),
      { n: 1_766_275_200_001 },
    ],
  ])('%s', (_, before, write, expected) => {
    // The rows share `room`, so a write that changed its input would spoil later rows. Comparing
    // the JSON text before and after catches this at any depth, and a null document simply becomes
    // "null".
    const snapshot = JSON.stringify(before);
    expect(apply(before, write)).toEqual(expected);
    expect(JSON.stringify(before)).toBe(snapshot);
  });

  it('fails an update of a missing document with not-found', () => {
    expect(() => apply(null, w('update', { a: 1 }))).toThrow(expect.objectContaining({ code: 'not-found' }));
  });

  it('refuses a result over the size limit', () => {
    // Each text has 600,000 characters, but the merge keeps `t` and adds `u`, giving 1,200,000.
    // The limit is checked on the merged document, not just on the patch.
    const big = { t: 'x'.repeat(600_000) };
    expect(() => apply(big, w('merge', { u: 'y'.repeat(600_000) }))).toThrow(DbError);
  });
});

describe('validateWrite', () => {
  // The long id has only 501 characters, but each takes three bytes in UTF-8, so it measures 1503
  // bytes against a limit of 1500. The "__proto__" rows use JSON.parse because it creates an own
  // key of that name, whereas an object literal would set the prototype and Object.keys would not
  // list it.
  it.each<[string, Write]>([
    ['an empty id', { kind: 'set', collection: 'TodoItem', id: '', data: {} }],
    ['a slash in the id', { kind: 'set', collection: 'TodoItem', id: 'a/b', data: {} }],
    ['a dot id', { kind: 'set', collection: 'TodoItem', id: '..', data: {} }],
    ['an id over 1500 bytes', { kind: 'set', collection: 'TodoItem', id: '한'.repeat(501), data: {} }],
    ['an empty collection', { kind: 'delete', collection: '', id: 'x' }],
    ['a set without data', { kind: 'set', collection: 'C', id: 'x' }],
    ['a delete field in a plain set', w('set', { a: deleteField() })],
    ['a transform inside a list', w('merge', { a: [increment(1)] })],
    [
      'a forged transform key in user data',
      w('set', { m: { [transformKey]: 'increment', by: 1, extra: 2 } }),
    ],
    ['an unknown transform', w('set', { m: { [transformKey]: 'drop' } })],
    ['a transform inside union values', w('merge', { a: arrayUnion(serverTimestamp()) })],
    ['an increment by NaN', w('merge', { a: { [transformKey]: 'increment', by: Number.NaN } })],
    ['overlapping update paths', w('update', { a: 1, 'a.b': 2 })],
    ['an empty update', w('update', {})],
    ['an empty path segment', w('update', { 'a..b': 1 })],
    ['a delete nested inside an update value', w('update', { a: { b: deleteField() } })],
    ['an empty key', w('set', { '': 1 })],
    ['the key "__proto__" in a set', w('set', JSON.parse('{"__proto__":{"a":1}}') as DbMap)],
    ['the key "__proto__" in a nested merge', w('merge', JSON.parse('{"m":{"__proto__":{"a":1}}}') as DbMap)],
    ['"__proto__" in an update path', w('update', { '__proto__.a': 1, 'm.__proto__': 1 })],
    [
      '"__proto__" inside union values',
      w('merge', { a: arrayUnion(JSON.parse('{"__proto__":1}') as DbMap) }),
    ],
  ])('refuses %s', (_, write) => {
    expect(() => validateWrite(write)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('accepts any character but "/" in ids', () => {
    // A slash is kept out of ids because documentKey joins collection and id with one; spaces,
    // quotes, "&" and emoji have no such role.
    for (const id of [
      'deleteAccount&id=u1',
      'b2bAdShown?date=2026.12.21&id=x',
      'u1_c1',
      "'; DROP TABLE x;--",
      '😀 ',
    ]) {
      expect(() => validateWrite({ kind: 'set', collection: 'AppAnalytics', id, data: {} })).not.toThrow();
    }
  });

  // The bound is inclusive: 500 passes and 501 fails. Repeating one write object is fine, since
  // validateBatch does not look for duplicates, and an empty list passes because its loop never
  // runs.
  it('bounds a batch to 500 writes', () => {
    const one = w('set', { a: 1 });
    expect(() => validateBatch(Array.from({ length: 500 }, () => one))).not.toThrow();
    expect(() => validateBatch(Array.from({ length: 501 }, () => one))).toThrow(/at most 500/);
    expect(() => validateBatch([])).not.toThrow();
  });
});
