// A browser-test page of fixtures/: built by Vite into a temporary folder and served from it on a free port.
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build, type PluginOption } from 'vite';

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.map': 'application/json',
};

export interface TestPage {
  readonly server: Server;
  readonly port: number;
  close(): Promise<void>;
}

/**
 * Builds `fixtures/<name>` and serves it; paths under a prefix of `folders` come from that folder instead
 * (the app's public pictures, say). Paths never leave the folder they are served from.
 */
export async function serveTestPage(
  name: string,
  options: { readonly plugins?: PluginOption[]; readonly folders?: Readonly<Record<string, string>> } = {},
): Promise<TestPage> {
  const outDir = mkdtempSync(join(tmpdir(), `zenquo-${name}-`));
  await build({
    root: join(import.meta.dirname, 'fixtures', name),
    configFile: false,
    logLevel: 'warn',
    base: './',
    plugins: options.plugins ?? [],
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const folders = Object.entries(options.folders ?? {});
  const server = createServer((req, res) => {
    const path = normalize(new URL(req.url ?? '/', 'http://x').pathname).replace(/^(\.\.[/\\])+/, '');
    const base = folders.find(([prefix]) => path.startsWith(prefix))?.[1] ?? outDir;
    const file = join(base, path === '/' ? 'index.html' : path);
    if (!file.startsWith(base) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  const port = await new Promise<number>((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      resolve(typeof a === 'object' && a ? a.port : 0);
    });
  });
  return {
    server,
    port,
    async close() {
      await new Promise<void>((r) => server.close(() => r()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
