import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const galleryDir = import.meta.dirname;
const repoDir = join(galleryDir, '../../../..');

/** Builds the row gallery into a fresh folder (never into the app's `dist`); `dispose` removes it. */
export async function buildGallery(): Promise<{ dir: string; dispose(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'zenquo-gallery-'));
  await build({
    configFile: false,
    root: galleryDir,
    base: '/',
    publicDir: join(repoDir, 'public'),
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: dir, emptyOutDir: true, sourcemap: false },
  });
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}
