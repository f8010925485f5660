// Builds the harness app and serves it from a real local cloud.
import { join } from 'node:path';
import { serveBuild, type BuiltAppServer } from '../ServeBuild';

export type HarnessServer = BuiltAppServer;

export function startHarnessServer(): Promise<HarnessServer> {
  return serveBuild('harness', { configFile: join(import.meta.dirname, 'vite.config.ts') });
}
