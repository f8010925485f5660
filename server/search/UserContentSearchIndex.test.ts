/*
 * Runs the index against a real SQLite file in a fresh temporary folder, with its real worker
 * thread. Changes are only posted to that thread, while searches read what is already committed,
 * so a test awaits `whenStored` or `replaceUser` before it looks. Tests may close and reassign the
 * shared `index`; the cleanup closes whichever one is current.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SearchEntry, UserContentSearchIndex, maxUnstoredChanges } from './UserContentSearchIndex';

let dir: string;
let path: string;
let index: UserContentSearchIndex;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zq-search-'));
  path = join(dir, 'search.sqlite');
  index = new UserContentSearchIndex(path);
});
afterEach(async () => {
  // Closing comes before the folder is deleted because the connection and the thread hold the file
  // open. A second `close` of the same index returns at once.
  await index.close();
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

/**
 * The order of the ids matters: latest day first, then latest create time, then highest rowid.
 */
const found = (uid: string, keyword: string) => index.search(uid, keyword, 0).hits.map((h) => h.id);

describe('putting an item again', () => {
  // `b` has day 100 and create time 5, `a` has 1, so `b` leads until a change lifts `a`: day 300
  // beats 100, create time 9 beats 5.
  it.each<[string, Partial<SearchEntry>, { u1: string[]; u2: string[]; oldText: string[] }]>([
    ['unchanged', {}, { u1: ['b', 'a'], u2: [], oldText: ['b', 'a'] }],
    ['a new text', { text: 'Evening run' }, { u1: ['b', 'a'], u2: [], oldText: ['b'] }],
    ['another day', { day: 300 }, { u1: ['a', 'b'], u2: [], oldText: ['a', 'b'] }],
    ['a later create time', { createTime: 9 }, { u1: ['a', 'b'], u2: [], oldText: ['a', 'b'] }],
    ['another owner', { uid: 'u2' }, { u1: ['b'], u2: ['a'], oldText: ['b'] }],
  ])('with %s is found as it now is', async (_, change, expected) => {
    index.put(entry('a'));
    index.put(entry('b', { createTime: 5 }));
    index.put(entry('a', change));
    await index.whenStored();
    expect(found('u1', 'run')).toEqual(expected.u1);
    expect(found('u2', 'run')).toEqual(expected.u2);
    expect(found('u1', 'morning')).toEqual(expected.oldText);
  });
});

describe('changes', () => {
  it('are stored in order on the index’s thread, found once stored, and kept by close', async () => {
    // What another connection to the file sees: only what is stored.
    const other = new Database(path, { readonly: true });
    const stored = () => other.prepare<[], { n: number }>('SELECT count(*) AS n FROM entries').get()?.n;
    index.put(entry('a'));
    index.remove('todoItem', 'a');
    index.put(entry('b'));
    index.put(entry('c', { uid: 'u2' }));
    index.forgetUser('u2');
    await index.whenStored();
    expect(stored()).toBe(1);
    other.close();
    expect(found('u1', 'run')).toEqual(['b']);
    await index.close();
    index = new UserContentSearchIndex(path);
    expect(found('u1', 'run')).toEqual(['b']);
  });

  it('that fail undo their whole batch, and their users are indexed again at their next search', async () => {
    const log = { error: vi.fn() };
    await index.close();
    index = new UserContentSearchIndex(path, log);
    await index.replaceUser('u1', [entry('a')], 1);
    await index.replaceUser('u2', [entry('x', { uid: 'u2' })], 1);
    index.put(entry('b'));
    // The null text makes `normalize` throw on the thread, after `u1` was noted as a user of the
    // batch. The rollback takes `b` with it, while `a` stays because `replaceUser` committed it in
    // its own transaction.
    index.put(entry('c', { text: null as unknown as string }));
    await index.whenStored();
    expect(log.error).toHaveBeenCalledOnce();
    expect(found('u1', 'run')).toEqual(['a']);
    expect(index.indexedAt('u1')).toBeUndefined();
    expect(index.indexedAt('u2')).toBe(1);
  });

  it('sent far ahead of the thread hold the triggers back until it has caught up', async () => {
    expect(index.whenCaughtUp()).toBeUndefined();
    // Removing unknown ids costs little but still counts as a change. The loop never yields, so no
    // report from the thread can lower the count before it reaches the limit.
    for (let i = 0; i < maxUnstoredChanges; i++) index.remove('todoItem', `none${i}`);
    const waiting = index.whenCaughtUp();
    expect(waiting).toBeInstanceOf(Promise);
    await waiting;
    expect(index.whenCaughtUp()).toBeUndefined();
  });

  it('lost with a thread that stopped have every user indexed again, and a new thread takes the next', async () => {
    const log = { error: vi.fn() };
    await index.close();
    index = new UserContentSearchIndex(path, log);
    await index.replaceUser('u1', [entry('a')], 1);
    // `replaceUser` has started the thread, so the private field is set here.
    const thread = (index as unknown as { thread: { terminate(): Promise<number> } }).thread;
    await thread.terminate();
    expect(log.error).toHaveBeenCalledOnce();
    expect(index.indexedAt('u1')).toBeUndefined();
    index.put(entry('b'));
    await index.whenStored();
    // `a` was committed before the thread stopped. Day and create time tie, so the newer row `b`
    // comes first.
    expect(found('u1', 'run')).toEqual(['b', 'a']);
  });
});

describe('reopening the index', () => {
  it.each<[string, boolean, number | undefined]>([
    ['closed', true, 1],
    ['left open, as a server that stopped leaves it', false, undefined],
  ])(
    '%s keeps what it stored, and trusts its users’ indexes only when it was closed',
    async (_, closed, indexedAt) => {
      await index.replaceUser('u1', [entry('a')], 1);
      const before = index;
      if (closed) await before.close();
      index = new UserContentSearchIndex(path);
      // Closed only after the new index has opened: that one found the open flag still at 1 and
      // cleared the users' marks, though not their entries.
      if (!closed) await before.close();
      expect(found('u1', 'run')).toEqual(['a']);
      expect(index.indexedAt('u1')).toBe(indexedAt);
    },
  );
});
