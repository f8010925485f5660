/*
 * Ties a running server to one token issuer and one temporary folder, so the tokens a test mints
 * are those its server accepts.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { removeFolder } from '../../db/testing/RemoveFolder';
import { startServer, type RunningServer, type ServerOptions } from '../../Server';
import { createTestTokens, type TestTokens } from './TestTokens';

export interface TestCloud extends TestTokens {
  readonly server: RunningServer;
  readonly dataDir: string;
  close(): Promise<void>;
}

/** The whole local cloud on a free port with a fresh data folder, trusting tokens minted by the test. */
export async function startTestCloud(
  options: Omit<ServerOptions, 'verifier' | 'dataDir'> = {},
): Promise<TestCloud> {
  const tokens = await createTestTokens();
  const dataDir = mkdtempSync(join(tmpdir(), 'zenquo-cloud-test-'));
  // `port` and `configWatchIntervalMs` are defaults that `options` may replace; `dataDir` and
  // `verifier` come after the spread, so they hold regardless.
  const server = await startServer({
    port: 0,
    configWatchIntervalMs: 50,
    ...options,
    dataDir,
    verifier: tokens.verifier,
  });
  return {
    ...tokens,
    server,
    dataDir,
    async close() {
      // The server stops first, since it works in the folder removed next.
      await server.close();
      await removeFolder(dataDir);
    },
  };
}
