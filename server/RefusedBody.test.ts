/*
 * Uploads bodies just over the limit through raw sockets and checks that the refusal reaches a
 * client that reads its answer after sending. A raw socket makes a reset visible as such and lets
 * the test decide the order of sending and reading.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from './functions/testing/TestCloud';

let cloud: TestCloud;
let token = '';
beforeAll(async () => {
  cloud = await startTestCloud();
  token = await cloud.mintToken('u1');
});
afterAll(() => cloud?.close());

/**
 * Sends a request head and a body of `size` bytes in 64 KiB pieces, then reads the answer, as a client that
 * uploads first and reads after does; a reset connection (while sending or reading) gives "reset".
 */
function send(
  path: string,
  host: string,
  type: string,
  size: number,
): Promise<{ status: number; body: string } | 'reset'> {
  return new Promise((resolve) => {
    const socket = connect(cloud.server.port, '127.0.0.1');
    let answer = '';
    let failed = false;
    // Listened for before anything is sent, so an end that comes during the upload is not missed.
    const ended = new Promise<void>((done) => socket.on('end', done));
    // The first `resolve` wins, so a reset settles the result at once; `failed` then stops the
    // sending loop.
    socket.on('error', () => {
      failed = true;
      resolve('reset');
    });
    socket.on('data', (c: Buffer) => (answer += c.toString()));
    const head = [
      `POST ${path} HTTP/1.1`,
      `Host: ${host}`,
      `Authorization: Bearer ${token}`,
      `Content-Type: ${type}`,
      `Content-Length: ${size}`,
      '',
      '',
    ].join('\r\n');
    const piece = Buffer.alloc(64 * 1024);
    const write = (chunk: Buffer | string) => new Promise<void>((done) => socket.write(chunk, () => done()));
    void (async () => {
      await write(head);
      // For 20 MiB + 1 byte this sends 320 full pieces and a last one of 1 byte, so the body
      // matches its Content-Length exactly.
      for (let left = size; left > 0 && !failed; left -= piece.length)
        await write(piece.subarray(0, Math.min(left, piece.length)));
      // The head does not ask for the connection to be closed, so this relies on the server
      // closing it after the answer.
      await ended;
      if (failed) return;
      const status = Number(/^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] ?? 0);
      resolve({ status, body: answer.slice(answer.indexOf('\r\n\r\n') + 4) });
    })();
  });
}

describe('a body announced over the limit', () => {
  // The hosts are functions because the table is built before `beforeAll` has started the cloud
  // and its port is known.
  it.each([
    [
      'an upload',
      '/storage/o?name=todoItems%2Fu1%2Fbig.png',
      () => `127.0.0.1:${cloud.server.port}`,
      'image/png',
      20 * 1024 * 1024 + 1,
      413,
      'payload-too-large',
    ],
    [
      'a function call',
      '/',
      () => `loadexploreitems-${cloud.server.functionsHostSuffix}`,
      'application/json',
      10 * 1024 * 1024 + 1,
      429,
      'RESOURCE_EXHAUSTED',
    ],
  ])('gets its answer every time: %s', async (_, path, host, type, size, status, code) => {
    // Whether a reset overtakes the answer is a matter of timing, so 15 uploads run side by side.
    const answers = await Promise.all(Array.from({ length: 15 }, () => send(path, host(), type, size)));
    for (const answer of answers) {
      expect(answer).not.toBe('reset');
      // The expectation above has already failed in this case; the check narrows the type for the
      // lines below.
      if (answer === 'reset') continue;
      expect(answer.status).toBe(status);
      expect(answer.body).toContain(code);
    }
  });
});
