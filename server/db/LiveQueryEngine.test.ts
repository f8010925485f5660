/*
 * Drives live listens end to end: a test files listens through `core.live`, commits writes through
 * the core and checks what a recording sink was given. A listen's first snapshot is its whole
 * current result with `reset` true, and a later one carries just the changes of one commit.
 * Snapshot counts therefore matter as much as contents, since an extra snapshot means a commit
 * reached a listen it should have passed by. Store and core are rebuilt before each test, so
 * listens and versions do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DbErrorCode } from '../../src/Platform/Cloud/shared/DbError';
import type { DocChange } from '../../src/Platform/Cloud/shared/Protocol';
import type { QuerySpec } from '../../src/Platform/Cloud/shared/Query';
import { arrayRemove, arrayUnion } from '../../src/Platform/Cloud/shared/Transforms';
import type { Write } from '../../src/Platform/Cloud/shared/Writes';
import { DatabaseCore } from './DatabaseCore';
import { DocumentStore } from './DocumentStore';
import type { ListenSink } from './LiveQueryEngine';
import type { AccessRules, RuleCaller } from './rules/AccessRules';
import { appRules } from './rules/AppRules';
import { TriggerRegistry } from './TriggerRegistry';

/**
 * Records calls in arrival order. It has no `snapshotInSlices`, so the engine hands it a first
 * result whole, whatever its size.
 */
class Sink implements ListenSink {
  readonly snapshots: Array<{ id: string; reset: boolean; changes: DocChange[] }> = [];
  readonly errors: Array<{ id: string; code: DbErrorCode }> = [];
  constructor(readonly caller: RuleCaller | null) {}
  snapshot(id: string, reset: boolean, changes: DocChange[]): void {
    this.snapshots.push({ id, reset, changes });
  }
  listenError(id: string, code: DbErrorCode): void {
    this.errors.push({ id, code });
  }
  /** The ids and presence of the last snapshot's changes. */
  last(): Array<[string, boolean]> {
    // Null data marks a document that left the result or does not exist, so the pair reads as id
    // and still present.
    return (this.snapshots.at(-1)?.changes ?? []).map((c) => [c.id, c.data !== null]);
  }
}

const open: AccessRules = { Room: { read: () => true, query: () => true, write: () => true } };
const rules: AccessRules = { ...appRules, ...open };
let store: DocumentStore;
let core: DatabaseCore;
const u1: RuleCaller = { uid: 'u1', isAnonymous: false, emailVerified: true };

beforeEach(() => {
  store = new DocumentStore(':memory:');
  core = new DatabaseCore(store, rules, new TriggerRegistry());
});
afterEach(() => store.close());

const room = (id: string, data: Record<string, unknown>): Write => ({
  kind: 'set',
  collection: 'Room',
  id,
  data: data as Write['data'],
});
const rooms = (parts: Partial<QuerySpec>): QuerySpec => ({
  collection: 'Room',
  filters: [],
  orderBy: [],
  ...parts,
});

