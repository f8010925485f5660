/*
 * Checks how a large first result of a query reaches a client in numbered parts, over a real
 * connection to a test database with a very small part size. Each test seeds documents under its
 * own user id, and queries filter on writerID, so tests share one database without seeing each
 * other's items. The first group covers part numbering, size, interleaving with other messages and
 * restarts. The second uses counts derived from sliceCandidates and commits from another
 * connection while an answer is being produced. Expected results mostly come from querying the
 * database directly and are compared with what the client put together from its received messages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocChange, ServerMessage, ServerMessageOf } from '../../src/Platform/Cloud/shared/Protocol';
import type { QuerySpec } from '../../src/Platform/Cloud/shared/Query';
import type { Write } from '../../src/Platform/Cloud/shared/Writes';
import { sliceCandidates } from './LiveQueryEngine';
import { eventually } from './testing/Eventually';
import { ProtocolClient } from './testing/ProtocolClient';
import { type TestDatabase, startTestDatabase } from './testing/TestDatabase';

/**
 * Small enough that 300 short items spread over more than ten parts.
 */
const partBytes = 400;
let db: TestDatabase;
const clients: ProtocolClient[] = [];

/**
 * The connection is registered before it authenticates, so afterAll closes it even when auth
 * fails. The growing list also supplies unique numbers for user ids further down.
 */
async function client(uid: string): Promise<ProtocolClient> {
  const c = await ProtocolClient.connect(db.url);
  clients.push(c);
  await c.auth(await db.mintToken(uid));
  return c;
}

const todo = (id: string, writerID: string, extra: Record<string, unknown> = {}): Write => ({
  kind: 'set',
  collection: 'TodoItem',
  id,
  data: { id, writerID, content: `item ${id}`, ...extra } as Write['data'],
});
const mine = (uid: string): QuerySpec => ({
  collection: 'TodoItem',
  filters: [{ field: 'writerID', op: '==', value: uid }],
  orderBy: [],
});
/**
 * Zero padding makes string order equal number order up to 9999: 7 becomes t0007, which sorts
 * before t0010. The tests rely on this to know which items come first and last.
 */
const idOf = (n: number): string => `t${String(n).padStart(4, '0')}`;

/** Seeds `count` items of a user, in batches. */
async function seed(uid: string, count: number): Promise<void> {
  // A count of 300 makes one batch of 300, and 2000 makes four of 500; the inner bound cuts the
  // last batch short.
  for (let from = 0; from < count; from += 500) {
    const writes: Write[] = [];
    for (let n = from; n < Math.min(count, from + 500); n++) writes.push(todo(`${uid}_${idOf(n)}`, uid));
    await db.serverDb.batch(writes);
  }
}

/** Puts a first result together the way a client must: its parts, and the listen's snapshots in between. */
function assemble(messages: ServerMessage[], listenId: string): Map<string, DocChange> | null {
  // Stays null until a snapshot with reset arrives, so changes before the first reset are dropped
  // and a caller can tell "nothing yet" from an empty result.
  let result: Map<string, DocChange> | null = null;
  for (const m of messages) {
    if (m.t !== 'snapshot' || m.id !== listenId) continue;
    // A reset discards everything gathered so far, which is how a restarted listen replaces its
    // unfinished first attempt.
    if (m.reset) result = new Map();
    for (const c of m.changes) {
      // Null data marks a document that left the result.
      if (c.data === null) result?.delete(c.id);
      else result?.set(c.id, c);
    }
  }
  return result;
}

const snapshots = (c: ProtocolClient, listenId: string): Array<ServerMessageOf<'snapshot'>> =>
  c.received.filter((m): m is ServerMessageOf<'snapshot'> => m.t === 'snapshot' && m.id === listenId);

beforeAll(async () => {
  db = await startTestDatabase({ snapshotPartBytes: partBytes });
});
afterAll(async () => {
  for (const c of clients) c.close();
  await db.close();
});

