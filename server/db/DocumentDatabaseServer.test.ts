/*
 * Runs a document database server in the test's own process and talks to it over real WebSocket
 * connections, checking live queries, commits, access rules, token expiry, heartbeats and size or
 * rate limits. Tests that can use the default setup share one database and stay apart by user id
 * and document id, not by resetting data. Tests that need their own clock, rules or limits start a
 * second server on a temporary folder and remove it afterwards. A client keeps what it has
 * received in order, so many tests note the length of that list before acting and then look only
 * at what came after. Server-side reads through `serverDb` confirm what was really stored.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { databaseSocketPath, type ServerMessage } from '../../src/Platform/Cloud/shared/Protocol';
import type { QuerySpec } from '../../src/Platform/Cloud/shared/Query';
import { increment, transformKey } from '../../src/Platform/Cloud/shared/Transforms';
import type { Write } from '../../src/Platform/Cloud/shared/Writes';
import { startTestAuth, type TestAuth } from '../auth/testing/startTestAuth';
import { registerDocumentDatabase } from './DocumentDatabaseServer';
import { DocumentStore } from './DocumentStore';
import { appRules } from './rules/AppRules';
import type { ServerDatabase } from './ServerDatabase';
import { eventually } from './testing/Eventually';
import { ProtocolClient } from './testing/ProtocolClient';
import { TestTokenIssuer } from './testing/TestTokenIssuer';
import { type FrameLimits, type WorkLimits, defaultFrameLimits } from './FrameGuard';
import { type TestDatabase, startTestDatabase } from './testing/TestDatabase';

let db: TestDatabase;
/**
 * Holds connections to the shared server and to the token lifetime server alike. The token
 * lifetime group closes everything in this list when it ends, so a later test must open its own
 * connection rather than hold on to an earlier one.
 */
const clients: ProtocolClient[] = [];
let seq = 0;
/**
 * One counter serves all prefixes, so ids differ even across prefixes: `nextId('m')` may give
 * `m-1` and the following `nextId('ubatch')` gives `ubatch-2`. Mutation ids depend on this,
 * because a commit that reuses an id is answered with the earlier commit's answer instead of being
 * applied.
 */
const nextId = (prefix: string): string => `${prefix}-${++seq}`;

/**
 * Returns only after the sign-in has been confirmed, so a caller can send requests as the user at
 * once. A null uid skips sign-in and leaves the connection anonymous, which the access tests rely
 * on. It connects to the shared database only; the groups with their own server connect by
 * themselves.
 */
async function client(uid: string | null): Promise<ProtocolClient> {
  const c = await ProtocolClient.connect(db.url);
  clients.push(c);
  if (uid !== null) expect(await c.auth(await db.mintToken(uid))).toEqual({ t: 'authed', uid });
  return c;
}

/**
 * Resolves with whichever answer names this mutation id, so a refused commit does not throw: the
 * caller has to check `t` or `code` itself. Pass a mutation id explicitly only to imitate a client
 * that sends the same commit twice.
 */
async function commit(c: ProtocolClient, writes: Write[], mutationId = nextId('m')): Promise<ServerMessage> {
  c.send({ t: 'commit', mutationId, writes });
  return Promise.race([
    c.next('ack', (m) => m.mutationId === mutationId),
    c.next('reject', (m) => m.mutationId === mutationId),
  ]);
}

/**
 * `extra` is spread last and therefore wins over the defaults; the batching test uses that to
 * replace `content`. Without it the content equals the id, which lets a test predict the whole
 * document.
 */
const todo = (id: string, writerID: string, extra: Record<string, unknown> = {}): Write => ({
  kind: 'set',
  collection: 'TodoItem',
  id,
  data: { id, writerID, content: id, ...extra } as Write['data'],
});
/**
 * The filter on `writerID` is what makes the query allowed: the same collection without a filter
 * is refused in the access tests. `more` is spread last, so passing `filters` would replace this
 * filter, not add to it.
 */
const mine = (uid: string, more: Partial<QuerySpec> = {}): QuerySpec => ({
  collection: 'TodoItem',
  filters: [{ field: 'writerID', op: '==', value: uid }],
  orderBy: [],
  ...more,
});

beforeAll(async () => {
  db = await startTestDatabase();
});
afterAll(async () => {
  for (const c of clients) c.close();
  await db.close();
});

