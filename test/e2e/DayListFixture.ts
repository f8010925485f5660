// The day-list test page (fixtures/daylist), with the app's pictures served as the app serves them.
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { serveTestPage } from './TestPageServer';

export interface DayListFixture {
  readonly url: string;
  close(): Promise<void>;
}

export async function startDayListFixture(): Promise<DayListFixture> {
  const page = await serveTestPage('daylist', {
    plugins: [react()],
    folders: { '/images/': join(import.meta.dirname, '../../public') },
  });
  return { url: `http://127.0.0.1:${page.port}/`, close: () => page.close() };
}
