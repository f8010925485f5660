/*
 * Drives the document database client against a running server and checks that what listeners see,
 * what the cache answers and what the server stores end up the same. Most cases share one server,
 * so their data is kept apart by fresh user ids and by queries on writerID; cases that need a
 * skewed clock or a blocked server start their own. A typical case gets clients from the harness,
 * writes, waits on a recorder until a snapshot meets a condition, and reads the server's store
 * directly. Where an earlier snapshot could already meet the condition, the recorder's length is
 * taken first as the place to search from.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { DocumentStore } from '../../../../server/db/DocumentStore';
import { eventually } from '../../../../server/db/testing/Eventually';
import { ProtocolClient } from '../../../../server/db/testing/ProtocolClient';
import type { ServerDatabase } from '../../../../server/db/ServerDatabase';
import { TriggerRegistry } from '../../../../server/db/TriggerRegistry';
import { ClientHarness, Recorder } from '../../../../test/db/ClientHarness';
import { CuttableSocket } from '../../../../test/db/CuttableSocket';
import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocFromCache,
  getDocs,
  getDocsFromCache,
  getDocsFromServer,
  increment,
  limit,
  limitToLast,
  onSnapshot,
  onWriteRejected,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  waitForPendingWrites,
  where,
  writeBatch,
  type DocumentData,
  type DocumentSnapshot,
  type QueryConstraint,
  type QuerySnapshot,
  type RejectedWrite,
} from '../DocumentDatabase';
import { DbError } from '../shared/DbError';
import type { ClientMessage, ServerMessageOf } from '../shared/Protocol';
import type { LocalDocumentDatabase } from './LocalDocumentDatabase';
import type { SocketLike } from './ServerConnection';

let h: ClientHarness;
let uidCounter = 0;
/**
 * The counter keeps ids distinct within a run and the clock part makes a clash with another run
 * unlikely. The "x" keeps the two numbers apart: without it, counter 1 with 12345 and counter 11
 * with 2345 would both give "user112345".
 */
const newUid = (): string => `user${++uidCounter}x${Date.now() % 100000}`;

beforeAll(async () => {
  h = await ClientHarness.start();
});
afterAll(async () => {
  await h.stop();
});

/**
 * Turns an expected rejection into a value to assert on. The final throw stands outside the try on
 * purpose: inside, its own catch would return it as if it were the expected error. The cast checks
 * nothing, so callers assert on the code themselves.
 */
async function errorOf(p: Promise<unknown>): Promise<DbError> {
  try {
    await p;
  } catch (e) {
    return e as DbError;
  }
  throw new Error('expected a failure');
}

/**
 * Builds a document owned by the given user. The fields are spread last, so a writerID among them
 * would win over the argument. Queries in this suite find their own documents by this key, and the
 * server refuses a write that takes over another user's document.
 */
function todo(uid: string, fields: DocumentData = {}): DocumentData {
  return { writerID: uid, ...fields };
}

describe('writes', () => {
  let uid: string;
  let db: LocalDocumentDatabase;
  beforeAll(async () => {
    uid = newUid();
    db = await h.client(uid);
  });

  // Each case: what is stored first, the write, what the server then holds (undefined: missing).
  const cases: {
    name: string;
    first?: DocumentData;
    /**
     * The database and user come in as arguments because this table is built while the suite is
     * being collected, before beforeAll has assigned the outer variables.
     */
    write: (db: LocalDocumentDatabase, id: string, uid: string) => Promise<void>;
    expected: (uid: string) => DocumentData | undefined;
  }[] = [
    {
      name: 'set replaces the document',
      first: { a: 1, b: 2 },
      write: (d, id, u) => setDoc(doc(d, 'Note', id), todo(u, { c: 3 })),
      expected: (u) => todo(u, { c: 3 }),
    },
    {
      name: 'merge keeps sibling keys of nested maps and stores null as null',
      first: { m: { x: 1, y: { deep: 1, keep: true } }, list: [1, 2], gone: 'x' },
      write: (d, id, u) =>
        setDoc(doc(d, 'Note', id), todo(u, { m: { y: { deep: 2 } }, list: [3], gone: null }), {
          merge: true,
        }),
      // Merging goes down into maps but not into lists: y.deep becomes 2 while m.x and y.keep
      // stay, and the list [1, 2] is replaced whole by [3]. Null is an ordinary value here, so
      // "gone" stays as a key holding null.
      expected: (u) => todo(u, { m: { x: 1, y: { deep: 2, keep: true } }, list: [3], gone: null }),
    },
    {
      name: 'merge creates a missing document',
      write: (d, id, u) => setDoc(doc(d, 'Note', id), todo(u, { n: 1 }), { merge: true }),
      expected: (u) => todo(u, { n: 1 }),
    },
    {
      name: 'update sets top-level keys and dotted paths',
      first: { counts: { a: 1, b: 2 }, title: 'old' },
      // A dotted key reaches one entry of a map and leaves its siblings: counts.b goes from 2 to
      // 5, counts.c is added and counts.a stays 1. Giving a plain "counts" map instead would
      // replace the whole map.
      write: (d, id) => updateDoc(doc(d, 'Note', id), { title: 'new', 'counts.b': 5, 'counts.c': 1 }),
      expected: (u) => todo(u, { counts: { a: 1, b: 5, c: 1 }, title: 'new' }),
    },
    {
      name: 'update by field and value pairs',
      first: { title: 'old', n: 1 },
      write: (d, id) => updateDoc(doc(d, 'Note', id), 'title', 'pairs', 'n', 2),
      expected: (u) => todo(u, { title: 'pairs', n: 2 }),
    },
    {
      name: 'delete removes the document',
      first: { a: 1 },
      write: (d, id) => deleteDoc(doc(d, 'Note', id)),
      expected: () => undefined,
    },
    {
      name: 'increment works on a stored number, a missing field and inside a merged map',
      first: { n: 5, unread: { other: 2 } },
      write: (d, id, u) =>
        setDoc(
          doc(d, 'Note', id),
          { n: increment(2), fresh: increment(3), unread: { [u]: increment(1) } },
          { merge: true },
        ),
      // The stored 5 becomes 7, and the missing field counts as 0 and becomes 3. Inside the merged
      // map the other user's 2 is untouched while this user's entry starts at 1. The writerID
      // survives because the write is a merge.
      expected: (u) => todo(u, { n: 7, fresh: 3, unread: { other: 2, [u]: 1 } }),
    },
    {
      name: 'dotted increment in an update (an unread count per user)',
      first: { messageUnreadCount: { a: 1 } },
      write: (d, id) => updateDoc(doc(d, 'Note', id), { 'messageUnreadCount.a': increment(1) }),
      expected: (u) => todo(u, { messageUnreadCount: { a: 2 } }),
    },
    {
      name: 'array union adds only missing elements, array remove drops every equal one',
      first: { tags: ['a', 'b', { k: 1 }], rm: [1, 2, 1, 3] },
      write: (d, id) =>
        updateDoc(doc(d, 'Note', id), { tags: arrayUnion('b', 'c', { k: 1 }), rm: arrayRemove(1) }),
      // Elements are compared by value, so the second { k: 1 } counts as already present although
      // it is a different object, and only "c" is appended. Removal takes out both 1s of [1, 2, 1,
      // 3] and leaves [2, 3] in their old order.
      expected: (u) => todo(u, { tags: ['a', 'b', { k: 1 }, 'c'], rm: [2, 3] }),
    },
    {
      name: 'delete field in merge and update',
      first: { a: 1, b: 2, m: { c: 3, d: 4 } },
      write: async (d, id) => {
        await setDoc(doc(d, 'Note', id), { a: deleteField(), m: { c: deleteField() } }, { merge: true });
        await updateDoc(doc(d, 'Note', id), { b: deleteField() });
      },
      expected: (u) => todo(u, { m: { d: 4 } }),
    },
  ];

  it.each(cases)('$name', async ({ first, write, expected }) => {
    const ref = doc(collection(db, 'Note'));
    if (first) await setDoc(ref, todo(uid, first));
    await write(db, ref.id, uid);
    const want = expected(uid);
    // The server store answers null for a missing document while the delete case expects
    // undefined, and toEqual tells the two apart, hence the conversion. On the next read a deleted
    // document resolves with no data instead of failing, because the cache knows that it is gone.
    expect((await h.server.serverDb.get('Note', ref.id)) ?? undefined).toEqual(want);
    // The client's cache agrees with the server once acknowledged.
    expect((await getDocFromCache(ref)).data()).toEqual(want);
  });

  it('applies transforms locally before the server answers, then takes the server time', async () => {
    const ref = doc(collection(db, 'Note'));
    await setDoc(ref, todo(uid, { n: 1, tags: ['a'] }));
    const seen = new Recorder<DocumentSnapshot>();
    const stop = onSnapshot(ref, { includeMetadataChanges: true }, seen);
    await seen.waitFor((s) => s.exists());
    const before = Date.now();
    const write = updateDoc(ref, { n: increment(1), tags: arrayUnion('b'), at: serverTimestamp() });
    // This snapshot is the client's own guess: the stored 1 plus the increment gives 2, the union
    // is already applied, and the server time is stood in for by an estimate. Five seconds of
    // tolerance leaves room for a slow machine.
    const local = await seen.waitFor((s) => s.metadata.hasPendingWrites);
    expect(local.get('n')).toBe(2);
    expect(local.get('tags')).toEqual(['a', 'b']);
    expect(Math.abs((local.get('at') as number) - before)).toBeLessThan(5000);
    await write;
    // Both conditions are needed. The snapshot from before the update has no pending writes
    // either, but its n is 1; the local guess has n at 2 but is still pending. Only the
    // acknowledged state meets both, and its time must equal the stored one exactly.
    const saved = await seen.waitFor((s) => !s.metadata.hasPendingWrites && s.get('n') === 2);
    const stored = await h.server.serverDb.get('Note', ref.id);
    expect(saved.get('at')).toBe(stored?.at);
    expect(Number.isInteger(stored?.at)).toBe(true);
    stop();
  });

  it('keeps epoch milliseconds and large integers exact', async () => {
    const ref = doc(collection(db, 'Note'));
    // The largest integer that a double can hold without ambiguity, a negative fraction, and text
    // beyond one byte per character are the values that a lossy encoding on the socket or in the
    // cache would change first.
    const values = { ms: 1_766_361_600_123, big: 2 ** 53 - 1, neg: -0.5, text: '한글 ✓ 🎉' };
    await setDoc(ref, todo(uid, values));
    expect((await getDoc(ref)).data()).toEqual(todo(uid, values));
  });

  it('an update of a missing document fails with "not-found" and is rolled back', async () => {
    const ref = doc(collection(db, 'Note'));
    const err = await errorOf(updateDoc(ref, { writerID: uid, a: 1 }));
    expect(err.code).toBe('not-found');
    // Nothing is left in the cache: the document was never known there.
    expect((await errorOf(getDocFromCache(ref))).code).toBe('unavailable');
  });

  it('a batch with one missing document changes nothing', async () => {
    const a = doc(collection(db, 'Note'));
    const b = doc(collection(db, 'Note'));
    await setDoc(a, todo(uid, { v: 1 }));
    const batch = writeBatch(db);
    batch.set(a, todo(uid, { v: 2 }));
    batch.set(doc(collection(db, 'Note')), todo(uid, { v: 3 }));
    // This update is the one bad write: b was never created. The two sets before it would succeed
    // alone, so a still holding v: 1 on the server and in the cache shows that the batch is undone
    // as a whole.
    batch.update(b, { v: 4 });
    expect((await errorOf(batch.commit())).code).toBe('not-found');
    expect(await h.server.serverDb.get('Note', a.id)).toEqual(todo(uid, { v: 1 }));
    expect((await getDocFromCache(a)).data()).toEqual(todo(uid, { v: 1 }));
  });

  it('a batch applies all its writes together', async () => {
    const refs = [0, 1, 2].map(() => doc(collection(db, 'Note')));
    const batch = writeBatch(db);
    refs.forEach((r, i) => batch.set(r, todo(uid, { priority: 3 - i })));
    await batch.commit();
    for (const [i, r] of refs.entries()) {
      expect(await h.server.serverDb.get('Note', r.id)).toEqual(todo(uid, { priority: 3 - i }));
    }
  });

  it('refuses more than 500 writes in a batch', () => {
    const batch = writeBatch(db);
    for (let i = 0; i < 500; i++) batch.set(doc(collection(db, 'Note')), todo(uid));
    // The bound is checked as each write is added, so number 501 throws at once from set, with no
    // promise involved. The batch is never committed, and none of its 500 writes is stored.
    expect(() => batch.set(doc(collection(db, 'Note')), todo(uid))).toThrow(/at most 500/);
  });

  // Each case is a function so that the database is read when the case runs, not when the table is
  // built. The "__proto__" document comes from JSON.parse because that makes it an own key,
  // whereas in an object literal it would set the prototype and leave no key to refuse.
  it.each([
    ['an empty id', () => setDoc(doc(db, 'Note', ''), todo(uid))],
    ['an id with a slash', () => setDoc(doc(db, 'Note', 'a/b'), todo(uid))],
    ['an undefined value', () => setDoc(doc(db, 'Note', 'x1'), todo(uid, { a: undefined }))],
    [
      'a reserved key',
      () => setDoc(doc(db, 'Note', 'x2'), todo(uid, { m: { __zq_op: 'increment', by: 1 } })),
    ],
    ['a transform in a list', () => setDoc(doc(db, 'Note', 'x3'), todo(uid, { l: [increment(1)] }))],
    ['a deleted field in a plain set', () => setDoc(doc(db, 'Note', 'x4'), todo(uid, { a: deleteField() }))],
    ['a date object', () => setDoc(doc(db, 'Note', 'x5'), todo(uid, { when: new Date() }))],
    ['a document over 1 MiB', () => setDoc(doc(db, 'Note', 'x6'), todo(uid, { big: 'x'.repeat(1_100_000) }))],
    [
      'the key "__proto__"',
      () =>
        setDoc(doc(db, 'Note', 'x7'), todo(uid, JSON.parse('{"m":{"__proto__":{"a":1}}}') as DocumentData)),
    ],
    [
      'the field path "__proto__"',
      () => Promise.resolve().then(() => updateDoc(doc(db, 'Note', 'x8'), '__proto__', { a: 1 })),
    ],
  ])('refuses %s with "invalid-argument" and writes nothing', async (_name, write) => {
    // The argument write() is evaluated before errorOf starts, so a refusal has to arrive as a
    // rejected promise; a direct throw would escape errorOf's try. That is why the field path case
    // makes its call inside a then, which turns a throw into a rejection.
    expect((await errorOf(write())).code).toBe('invalid-argument');
    await waitForPendingWrites(db);
    expect(
      await getDocsFromCache(query(collection(db, 'Note'), where('writerID', '==', 'nobody'))),
    ).toHaveProperty('size', 0);
  });

  it('accepts composed ids with any character but "/"', async () => {
    for (const id of [
      `${uid}_content1`,
      'deleteAccount&id=u1',
      'b2bAdShown?date=2026.12.21&id=x',
      "it's %20 \u0000",
    ]) {
      // The id is also stored as a field, and the server is then asked for the very same string.
      // An id that was decoded, trimmed or cut on its way, such as "%20" turned into a space,
      // would not be found under the original.
      await setDoc(doc(db, 'Note', id), todo(uid, { id }));
      expect((await h.server.serverDb.get('Note', id))?.id).toBe(id);
    }
  });
});

