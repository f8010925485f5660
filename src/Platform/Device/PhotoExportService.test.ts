/*
 * Exercises photo download against a real local HTTP server, and sharing against a fake
 * `navigator` that records the files it receives. The server must be listening before `base` can
 * be built, and is closed after the last test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PhotoExportService } from './PhotoExportService';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/photo.jpg') {
      res.writeHead(200, { 'content-type': 'image/jpeg' });
      res.end(Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    } else if (req.url === '/moved') {
      // 204 is also a success status, so this path shows that only exactly 200 yields bytes.
      res.writeHead(204);
      res.end();
    } else {
      res.writeHead(404);
      res.end('not here');
    }
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const service = () => new PhotoExportService({ fetch: (input, init) => fetch(input, init) });

describe('downloading a shown photo', () => {
  it('gives the body of a 200 answer', async () => {
    expect(await service().downloadImage(`${base}/photo.jpg`)).toEqual(
      new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
    );
  });

  it.each(['/missing', '/moved'])('gives null for any other status (%s)', async (path) => {
    expect(await service().downloadImage(`${base}${path}`)).toBeNull();
  });

  it('lets a transport failure reach the caller', async () => {
    // Nothing answers on this address, so `fetch` itself rejects and there is no status to turn
    // into null.
    await expect(service().downloadImage('http://127.0.0.1:1/x.jpg')).rejects.toThrow();
  });
});

describe('sharing a photo', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10]);
  it.each([
    ['the share sheet reports success', () => Promise.resolve(), true],
    ['a dismissed share sheet', () => Promise.reject(new DOMException('dismissed', 'AbortError')), false],
  ])('%s', async (_, share, expected) => {
    const shared: File[] = [];
    const s = new PhotoExportService({
      fetch,
      navigator: {
        canShare: () => true,
        share: (data) => {
          // Recorded before the outcome is returned, so the file type check holds for the
          // dismissed sheet too.
          shared.push(...(data?.files ?? []));
          return share();
        },
      },
    });
    expect(await s.shareImage(png)).toBe(expected);
    expect(shared.map((f) => f.type)).toEqual(['image/png']);
  });

  it('without file sharing and without a page there is nothing to share through', async () => {
    const s = new PhotoExportService({
      fetch,
      navigator: { canShare: () => false, share: () => Promise.resolve() },
    });
    // The passed object replaces the default environment whole, so `document` is undefined and the
    // download fallback is skipped.
    expect(await s.shareImage(png)).toBe(false);
  });
});
