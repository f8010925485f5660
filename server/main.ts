import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureAppBuild } from './AppBuild';
import { startServer } from './Server';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

const dist = ensureAppBuild(root);
const server = await startServer({ port, host, appDir: dist });
console.log(`Zenquo is running at ${server.url}`);

let stopping = false;
async function shutdown(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal}: shutting down…`);
  await server.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));
