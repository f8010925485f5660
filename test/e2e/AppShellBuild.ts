// The app built for the browser tests: the same build as the app's own, plus the test hooks of the page's
// native host (window.zenquoTest), served by a real local cloud.
import { join } from 'node:path';
import type { ServerOptions } from '../../server/Server';
import { serveBuild, type BuiltAppServer } from './ServeBuild';

export type TestAppServer = BuiltAppServer;

export function startTestAppServer(serverOptions: ServerOptions = {}): Promise<TestAppServer> {
  const root = join(import.meta.dirname, '../..');
  return serveBuild('app', { root, configFile: join(root, 'vite.config.ts'), mode: 'e2e' }, serverOptions);
}
