/*
 * Tests file storage over HTTP against one running test cloud, and the naming and access rules by
 * calling them directly. Requests go through send, which writes the path untouched, and upload and
 * objectUrl build on it by encoding the object name. The cloud is shared by the HTTP tests and
 * objects stay in it until deleted, so a test that depends on an object uploads it first. The last
 * suite needs no server, since it hands mayAccessObject its own documents.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../functions/testing/TestCloud';
import { normalizeStoragePath } from './StoragePath';
import { mayAccessObject } from './StorageRules';

let cloud: TestCloud;
/**
 * The first eight bytes are the PNG signature and the rest is filler; content is judged by
 * signature alone, so this passes as an image. The jpeg buffer works the same way with three
 * bytes.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9]);

beforeAll(async () => {
  cloud = await startTestCloud();
  // Gives the chat picture tests a room in which u1 takes part and u2 does not.
  await cloud.server.database.serverDb.set('ChatRoom', 'room1', { participantIds: ['u1'] });
});
afterAll(() => cloud?.close());

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  json(): Record<string, unknown>;
}

/** A raw request, so the path goes out exactly as written (fetch would normalise it). */
function send(method: string, path: string, options: { token?: string; body?: Buffer; type?: string } = {}) {
  // node:http has no promise interface, so both outcomes are wired by hand: the end of the
  // response resolves, and an error on the request rejects instead of leaving the test waiting.
  return new Promise<Answer>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: cloud.server.port,
        method,
        path,
        headers: {
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
          ...(options.body
            ? { 'content-type': options.type ?? 'image/png', 'content-length': options.body.length }
            : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // The body is kept as bytes and parsed only when json() is called, because images and
          // the empty 204 answer are not JSON.
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            json: () => JSON.parse(body.toString()),
          });
        });
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Encoding the name turns its slashes into %2F, so it travels as a single query value; objectUrl
 * does the same to make it a single path segment.
 */
const upload = (name: string, token: string, body: Buffer = png, type?: string) =>
  send('POST', `/storage/o?name=${encodeURIComponent(name)}`, { token, body, type });
const objectUrl = (name: string) => `/storage/o/${encodeURIComponent(name)}`;

describe('object names', () => {
  it.each([
    ['/todoItems/u1/i1.jpg', 'todoItems/u1/i1.jpg'],
    ['photoAlbums/u1/a/p.jpg', 'photoAlbums/u1/a/p.jpg'],
    ['//profile/u1/default.jpg', 'profile/u1/default.jpg'],
  ])('%s is stored as %s', (input, expected) => {
    // Leading slashes are dropped, however many there are, so differently written names lead to
    // the same object.
    expect(normalizeStoragePath(input)).toBe(expected);
  });

  it.each([
    'todoItems/../u2/x.jpg',
    'todoItems/u1/./x.jpg',
    'todoItems//u1/x.jpg',
    'todoItems/u1/x.jpg/',
    'todoItems/u1%2F..%2Fu2/x.jpg',
    'todoItems/u1\\..\\u2/x.jpg',
    'todoItems/u1/x\u0000.jpg',
    '',
  ])('%j is refused', (input) => {
    // Doubtful names are refused rather than repaired. Two slashes in the middle are an error,
    // although two at the start are accepted above.
    expect(() => normalizeStoragePath(input)).toThrow();
  });

  it('refuses a name over 1024 bytes', () => {
    // The limit counts bytes, not characters: the prefix is 13 bytes and each of the 340 syllables
    // takes 3 in UTF-8, which makes 1033 bytes from only 353 characters.
    expect(() => normalizeStoragePath(`todoItems/u1/${'가'.repeat(340)}`)).toThrow(/1024/);
  });
});

