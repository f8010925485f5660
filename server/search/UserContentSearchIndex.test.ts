import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SearchEntry, UserContentSearchIndex } from './UserContentSearchIndex';

let dir: string;
let index: UserContentSearchIndex;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zq-search-'));
  index = new UserContentSearchIndex(join(dir, 'search.sqlite'));
});
afterEach(() => {
  index.close();
  rmSync(dir, { recursive: true, force: true });
});

const entry = (id: string, over: Partial<SearchEntry> = {}): SearchEntry => ({
  kind: 'todoItem',
  id,
  uid: 'u1',
  day: 100,
  createTime: 1,
  text: 'Morning run',
  ...over,
});

const found = (uid: string, keyword: string) => index.search(uid, keyword, 0).hits.map((h) => h.id);

describe('putting an item again', () => {
  it.each<[string, Partial<SearchEntry>, { u1: string[]; u2: string[]; oldText: string[] }]>([
    ['unchanged', {}, { u1: ['b', 'a'], u2: [], oldText: ['b', 'a'] }],
    ['a new text', { text: 'Evening run' }, { u1: ['b', 'a'], u2: [], oldText: ['b'] }],
    ['another day', { day: 300 }, { u1: ['a', 'b'], u2: [], oldText: ['a', 'b'] }],
    ['a later create time', { createTime: 9 }, { u1: ['a', 'b'], u2: [], oldText: ['a', 'b'] }],
    ['another owner', { uid: 'u2' }, { u1: ['b'], u2: ['a'], oldText: ['b'] }],
  ])('with %s is found as it now is', (_, change, expected) => {
    index.put(entry('a'));
    index.put(entry('b', { createTime: 5 }));
    index.put(entry('a', change));
    expect(found('u1', 'run')).toEqual(expected.u1);
    expect(found('u2', 'run')).toEqual(expected.u2);
    expect(found('u1', 'morning')).toEqual(expected.oldText);
  });
});

describe('batches of changes', () => {
  it('are found at once, stored by the next turn of the event loop, and kept by close', async () => {
    const path = join(dir, 'search.sqlite');
    index.put(entry('a'));
    expect(found('u1', 'run')).toEqual(['a']);
    // What another connection to the file sees: only what is stored.
    const other = new Database(path, { readonly: true });
    const stored = () => other.prepare<[], { n: number }>('SELECT count(*) AS n FROM entries').get()?.n;
    expect(stored()).toBe(0);
    await new Promise((r) => setImmediate(r));
    expect(stored()).toBe(1);
    other.close();
    index.remove('todoItem', 'a');
    index.put(entry('b'));
    index.close();
    index = new UserContentSearchIndex(path);
    expect(found('u1', 'run')).toEqual(['b']);
  });

  it('that fail part-way are undone whole, and their users are indexed again at their next search', () => {
    const log = { error: vi.fn() };
    index.close();
    index = new UserContentSearchIndex(join(dir, 'search.sqlite'), log);
    index.replaceUser('u1', [entry('a')], 1);
    index.replaceUser('u2', [entry('x', { uid: 'u2' })], 1);
    index.put(entry('b'));
    expect(() => index.put(entry('c', { text: null as unknown as string }))).toThrow();
    expect(found('u1', 'run')).toEqual(['a']);
    expect(index.indexedAt('u1')).toBeUndefined();
    expect(index.indexedAt('u2')).toBe(1);
  });
});

describe('reopening the index', () => {
  it.each<[string, boolean, number | undefined]>([
    ['closed', true, 1],
    ['left open, as a machine that stopped leaves it', false, undefined],
  ])('%s keeps what it found, and trusts its users’ indexes only when it was closed', (_, closed, indexedAt) => {
    const path = join(dir, 'search.sqlite');
    index.replaceUser('u1', [entry('a')], 1);
    const before = index;
    if (closed) before.close();
    index = new UserContentSearchIndex(path);
    if (!closed) before.close();
    expect(found('u1', 'run')).toEqual(['a']);
    expect(index.indexedAt('u1')).toBe(indexedAt);
  });
});
