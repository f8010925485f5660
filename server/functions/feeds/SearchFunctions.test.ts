/*
 * Checks keyword search end to end: documents are written to a local cloud, then the function is
 * called over HTTP with the token of u1. The tests share one cloud and one set of documents, so
 * their order matters: the keyword table expects the untouched set, while the test after it adds
 * and deletes items for good. Results are compared as type:id strings, newest date first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FeedCloud, startFeedCloud } from './testing/startFeedCloud';

let c: FeedCloud;
let token: string;

const item = (
  id: string,
  content: string,
  date: number,
  extra: Record<string, unknown> = {},
  writerID = 'u1',
) =>
  c.db.set('TodoItem', id, {
    id,
    writerID,
    goalID: 'g',
    content,
    createTime: date,
    date,
    isDone: false,
    ...extra,
  } as never);

beforeAll(async () => {
  c = await startFeedCloud();
  await c.addUser('u1');
  token = await c.token('u1');
  // Dates 1000 to 1024 make run24 the newest, so the first page holds run24 down to run5 and
  // offset 20 leaves run4 to run0.
  for (let k = 0; k < 25; k++) await item(`run${k}`, `Morning run ${k}`, 1000 + k);
  await item('korean', '아침 운동하기', 5000);
  await item('memo', 'nothing here', 6000, { memo: '헬스장 가서 운동' });
  await item('subtask', 'plain', 7000, { subtasks: [{ content: 'Stretch 100%', isDone: false }] });
  // Contains the keyword and is newer than every run, but belongs to u2; a total of 25 instead of
  // 26 shows that it stays out.
  await item('theirs', 'Morning run of someone else', 9000, {}, 'u2');
  await c.db.set('Diary', 'diary', {
    id: 'diary',
    writerID: 'u1',
    date: 8000,
    body: '오늘은 운동을 쉬었다',
    emoji: '📝',
    createTime: 8000,
  });
});
afterAll(() => c.close());

async function search(keyword: string, offset = 0) {
  const a = await c.call('searchmyfeeditems', { keyword, offset }, token);
  const r = (
    a.result as { result: { items: Array<{ type: string; data: { id: string } }>; totalCount: number } }
  ).result;
  return { ids: r.items.map((i) => `${i.type}:${i.data.id}`), total: r.totalCount };
}

describe('searching my own items and diaries', () => {
  it('pages 20 at a time, newest first, in any letter case', async () => {
    const first = await search('MORNING RUN');
    expect(first.total).toBe(25);
    expect(first.ids).toHaveLength(20);
    expect(first.ids[0]).toBe('todoItem:run24');
    const second = await search('morning run', 20);
    expect(second.ids).toEqual([
      'todoItem:run4',
      'todoItem:run3',
      'todoItem:run2',
      'todoItem:run1',
      'todoItem:run0',
    ]);
  });

  // The percent sign and the underscore must count as plain characters; as SQL wildcards they
  // would match far more than the one subtask.
  it.each([
    ['운동', ['diary:diary', 'todoItem:memo', 'todoItem:korean']],
    ['운동하기', ['todoItem:korean']],
    ['stretch 100%', ['todoItem:subtask']],
    ['%', ['todoItem:subtask']],
    ['_', []],
    ['   ', []],
  ])('"%s" finds %j', async (keyword, expected) => {
    expect((await search(keyword)).ids).toEqual(expected);
  });

  it('follows changes of the items at once', async () => {
    await item('fresh', 'brand new 운동', 10_000);
    await c.db.delete('TodoItem', 'korean');
    // Triggers carry the writes into the index, so searching without these two waits could still
    // see the old entries.
    await c.cloud.server.database.triggerRunner.idle();
    await c.searchIndex.whenStored();
    expect((await search('운동')).ids).toEqual(['todoItem:fresh', 'diary:diary', 'todoItem:memo']);
  });

  it('refuses an overlong keyword', async () => {
    const a = await c.call('searchmyfeeditems', { keyword: 'x'.repeat(101), offset: 0 }, token);
    expect(a.error?.status).toBe('INVALID_ARGUMENT');
  });

  it('rebuilds the index on request, notes when, and can do so again', async () => {
    // Months count from zero, so this is 1 February 2026, which differs from the clock's starting
    // value.
    c.now = Date.UTC(2026, 1, 1);
    for (let k = 0; k < 2; k++) {
      expect((await c.call('indexmonthlyactivity', null, token)).result).toEqual({ result: true });
    }
    expect((await c.db.get('UserData', 'u1'))?.monthlyActivityIndexedAt).toBe(c.now);
    // Still 25 after two rebuilds: entries are replaced, not added a second time.
    expect((await search('morning run')).total).toBe(25);
  });
});
