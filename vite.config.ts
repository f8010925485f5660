import { join } from 'node:path';
import { getLicenseFileText } from 'generate-license-file';
import { build, defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The licences of the npm packages the app ships (its production dependencies), written at build time to
 * "texts/openSourceLicenses.txt" for the open-source page.
 */
export function openSourceLicenses(): Plugin {
  return {
    name: 'zenquo-open-source-licenses',
    apply: 'build',
    async generateBundle() {
      const text = await getLicenseFileText(join(import.meta.dirname, 'package.json'), { lineEnding: 'lf' });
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
  build: {
    outDir: 'dist',
    sourcemap: true,
    // Records name themselves by their class (text form, hashing), so the bundle keeps class names.
    rolldownOptions: { output: { keepNames: true } },
  },
});
