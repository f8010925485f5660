// The app built for the browser tests: the same build as the app's own, plus the test hooks of the page's
// native host (window.zenquoTest), served by a real local cloud.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startServer, type RunningServer } from '../../server/Server';

export interface TestAppServer {
  readonly server: RunningServer;
  close(): Promise<void>;
}

export async function startTestAppServer(): Promise<TestAppServer> {
  const root = join(import.meta.dirname, '../..');
  const outDir = mkdtempSync(join(tmpdir(), 'zenquo-e2e-app-'));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const server = await startServer({ port: 0, host: '127.0.0.1', appDir: outDir });
  return {
    server,
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
