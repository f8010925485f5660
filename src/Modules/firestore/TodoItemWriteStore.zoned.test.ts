/*
 * Moves stored to-do items to another day and checks which fields that write touches. Items are
 * seeded straight into the server database, moved through the signed-in app's service, and then
 * judged either by the stored document or by the last commit the client sent.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { type StoreApp, setUpStoreServer } from '../../../test/store/StoreHarness';
import { utcDate } from '../../Extensions/DateTimeExtension';
import { TodoItem } from '../../Models/TodoItem';

const store = setUpStoreServer();
let app: StoreApp;
let uid: string;
beforeAll(async () => {
  ({ app, uid } = await store.signedIn('m'));
});

async function seed(name: string, remindAt: number | undefined): Promise<TodoItem> {
  const item = new TodoItem({
    id: `${uid}${name}`,
    writerID: uid,
    goalID: 'g',
    content: name,
    createTime: 42,
    date: utcDate(2024, 2, 9).getTime(),
    remindAt,
    isDone: true,
    spentTime: 60,
  });
  await store.server.serverDb.set('TodoItem', item.id, item.toJson() as never);
  return item;
}

describe('moving items to another day', () => {
  // 21:35:10 local on 9 March; across the daylight-saving change of Los Angeles (10 March).
  const reminder = new Date(2024, 2, 9, 21, 35, 10).getTime();

  it.each<[string, Date]>([
    ['a day key', utcDate(2024, 2, 12)],
    ['a local date-time of that day', new Date(2024, 2, 12, 8, 0)],
  ])('keeps the reminder’s local hour and minute (given %s)', async (name, date) => {
    // Stripping non-word characters turns "a day key" into the id suffix "adaykey", so the two
    // cases work on separate documents.
    const item = await seed(name.replace(/\W/g, ''), reminder);
    await app.service.moveTodoItemToAnotherDate(date, item);
    const doc = await store.server.serverDb.get('TodoItem', item.id);
    // The clock time is kept, not the elapsed time, and seconds are dropped: 21:35:10 becomes
    // 21:35:00. Adding three times 24 hours would give 22:35 where the clock sprang forward on 10
    // March.
    expect(doc).toMatchObject({
      date: utcDate(2024, 2, 12).getTime(),
      remindAt: new Date(2024, 2, 12, 21, 35, 0).getTime(),
      // Only the day and the reminder change.
      isDone: true,
      spentTime: 60,
      createTime: 42,
    });
  });

  it('moves a selection in one batch; items without a reminder get the day only', async () => {
    const withReminder = await seed('s1', reminder);
    const without = await seed('s2', undefined);
    await app.service.moveTodoItemsToAnotherDate(utcDate(2024, 3, 1), [withReminder, without]);
    // Both updates must sit in this one commit, in the order of the selection.
    expect(app.commits.at(-1)?.map((w) => [w.kind, w.kind === 'delete' ? null : w.data])).toEqual([
      ['update', { date: utcDate(2024, 3, 1).getTime(), remindAt: new Date(2024, 3, 1, 21, 35).getTime() }],
      ['update', { date: utcDate(2024, 3, 1).getTime() }],
    ]);
  });
});