describe('live queries', () => {
  it('pushes a write to every listening client, the writer first getting its snapshot then its ack', async () => {
    const a = await client('ua');
    const b = await client('ua');
    a.send({ t: 'listen', id: 'q', target: { query: mine('ua') } });
    b.send({ t: 'listen', id: 'q', target: { query: mine('ua') } });
    expect(await a.next('snapshot', (m) => m.id === 'q')).toMatchObject({ reset: true, changes: [] });
    await b.next('snapshot', (m) => m.id === 'q');

    // Taken after the first snapshot and before the commit, so the message types compared below
    // stem from this write alone.
    const from = a.received.length;
    const ack = await commit(a, [todo('ua_1', 'ua')]);
    expect(ack).toMatchObject({ t: 'ack', versions: [expect.any(Number)] });
    const types = a.received.slice(from).map((m) => m.t);
    expect(types.indexOf('snapshot')).toBeLessThan(types.indexOf('ack'));
    // The first snapshot of a listen has `reset: true` and carries the whole result. Skipping it
    // leaves the incremental one, whose version must equal the version the writer was given in its
    // ack.
    const seen = await b.next('snapshot', (m) => !m.reset);
    expect(seen.changes).toEqual([
      {
        collection: 'TodoItem',
        id: 'ua_1',
        data: { id: 'ua_1', writerID: 'ua', content: 'ua_1' },
        version: (ack as { versions: number[] }).versions[0],
      },
    ]);

    // A document that stops matching leaves the results.
    const from2 = b.received.length;
    await commit(a, [{ kind: 'delete', collection: 'TodoItem', id: 'ua_1' }]);
    // Without the starting index the snapshots already received would match too, since the
    // predicate accepts anything. A removal is sent as a change with `data: null` and version 0.
    const removed = await b.next('snapshot', () => true, from2);
    expect(removed.changes).toEqual([{ collection: 'TodoItem', id: 'ua_1', data: null, version: 0 }]);
  });

  it.each([
    { batches: true, fewerFrames: true },
    { batches: false, fewerFrames: false },
  ])(
    'a client that takes batches ($batches) gets many listens answered in fewer frames: $fewerFrames, each in order',
    async ({ batches }) => {
      const uid = nextId('ubatch');
      const c = await ProtocolClient.connect(db.url);
      clients.push(c);
      expect(await c.auth(await db.mintToken(uid), { batches })).toEqual({ t: 'authed', uid });
      await commit(c, [todo(`${uid}_0`, uid)]);
      // Both marks are set after the first commit is acknowledged, so neither its ack nor the
      // sign-in is counted. `received` counts messages while `frames` counts WebSocket frames, and
      // the two drift apart once several messages share a frame.
      const from = c.received.length;
      const framesBefore = c.frames;
      const ids = Array.from({ length: 40 }, (_, i) => `d${i}`);
      for (const id of ids)
        c.send({ t: 'listen', id, target: { doc: { collection: 'TodoItem', id: `${uid}_0` } } });
      // Waiting for the last of `d0` to `d39` is enough, because the next check requires the
      // snapshots to have come in exactly the order of the listens. With batches the 40 answers
      // must take fewer than 40 frames; without them, exactly 40.
      await c.next('snapshot', (m) => m.id === 'd39', from);
      const snapshots = c.received.slice(from).filter((m) => m.t === 'snapshot');
      expect(snapshots.map((m) => m.id)).toEqual(ids);
      const frames = c.frames - framesBefore;
      if (batches) expect(frames).toBeLessThan(ids.length);
      else expect(frames).toBe(ids.length);
      // The writer's snapshot still comes before its ack.
      const later = c.received.length;
      await commit(c, [todo(`${uid}_0`, uid, { content: 'again' })]);
      const types = c.received.slice(later).map((m) => m.t);
      expect(types.indexOf('snapshot')).toBeLessThan(types.indexOf('ack'));
    },
  );

  it('keeps a limited query full when a member leaves, and limitToLast holds the last', async () => {
    const c = await client('ub');
    await commit(
      c,
      [1, 2, 3, 4].map((n) => todo(`ub_${n}`, 'ub', { createTime: n })),
    );
    // With create times 1 to 4 ascending, `limit: 2` holds ub_1 and ub_2, while `limitToLast: 2`
    // holds ub_3 and ub_4, still listed in ascending order.
    const order = [{ field: 'createTime', direction: 'asc' as const }];
    c.send({ t: 'listen', id: 'first2', target: { query: mine('ub', { orderBy: order, limit: 2 }) } });
    c.send({ t: 'listen', id: 'last2', target: { query: mine('ub', { orderBy: order, limitToLast: 2 }) } });
    const first = await c.next('snapshot', (m) => m.id === 'first2');
    const last = await c.next('snapshot', (m) => m.id === 'last2');
    expect(first.changes.map((x) => x.id)).toEqual(['ub_1', 'ub_2']);
    expect(last.changes.map((x) => x.id)).toEqual(['ub_3', 'ub_4']);

    const from = c.received.length;
    await commit(c, [{ kind: 'delete', collection: 'TodoItem', id: 'ub_1' }]);
    const change = await c.next('snapshot', (m) => m.id === 'first2', from);
    // Deleting ub_1 turns the first two from [ub_1, ub_2] into [ub_2, ub_3]. The snapshot carries
    // just the difference: ub_3 moves in with its data, ub_1 goes out with null, and ub_2 is not
    // sent again.
    expect(change.changes.map((x) => [x.id, x.data === null])).toEqual([
      ['ub_3', false],
      ['ub_1', true],
    ]);
    // The last two are ub_3 and ub_4 before and after the delete, so that listen has nothing to
    // report.
    expect(c.received.slice(from).some((m) => m.t === 'snapshot' && m.id === 'last2')).toBe(false);
  });

  it('resumes after a reconnect with the whole result', async () => {
    const c = await client('uc');
    await commit(c, [todo('uc_1', 'uc')]);
    c.close();
    const other = await client('uc');
    await commit(other, [todo('uc_2', 'uc')]);
    // A third connection starts with no listens of its own. Its first snapshot has to be a reset
    // that holds the documents written over both earlier connections, not just those since the
    // disconnect.
    const again = await client('uc');
    again.send({ t: 'listen', id: 'q', target: { query: mine('uc') } });
    const snap = await again.next('snapshot');
    expect(snap.reset).toBe(true);
    expect(snap.changes.map((x) => x.id)).toEqual(['uc_1', 'uc_2']);
  });

  it('ends the listens of a connection when another user signs in on it', async () => {
    const c = await client('ud');
    c.send({ t: 'listen', id: 'q', target: { query: mine('ud') } });
    await c.next('snapshot');
    await c.auth(await db.mintToken('ue'));
    const writer = await client('ud');
    // This write matches the query that the connection listened to as its former user. The commit
    // on `c` that follows gives a stray snapshot time to show up before the count, which must stay
    // at the one from the original listen.
    await commit(writer, [todo('ud_1', 'ud')]);
    await commit(c, [todo('ue_1', 'ue')]);
    expect(c.received.filter((m) => m.t === 'snapshot')).toHaveLength(1);
  });
});