describe('a large first result', () => {
  it('goes out in numbered parts of bounded size that make up the whole result', async () => {
    await seed('ua', 300);
    const c = await client('ua');
    c.send({ t: 'listen', id: 'big', target: { query: mine('ua') } });
    await c.next('snapshot', (m) => m.id === 'big' && m.part !== undefined && m.more === undefined);
    const parts = snapshots(c, 'big');
    expect(parts.length).toBeGreaterThan(10);
    // With three parts the expected rows are [0, true, true], [1, false, true] and [2, false,
    // false]: only the first resets and only the last lacks "more".
    expect(parts.map((p) => [p.part, p.reset, p.more ?? false])).toEqual(
      parts.map((_, i) => [i, i === 0, i < parts.length - 1]),
    );
    for (const p of parts) {
      const largest = Math.max(...p.changes.map((x) => JSON.stringify(x).length));
      // A part may pass the limit by at most its last item and one separator, so the bound allows
      // the largest item plus 1 on top of partBytes.
      expect(JSON.stringify(p.changes).length).toBeLessThanOrEqual(partBytes + largest + 1);
    }
    const ids = parts.flatMap((p) => p.changes.map((x) => x.id));
    // Comparing the ids in order, without sorting, proves that nothing is lost, repeated or out of
    // id order across parts.
    expect(ids).toEqual(Array.from({ length: 300 }, (_, n) => `ua_${idOf(n)}`));
  });

  it('sends a small result as one plain message', async () => {
    await seed('ub', 2);
    const c = await client('ub');
    c.send({ t: 'listen', id: 'small', target: { query: mine('ub') } });
    const m = await c.next('snapshot', (s) => s.id === 'small');
    // toEqual treats undefined keys as absent, so this fails if the message carries a part number
    // or a "more" flag.
    expect(m).toEqual({ t: 'snapshot', id: 'small', reset: true, changes: m.changes, current: true });
    expect(m.changes).toHaveLength(2);
  });

  it('lets other messages and later changes through between its parts, and holds the ack until it is out', async () => {
    await seed('uc', 2000);
    const c = await client('uc');
    const last = `uc_${idOf(1999)}`;
    // Both touched items lie late in id order, at 1500 and 1999 of 2000, so the parts that would
    // hold them are still to come when the commit is handled.
    const gone = `uc_${idOf(1500)}`;
    c.send({ t: 'listen', id: 'big', target: { query: mine('uc') } });
    c.send({ t: 'listen', id: 'me', target: { doc: { collection: 'UserData', id: 'uc' } } });
    c.send({
      t: 'commit',
      mutationId: 'm1',
      writes: [
        todo(last, 'uc', { content: 'changed' }),
        { kind: 'delete', collection: 'TodoItem', id: gone },
      ],
    });
    const ack = await c.next('ack', (m) => m.mutationId === 'm1');
    // Position in the list of received messages stands for arrival order, and the checks below
    // compare these positions.
    const at = (m: ServerMessage): number => c.received.indexOf(m);
    const parts = snapshots(c, 'big').filter((m) => m.part !== undefined);
    // A snapshot without a part number is a live change rather than a piece of the first result.
    const between = snapshots(c, 'big').filter((m) => m.part === undefined);
    const me = await c.next('snapshot', (m) => m.id === 'me');
    const final = parts.at(-1) as ServerMessageOf<'snapshot'>;
    expect(final.more).toBeUndefined();
    // The document listen and the commit's change came while the parts were still going out.
    expect(at(me)).toBeLessThan(at(final));
    expect(between).toHaveLength(1);
    expect(at(between[0] as ServerMessage)).toBeLessThan(at(final));
    // The ack comes after the last part, so the whole result shows the write by then.
    expect(at(ack)).toBeGreaterThan(at(final));
    // The parts after the change leave its documents out rather than send their old state.
    const after = parts.filter((p) => at(p) > at(between[0] as ServerMessage)).flatMap((p) => p.changes);
    expect(after.some((x) => x.id === last || x.id === gone)).toBe(false);
    const result = assemble(c.received, 'big') as Map<string, DocChange>;
    const expected = (await db.serverDb.query(mine('uc'))).map((d) => d.id);
    expect([...result.keys()].sort()).toEqual(expected);
    expect(result.get(last)?.data?.content).toBe('changed');
  });

  it('stops when the listen ends, and starts over when it is sent again', async () => {
    await seed('ud', 1000);
    const c = await client('ud');
    c.send({ t: 'listen', id: 'big', target: { query: mine('ud') } });
    c.send({ t: 'unlisten', id: 'big' });
    c.send({ t: 'listen', id: 'again', target: { query: mine('ud') } });
    // The same listen id is sent twice on purpose: the second request has to restart the numbering
    // at 0 with a new reset.
    c.send({ t: 'listen', id: 'again', target: { query: mine('ud') } });
    c.send({ t: 'ping' });
    await c.next('snapshot', (m) => m.id === 'again' && m.part !== undefined && m.more === undefined);
    await c.next('pong');
    // Parts may go out until the unlisten is handled; the result is never finished.
    const big = snapshots(c, 'big');
    // This also proves that at least one part arrived; the check on "more" below would pass on an
    // empty list.
    expect(big[0]?.part).toBe(0);
    expect(big.every((m) => m.more === true)).toBe(true);
    const again = snapshots(c, 'again');
    // Index 0 is the reset of the first attempt, so the search skips it and finds the one that
    // belongs to the second listen.
    const restart = again.findIndex((m, i) => i > 0 && m.reset);
    expect(restart).toBeGreaterThan(0);
    expect(assemble(again, 'again')?.size).toBe(1000);
    expect(again.slice(restart).map((m) => m.part)).toEqual(again.slice(restart).map((_, i) => i));
  });
});

