/*
 * Runs EventsConnection against a test cloud over WebSockets, to check how it tells a quiet link
 * from a dead one. One cloud serves both groups of checks, the server's own pong and the client's
 * use of it, and connections made by the helper are stopped before it closes. The heartbeat is cut
 * to milliseconds so that pings, deadlines and reconnects fit within a test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { eventually } from '../../../../server/db/testing/Eventually';
import { startTestCloud, type TestCloud } from '../../../../server/functions/testing/TestCloud';
import { CuttableSocket } from '../../../../test/db/CuttableSocket';
import { EventsConnection } from './EventsConnection';

let cloud: TestCloud;
const connections: EventsConnection[] = [];
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  // Stopped first, as a connection still running would answer the server's close by scheduling a
  // retry.
  for (const c of connections) c.stop();
  await cloud?.close();
});

/**
 * A function because the port is known only once beforeAll has run.
 */
const eventsUrl = (): string => `ws://127.0.0.1:${cloud.server.port}/events`;
const heartbeat = { idleMs: 60, deadlineMs: 120 };
const pings = (s: CuttableSocket): number => s.sent.filter((m) => JSON.parse(m).t === 'ping').length;

/** A started connection on cuttable sockets, once welcomed. */
async function cuttableConnection() {
  const sockets: CuttableSocket[] = [];
  let welcomes = 0;
  const events = new EventsConnection({
    url: eventsUrl(),
    idToken: () => cloud.mintToken('events-user'),
    socket: (url) => {
      const s = new CuttableSocket(url);
      sockets.push(s);
      return s;
    },
    maxBackoffMs: 100,
    heartbeat,
  });
  connections.push(events);
  // Registered before start, so the first welcome is counted.
  events.onWelcome(() => welcomes++);
  events.start();
  await eventually(() => welcomes === 1, 'the welcome');
  const first = sockets[0];
  if (!first) throw new Error('no socket opened');
  return { events, first, sockets, welcomes: () => welcomes };
}

describe('liveness', () => {
  it('the server answers a ping with a pong', async () => {
    const socket = new WebSocket(eventsUrl());
    await new Promise((resolve) => socket.once('open', resolve));
    const answer = new Promise<unknown>((resolve) =>
      socket.once('message', (data: Buffer) => resolve(JSON.parse(data.toString()))),
    );
    socket.send(JSON.stringify({ t: 'ping' }));
    expect(await answer).toEqual({ t: 'pong' });
    socket.close();
  });

  it('keeps a quiet connection that answers its pings', async () => {
    const { events, first, sockets } = await cuttableConnection();
    // 360 ms leaves room for a ping after 60 ms and its 120 ms deadline, so an unanswered ping
    // would have cost the socket by now.
    await new Promise((r) => setTimeout(r, 6 * heartbeat.idleMs));
    expect(pings(first)).toBeGreaterThanOrEqual(2);
    expect(sockets).toHaveLength(1);
    expect(events.connected).toBe(true);
  });

  it('gives up a connection gone silent and says hello again on a new one', async () => {
    const { events, first, sockets, welcomes } = await cuttableConnection();
    first.cut = true;
    // The retry waits min(100, 500) = 100 ms times 0.75 to 1.25, so 75 to 125 ms.
    await eventually(() => welcomes() === 2, 'a welcome on a new socket');
    expect(sockets).toHaveLength(2);
    expect(pings(first)).toBe(1);
    expect(events.connected).toBe(true);
  });
});
