import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startServer, type RunningServer, type ServerOptions } from '../../../Server';
import type { Session } from '../../../auth/AuthService';
import type { CloudServices } from '../../CloudServices';
import { loopbackTransport } from '../../LoopbackTransport';
import type { CloudFunction } from '../../Registry';
import { appFunctions } from '../../AppFunctions';
import type { AccountServices } from '../AccountServices';
import { purgeDataOnAccountDeletion } from '../DeleteUserFunction';
import { FileStoreUserFiles, type UserFiles } from '../UserFiles';

export interface AccountCloud {
  readonly server: RunningServer;
  readonly services: AccountServices;
  /** A session signed in with the real sign-in service ("/auth"), as the app's adapter does. */
  signUp(email: string, password?: string): Promise<{ uid: string; idToken: string }>;
  signInAnonymously(): Promise<{ uid: string; idToken: string }>;
  /** Calls a function over HTTP as the app does; answers {result} or {error}. */
  call(
    name: string,
    data: unknown,
    idToken?: string,
  ): Promise<{ result?: unknown; error?: { status: string } }>;
  close(): Promise<void>;
}

/**
 * The whole local cloud with the account functions registered and the data purge hooked to account
 * deletion, the way the server wires them; the functions reach the services of the started server.
 */
export async function startAccountCloud(
  options: Omit<ServerOptions, 'dataDir' | 'port'> = {},
): Promise<AccountCloud> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zenquo-account-'));
  // The file index reads the server's own database, which exists only once the server has started.
  const late: { userFiles?: UserFiles } = {};
  const bound = (fn: CloudFunction<CloudServices>): CloudFunction<CloudServices> => ({
    ...fn,
    handler: (call, data) => {
      if (!late.userFiles) throw new Error('the cloud is still starting');
      return fn.handler(
        { caller: call.caller, services: { ...call.services, userFiles: late.userFiles } },
        data,
      );
    },
  });
  const server = await startServer({
    ...options,
    port: 0,
    dataDir,
    registerFunctions: (registry) => {
      options.registerFunctions?.(registry);
      // Once the server registers them itself, its own registration stands.
      for (const fn of appFunctions(options)) if (!registry.get(fn.name)) registry.register(bound(fn));
    },
  });
  const cloudDb = new Database(join(dataDir, 'cloud.sqlite'));
  const started: AccountServices = {
    db: server.database.serverDb,
    auth: server.auth.admin,
    push: server.push,
    userFiles: new FileStoreUserFiles(cloudDb, server.storage),
  };
  late.userFiles = started.userFiles;
  const unhook = purgeDataOnAccountDeletion(started);
  const transport = loopbackTransport();

  async function auth(path: string, body: unknown) {
    const response = await fetch(new URL(`auth/${path}`, server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = (await response.json()) as Session;
    if (!response.ok) throw new Error(`sign-in failed: ${JSON.stringify(answer)}`);
    return { uid: answer.user.uid, idToken: answer.idToken };
  }

  return {
    server,
    services: started,
    signUp: (email, password = 'secret-password') => auth('signUp', { email, password }),
    signInAnonymously: () => auth('signInAnonymously', {}),
    async call(name, data, idToken) {
      const response = await transport({
        url: `http://${name.toLowerCase()}-${server.functionsHostSuffix}/`,
        headers: {
          'content-type': 'application/json',
          ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
        },
        body: JSON.stringify({ data }),
        timeoutMs: 60_000,
      });
      return response.body as { result?: unknown; error?: { status: string } };
    },
    async close() {
      unhook();
      cloudDb.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
