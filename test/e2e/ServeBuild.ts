// A Vite build, shared by the run's test files, served by a real local cloud; for the browser tests.
import type { InlineConfig } from 'vite';
import { startServer, type RunningServer, type ServerOptions } from '../../server/Server';
import { sharedBuild } from './SharedBuild';

export interface BuiltAppServer {
  readonly server: RunningServer;
  close(): Promise<void>;
}

/**
 * Builds `config` as `name` (once per run, see `sharedBuild`) and serves the result from a new local cloud,
 * started with `serverOptions` (identity providers, for one).
 */
export async function serveBuild(
  name: string,
  config: InlineConfig,
  serverOptions: ServerOptions = {},
): Promise<BuiltAppServer> {
  const built = await sharedBuild(name, config);
  let server: RunningServer;
  try {
    server = await startServer({ ...serverOptions, port: 0, host: '127.0.0.1', appDir: built.outDir });
  } catch (error) {
    built.dispose();
    throw error;
  }
  return {
    server,
    async close() {
      await server.close();
      built.dispose();
    },
  };
}