describe('a result over many documents, worked out in slices', () => {
  // Tied to sliceCandidates so the count stays well above it if that value changes, and the extra
  // 17 keeps it from being an exact multiple.
  const many = sliceCandidates * 3 + 17;
  // The changed and deleted items are the last two in id order, so a result sent in that order
  // reaches them at its very end.
  const changed = (uid: string) => `${uid}_${idOf(many - 1)}`;
  const gone = (uid: string) => `${uid}_${idOf(many - 2)}`;
  // "new" sorts before "t0000", so this id falls ahead of every seeded one, in a stretch already
  // sent once part 0 is out.
  const added = (uid: string) => `${uid}_new`;
  /** Another device of the user changes, deletes and adds documents while the result is still going out. */
  const meanwhile = (uid: string): Write[] => [
    todo(changed(uid), uid, { content: 'changed' }),
    { kind: 'delete', collection: 'TodoItem', id: gone(uid) },
    todo(added(uid), uid),
  ];

  // Each row gives a title, a run that returns what the client ended up with, and a function for
  // the documents it should have. The listen must end at the state after the other device's
  // commit, the get at the state before it.
  it.each([
    [
      'a listen: the parts and the changes sent between them add up to the latest result',
      async (c: ProtocolClient, other: ProtocolClient, uid: string) => {
        c.send({ t: 'listen', id: 'all', target: { query: mine(uid) } });
        // Waiting for part 0 makes sure the answer has begun before the other device commits.
        await c.next('snapshot', (m) => m.id === 'all' && m.part === 0);
        other.send({ t: 'commit', mutationId: `${uid}-m`, writes: meanwhile(uid) });
        await other.next('ack');
        await c.next('snapshot', (m) => m.id === 'all' && m.part !== undefined && m.more === undefined);
        // The added item may arrive in a change after the last part, so the result is polled until
        // it shows up.
        await eventually(() => assemble(c.received, 'all')?.has(added(uid)) === true, 'the added item');
        return assemble(c.received, 'all') as Map<string, DocChange>;
      },
      (uid: string) => db.serverDb.query(mine(uid)),
    ],
    [
      'a get: the parts add up to the answer of the moment it was asked',
      async (c: ProtocolClient, other: ProtocolClient, uid: string) => {
        c.send({ t: 'get', id: 'read', target: { query: mine(uid) } });
        await c.next('getResult', (m) => m.part === 0);
        other.send({ t: 'commit', mutationId: `${uid}-m`, writes: meanwhile(uid) });
        await other.next('ack');
        await c.next('getResult', (m) => m.part !== undefined && m.more === undefined);
        const parts = c.received.filter((m): m is ServerMessageOf<'getResult'> => m.t === 'getResult');
        expect(parts.map((m) => m.part)).toEqual(parts.map((_, i) => i));
        return new Map(parts.flatMap((m) => m.docs).map((d) => [d.id, d]));
      },
      async (uid: string) => {
        // The answer as it stood before the other device's commit.
        const now = await db.serverDb.query(mine(uid));
        // Undoes the commit on top of the present state: the added item is removed, the deleted
        // one put back and the changed one given its seeded data. Order doesn't matter, since the
        // comparison looks documents up by id.
        return [
          ...now.filter((d) => d.id !== added(uid)),
          { id: gone(uid), data: todo(gone(uid), uid).data },
        ].map((d) => (d.id === changed(uid) ? { id: d.id, data: todo(changed(uid), uid).data } : d));
      },
    ],
  ])('%s', async (_, run, expected) => {
    // Every run adds two clients to the list, so the next run gets a different number and a fresh
    // user id.
    const uid = `slices${clients.length}`;
    await seed(uid, many);
    const c = await client(uid);
    const other = await client(uid);
    const result = await run(c, other, uid);
    const want = await expected(uid);
    expect(result.size).toBe(want.length);
    for (const d of want) expect(result.get(d.id)?.data).toEqual(d.data);
    // Each document once: no part repeats what another sent.
    const sent = c.received.flatMap((m) =>
      m.t === 'getResult' ? m.docs : m.t === 'snapshot' && m.part !== undefined ? m.changes : [],
    );
    expect(new Set(sent.map((d) => d.id)).size).toBe(sent.length);
  });

  // Descending order with limit and ascending order with limitToLast both select the highest ids,
  // so the two rows of the next test want the same five documents.
  const top = (uid: string, more: Partial<QuerySpec>): QuerySpec => ({
    ...mine(uid),
    orderBy: [{ field: 'id', direction: more.limitToLast === undefined ? 'desc' : 'asc' }],
    ...more,
  });

  it.each([
    ['limit', { limit: 5 }],
    ['limitToLast', { limitToLast: 5 }],
  ])('a %s get over many documents answers with the best of them', async (_, more) => {
    const uid = `toplimit${clients.length}`;
    await seed(uid, many);
    const c = await client(uid);
    c.send({ t: 'get', id: 'best', target: { query: top(uid, more) } });
    // Matches a single plain answer as well as the last of several parts, since neither has
    // "more".
    await c.next('getResult', (m) => m.more === undefined);
    const docs = c.received.flatMap((m) => (m.t === 'getResult' ? m.docs : []));
    const want = await db.serverDb.query(top(uid, more));
    // Both sides are sorted, so this checks which documents were chosen and not the order they
    // came in.
    expect(docs.map((d) => d.id).sort()).toEqual(want.map((d) => d.id).sort());
    expect(want).toHaveLength(5);
  });

  it('a limited listen over many documents starts once their ordered index is built, from the latest of them', async () => {
    const uid = `toplisten${clients.length}`;
    await seed(uid, many);
    const c = await client(uid);
    const other = await client(uid);
    // The five highest ids after the commit are the new zz item, which sorts above every t id,
    // then the changed item at many - 1, then many - 3, many - 4 and many - 5, because many - 2 is
    // deleted.
    const query = top(uid, { limit: 5 });
    c.send({ t: 'listen', id: 'best', target: { query } });
    // While the index is being built: the best one changes, one is deleted, one comes in on top.
    other.send({
      t: 'commit',
      mutationId: `${uid}-m`,
      writes: [
        todo(changed(uid), uid, { content: 'changed' }),
        { kind: 'delete', collection: 'TodoItem', id: gone(uid) },
        todo(`${uid}_zz`, uid),
      ],
    });
    await other.next('ack');
    const want = await db.serverDb.query(query);
    // Polls because an ack to the other connection says nothing about when this listen has caught
    // up. The null check covers the time before its first snapshot.
    await eventually(() => {
      const result = assemble(c.received, 'best');
      return (
        result !== null &&
        [...result.keys()].sort().join() ===
          want
            .map((d) => d.id)
            .sort()
            .join()
      );
    }, 'the latest best five');
    // The ids alone would also match with the old content, so the changed document's data is
    // checked separately.
    expect(assemble(c.received, 'best')?.get(changed(uid))?.data?.content).toBe('changed');
  });
});
