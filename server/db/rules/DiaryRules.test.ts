/*
 * Runs the diary rules through one table of reads, queries and writes, each row pairing a label
 * with a deferred check and the verdict it must give. Rows build the documents before and after a
 * write from two fixtures of the same diary, one unliked and one liked.
 */
import { describe, expect, it } from 'vitest';
import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import { me, other, guest, type Caller, readAllowed, queryAllowed, writeAllowed } from './testing/RuleChecks';

/**
 * The like keys are present but null. A new diary is read whole by the record reader, like keys
 * included, so the first row also needs that reader to accept these nulls.
 */
const fresh: DbDoc = {
  id: 'd1',
  writerID: 'u1',
  body: 'a',
  likes: null,
  likesTotalCount: null,
  likesTotalSenderIDs: null,
};
const liked: DbDoc = {
  ...fresh,
  likes: [{ senderID: 'u2' }],
  likesTotalCount: 1,
  likesTotalSenderIDs: ['u2'],
};
/**
 * Spreading this over `liked` removes nothing, as absent keys override nothing: the count stays 1,
 * whereas spreading `fresh` would set it to null.
 */
const { likes: _l, likesTotalCount: _c, likesTotalSenderIDs: _s, ...withoutLikeKeys } = liked;

/**
 * A null `before` means a create, a null `after` a delete. The fixed id must equal the fixtures'
 * `id`, or the owner rules refuse the write.
 */
const write = (caller: Caller, before: DbDoc | null, after: DbDoc | null, kind: 'set' | 'merge' = 'set') =>
  writeAllowed(caller, 'Diary', 'd1', before, after, kind);

describe('diary rules', () => {
  // Checks are functions so that each runs inside its own test, not while the table is built.
  it.each<[string, () => boolean, boolean]>([
    ['save a new diary of mine', () => write(me, null, fresh), true],
    ['save a new diary that is already liked', () => write(me, null, liked), false],
    ['edit mine keeping its likes', () => write(me, liked, { ...liked, body: 'b' }), true],
    // The edit sent without the like keys, merged: the stored likes stay.
    [
      'edit mine without the like keys',
      () => write(me, liked, { ...liked, ...withoutLikeKeys, body: 'b' }, 'merge'),
      true,
    ],
    ['edit mine with likes it has not got', () => write(me, fresh, { ...fresh, likesTotalCount: 5 }), false],
    ['wipe my likes', () => write(me, liked, fresh), false],
    ['another user edits mine', () => write(other, fresh, { ...fresh, body: 'x' }), false],
    ['a guest edits mine', () => write(guest, fresh, { ...fresh, body: 'x' }), false],
    ['write a diary for another user', () => write(me, null, { ...fresh, writerID: 'u2' }), false],
    ['delete mine', () => write(me, liked, null), true],
    ['another user deletes mine', () => write(other, fresh, null), false],
    ['read mine', () => readAllowed(me, 'Diary', 'd1', fresh), true],
    ['another user reads mine', () => readAllowed(other, 'Diary', 'd1', fresh), false],
    ['a guest reads mine', () => readAllowed(guest, 'Diary', 'd1', fresh), false],
    [
      'query my diaries of a window',
      () =>
        queryAllowed(me, {
          collection: 'Diary',
          filters: [
            { field: 'writerID', op: '==', value: 'u1' },
            { field: 'date', op: '>=', value: 0 },
          ],
          orderBy: [],
        }),
      true,
    ],
    [
      'query every public diary',
      () =>
        queryAllowed(me, {
          collection: 'Diary',
          filters: [{ field: 'isPublic', op: '==', value: true }],
          orderBy: [],
        }),
      false,
    ],
  ])('%s', (_, check, allowed) => {
    expect(check()).toBe(allowed);
  });
});