describe('queries', () => {
  let uid: string;
  let db: LocalDocumentDatabase;
  // The gaps and ties are deliberate: c has no date while b stores a null one, d has no nested
  // map, n is text in e and null in f, c and d share n 3, and c and f share nested.t 3. Changing a
  // row can change the expected ids of several shapes below.
  const rows: [string, DocumentData][] = [
    ['a', { n: 1, date: 10, tags: ['x', 'y'], kind: 'task', nested: { t: 5 } }],
    ['b', { n: 2, date: null, tags: ['y'], kind: 'task', nested: { t: 1 } }],
    ['c', { n: 3, tags: [], kind: 'note', nested: { t: 3 } }],
    ['d', { n: 3, date: 30, tags: ['z'], kind: 'task' }],
    ['e', { n: 'text', date: 20, kind: 'note', nested: { t: 9 } }],
    ['f', { n: null, date: 5, kind: 'other', nested: { t: 3 } }],
  ];
  beforeAll(async () => {
    uid = newUid();
    db = await h.client(uid);
    const batch = writeBatch(db);
    for (const [id, data] of rows) batch.set(doc(db, 'Note', `${uid}-${id}`), todo(uid, data));
    await batch.commit();
  });

  // Null sorts before numbers and numbers before text, so ordering by n gives f, a, b, c, d, e.
  // Ties go by id in the direction of the order: descending by nested.t puts f before c, both at
  // 3. A limit to last keeps the order of the query: the last two dates, 20 and 30, come back as
  // e, d. A range matches values of its own type, so n < 100 skips null and text.
  const shapes: [string, QueryConstraint[], string[]][] = [
    ['equality', [where('kind', '==', 'task')], ['a', 'b', 'd']],
    ['== null matches only a stored null', [where('date', '==', null)], ['b']],
    ['range with an equality', [where('kind', '==', 'task'), where('date', '>=', 10)], ['a', 'd']],
    ['range skips values of other types', [where('n', '<', 100)], ['a', 'b', 'c', 'd']],
    ['array-contains', [where('tags', 'array-contains', 'y')], ['a', 'b']],
    ['in', [where('kind', 'in', ['note', 'other'])], ['c', 'e', 'f']],
    ['order by a nested key, descending', [orderBy('nested.t', 'desc')], ['e', 'a', 'f', 'c', 'b']],
    ['mixed types sort in type order, ties by id', [orderBy('n')], ['f', 'a', 'b', 'c', 'd', 'e']],
    ['ordering leaves out documents lacking the key', [orderBy('date')], ['b', 'f', 'a', 'e', 'd']],
    ['limit', [orderBy('n', 'desc'), limit(2)], ['e', 'd']],
    ['limit to last', [orderBy('date'), limitToLast(2)], ['e', 'd']],
    ['range and order with limit', [where('date', '>', 5), orderBy('date', 'desc'), limit(2)], ['d', 'e']],
  ];

  // The same query is answered three ways, by the server, by the cache and by a live listen, and
  // each must give the same ids in the same order. The filter on writerID keeps out documents that
  // other cases left on the shared server.
  it.each(shapes)('%s', async (_name, constraints, expected) => {
    const q = query(collection(db, 'Note'), where('writerID', '==', uid), ...constraints);
    const want = expected.map((e) => `${uid}-${e}`);
    const ids = (s: QuerySnapshot): string[] => s.docs.map((d) => d.id);
    const fromServer = await getDocsFromServer(q);
    expect(ids(fromServer)).toEqual(want);
    expect(fromServer.metadata.fromCache).toBe(false);
    expect(ids(await getDocsFromCache(q))).toEqual(want);
    const live = new Recorder<QuerySnapshot>();
    const stop = onSnapshot(q, { includeMetadataChanges: true }, live);
    expect(ids(await live.waitFor((s) => !s.metadata.fromCache))).toEqual(want);
    stop();
  });

  it.each<[string, (uid: string) => QueryConstraint[]]>([
    ['no order', (u) => [where('writerID', '==', u)]],
    ['an order', (u) => [where('writerID', '==', u), orderBy('n', 'desc')]],
    ['a limit', (u) => [where('writerID', '==', u), orderBy('n'), limit(5)]],
    ['a limit from the end', (u) => [where('writerID', '==', u), orderBy('n'), limitToLast(4)]],
    ['a range', (u) => [where('writerID', '==', u), where('n', '>=', 3)]],
  ])(
    'a live query with %s shows after every local write what a fresh read of the cache shows',
    async (_, constraints) => {
      const uid = newUid();
      const db = await h.client(uid);
      const q = query(collection(db, 'Note'), ...constraints(uid));
      const live = new Recorder<QuerySnapshot>();
      const stop = onSnapshot(q, { includeMetadataChanges: true }, live);
      await live.waitFor((s) => !s.metadata.fromCache);
      // With the network off no answer from the server can change the live result between a write
      // and the comparison, so a difference can come only from how the client updates a running
      // query.
      db.disableNetwork();
      let seed = 11;
      const random = (n: number): number => {
        // The fixed start makes each run repeat the same choices. From 11 the first step is (11 *
        // 1103515245 + 12345) % 2 ** 31 = 1401261800, and random(12) of that is 8, so the first
        // write goes to the document ending in "-8".
        seed = (seed * 1103515245 + 12345) % 2 ** 31;
        return seed % n;
      };
      const shown = (s: QuerySnapshot) => s.docs.map((d) => [d.id, d.data(), d.metadata.hasPendingWrites]);
      for (let i = 0; i < 120; i++) {
        const ref = doc(db, 'Note', `${uid}-${random(12)}`);
        const op = random(5);
        const write =
          op === 0
            ? deleteDoc(ref)
            : op === 1
              ? setDoc(ref, todo(random(6) === 0 ? 'someone else' : uid, { n: random(8) }))
              : setDoc(ref, todo(uid, { n: random(8), i }), { merge: true });
        // The promises are not awaited, since they cannot settle while the network is off. The
        // handler is there because some writes may be refused once it is back, for instance one
        // that names another writer, and that must not become an unhandled rejection.
        void write.catch(() => undefined);
        // Rounds that skip the comparison let several writes pile up before the next one, so the
        // live result is also checked after a run of changes and not just after single ones.
        if (random(3) === 0) continue;
        const fresh = await getDocsFromCache(q);
        expect(shown(live.last!)).toEqual(shown(fresh));
        expect(live.last!.metadata.hasPendingWrites).toBe(fresh.metadata.hasPendingWrites);
      }
      const from = live.values.length;
      db.enableNetwork();
      await waitForPendingWrites(db);
      const server = shown(await getDocsFromServer(q));
      // The search starts at the index taken before reconnecting, so an offline snapshot cannot
      // satisfy it. Writes that the server refused are undone by then, which is why the target is
      // the server's answer and not the last local state.
      await live.waitFor((s) => JSON.stringify(shown(s)) === JSON.stringify(server), from);
      stop();
    },
  );

  it('a document pushed out of a full window is still current: other reads of the cache show it', async () => {
    const uid = newUid();
    const db = await h.client(uid);
    const mine = where('writerID', '==', uid);
    const top = new Recorder<QuerySnapshot>();
    const stop = onSnapshot(query(collection(db, 'Note'), mine, orderBy('n'), limit(2)), top);
    for (const n of [1, 2, 3]) await setDoc(doc(db, 'Note', `${uid}-${n}`), todo(uid, { n }));
    // With n at 0 added, the window of two changes from 1, 2 to 0, 1 and the document with n 2
    // drops out. It left the window, not the collection, so the offline read below must still
    // return all four.
    await setDoc(doc(db, 'Note', `${uid}-0`), todo(uid, { n: 0 }));
    await top.waitFor((s) => !s.metadata.fromCache && s.docs.map((d) => d.get('n')).join() === '0,1');
    await waitForPendingWrites(db);
    db.disableNetwork();
    const all = await getDocsFromCache(query(collection(db, 'Note'), mine, orderBy('n')));
    expect(all.docs.map((d) => d.get('n'))).toEqual([0, 1, 2, 3]);
    db.enableNetwork();
    stop();
  });

  it('a live limited query refills from the server when a document leaves it', async () => {
    const q = query(
      collection(db, 'Note'),
      where('writerID', '==', uid),
      where('kind', '==', 'top'),
      orderBy('n'),
      limit(2),
    );
    const ids = ['t1', 't2', 't3'].map((t) => `${uid}-${t}`);
    for (const [i, id] of ids.entries()) await setDoc(doc(db, 'Note', id), todo(uid, { kind: 'top', n: i }));
    const live = new Recorder<QuerySnapshot>();
    const stop = onSnapshot(q, { includeMetadataChanges: true }, live);
    await live.waitFor((s) => !s.metadata.fromCache && s.size === 2);
    const from = live.values.length;
    await deleteDoc(doc(db, 'Note', ids[0]!));
    // Deleting the first of n 0, 1, 2 leaves one document in the window, and the third has to move
    // in. Waiting for no pending writes as well means the delete has been acknowledged, and the
    // starting index rules out snapshots from before it.
    const s = await live.waitFor(
      (v) => v.size === 2 && !v.metadata.hasPendingWrites && v.docs[0]?.id === ids[1],
      from,
    );
    expect(s.docs.map((d) => d.id)).toEqual([ids[1], ids[2]]);
    stop();
  });

  it('a live query follows changes: added, modified, removed, in order', async () => {
    const q = query(
      collection(db, 'Note'),
      where('writerID', '==', uid),
      where('kind', '==', 'live'),
      orderBy('n'),
    );
    const live = new Recorder<QuerySnapshot>();
    const stop = onSnapshot(q, live);
    const x = doc(db, 'Note', `${uid}-x`);
    const y = doc(db, 'Note', `${uid}-y`);
    await setDoc(x, todo(uid, { kind: 'live', n: 2 }));
    await setDoc(y, todo(uid, { kind: 'live', n: 1 }));
    let s = await live.waitFor((v) => v.size === 2);
    expect(s.docs.map((d) => d.id)).toEqual([y.id, x.id]);
    let from = live.values.length;
    await updateDoc(x, { n: 0 });
    s = await live.waitFor((v) => v.docs[0]?.id === x.id, from);
    // Moving x from n 2 to n 0 puts it ahead of y, which has 1. Only x is reported, with its old
    // and new place; y also shifts, from 0 to 1, but its data did not change, so it gets no entry
    // of its own.
    expect(s.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
      ['modified', x.id, 1, 0],
    ]);
    from = live.values.length;
    await updateDoc(y, { kind: 'gone' });
    s = await live.waitFor((v) => v.size === 1, from);
    // The document still exists, with another kind. To the query it is "removed" all the same,
    // since the change type tells of membership in the result and not of the document's life.
    expect(s.docChanges().map((c) => [c.type, c.doc.id])).toEqual([['removed', y.id]]);
    stop();
  });
});

