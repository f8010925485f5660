import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { databaseSocketPath } from '../../../src/Platform/Cloud/shared/Protocol';
import { type DocumentDatabase, registerDocumentDatabase } from '../DocumentDatabaseServer';
import type { SessionLog } from '../DatabaseSession';
import { DocumentStore } from '../DocumentStore';
import type { AccessRules } from '../rules/AccessRules';
import { appRules } from '../rules/AppRules';
import type { ServerDatabase } from '../ServerDatabase';
import type { TriggerRegistry } from '../TriggerRegistry';
import type { TriggerRunnerOptions } from '../TriggerRunner';
import { removeFolder } from './RemoveFolder';
import { type MintOptions, TestTokenIssuer } from './TestTokenIssuer';

export interface TestDatabaseOptions {
  /** Defaults to the app's rules. */
  readonly rules?: AccessRules;
  /** A database file to use (kept on close); by default a fresh one in a temporary folder, removed on close. */
  readonly path?: string;
  /** A store of the test's own (a double that fails) over the file: `path` or the temporary one. */
  readonly store?: (path: string) => DocumentStore;
  readonly triggerOptions?: TriggerRunnerOptions;
  /** Handlers registered before the server starts (owed runs from an earlier start find them at once). */
  readonly triggers?: TriggerRegistry<ServerDatabase>;
  readonly log?: SessionLog;
  /** Passed on to the server: how large a message of a first result may grow before it goes out in parts. */
  readonly snapshotPartBytes?: number;
  /** Passed on to the server: background work owed at which commits wait for it (ms of work). */
  readonly backgroundBoundMs?: number;
  /** Passed on to the server: how long work may wait for its turn before new commits are refused as busy. */
  readonly commitWaitBoundMs?: number;
  /** Passed on to the server: told when a commit is refused for lack of space. */
  readonly onOutOfSpace?: () => void;
}

export interface TestDatabase {
  /** ws://127.0.0.1:<port>/db */
  readonly url: string;
  readonly serverDb: ServerDatabase;
  readonly triggers: TriggerRegistry<ServerDatabase>;
  readonly database: DocumentDatabase;
  mintToken(uid: string, options?: MintOptions): Promise<string>;
  close(): Promise<void>;
}

/** A real database server on a free loopback port, for tests and benchmarks. */
export async function startTestDatabase(options: TestDatabaseOptions = {}): Promise<TestDatabase> {
  const folder = options.path ? undefined : mkdtempSync(join(tmpdir(), 'zenquo-db-'));
  const file = options.path ?? join(folder as string, 'db.sqlite');
  const store = options.store ? options.store(file) : new DocumentStore(file);
  const issuer = await TestTokenIssuer.create();
  const app = Fastify({ logger: false });
  const database = await registerDocumentDatabase(app, {
    store,
    verifier: issuer,
    rules: options.rules ?? appRules,
    ...(options.triggerOptions ? { triggerOptions: options.triggerOptions } : {}),
    ...(options.triggers ? { triggers: options.triggers } : {}),
    ...(options.log ? { log: options.log } : {}),
    ...(options.snapshotPartBytes !== undefined ? { snapshotPartBytes: options.snapshotPartBytes } : {}),
    ...(options.backgroundBoundMs !== undefined ? { backgroundBoundMs: options.backgroundBoundMs } : {}),
    ...(options.commitWaitBoundMs !== undefined ? { commitWaitBoundMs: options.commitWaitBoundMs } : {}),
  });
  if (options.onOutOfSpace) database.core.setOutOfSpaceListener(options.onOutOfSpace);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `ws://127.0.0.1:${port}${databaseSocketPath}`,
    serverDb: database.serverDb,
    triggers: database.triggers,
    database,
    mintToken: (uid, o) => issuer.mint(uid, o),
    close: async () => {
      await app.close();
      store.close();
      if (folder) await removeFolder(folder);
    },
  };
}