describe('live query engine', () => {
  it('reports a document written twice in one batch once, with its final data', () => {
    const sink = new Sink(u1);
    core.live.listen(sink, 'q', { query: rooms({}) });
    // The listen starts on an empty collection, so the last snapshot is the commit's. A change
    // list built per write would show r1 twice, first with n 1.
    core.commit([room('r1', { n: 1 }), { kind: 'update', collection: 'Room', id: 'r1', data: { n: 2 } }]);
    expect(sink.snapshots.at(-1)?.changes).toEqual([
      { collection: 'Room', id: 'r1', data: { n: 2 }, version: store.currentSequence },
    ]);
  });

  it('moves documents in and out of array-contains and ordered results as they change', () => {
    const sink = new Sink(u1);
    core.live.listen(sink, 'q', {
      query: rooms({
        filters: [{ field: 'participantIds', op: 'array-contains', value: 'u1' }],
        orderBy: [{ field: 'latest.createTime', direction: 'desc' }],
      }),
    });
    core.commit([room('r1', { participantIds: ['u2'] })]);
    // The one snapshot is the empty first result. r1 neither matches nor was a member, so the
    // commit leaves nothing pending for this listen.
    expect(sink.snapshots).toHaveLength(1);
    core.commit([
      { kind: 'merge', collection: 'Room', id: 'r1', data: { participantIds: arrayUnion('u1') } },
    ]);
    // Still no ordered key: not in the results.
    expect(sink.snapshots).toHaveLength(1);
    core.commit([{ kind: 'merge', collection: 'Room', id: 'r1', data: { latest: { createTime: 5 } } }]);
    expect(sink.last()).toEqual([['r1', true]]);
    // r1 is a member by now, so failing the filter sends a removal with null data rather than
    // silence.
    core.commit([
      { kind: 'merge', collection: 'Room', id: 'r1', data: { participantIds: arrayRemove('u1') } },
    ]);
    expect(sink.last()).toEqual([['r1', false]]);
  });

  it('sends nothing to listens a commit does not touch', () => {
    const mine = new Sink(u1);
    const other = new Sink({ ...u1, uid: 'u2' });
    const byWriter = (uid: string): QuerySpec => ({
      collection: 'TodoItem',
      filters: [{ field: 'writerID', op: '==', value: uid }],
      orderBy: [],
    });
    core.live.listen(mine, 'q', { query: byWriter('u1') });
    core.live.listen(other, 'q', { query: byWriter('u2') });
    // Both listens got an empty first snapshot. The new document's `writerID` is u1, so it
    // concerns `mine` alone, giving counts of 2 and 1.
    core.commit([{ kind: 'set', collection: 'TodoItem', id: 't1', data: { writerID: 'u1' } }]);
    expect([mine.snapshots.length, other.snapshots.length]).toEqual([2, 1]);
  });

  it('ends a document listen with permission-denied when the document becomes unreadable', () => {
    core.commit([{ kind: 'set', collection: 'TodoItem', id: 't1', data: { writerID: 'u1' } }]);
    const sink = new Sink(u1);
    core.live.listen(sink, 'd', { doc: { collection: 'TodoItem', id: 't1' } });
    // The new writer makes the document unreadable for u1. The engine unfiles the listen before
    // reporting the error, so the commit that gives the document back to u1 finds no listen and
    // the sink keeps its single first snapshot.
    core.commit([{ kind: 'set', collection: 'TodoItem', id: 't1', data: { writerID: 'u2' } }]);
    expect(sink.errors).toEqual([{ id: 'd', code: 'permission-denied' }]);
    core.commit([{ kind: 'set', collection: 'TodoItem', id: 't1', data: { writerID: 'u1' } }]);
    expect(sink.snapshots).toHaveLength(1);
    expect(core.live.listenCount).toBe(0);
  });

  it('answers a listen of a missing document, then its creation', () => {
    const sink = new Sink(u1);
    core.live.listen(sink, 'd', { doc: { collection: 'UserData', id: 'u1' } });
    core.commit([{ kind: 'merge', collection: 'UserData', id: 'u1', data: { a: 1 } }]);
    // A missing document is still answered with one change whose data is null, so the client can
    // tell absent from not yet loaded.
    expect(sink.snapshots.map((s) => [s.reset, s.changes[0]?.data ?? null])).toEqual([
      [true, null],
      [false, { a: 1 }],
    ]);
  });

  it('stops sending after an unlisten and after the connection is dropped', () => {
    const sink = new Sink(u1);
    core.live.listen(sink, 'a', { query: rooms({}) });
    core.live.listen(sink, 'b', { doc: { collection: 'Room', id: 'r1' } });
    core.live.unlisten(sink, 'a');
    core.commit([room('r1', {})]);
    // One first snapshot each for a and b, then the commit reaches b alone because a was
    // unlistened before it.
    expect(sink.snapshots.map((s) => s.id)).toEqual(['a', 'b', 'b']);
    core.live.dropSink(sink);
    core.commit([room('r1', { n: 1 })]);
    expect(sink.snapshots).toHaveLength(3);
    expect(core.live.listenCount).toBe(0);
  });
});