describe('file storage', () => {
  it('lets the owner upload, get the download URL and delete', async () => {
    const token = await cloud.mintToken('u1');
    const up = await upload('/todoItems/u1/item1.png', token);
    expect(up.status).toBe(200);
    expect(up.json()).toMatchObject({
      name: 'todoItems/u1/item1.png',
      size: png.length,
      contentType: 'image/png',
    });

    const meta = await send('GET', objectUrl('todoItems/u1/item1.png'), { token });
    const downloadUrl = new URL(meta.json().downloadUrl as string);
    expect(downloadUrl.origin).toBe(new URL(cloud.server.url).origin);

    // No ID token is sent; the download token in the query is enough to get the bytes.
    const bytes = await send('GET', downloadUrl.pathname + downloadUrl.search);
    expect(bytes.status).toBe(200);
    expect(bytes.body.equals(png)).toBe(true);
    expect(bytes.headers['content-type']).toBe('image/png');
    expect(bytes.headers['x-content-type-options']).toBe('nosniff');

    expect((await send('DELETE', objectUrl('todoItems/u1/item1.png'), { token })).status).toBe(204);
    // The URL that worked a moment ago stops working, because the row that held its token is gone.
    expect((await send('GET', downloadUrl.pathname + downloadUrl.search)).status).toBe(404);
    // A second delete still passes authorization for the owner and then finds nothing, hence 404
    // and not 403.
    expect((await send('DELETE', objectUrl('todoItems/u1/item1.png'), { token })).status).toBe(404);
  });

  it('keeps the download URL when the object is overwritten', async () => {
    const token = await cloud.mintToken('u1');
    const first = (await upload('profile/u1/default.jpg', token, jpeg, 'image/jpeg')).json();
    const second = (await upload('profile/u1/default.jpg', token, jpeg, 'image/jpeg')).json();
    // put makes a new token every time, but on an existing path the SQL leaves the token column
    // alone, so the first one stays valid while generation goes up by one.
    expect(second.downloadUrl).toBe(first.downloadUrl);
    expect(second.generation).toBe((first.generation as number) + 1);
  });

  it('serves the bytes only with the file token', async () => {
    const token = await cloud.mintToken('u1');
    await upload('diaryItems/u1/d.png', token);
    for (const query of ['?alt=media', '?alt=media&token=wrong', '']) {
      const r = await send('GET', objectUrl('diaryItems/u1/d.png') + query);
      // Without alt=media the request is for metadata and fails for want of an ID token, 401. With
      // alt=media, a missing or wrong file token gives the same 404 as a missing object.
      expect(r.status, query).toBe(query === '' ? 401 : 404);
    }
  });

  it.each([
    ['another user writes under the owner', 'todoItems/u1/x.png', 'u2', 403],
    ['a path outside every known folder', 'other/u2/x.png', 'u2', 403],
    ['a profile picture of another name', 'profile/u2/other.jpg', 'u2', 403],
    ['a picture of a chat room the caller is not in', 'chat/chatGroupProfile/room1.jpg', 'u2', 403],
    ['a traversal out of the own folder', 'todoItems/u2/../u1/x.png', 'u2', 400],
    ['an encoded separator', 'todoItems/u2%2F..%2Fu1/x.png', 'u2', 400],
  ])('refuses %s', async (_what, name, uid, status) => {
    // upload encodes the name once more, so %2F is sent as %252F and reaches the server's check as
    // the literal text %2F. The two 400 cases fail on the name, before any access rule is asked.
    const r = await upload(name, await cloud.mintToken(uid));
    expect(r.status).toBe(status);
  });

  it('lets a participant set the chat room picture', async () => {
    expect(
      (await upload('chat/chatGroupProfile/room1.jpg', await cloud.mintToken('u1'), jpeg, 'image/jpeg'))
        .status,
    ).toBe(200);
  });

  it('refuses another user deleting or reading the metadata', async () => {
    // The object must exist and belong to u1, so that the 403 answers below cannot be mistaken for
    // a missing object.
    await upload('chatMessages/u1/m1.png', await cloud.mintToken('u1'));
    const other = await cloud.mintToken('u2');
    expect((await send('DELETE', objectUrl('chatMessages/u1/m1.png'), { token: other })).status).toBe(403);
    expect((await send('GET', objectUrl('chatMessages/u1/m1.png'), { token: other })).status).toBe(403);
    expect(
      (await send('GET', objectUrl('chatMessages/u1/m1.png'), { token: await cloud.mintToken('u1') })).status,
    ).toBe(200);
  });

  it.each([
    ['no token', undefined, png, 'image/png', 401],
    ['bytes that are no image', 'u1', Buffer.from('<html><script>alert(1)</script>'), 'image/png', 415],
    ['a type that differs from the bytes', 'u1', png, 'image/jpeg', 400],
    ['an empty body', 'u1', Buffer.alloc(0), 'image/png', 400],
  ])('refuses an upload with %s', async (_what, uid, body, type, status) => {
    const token = uid === undefined ? undefined : await cloud.mintToken(uid);
    // The checks run in a fixed order: token, empty body, signature, then declared type. HTML sent
    // as image/png therefore ends at the signature with 415, while real PNG bytes sent as
    // image/jpeg get as far as the comparison and give 400. An empty Buffer is still truthy, so
    // send does set its headers.
    const r = await send('POST', `/storage/o?name=${encodeURIComponent('todoItems/u1/t.png')}`, {
      token,
      body,
      type,
    });
    expect(r.status).toBe(status);
  });

  it('enforces the size limit', async () => {
    // One byte over 20 MiB, that is 20,971,521 bytes.
    const big = Buffer.alloc(20 * 1024 * 1024 + 1);
    // The signature goes over the zeros at the start, so that the slice below counts as a PNG.
    png.copy(big);
    const r = await upload('todoItems/u1/big.png', await cloud.mintToken('u1'), big);
    expect(r.status).toBe(413);
    expect(r.json()).toMatchObject({ error: { code: 'payload-too-large' } });
    // Exactly 20,971,520 bytes must pass, which shows that the limit is inclusive. subarray shares
    // the memory, so the signature is there too.
    const exact = big.subarray(0, 20 * 1024 * 1024);
    expect((await upload('todoItems/u1/big.png', await cloud.mintToken('u1'), exact)).status).toBe(200);
  });
});