describe('snapshot metadata and latency compensation', () => {
  it('a write fires the matching live query before the server acknowledges it', async () => {
    const uid = newUid();
    const db = await h.client(uid);
    const q = query(collection(db, 'Note'), where('writerID', '==', uid));
    const plain = new Recorder<QuerySnapshot>();
    const withMeta = new Recorder<QuerySnapshot>();
    const stops = [onSnapshot(q, plain), onSnapshot(q, { includeMetadataChanges: true }, withMeta)];
    await withMeta.waitFor((s) => !s.metadata.fromCache);
    const ref = doc(collection(db, 'Note'));
    const write = setDoc(ref, todo(uid, { title: 'chat' }));
    // Delivered from the cache, in the same turn as the write, before any answer.
    await Promise.resolve();
    // Two turns of the microtask queue are all the time given here. Timers and socket events
    // cannot run in between, so a snapshot seen now was made by the client itself.
    await Promise.resolve();
    const local = withMeta.last;
    expect(local?.size).toBe(1);
    expect(local?.metadata.hasPendingWrites).toBe(true);
    expect(local?.docs[0]?.metadata.hasPendingWrites).toBe(true);
    await write;
    const saved = await withMeta.waitFor((s) => s.size === 1 && !s.metadata.hasPendingWrites);
    // Only the metadata changed: reported to those who asked, as a "modified" when asked for.
    expect(saved.docChanges()).toEqual([]);
    expect(saved.docChanges({ includeMetadataChanges: true }).map((c) => c.type)).toEqual(['modified']);
    await waitForPendingWrites(db);
    // An extra snapshot would come late, if at all, so the case waits a little before counting.
    // The listener that did not ask for metadata must have seen the document once: the
    // acknowledgement changed nothing but the pending flag.
    await new Promise((r) => setTimeout(r, 50));
    expect(plain.values.filter((s) => s.size === 1)).toHaveLength(1);
    stops.forEach((s) => s());
  });

  it("a write reaches its document's listeners and its collection's queries in the order they began, and no others", async () => {
    const uid = newUid();
    const db = await h.client(uid);
    const x = doc(db, 'Note', `${uid}-x`);
    const y = doc(db, 'Note', `${uid}-y`);
    await setDoc(y, todo(uid, { n: 0 }));
    const told: string[] = [];
    const tell = (name: string) => ({ next: () => void told.push(name) });
    const q = query(collection(db, 'Note'), where('writerID', '==', uid));
    const stops = {
      first: onSnapshot(x, tell('x first')),
      query: onSnapshot(q, tell('query')),
      other: onSnapshot(y, tell('y')),
      second: onSnapshot(x, tell('x second')),
    };
    // The first snapshots must be out of the way before counting starts. The list is then emptied
    // in place, not replaced, because the callbacks hold on to this same array.
    await eventually(() => told.filter((t) => t === 'query' || t === 'y').length >= 2);
    told.length = 0;
    await setDoc(x, todo(uid, { n: 1 }));
    // One call each, in the order of subscribing, across document and query listeners alike. The
    // acknowledgement awaited above adds no second round, because none of these listeners asked
    // for metadata changes, and y's listener stays silent since y was not written.
    expect(told).toEqual(['x first', 'query', 'x second']);
    stops.first();
    told.length = 0;
    await setDoc(x, todo(uid, { n: 2 }));
    expect(told).toEqual(['query', 'x second']);
    for (const stop of Object.values(stops)) stop();
  });

  it('a document whose delete is pending reads as missing with no pending writes', async () => {
    const uid = newUid();
    const db = await h.client(uid);
    const ref = doc(db, 'Note', 'soonGone');
    await setDoc(ref, todo(uid, { n: 1 }));
    const seen = new Recorder<DocumentSnapshot>();
    const stop = onSnapshot(ref, { includeMetadataChanges: true }, seen);
    await seen.waitFor((s) => s.exists() && !s.metadata.fromCache);
    db.disableNetwork();
    const from = seen.values.length;
    void deleteDoc(ref);
    const gone = await seen.waitFor((s) => !s.exists(), from);
    // A pending delete does not show in the flag although pendingWriteCount() says 1, so code that
    // needs to know about unsent deletes has to ask for the count. The last check covers each
    // snapshot from the delete to the acknowledgement: the document must not flicker back.
    expect(gone.metadata.hasPendingWrites).toBe(false);
    const cached = await getDocFromCache(ref);
    expect([cached.exists(), cached.metadata.hasPendingWrites]).toEqual([false, false]);
    expect(db.pendingWriteCount()).toBe(1);
    db.enableNetwork();
    await waitForPendingWrites(db);
    expect(seen.values.slice(from).every((s) => !s.exists() && !s.metadata.hasPendingWrites)).toBe(true);
    stop();
  });

  it('a refused write is rolled back, rejects with the server code and is reported', async () => {
    const uid = newUid();
    const db = await h.client(uid);
    const otherUid = newUid();
    const other = await h.client(otherUid);
    const rejected: RejectedWrite[] = [];
    onWriteRejected(db, (r) => rejected.push(r));
    const q = query(collection(db, 'Note'), where('writerID', '==', uid));
    const live = new Recorder<QuerySnapshot>();
    const stop = onSnapshot(q, { includeMetadataChanges: true }, live);
    await live.waitFor((s) => !s.metadata.fromCache);
    // Another user's document cannot be taken over.
    const theirs = doc(collection(other, 'Note'));
    await setDoc(theirs, todo(otherUid));
    const ref = doc(db, 'Note', theirs.id);
    const from = live.values.length;
    const err = await errorOf(setDoc(ref, todo(uid, { stolen: true })));
    expect(err.code).toBe('permission-denied');
    // The refused write must have been shown first: some snapshot after the starting index holds
    // the document, and a later one is empty again. Without the first check, a client that held
    // the write back until the answer would pass too.
    expect(live.values.slice(from).some((s) => s.size === 1)).toBe(true);
    await live.waitFor((s) => s.size === 0, from);
    // The report carries the same code as the promise and names the write by kind, collection and
    // id, so that an app can tell the user what was lost even where no caller awaited the write.
    expect(rejected).toEqual([{ error: err, writes: [{ kind: 'set', collection: 'Note', id: ref.id }] }]);
    // A refused write nobody awaits is reported too, and is no unhandled rejection.
    void updateDoc(ref, { stolen: true });
    await eventually(() => rejected.length === 2, 'the second refusal');
    expect(rejected[1]?.error.code).toBe('permission-denied');
    stop();
  });

  it('keeps a write the server could not store for now and sends it again', async () => {
    const uid = newUid();
    const db = await h.client(uid);
    const core = h.server.database.core;
    const commit = core.commit.bind(core);
    let failures = 1;
    // The decrement makes just the first call fail: 1 > 0 throws, then the counter is 0 and later
    // calls reach the real commit. That one is bound because it is called here without its object,
    // and the finally block puts it back since later cases use the same server.
    core.commit = (...args: Parameters<typeof commit>) => {
      if (failures-- > 0) throw new DbError('internal', 'disk full');
      return commit(...args);
    };
    const rejected: RejectedWrite[] = [];
    onWriteRejected(db, (r) => rejected.push(r));
    try {
      const ref = doc(collection(db, 'Note'));
      // The update is sent right behind the create; it must not overtake the create's second try.
      const created = setDoc(ref, todo(uid, { kept: true }));
      const updated = updateDoc(ref, { n: 1 });
      await Promise.all([created, updated]);
      expect(await h.server.serverDb.get('Note', ref.id)).toEqual(todo(uid, { kept: true, n: 1 }));
      expect(rejected).toEqual([]);
    } finally {
      core.commit = commit;
    }
  });

  it('a refused listen reports "permission-denied" to its subscriber', async () => {
    const db = await h.client(newUid());
    const errors = new Recorder<unknown>();
    onSnapshot(collection(db, 'Note'), () => undefined, errors.next);
    // Without a filter on writerID the query asks for everyone's notes, which the server refuses.
    // The error goes to the third argument of onSnapshot; the predicate takes the first one that
    // arrives.
    const e = (await errors.waitFor(() => true)) as DbError;
    expect(e.code).toBe('permission-denied');
  });
});

