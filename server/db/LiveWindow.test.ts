/*
 * Checks that a limited query's live window sends the right changes after each commit, in the
 * right order and in at most one snapshot. A table of small hand-worked cases covers single edge
 * situations, each run with and without an owner equality filter. Two randomized tests then
 * compare the engine with a plain model that runs the query again after a commit and diffs it
 * against the last result. Both parts depend on one order of changes: new or changed documents in
 * result order, then the ones that left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocChange } from '../../src/Platform/Cloud/shared/Protocol';
import { type QuerySpec, matchesQuery } from '../../src/Platform/Cloud/shared/Query';
import type { DbMap } from '../../src/Platform/Cloud/shared/Values';
import type { Write } from '../../src/Platform/Cloud/shared/Writes';
import { DatabaseCore } from './DatabaseCore';
import { DocumentStore } from './DocumentStore';
import type { ListenSink } from './LiveQueryEngine';
import type { AccessRules, RuleCaller } from './rules/AccessRules';
import { TriggerRegistry } from './TriggerRegistry';

const open = { read: () => true, query: () => true, write: () => true };
/**
 * Reads are allowed throughout, so no listen is ended by a permission check and a missing snapshot
 * can only come from the window logic.
 */
const rules: AccessRules = { Item: open };
const caller: RuleCaller = { uid: 'u1', isAnonymous: false, emailVerified: true };

class Sink implements ListenSink {
  readonly caller = caller;
  readonly snapshots: Array<{ id: string; reset: boolean; changes: DocChange[] }> = [];
  snapshot(id: string, reset: boolean, changes: DocChange[]): void {
    this.snapshots.push({ id, reset, changes });
  }
  listenError(): void {}
}

let store: DocumentStore;
let core: DatabaseCore;
beforeEach(() => {
  store = new DocumentStore(':memory:');
  core = new DatabaseCore(store, rules, new TriggerRegistry());
});
afterEach(() => store.close());

const set = (id: string, data: DbMap): Write => ({ kind: 'set', collection: 'Item', id, data });
const del = (id: string): Write => ({ kind: 'delete', collection: 'Item', id });

/** A query over the items, narrowed by owner (served from an ordered index) or not (served by a scan). */
const items = (anchored: boolean, parts: Partial<QuerySpec>): QuerySpec => ({
  collection: 'Item',
  filters: anchored ? [{ field: 'owner', op: '==', value: 'u1' }] : [],
  orderBy: [{ field: 'n', direction: 'asc' }],
  ...parts,
});
/**
 * `extra` is spread last, so it can add fields such as `done` or replace `owner` and `n`.
 */
const item = (id: string, n: number, extra: DbMap = {}): Write => set(id, { owner: 'u1', n, ...extra });

const asc = [{ field: 'n', direction: 'asc' as const }];
const desc = [{ field: 'n', direction: 'desc' as const }];
/**
 * Ids carry their sort value, and the gaps of ten leave room for inserts: x25 falls between d20
 * and d30, x35 just past the edge of a limit of 3.
 */
const fifty = [10, 20, 30, 40, 50].map((n) => item(`d${n}`, n));

/**
 * One scenario: commit `seed`, listen with `query`, compare the first result with `first`, then
 * apply `commit` as a single batch and compare the changes sent.
 */
interface Case {
  name: string;
  seed: Write[];
  query: Partial<QuerySpec>;
  /** The first result's ids, in order. */
  first: string[];
  commit: Write[];
  /** The change list sent for the commit: id and whether it is (still) in the result; null: nothing sent. */
  changes: Array<[string, boolean]> | null;
}

/**
 * Entries in `changes` are ordered, not a set. In the batch case the window d10, d20, d30 loses
 * d10, d30 moves to 60 and x15 comes in, so the new result is x15, d20, d40. x15 and d40 are sent
 * in result order, d20 is skipped because its version is unchanged, and d10 and d30 follow as
 * departures. A member that only changes, such as d30 moving to 35 while d40 is next, is sent as
 * present because its version differs.
 */
