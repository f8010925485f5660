import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
} from 'playwright-core';

/** The chromium on PATH, or the one named by CHROMIUM_PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

const isRoot = process.getuid?.() === 0;

// Chromium refuses to start as root with its sandbox on.
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(isRoot ? ['--no-sandbox'] : []),
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs });
}

/** The screens the app is built for. */
export const viewports: Record<'phone' | 'tablet' | 'foldable', BrowserContextOptions> = {
  phone: { ...devices['Pixel 7'] },
  tablet: { ...devices['Galaxy Tab S4'] },
  // An unfolded book-style foldable: nearly square, touch, high density.
  foldable: {
    viewport: { width: 884, height: 1104 },
    deviceScaleFactor: 2.5,
    isMobile: true,
    hasTouch: true,
    userAgent: devices['Pixel 7']?.userAgent,
  },
};

/** A browser on the profile in `dir`; closing the context closes the browser and keeps the profile. */
export function openProfile(
  dir: string,
  options: BrowserContextOptions = viewports.phone,
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    ...options,
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs,
  });
}

/** A persistent profile in a fresh folder, for tests that reload or reopen the browser. */
export async function launchPersistent(
  options: BrowserContextOptions = viewports.phone,
): Promise<{ context: BrowserContext; dispose(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'zenquo-profile-'));
  const context = await openProfile(dir, options);
  return {
    context,
    async dispose() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
