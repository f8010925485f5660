/*
 * Brings the server process up and ends it on a signal. The settings load first because the data
 * folder and the server options come from them, and the app build must be in place before the
 * server starts, since its folder is passed in. A failure on the way up lands in the catch at the
 * bottom and exits with code 1.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureAppBuild } from './AppBuild';
import { startHeapCompaction } from './HeapCompaction';
import { startServer } from './Server';
import { isReadableByOthers, loadSettings, SettingsError } from './Settings';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const settings = loadSettings();
  const configFile = join(settings.dataDir, 'config.json');
  if (isReadableByOthers(configFile)) {
    console.warn(
      `Warning: ${configFile} can be read by other users; run "chmod 600" on it, it may hold secrets.`,
    );
  }
  const appDir = ensureAppBuild(root);
  // The document store's churn fragments the heap; this gives the pages back (see HeapCompaction).
  startHeapCompaction();
  const server = await startServer({ ...settings, appDir });
  console.log(`Zenquo is running at ${server.url}`);
  console.log(`Data folder: ${server.dataDir}`);

  // Set on the first signal and never cleared: a second Ctrl+C during a slow close is ignored, so
  // `server.close` runs once.
  let stopping = false;
  const shutdown = async (signal: string): Promise<void> => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: shutting down…`);
    try {
      await server.close();
      process.exit(0);
    } catch (e) {
      console.error('The shutdown failed:', e);
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
}

main().catch((e: unknown) => {
  if (e instanceof SettingsError) console.error(`Settings: ${e.message}`);
  else if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(
      `The port is in use by another program: choose another with PORT (for example PORT=8081 npm start).`,
    );
  } else console.error(e);
  process.exit(1);
});