const cases: Case[] = [
  {
    name: 'insert above the edge pushes the edge out',
    seed: fifty,
    query: { orderBy: asc, limit: 3 },
    first: ['d10', 'd20', 'd30'],
    commit: [item('x5', 5)],
    changes: [
      ['x5', true],
      ['d30', false],
    ],
  },
  {
    name: 'insert inside the window',
    seed: fifty,
    query: { orderBy: asc, limit: 3 },
    first: ['d10', 'd20', 'd30'],
    commit: [item('x25', 25)],
    changes: [
      ['x25', true],
      ['d30', false],
    ],
  },
  {
    name: 'insert below the edge sends nothing',
    seed: fifty,
    query: { orderBy: asc, limit: 3 },
    first: ['d10', 'd20', 'd30'],
    commit: [item('x35', 35)],
    changes: null,
  },
  {
    name: 'insert into a window that is not full',
    seed: fifty.slice(0, 2),
    query: { orderBy: asc, limit: 3 },
    first: ['d10', 'd20'],
    commit: [item('x99', 99)],
    changes: [['x99', true]],
  },
  {
    name: 'a member leaving is replaced by the next beyond the edge',
    seed: fifty,
    query: { orderBy: asc, limit: 3 },
    first: ['d10', 'd20', 'd30'],
    commit: [del('d20')],
    changes: [
      ['d40', true],
      ['d20', false],
    ],
  },
  {
    name: 'a member leaving with nothing beyond the edge',
    seed: fifty.slice(0, 3),
    query: { orderBy: asc, limit: 3 },
    first: ['d10', 'd20', 'd30'],
    commit: [del('d20')],
    changes: [['d20', false]],
  },
  {
    name: 'a member that stops matching is replaced by the next match, skipping non-matching ones',
    seed: [10, 20, 30, 40, 50].map((n) => item(`d${n}`, n, { done: n === 40 })),
    query: { filters: [{ field: 'done', op: '==', value: false }], orderBy: asc, limit: 3 },
    first: ['d10', 'd20', 'd30'],
    commit: [item('d10', 10, { done: true })],
    changes: [
      ['d50', true],
      ['d10', false],
    ],
  },
  {
    name: 'a member moving beyond the edge lets the next one in',
    seed: fifty,
    query: { orderBy: asc, limit: 3 },
    first: ['d10', 'd20', 'd30'],
    commit: [item('d10', 45)],
    changes: [
      ['d40', true],
      ['d10', false],
    ],
  },
  {
    name: 'the edge member moving beyond the edge but before the next one stays',
    seed: fifty,
    query: { orderBy: asc, limit: 3 },
    first: ['d10', 'd20', 'd30'],
    commit: [item('d30', 35)],
    changes: [['d30', true]],
  },
  {
    name: 'the edge member moving past the next one is replaced by it',
    seed: fifty,
    query: { orderBy: asc, limit: 3 },
    first: ['d10', 'd20', 'd30'],
    commit: [item('d30', 45)],
    changes: [
      ['d40', true],
      ['d30', false],
    ],
  },
  {
    name: 'the edge member changing in place stays',
    seed: fifty,
    query: { orderBy: asc, limit: 3 },
    first: ['d10', 'd20', 'd30'],
    commit: [item('d30', 30, { note: 'edited' })],
    changes: [['d30', true]],
  },
  {
    name: 'the edge member moving up inside the window',
    seed: fifty,
    query: { orderBy: asc, limit: 3 },
    first: ['d10', 'd20', 'd30'],
    commit: [item('d30', 1)],
    changes: [['d30', true]],
  },
  {
    name: 'ties are broken by id',
    seed: ['a', 'b', 'c', 'd'].map((id) => item(id, 1)),
    query: { orderBy: asc, limit: 2 },
    first: ['a', 'b'],
    commit: [item('ab', 1)],
    changes: [
      ['ab', true],
      ['b', false],
    ],
  },
  {
    name: 'ties under a descending order are broken by id descending',
    seed: ['a', 'b', 'c', 'd'].map((id) => item(id, 1)),
    query: { orderBy: desc, limit: 2 },
    first: ['d', 'c'],
    commit: [item('cc', 1), item('b', 1, { note: 'beyond' })],
    changes: [
      ['cc', true],
      ['c', false],
    ],
  },
  {
    name: 'limitToLast keeps the last ones and refills from below',
    seed: fifty,
    query: { orderBy: asc, limitToLast: 2 },
    first: ['d40', 'd50'],
    commit: [del('d50')],
    changes: [
      ['d30', true],
      ['d50', false],
    ],
  },
  {
    name: 'limitToLast takes a later document and drops its first',
    seed: fifty,
    query: { orderBy: asc, limitToLast: 2 },
    first: ['d40', 'd50'],
    commit: [item('x45', 45), item('x5', 5)],
    changes: [
      ['x45', true],
      ['d40', false],
    ],
  },
  {
    name: 'one batch: two members leave, one document comes in, one refill',
    seed: fifty,
    query: { orderBy: asc, limit: 3 },
    first: ['d10', 'd20', 'd30'],
    commit: [del('d10'), item('d30', 60), item('x15', 15)],
    changes: [
      ['x15', true],
      ['d40', true],
      ['d10', false],
      ['d30', false],
    ],
  },
  {
    name: 'a document of another owner is not taken in',
    seed: fifty,
    query: { orderBy: asc, limit: 3 },
    first: ['d10', 'd20', 'd30'],
    commit: [del('d20'), set('x', { owner: 'u2', n: 11 })],
    changes: [
      ['d40', true],
      ['d20', false],
    ],
  },
];

