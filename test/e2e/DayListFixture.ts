// The day-list test page (fixtures/daylist), built with the app's public pictures and served by a local cloud.
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { serveBuild } from './ServeBuild';

export interface DayListFixture {
  readonly url: string;
  close(): Promise<void>;
}

export async function startDayListFixture(): Promise<DayListFixture> {
  const built = await serveBuild('daylist-fixture', {
    root: join(import.meta.dirname, 'fixtures/daylist'),
    configFile: false,
    base: './',
    publicDir: join(import.meta.dirname, '../../public'),
    plugins: [react()],
    worker: { format: 'es' },
    build: { target: 'es2022' },
  });
  return { url: built.server.url, close: () => built.close() };
}
