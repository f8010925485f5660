// The day-list test page (fixtures/daylist), built by Vite into a temporary folder and served on a free port.
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

export interface DayListFixture {
  readonly url: string;
  close(): Promise<void>;
}

export async function startDayListFixture(): Promise<DayListFixture> {
  const outDir = mkdtempSync(join(tmpdir(), 'zenquo-daylist-'));
  await build({
    root: join(import.meta.dirname, 'fixtures/daylist'),
    configFile: false,
    logLevel: 'warn',
    base: './',
    plugins: [react()],
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const publicDir = join(import.meta.dirname, '../../public');
  const web = createServer((req, res) => {
    const path = normalize(new URL(req.url ?? '/', 'http://x').pathname).replace(/^(\.\.[/\\])+/, '');
    // The app's fixed pictures are served from its public folder, as the app serves them.
    const base = path.startsWith('/images/') ? publicDir : outDir;
    const file = join(base, path === '/' ? 'index.html' : path);
    if (!file.startsWith(base) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  const port = await new Promise<number>((resolve) => {
    web.listen(0, '127.0.0.1', () => {
      const a = web.address();
      resolve(typeof a === 'object' && a ? a.port : 0);
    });
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    async close() {
      await new Promise<void>((r) => web.close(() => r()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
