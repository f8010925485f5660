/*
 * Checks that deleting an item also removes its stored photo, first through a running cloud with
 * real files and download addresses, then through the path function alone. The cloud tests share
 * one server, so each uses its own item ids. Removal happens in a trigger after the deletion,
 * which is why the tests wait for it before looking at the outcome.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually } from '../../db/testing/Eventually';
import { downloadUrl } from '../../storage/StorageHttp';
import { orphanedTodoItemPhotoPath } from './TodoItemPhotoTrigger';
import { type FeedCloud, startFeedCloud } from './testing/startFeedCloud';

let c: FeedCloud;
beforeAll(async () => {
  c = await startFeedCloud();
  await c.addUser('u1');
});
afterAll(() => c.close());

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

/** An item of u1 with a stored photo; the photo's download address. */
async function itemWithPhoto(id: string, goalID = 'g'): Promise<string> {
  // The name must match the path the trigger builds from writer and id, because the trigger does
  // not take the path from photoURL.
  const stored = c.cloud.server.storage.put(`todoItems/u1/${id}.jpg`, jpeg, 'image/jpeg', 'u1');
  const url = downloadUrl(`http://127.0.0.1:${c.cloud.server.port}`, stored);
  await c.db.set('TodoItem', id, {
    id,
    writerID: 'u1',
    goalID,
    content: id,
    createTime: 1,
    date: 0,
    isDone: true,
    hasPhoto: true,
    photoURL: url,
  });
  return url;
}

const status = async (url: string) => (await fetch(url)).status;
const photo = (id: string) => c.cloud.server.storage.get(`todoItems/u1/${id}.jpg`);

describe('a deleted item’s photo', () => {
  it('goes with the item, and its download address stops answering', async () => {
    const url = await itemWithPhoto('p1');
    // Proves that the address worked beforehand, so the later 404 comes from the deletion.
    expect(await status(url)).toBe(200);
    await c.db.delete('TodoItem', 'p1');
    await eventually(() => photo('p1') === undefined, 'the photo removed');
    expect(await status(url)).toBe(404);
  });

  it('leaves storage alone for an item without a photo', async () => {
    // A file under the same name that the item does not claim stays.
    c.cloud.server.storage.put('todoItems/u1/plain.jpg', jpeg, 'image/jpeg', 'u1');
    await c.db.set('TodoItem', 'plain', {
      id: 'plain',
      writerID: 'u1',
      goalID: 'g',
      content: 'x',
      isDone: false,
    });
    await c.db.delete('TodoItem', 'plain');
    // That nothing happens cannot be polled for; once the runner is idle the trigger has had its
    // turn, and a file still present was really left alone.
    await c.cloud.server.database.triggerRunner.idle();
    expect(photo('plain')).toBeDefined();
  });

  it('goes for every item of a deleted list', async () => {
    await c.db.set('Goal', 'g3', { id: 'g3', userID: 'u1', title: 'g3' });
    const urls = [
      await itemWithPhoto('a', 'g3'),
      await itemWithPhoto('b', 'g3'),
      await itemWithPhoto('c', 'g3'),
    ];
    const token = await c.token('u1');
    expect((await c.call('deletegoalv2', { goalId: 'g3' }, token)).result).toEqual({ result: 'done' });
    // The function's answer does not promise that the photos are gone yet, so this polls until all
    // three are.
    await eventually(
      () => ['a', 'b', 'c'].every((id) => photo(id) === undefined),
      'the three photos removed',
    );
    expect(await Promise.all(urls.map(status))).toEqual([404, 404, 404]);
  });
});

it.each<[string, string, Record<string, unknown> | null, string | undefined]>([
  ['an item with a photo', 'i1', { writerID: 'u1', hasPhoto: true }, 'todoItems/u1/i1.jpg'],
  [
    'an item with only a photo address',
    'i1',
    { writerID: 'u1', photoURL: 'http://x' },
    'todoItems/u1/i1.jpg',
  ],
  ['an item without a photo', 'i1', { writerID: 'u1', hasPhoto: false }, undefined],
  ['a writer that is a parent step', 'i1', { writerID: '..', hasPhoto: true }, undefined],
  ['a writer with a separator', 'i1', { writerID: 'u1/../u2', hasPhoto: true }, undefined],
  ['an encoded separator', 'i1', { writerID: 'u1%2Fu2', hasPhoto: true }, undefined],
  ['no writer', 'i1', { hasPhoto: true }, undefined],
  ['no document before', 'i1', null, undefined],
])('the photo path of %s', (_, id, before, expected) => {
  expect(orphanedTodoItemPhotoPath(id, before as never)).toBe(expected);
});