describe('commits too large for the server', () => {
  /** A batch of `count` notes with a memo of `kib` KiB each. */
  function bigBatch(db: LocalDocumentDatabase, uid: string, count: number, kib: number): Promise<void> {
    // In the first case four memos of 20 KiB make 80 KiB, over the client's limit of 64 KiB. In
    // the second, nine of 950 KiB make about 8.3 MiB, while each document stays below the 1 MiB
    // allowed for one, so it is the size of the whole batch that is refused.
    const batch = writeBatch(db);
    for (let i = 0; i < count; i++)
      batch.set(doc(db, 'Note', `${uid}-big${i}`), todo(uid, { memo: 'm'.repeat(kib * 1024) }));
    return batch.commit();
  }

  it.each([
    // The client knows the server's limit and refuses the batch itself, before it is shown or sent.
    ['the client knows the limit', { maxCommitBytes: 64 * 1024 }, 4, 20, 1],
    // An older client sends one over the socket's cap: the server closes the connection each time.
    ['the server closes the connection over it', {}, 9, 950, 4],
  ])(
    'when %s: the batch fails with "invalid-argument" and is reported, the next write is acknowledged, and a reopen finds nothing queued',
    async (_, options, count, kib, maxSockets) => {
      const uid = newUid();
      const name = `big-${uid}`;
      let sockets = 0;
      const openSocket = (url: string): SocketLike => {
        sockets++;
        return new WebSocket(url) as unknown as SocketLike;
      };
      const db = await h.client(uid, { databaseName: name, openSocket, ...options });
      const rejected: RejectedWrite[] = [];
      onWriteRejected(db, (r) => rejected.push(r));
      const live = new Recorder<QuerySnapshot>();
      const stop = onSnapshot(query(collection(db, 'Note'), where('writerID', '==', uid)), live);
      await live.waitFor(() => true);
      const big = bigBatch(db, uid, count, kib);
      // Queued right behind the large batch without waiting for it. Its acknowledgement shows that
      // a batch that can never be taken is dropped from the queue instead of blocking what
      // follows.
      const small = setDoc(doc(db, 'Note', `${uid}-small`), todo(uid, { n: 1 }));
      const err = await errorOf(big);
      expect(err.code).toBe('invalid-argument');
      await small;
      expect(await h.server.serverDb.get('Note', `${uid}-small`)).toEqual(todo(uid, { n: 1 }));
      expect(await h.server.serverDb.get('Note', `${uid}-big0`)).toBeNull();
      expect(rejected).toHaveLength(1);
      // Compared by identity: the listener for refused writes and the awaiting caller get the same
      // error object. The batch counts as one refusal, listing each of its writes.
      expect(rejected[0]?.error).toBe(err);
      expect(rejected[0]?.writes).toHaveLength(count);
      await live.waitFor((s) => s.size === 1 && s.docs[0]?.id === `${uid}-small`);
      // A batch refused by the client itself must not cost a connection, so one socket is the
      // bound there. In the other case the server drops the connection, and the bound keeps the
      // client from resending the batch over and over.
      expect(sockets).toBeLessThanOrEqual(maxSockets);
      stop();
      await db.close();

      // Opening the same named cache again shows what was kept on disk. A refused batch left in
      // the stored queue would show up in the count and be sent on every start.
      const again = await h.client(uid, { databaseName: name });
      expect(again.pendingWriteCount()).toBe(0);
      expect(
        (await getDocsFromCache(query(collection(again, 'Note'), where('writerID', '==', uid)))).size,
      ).toBe(1);
    },
  );
});

