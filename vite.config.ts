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
      const text = await getLicenseFileText(join(import.meta.dirname, 'package.json'), { lineEnding: 'lf' });
      this.emitFile({ type: 'asset', fileName: 'texts/openSourceLicenses.txt', source: text });
    },
  };
}

export default defineConfig({
  plugins: [react(), openSourceLicenses()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    // Records name themselves by their class (text form, hashing), so the bundle keeps class names.
    rolldownOptions: { output: { keepNames: true } },
  },
});