describe('commits', () => {
  it('applies a resent commit once and acknowledges it again alike', async () => {
    const c = await client('uf');
    await commit(c, [{ kind: 'set', collection: 'UserData', id: 'uf', data: { n: 0 } }]);
    // An increment shows whether a resend was applied twice, which a plain set would hide: `n`
    // starts at 0 and must end at 1, where a second application would give 2. The resend comes
    // over another connection of the same user, so the memory of mutation ids cannot belong to one
    // connection.
    const bump: Write[] = [{ kind: 'update', collection: 'UserData', id: 'uf', data: { n: increment(1) } }];
    const first = await commit(c, bump, 'same');
    const reconnected = await client('uf');
    const second = await commit(reconnected, bump, 'same');
    expect(second).toEqual(first);
    expect(await db.serverDb.get('UserData', 'uf')).toEqual({ n: 1 });
  });

  it.each<[string, Write[]]>([
    ['a document over 1 MiB', [todo('ug_big', 'ug', { memo: 'x'.repeat(1_100_000) })]],
    [
      'nesting deeper than 20',
      [todo('ug_deep', 'ug', { memo: JSON.parse('{"a":'.repeat(21) + '1' + '}'.repeat(21)) as never })],
    ],
    ['a batch of 501 writes', Array.from({ length: 501 }, (_, i) => todo(`ug_${i}`, 'ug'))],
    ['an empty id', [todo('', 'ug')]],
    ['a "/" in an id', [todo('ug/1', 'ug')]],
    ['a forged transform', [todo('ug_f', 'ug', { memo: { [transformKey]: 'serverTime', x: 1 } })]],
  ])('refuses %s with invalid-argument and writes nothing', async (_, writes) => {
    const c = await client('ug');
    const first = writes[0] as Write;
    // A valid write stands in front of the bad ones. If `ug_ok` is absent afterwards, the batch
    // was refused as a whole and not merely cut off at the first bad write.
    const result = await commit(c, [todo('ug_ok', 'ug', { n: 1 }), ...writes]);
    expect(result).toMatchObject({ t: 'reject', code: 'invalid-argument' });
    expect(await db.serverDb.get('TodoItem', 'ug_ok')).toBeNull();
    if (first.id !== '' && !first.id.includes('/'))
      expect(await db.serverDb.get('TodoItem', first.id)).toBeNull();
  });

  it('fails a whole batch when one update finds no document', async () => {
    const c = await client('uh');
    // The set of uh_1 is fine by itself and comes first, so finding it absent afterwards shows
    // that the failing update undid the write before it as well.
    const result = await commit(c, [
      todo('uh_1', 'uh'),
      { kind: 'update', collection: 'TodoItem', id: 'uh_missing', data: { isDone: true } },
    ]);
    expect(result).toMatchObject({ t: 'reject', code: 'not-found' });
    expect(await db.serverDb.get('TodoItem', 'uh_1')).toBeNull();
  });

  it('lets rule lookups by query see the batch’s earlier writes: one knock goes through, a second in the batch does not', async () => {
    await db.serverDb.set('User', 'kn-a', { id: 'kn-a', name: 'A' });
    await db.serverDb.set('User', 'kn-b', { id: 'kn-b', name: 'B' });
    const c = await client('kn-a');
    const knock = (id: string): Write => ({
      kind: 'set',
      collection: 'Knock',
      id,
      data: { id, senderID: 'kn-a', senderName: 'A', receiverID: 'kn-b', createTime: Date.now() },
    });
    // Both knocks have the same sender and receiver. While k2 is judged, k1 exists only inside
    // this batch, so the refusal shows that the rule's query sees writes that are not committed
    // yet. The refusal takes k1 down too, which is why k1 sent alone afterwards meets no earlier
    // knock and goes through.
    expect(await commit(c, [knock('k1'), knock('k2')])).toMatchObject({
      t: 'reject',
      code: 'permission-denied',
    });
    expect(await db.serverDb.get('Knock', 'k1')).toBeNull();
    expect(await commit(c, [knock('k1')])).toMatchObject({ t: 'ack' });
  });

  it('tells of a commit (its ack, snapshots, later answers) only once the log holding it is on disk', async () => {
    const writer = await client('udur');
    const listener = await client('udur');
    listener.send({ t: 'listen', id: 'l', target: { query: mine('udur') } });
    await listener.next('snapshot', (m) => m.id === 'l');
    // The disk is slow: syncs finish only when let go.
    const durability = db.database.core.store.durability as { whenDurable(s?: number): Promise<void> };
    // Bound to its owner, because it is called below as a plain function and would otherwise lose
    // `this`.
    const sync = durability.whenDurable.bind(durability);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // From here on, anything that asks whether a commit is on disk first waits for `held`, then
    // for the real sync. The commit itself is not blocked, only the news of it.
    durability.whenDurable = (sequence) => held.then(() => sync(sequence));
    try {
      // Not awaited here: the ack cannot arrive before `release()`, so waiting at this point would
      // hang the test.
      const answer = commit(writer, [todo('udur_1', 'udur')]);
      const seen = listener.next('snapshot', (m) => m.changes.some((c) => c.id === 'udur_1'));
      // The store already returns the document while its sync is held back. This is the state
      // under test: committed and readable, but not yet durable.
      await eventually(() => db.database.core.store.get('TodoItem', 'udur_1') !== null, 'the commit');
      // The ping is sent behind the commit on the same connection. Its pong must be held back as
      // well, since a later answer that overtook the ack would break the order of the connection.
      writer.send({ t: 'ping' });
      // Absence can only be checked after giving an early message time to arrive, hence the short
      // real wait.
      await new Promise((r) => setTimeout(r, 50));
      expect(writer.received.some((m) => m.t === 'ack' || m.t === 'pong')).toBe(false);
      expect(
        listener.received.some((m) => m.t === 'snapshot' && m.changes.some((c) => c.id === 'udur_1')),
      ).toBe(false);
      release();
      expect(await answer).toMatchObject({ t: 'ack' });
      await seen;
      await writer.next('pong');
    } finally {
      // The database is shared with the other tests. If a check fails before `release()`, `held`
      // never resolves, and without putting the original back each later commit would wait for it
      // forever.
      durability.whenDurable = sync;
    }
  });

  it('commits an empty batch as a no-op', async () => {
    expect(await commit(await client('ui'), [])).toMatchObject({ t: 'ack', versions: [] });
  });

  it('keeps ids with any character but "/" exact', async () => {
    const c = await client('uj');
    // The id mixes quotes, SQL, query string characters, spaces and an emoji. It must come back
    // unchanged both as the document's key and inside its data.
    const id = "uj'; DROP TABLE documents;--?date=2026.12.21&id=x 😀";
    await commit(c, [todo(id, 'uj')]);
    c.send({ t: 'get', id: 'g', target: { doc: { collection: 'TodoItem', id } } });
    expect((await c.next('getResult')).docs[0]).toMatchObject({ id, data: { id } });
  });
});

