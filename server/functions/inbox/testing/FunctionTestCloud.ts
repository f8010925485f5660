import type { ServerDatabase } from '../../../db/ServerDatabase';
import type { TriggerRegistry } from '../../../db/TriggerRegistry';
import type { CloudServices } from '../../CloudServices';
import { loopbackTransport } from '../../LoopbackTransport';
import type { CloudFunction } from '../../Registry';
import { startTestCloud, type TestCloud } from '../../testing/TestCloud';

export interface CallOutcome {
  readonly status: number;
  readonly result?: unknown;
  readonly error?: { code?: string; message?: string; status?: string };
}

export interface FunctionTestCloud {
  readonly cloud: TestCloud;
  readonly db: ServerDatabase;
  readonly triggers: TriggerRegistry<ServerDatabase>;
  /**
   * Calls a function over HTTP as the given user (a verified account unless told otherwise; a guest token
   * when `anonymous`), or with no token.
   */
  call(
    name: string,
    uid: string | null,
    data?: unknown,
    options?: { anonymous?: boolean; emailVerified?: boolean },
  ): Promise<CallOutcome>;
  /** Waits until every trigger run owed so far has finished. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The whole local cloud, called the way the app calls them; `functions` take the place of the server's own
 * of the same names (a function with a test's generator or translator).
 */
export async function startFunctionTestCloud(
  functions: ReadonlyArray<CloudFunction<CloudServices>> = [],
  options: { registerTriggers?: (triggers: TriggerRegistry<ServerDatabase>) => void } = {},
): Promise<FunctionTestCloud> {
  const cloud = await startTestCloud({
    registerFunctions: (registry) => {
      for (const fn of functions) registry.register(fn);
    },
  });
  const database = cloud.server.database;
  options.registerTriggers?.(database.triggers);
  const transport = loopbackTransport();
  return {
    cloud,
    db: database.serverDb,
    triggers: database.triggers,
    async call(name, uid, data = null, callOptions: { anonymous?: boolean; emailVerified?: boolean } = {}) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (uid !== null) {
        const token = await cloud.mintToken(
          uid,
          callOptions.anonymous
            ? { provider: 'anonymous' }
            : { emailVerified: callOptions.emailVerified ?? true },
        );
        headers.authorization = `Bearer ${token}`;
      }
      const response = await transport({
        url: `http://${name}-${cloud.server.functionsHostSuffix}/`,
        headers,
        body: JSON.stringify({ data }),
        timeoutMs: 20_000,
      });
      const body = (response.body ?? {}) as { result?: unknown; error?: CallOutcome['error'] };
      return { status: response.status, result: body.result, ...(body.error ? { error: body.error } : {}) };
    },
    async settle() {
      for (let i = 0; i < 5; i++) await database.triggerRunner.idle();
    },
    close: () => cloud.close(),
  };
}