describe('live window of a limited query', () => {
  // The window fills and refills from a different source depending on the owner equality filter,
  // yet the same table must hold for both.
  for (const anchored of [true, false]) {
    describe(anchored ? 'over an ordered index' : 'over a scan', () => {
      it.each(cases)('$name', ({ seed, query, first, commit, changes }) => {
        // The "another owner" case needs the scan to filter by owner too.
        const querySpec = items(anchored, query);
        // An `in` filter keeps u2's documents out without adding an equality on the owner, which
        // would give the query an ordered index to work from.
        if (!anchored) querySpec.filters.push({ field: 'owner', op: 'in', value: ['u1'] });
        core.commit(seed);
        const sink = new Sink();
        core.live.listen(sink, 'q', { query: querySpec });
        // Ids are compared in sequence, so this checks the order of the first result as well as
        // its contents.
        expect(sink.snapshots[0]?.changes.map((c) => c.id)).toEqual(first);
        core.commit(commit);
        // With no second snapshot this is undefined, which the next line turns into null to match
        // cases that expect silence. An empty snapshot would give an empty list and fail.
        const sent = sink.snapshots[1]?.changes.map((c): [string, boolean] => [c.id, c.data !== null]);
        expect(sent ?? null).toEqual(changes);
        // Departures and their refills must travel together; a second snapshot for the same commit
        // would show the client a half-updated window.
        expect(sink.snapshots.length).toBeLessThanOrEqual(2);
      });
    });
  }

  it('sends what querying again and comparing would, over many random commits', () => {
    // i0 to i9 get n values 7 down to 0 and then 7 and 6 again, so i0 ties with i8 and i1 with i9
    // from the start. The random rounds draw from 14 ids, so they both rewrite these documents and
    // create i10 to i13.
    core.commit(
      Array.from({ length: 10 }, (_, i) => item(`i${i}`, 7 - (i % 8), { m: i % 3, done: i % 2 === 0 })),
    );
    // The queries mix both directions and both kinds of limit, a second filter that refills must
    // skip over, a range filter without a stated order, a two-field order and no order at all.
    checkAgainstRequery(
      [
        items(true, { orderBy: asc, limit: 4 }),
        items(true, { orderBy: desc, limit: 3 }),
        items(true, { orderBy: asc, limitToLast: 3 }),
        items(true, {
          filters: [
            { field: 'owner', op: '==', value: 'u1' },
            { field: 'done', op: '==', value: false },
          ],
          orderBy: desc,
          limit: 3,
        }),
        items(true, {
          filters: [
            { field: 'owner', op: '==', value: 'u1' },
            { field: 'n', op: '>', value: 4 },
          ],
          orderBy: [],
          limit: 3,
        }),
        items(false, {
          orderBy: [
            { field: 'n', direction: 'desc' },
            { field: 'm', direction: 'asc' },
          ],
          limitToLast: 4,
        }),
        items(false, { orderBy: [], limit: 2 }),
      ],
      14,
      600,
    );
  });

  it('sends the same for windows too large to pick their refills one by one', () => {
    const wide = [
      items(false, { orderBy: asc, limit: 70 }),
      items(false, { orderBy: desc, limitToLast: 66 }),
      items(true, { orderBy: asc, limit: 80 }),
    ];
    // Ninety documents over nine n values put ten ids on each value, so ties are common at the
    // edges. All three windows start full, with 20, 24 and 10 documents beyond them.
    core.commit(Array.from({ length: 90 }, (_, i) => item(`i${i}`, i % 9)));
    checkAgainstRequery(wide, 100, 150);
  });
});