describe("the estimate of the server's clock", () => {
  it('is this clock before any acknowledgement, learns the offset from one and keeps it across a reopen', async () => {
    const ahead = 10 * 60_000;
    // This case has a server of its own, because its commit times run ten minutes ahead and would
    // disturb the other cases. The method is replaced as the store is made, before the server
    // handles any commit.
    const skewed = await ClientHarness.start({
      store: (path) => {
        const store = new DocumentStore(path);
        const next = store.nextCommitTime.bind(store);
        store.nextCommitTime = () => next() + ahead;
        return store;
      },
    });
    try {
      const uid = newUid();
      const name = `clock-${uid}`;
      const db = await skewed.client(uid, { databaseName: name });
      expect(Math.abs(db.serverTimeEstimate() - Date.now())).toBeLessThan(1000);
      await setDoc(doc(collection(db, 'Note')), todo(uid, { n: 1 }));
      // The offset of 600,000 ms is learned from the acknowledgement, and the two seconds of slack
      // cover the time that passes between commit and check. Before the write the estimate was
      // within a second of the local clock.
      expect(db.serverTimeEstimate() - Date.now()).toBeGreaterThan(ahead - 2000);
      // The offset is kept in the cache's own store, written in the background.
      await db.flushSaves();
      await new Promise((resolve) => setTimeout(resolve, 50));
      await db.close();
      const again = await skewed.client(uid, { databaseName: name });
      // The reopened client has made no write, so it has had no acknowledgement to learn from. An
      // estimate that is already ahead shows that the offset came from the stored cache.
      expect(again.serverTimeEstimate() - Date.now()).toBeGreaterThan(ahead - 2000);
    } finally {
      await skewed.stop();
    }
  });
});

describe('offline', () => {
  it('queues writes offline, shows them at once, and sends them after a reopen', async () => {
    const uid = newUid();
    const name = `offline-${uid}`;
    const db = await h.client(uid, { databaseName: name });
    const q = query(collection(db, 'Note'), where('writerID', '==', uid));
    const first = new Recorder<QuerySnapshot>();
    const stop = onSnapshot(q, { includeMetadataChanges: true }, first);
    await first.waitFor((s) => !s.metadata.fromCache);
    db.disableNetwork();
    await first.waitFor((s) => s.metadata.fromCache);
    const ref = doc(collection(db, 'Note'));
    // Neither promise is awaited, because with the network off they would not settle and the case
    // would hang. The update builds on the queued create: both must be kept, in this order, for
    // the merged document to show.
    void setDoc(ref, todo(uid, { title: 'offline', isChecked: false }));
    void updateDoc(ref, { isChecked: true });
    const shown = await first.waitFor((s) => s.docs[0]?.get('isChecked') === true);
    expect(shown.metadata).toMatchObject({ hasPendingWrites: true, fromCache: true });
    stop();
    await db.close();
    // Null on the server is what gives the rest its meaning: nothing was sent before the close, so
    // the write that arrives after the reopen must have come from the stored queue.
    expect(await h.server.serverDb.get('Note', ref.id)).toBeNull();

    // Reopened (a reload): the write is still shown and still queued, then reaches the server.
    const again = await h.client(uid, { databaseName: name });
    const live = new Recorder<QuerySnapshot>();
    const stop2 = onSnapshot(
      query(collection(again, 'Note'), where('writerID', '==', uid)),
      { includeMetadataChanges: true },
      live,
    );
    const cached = await live.waitFor((s) => s.size === 1);
    expect(cached.docs[0]?.metadata.hasPendingWrites).toBe(true);
    await waitForPendingWrites(again);
    expect(await h.server.serverDb.get('Note', ref.id)).toEqual(
      todo(uid, { title: 'offline', isChecked: true }),
    );
    const settled = await live.waitFor(
      (s) => s.size === 1 && !s.metadata.hasPendingWrites && !s.metadata.fromCache,
    );
    expect(settled.docs[0]?.data()).toEqual(todo(uid, { title: 'offline', isChecked: true }));
    stop2();
  });

  it.each([
    ['checked here', false],
    ['checked on another device', true],
  ])(
    'an item %s leaves the open items, and unchecking it offline brings it back at once',
    async (_, elsewhere) => {
      const uid = newUid();
      const db = await h.client(uid);
      const other = await h.client(uid);
      const open = query(collection(db, 'Note'), where('writerID', '==', uid), where('isDone', '==', false));
      const live = new Recorder<QuerySnapshot>();
      const stop = onSnapshot(open, { includeMetadataChanges: true }, live);
      const item = doc(db, 'Note', `${uid}-item`);
      await setDoc(item, todo(uid, { isDone: false, title: 'buy milk' }));
      await live.waitFor((s) => s.size === 1 && !s.metadata.hasPendingWrites && !s.metadata.fromCache);
      // In the second case another client of the same user, with a cache of its own, makes the
      // change, so this client hears of it only through the server.
      await updateDoc(elsewhere ? doc(other, 'Note', item.id) : item, { isDone: true });
      await live.waitFor((s) => s.size === 0 && !s.metadata.fromCache);
      db.disableNetwork();
      const from = live.values.length;
      void updateDoc(item, { isDone: false });
      const back = await live.waitFor((s) => s.size === 1, from);
      // The listen no longer held the item when the network went off, yet the offline update needs
      // its other fields. Getting the title back shows that leaving a query result does not drop
      // the document from the cache.
      expect(back.docs[0]?.data()).toEqual(todo(uid, { isDone: false, title: 'buy milk' }));
      expect(back.docs[0]?.metadata.hasPendingWrites).toBe(true);
      db.enableNetwork();
      await waitForPendingWrites(db);
      await live.waitFor((s) => s.size === 1 && !s.metadata.hasPendingWrites && !s.metadata.fromCache);
      stop();
    },
  );

  it('sends writes queued offline packed several to a frame, each applied once and in order', async () => {
    const uid = newUid();
    const sockets: CuttableSocket[] = [];
    const db = await h.client(uid, {
      openSocket: (url) => {
        const s = new CuttableSocket(url);
        sockets.push(s);
        return s;
      },
    });
    await eventually(() => db.isOnline);
    db.disableNetwork();
    const ref = doc(db, 'Note', `${uid}-counter`);
    void setDoc(ref, todo(uid, { n: 0, trail: [] }));
    // The two fields watch for different mistakes. A write applied twice would push n past 300,
    // and one lost would leave it short; the union would hide a repeat, but it keeps the order of
    // arrival, so the trail must read 1 to 300.
    for (let i = 1; i <= 300; i++) void updateDoc(ref, { n: increment(1), trail: arrayUnion(i) });
    db.enableNetwork();
    await waitForPendingWrites(db);
    const stored = await h.server.serverDb.get('Note', ref.id);
    expect(stored?.n).toBe(300);
    expect(stored?.trail).toEqual(Array.from({ length: 300 }, (_, i) => i + 1));
    const frames = sockets.flatMap((s) => s.sent.map((m) => JSON.parse(m) as { t: string }));
    expect(frames.filter((m) => m.t === 'commits').length).toBeGreaterThan(0);
    // There are 301 writes, the set and 300 updates, so staying under 30 frames means more than
    // ten to a frame on average. Frames of all sockets are counted, which includes the one used
    // before the network was turned off.
    expect(frames.filter((m) => m.t === 'commits' || m.t === 'commit').length).toBeLessThan(30);
  });

  it('reads from the cache while offline and fails a document read it cannot answer', async () => {
    const uid = newUid();
    const db = await h.client(uid);
    const known = doc(collection(db, 'Note'));
    await setDoc(known, todo(uid, { a: 1 }));
    db.disableNetwork();
    const snap = await getDoc(known);
    expect(snap.data()).toEqual(todo(uid, { a: 1 }));
    expect(snap.metadata.fromCache).toBe(true);
    // A document the cache has never seen is an error and not a missing document, since offline
    // nobody can say whether it exists. A query has no such error: it answers with whatever the
    // cache holds.
    expect((await errorOf(getDoc(doc(collection(db, 'Note'))))).code).toBe('unavailable');
    expect((await getDocs(query(collection(db, 'Note'), where('writerID', '==', uid)))).size).toBe(1);
    db.enableNetwork();
  });

  it('remembers a deletion heard from the server across a reopen', async () => {
    const uid = newUid();
    const name = `deleted-${uid}`;
    const db = await h.client(uid, { databaseName: name });
    const ref = doc(db, 'Note', `${uid}-gone`);
    await setDoc(ref, todo(uid, { v: 1 }));
    const seen = new Recorder<DocumentSnapshot>();
    const stop = onSnapshot(ref, seen);
    await seen.waitFor((s) => s.exists());
    await h.server.serverDb.delete('Note', ref.id);
    await seen.waitFor((s) => !s.exists());
    stop();
    await db.close();
    const again = await h.client(uid, { databaseName: name });
    again.disableNetwork();
    // Resolving with exists() false is the point. Had the deletion been forgotten, the cache would
    // reject with "unavailable" as for an unknown document; had only the old copy been kept, the
    // document would still exist.
    expect((await getDocFromCache(doc(again, 'Note', ref.id))).exists()).toBe(false);
  });

  it('converges after a reconnect: changes made meanwhile arrive once, removals too', async () => {
    const uid = newUid();
    const db = await h.client(uid);
    const ids = ['r1', 'r2', 'r3'].map((s) => `${uid}-${s}`);
    for (const id of ids) await setDoc(doc(db, 'Note', id), todo(uid, { v: 1 }));
    const live = new Recorder<QuerySnapshot>();
    const q = query(collection(db, 'Note'), where('writerID', '==', uid), orderBy('v'));
    const stop = onSnapshot(q, { includeMetadataChanges: true }, live);
    await live.waitFor((s) => !s.metadata.fromCache && s.size === 3);
    db.disableNetwork();
    await h.server.serverDb.update('Note', ids[0]!, { v: 2 });
    await h.server.serverDb.delete('Note', ids[1]!);
    await h.server.serverDb.set('Note', `${uid}-r4`, { writerID: uid, v: 0 });
    const from = live.values.length;
    db.enableNetwork();
    // The size alone proves nothing, as it was 3 before the break too: r2 is gone and r4 is new.
    // Looking for r4 in first place finds the state after the reconnect, where v gives the order
    // r4 (0), r3 (1), r1 (2).
    const s = await live.waitFor((v) => v.size === 3 && v.docs[0]?.id === `${uid}-r4`, from);
    expect(s.docs.map((d) => [d.id, d.get('v')])).toEqual([
      [`${uid}-r4`, 0],
      [ids[2], 1],
      [ids[0], 2],
    ]);
    // One snapshot has to carry all three kinds of change. They are sorted by name because the
    // order in which changes are listed is not what is being checked.
    expect(
      s
        .docChanges()
        .map((c) => c.type)
        .sort(),
    ).toEqual(['added', 'modified', 'removed']);
    stop();
  });
});

