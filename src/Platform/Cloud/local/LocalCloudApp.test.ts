import 'fake-indexeddb/auto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { waitForMailLink } from '../../../../server/auth/testing/Outbox';
import { loopbackTransport } from '../../../../server/functions/LoopbackTransport';
import { startServer, type RunningServer } from '../../../../server/Server';
import { doc, setDoc } from '../DocumentDatabase';
import { httpsCallable } from '../Functions';
import { databaseSocketPath } from '../shared/Protocol';
import { MemorySessionStore } from './AuthSessionStore';
import { memoryKeyValueStore } from './KeyValueStore';
import { LocalCloudApp } from './LocalCloudApp';
import type { SocketLike } from './ServerConnection';

let server: RunningServer;
let dataDir: string;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zenquo-cloud-app-'));
  // Port 0 lets the system pick a free port, so the app must take its origin from `server.url`.
  server = await startServer({ port: 0, dataDir });
}, 30_000);
afterAll(async () => {
  // `server` is still unset if starting it failed; the directory is removed only after the server
  // has closed.
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Follows the mailed link as a person does: the server's page, then its form. */
async function followVerificationLink(email: string): Promise<void> {
  const link = new URL(await waitForMailLink(dataDir, 'verifyEmail', email));
  const answer = await fetch(link, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ oobCode: link.searchParams.get('oobCode') ?? '', mode: 'verifyEmail' }),
  });
  expect(answer.status).toBe(200);
}

describe('the open app after its address is verified', () => {
  it('likes and calls as a verified account over the sockets it already has', async () => {
    const databaseSockets: string[] = [];
    const app = await LocalCloudApp.start({
      origin: server.url,
      transport: loopbackTransport(),
      // Called for every socket the app opens, but only database ones are recorded, so a reconnect
      // would add a second entry.
      socket: (url) => {
        if (url.endsWith(databaseSocketPath)) databaseSockets.push(url);
        return new WebSocket(url) as unknown as SocketLike;
      },
      keyValueStore: memoryKeyValueStore(),
      sessionStore: new MemorySessionStore(),
      databaseName: `cloud-app-${process.pid}`,
    });
    try {
      const email = `verify-${process.pid}-${Date.now()}@example.test`;
      const { user } = await app.auth.createUserWithEmailAndPassword(email, 'correct horse battery');
      expect(user.emailVerified).toBe(false);
      const db = await app.initializeFirestore({
        persistence: true,
        cacheSizeBytes: 10_000_000,
        cacheIndexAutoCreation: false,
      });

      // Someone else's finished item on a public list, which a verified account may like.
      const writer = 'verifyWriter';
      // Seeded through the server's own handle, not the client's `setDoc`; the like names item
      // `vi`, which names list `vg` and this writer.
      await server.database.serverDb.set('User', writer, { id: writer, name: 'W', interests: [] });
      await server.database.serverDb.set('UserData', writer, { id: writer, followingIds: [] });
      await server.database.serverDb.set('Goal', 'vg', { id: 'vg', userID: writer, isPublic: true });
      await server.database.serverDb.set('TodoItem', 'vi', {
        id: 'vi',
        writerID: writer,
        goalID: 'vg',
        content: 'run',
        isDone: true,
        createTime: 1,
      });
      // Both attempts target the same document id; only `createTime` differs, 2 and then 3.
      const like = (createTime: number) =>
        setDoc(doc(db, 'Like', `${user.uid}_vi`), {
          id: `${user.uid}_vi`,
          senderID: user.uid,
          todoItemID: 'vi',
          todoItemWriterID: writer,
          emoji: '❤️',
          createTime,
        });
      const findUid = httpsCallable(app.functions, 'finduidbyappuseridv2');

      // Without these two refusals, the later successes would not show that verification changed
      // anything.
      await expect(like(2)).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(findUid({ appUserId: 'nobody' })).rejects.toMatchObject({
        code: 'functions/permission-denied',
      });

      await app.auth.sendEmailVerification(user);
      await followVerificationLink(email);
      // The link was followed with a plain `fetch`, outside the app, so its user is reloaded
      // before the flag is checked.
      await app.auth.currentUser!.reload();
      expect(app.auth.currentUser?.emailVerified).toBe(true);

      await like(3);
      await expect(findUid({ appUserId: 'nobody' })).resolves.toBeDefined();
      // Still one entry: the accepted like went over the socket opened before verification.
      expect(databaseSockets).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so the app is closed before `afterAll` stops the
      // server.
      await app.close();
      app.auth.dispose();
    }
  });
});
