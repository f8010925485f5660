/*
 * Checks how numbered parts of a listen's first result are joined into one snapshot, first on
 * `SnapshotParts` alone and then through a real client and server. The table tests feed hand-made
 * messages in order to one instance and compare what each of them yields. The end-to-end test
 * makes the server split its answer and records every snapshot the app's listener sees, so a
 * partial result leaking out would show up there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClientHarness, Recorder } from '../../../../test/db/ClientHarness';
import { collection, onSnapshot, query, where, type QuerySnapshot } from '../DocumentDatabase';
import type { DocChange, ServerMessageOf } from '../shared/Protocol';
import type { Write } from '../shared/Writes';
import { SnapshotParts } from './SnapshotParts';

type Snapshot = ServerMessageOf<'snapshot'>;
const doc = (id: string, n = 1): DocChange => ({ collection: 'Note', id, data: { n }, version: n });
const gone = (id: string): DocChange => ({ collection: 'Note', id, data: null, version: 0 });
/**
 * `extra` is spread last, so a case can override the defaults; without it the message is a later
 * change, with no `part` and `reset` false.
 */
const snap = (changes: DocChange[], extra: Partial<Snapshot> = {}): Snapshot => ({
  t: 'snapshot',
  id: 'q',
  reset: false,
  changes,
  current: true,
  ...extra,
});
/**
 * Only part 0 carries `reset`, and the last part leaves `more` out altogether instead of sending
 * false.
 */
const part = (n: number, changes: DocChange[], more: boolean): Snapshot =>
  snap(changes, { reset: n === 0, part: n, ...(more ? { more: true } : {}) });

/** What comes out of each message in turn: null, or the ids (and `n`) of the snapshot handed on. */
function run(messages: Snapshot[], forget?: number): Array<null | { reset: boolean; docs: string[] }> {
  // One instance takes all the messages, because the parts gathered so far live in it between
  // calls.
  const parts = new SnapshotParts();
  return messages.map((m, i) => {
    // Runs before the message at this index is taken: with `forget` 1, part 0 is already held and
    // part 1 then finds nothing open.
    if (i === forget) parts.forget('q');
    const out = parts.take(m);
    return (
      out && { reset: out.reset, docs: out.changes.map((c) => `${c.id}${c.data ? `=${c.data.n}` : '-'}`) }
    );
  });
}

describe('first results in parts', () => {
  // Each row gives a name, the messages, one expected output per message and, if needed, the index
  // to forget at. In the row with changes between parts, part 0 stores a=1 and b=1, the change
  // sets a=2, deletes b and adds z=3, and part 1 adds c=1. The result is a=2, z=3, c=1, since a
  // Map keeps a key's place when its value is replaced.
  it.each<[string, Snapshot[], ReturnType<typeof run>, number?]>([
    [
      'a plain snapshot passes through',
      [snap([doc('a')], { reset: true })],
      [{ reset: true, docs: ['a=1'] }],
    ],
    [
      'parts come out as one whole result',
      [part(0, [doc('a')], true), part(1, [doc('b')], true), part(2, [doc('c')], false)],
      [null, null, { reset: true, docs: ['a=1', 'b=1', 'c=1'] }],
    ],
    [
      'changes between parts are taken in, and the parts after them do not undo them',
      [
        part(0, [doc('a'), doc('b')], true),
        snap([doc('a', 2), gone('b'), doc('z', 3)]),
        part(1, [doc('c')], false),
      ],
      [null, null, { reset: true, docs: ['a=2', 'z=3', 'c=1'] }],
    ],
    [
      'a part out of turn, or of a first result not begun here, is dropped',
      [
        part(1, [doc('x')], true),
        part(0, [doc('a')], true),
        part(2, [doc('y')], false),
        part(1, [doc('b')], false),
      ],
      [null, null, null, { reset: true, docs: ['a=1', 'b=1'] }],
    ],
    [
      'a new first result replaces an unfinished one',
      [part(0, [doc('a')], true), snap([doc('n')], { reset: true }), part(1, [doc('b')], false)],
      [null, { reset: true, docs: ['n=1'] }, null],
    ],
    [
      'a listen sent again gives up its unfinished first result',
      [part(0, [doc('a')], true), part(1, [doc('b')], false), snap([doc('c')])],
      [null, null, { reset: false, docs: ['c=1'] }],
      1,
    ],
  ])('%s', (_name, messages, expected, forget) => {
    expect(run(messages, forget)).toEqual(expected);
  });
});

describe('a client listening to a result sent in parts', () => {
  let h: ClientHarness;
  beforeAll(async () => {
    // The texts of 200 notes alone come to more than 300 bytes, so the first result needs several
    // parts.
    h = await ClientHarness.start({ snapshotPartBytes: 300 });
  });
  afterAll(async () => {
    await h.stop();
  });

  it('sees it whole from the server at once, never a part of it', async () => {
    const uid = 'partsreader';
    const writes: Write[] = Array.from({ length: 200 }, (_, i) => ({
      kind: 'set',
      collection: 'Note',
      id: `n${i}`,
      data: { writerID: uid, text: `note ${i}` },
    }));
    // Stored before the client listens, so all 200 notes belong to the first result and none
    // arrives as a later change.
    await h.server.serverDb.batch(writes);
    const db = await h.client(uid);
    const live = new Recorder<QuerySnapshot>();
    const stop = onSnapshot(
      query(collection(db, 'Note'), where('writerID', '==', uid)),
      { includeMetadataChanges: true },
      live,
    );
    // Snapshots from the cache may come first; only one confirmed by the server has to be
    // complete.
    const first = await live.waitFor((s) => !s.metadata.fromCache);
    expect(first.size).toBe(200);
    // An empty snapshot is allowed, as the cache holds nothing yet, but any size from 1 to 199
    // would be a part that got through.
    expect(live.values.filter((s) => s.size > 0 && s.size < 200)).toEqual([]);
    stop();
  });
});
