/*
 * Checks that a live list hands back the very same record objects for documents that did not
 * change. Each case stores documents on the test server, waits until the stream shows them, keeps
 * that list as `before`, changes one document and compares the next list by identity (`toBe`)
 * rather than by value. The changes come from the client's own write, from a document that cannot
 * be decoded, and from edits to a list that is sorted after decoding.
 */
import { describe, expect, it } from 'vitest';
import { eventually, newUid, setUpStoreServer } from '../../../test/store/StoreHarness';
import { utcDate } from '../../Extensions/DateTimeExtension';
import { Range } from '../../Models/Model';
import { TodoItem } from '../../Models/TodoItem';

const store = setUpStoreServer();

const day = utcDate(2024, 4, 2).getTime();
const mayWindow = new Range(utcDate(2024, 4, 1), utcDate(2024, 4, 31));

describe('records of a live query between snapshots', () => {
  it('a check of one item gives that item a new record and keeps every other record, frozen', async () => {
    const uid = newUid('keep');
    const app = await store.app(uid);
    for (let i = 0; i < 6; i++) {
      const item = new TodoItem({
        id: `${uid}i${i}`,
        writerID: uid,
        goalID: 'g',
        content: `item ${i}`,
        createTime: i,
      });
      // `date` is laid over the JSON as epoch milliseconds, because the window query compares it
      // with numbers from `getTime()`.
      await store.server.serverDb.set('TodoItem', item.id, { ...item.toJson(), date: day } as never);
    }
    const lists: (readonly TodoItem[])[] = [];
    const subscription = app.service.myTodoItemsStream(mayWindow).subscribe((list) => lists.push(list));
    await eventually(() => lists.at(-1)?.length === 6, 'six items');
    const before = lists.at(-1)!;
    const checked = before[2]!;

    app.service.checkTodoItem(checked, true);
    await eventually(() => lists.at(-1)?.[2]?.isDone === true, 'the check shown');
    // The check shows as soon as it is written locally; waiting here lets the acknowledged state
    // take part in the comparison too.
    await app.service.waitUntilAllDocumentsAreSynchronized();
    const after = lists.at(-1)!;
    subscription.unsubscribe();

    expect(after.map((i) => i.id)).toEqual(before.map((i) => i.id));
    after.forEach((record, i) => {
      if (i === 2) expect(record).not.toBe(before[i]);
      else expect(record).toBe(before[i]);
    });
    // The acknowledgement hands back equal fields; the record shown for the write stays the one kept.
    const shownForWrite = lists.find((list) => list[2]?.isDone === true)![2]!;
    expect(after[2]).toBe(shownForWrite);
    expect(Object.isFrozen(checked)).toBe(true);
    // Modules run in strict mode, where assigning to a property of a frozen object throws instead
    // of being ignored.
    expect(() => {
      (checked as { content: string }).content = 'changed';
    }).toThrow(TypeError);
  });

  it('an unreadable document drops only that snapshot; the next good one keeps the earlier records', async () => {
    const { app, uid } = await store.member('unread');
    const db = store.server.serverDb;
    for (const [n, priority] of [
      ['a', 3],
      ['b', 2],
      ['c', 1],
    ] as const) {
      await db.set('Goal', `${uid}-${n}`, { id: `${uid}-${n}`, userID: uid, title: n, priority });
    }
    const goals = app.service.goalsStream;
    await eventually(() => goals.value?.length === 3, 'three goals');
    const before = goals.value!;
    // Remembers how many reports exist already, so that `slice(reported)` finds only those made
    // after the bad write.
    const reported = app.crashes.reports.length;

    await db.merge('Goal', `${uid}-b`, { priority: 'high' });
    await eventually(
      () =>
        app.crashes.reports.slice(reported).some((r) => r.options?.information?.includes('stream: goals')),
      'the unreadable goal reported',
    );
    expect(goals.value).toBe(before);

    // A read that throws leaves the kept records and the last snapshot as they were, so this one
    // is still compared with the first three goals: a and c match, and b is decoded to a new
    // value.
    await db.merge('Goal', `${uid}-b`, { priority: 2, title: 'b2' });
    await eventually(() => goals.value?.[1]?.title === 'b2', 'the mended goal');
    const after = goals.value!;
    expect(after.map((g) => g.id)).toEqual(before.map((g) => g.id));
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[2]).toBe(before[2]);
  });

  it('a stream sorted after reading keeps its order and its records when one member changes', async () => {
    const { app, uid } = await store.member('sorted');
    const db = store.server.serverDb;
    // Read in id order (a, b, c, d), shown by priority (d, c, b, a).
    for (const [n, priority] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
      ['d', 4],
    ] as const) {
      await db.set('DDay', `${uid}-${n}`, { id: `${uid}-${n}`, ownerID: uid, title: n, type: 0, priority });
    }
    const days = app.service.myDDaysStream;
    await eventually(() => days.value?.length === 4, 'four D-days');
    const before = days.value!;
    await db.merge('DDay', `${uid}-b`, { title: 'b2' });
    await eventually(() => days.value?.some((d) => d.title === 'b2') === true, 'the new title');
    expect(days.value!.map((d) => d.title)).toEqual(['d', 'c', 'b2', 'a']);
    // The second change shows that sorting did not disturb the reader, which matches documents by
    // place. Its own list must stay a, b, c, d; sorted along with the caller's, place 0 would
    // return d's record for document a.
    await db.merge('DDay', `${uid}-c`, { title: 'c2' });
    await eventually(() => days.value?.some((d) => d.title === 'c2') === true, 'the second title');
    const after = days.value!;
    expect(after.map((d) => d.title)).toEqual(['d', 'c2', 'b2', 'a']);
    expect(after[0]).toBe(before[0]);
    expect(after[3]).toBe(before[3]);
  });
});
