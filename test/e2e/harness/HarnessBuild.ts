// Builds the harness app into a temporary folder and serves it from a real local cloud.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startServer, type RunningServer } from '../../../server/Server';

export interface HarnessServer {
  readonly server: RunningServer;
  close(): Promise<void>;
}

export async function startHarnessServer(): Promise<HarnessServer> {
  const outDir = mkdtempSync(join(tmpdir(), 'zenquo-harness-'));
  await build({ configFile: join(import.meta.dirname, 'vite.config.ts'), build: { outDir } });
  const server = await startServer({ port: 0, host: '127.0.0.1', appDir: outDir });
  return {
    server,
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