/**
 * Follows `specs` through random commits over `pool` ids and checks every snapshot against the plain way a
 * limited query is followed: after each commit that touches it, run it again and send what differs from the
 * last result (changed or entered in result order, then what left).
 */
function checkAgainstRequery(specs: QuerySpec[], pool: number, rounds: number): void {
  // A fixed seed makes the commits the same on each run, so a failure reported by query and round
  // can be reproduced.
  let seed = 7;
  const random = (n: number): number => {
    // `Math.imul` keeps the product to 32 bits and `>>> 0` makes the state unsigned, so the
    // remainder below is never negative. From seed 7 the first state is 3429651764.
    seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
    // The low bits of such a generator repeat quickly: the lowest three cycle within 8 calls,
    // which would make `random(8)` predictable. Dropping eight bits avoids that. The first call,
    // `random(3)`, takes 13397077 % 3 = 1, so round 0 tries two writes.
    return (seed >>> 8) % n;
  };
  const sinks = specs.map(() => new Sink());
  // Per query, the ids in the last result with the version last sent, kept apart from the engine's
  // own record so that the two can disagree.
  const reference = specs.map(() => new Map<string, number>());
  specs.forEach((querySpec, i) => {
    core.live.listen(sinks[i] as Sink, 'q', { query: querySpec });
    const first = store.query(querySpec);
    expect(sinks[i]?.snapshots[0]?.changes.map((c) => [c.id, c.version])).toEqual(
      first.map((d) => [d.id, d.version]),
    );
    for (const d of first) reference[i]?.set(d.id, d.version);
  });
  for (let round = 0; round < rounds; round++) {
    const writes: Write[] = [];
    const ids = new Set<string>();
    for (let w = 0, count = 1 + random(3); w < count; w++) {
      const id = `i${random(pool)}`;
      // A repeated id is dropped, so a batch has one to three writes and at most one per document.
      if (ids.has(id)) continue;
      ids.add(id);
      // About one write in five is a delete, possibly of an id that does not exist. Among the
      // sets, one in four goes to u2, which takes the document out of the owner queries, and one
      // in nine has its n replaced by null to exercise sorting and filtering on null.
      writes.push(
        random(5) === 0
          ? del(id)
          : set(id, {
              owner: random(4) === 0 ? 'u2' : 'u1',
              n: random(8),
              m: random(3),
              done: random(2) === 0,
              ...(random(9) === 0 ? { n: null } : {}),
            }),
      );
    }
    // Taken before the commit, so that the slice below holds just what this round sent.
    const seen = sinks.map((s) => s.snapshots.length);
    const { changes } = core.commit(writes);
    specs.forEach((querySpec, i) => {
      const members = reference[i] as Map<string, number>;
      // A result can change only through a document that matches now or was in it before.
      // Comparing ids alone is enough because the queries all read `Item`.
      const touched = changes.some(
        (c) => (c.after !== null && matchesQuery(c.after, querySpec)) || members.has(c.id),
      );
      const expected: Array<[string, number]> = [];
      if (touched) {
        const now = store.query(querySpec);
        for (const d of now)
          if (members.get(d.id) !== d.version) {
            // Setting an existing key keeps its place in the map and a new key goes to the end.
            // The engine's member map behaves the same way, and the order of departures below
            // depends on it.
            members.set(d.id, d.version);
            expected.push([d.id, d.version]);
          }
        const ids = new Set(now.map((d) => d.id));
        for (const id of [...members.keys()])
          if (!ids.has(id)) {
            members.delete(id);
            // Version 0 is what the engine sends with a removal.
            expected.push([id, 0]);
          }
      }
      const sink = sinks[i] as Sink;
      const sent = sink.snapshots.slice(seen[i]).flatMap((s) => s.changes.map((c) => [c.id, c.version]));
      // Compares order too, so a refill sent after a departure fails even when the final result is
      // right.
      expect(sent, `query ${i}, round ${round}`).toEqual(expected);
      // A touched query may still have nothing to send, for instance when a matching document
      // lands beyond the edge. Then no snapshot may go out, not even an empty one.
      expect(sink.snapshots.length - (seen[i] as number)).toBe(expected.length > 0 ? 1 : 0);
    });
  }
}
