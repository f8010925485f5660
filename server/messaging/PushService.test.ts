/*
 * Tests push messages from `sendToUser` to the app, mostly by comparing the returned report with
 * what really arrived. The delivery tests run a whole test cloud: tokens are registered through
 * its functions and apps listen on "/events" sockets. The queue, cool-down and install-limit tests
 * build a PushService on an in-memory database and move its clock by hand. The Web Push tests add
 * an HTTPS receiver on this machine in the role of the push service. Tests that share a cloud use
 * different users and fresh tokens, so one test's queue cannot leak into another.
 */
import { execFileSync } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestCloud, type TestCloud } from '../functions/testing/TestCloud';
import { loopbackTransport } from '../functions/LoopbackTransport';
import { PushService, webPushPayload } from './PushService';
import type { PushMessage } from './PushMessage';
import Database from 'better-sqlite3';

const transport = loopbackTransport();
/**
 * 32 random bytes make 43 base64url characters, exactly the shortest token `pushTokenSchema`
 * takes.
 */
const newToken = () => randomBytes(32).toString('base64url');

/**
 * One simulated app. `events` collects everything the server sends, pushes included, while
 * `messages` holds the push messages alone; both keep growing until the socket closes.
 */
interface App {
  readonly messages: PushMessage[];
  readonly events: Record<string, unknown>[];
  /**
   * Resolves with the next event of type `t` that arrives after the call. Earlier events do not
   * count, so call it before the action that causes the event, or check the collected lists first.
   */
  next(t: string): Promise<Record<string, unknown>>;
  send(message: unknown): void;
  close(): Promise<void>;
}

/** An app's events connection, said hello with its ID token and push token. */
async function openApp(
  cloud: TestCloud,
  idToken: string | null,
  pushToken: string | null,
  ack = true,
): Promise<App> {
  const socket = new WebSocket(`ws://127.0.0.1:${cloud.server.port}/events`);
  const events: Record<string, unknown>[] = [];
  const messages: PushMessage[] = [];
  const waiters: { t: string; resolve: (e: Record<string, unknown>) => void; seen: number }[] = [];
  socket.on('message', (raw: Buffer) => {
    const e = JSON.parse(raw.toString()) as Record<string, unknown>;
    events.push(e);
    if (e.t === 'push') {
      const m = e.message as PushMessage;
      messages.push(m);
      // Acknowledging is what takes a message off the install's queue. With `ack` false the app
      // behaves like one that lost its connection before confirming.
      if (ack) socket.send(JSON.stringify({ t: 'ack', ids: [m.messageId] }));
    }
    // Loops over a copy, because removing a waiter from the list being walked would skip the one
    // after it. One event resolves all waiters of its type.
    for (const w of [...waiters]) {
      if (w.t === e.t) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(e);
      }
    }
  });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const app: App = {
    messages,
    events,
    next: (t) => new Promise((resolve) => waiters.push({ t, resolve, seen: events.length })),
    send: (m) => socket.send(JSON.stringify(m)),
    close: () =>
      new Promise((resolve) => {
        socket.once('close', () => resolve());
        socket.close();
      }),
  };
  // The waiter is placed before the hello goes out, so the welcome cannot slip past it. Queued
  // messages follow right behind the welcome and may already be in `messages` when this function
  // returns.
  const welcome = app.next('welcome');
  app.send({ t: 'hello', idToken, pushToken });
  await welcome;
  return app;
}

/**
 * Calls a server function as `uid`. The function is chosen by the host name rather than the path,
 * the arguments travel under `data`, and a token is minted for each call.
 */
