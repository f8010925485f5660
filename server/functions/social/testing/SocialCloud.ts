import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { databaseSocketPath } from '../../../../src/Platform/Cloud/shared/Protocol';
import type { DbMap } from '../../../../src/Platform/Cloud/shared/Values';
import type { Write } from '../../../../src/Platform/Cloud/shared/Writes';
import { eventually } from '../../../db/testing/Eventually';
import { ProtocolClient } from '../../../db/testing/ProtocolClient';
import type { TestDatabase } from '../../../db/testing/TestDatabase';
import { loopbackTransport } from '../../LoopbackTransport';
import { startTestCloud, type TestCloud } from '../../testing/TestCloud';

// The social tests wait with the same helper as every other test of the cloud.
export { eventually };

/** One signed-in user of a test: a database connection of their own and their function calls. */
export interface TestUser {
  readonly uid: string;
  readonly db: ProtocolClient;
  /** Commits a batch as this user; "ok" or the refusal's code. */
  commit(writes: Write[]): Promise<string>;
  /** Calls a function as this user; the response body ({result} or {error}). */
  call(
    name: string,
    data: unknown,
  ): Promise<{ result?: unknown; error?: { status: string; message: string } }>;
}

export interface SocialCloud {
  readonly cloud: TestCloud;
  user(uid: string, options?: { guest?: boolean; verified?: boolean }): Promise<TestUser>;
  /** Stores a document without rules, as a fixture. */
  seed(collection: string, id: string, data: DbMap): Promise<void>;
  /** A user's profile (named by the uid in capitals) and data document, with these sharable settings. */
  seedProfile(uid: string, sharableSettings?: DbMap): Promise<void>;
  get(collection: string, id: string): Promise<DbMap | null>;
  /** The cloud's database as the app-side store tests address one. */
  storeDatabase(): TestDatabase;
  /** Lays remote configuration values over the template and waits until they are active. */
  configure(values: Record<string, number>): Promise<void>;
  close(): Promise<void>;
}

/** The whole local cloud with the social functions and triggers, and helpers to act as several users. */
export async function startSocialCloud(): Promise<SocialCloud> {
  // The server registers the social functions and triggers itself.
  const cloud = await startTestCloud();
  const server = cloud.server;
  const transport = loopbackTransport();
  const clients: ProtocolClient[] = [];
  let mutation = 0;
  return {
    cloud,
    async user(uid, options = {}) {
      const token = await cloud.mintToken(uid, {
        emailVerified: options.verified ?? true,
        provider: options.guest ? 'anonymous' : 'password',
      });
      const db = await ProtocolClient.connect(`ws://127.0.0.1:${server.port}${databaseSocketPath}`);
      clients.push(db);
      await db.auth(token);
      return {
        uid,
        db,
        async commit(writes) {
          const mutationId = `m${++mutation}`;
          db.send({ t: 'commit', mutationId, writes });
          const answer = await Promise.race([
            db.next('ack', (m) => m.mutationId === mutationId),
            db.next('reject', (m) => m.mutationId === mutationId),
          ]);
          return answer.t === 'ack' ? 'ok' : answer.code;
        },
        async call(name, data) {
          const response = await transport({
            url: `http://${name}-${server.functionsHostSuffix}/`,
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify({ data }),
            timeoutMs: 5000,
          });
          return response.body as { result?: unknown; error?: { status: string; message: string } };
        },
      };
    },
    async seed(collection, id, data) {
      await server.database.serverDb.set(collection, id, data);
    },
    async seedProfile(uid, sharableSettings = {}) {
      const db = server.database.serverDb;
      await db.set('User', uid, {
        id: uid,
        name: uid.toUpperCase(),
        profileImagePath: null,
        sharableSettings,
      });
      await db.set('UserData', uid, { id: uid });
    },
    get: (collection, id) => server.database.serverDb.get(collection, id),
    storeDatabase: () => ({
      url: `ws://127.0.0.1:${server.port}${databaseSocketPath}`,
      serverDb: server.database.serverDb,
      triggers: server.database.triggers,
      database: server.database,
      mintToken: (uid, options) =>
        cloud.mintToken(uid, {
          provider: options?.isAnonymous ? 'anonymous' : 'password',
          emailVerified: options?.emailVerified ?? !options?.isAnonymous,
        }),
      close: async () => {},
    }),
    async configure(values) {
      writeFileSync(join(cloud.dataDir, 'remote-config.json'), JSON.stringify(values));
      await eventually(() =>
        Object.entries(values).every(([k, v]) => server.config.template.entries[k] === String(v)),
      );
    },
    async close() {
      for (const c of clients) c.close();
      await cloud.close();
    },
  };
}
