/*
 * Checks the access rules of the collections that clients use directly, in three groups: documents
 * with an owner key, documents named by a user's uid together with collections clients cannot
 * write, and the value types of records that other users read. The first two groups hand over
 * finished documents from before and after a write. The last gives a stored document and a write,
 * which is applied first, so that merges, increments and server times are judged by their result.
 */
import { describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../../src/Platform/Cloud/shared/Query';
import { deleteField, increment, serverTimestamp } from '../../../src/Platform/Cloud/shared/Transforms';
import type { DbDoc, DbMap } from '../../../src/Platform/Cloud/shared/Values';
import { type WriteKind } from '../../../src/Platform/Cloud/shared/Writes';
import {
  me,
  guest,
  type Caller,
  readAllowed,
  queryAllowed,
  writeAllowed,
  appliedWriteAllowed,
} from './testing/RuleChecks';

/**
 * The owner key is spelled differently in each collection. A pair added here runs through all the
 * write, read and query cases below.
 */
const owners: Array<[collection: string, ownerKey: string]> = [
  ['Goal', 'userID'],
  ['DDay', 'ownerID'],
  ['Diary', 'writerID'],
];

describe('owned collections', () => {
  describe.each(owners)('%s owned by "%s"', (collection, key) => {
    const own: DbDoc = { id: 'd1', [key]: 'u1', title: 't' };
    // Differs from `own` in the owner alone, so a different answer can only come from ownership.
    const theirs: DbDoc = { id: 'd1', [key]: 'u2', title: 't' };
    // `more` is spread last, so filters given in it replace the owner filter instead of joining
    // it; the range case therefore repeats that filter.
    const byOwner = (uid: string, more: Partial<QuerySpec> = {}): QuerySpec => ({
      collection,
      filters: [{ field: key, op: '==', value: uid }],
      orderBy: [],
      ...more,
    });

    // A null before is a create and a null after is a delete. Ownership has to hold on both sides:
    // a rule that looked only at the document left behind would let `me` take over another user's,
    // and one that looked only at the stored document would let `me` give one away.
    it.each<[string, Caller, DbDoc | null, DbDoc | null, boolean]>([
      ['create my own', me, null, own, true],
      ['create one for another user', me, null, theirs, false],
      ['create while signed out', null, null, own, false],
      ['change my own', me, own, { ...own, title: 'u' }, true],
      ['give mine away', me, own, theirs, false],
      ['take over another user’s', me, theirs, own, false],
      ['delete my own', me, own, null, true],
      ['delete another user’s', me, theirs, null, false],
      ['store an "id" other than the document id', me, null, { ...own, id: 'other' }, false],
      ['create as a guest', guest, null, { ...own, [key]: 'g1' }, true],
    ])('write: %s', (_, caller, before, after, allowed) => {
      expect(writeAllowed(caller, collection, 'd1', before, after)).toBe(allowed);
    });

    // A missing document has no owner to compare, yet reading it is allowed, so the rule must
    // accept null before it looks at the owner key.
    it.each<[string, Caller, DbDoc | null, boolean]>([
      ['my own', me, own, true],
      ['another user’s', me, theirs, false],
      ['signed out', null, own, false],
      ['a missing document', me, null, true],
    ])('read: %s', (_, caller, doc, allowed) => {
      expect(readAllowed(caller, collection, 'd1', doc)).toBe(allowed);
    });

    // Only an equality filter on the owner proves that every result is the caller's. An "in" list
    // of u1 and u2 can return documents of u2, and "!=" u2 can return those of any third user.
    // Further filters and a limit only narrow the result, so they do no harm.
    it.each<[string, Caller, QuerySpec, boolean]>([
      ['mine', me, byOwner('u1'), true],
      [
        'mine with range, order and limit',
        me,
        byOwner('u1', {
          filters: [
            { field: key, op: '==', value: 'u1' },
            { field: 'date', op: '>=', value: 0 },
          ],
          limit: 5,
        }),
        true,
      ],
      ['another user’s', me, byOwner('u2'), false],
      ['everyone’s', me, { collection, filters: [], orderBy: [] }, false],
      [
        'with the owner only in an "in" list',
        me,
        { collection, filters: [{ field: key, op: 'in', value: ['u1', 'u2'] }], orderBy: [] },
        false,
      ],
      [
        'with the owner as "!="',
        me,
        { collection, filters: [{ field: key, op: '!=', value: 'u2' }], orderBy: [] },
        false,
      ],
      ['signed out, by an empty uid', null, byOwner(''), false],
    ])('query: %s', (_, caller, query, allowed) => {
      expect(queryAllowed(caller, query)).toBe(allowed);
    });
  });
});

describe('per-user documents and read-only collections', () => {
  // Rows pass both documents whole; 'merge' only names the kind of write and leaves `after` as
  // given.
  const write = (
    collection: string,
    id: string,
    before: DbDoc | null,
    after: DbDoc | null,
    caller: Caller = me,
  ) => writeAllowed(caller, collection, id, before, after, 'merge');

  // Each row holds a function, so one table can mix reads, queries and writes. The follow lists of
  // UserData behave as `keepsKey` describes: an empty list may be stored at creation, ['u2'] may
  // not, and a settings change passes while ['u3'] is the same before and after. A User profile
  // can be read one at a time, even by a guest, but a query for all of them is refused.
  it.each<[string, () => boolean, boolean]>([
    [
      'UserData: create mine with empty follow lists',
      () => write('UserData', 'u1', null, { id: 'u1', followerIds: [], followingIds: [] }),
      true,
    ],
    [
      'UserData: create mine already following someone',
      () => write('UserData', 'u1', null, { followingIds: ['u2'] }),
      false,
    ],
    [
      'UserData: change my settings',
      () =>
        write(
          'UserData',
          'u1',
          { followerIds: ['u3'], appSettings: {} },
          { followerIds: ['u3'], appSettings: { a: 1 } },
        ),
      true,
    ],
    [
      'UserData: add a follower myself',
      () => write('UserData', 'u1', { followerIds: [] }, { followerIds: ['u3'] }),
      false,
    ],
    ['UserData: write another user’s', () => write('UserData', 'u2', null, { a: 1 }), false],
    ['UserData: store another user’s id', () => write('UserData', 'u1', null, { id: 'u2' }), false],
    ['UserData: delete mine', () => write('UserData', 'u1', { a: 1 }, null), false],
    ['UserData: read mine', () => readAllowed(me, 'UserData', 'u1', null), true],
    ['UserData: read another user’s', () => readAllowed(me, 'UserData', 'u2', {}), false],
    ['User: read another user’s profile', () => readAllowed(guest, 'User', 'u2', {}), true],
    ['User: read a profile signed out', () => readAllowed(null, 'User', 'u2', {}), false],
    ['User: write my profile', () => write('User', 'u1', null, { id: 'u1', name: 'me' }), true],
    [
      'User: write another user’s profile',
      () => write('User', 'u2', { id: 'u2' }, { id: 'u2', name: 'x' }),
      false,
    ],
    [
      'User: query all profiles',
      () => queryAllowed(me, { collection: 'User', filters: [], orderBy: [] }),
      false,
    ],
    ['Routine: read mine', () => readAllowed(me, 'Routine', 'r', { userID: 'u1' }), true],
    ['Routine: write mine', () => write('Routine', 'r', null, { userID: 'u1' }), false],
    ['a collection without rules: read', () => readAllowed(me, 'LikeComment', 'x', null), false],
    ['a collection without rules: write', () => write('ChatMessage', 'x', null, { a: 1 }), false],
    ['a name from the object prototype', () => write('constructor', 'x', null, { a: 1 }), false],
  ])('%s', (_, check, allowed) => {
    expect(check()).toBe(allowed);
  });
});

describe('documents other users read must read as their records', () => {
  // A whole valid item. It must pass as a create by itself, or the rows that spoil one value of it
  // would be refused for another reason.
  const item: DbDoc = {
    id: 'u1Item',
    writerID: 'u1',
    goalID: 'g',
    content: 'run',
    createTime: 1,
    isDone: false,
    timer: { startTime: 5, todoItemId: 'u1Item', todoItemContent: 'run', savedDuration: 0 },
    hasTimer: true,
    spentTime: 10,
    memo: 'm',
    likes: null,
  };
  // Stored by the server before its likes were checked; the writer's own edits still go through.
  const badlyLiked: DbDoc = { ...item, likes: [{ createTime: 'soon' }], likesTotalCount: 1 };
  const diary: DbDoc = { id: 'd1', writerID: 'u1', date: 1, body: 'a', images: [{ url: 'x', lineIndex: 0 }] };
  // The finish type may go from null to 1, while a priority must be a whole number: 1.5 is
  // refused.
  const goal: DbDoc = { id: 'g1', userID: 'u1', title: 't', priority: 1, finishType: null };
  const dDay: DbDoc = { id: 'e1', ownerID: 'u1', ownerType: 'user', title: 't', type: 0, date: 1 };
  // The setting lies inside a map, so the check has to reach nested values: 1 is accepted there
  // and 'all' is not.
  const profile: DbDoc = { id: 'u1', name: 'me', sharableSettings: { allowToSendChats: 2 } };

  // Each row gives the document id, the stored document, the kind of write, its data and the
  // answer. An increment is judged by its sum: 10 + 30 = 40 seconds passes, 10 + 0.5 = 10.5 does
  // not. The item with malformed likes must still accept new content; a check of all its stored
  // keys would lock the writer out of it, while a create with likes of false is refused.
  it.each<[string, string, DbDoc | null, WriteKind, DbMap, boolean]>([
    ['TodoItem: create a whole item', 'u1Item', null, 'set', item, true],
    ['TodoItem: create one whose content is a number', 'u1Item', null, 'set', { ...item, content: 5 }, false],
    [
      'TodoItem: create one starting its likes as false',
      'u1Item',
      null,
      'set',
      { ...item, likes: false },
      false,
    ],
    [
      'TodoItem: check it, done at server time',
      'u1Item',
      item,
      'merge',
      { isDone: true, doneTime: serverTimestamp() },
      true,
    ],
    ['TodoItem: check it with a text', 'u1Item', item, 'merge', { isDone: 'yes' }, false],
    ['TodoItem: add whole seconds', 'u1Item', item, 'merge', { spentTime: increment(30) }, true],
    ['TodoItem: add half a second', 'u1Item', item, 'merge', { spentTime: increment(0.5) }, false],
    ['TodoItem: delete the memo key', 'u1Item', item, 'merge', { memo: deleteField() }, true],
    [
      'TodoItem: pause the timer, merging into it',
      'u1Item',
      item,
      'merge',
      { timer: { startTime: null, savedDuration: 7 } },
      true,
    ],
    [
      'TodoItem: a timer whose start is a text',
      'u1Item',
      item,
      'merge',
      { timer: { startTime: 'now' } },
      false,
    ],
    ['TodoItem: a checklist line that is a text', 'u1Item', item, 'update', { subtasks: ['walk'] }, false],
    [
      'TodoItem: edit one whose stored likes are malformed',
      'u1Item',
      badlyLiked,
      'merge',
      { content: 'walk' },
      true,
    ],
    ['Diary: edit the body', 'd1', diary, 'merge', { body: 'b' }, true],
    [
      'Diary: an image line that is a text',
      'd1',
      diary,
      'merge',
      { images: [{ url: 'x', lineIndex: '2' }] },
      false,
    ],
    [
      'Diary: a sticker without its file',
      'd1',
      diary,
      'merge',
      { sticker: { setID: 's', downloadPath: 'p' } },
      false,
    ],
    ['Goal: finish it', 'g1', goal, 'merge', { finishType: 1 }, true],
    ['Goal: a fractional priority', 'g1', goal, 'update', { priority: 1.5 }, false],
    ['DDay: create a whole one', 'e1', null, 'set', dDay, true],
    ['DDay: a date as a text', 'e1', dDay, 'merge', { date: '2026-01-01' }, false],
    [
      'User: change a sharing scope',
      'u1',
      profile,
      'merge',
      { sharableSettings: { allowToSendChats: 1 } },
      true,
    ],
    [
      'User: a sharing scope as a text',
      'u1',
      profile,
      'merge',
      { sharableSettings: { allowToSendChats: 'all' } },
      false,
    ],
    ['User: interests as a text', 'u1', profile, 'update', { interests: 'running' }, false],
  ])('%s', (name, id, before, kind, data, allowed) => {
    // The title doubles as data: "Diary: edit the body" gives "Diary". Without a colon `indexOf`
    // returns -1, and the slice would drop only the last character, naming a collection that does
    // not exist.
    const collection = name.slice(0, name.indexOf(':'));
    const write = { kind, collection, id, data };
    // The time is fixed, so the row that stores a server timestamp does not depend on the clock.
    expect(appliedWriteAllowed(me, before, write, 1_700_000_000_000)).toBe(allowed);
  });
});