async function callFunction(cloud: TestCloud, name: string, data: unknown, uid: string) {
  return transport({
    url: `http://${name}-${cloud.server.functionsHostSuffix}/`,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await cloud.mintToken(uid)}` },
    body: JSON.stringify({ data }),
    timeoutMs: 5000,
  });
}

/**
 * Gives an unwanted message 100 ms to turn up before a test asserts that none came; there is no
 * event to wait for when nothing should happen. It also leaves time for acknowledgements to reach
 * the server.
 */
const settle = () => new Promise((r) => setTimeout(r, 100));

describe('push delivery', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  // `cloud` is still undefined if starting it failed; the optional call keeps that first error
  // from being buried under a second one.
  afterAll(() => cloud?.close());

  it('delivers at once to every open app of the user and to nobody else', async () => {
    // None of these apps has a push token: live delivery goes by the user ID proved in the hello,
    // so no registration is needed. The guest has no user at all and gets only what is meant for
    // every app.
    const phone = await openApp(cloud, await cloud.mintToken('ann'), null);
    const tablet = await openApp(cloud, await cloud.mintToken('ann'), null);
    const stranger = await openApp(cloud, await cloud.mintToken('bob'), null);
    const guest = await openApp(cloud, null, null);
    // Both waiters are in place before the send, since the pushes may arrive before `sendToUser`
    // resolves.
    const arrived = Promise.all([phone.next('push'), tablet.next('push')]);
    const report = await cloud.server.push.sendToUser('ann', { data: { type: 'knock', sender: 'x' } });
    await arrived;
    expect(report.delivered).toBe(2);
    expect(phone.messages[0]?.data).toEqual({ type: 'knock', sender: 'x' });
    await settle();
    expect(stranger.messages).toEqual([]);
    expect(guest.messages).toEqual([]);
    await Promise.all([phone.close(), tablet.close(), stranger.close(), guest.close()]);
  });

  it('keeps messages for an offline install and delivers them in order on reconnect, once', async () => {
    const token = newToken();
    // The queue belongs to a registered token. Without this step the server would know of no
    // install of cat's to keep messages for.
    expect(
      (await callFunction(cloud, 'registerpushtokenv2', { fcmToken: token, osType: 'ADR' }, 'cat')).status,
    ).toBe(200);
    await cloud.server.push.sendToUser('cat', { data: { n: '1' } });
    const report = await cloud.server.push.sendToUser('cat', { data: { n: '2' } });
    // `queued` is 1 although two messages now wait: the report covers this one send, not the
    // length of the queue.
    expect(report).toMatchObject({ delivered: 0, queued: 1 });

    const app = await openApp(cloud, await cloud.mintToken('cat'), token);
    // Either message may have arrived during `openApp`, so the count is checked before each wait.
    // Nothing can arrive between the check and the new waiter, as both run in the same turn of the
    // event loop.
    while (app.messages.length < 2) await app.next('push');
    expect(app.messages.map((m) => m.data.n)).toEqual(['1', '2']);
    // The acknowledgements must reach the server before the socket closes, or the second
    // connection would rightly get both messages again.
    await settle();
    await app.close();

    const again = await openApp(cloud, await cloud.mintToken('cat'), token);
    await settle();
    expect(again.messages).toEqual([]);
    await again.close();
  });

  it('sends an unacknowledged message again after a reconnect', async () => {
    const token = newToken();
    await callFunction(cloud, 'registerpushtokenv2', { fcmToken: token, osType: 'ADR' }, 'dan');
    // This app never acknowledges, so the message it receives stays in the queue after delivery.
    const first = await openApp(cloud, await cloud.mintToken('dan'), token, false);
    const arrived = first.next('push');
    await cloud.server.push.sendToUser('dan', { data: { n: '1' } });
    await arrived;
    await first.close();
    const second = await openApp(cloud, await cloud.mintToken('dan'), token);
    while (second.messages.length < 1) await second.next('push');
    // The second copy carries the same ID, which shows it is the stored message sent again and not
    // a new one.
    expect(second.messages[0]?.messageId).toBe(first.messages[0]?.messageId);
    await second.close();
  });

  it('stops at the end of the token it was said hello with, and keeps what comes for the next hello', async () => {
    const token = newToken();
    await callFunction(cloud, 'registerpushtokenv2', { fcmToken: token, osType: 'ADR' }, 'kim');
    // A session that is never renewed (signed out or revoked elsewhere) holds on to its socket.
    const app = await openApp(cloud, await cloud.mintToken('kim', { expiresIn: 2 }), token);
    // `openApp` has already waited for the welcome, so it is looked up among the past events; a
    // new `next('welcome')` would wait for a second one.
    expect(app.events.find((e) => e.t === 'welcome')).toMatchObject({ uid: 'kim' });
    // Sent by the expiry timer the hello started. The socket itself stays open; only the user's
    // push connection ends.
    expect(await app.next('error')).toMatchObject({ code: 'unauthenticated' });
    const report = await cloud.server.push.sendToUser('kim', { data: { n: 'late' } });
    // The open socket no longer counts as a listener for kim, so the message goes to the queue of
    // the registered token instead.
    expect(report.delivered).toBe(0);
    await settle();
    expect(app.messages).toEqual([]);

    // The same socket says hello again with a fresh token. That connects the push service anew,
    // which hands over what was queued in between.
    const welcome = app.next('welcome');
    app.send({ t: 'hello', idToken: await cloud.mintToken('kim'), pushToken: token });
    await welcome;
    while (app.messages.length < 1) await app.next('push');
    expect(app.messages[0]?.data).toEqual({ n: 'late' });
    await app.close();
  });

  it("never hands one user's queued messages to another user on the same install", async () => {
    const token = newToken();
    await callFunction(cloud, 'registerpushtokenv2', { fcmToken: token, osType: 'ADR' }, 'eve');
    // Eve has no open app, so this waits in the queue of her token.
    await cloud.server.push.sendToUser('eve', { data: { secret: 'for eve' } });
    // Someone else signs in on the device and connects with the device's token.
    const other = await openApp(cloud, await cloud.mintToken('fay'), token);
    await settle();
    // Fay presents the right token, but it is still registered to eve. Holding the token is not
    // enough: the queue is handed out only when the signed-in user is also its owner.
    expect(other.messages).toEqual([]);
    // Then registers it: the token moves, and eve's queue for it is dropped.
    await callFunction(cloud, 'registerpushtokenv2', { fcmToken: token, osType: 'ADR' }, 'fay');
    const db = cloud.server.database.serverDb;
    // Registration also keeps the token lists in the users' `UserData` documents in step: the
    // token is added to fay's and removed from eve's.
    expect((await db.get('UserData', 'fay'))?.fcmTokensList).toEqual([token]);
    expect((await db.get('UserData', 'eve'))?.fcmTokensList).toEqual([]);
    await other.close();
    // Eve coming back with the same token gets nothing either, which shows the queue was deleted
    // when the token moved and not merely hidden from fay.
    const eve = await openApp(cloud, await cloud.mintToken('eve'), token);
    await settle();
    expect(eve.messages).toEqual([]);
    expect(cloud.server.push.tokensOf('eve')).toEqual([]);
    await eve.close();
  });

  it('lets only the token owner remove a token', async () => {
    const token = newToken();
    await callFunction(cloud, 'registerpushtokenv2', { fcmToken: token, osType: 'ADR' }, 'gil');
    // Hal names gil in `userId`, but the permission goes by the caller's ID token, so the claim in
    // the body does not help.
    const wrong = await callFunction(cloud, 'removefcmtokenv2', { userId: 'gil', fcmToken: token }, 'hal');
    expect(wrong.status).toBe(403);
    expect(cloud.server.push.tokenOwner(token)).toBe('gil');
    expect(
      (await callFunction(cloud, 'removefcmtokenv2', { userId: 'gil', fcmToken: token }, 'gil')).status,
    ).toBe(200);
    expect(cloud.server.push.tokenOwner(token)).toBeUndefined();
    expect((await cloud.server.database.serverDb.get('UserData', 'gil'))?.fcmTokensList).toEqual([]);
  });

  // Each row has one defect: a token under 43 characters, spaces in `osType`, or no `osType`. The
  // rest of the row is well formed, so the 400 can be put down to that defect.
  it.each([
    [{ fcmToken: 'short', osType: 'ADR' }],
    [{ fcmToken: newToken(), osType: 'A D R' }],
    [{ fcmToken: newToken() }],
  ])('refuses a malformed registration %j', async (data) => {
    expect((await callFunction(cloud, 'registerpushtokenv2', data, 'ivy')).status).toBe(400);
  });

  it('answers a malformed events message with an error and keeps the connection', async () => {
    const app = await openApp(cloud, await cloud.mintToken('jon'), null);
    const error = app.next('error');
    // "subscribe" is not among the message types the channel knows, so parsing fails and only an
    // error goes back. The push that follows shows that the socket and its user survived.
    app.send({ t: 'subscribe', everything: true });
    expect(await error).toMatchObject({ code: 'invalid-argument' });
    const arrived = app.next('push');
    await cloud.server.push.sendToUser('jon', { data: { still: 'here' } });
    expect(await arrived).toMatchObject({ message: { data: { still: 'here' } } });
    await app.close();
  });
});

describe('the offline queue', () => {
  it('is bounded per install and expires', async () => {
    // The service reads the time through a closure over this variable, so adding to `now` moves
    // its clock without waiting.
    let now = 1_800_000_000_000;
    const db = new Database(':memory:');
    const push = new PushService({ db, maxQueuedPerToken: 3, now: () => now });
    const token = newToken();
    push.registerToken('kim', token, 'ADR');
    // Five messages go into a queue of three, so the oldest two are pushed out and 3, 4 and 5
    // remain. Only the fifth has a short life of 10 seconds; the others last an hour.
    for (let i = 1; i <= 5; i++)
      await push.sendToUser('kim', { data: { n: String(i) }, ttlSeconds: i === 5 ? 10 : 3600 });
    const got: string[] = [];
    const connect = () =>
      push.connect({ uid: 'kim', pushToken: token, send: (m) => got.push(m.data.n ?? '') });
    // Connects and disconnects at once. `connect` hands over the queue before it returns, and
    // nothing is acknowledged here, so the messages stay queued for the next connection.
    connect()();
    expect(got).toEqual(['3', '4', '5']);
    // 11 seconds is past the fifth message's 10 but far within the hour of the third and fourth.
    now += 11_000;
    // Empties the array in place, as the `send` callback goes on pushing into this same one.
    got.length = 0;
    connect()();
    expect(got).toEqual(['3', '4']);
    // `from` is a reserved data key: the input schema refuses the whole message rather than
    // dropping the key.
    await expect(push.sendToUser('kim', { data: { from: 'x' } })).rejects.toThrow();
    db.close();
  });
});

describe('one sender’s pushes to one user', () => {
  it('go out once per cool-down and topic; an answer, or the end of the cool-down, lets the next through', async () => {
    let now = 1_800_000_000_000;
    const db = new Database(':memory:');
    const push = new PushService({ db, coolDownMs: 60_000, now: () => now });
    const got: string[] = [];
    // All three users are connected throughout, so a message missing from `got` was held back by
    // the cool-down and not left in an offline queue.
    for (const uid of ['ann', 'bob', 'cy'])
      push.connect({ uid, pushToken: undefined, send: (m) => got.push(`${uid}:${m.data.n}`) });
    // The minutes add up from row to row. b5 goes out at 0 because ann's answer ended bob's wait;
    // b6 comes 30 seconds later, inside the 60-second cool-down, and is held; b7 comes at 1.5
    // minutes, 90 seconds after b5, and passes.
    const steps: Array<[string, string, string, string, number]> = [
      // sender, receiver, topic, message, minutes later
      ['bob', 'ann', 'likeComment', 'b1', 0],
      ['bob', 'ann', 'likeComment', 'b2 (held)', 0],
      ['bob', 'ann', 'crewJoinRequest', 'b3 (another topic)', 0],
      ['cy', 'ann', 'likeComment', 'c1 (another sender)', 0],
      ['bob', 'cy', 'likeComment', 'b4 (another receiver)', 0],
      ['ann', 'bob', 'likeComment', 'a1 (the answer)', 0],
      ['bob', 'ann', 'likeComment', 'b5 (after the answer)', 0],
      ['bob', 'ann', 'likeComment', 'b6 (held)', 0.5],
      ['bob', 'ann', 'likeComment', 'b7 (cool-down over)', 1],
    ];
    const held: string[] = [];
    for (const [sender, receiver, topic, n, minutes] of steps) {
      now += minutes * 60_000;
      // A cool-down applies only when `from` names the sender and topic. Sender, receiver and
      // topic together identify it, so changing any one of them lets a message through.
      const report = await push.sendToUser(receiver, { data: { n } }, { from: { senderId: sender, topic } });
      if (report.coolingDown === true) held.push(n);
    }
    expect(held).toEqual(['b2 (held)', 'b6 (held)']);
    // The order matters as well as the content: messages reach the open connections in the order
    // they were sent, and the two held ones are absent rather than delivered late.
    expect(got).toEqual([
      'ann:b1',
      'ann:b3 (another topic)',
      'ann:c1 (another sender)',
      'cy:b4 (another receiver)',
      'bob:a1 (the answer)',
      'ann:b5 (after the answer)',
      'ann:b7 (cool-down over)',
    ]);
    db.close();
  });
});

describe('the installs of one user', () => {
  it('are kept up to a bound; registering one more drops the one left longest', () => {
    let now = 1_800_000_000_000;
    const db = new Database(':memory:');
    const push = new PushService({ db, maxTokensPerUser: 2, now: () => now });
    const [a, b, c] = [newToken(), newToken(), newToken()];
    // `registerToken` returns the tokens it had to drop to stay within the bound; an empty list
    // means there was room.
    expect(push.registerToken('kim', a, 'ADR')).toEqual([]);
    now += 1;
    expect(push.registerToken('kim', b, 'ADR')).toEqual([]);
    now += 1;
    // Registering an install again (each start does) keeps it fresh.
    expect(push.registerToken('kim', a, 'ADR')).toEqual([]);
    now += 1;
    // By now a was last registered at +2 ms and b at +1 ms, so c at +3 ms pushes out b, although a
    // was the first to be registered.
    expect(push.registerToken('kim', c, 'ADR')).toEqual([b]);
    expect(push.tokensOf('kim').sort()).toEqual([a, c].sort());
    // A dropped token is free again: lee can register it, and the bound is counted for lee alone.
    expect(push.registerToken('lee', b, 'ADR')).toEqual([]);
    db.close();
  });
});

describe('Web Push payloads', () => {
  const base = { messageId: 'm1', sentTime: 1, notification: { title: 'Hi' } };
  // A payload too big for a push service loses its data and carries a `truncated` mark instead.
  // The notification stays in both cases, so the user still sees something.
  it.each([
    ['a small message whole', { a: 'b' }, { a: 'b' }],
    ['a large one without its data', { a: 'x'.repeat(4000) }, { truncated: 'true' }],
  ])('carry %s', (_what, data, expected) => {
    const sent = JSON.parse(webPushPayload({ ...base, data })) as { data: unknown; notification: unknown };
    expect(sent.data).toEqual(expected);
    expect(sent.notification).toEqual({ title: 'Hi' });
  });
});

describe('Web Push', () => {
  let receiver: Server;
  let cloud: TestCloud;
  let certDir: string;
  const received: { headers: Record<string, unknown>; body: Buffer }[] = [];
  // One key pair for the whole block: the cloud signs with it, and the test later looks for the
  // public key in the request.
  const vapid = generateVAPIDKeys();

  beforeAll(async () => {
    certDir = mkdtempSync(join(tmpdir(), 'zenquo-push-'));
    // Makes a throwaway self-signed certificate, valid for one day. The address has to be in
    // `subjectAltName`, because TLS clients check an IP address there and not in the common name.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(certDir, 'key.pem'),
        '-out',
        join(certDir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    const cert = readFileSync(join(certDir, 'cert.pem'));
    // Plays the push service: it records each request with its whole body, then answers 410 for
    // "/gone", meaning the subscription no longer exists, and 201 for any other path.
    receiver = createServer({ key: readFileSync(join(certDir, 'key.pem')), cert }, (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        received.push({ headers: req.headers, body: Buffer.concat(chunks) });
        res.statusCode = req.url === '/gone' ? 410 : 201;
        res.end();
      });
    });
    await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
    // The certificate is self-signed, so it serves as its own authority in `webPushCa`; without
    // that the TLS connection to the receiver would fail.
    cloud = await startTestCloud({
      vapid: { subject: 'mailto:ops@zenquo.test', publicKey: vapid.publicKey, privateKey: vapid.privateKey },
      webPushCa: cert,
      // The test's push service listens on this machine: named as a self-hosted one.
      pushServiceHosts: ['127.0.0.1'],
    });
  });
  afterAll(async () => {
    await cloud?.close();
    receiver?.close();
    rmSync(certDir, { recursive: true, force: true });
  });

  it('reaches a closed app through its push service, encrypted for it alone', async () => {
    const port = (receiver.address() as { port: number }).port;
    // Plays the browser: the public key and the 16-byte secret go to the server, while the private
    // key stays here for decrypting.
    const browserKeys = createECDH('prime256v1');
    browserKeys.generateKeys();
    const auth = randomBytes(16);
    const token = newToken();
    // Must come before the subscription is posted, which is answered with 403 while the token has
    // no owner.
    await callFunction(cloud, 'registerpushtokenv2', { fcmToken: token, osType: 'WEB' }, 'lee');
    const subscribed = await fetch(new URL('/messaging/subscription', cloud.server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        token,
        subscription: {
          endpoint: `https://127.0.0.1:${port}/push/1`,
          keys: {
            p256dh: browserKeys.getPublicKey().toString('base64url'),
            auth: auth.toString('base64url'),
          },
        },
      }),
    });
    expect(subscribed.status).toBe(204);

    const report = await cloud.server.push.sendToUser('lee', {
      data: { type: 'chat' },
      notification: { title: 'New message' },
      ttlSeconds: 60,
    });
    expect(report.webPushed).toBe(1);
    const got = received.at(-1);
    // `ttlSeconds` travels as the TTL header, so the push service also knows how long to hold the
    // message.
    expect(got?.headers.ttl).toBe('60');
    expect(String(got?.headers.authorization)).toMatch(new RegExp(`^vapid t=.+, k=${vapid.publicKey}$`));
    // Loaded through `createRequire` and given its type by hand, with just the one function the
    // test needs.
    const ece = createRequire(import.meta.url)('http_ece') as {
      decrypt(body: Buffer, params: Record<string, unknown>): Buffer;
    };
    // Decrypting takes the browser's private key and its secret, so success here shows the message
    // was encrypted for this subscription.
    const plain = ece.decrypt(got?.body ?? Buffer.alloc(0), {
      version: 'aes128gcm',
      privateKey: browserKeys,
      authSecret: auth,
    });
    expect(JSON.parse(plain.toString())).toMatchObject({
      data: { type: 'chat' },
      notification: { title: 'New message' },
    });

    // A message the push service accepted is not queued as well; otherwise the app would get it
    // twice, once as a notification and again on its next connection.
    expect(report.queued).toBe(0);

    // An app that is open gets it over its own connection instead, and what was Web-Pushed is not sent
    // again over the socket (the service worker has shown it).
    const app = await openApp(cloud, await cloud.mintToken('lee'), token);
    await settle();
    expect(app.messages).toEqual([]);
    const before = received.length;
    const live = await cloud.server.push.sendToUser('lee', { data: { type: 'again' } });
    // With the app open the message goes over the socket, and the receiver sees no further
    // request.
    expect(live.webPushed).toBe(0);
    expect(received.length).toBe(before);
    await app.close();
  });

  /** The subscription the app's messaging client sends for `token` (a browser's keys, `endpoint`). */
  async function postSubscription(token: string, endpoint: string | null): Promise<number> {
    // Fresh, well-formed keys on each call, so the answer depends on the token and the endpoint
    // alone.
    const keys = createECDH('prime256v1');
    keys.generateKeys();
    const subscription =
      endpoint === null
        ? null
        : {
            endpoint,
            expirationTime: null,
            keys: {
              p256dh: keys.getPublicKey().toString('base64url'),
              auth: randomBytes(16).toString('base64url'),
            },
          };
    const response = await fetch(new URL('/messaging/subscription', cloud.server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, subscription }),
    });
    return response.status;
  }

  it('takes subscriptions only for registered tokens and public (or named) push services', async () => {
    const port = (receiver.address() as { port: number }).port;
    const token = newToken();
    await callFunction(cloud, 'registerpushtokenv2', { fcmToken: token, osType: 'ADR' }, 'nia');
    // The first row gets 403 and not 400 because ownership is checked before the endpoint. The
    // public addresses are only judged by their range: storing a subscription connects to nothing.
    const cases: Array<[string, string, string | null, number]> = [
      ['a token nobody registered', newToken(), 'https://93.184.216.34/push/1', 403],
      ['cloud metadata', token, 'https://169.254.169.254/latest/meta-data/', 400],
      ['a private database port', token, 'https://10.0.0.1:6379/', 400],
      ['a home router', token, 'https://192.168.1.1/', 400],
      ['carrier-grade NAT', token, 'https://100.64.0.1/', 400],
      ['this machine by name', token, 'https://localhost/push', 400],
      ['loopback IPv6', token, 'https://[::1]/push', 400],
      ['unique-local IPv6', token, 'https://[fd12:3456::1]/push', 400],
      ['link-local IPv6', token, 'https://[fe80::1]/push', 400],
      ['a private address written as IPv6', token, 'https://[::ffff:10.0.0.1]/push', 400],
      ['the unspecified address', token, 'https://0.0.0.0/push', 400],
      ['plain http', token, 'http://93.184.216.34/push/1', 400],
      ['the app’s own, on a public push service', token, 'https://93.184.216.34/fcm/send/abc', 204],
      ['the self-hosted push service the settings name', token, `https://127.0.0.1:${port}/push/9`, 204],
      ['the service worker’s renewal, with no sign-in', token, 'https://93.184.216.34/fcm/send/def', 204],
      ['giving the subscription up', token, null, 204],
    ];
    const answers: number[] = [];
    // Posted one after another, because the accepted rows replace the subscription of the same
    // token and the last one removes it.
    for (const [, t, endpoint] of cases) answers.push(await postSubscription(t, endpoint));
    // Compares answers paired with their descriptions, so a mismatch names the case that failed.
    expect(cases.map(([what], i) => [what, answers[i]])).toEqual(
      cases.map(([what, , , status]) => [what, status]),
    );
  });

  it('never connects to a stored subscription whose host is not public, and drops it', async () => {
    const token = newToken();
    await callFunction(cloud, 'registerpushtokenv2', { fcmToken: token, osType: 'WEB' }, 'oli');
    const keys = createECDH('prime256v1');
    keys.generateKeys();
    // Kept from before endpoints were checked.
    cloud.server.push.setWebPushSubscription(token, {
      endpoint: 'https://10.20.30.40/push',
      keys: {
        p256dh: keys.getPublicKey().toString('base64url'),
        auth: randomBytes(16).toString('base64url'),
      },
    });
    const before = received.length;
    const report = await cloud.server.push.sendToUser('oli', { data: { a: 'b' }, ttlSeconds: 60 });
    // With Web Push refused, the message falls back to the install's queue and is not lost.
    expect(report).toMatchObject({ webPushed: 0, queued: 1 });
    expect(received.length).toBe(before);
    // Reads the server's database file through a second, read-only connection, since the stored
    // subscription itself is what must be gone.
    const db = new Database(join(cloud.server.dataDir, 'cloud.sqlite'), { readonly: true });
    expect(db.prepare('SELECT 1 FROM push_web_subscriptions WHERE token = ?').get(token)).toBeUndefined();
    db.close();
  });

  it('drops a subscription the push service says is gone', async () => {
    const port = (receiver.address() as { port: number }).port;
    const keys = createECDH('prime256v1');
    keys.generateKeys();
    const token = newToken();
    await callFunction(cloud, 'registerpushtokenv2', { fcmToken: token, osType: 'WEB' }, 'max');
    cloud.server.push.setWebPushSubscription(token, {
      endpoint: `https://127.0.0.1:${port}/gone`,
      keys: {
        p256dh: keys.getPublicKey().toString('base64url'),
        auth: randomBytes(16).toString('base64url'),
      },
    });
    // The receiver did get this request, but a 410 does not count as pushed.
    expect((await cloud.server.push.sendToUser('max', { data: { a: 'b' } })).webPushed).toBe(0);
    // Taken after the first send, so the check below covers the second one alone: with the
    // subscription dropped, no request may go out.
    const count = received.length;
    await cloud.server.push.sendToUser('max', { data: { a: 'c' } });
    expect(received.length).toBe(count);
  });
});
