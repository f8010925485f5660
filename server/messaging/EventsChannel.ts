import type { FastifyInstance } from 'fastify';
import type {} from '@fastify/websocket';
import type { WebSocket } from 'ws';
import { z } from 'zod';
import { timerDelay } from '../../src/Platform/Cloud/shared/TimerDelay';
import type { Caller, TokenVerifier } from '../auth/Caller';
import type { RemoteConfigService } from '../config/RemoteConfigService';
import { pushTokenSchema, type PushMessage } from './PushMessage';
import type { PushService } from './PushService';
import { SocketHeartbeat } from '../SocketHeartbeat';

const clientMessageSchema = z.discriminatedUnion('t', [
  z.strictObject({
    t: z.literal('hello'),
    idToken: z.string().min(1).max(8192).nullable(),
    pushToken: pushTokenSchema.nullable(),
  }),
  z.strictObject({ t: z.literal('ack'), ids: z.array(z.string().max(100)).max(500) }),
  // A quiet app asks whether the connection still stands (browsers cannot see WebSocket pings).
  z.strictObject({ t: z.literal('ping') }),
]);

export interface EventsChannelOptions {
  verifier: TokenVerifier;
  push: PushService;
  config: RemoteConfigService;
  /** How often quiet connections are checked for life (ms). */
  heartbeatMs?: number;
}

const maxClientMessageBytes = 64 * 1024;

/**
 * The one WebSocket an app keeps open at "/events": remote configuration versions
 * for every app, and push messages for the signed-in user's apps. The app says
 * who it is ("hello" with its ID token and push token) and may say it again when
 * its token is refreshed or the user changes.
 */
export function registerEventsChannel(
  app: FastifyInstance,
  options: EventsChannelOptions,
): { close(): void } {
  const { verifier, push, config } = options;
  const sockets = new Set<WebSocket>();

  const send = (socket: WebSocket, message: unknown): void => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  };

  const stopConfig = config.onChange((t) => {
    for (const s of sockets) send(s, { t: 'config', version: t.version });
  });

  const heartbeat = new SocketHeartbeat(options.heartbeatMs);

  app.get('/events', { websocket: true }, (socket) => {
    sockets.add(socket);
    heartbeat.watch(socket);
    let caller: Caller | null = null;
    let pushToken: string | undefined;
    let disconnect: (() => void) | undefined;
    let expiry: ReturnType<typeof setTimeout> | undefined;
    let hellos = 0;
    // Hellos are handled in arrival order, so a slow token check cannot reorder them.
    let queue: Promise<void> = Promise.resolve();

    const hello = async (idToken: string | null, token: string | null): Promise<void> => {
      let next: Caller | null = null;
      let expiresAtMs = Infinity;
      if (idToken !== null) {
        try {
          next = await verifier.verifyIdToken(idToken);
          expiresAtMs = next.expiresAt ?? Infinity;
        } catch {
          send(socket, {
            t: 'error',
            code: 'unauthenticated',
            message: 'The ID token is invalid or expired.',
          });
        }
      }
      // The socket closed while the token was checked (the server may be shutting down): nothing to connect.
      if (socket.readyState !== socket.OPEN) return;
      disconnect?.();
      disconnect = undefined;
      clearTimeout(expiry);
      expiry = undefined;
      const current = ++hellos;
      caller = next;
      pushToken = token ?? undefined;
      send(socket, { t: 'welcome', uid: caller?.uid ?? null, configVersion: config.template.version });
      if (caller) {
        disconnect = push.connect({
          uid: caller.uid,
          pushToken,
          send: (message: PushMessage) => send(socket, { t: 'push', message }),
        });
        // The user's messages stop with the token that proved who is listening: an app that does not say
        // hello again with a fresh one (a revoked or signed-out session) gets nothing more. What arrives
        // meanwhile stays queued for the install.
        if (Number.isFinite(expiresAtMs)) {
          expiry = setTimeout(
            () => {
              queue = queue.then(() => {
                // A newer hello has taken over meanwhile.
                if (current !== hellos) return;
                disconnect?.();
                disconnect = undefined;
                caller = null;
                send(socket, { t: 'error', code: 'unauthenticated', message: 'The ID token has expired.' });
              });
            },
            timerDelay(expiresAtMs - Date.now()),
          );
        }
      }
    };

    socket.on('message', (raw: Buffer, isBinary: boolean) => {
      if (isBinary || raw.length > maxClientMessageBytes) {
        send(socket, {
          t: 'error',
          code: 'invalid-argument',
          message: 'Messages are JSON texts of at most 64 KiB.',
        });
        return;
      }
      let parsed: z.infer<typeof clientMessageSchema>;
      try {
        parsed = clientMessageSchema.parse(JSON.parse(raw.toString('utf8')));
      } catch {
        send(socket, { t: 'error', code: 'invalid-argument', message: 'Unknown or malformed message.' });
        return;
      }
      if (parsed.t === 'ping') {
        send(socket, { t: 'pong' });
      } else if (parsed.t === 'hello') {
        const { idToken, pushToken: token } = parsed;
        queue = queue.then(() => hello(idToken, token));
      } else {
        const ids = parsed.ids;
        queue = queue.then(() => {
          if (caller && socket.readyState === socket.OPEN)
            push.acknowledge({ uid: caller.uid, pushToken, send: () => undefined }, ids);
        });
      }
    });

    socket.on('close', () => {
      sockets.delete(socket);
      clearTimeout(expiry);
      queue = queue.then(() => {
        disconnect?.();
        disconnect = undefined;
      });
    });
  });

  return {
    close() {
      heartbeat.stop();
      stopConfig();
      for (const s of sockets) s.close(1001, 'Server shutting down');
    },
  };
}
