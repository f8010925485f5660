// Vite builds for the browser tests, made once per run and shared by the test files that serve them.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { build, type InlineConfig } from 'vite';

/** The folder the run's shared builds go in; set by the browser tests' global setup. */
export const sharedBuildsVariable = 'ZENQUO_E2E_BUILDS';

export interface SharedBuild {
  readonly outDir: string;
  /** Removes a build made for one caller alone; a shared one stays until the run ends. */
  dispose(): void;
}

const waitLimitMs = 5 * 60_000;

async function buildInto(config: InlineConfig, outDir: string): Promise<void> {
  await build({
    logLevel: 'warn',
    ...config,
    build: { ...config.build, outDir, emptyOutDir: true, sourcemap: false },
  });
}

/**
 * Builds `config` as `name`. Inside a browser test run the first file to ask builds it and the others wait
 * for that build and serve the same folder, which nobody writes to afterwards. Elsewhere (the benches) each
 * caller builds into a folder of its own.
 */
export async function sharedBuild(name: string, config: InlineConfig): Promise<SharedBuild> {
  const root = process.env[sharedBuildsVariable];
  if (root === undefined || root === '') {
    const outDir = mkdtempSync(join(tmpdir(), `zenquo-e2e-${name}-`));
    await buildInto(config, outDir);
    return { outDir, dispose: () => rmSync(outDir, { recursive: true, force: true }) };
  }
  const outDir = join(root, name);
  const done = join(root, `${name}.done`);
  const failed = join(root, `${name}.failed`);
  let mine = true;
  try {
    // Making a folder is atomic: exactly one process of the run gets it.
    mkdirSync(join(root, `${name}.lock`));
  } catch {
    mine = false;
  }
  if (mine) {
    try {
      await buildInto(config, outDir);
      writeFileSync(done, '');
    } catch (error) {
      writeFileSync(failed, error instanceof Error ? (error.stack ?? error.message) : String(error));
      throw error;
    }
  } else {
    const started = Date.now();
    while (!existsSync(done)) {
      if (existsSync(failed))
        throw new Error(`the shared build "${name}" failed:\n${readFileSync(failed, 'utf8')}`);
      if (Date.now() - started > waitLimitMs) throw new Error(`the shared build "${name}" took too long`);
      await sleep(100);
    }
  }
  return { outDir, dispose: () => undefined };
}
