/*
 * Runs the app's storage functions against a test cloud, through `StorageLocal` and real HTTP
 * requests. The user is chosen by the shared `signedIn` variable, which each test that sends
 * requests sets first. Failures are compared by their storage error code, so the tests also cover
 * how server answers become `StorageError`s.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../../server/functions/testing/TestCloud';
import { deleteObject, getDownloadURL, ref, StorageError, uploadBytes } from '../Storage';
import { StorageLocal } from './StorageLocal';

let cloud: TestCloud;
let signedIn: string | null = 'u1';
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

beforeAll(async () => {
  cloud = await startTestCloud();
});
// The optional call keeps a failed start from being followed by a second error here, when `cloud`
// was never set.
afterAll(() => cloud?.close());

const storage = () =>
  new StorageLocal({
    baseUrl: new URL('/storage', cloud.server.url).href,
    // Read again for each request, so changing `signedIn` also affects a storage object made
    // earlier; null sends no authorization header.
    idToken: async () => (signedIn ? cloud.mintToken(signedIn) : null),
  });

/**
 * Gives undefined on success, so an unexpected success fails the comparison instead of passing
 * unnoticed; other errors come back as text.
 */
async function codeOf(p: Promise<unknown>): Promise<string | undefined> {
  return p.then(
    () => undefined,
    (e: unknown) => (e instanceof StorageError ? e.code : String(e)),
  );
}

describe('file storage from the app', () => {
  it('uploads, gives a download URL that works without sign-in, and deletes', async () => {
    signedIn = 'u1';
    const s = storage();
    const photo = ref(s, '/todoItems/u1/item.jpg');
    const uploaded = await uploadBytes(photo, jpeg, { contentType: 'image/jpeg' });
    expect(uploaded.metadata).toMatchObject({
      fullPath: 'todoItems/u1/item.jpg',
      size: jpeg.length,
      name: 'item.jpg',
    });
    const url = await getDownloadURL(photo);
    // A plain `fetch` without a token, which shows that the URL alone is enough to read the file.
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    expect(bytes).toEqual(jpeg);

    // The diary editor finds the object again from its stored URL.
    const again = ref(s, url);
    expect(again.fullPath).toBe('todoItems/u1/item.jpg');
    expect(await getDownloadURL(again)).toBe(url);
    await deleteObject(again);
    expect(await codeOf(getDownloadURL(photo))).toBe('storage/object-not-found');
  });

  it('takes a Blob with its type', async () => {
    signedIn = 'u1';
    const r = await uploadBytes(
      ref(storage(), 'diaryItems/u1/p.jpg'),
      new Blob([jpeg], { type: 'image/jpeg' }),
    );
    expect(r.metadata.contentType).toBe('image/jpeg');
  });

  // The path travels encoded in the query string, where URL parsing does not fold `..`, so the
  // server receives the traversal as written.
  it.each([
    ["another user's folder", 'u2', 'todoItems/u1/x.jpg', 'storage/unauthorized'],
    ['signed out', null, 'todoItems/u1/x.jpg', 'storage/unauthenticated'],
    ['a traversal', 'u1', 'todoItems/u1/../../x.jpg', 'storage/invalid-argument'],
  ])('refuses an upload into %s', async (_what, user, path, code) => {
    signedIn = user;
    expect(await codeOf(uploadBytes(ref(storage(), path), jpeg))).toBe(code);
  });

  it('refuses an address that is not one of its download URLs', () => {
    // `refFromURL` throws synchronously and sends no request, hence the wrapping function instead
    // of an awaited promise.
    expect(() => storage().refFromURL('https://elsewhere.example/storage/o/a')).toThrow(StorageError);
  });
});
