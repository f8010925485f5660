import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Newest modification time of any file under the given paths. */
function newestMtime(paths: readonly string[]): number {
  let newest = 0;
  const walk = (p: string): void => {
    if (!existsSync(p)) return;
    const st = statSync(p);
    if (st.isDirectory()) {
      for (const name of readdirSync(p)) {
        if (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
        walk(join(p, name));
      }
    } else if (st.mtimeMs > newest) newest = st.mtimeMs;
  };
  paths.forEach(walk);
  return newest;
}

/** Runs the app's production build in the given folder; true when it succeeded. */
export type AppBuilder = (root: string) => boolean;

const viteBuild: AppBuilder = (root) =>
  spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' }).status === 0;

/** Builds the app into `dist/` when the build is missing or older than its sources. */
export function ensureAppBuild(root: string, build: AppBuilder = viteBuild): string {
  const dist = join(root, 'dist');
  const index = join(dist, 'index.html');
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => join(root, p));
  const stale = !existsSync(index) || statSync(index).mtimeMs < newestMtime(sources);
  if (stale) {
    console.log('Building the app…');
    if (!build(root)) throw new Error('The app build failed');
  }
  return dist;
}
