/*
 * Checks the parts of the database port that work without an adapter: change lists between two
 * snapshots, random ids, the building of queries and the copying of stored fields. Snapshots are
 * built by hand around a placeholder database and go straight to `diffDocuments`, or are read
 * through `data()` and `get()`. The table cases share one body each, so a new case needs only a
 * row.
 */
import { describe, expect, it } from 'vitest';
import {
  DocumentReference,
  QueryDocumentSnapshot,
  SnapshotMetadata,
  autoId,
  collection,
  diffDocuments,
  doc,
  limit,
  limitToLast,
  orderBy,
  query,
  type DocumentDatabase,
} from './DocumentDatabase';

/**
 * An empty object is enough because references and queries only store the database here; a test
 * that reads, writes or listens would need real methods on it.
 */
const db = {} as DocumentDatabase;
const synced = new SnapshotMetadata(false, false);
const pending = new SnapshotMetadata(true, false);

function snap(id: string, n: number, meta = synced): QueryDocumentSnapshot {
  return new QueryDocumentSnapshot(new DocumentReference(db, 'C', id), { n }, meta);
}
const sameFields = (a: QueryDocumentSnapshot, b: QueryDocumentSnapshot): boolean => a.get('n') === b.get('n');
/**
 * Equal `n` falls through to the id, so the order is total. `diffDocuments` finds insert positions
 * by binary search, so the arrays in the cases must already be sorted this way.
 */
const byN = (a: QueryDocumentSnapshot, b: QueryDocumentSnapshot): number =>
  (a.get('n') as number) - (b.get('n') as number) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

describe('diffDocuments', () => {
  // Each expected entry is type, id, old index, new index. In the second case removing a leaves b,
  // c, so d is inserted at 2; in the third, a leaves index 0 and its new value 9 puts it after b
  // and c, again at 2.
  const cases: [string, QueryDocumentSnapshot[] | undefined, QueryDocumentSnapshot[], unknown[]][] = [
    [
      'first snapshot: all added',
      undefined,
      [snap('a', 1), snap('b', 2)],
      [
        ['added', 'a', -1, 0],
        ['added', 'b', -1, 1],
      ],
    ],
    [
      'removal before addition, indexes applied one by one',
      [snap('a', 1), snap('b', 2), snap('c', 3)],
      [snap('b', 2), snap('c', 3), snap('d', 4)],
      [
        ['removed', 'a', 0, -1],
        ['added', 'd', -1, 2],
      ],
    ],
    [
      'a moved document is modified; the ones it passes are not',
      [snap('a', 1), snap('b', 2), snap('c', 3)],
      [snap('b', 2), snap('c', 3), snap('a', 9)],
      [['modified', 'a', 0, 2]],
    ],
    ['nothing changed', [snap('a', 1)], [snap('a', 1)], []],
  ];
  it.each(cases)('%s', (_name, before, after, expected) => {
    const changes = diffDocuments(before, after, sameFields, byN);
    expect(changes.map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual(expected);
  });

  it('reports metadata-only changes only when asked', () => {
    const before = [snap('a', 1, pending)];
    const after = [snap('a', 1, synced)];
    // The fields match and only the pending flag differs, so the default call must stay silent.
    expect(diffDocuments(before, after, sameFields, byN)).toEqual([]);
    expect(diffDocuments(before, after, sameFields, byN, true).map((c) => c.type)).toEqual(['modified']);
  });
});

describe('references and queries', () => {
  it('makes 20-character random ids from the id alphabet', () => {
    const ids = new Set(Array.from({ length: 200 }, () => autoId()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(doc(collection(db, 'TodoItem')).id).toHaveLength(20);
  });

  it('keeps the last of limit and limitToLast, and needs an order for limitToLast', () => {
    const base = collection(db, 'C');
    // The later constraint replaces the earlier one, whichever kind it is.
    expect(query(base, orderBy('n'), limit(3), limitToLast(2)).shape).toMatchObject({ limitToLast: 2 });
    expect(query(base, orderBy('n'), limitToLast(2), limit(3)).shape).not.toHaveProperty('limitToLast');
    // `query` throws this after applying its constraints, whereas `limit(0)` below fails before
    // any query exists.
    expect(() => query(base, limitToLast(2))).toThrow(/orderBy/);
    expect(() => limit(0)).toThrow(/positive/);
  });
});

describe('data() copies', () => {
  // Months count from zero, so 4 is May.
  const when = new Date(Date.UTC(2024, 4, 2, 9, 30));
  const cases: [string, Record<string, unknown>, (copy: Record<string, unknown>) => void][] = [
    [
      'nested maps',
      { timer: { startTime: 5, pause: { at: 7 } } },
      (c) => ((c.timer as { pause: { at: number } }).pause.at = 0),
    ],
    [
      'arrays of maps',
      { subtasks: [{ content: 'a', isDone: false }, { content: 'b' }] },
      (c) => {
        (c.subtasks as { isDone: boolean }[])[0]!.isDone = true;
        (c.subtasks as unknown[]).push({ content: 'c' });
      },
    ],
    ['arrays of arrays', { grid: [[1, 2], [3]] }, (c) => (c.grid as number[][])[1]!.push(4)],
    [
      'timestamps as milliseconds and as dates',
      { createTime: 1_766_275_200_000, at: when },
      (c) => {
        // `setTime` changes the date in place, so a `Date` shared with the snapshot would show up
        // in the next read.
        (c.at as Date).setTime(0);
        c.createTime = 0;
      },
    ],
    [
      'nulls and empty values',
      { memo: null, likes: [], settings: {}, content: '' },
      (c) => {
        c.memo = 'x';
        (c.likes as unknown[]).push(1);
        (c.settings as Record<string, unknown>).k = 1;
      },
    ],
    [
      'a map with "__proto__" as its own field',
      { m: { ['__proto__']: { polluted: true } } },
      (c) => {
        (c.m as Record<string, { polluted: boolean }>)['__proto__']!.polluted = false;
      },
    ],
  ];
  it.each(cases)(
    '%s: equal to the stored fields, and changing the copy leaves the next data() as stored',
    (_, fields, mutate) => {
      // JSON.parse makes "__proto__" an own field, as a stored map read from the wire would be.
      const stored = JSON.parse(JSON.stringify(fields), (_k, v: unknown) =>
        v === when.toISOString() ? new Date(when) : v,
      ) as Record<string, unknown>;
      // Cloned before the mutation; comparing with `stored` itself would miss a change that
      // reached it.
      const expected = structuredClone(stored);
      const snapshot = new QueryDocumentSnapshot(new DocumentReference(db, 'C', 'x'), stored, synced);
      const copy = snapshot.data();
      expect(copy).toEqual(expected);
      // Guards the "__proto__" case, where plain assignment would replace the copy's prototype;
      // cases without `m` pass through the fallback.
      expect(Object.getPrototypeOf(copy.m ?? {})).toBe(Object.prototype);
      mutate(copy);
      expect(snapshot.data()).toEqual(expected);
      expect(stored).toEqual(expected);
      expect(snapshot.get(Object.keys(expected)[0]!)).toEqual(expected[Object.keys(expected)[0]!]);
    },
  );
});