describe('access and bad input', () => {
  it('refuses reads, listens and writes that the rules do not allow', async () => {
    const owner = await client('uk');
    await commit(owner, [todo('uk_1', 'uk')]);
    const other = await client('ul');
    const anonymous = await client(null);
    other.send({ t: 'listen', id: 'theirs', target: { query: mine('uk') } });
    other.send({
      t: 'listen',
      id: 'all',
      target: { query: { collection: 'TodoItem', filters: [], orderBy: [] } },
    });
    other.send({ t: 'get', id: 'doc', target: { doc: { collection: 'TodoItem', id: 'uk_1' } } });
    anonymous.send({ t: 'listen', id: 'mine', target: { query: mine('') } });
    for (const [c, id] of [
      [other, 'theirs'],
      [other, 'all'],
      [anonymous, 'mine'],
    ] as const) {
      expect(await c.next('listenError', (m) => m.id === id)).toMatchObject({ code: 'permission-denied' });
    }
    expect(await other.next('getError', (m) => m.id === 'doc')).toMatchObject({ code: 'permission-denied' });
    // The new data names `ul` itself as the writer, so the check concerns the document already
    // stored under that id, which belongs to `uk`. The read at the end confirms that the owner did
    // not change.
    expect(await commit(other, [todo('uk_1', 'ul')])).toMatchObject({
      t: 'reject',
      code: 'permission-denied',
    });
    expect(await commit(other, [{ kind: 'set', collection: 'Unknown', id: 'x', data: {} }])).toMatchObject({
      code: 'permission-denied',
    });
    expect(await db.serverDb.get('TodoItem', 'uk_1')).toMatchObject({ writerID: 'uk' });
  });

  it('refuses a bad token and stays signed out', async () => {
    const c = await client(null);
    expect(await c.auth('not-a-token')).toMatchObject({ t: 'authError', code: 'unauthenticated' });
    expect(await c.auth(await db.mintToken('um', { expiresInSeconds: -10 }))).toMatchObject({
      t: 'authError',
    });
    // A connection that never signed in is treated as anonymous and gets `permission-denied` from
    // the rules. One whose sign-in has lapsed gets `unauthenticated` instead, as the token
    // lifetime tests check, so a client can tell the two apart.
    expect(await commit(c, [todo('um_1', 'um')])).toMatchObject({ code: 'permission-denied' });
  });

  it('answers malformed and unknown messages with an error and stays usable', async () => {
    const c = await client('un');
    // Broken JSON, JSON that is no object, an unknown type, a listen without its fields, a commit
    // without a mutation id, and a binary frame. None of them names a request that could be
    // failed, so each is answered with a plain `error`.
    const inputs: Array<string | Buffer> = [
      'not json',
      '42',
      '{"t":"drop"}',
      '{"t":"listen"}',
      '{"t":"commit","writes":[]}',
      Buffer.from([1, 2, 3]),
    ];
    for (const input of inputs) c.sendRaw(input);
    // Sent last, this valid commit marks the end of the bad input: by the time it is answered, the
    // six errors must already be there. It also shows that the connection still works.
    await commit(c, [todo('un_1', 'un')]);
    const errors = c.received.filter((m) => m.t === 'error');
    expect(errors).toHaveLength(inputs.length);
    expect(errors.every((e) => e.t === 'error' && e.code === 'invalid-argument')).toBe(true);
    expect(await db.serverDb.get('TodoItem', 'un_1')).not.toBeNull();
  });

  it('refuses "__proto__" in write data and paths, leaving every object of the server untouched', async () => {
    const c = await client(null);
    const other = await client('up');
    await commit(other, [todo('up_1', 'up')]);
    // Written as raw JSON text because `__proto__` in an object literal sets the prototype and
    // would vanish in `JSON.stringify`, whereas `JSON.parse` creates it as an ordinary key. The
    // frames go out on a signed-out connection, so getting `invalid-argument` and not
    // `permission-denied` shows that the shape is checked before the rules are.
    const frames = [
      '{"kind":"merge","collection":"TodoItem","id":"up_2","data":{"__proto__":{"polluted":true}}}',
      '{"kind":"merge","collection":"TodoItem","id":"up_1","data":{"m":{"__proto__":{"polluted":true}}}}',
      '{"kind":"update","collection":"TodoItem","id":"up_1","data":{"__proto__.polluted":true}}',
    ];
    for (const [i, frame] of frames.entries()) {
      c.sendRaw(`{"t":"commit","mutationId":"proto${i}","writes":[${frame}]}`);
      expect(await c.next('reject', (m) => m.mutationId === `proto${i}`)).toMatchObject({
        code: 'invalid-argument',
      });
    }
    // The server runs in this process, so a polluted `Object.prototype` would show on a fresh
    // object here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(await db.serverDb.get('TodoItem', 'up_2')).toBeNull();
    expect(await db.serverDb.get('TodoItem', 'up_1')).toEqual(todo('up_1', 'up').data);
  });

  it('answers a malformed request that names itself as a failure of that request', async () => {
    const c = await client('uo');
    // `1e999` is valid JSON but parses to `Infinity`, which is not a finite number and so is
    // refused. As this frame and the next two carry an id, the answers are `reject`, `listenError`
    // and `getError` for that id, not the plain `error` of the previous test.
    c.sendRaw(
      '{"t":"commit","mutationId":"bad","writes":[{"kind":"set","collection":"TodoItem","id":"a","data":{"n":1e999}}]}',
    );
    c.sendRaw('{"t":"listen","id":"l","target":{"nothing":1}}');
    c.sendRaw('{"t":"get","id":"g"}');
    expect(await c.next('reject', (m) => m.mutationId === 'bad')).toMatchObject({ code: 'invalid-argument' });
    expect(await c.next('listenError', (m) => m.id === 'l')).toMatchObject({ code: 'invalid-argument' });
    expect(await c.next('getError', (m) => m.id === 'g')).toMatchObject({ code: 'invalid-argument' });
  });
});

