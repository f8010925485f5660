import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { databaseSocketPath } from '../../src/Platform/Cloud/shared/Protocol';
import type { TokenVerifier } from '../auth/Caller';
import { DatabaseCore } from './DatabaseCore';
import { DatabaseSession, type SessionLog, defaultSessionOptions } from './DatabaseSession';
import type { DocumentStore } from './DocumentStore';
import type { AccessRules } from './rules/AccessRules';
import { ServerDatabase } from './ServerDatabase';
import { TriggerRegistry } from './TriggerRegistry';
import { TriggerRunner, type TriggerRunnerOptions } from './TriggerRunner';

export interface DocumentDatabaseOptions {
  readonly store: DocumentStore;
  readonly verifier: TokenVerifier;
  readonly rules: AccessRules;
  readonly triggers?: TriggerRegistry<ServerDatabase>;
  readonly triggerOptions?: TriggerRunnerOptions;
  readonly log?: SessionLog;
  /** Largest accepted message in bytes (a full batch of large documents fits). */
  readonly maxMessageBytes?: number;
  /** The clock ID tokens expire by; the verifier's own should be given (Date.now by default). */
  readonly now?: () => number;
  /** How often a connection's token is checked again for revocation, in ms (a minute by default). */
  readonly tokenRecheckMs?: number;
  /**
   * How often every connection is pinged at the WebSocket level, in ms (30 s by default). One that has not
   * answered the previous ping is cut off, so sessions of vanished peers and their listens do not linger.
   */
  readonly heartbeatMs?: number;
}

export interface DocumentDatabase {
  readonly core: DatabaseCore;
  /** The handle for functions and triggers; bypasses client rules. */
  readonly serverDb: ServerDatabase;
  readonly triggers: TriggerRegistry<ServerDatabase>;
  readonly triggerRunner: TriggerRunner<ServerDatabase>;
}

/**
 * Mounts the document database's socket at "/db" on the app server. Owed trigger runs left from an earlier
 * run start at once. The store stays open when the app closes; its owner closes it.
 */
export async function registerDocumentDatabase(
  app: FastifyInstance,
  options: DocumentDatabaseOptions,
): Promise<DocumentDatabase> {
  const log = options.log ?? console;
  const triggers = options.triggers ?? new TriggerRegistry<ServerDatabase>();
  const core = new DatabaseCore(options.store, options.rules, triggers);
  const serverDb = new ServerDatabase(core);
  const triggerRunner = new TriggerRunner(options.store, triggers, serverDb, {
    log,
    ...options.triggerOptions,
  });
  core.setTriggerListener(() => triggerRunner.schedule());

  if (!app.hasDecorator('websocketServer')) {
    await app.register(websocket, { options: { maxPayload: options.maxMessageBytes ?? 64 * 1024 * 1024 } });
  }
  const sessions = new Set<DatabaseSession>();
  const sessionOptions = {
    now: options.now ?? defaultSessionOptions.now,
    tokenRecheckMs: options.tokenRecheckMs ?? defaultSessionOptions.tokenRecheckMs,
  };
  /** The open sockets, each with whether it answered since the last ping. */
  const answered = new Map<WebSocket, boolean>();
  const heartbeat = setInterval(() => {
    for (const [socket, alive] of answered) {
      if (!alive) {
        // Its close event ends the session.
        socket.terminate();
        continue;
      }
      answered.set(socket, false);
      socket.ping();
    }
  }, options.heartbeatMs ?? 30_000);
  heartbeat.unref();
  app.get(databaseSocketPath, { websocket: true }, (socket) => {
    const session = new DatabaseSession(socket, core, options.verifier, log, sessionOptions);
    sessions.add(session);
    answered.set(socket, true);
    socket.on('pong', () => {
      if (answered.has(socket)) answered.set(socket, true);
    });
    socket.on('close', () => {
      sessions.delete(session);
      answered.delete(socket);
    });
  });
  app.addHook('onClose', async () => {
    clearInterval(heartbeat);
    triggerRunner.stop();
    for (const s of sessions) s.close();
  });
  triggerRunner.schedule();
  return { core, serverDb, triggers, triggerRunner };
}
