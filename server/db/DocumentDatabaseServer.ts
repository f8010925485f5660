import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { databaseSocketPath } from '../../src/Platform/Cloud/shared/Protocol';
import type { TokenVerifier } from '../auth/Caller';
import { DatabaseCore } from './DatabaseCore';
import { DatabaseSession, type SessionLog, defaultSessionOptions } from './DatabaseSession';
import type { DocumentStore } from './DocumentStore';
import {
  FairScheduler,
  type FrameLimits,
  WorkLedger,
  type WorkLimits,
  defaultWorkLimits,
  maxSocketFrameBytes,
} from './FrameGuard';
import type { AccessRules } from './rules/AccessRules';
import { ServerDatabase } from './ServerDatabase';
import { TriggerRegistry } from './TriggerRegistry';
import { TriggerRunner, type TriggerRunnerOptions } from './TriggerRunner';
import { SocketHeartbeat } from '../SocketHeartbeat';

export interface DocumentDatabaseOptions {
  readonly store: DocumentStore;
  readonly verifier: TokenVerifier;
  readonly rules: AccessRules;
  readonly triggers?: TriggerRegistry<ServerDatabase>;
  readonly triggerOptions?: TriggerRunnerOptions;
  readonly log?: SessionLog;
  /** Frame sizes before and after sign-in and frames waiting per connection (the defaults when absent). */
  readonly frameLimits?: FrameLimits;
  /** What one signed-in user may make the server do across their connections (the defaults when absent). */
  readonly workLimits?: Partial<WorkLimits>;
  /** The clock ID tokens expire by; the verifier's own should be given (Date.now by default). */
  readonly now?: () => number;
  /** How often a connection's token is checked again for revocation, in ms (a minute by default). */
  readonly tokenRecheckMs?: number;
  /**
   * How often every connection is pinged at the WebSocket level, in ms (30 s by default). One that has not
   * answered the previous ping is cut off, so sessions of vanished peers and their listens do not linger.
   */
  readonly heartbeatMs?: number;
  /** About how large one message of a listen's first result may grow before the rest goes out in parts (bytes). */
  readonly snapshotPartBytes?: number;
  /**
   * How much background work may be owed before new commits wait for it (ms of work: the trigger runs owed
   * times how long a run has lately taken; see `TriggerRunner.owedWorkMs`). 30 s by default.
   */
  readonly backgroundBoundMs?: number;
  /**
   * How long work may have waited for its turn (or been held back for the background work) before new commits
   * are refused as busy, to be sent again later (ms; see `FairScheduler.commitWaitMs`). 250 ms by default. New
   * commits are also refused while the owed background work is over half `backgroundBoundMs`.
   */
  readonly commitWaitBoundMs?: number;
}

/** Background work owed at which commits wait for it, unless set otherwise (ms of work). */
export const defaultBackgroundBoundMs = 30_000;

/**
 * The wait for a turn past which new commits are refused as busy, unless set otherwise (ms): well under the
 * second a write may take to reach the user's other device, well over what a turn takes below the knee.
 */
export const defaultCommitWaitBoundMs = 100;

export interface DocumentDatabase {
  readonly core: DatabaseCore;
  /** The handle for functions and triggers; bypasses client rules. */
  readonly serverDb: ServerDatabase;
  readonly triggers: TriggerRegistry<ServerDatabase>;
  readonly triggerRunner: TriggerRunner<ServerDatabase>;
  /**
   * Takes the connections' work in turn; holds commits back while background work is behind, and has new
   * ones refused as busy once work has waited too long.
   */
  readonly scheduler: FairScheduler;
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
  const ledger = new WorkLedger({ ...defaultWorkLimits, ...options.workLimits });
  const backgroundBoundMs = options.backgroundBoundMs ?? defaultBackgroundBoundMs;
  const commitWaitBoundMs = options.commitWaitBoundMs ?? defaultCommitWaitBoundMs;
  // New commits are refused once the owed work passes half its bound, so that commits already taken are not
  // held back at the bound: the other half is room for their work and for the cost of a run, which moves with
  // the machine's load. A bound too small for that room (under twenty commit wait bounds) only holds commits.
  const backgroundBusyMs = backgroundBoundMs >= 20 * commitWaitBoundMs ? backgroundBoundMs / 2 : Infinity;
  const scheduler: FairScheduler = new FairScheduler(
    ledger,
    undefined,
    undefined,
    // The commits of a group of turns share one transaction (a group commit).
    { begin: () => core.beginGroup(), end: () => core.endGroup() },
    // Commits wait while the trigger runs owed are more work than the bound.
    {
      behind: () => triggerRunner.owedWorkMs > backgroundBoundMs,
      busy: () => triggerRunner.owedWorkMs > backgroundBusyMs,
    },
    { commitWaitBoundMs, log },
  );
  // Handlers write through a handle that does not wait for the disk at each write: a batch of runs shares
  // one transaction and one wait.
  const triggerRunner: TriggerRunner<ServerDatabase> = new TriggerRunner(
    options.store,
    triggers,
    new ServerDatabase(core, { durable: 'by-caller' }),
    {
      log,
      groups: { begin: () => core.beginGroup(), end: () => core.endGroup() },
      onProgress: () => scheduler.backgroundProgressed(),
      // Live work first: a batch waits while connections wait for their turn.
      liveWaiting: () => scheduler.hasWaiting,
      ...options.triggerOptions,
    },
  );
  core.setTriggerListener((runs) => {
    triggerRunner.added(runs);
    triggerRunner.schedule();
  });

  if (!app.hasDecorator('websocketServer')) {
    await app.register(websocket, { options: { maxPayload: maxSocketFrameBytes } });
  }
  const sessions = new Set<DatabaseSession>();
  const sessionOptions = {
    ledger,
    scheduler,
    ...(options.snapshotPartBytes !== undefined ? { snapshotPartBytes: options.snapshotPartBytes } : {}),
    now: options.now ?? defaultSessionOptions.now,
    tokenRecheckMs: options.tokenRecheckMs ?? defaultSessionOptions.tokenRecheckMs,
    ...(options.frameLimits ? { frames: options.frameLimits } : {}),
  };
  // A socket cut off for not answering ends its session through its close event.
  const heartbeat = new SocketHeartbeat(options.heartbeatMs);
  core.setGroupLossListener((error) => {
    log.error('a group of commits could not be stored', error);
    for (const s of [...sessions]) s.drop();
  });
  app.get(databaseSocketPath, { websocket: true }, (socket) => {
    const session = new DatabaseSession(socket, core, options.verifier, log, sessionOptions);
    sessions.add(session);
    heartbeat.watch(socket);
    socket.on('close', () => sessions.delete(session));
  });
  app.addHook('onClose', async () => {
    heartbeat.stop();
    triggerRunner.stop();
    for (const s of sessions) s.close();
  });
  triggerRunner.schedule();
  return { core, serverDb, triggers, triggerRunner, scheduler };
}
