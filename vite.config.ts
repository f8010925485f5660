import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { getLicenseFileText } from 'generate-license-file';
import { defineConfig, type Plugin } from 'vite';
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

export default defineConfig({
  plugins: [react(), openSourceLicenses()],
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
