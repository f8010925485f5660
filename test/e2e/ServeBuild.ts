// A Vite build in a temporary folder, served by a real local cloud; for the browser tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type InlineConfig } from 'vite';
import { startServer, type RunningServer, type ServerOptions } from '../../server/Server';

export interface BuiltAppServer {
  readonly server: RunningServer;
  close(): Promise<void>;
}

/**
 * Builds with `config` (its output folder chosen here) and serves the result from a new local cloud, started
 * with `serverOptions` (identity providers, for one).
 */
export async function serveBuild(
  config: InlineConfig,
  serverOptions: ServerOptions = {},
): Promise<BuiltAppServer> {
  const outDir = mkdtempSync(join(tmpdir(), 'zenquo-e2e-build-'));
  await build({
    logLevel: 'warn',
    ...config,
    build: { ...config.build, outDir, emptyOutDir: true, sourcemap: false },
  });
  const server = await startServer({ ...serverOptions, port: 0, host: '127.0.0.1', appDir: outDir });
  return {
    server,
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
