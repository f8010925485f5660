import type { ServerDatabase } from '../../../db/ServerDatabase';
import type { UserContentSearchIndex } from '../../../search/UserContentSearchIndex';
import type { DbMap } from '../../../../src/Platform/Cloud/shared/Values';
import { appFunctions } from '../../AppFunctions';
import type { CloudServices } from '../../CloudServices';
import { loopbackTransport } from '../../LoopbackTransport';
import { type TestCloud, startTestCloud } from '../../testing/TestCloud';
import type { CloudFunction } from '../../Registry';
import type { FeedServices } from '../FeedServices';

export interface CallAnswer {
  result?: unknown;
  error?: { status: string; message?: string };
  [key: string]: unknown;
}

export interface FeedCloud {
  readonly cloud: TestCloud;
  readonly db: ServerDatabase;
  readonly searchIndex: UserContentSearchIndex;
  /** The functions' clock; tests move it. */
  now: number;
  /** A token of a user; verified e-mail unless said otherwise. */
  token(uid: string, options?: { guest?: boolean; verified?: boolean }): Promise<string>;
  /** A user with a profile and user data. */
  addUser(uid: string, profile?: DbMap, userData?: DbMap): Promise<void>;
  /** Calls a function over HTTP as the app does; the whole response body. */
  call(name: string, data: unknown, token?: string): Promise<CallAnswer>;
  close(): Promise<void>;
}

/**
 * The local cloud with the search index kept by triggers, its functions running on the test's clock (and
 * job chunk size, when given).
 */
export async function startFeedCloud(options: { jobChunkSize?: number } = {}): Promise<FeedCloud> {
  const started: { services?: FeedServices } = {};
  const onTestClock = (fn: CloudFunction<CloudServices>): CloudFunction<CloudServices> => ({
    ...fn,
    handler: (call, data) => {
      if (!started.services) throw new Error('the cloud is still starting');
      return fn.handler({ ...call, services: { ...call.services, ...started.services } }, data);
    },
  });
  const cloud = await startTestCloud({
    registerFunctions: (registry) => {
      for (const fn of appFunctions()) registry.register(onTestClock(fn));
    },
  });
  // The server keeps its own search index current; the tests read and rebuild that one.
  const searchIndex = cloud.server.feeds.services.searchIndex;
  const db = cloud.server.database.serverDb;
  const transport = loopbackTransport();
  const feedCloud: FeedCloud = {
    cloud,
    db,
    searchIndex,
    now: Date.UTC(2026, 0, 15, 3, 0),
    token: (uid, o = {}) =>
      cloud.mintToken(uid, {
        email: `${uid}@example.com`,
        emailVerified: o.verified ?? true,
        provider: o.guest ? 'anonymous' : 'password',
      }),
    async addUser(uid, profile = {}, userData = {}) {
      await db.set('User', uid, { id: uid, name: uid, ...profile });
      await db.set('UserData', uid, { id: uid, ...userData });
    },
    async call(name, data, token) {
      const response = await transport({
        url: `http://${name}-${cloud.server.functionsHostSuffix}/`,
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify({ data }),
        timeoutMs: 60_000,
      });
      return response.body as CallAnswer;
    },
    async close() {
      await cloud.close();
    },
  };
  started.services = {
    db,
    searchIndex,
    now: () => feedCloud.now,
    ...(options.jobChunkSize === undefined ? {} : { jobChunkSize: options.jobChunkSize }),
  };
  return feedCloud;
}