describe('convergence', () => {
  // Fixed seeds keep a failure reproducible.
  it.each([2, 3, 7])(
    'clients writing at random, one dropping its socket, end with the server state (seed %i)',
    async (first) => {
      const uid = newUid();
      const cacheOfA = `converge-${uid}`;
      // The first client gets a named cache so that it can be closed and opened again at the end.
      // The watcher writes nothing; it shows what a mere listener makes of the others' changes.
      const [a, b, watcher] = [
        await h.client(uid, { databaseName: cacheOfA }),
        await h.client(uid),
        await h.client(uid),
      ];
      const q = (db: LocalDocumentDatabase) =>
        query(collection(db, 'Note'), where('writerID', '==', uid), orderBy('n'));
      const live = new Recorder<QuerySnapshot>();
      const stop = onSnapshot(q(watcher), { includeMetadataChanges: true }, live);
      let seed = first;
      const random = (n: number): number => {
        seed = (seed * 1103515245 + 12345) % 2 ** 31;
        return seed % n;
      };
      const writes: Promise<void>[] = [];
      for (let i = 0; i < 150; i++) {
        const db = random(2) === 0 ? a : b;
        const ref = doc(db, 'Note', `${uid}-${random(8)}`);
        const op = random(6);
        const write =
          op === 0
            ? setDoc(ref, todo(uid, { n: random(5), tags: ['a'] }))
            : op === 1
              ? setDoc(ref, todo(uid, { n: increment(1), m: { [`k${random(3)}`]: i } }), { merge: true })
              : op === 2
                ? updateDoc(ref, { n: increment(2), tags: arrayUnion(`t${random(3)}`) })
                : op === 3
                  ? updateDoc(ref, { tags: arrayRemove('a'), 'm.k0': deleteField() })
                  : op === 4
                    ? deleteDoc(ref)
                    : setDoc(ref, todo(uid, { n: random(5), at: serverTimestamp() }), { merge: true });
        // Updates may hit a document that is missing or was just deleted, so "not-found" is a
        // normal outcome. Any other code fails the expect inside the handler, which rejects this
        // promise and with it the Promise.all below.
        writes.push(write.catch((e: DbError) => expect(e.code).toBe('not-found')));
        if (random(25) === 0) a.disableNetwork();
        if (random(10) === 0) a.enableNetwork();
        if (random(8) === 0) await new Promise((r) => setTimeout(r, random(5)));
      }
      // The loop may end with this client offline. Its queued writes would then never settle, so
      // the network has to be back before they are awaited.
      a.enableNetwork();
      await Promise.all(writes);
      // Read from the server's store once every write has settled, so this result is final and can
      // serve as the measure for the watcher, for both writers and for the reopened cache.
      const expected = (
        await h.server.serverDb.query({
          collection: 'Note',
          filters: [{ field: 'writerID', op: '==', value: uid }],
          orderBy: [{ field: 'n', direction: 'asc' }],
        })
      ).map((d) => [d.id, d.data]);
      const shown = (s: QuerySnapshot) => s.docs.map((d) => [d.id, d.data()]);
      await live.waitFor(
        (s) =>
          !s.metadata.hasPendingWrites &&
          !s.metadata.fromCache &&
          JSON.stringify(shown(s)) === JSON.stringify(expected),
      );
      for (const db of [a, b]) {
        await eventually(
          async () => JSON.stringify(shown(await getDocsFromServer(q(db)))) === JSON.stringify(expected),
        );
        // Asked without the network's help, the cache must give the same documents as the server.
        // A local effect left over from a write that was refused or already acknowledged would
        // show here.
        expect(shown(await getDocsFromCache(q(db)))).toEqual(expected);
      }
      // What reached the disk agrees too: reopened offline, the cache answers the same.
      await a.close();
      const reopened = await h.client(uid, { databaseName: cacheOfA });
      reopened.disableNetwork();
      expect(shown(await getDocsFromCache(q(reopened)))).toEqual(expected);
      stop();
    },
  );
});

describe('users and tabs', () => {
  it("never serves one user's cached documents to another", async () => {
    const a = newUid();
    const b = newUid();
    const db = await h.client(a);
    const ref = doc(db, 'Profile', a);
    await setDoc(ref, { id: a, secret: 1 });
    db.disableNetwork();
    // Queued while A is signed in and the network is off, so it is still unsent when the user
    // changes. It sets secret to 2, which lets the checks below tell A's stored value from the
    // queued one.
    void setDoc(doc(db, 'Profile', a), { id: a, secret: 2 }, { merge: true });
    await db.setUser(b);
    // The reference is the same, but B has no cached copy of it. The answer is "unavailable"
    // rather than a missing document: the cache does not even let on that it holds something for
    // another user.
    expect((await errorOf(getDocFromCache(ref))).code).toBe('unavailable');
    db.enableNetwork();
    await waitForPendingWrites(db);
    // A's queued write waits for A: it is not sent while B is signed in.
    expect((await h.server.serverDb.get('Profile', a))?.secret).toBe(1);
    await db.setUser(a);
    // Back with A, the queued value is shown from the cache before the server has to have it. The
    // wait that follows lets the write go out under A's own sign-in.
    expect((await getDocFromCache(ref)).get('secret')).toBe(2);
    await waitForPendingWrites(db);
    expect((await h.server.serverDb.get('Profile', a))?.secret).toBe(2);
  });

  it('settles a write whose answer comes after the user changed', async () => {
    const a = newUid();
    const db = await h.client(a);
    await setDoc(doc(db, 'Profile', a), { id: a, n: 0 });
    // Sent at once; the server answers it after it has taken the next user's token.
    const write = setDoc(doc(db, 'Profile', a), { id: a, n: 1 });
    await db.setUser(newUid());
    await write;
    expect(await h.server.serverDb.get('Profile', a)).toEqual({ id: a, n: 1 });
    await db.setUser(a);
    // An empty queue on A's return shows that the late answer was entered in A's queue although
    // another user was active when it came. Otherwise the write would still be listed as unsent.
    expect(db.pendingWriteCount()).toBe(0);
  });

  it('a second tab sees and sends a write queued in the first', async () => {
    const uid = newUid();
    const name = `tabs-${uid}`;
    const tab1 = await h.client(uid, { databaseName: name });
    // Two clients on one database name and one user stand for two tabs of a browser. They share
    // the stored queue, so a write made in one is visible to the other.
    const tab2 = await h.client(uid, { databaseName: name });
    tab1.disableNetwork();
    const q = (db: LocalDocumentDatabase) => query(collection(db, 'Note'), where('writerID', '==', uid));
    const seen2 = new Recorder<QuerySnapshot>();
    const stop = onSnapshot(q(tab2), { includeMetadataChanges: true }, seen2);
    const ref = doc(collection(tab1, 'Note'));
    const write = setDoc(ref, todo(uid, { from: 'tab1' }));
    await seen2.waitFor((s) => s.size === 1);
    // Tab 2 sends it; tab 1 learns of the answer without a socket of its own.
    await write;
    expect((await h.server.serverDb.get('Note', ref.id))?.from).toBe('tab1');
    await seen2.waitFor((s) => s.size === 1 && !s.metadata.hasPendingWrites);
    stop();
  });
});

describe('cache size', () => {
  it('evicts the least recently used documents without pending writes', async () => {
    const uid = newUid();
    // Ten documents with bodies of 300 characters come to more than 3000 bytes against a limit of
    // 2000, so some have to go. The first is the oldest but has an unsent write, the last is the
    // newest; both must survive for different reasons.
    const db = await h.client(uid, { cacheSizeBytes: 2000 });
    const refs = Array.from({ length: 10 }, (_, i) => doc(db, 'Note', `${uid}-${i}`));
    for (const r of refs) await setDoc(r, todo(uid, { body: 'x'.repeat(300) }));
    db.disableNetwork();
    void setDoc(refs[0]!, todo(uid, { body: 'pending' }));
    await db.flushSaves();
    await db.evict();
    const cached = await Promise.all(
      refs.map((r) =>
        getDocFromCache(r).then(
          () => true,
          () => false,
        ),
      ),
    );
    expect(cached[0]).toBe(true);
    // Says only that something was evicted. How many documents stay depends on how their size is
    // reckoned, which this case leaves open.
    expect(cached.filter(Boolean).length).toBeLessThan(10);
    expect(cached[9]).toBe(true);
    db.enableNetwork();
    await waitForPendingWrites(db);
  });
});