describe('token lifetime', () => {
  // The database checks tokens with the real sign-in service, on its clock, so tokens expire without waiting.
  let auth: TestAuth;
  let url: string;
  let serverDb: ServerDatabase;
  let close: () => Promise<void>;
  // The tests count on an ID token living no longer than this: moving the clock on by one `hour`
  // makes it expire.
  const hour = 3600_000;

  beforeAll(async () => {
    auth = await startTestAuth();
    const folder = mkdtempSync(join(tmpdir(), 'zenquo-db-'));
    const store = new DocumentStore(join(folder, 'db.sqlite'));
    const app = Fastify({ logger: false });
    // Expiry is judged by the test's clock, while the held token is checked again every 10 ms of
    // real time, so a jump of the clock is noticed almost at once. The parentheses are needed
    // because this assigns to the outer `serverDb` instead of declaring a new one.
    ({ serverDb } = await registerDocumentDatabase(app, {
      store,
      verifier: auth.verifier,
      rules: appRules,
      now: auth.clock.now,
      tokenRecheckMs: 10,
    }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    // Port 0 lets the system pick a free port, so the URL can only be built after `listen`. Node
    // also allows a string or null as the address, hence the check.
    url = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}${databaseSocketPath}`;
    // The order matters: the server stops before its store is closed, so no request meets a closed
    // store, and the folder goes only after the store has let go of its files.
    close = async () => {
      await app.close();
      store.close();
      rmSync(folder, { recursive: true, force: true });
      await auth.close();
    };
  });
  afterAll(async () => {
    for (const c of clients) c.close();
    await close();
  });

  /** A signed-up user on a connection of their own, listening to their to-dos. */
  async function listening(): Promise<{ c: ProtocolClient; uid: string; refreshToken: string }> {
    const session = await auth.signUp(`${nextId('user')}@example.com`);
    const uid = session.user.uid;
    const c = await ProtocolClient.connect(url);
    clients.push(c);
    expect(await c.auth(session.idToken)).toEqual({ t: 'authed', uid });
    c.send({ t: 'listen', id: 'q', target: { query: mine(uid) } });
    // With the first snapshot already in, any snapshot that a test sees afterwards was caused by a
    // later change.
    await c.next('snapshot', (m) => m.id === 'q');
    return { c, uid, refreshToken: session.refreshToken };
  }

  /** A renewed ID token; the refresh token turns over with it. */
  async function renew(user: { refreshToken: string }): Promise<string> {
    const answer = await auth.post('token', { refreshToken: user.refreshToken });
    expect(answer.status).toBe(200);
    const body = answer.body as { idToken: string; refreshToken: string };
    // Written back to the caller's object, so the next call sends the current refresh token. A
    // caller that renews repeatedly must therefore pass the same object each time.
    user.refreshToken = body.refreshToken;
    return body.idToken;
  }

  it.each<[string, (uid: string) => Promise<unknown> | void]>([
    ['its token expires', () => auth.clock.advance(hour)],
    [
      'its sessions are revoked',
      (uid) => {
        // Tokens issued in the second of the revocation still count; this one is older.
        auth.clock.advance(1000);
        auth.admin.revokeRefreshTokens(uid);
      },
    ],
    ['the account is deleted', (uid) => auth.admin.deleteUser(uid)],
  ])('signs a connection out when %s: listens end, requests as the user are refused', async (_, end) => {
    const { c, uid } = await listening();
    const from = c.received.length;
    await end(uid);
    expect(await c.next('authError', () => true, from)).toMatchObject({ code: 'unauthenticated' });
    // The loss is told in two steps: an `authError` with the reason, then an `authed` with a null
    // uid that states the connection's new standing. Requests sent after this are certain to meet
    // the signed-out state.
    await c.next('authed', (m) => m.uid === null, from);

    // The user's data changes; the ended listen hears nothing of it.
    await serverDb.set('TodoItem', `${uid}_w`, todo(`${uid}_w`, uid).data!);
    c.send({ t: 'get', id: 'g', target: { doc: { collection: 'TodoItem', id: `${uid}_w` } } });
    c.send({ t: 'listen', id: 'q2', target: { query: mine(uid) } });
    expect(await c.next('getError', (m) => m.id === 'g')).toMatchObject({ code: 'unauthenticated' });
    expect(await c.next('listenError', (m) => m.id === 'q2')).toMatchObject({ code: 'unauthenticated' });
    expect(c.received.slice(from).filter((m) => m.t === 'snapshot')).toEqual([]);

    // A commit is refused for now (the client sends it again after authenticating), and nothing sent behind
    // it on this connection is applied before it.
    const closed = new Promise((resolve) => c.socket.once('close', resolve));
    c.send({ t: 'commit', mutationId: 'late', writes: [todo(`${uid}_late`, uid)] });
    // Sent straight after the first, without waiting for its refusal. If it were applied while
    // `late` is still to be sent again, the user's writes would land out of order, so the server
    // closes the connection instead of going on to this one.
    c.send({ t: 'commit', mutationId: 'behind', writes: [todo(`${uid}_behind`, uid)] });
    expect(await c.next('reject', (m) => m.mutationId === 'late')).toMatchObject({ code: 'unauthenticated' });
    // Once the connection is closed nothing further can come in on it, so the two reads below see
    // the final state.
    await closed;
    expect(await serverDb.get('TodoItem', `${uid}_late`)).toBeNull();
    expect(await serverDb.get('TodoItem', `${uid}_behind`)).toBeNull();
  });

  it('keeps listens and writes going when a fresh token of the same user arrives in time', async () => {
    const user = await listening();
    const { c, uid } = user;
    const from = c.received.length;
    for (let round = 0; round < 3; round++) {
      // Most of the token's life goes by, then the renewed one is sent.
      auth.clock.advance(hour - 5 * 60_000);
      // Each round adds 55 minutes. The first token would end at minute 60; it is replaced at 55
      // by one that lasts until 115, and that one at 110. After three rounds 165 minutes have gone
      // by, so the listen survives only if renewals really extend it.
      expect(await c.auth(await renew(user))).toEqual({ t: 'authed', uid });
      expect(await commit(c, [todo(`${uid}_${round}`, uid)])).toMatchObject({ t: 'ack' });
      const seen = await c.next('snapshot', (m) => m.changes.some((x) => x.id === `${uid}_${round}`), from);
      // The id `q` and `reset: false` show that the original listen is still running and was not
      // started afresh by the sign-in.
      expect(seen).toMatchObject({ id: 'q', reset: false });
    }
    // Checks of the held token go on meanwhile and find nothing wrong.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Besides snapshots and acks only the three sign-in answers may appear; an `authError` or a
    // null uid would mean the connection had lapsed in between.
    expect(c.received.slice(from).filter((m) => m.t !== 'snapshot' && m.t !== 'ack')).toEqual([
      { t: 'authed', uid },
      { t: 'authed', uid },
      { t: 'authed', uid },
    ]);
  });

  it('lets a lapsed connection sign in again and listen anew', async () => {
    const user = await listening();
    const { c, uid } = user;
    const from = c.received.length;
    auth.clock.advance(hour);
    // No commit is sent while signed out, because that would close the connection, as an earlier
    // test shows. This way the same connection can sign in again.
    await c.next('authed', (m) => m.uid === null, from);
    expect(await c.auth(await renew(user))).toEqual({ t: 'authed', uid });
    expect(await commit(c, [todo(`${uid}_again`, uid)])).toMatchObject({ t: 'ack' });
    // The old listen `q` ended when the token lapsed and signing in does not bring it back, so the
    // client has to ask again and gets a full result.
    c.send({ t: 'listen', id: 'q3', target: { query: mine(uid) } });
    expect(await c.next('snapshot', (m) => m.id === 'q3')).toMatchObject({
      reset: true,
      changes: [expect.objectContaining({ id: `${uid}_again` })],
    });
  });
});

describe('liveness', () => {
  it.each([
    ['signed out', null],
    ['signed in', 'uliv'],
  ])('answers a ping with a pong when %s', async (_name, uid) => {
    const c = await client(uid);
    const from = c.received.length;
    c.send({ t: 'ping' });
    expect(await c.next('pong', () => true, from)).toEqual({ t: 'pong' });
  });

  it('cuts off a connection that stops answering WebSocket pings, ending its listens, and keeps the others', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zenquo-db-'));
    const store = new DocumentStore(join(folder, 'db.sqlite'));
    const app = Fastify({ logger: false });
    const heartbeatMs = 40;
    const { core } = await registerDocumentDatabase(app, {
      store,
      verifier: { verifyIdToken: () => Promise.reject(new Error('no tokens here')) },
      rules: { Open: { read: () => true } },
      heartbeatMs,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const url = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}${databaseSocketPath}`;
    const connect = async (autoPong: boolean) => {
      // A bare socket is used for the sake of `autoPong`. With it off, the socket stays connected
      // but leaves pings unanswered, like a peer that has silently gone away.
      const socket = new WebSocket(url, { autoPong });
      const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
      await new Promise((resolve) => socket.once('open', resolve));
      socket.send(JSON.stringify({ t: 'listen', id: 'q', target: { doc: { collection: 'Open', id: 'x' } } }));
      return { socket, closed };
    };
    try {
      const healthy = await connect(true);
      const gone = await connect(false);
      await eventually(() => core.live.listenCount === 2, 'both listens');
      await gone.closed;
      await eventually(() => core.live.listenCount === 1, 'the listen of the cut connection to end');
      // Four more heartbeats, 160 ms, pass before the last checks, so the healthy connection has
      // to survive repeated rounds and not just the one that cut the other.
      await new Promise((r) => setTimeout(r, 4 * heartbeatMs));
      expect(healthy.socket.readyState).toBe(WebSocket.OPEN);
      expect(core.live.listenCount).toBe(1);
      healthy.socket.close();
    } finally {
      await app.close();
      store.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('frame limits', () => {
  /** A database with its own frame limits, its clients signed in (or not) with real tokens. */
  async function limitedDatabase(frameLimits: FrameLimits, workLimits: Partial<WorkLimits> = {}) {
    const folder = mkdtempSync(join(tmpdir(), 'zenquo-db-'));
    const store = new DocumentStore(join(folder, 'db.sqlite'));
    const issuer = await TestTokenIssuer.create();
    const app = Fastify({ logger: false });
    await registerDocumentDatabase(app, {
      store,
      verifier: issuer,
      rules: appRules,
      frameLimits,
      workLimits,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const url = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}${databaseSocketPath}`;
    const opened: ProtocolClient[] = [];
    return {
      async client(uid: string | null) {
        const c = await ProtocolClient.connect(url);
        opened.push(c);
        if (uid !== null) expect(await c.auth(await issuer.mint(uid))).toEqual({ t: 'authed', uid });
        return c;
      },
      async close() {
        for (const c of opened) c.close();
        await app.close();
        store.close();
        rmSync(folder, { recursive: true, force: true });
      },
    };
  }
  // The `close` event fires only once. A listener added after the socket has closed would wait
  // forever, so the state is looked at first.
  const closed = (c: ProtocolClient) =>
    c.socket.readyState === WebSocket.CLOSED
      ? Promise.resolve()
      : new Promise<void>((resolve) => c.socket.once('close', () => resolve()));

  // Not JSON: a frame that were parsed would be answered "not JSON"; one refused unread is answered by its size.
  const junk = (bytes: number) => 'x'.repeat(bytes);

  it.each([
    ['signed out', null, /sign in before/, true],
    ['signed in', 'ufr', /not JSON/, false],
  ])('refuses a 20 KiB frame unread when %s, and reads it once signed in', async (_, uid, answer, cut) => {
    const c = await client(uid);
    const from = c.received.length;
    // 20 KiB is more than a signed-out connection may send but within the signed-in limit. The
    // message tells which check answered: before sign-in the size, followed by a cut connection;
    // after it the parser, with the connection left open.
    c.sendRaw(junk(20 * 1024));
    expect(await c.next('error', () => true, from)).toMatchObject({
      code: 'invalid-argument',
      message: expect.stringMatching(answer),
    });
    if (cut) await closed(c);
    else expect(c.socket.readyState).toBe(WebSocket.OPEN);
  });

  it('signs in over a fresh connection with a small hello', async () => {
    const c = await client(null);
    expect(await c.auth(await db.mintToken('ufr2'))).toEqual({ t: 'authed', uid: 'ufr2' });
  });

  it('refuses a commit larger than a signed-in frame may be as the commit’s failure, and takes the next', async () => {
    // The limit is lowered to 64 KiB, so a 100 KiB memo exceeds it and a 10 KiB one fits. Both are
    // far below the limit for a single document, which leaves the frame size as the reason for the
    // refusal.
    const limited = await limitedDatabase({ ...defaultFrameLimits, signedInBytes: 64 * 1024 });
    try {
      const c = await limited.client('ubig');
      const big = await commit(c, [todo('ubig_1', 'ubig', { memo: 'm'.repeat(100 * 1024) })]);
      expect(big).toMatchObject({
        t: 'reject',
        code: 'invalid-argument',
        message: expect.stringMatching(/larger/),
      });
      expect(await commit(c, [todo('ubig_2', 'ubig', { memo: 'm'.repeat(10 * 1024) })])).toMatchObject({
        t: 'ack',
      });
    } finally {
      await limited.close();
    }
  });

  // With the server's own limits: frames up to the socket's cap are read, and a commit among them is
  // refused by its mutation id whatever order its keys come in.
  it.each([
    [
      'the app’s client',
      (id: string, writes: Write[]) => JSON.stringify({ t: 'commit', mutationId: id, writes }),
    ],
    [
      'a hand-made frame, keys in another order',
      (id: string, writes: Write[]) =>
        `{ "writes": ${JSON.stringify(writes)},\n "mutationId" : "${id}", "t": "commit" }`,
    ],
    [
      'a packed frame',
      (id: string, writes: Write[]) =>
        JSON.stringify({ t: 'commits', commits: [{ mutationId: id, writes }] }),
    ],
  ])('refuses a 6 MiB commit from %s as that commit’s failure, and takes the next', async (_, frame) => {
    const uid = nextId('ucap');
    const c = await client(uid);
    // Each document stays below 1 MiB, so none is too large by itself. Six of them make about
    // 5,700 KiB, and only the frame as a whole is over the limit.
    const memo = 'm'.repeat(950 * 1024);
    const writes = Array.from({ length: 6 }, (_, i) => todo(`${uid}_${i}`, uid, { memo }));
    const mutationId = nextId('big');
    // `length` counts characters, which equals bytes here because the frame is pure ASCII. The two
    // checks below pin the size between one and two times the signed-in limit, so the case fails
    // loudly if that limit is ever changed.
    const bytes = frame(mutationId, writes).length;
    expect(bytes).toBeGreaterThan(defaultFrameLimits.signedInBytes);
    expect(bytes).toBeLessThan(2 * defaultFrameLimits.signedInBytes);
    // Sent as text, because `send` takes an object and the order of keys and the spacing are part
    // of what is tested.
    c.sendRaw(frame(mutationId, writes));
    expect(await c.next('reject', (m) => m.mutationId === mutationId)).toMatchObject({
      code: 'invalid-argument',
      message: expect.stringMatching(/larger/),
    });
    expect(await commit(c, [todo(`${uid}_small`, uid)])).toMatchObject({ t: 'ack' });
  });

  type Limited = Awaited<ReturnType<typeof limitedDatabase>>;
  // Keeps the order of arrival and any duplicates, so comparing with a list of ids proves order,
  // completeness and single delivery at once.
  const acks = (c: ProtocolClient) => c.received.filter((m) => m.t === 'ack').map((m) => m.mutationId);
  const packed = (commits: Array<{ mutationId: string; writes: Write[] }>) =>
    ({ t: 'commits', commits }) as const;

  // Each case drives a real server with its own work limits.
  it.each<[string, Partial<WorkLimits>, (limited: Limited) => Promise<void>]>([
    [
      'serves a burst of 700 frames on one connection in order, losing none',
      {},
      async (limited) => {
        const c = await limited.client('uburst');
        const ids = Array.from({ length: 700 }, (_, i) => `burst-${i}`);
        ids.forEach((mutationId, i) =>
          c.send({ t: 'commit', mutationId, writes: [todo(`uburst_${i}`, 'uburst')] }),
        );
        await c.next('ack', (m) => m.mutationId === 'burst-699');
        expect(acks(c)).toEqual(ids);
        expect(c.received.filter((m) => m.t === 'reject')).toEqual([]);
      },
    ],
    [
      'holds a flooding user’s connections while another user’s commit is acknowledged, and serves them later',
      // 20 documents a second, one second of them at once.
      { documentsPerSecond: 20, burstSeconds: 1 },
      async (limited) => {
        // Five connections of one user send 60 commits each, 300 documents in all. With 20 at once
        // and 20 a second after that, the flood needs about (300 - 20) / 20 = 14 seconds, long
        // enough for the other user to arrive in the middle of it.
        const flood = await Promise.all(Array.from({ length: 5 }, () => limited.client('uflood')));
        flood.forEach((c, n) => {
          for (let i = 0; i < 60; i++)
            c.send({
              t: 'commit',
              mutationId: `flood-${n}-${i}`,
              writes: [todo(`uflood_${n}_${i}`, 'uflood')],
            });
        });
        const served = () => flood.reduce((sum, c) => sum + acks(c).length, 0);
        // Waits until the burst is used up, so that the flood is being held back when the second
        // user commits.
        await eventually(() => served() >= 20, 'the flood’s burst');
        const other = await limited.client('uquiet');
        expect(await commit(other, [todo('uquiet_1', 'uquiet')])).toMatchObject({ t: 'ack' });
        const atAck = served();
        expect(atAck).toBeLessThan(300);
        // Held, not cut off: the flood goes on at its rate, each connection's commits in order.
        await eventually(() => served() > atAck, 'more of the flood');
        for (const [n, c] of flood.entries()) {
          expect(c.socket.readyState).toBe(WebSocket.OPEN);
          const mine = acks(c);
          // The expected list is built from however many acks have come, so it asks for an
          // unbroken run from 0: three acks must be commits 0, 1 and 2, with no gap or swap. This
          // `mine` hides the query helper of the same name.
          expect(mine).toEqual(mine.map((_, i) => `flood-${n}-${i}`));
        }
      },
    ],
    [
      'acknowledges each commit of a packed frame once, also when the frame is sent again after a reconnect',
      {},
      async (limited) => {
        const first = [1, 2, 3].map((i) => ({
          mutationId: `pack-${i}`,
          writes: [todo(`upack_${i}`, 'upack')],
        }));
        // The second is not the user's to write: refused by itself, the others still applied.
        first[1] = { mutationId: 'pack-2', writes: [todo('upack_2', 'someone-else')] };
        const a = await limited.client('upack');
        a.send(packed(first));
        await a.next('ack', (m) => m.mutationId === 'pack-3');
        const answered = a.received.filter((m) => m.t === 'ack' || m.t === 'reject');
        expect(answered.map((m) => [m.t, m.mutationId])).toEqual([
          ['ack', 'pack-1'],
          ['reject', 'pack-2'],
          ['ack', 'pack-3'],
        ]);
        a.close();
        const b = await limited.client('upack');
        // Sends the two accepted commits again and adds a new one, as a client would after losing
        // its connection before the answers came. The refused pack-2 is left out.
        const again = [first[0]!, first[2]!, { mutationId: 'pack-4', writes: [todo('upack_4', 'upack')] }];
        b.send(packed(again));
        await b.next('ack', (m) => m.mutationId === 'pack-4');
        expect(acks(b)).toEqual(['pack-1', 'pack-3', 'pack-4']);
        // The resent ones carry their first answers: applied once.
        const answer = (c: ProtocolClient, id: string) =>
          c.received.find((m) => m.t === 'ack' && m.mutationId === id);
        expect(answer(b, 'pack-1')).toEqual(answer(a, 'pack-1'));
        expect(answer(b, 'pack-3')).toEqual(answer(a, 'pack-3'));
      },
    ],
  ])('%s', async (_, workLimits, run) => {
    // Each case gets a server of its own, so limits, used-up allowances and remembered mutation
    // ids do not carry over to the next.
    const limited = await limitedDatabase(defaultFrameLimits, workLimits);
    try {
      await run(limited);
    } finally {
      await limited.close();
    }
  });
});