describe('pictures of chat rooms and crews', () => {
  const caller = (uid: string) => ({
    uid,
    isAnonymous: false,
    emailVerified: true,
    signInProvider: 'password',
    authTime: 0,
  });
  // Users c and d appear in neither document, and there is no entry for the crew "new", which
  // stands for a picture uploaded before its crew.
  const docs: Record<string, Record<string, unknown>> = {
    'ChatRoom/r1': { participantIds: ['a', 'b'] },
    'Crew/c1': { ownerId: 'a', memberIds: ['a', 'b'] },
  };
  // A missing document is answered with null, and that is how the rule learns that the crew does
  // not exist yet.
  const lookup = async (collection: string, id: string) => docs[`${collection}/${id}`] ?? null;

  it.each([
    ['a participant', 'chat/chatGroupProfile/r1.jpg', 'b', undefined, true],
    ['a stranger', 'chat/chatGroupProfile/r1.jpg', 'c', undefined, false],
    ['the crew owner', 'crew/crewProfileImage/c1.jpg', 'a', undefined, true],
    ['a crew member who is not the owner', 'crew/crewProfileImage/c1.jpg', 'b', undefined, false],
    ['the first uploader before the crew exists', 'crew/crewProfileImage/new.jpg', 'c', undefined, true],
    ['the same uploader again', 'crew/crewProfileImage/new.jpg', 'c', 'c', true],
    ['someone else before the crew exists', 'crew/crewProfileImage/new.jpg', 'd', 'c', false],
    ['a name that is not a picture', 'crew/crewProfileImage/c1.png', 'a', undefined, false],
  ])('%s: %s', async (_who, path, uid, uploader, allowed) => {
    // While no crew document exists, the decision rests on currentUploader: c may upload first and
    // again, but d is refused once c holds the name.
    expect(await mayAccessObject({ caller: caller(uid), path, currentUploader: uploader }, lookup)).toBe(
      allowed,
    );
  });
});