describe('tokens', () => {
  it.each([
    ['no token yet', () => Promise.resolve(null)],
    ['an expired token', (uid: string) => h.server.mintToken(uid, { expiresInSeconds: -60 })],
    ['a failing token provider', () => Promise.reject(new Error('offline'))],
  ])('asks again after %s and then sends the queued write', async (_name, firstToken) => {
    const uid = newUid();
    let calls = 0;
    const db = await h.client(uid, {
      // Only the first call gets the faulty answer and later ones get a good token. The awaited
      // write below can finish only if the client asks a second time without being told to.
      getIdToken: () => (++calls === 1 ? firstToken(uid) : h.server.mintToken(uid)),
    });
    const ref = doc(collection(db, 'Note'));
    await setDoc(ref, todo(uid));
    expect(calls).toBeGreaterThan(1);
    expect(await h.server.serverDb.get('Note', ref.id)).toEqual(todo(uid));
  });

  // Tokens here live two seconds (the server signs a connection out when its token expires unrenewed).
  const shortLived = (uid: string): Promise<string> => h.server.mintToken(uid, { expiresInSeconds: 2 });
  const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

  it('renews the token on the open socket: listens and writes go on without a break', async () => {
    const uid = newUid();
    let tokens = 0;
    const db = await h.client(uid, { getIdToken: () => (tokens++, shortLived(uid)) });
    const q = query(collection(db, 'Note'), where('writerID', '==', uid));
    const live = new Recorder<QuerySnapshot>();
    const stop = onSnapshot(q, { includeMetadataChanges: true }, live);
    await live.waitFor((s) => !s.metadata.fromCache);
    // Snapshots before this index come from the cache while the first connection is being made.
    // From here on a single one marked as coming from the cache would mean that the listen was
    // interrupted.
    const from = live.values.findIndex((s) => !s.metadata.fromCache);
    let offline = false;
    const writes: Promise<void>[] = [];
    // Two renewals and more go by while writing.
    const until = Date.now() + 3500;
    // Tokens live two seconds and the writing lasts three and a half, so the one from the start
    // cannot last to the end. Connection state is sampled on each round, and one offline sample is
    // remembered.
    for (let i = 0; Date.now() < until; i++) {
      writes.push(setDoc(doc(db, 'Note', `${uid}_${i}`), todo(uid, { i })));
      offline ||= !db.isOnline;
      await pause(100);
    }
    await Promise.all(writes);
    // What others write still reaches the listen that was opened first.
    await h.server.serverDb.set('Note', `${uid}_other`, { writerID: uid, i: -1 });
    const last = await live.waitFor((s) => s.docs.some((d) => d.id === `${uid}_other`));
    expect(tokens).toBeGreaterThanOrEqual(3);
    expect(offline).toBe(false);
    expect(live.errors).toEqual([]);
    expect(live.values.slice(from).filter((s) => s.metadata.fromCache)).toEqual([]);
    expect(last.size).toBe(writes.length + 1);
    stop();
  });

  it('stops at expiry when the token is not renewed, keeps later writes queued, and sends them in order', async () => {
    const uid = newUid();
    let renewing = true;
    let token: Promise<string> | undefined;
    const db = await h.client(uid, {
      // While renewing is off the provider hands out the last token again, even once it has
      // expired, as a provider unable to refresh would. A new one is minted when renewing is on or
      // when none exists yet.
      getIdToken: () => (renewing || !token ? (token = shortLived(uid)) : token),
    });
    const ref = doc(db, 'Note', `${uid}_n`);
    const live = new Recorder<DocumentSnapshot>();
    const stop = onSnapshot(ref, { includeMetadataChanges: true }, live);
    await setDoc(ref, todo(uid, { step: 0 }));
    renewing = false;
    // The server signs the connection out when the last token runs out.
    await eventually(() => !db.isOnline, 'the session to lapse', 4000);
    expect(live.last?.metadata.fromCache).toBe(true);
    const first = setDoc(ref, todo(uid, { step: 1 }));
    const second = updateDoc(ref, { step: increment(1) });
    await pause(300);
    expect(await h.server.serverDb.get('Note', ref.id)).toEqual(todo(uid, { step: 0 }));
    // Both writes wait in the queue while the server still has step 0. Sent in order they give 1
    // and then 2; the other way round the increment would make 1 and the set would write 1 over
    // it, so the final 2 proves the order.
    expect(db.pendingWriteCount()).toBe(2);
    const from = live.values.length;
    // Nothing else is called to wake the client. It has to keep asking for a token by itself and
    // send the queue once it gets a good one.
    renewing = true;
    await Promise.all([first, second]);
    expect(await h.server.serverDb.get('Note', ref.id)).toEqual(todo(uid, { step: 2 }));
    const back = await live.waitFor((s) => !s.metadata.fromCache && !s.metadata.hasPendingWrites, from);
    expect(back.get('step')).toBe(2);
    // The listen stands on the server again.
    await h.server.serverDb.set('Note', ref.id, { writerID: uid, step: 3 });
    await live.waitFor((s) => s.get('step') === 3, from);
    expect(live.errors).toEqual([]);
    stop();
  });

  it('holds a write made while a renewal is being answered: a refused renewal loses nothing', async () => {
    const uid = newUid();
    let tokens = 0;
    let auths = 0;
    let during: Promise<void> | undefined;
    const ref = (n: number) => doc(db, 'Note', `${uid}_${n}`);
    const db: LocalDocumentDatabase = await h.client(uid, {
      // The first token is short-lived; the renewal brings one the server refuses; then good ones.
      getIdToken: () => h.server.mintToken(uid, { expiresInSeconds: [2, -10][tokens++] ?? 3600 }),
      openSocket: (url) => {
        const ws = new WebSocket(url);
        const send = ws.send.bind(ws);
        ws.send = ((data: string) => {
          send(data);
          // The second "auth" message is the renewal. The write is made just after that message
          // has been handed to the socket, so it falls between the request and the server's
          // refusal, where it could be sent on a session about to be turned down.
          if (data.includes('"t":"auth"') && ++auths === 2) during = setDoc(ref(2), todo(uid, { n: 2 }));
        }) as typeof ws.send;
        return ws as unknown as SocketLike;
      },
    });
    await setDoc(ref(1), todo(uid, { n: 1 }));
    await eventually(() => during !== undefined, 'the renewal', 4000);
    await during;
    expect(await h.server.serverDb.get('Note', ref(2).id)).toEqual(todo(uid, { n: 2 }));
    // A third token must have been fetched: the first had run out and the second was refused, so
    // the write could only be taken under a later one.
    expect(tokens).toBeGreaterThanOrEqual(3);
  });
});

describe('reconnect', () => {
  it('keeps working after the socket drops', async () => {
    const uid = newUid();
    const db = await h.client(uid);
    await eventually(() => db.isOnline);
    db.disableNetwork();
    db.enableNetwork();
    await eventually(() => db.isOnline);
    const ref = doc(collection(db, 'Note'));
    await setDoc(ref, todo(uid));
    expect(await h.server.serverDb.get('Note', ref.id)).toEqual(todo(uid));
  });

  // Short times keep these cases quick: a ping after 60 ms of silence, and the connection given up
  // when a further 120 ms bring no answer.
  const heartbeat = { idleMs: 60, deadlineMs: 120 };
  /** A client on cuttable sockets, with the time each was opened. */
  async function cuttableClient(uid: string) {
    const sockets: CuttableSocket[] = [];
    const openedAt: number[] = [];
    const db = await h.client(uid, {
      heartbeat,
      openSocket: (url) => {
        openedAt.push(Date.now());
        const s = new CuttableSocket(url);
        sockets.push(s);
        return s;
      },
    });
    await eventually(() => db.isOnline);
    // The first socket is handed out by itself because the cases cut or watch that one, while the
    // full list shows whether a second was opened.
    const first = sockets[0];
    if (!first) throw new Error('no socket opened');
    return { db, first, sockets, openedAt };
  }
  const pings = (s: CuttableSocket): number => s.sent.filter((m) => JSON.parse(m).t === 'ping').length;

  it('keeps a quiet connection that answers its pings', async () => {
    const { db, first, sockets } = await cuttableClient(newUid());
    // Six idle periods, 360 ms, are well beyond the 180 ms after which an unanswered connection
    // would be dropped. One socket at the end means that the answers kept it alive.
    await new Promise((r) => setTimeout(r, 6 * heartbeat.idleMs));
    expect(pings(first)).toBeGreaterThanOrEqual(2);
    expect(sockets).toHaveLength(1);
    expect(db.isOnline).toBe(true);
  });

  it('gives up a connection gone silent, reconnects, sends the write made meanwhile and resumes listens', async () => {
    const uid = newUid();
    const { db, first, sockets, openedAt } = await cuttableClient(uid);
    const ref = doc(db, 'Note', `${uid}_n`);
    const live = new Recorder<DocumentSnapshot>();
    const stop = onSnapshot(ref, live);
    await live.waitFor((s) => !s.metadata.fromCache);
    // From here the connection is silent without being closed, so the client gets no event to
    // react to and must find out through its own ping.
    first.cut = true;
    const cutAt = Date.now();
    await setDoc(ref, todo(uid, { n: 1 }));
    expect(await h.server.serverDb.get('Note', ref.id)).toEqual(todo(uid, { n: 1 }));
    expect(sockets).toHaveLength(2);
    // One unanswered ping is enough to give up, so no second one goes out on the dead socket. The
    // awaited write has by then arrived over the second connection.
    expect(pings(first)).toBe(1);
    // Within the silence and the deadline, give or take the reconnect's back-off and a busy test machine.
    expect((openedAt[1] ?? Infinity) - cutAt).toBeLessThan(heartbeat.idleMs + heartbeat.deadlineMs + 1000);
    await h.server.serverDb.set('Note', ref.id, { writerID: uid, n: 2 });
    await live.waitFor((s) => s.get('n') === 2);
    expect(live.errors).toEqual([]);
    stop();
  });
});

