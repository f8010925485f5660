/*
 * Tests that writes kept in the journal reach the stored queue after a restart, once each and in
 * the order they were made. Each replay case fills a cache store and a journal, lets one or more
 * tabs replay at once, then checks the queue and the journal keys left behind. The other tests
 * cover ordering by the journal itself and storage that is full or absent. The first import
 * installs an in-memory IndexedDB, which the cache store needs outside a browser.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import type { Write } from '../shared/Writes';
import { CacheStore, type QueuedMutation } from './CacheStore';
import { replayJournal, WriteJournal, type JournalStorage } from './WriteJournal';

/** Web Storage over a Map, shared by the "tabs" of one test as localStorage is. */
class MemoryStorage implements JournalStorage {
  readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  /**
   * Lists keys in insertion order and gives null past the end, as Web Storage does for an index
   * out of range.
   */
  key(i: number): string | null {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.items.set(k, v);
  }
  removeItem(k: string): void {
    this.items.delete(k);
  }
}

const write = (id: string): Write[] => [{ kind: 'set', collection: 'Note', id, data: { n: 1 } }];
/**
 * Mutations made without a time all share `createdAt` 1, so the time alone cannot put them in
 * order.
 */
const mutation = (id: string, createdAt = 1): QueuedMutation => ({
  uid: 'u1',
  mutationId: id,
  writes: write(id),
  createdAt,
});

/**
 * Numbers the databases, so no case finds data left by an earlier one.
 */
let stores = 0;

interface Case {
  name: string;
  /** What the stored queue holds before the start. */
  stored: string[];
  /** Written to the journal in this order. */
  journalled: string[];
  /** Records put in the journal by hand, by key suffix (other formats, damage). */
  raw?: Record<string, string>;
  /** How many tabs replay at once. */
  tabs?: number;
  /**
   * Mutation ids expected in the stored queue after the replay, in order.
   */
  queue: string[];
  /** Journal keys left after the replay (by suffix). */
  left?: string[];
}

/**
 * In the partly saved case `a` and `b` are both stored and journalled, so only `c` and `d` may be
 * added. In the damaged case the three raw records differ: `next` has an unknown format number,
 * `broken` is cut-off JSON, and `wrong` parses but its writes are not a list. Only `next` may
 * stay.
 */
const cases: Case[] = [
  { name: 'an empty journal changes nothing', stored: ['a'], journalled: [], queue: ['a'] },
  {
    name: 'a partly saved page: only the writes not yet queued are added, after the rest, in order',
    stored: ['a', 'b'],
    journalled: ['a', 'b', 'c', 'd'],
    queue: ['a', 'b', 'c', 'd'],
  },
  {
    name: 'two tabs replaying the same journal at once queue each write once',
    stored: [],
    journalled: ['a', 'b', 'c'],
    tabs: 2,
    queue: ['a', 'b', 'c'],
  },
  {
    name: "a record in the first layout (the queue's own record) is replayed",
    stored: ['a'],
    journalled: [],
    raw: { old: JSON.stringify(mutation('old', 5)) },
    queue: ['a', 'old'],
  },
  {
    name: 'a record of a newer format is left for the version that wrote it; a damaged one is dropped',
    stored: [],
    journalled: ['a'],
    raw: {
      next: JSON.stringify({ v: 9, anything: true }),
      broken: '{"v":1,"u":"u1"',
      wrong: JSON.stringify({ v: 1, u: 'u1', m: 'x', w: 'not a list', c: 1, o: 1 }),
    },
    queue: ['a'],
    left: ['next'],
  },
];

describe('replaying the write journal', () => {
  it.each(cases)('$name', async ({ stored, journalled, raw, tabs = 1, queue, left = [] }) => {
    const name = `journal-test-${++stores}`;
    const storage = new MemoryStorage();
    const store = await CacheStore.open(name);
    const journal = new WriteJournal(storage, name);
    // Puts these directly into the stored queue, without the journal, as if they had been saved
    // before the page closed.
    await store.applyBatch({ enqueue: stored.map((id) => mutation(id)), dequeue: [], put: [], remove: [] });
    for (const id of journalled) expect(journal.record(mutation(id))).toBe(true);
    // The key must match the journal's own prefix and database name, or the replay would not come
    // across these records.
    for (const [suffix, value] of Object.entries(raw ?? {}))
      storage.setItem(`zenquo-db-journal:${name}:${suffix}`, value);

    // One store is open already, so `tabs` 2 opens one more and the default of 1 opens none.
    const others = await Promise.all(Array.from({ length: tabs - 1 }, () => CacheStore.open(name)));
    // All replays start together, each with its own journal object over the same storage, so they
    // compete for the same records.
    await Promise.all([store, ...others].map((s) => replayJournal(new WriteJournal(storage, name), s)));

    expect((await store.loadQueue('u1')).map((m) => m.mutationId)).toEqual(queue);
    // Cases without `left` expect an empty journal, so a replayed record must also be removed.
    expect([...storage.items.keys()].map((k) => k.slice(`zenquo-db-journal:${name}:`.length))).toEqual(left);
    for (const s of [store, ...others]) s.close();
  });

  it('keeps the order writes were made in, whatever order the storage lists them', () => {
    const storage = new MemoryStorage();
    const journal = new WriteJournal(storage, 'order');
    // Descending ids with equal times: sorting by either id or `createdAt` could not give this
    // order back reliably.
    for (const id of ['z', 'y', 'x']) journal.record(mutation(id));
    // Listed backwards, as a browser may.
    const reversed = new MemoryStorage();
    for (const [k, v] of [...storage.items].reverse()) reversed.setItem(k, v);
    expect(new WriteJournal(reversed, 'order').entries().map((e) => e.mutationId)).toEqual(['z', 'y', 'x']);
  });

  it('a storage that refuses the record (full) reports it and throws nothing', () => {
    const full = new MemoryStorage();
    // Replaces the method on this one object only, imitating a browser whose storage quota is used
    // up.
    full.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect(new WriteJournal(full, 'full').record(mutation('a'))).toBe(false);
    // A null storage stands for a place without Web Storage; the caller gets the same false as for
    // a full one.
    expect(new WriteJournal(null, 'none').record(mutation('a'))).toBe(false);
  });
});
