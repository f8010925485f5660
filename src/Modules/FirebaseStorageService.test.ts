/*
 * Runs the file storage gateway against a real test cloud over HTTP, and checks its uploads,
 * addresses, deletes and refusals. One cloud serves the whole run, while a test builds its own
 * service for the user it needs. Bytes are read back with a plain fetch, so an address has to work
 * without the service. Stored objects outlive the service that made them, so the tests that store
 * something use different paths.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../server/functions/testing/TestCloud';
import { StorageLocal } from '../Platform/Cloud/local/StorageLocal';
import { StorageError } from '../Platform/Cloud/Storage';
import { FirebaseStorageService } from './FirebaseStorageService';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
// The optional call keeps a failed start from being followed by a second error here, when `cloud`
// was never set.
afterAll(() => cloud?.close());

/**
 * The last three bytes carry `n`, so jpeg(4) and jpeg(5) have equal length but can be told apart
 * when read back.
 */
const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, n, n, n]);

/**
 * The default applies to a left-out argument only: `service(null)` stays null, yields no token and
 * so acts as a signed-out caller.
 */
function service(uid: string | null = 'u1') {
  return new FirebaseStorageService(
    new StorageLocal({
      baseUrl: new URL('/storage', cloud.server.url).href,
      idToken: async () => (uid ? cloud.mintToken(uid) : null),
    }),
  );
}

async function bytesAt(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  expect(response.ok).toBe(true);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Success becomes 'done', so a call that should have been refused fails the comparison instead of
 * passing unnoticed.
 */
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'done',
    (e: unknown) => (e instanceof StorageError ? e.code : String(e)),
  );

describe('file storage', () => {
  it('gives each upload to one path its own address, which serves that upload and finds the object', async () => {
    const storage = service();
    const path = 'profile/u1/default.jpg';
    const first = await storage.putDataForNewURL(jpeg(4), path);
    const second = await storage.putDataForNewURL(jpeg(5), path);
    expect(second).not.toBe(first);
    expect(await bytesAt(second)).toEqual(jpeg(5));
    // Tokens are compared, not whole addresses, because `second` also carries the `v` mark that a
    // plain lookup does not add.
    expect(new URL(await storage.downloadURLFromURL(second)).searchParams.get('token')).toBe(
      new URL(second).searchParams.get('token'),
    );
    await storage.deleteFromURL(second);
    expect(await codeOf(storage.downloadURL(path))).toBe('storage/object-not-found');
  });

  it('uploads, hands out a working download URL, and deletes by path', async () => {
    const storage = service();
    const path = '/todoItems/u1/item1.jpg';
    await storage.putData(jpeg(1), path);
    const url = await storage.downloadURL(path);
    expect(await bytesAt(url)).toEqual(jpeg(1));
    expect(await storage.downloadURL('todoItems/u1/item1.jpg')).toBe(url);

    await storage.delete(path);
    expect(await codeOf(storage.downloadURL(path))).toBe('storage/object-not-found');
    expect((await fetch(url)).ok).toBe(false);
  });

  it('finds an object again from its stored URL, and tells a new upload by its token', async () => {
    const storage = service();
    const path = 'diaryItems/u1/photo.jpg';
    await storage.putData(jpeg(2), path);
    const stored = await storage.downloadURL(path);
    expect(await storage.downloadURLFromURL(stored)).toBe(stored);

    await storage.deleteFromURL(stored);
    expect(await codeOf(storage.downloadURLFromURL(stored))).toBe('storage/object-not-found');
    await storage.putData(jpeg(3), path);
    const token = (url: string) => new URL(url).searchParams.get('token');
    // The delete in between matters: replacing an object in place would have kept its token.
    expect(token(await storage.downloadURLFromURL(stored))).not.toBe(token(stored));
  });

  it.each([
    ['into another user’s folder', 'u2', 'profile/u1/default.jpg', 'storage/unauthorized'],
    ['while signed out', null, 'chatMessages/u1/m1.jpg', 'storage/unauthenticated'],
    ['outside its folder', 'u1', 'todoItems/u1/../../secret.jpg', 'storage/invalid-argument'],
  ])('reports a refused upload %s to the caller', async (_what, uid, path, code) => {
    expect(await codeOf(service(uid).putData(jpeg(4), path))).toBe(code);
  });

  it.each([
    ['an address elsewhere', 'https://elsewhere.example/storage/o/todoItems%2Fu1%2Fa.jpg?token=x'],
    ['no address at all', 'todoItems/u1/a.jpg'],
  ])('refuses to delete from %s', async (_what, url) => {
    expect(await codeOf(service().deleteFromURL(url))).toBe('storage/invalid-url');
  });
});