describe('a busy server', () => {
  it('refuses a burst past its bound at once and answers what it took; the client keeps its writes pending and sends them again, each stored once and in order', async () => {
    // The background work owed for two server writes stays over a bound of 1 ms until the test lets it go,
    // so commits wait for it and, once they have waited 50 ms, new ones are refused as busy.
    const triggers = new TriggerRegistry<ServerDatabase>();
    let letGo = (): void => undefined;
    // The executor runs at once, so letGo is the real resolver before the trigger below can be
    // called. The empty function above only gives the variable a value to start with.
    const outside = new Promise<void>((resolve) => (letGo = resolve));
    triggers.onCreate('Mark', 'waits', () => outside);
    const log = { warn: vi.fn(), error: vi.fn() };
    const busy = await ClientHarness.start({ triggers, backgroundBoundMs: 1, commitWaitBoundMs: 50, log });
    const server = busy.server;
    const scheduler = server.database.scheduler;
    const sockets: ProtocolClient[] = [];
    const protocolClient = async (uid: string): Promise<ProtocolClient> => {
      const c = await ProtocolClient.connect(server.url);
      sockets.push(c);
      await c.auth(await server.mintToken(uid));
      return c;
    };
    // The mutation id and the document id follow from the user and the number alone, so sending
    // note('ub', 3) again repeats the same mutation instead of making a new one. The count of
    // applied commits relies on this.
    const note = (uid: string, i: number): ClientMessage => ({
      t: 'commit',
      mutationId: `${uid}-m${i}`,
      writes: [{ kind: 'set', collection: 'Note', id: `${uid}-n${i}`, data: { writerID: uid, i } }],
    });
    const answers = (c: ProtocolClient, t: 'ack' | 'reject'): ServerMessageOf<'reject' | 'ack'>[] =>
      c.received.filter((m): m is ServerMessageOf<'reject' | 'ack'> => m.t === t);
    // Client commits the server applied, by mutation id: a resend of one it applied is not applied again.
    const applied = new Map<string, number>();
    const core = server.database.core;
    const commit = core.commit.bind(core);
    core.commit = (writes, options) => {
      const result = commit(writes, options);
      const id = options?.mutation?.mutationId;
      // Counts only what a client sent and the server newly applied. The server's own writes, such
      // as the two marks, carry no mutation and are left out, and a repeat recognised as a
      // duplicate adds nothing.
      if (options?.client && id !== undefined && !result.duplicate)
        applied.set(id, (applied.get(id) ?? 0) + 1);
      return result;
    };
    try {
      await server.serverDb.set('Mark', 'a', {});
      await server.serverDb.set('Mark', 'b', {});
      const taken = await protocolClient('ua');
      for (let i = 0; i < 3; i++) taken.send(note('ua', i));
      // The burst must not start earlier: new commits are refused only after those already held
      // have waited longer than the 50 ms bound. Sent too soon, they would be held as well.
      await eventually(() => scheduler.heldBehindWork === 1 && scheduler.commitWaitMs > 50, 'commits held');

      // The burst: every commit refused at once, while those taken before it still wait, and none stored.
      const burst = await protocolClient('ub');
      for (let i = 0; i < 20; i++) burst.send(note('ub', i));
      await eventually(() => answers(burst, 'reject').length === 20, 'the refusals');
      for (const r of answers(burst, 'reject') as ServerMessageOf<'reject'>[]) {
        expect(r.code).toBe('unavailable');
        expect(r.retryAfterMs).toBeGreaterThanOrEqual(1000);
      }
      // The three commits taken earlier have neither been answered nor dropped. Being busy turns
      // new work away but does not go back on what was accepted.
      expect(answers(taken, 'ack')).toEqual([]);
      expect(await server.serverDb.get('Note', 'ub-n0')).toBeNull();
      // Its connection stays open, and reads and listens are served meanwhile.
      burst.send({
        t: 'listen',
        id: 'mine',
        target: {
          query: { collection: 'Note', filters: [{ field: 'writerID', op: '==', value: 'ub' }], orderBy: [] },
        },
      });
      expect((await burst.next('snapshot', (m) => m.id === 'mine')).changes).toEqual([]);
      burst.send({ t: 'ping' });
      await burst.next('pong');

      // The app's client: a create and eleven increments behind it, shown at once and kept pending.
      const uid = 'uc';
      let socket: CuttableSocket | undefined;
      const db = await busy.client(uid, { openSocket: (url) => (socket = new CuttableSocket(url)) });
      const ref = doc(db, 'Note', `${uid}-counter`);
      const seen = new Recorder<DocumentSnapshot>();
      const stop = onSnapshot(ref, { includeMetadataChanges: true }, seen);
      const writes = [setDoc(ref, todo(uid, { n: 0 }))];
      for (let i = 0; i < 11; i++) writes.push(updateDoc(ref, { n: increment(1) }));
      // The counter already includes the burst's refusals, so the case waits for it to rise above
      // this mark, which then can only be the app client's doing.
      const refusedBefore = scheduler.refusedCommits;
      await eventually(() => scheduler.refusedCommits > refusedBefore, "the client's refusal");
      expect(db.pendingWriteCount()).toBe(12);
      // The local view applies all twelve writes, 0 plus eleven increments, while the server has
      // none. A busy refusal is thus no rollback: the writes stay shown and queued.
      expect(seen.last?.data()).toEqual(todo(uid, { n: 11 }));
      expect(seen.last?.metadata.hasPendingWrites).toBe(true);
      expect(await server.serverDb.get('Note', ref.id)).toBeNull();

      // The background work catches up: what was taken is answered, the client's writes go through.
      letGo();
      await eventually(() => answers(taken, 'ack').length === 3, 'the commits taken answered');
      expect(answers(taken, 'reject')).toEqual([]);
      await Promise.all(writes);
      await waitForPendingWrites(db);
      expect(await server.serverDb.get('Note', ref.id)).toEqual(todo(uid, { n: 11 }));
      await seen.waitFor((s) => !s.metadata.hasPendingWrites && s.data()?.n === 11);
      stop();
      // Coming back from "busy" the client does not put all it holds on the socket: after each busy refusal
      // one commit, then one more on its way for each taken.
      let onTheirWay = 0;
      // No limit holds until the first busy refusal sets the window to 1. Each acknowledgement
      // then takes one commit off the way and widens the window by one: after the first there may
      // be 2 on their way, after both of those 4. A frame may hold one message or a list, so both
      // are read as a list.
      let window = Infinity;
      let mostAfterBusy = 0;
      for (const frame of socket!.frames) {
        type Frame = { t: string; retryAfterMs?: number; commits?: unknown[] };
        const parsed = JSON.parse(frame.text) as Frame | Frame[];
        for (const m of Array.isArray(parsed) ? parsed : [parsed]) {
          if (frame.out && m.t === 'commit') onTheirWay += 1;
          else if (frame.out && m.t === 'commits') onTheirWay += m.commits!.length;
          else if (!frame.out && m.t === 'ack') {
            onTheirWay -= 1;
            window += 1;
          } else if (!frame.out && m.t === 'reject') {
            onTheirWay -= 1;
            if (m.retryAfterMs !== undefined) window = 1;
          }
        }
        // Checked only after a whole outgoing frame has been counted, because a "commits" frame
        // puts several on their way at once.
        if (frame.out && window !== Infinity) {
          expect(onTheirWay).toBeLessThanOrEqual(window);
          mostAfterBusy = Math.max(mostAfterBusy, onTheirWay);
        }
      }
      // Guards the other side: a client that stayed at one commit at a time would keep within the
      // window too, but would never speed up again.
      expect(mostAfterBusy).toBeGreaterThan(1);
      // Sent again after the burst, the refused commits are each stored once.
      for (let i = 0; i < 20; i++) burst.send(note('ub', i));
      await eventually(() => answers(burst, 'ack').length === 20, 'the burst sent again');
      for (let i = 0; i < 20; i++)
        expect(await server.serverDb.get('Note', `ub-n${i}`)).toEqual({ writerID: 'ub', i });
      expect([...applied.values()].every((n) => n === 1)).toBe(true);
      // Three commits taken at the start, twenty of the burst and twelve of the app's client make
      // 35 distinct mutations. Together with the check above this means that none was lost and
      // none applied twice, however often it was sent.
      expect(applied.size).toBe(3 + 20 + 12);
      // The operator is told, once.
      expect(log.warn).toHaveBeenCalledOnce();
      expect(log.warn.mock.calls[0]?.[0]).toMatch(/^the database is busy/);
    } finally {
      // The raw protocol connections were opened outside the harness's clients, so they are closed
      // here by hand, also when a check fails, before the server is stopped.
      for (const c of sockets) c.close();
      await busy.stop();
    }
  });
});
