/*
 * Checks who may create, change, delete, read and query a to-do item, and how far ahead its times
 * may lie. In the first table each row carries a function that asks for one decision, which is
 * compared with the expected answer; the second table pairs a caller with a query. Writes are
 * judged from the documents before and after, both given in the row. Rows build their variants by
 * spreading the shared documents, so one row does not disturb another.
 */
import { describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../../src/Platform/Cloud/shared/Query';
import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import type { WriteKind } from '../../../src/Platform/Cloud/shared/Writes';
import { me, other, guest, type Caller, readAllowed, queryAllowed, writeAllowed } from './testing/RuleChecks';

const day = 86_400_000;

/**
 * The rule wants an id that starts with the caller's uid and is longer than it. This one is 'u1'
 * plus 20 characters, so it passes for the uid 'u1', while the bare 'u1' fails on length and 'x1'
 * on the prefix.
 */
const myId = 'u1AbCdEfGhIjKlMnOpQrSt';
const mine: DbDoc = { id: myId, writerID: 'u1', content: 'run', likes: null, likesTotalCount: null };
/**
 * Fills every key in likeKeys, so creating an item in this state, or replacing it with the plain
 * one, touches keys the server keeps and is refused even to the owner.
 */
const liked: DbDoc = {
  ...mine,
  likes: [{ senderID: 'u2' }],
  likesTotalCount: 1,
  likesTotalSenderIDs: ['u2'],
};

/**
 * Rows give whole documents on both sides, not a patch: null before is a creation, null after a
 * deletion.
 */
const write = (
  caller: Caller,
  id: string,
  before: DbDoc | null,
  after: DbDoc | null,
  kind: WriteKind = 'merge',
) => writeAllowed(caller, 'TodoItem', id, before, after, kind);

describe('to-do item rules', () => {
  // Each check is a function so that Date.now() is read when its test runs, close to the rule's
  // own reading of the clock, and not while the table is being built.
  it.each<[string, () => boolean, boolean]>([
    ['create mine under an id made from my uid', () => write(me, myId, null, mine, 'set'), true],
    [
      'create mine as a guest',
      () => write(guest, 'g1xyz', null, { ...mine, id: 'g1xyz', writerID: 'g1' }),
      true,
    ],
    [
      'create mine under an id not made from my uid',
      () => write(me, 'x1', null, { ...mine, id: 'x1' }),
      false,
    ],
    ['create mine under my bare uid', () => write(me, 'u1', null, { ...mine, id: 'u1' }), false],
    [
      'create one under my id prefix for another user',
      () => write(me, myId, null, { ...mine, writerID: 'u2' }),
      false,
    ],
    [
      'another user creates one under my id prefix',
      () => write(other, myId, null, { ...mine, writerID: 'u2' }),
      false,
    ],
    ['create mine already liked', () => write(me, myId, null, liked, 'set'), false],
    ['create while signed out', () => write(null, myId, null, mine), false],
    ['change my content', () => write(me, myId, liked, { ...liked, content: 'walk' }), true],
    ['change my likes', () => write(me, myId, liked, { ...liked, likesTotalCount: 9 }), false],
    ['drop my likes with a whole set', () => write(me, myId, liked, mine, 'set'), false],
    ['another user checks my item', () => write(other, myId, mine, { ...mine, isDone: true }), false],
    ['a guest checks my item', () => write(guest, myId, mine, { ...mine, isDone: true }), false],
    ['give my item away', () => write(me, myId, mine, { ...mine, writerID: 'u2' }), false],
    // The public feeds are ordered by when items were created and done; those moments may not lie ahead.
    [
      'mark mine done now, planned for a day ahead',
      () =>
        write(me, myId, mine, { ...mine, isDone: true, doneTime: Date.now(), date: Date.now() + 30 * day }),
      true,
    ],
    [
      'mark mine done a year ahead',
      () => write(me, myId, mine, { ...mine, isDone: true, doneTime: Date.now() + 365 * day }),
      false,
    ],
    [
      'create mine a year ahead',
      () => write(me, myId, null, { ...mine, createTime: Date.now() + 365 * day }, 'set'),
      false,
    ],
    // A reorder writes now plus each row's index.
    ['reorder mine', () => write(me, myId, mine, { ...mine, createTime: Date.now() + 450 }), true],
    [
      'edit one whose stored done time lies ahead',
      () => {
        // One reading of the clock: two could differ by a millisecond, which would be a change of done time.
        const ahead = Date.now() + 365 * day;
        // The done time is the same on both sides, so only the content changes. A limit applied to
        // unchanged times as well would lock the owner out of such an item.
        return write(me, myId, { ...mine, doneTime: ahead }, { ...mine, doneTime: ahead, content: 'walk' });
      },
      true,
    ],
    ['delete mine', () => write(me, myId, mine, null), true],
    ['another user deletes mine', () => write(other, myId, mine, null), false],
    ['a guest deletes mine', () => write(guest, myId, mine, null), false],
    ['read mine', () => readAllowed(me, 'TodoItem', myId, mine), true],
    ['another user reads mine', () => readAllowed(other, 'TodoItem', myId, mine), false],
    ['a guest reads mine', () => readAllowed(guest, 'TodoItem', myId, mine), false],
  ])('%s', (_, check, allowed) => {
    expect(check()).toBe(allowed);
  });

  const byWriter = (uid: string, more: QuerySpec['filters'] = []): QuerySpec => ({
    collection: 'TodoItem',
    filters: [{ field: 'writerID', op: '==', value: uid }, ...more],
    orderBy: [],
  });
  // A query is judged by its filters alone, with no documents at hand. Without the writerID filter
  // the timer query could match other users' items, so it is refused outright.
  it.each<[string, Caller, QuerySpec, boolean]>([
    ['my items of a window', me, byWriter('u1', [{ field: 'date', op: '>=', value: 0 }]), true],
    [
      'my running timer',
      me,
      { ...byWriter('u1', [{ field: 'hasTimer', op: '==', value: true }]), limit: 1 },
      true,
    ],
    ['another user’s items', other, byWriter('u1'), false],
    ['a guest asks for my items', guest, byWriter('u1'), false],
    [
      'every running timer',
      me,
      { collection: 'TodoItem', filters: [{ field: 'hasTimer', op: '==', value: true }], orderBy: [] },
      false,
    ],
  ])('query: %s', (_, caller, query, allowed) => {
    expect(queryAllowed(caller, query)).toBe(allowed);
  });
});
