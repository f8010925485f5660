import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { getLicenseFileText } from 'generate-license-file';
import { build, defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';

/** The "version" of package.json. */
function packageVersion(): string {
  const manifest = JSON.parse(readFileSync(join(import.meta.dirname, 'package.json'), 'utf8')) as {
    version?: unknown;
  };
  return typeof manifest.version === 'string' ? manifest.version : '';
}

/**
 * The licences of the npm packages the app ships (its production dependencies), written at build time to
 * "texts/openSourceLicenses.txt" for the open-source page.
 */
export function openSourceLicenses(): Plugin {
  return {
    name: 'zenquo-open-source-licenses',
    apply: 'build',
    async generateBundle() {
      // "rc" (of better-sqlite3's installer) offers three licences in three files: it is used under MIT.
      const rc = join(import.meta.dirname, 'node_modules/rc/LICENSE.MIT');
      const text = await getLicenseFileText(join(import.meta.dirname, 'package.json'), {
        lineEnding: 'lf',
        ...(existsSync(rc) ? { replace: { rc } } : {}),
      });
      this.emitFile({ type: 'asset', fileName: 'texts/openSourceLicenses.txt', source: text });
    },
  };
}

/**
 * The service worker, built from `src/ServiceWorker.ts` into one self-contained "/sw.js" at the site's root
 * (a worker's scope is the folder of its script, and it loads no chunks of the app), in the same build and mode.
 */
export function serviceWorker(entry = 'src/ServiceWorker.ts'): Plugin {
  let mode = 'production';
  return {
    name: 'zenquo-service-worker',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
    },
    async generateBundle() {
      const result = await build({
        configFile: false,
        mode,
        logLevel: 'warn',
        publicDir: false,
        define: {
          'process.env.NODE_ENV': JSON.stringify(mode === 'development' ? 'development' : 'production'),
        },
        build: {
          write: false,
          sourcemap: false,
          lib: {
            entry: join(import.meta.dirname, entry),
            formats: ['iife'],
            name: 'zenquoServiceWorker',
            fileName: () => 'sw.js',
          },
          rolldownOptions: { output: { keepNames: true } },
        },
      });
      const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
      const chunk = outputs.flatMap((o) => o.output).find((c) => c.type === 'chunk' && c.isEntry);
      if (chunk === undefined || chunk.type !== 'chunk') throw new Error('The service worker was not built');
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: chunk.code });
    },
  };
}

export default defineConfig({
  plugins: [react(), openSourceLicenses(), serviceWorker()],
  // The settings menu's Version row shows the package's version.
  define: { 'import.meta.env.APP_VERSION': JSON.stringify(packageVersion()) },
  build: {
    outDir: 'dist',
    sourcemap: true,
    rolldownOptions: {
      output: {
        // Records name themselves by their class (text form, hashing), so the bundle keeps class names.
        keepNames: true,
        // The start-up code was one chunk of about 1 MB: React and the libraries the start-up needs go in
        // chunks of their own, which change less often than the app and are cached apart from it. Libraries
        // only lazily loaded pages use stay with those pages.
        codeSplitting: {
          groups: [
            { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            {
              name: 'libraries',
              test: /[\\/]node_modules[\\/](zod|rxjs|date-fns|@date-fns[\\/][^\\/]+|tslib|comlink|jose|idb|image-size)[\\/]/,
            },
          ],
        },
      },
    },
  },
});
