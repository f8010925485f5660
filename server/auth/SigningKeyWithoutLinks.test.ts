/*
 * Runs the signing key code with hard linking made to fail, and checks that two callers racing on
 * an empty folder still agree on one key.
 */
import type * as fsPromises from 'node:fs/promises';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadOrCreateSigningKey, signingKeyFileName } from './SigningKey';

// A data folder on a file system without hard links (some network and removable drives).
vi.mock('node:fs/promises', async (importOriginal) => ({
  ...(await importOriginal<typeof fsPromises>()),
  link: () => Promise.reject(Object.assign(new Error('operation not permitted'), { code: 'EPERM' })),
}));

/**
 * Set anew by the test and removed after it, so the directory listing sees only what the key code
 * wrote.
 */
let dir = '';
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('loadOrCreateSigningKey without hard links', () => {
  it('still creates the key once, owner-only, and reads it back', async () => {
    dir = await mkdtemp(join(tmpdir(), 'zenquo-key-'));
    // Both calls start before either is awaited, so they compete to create the file; equal `kid`
    // values mean the loser took the winner's key.
    const keys = await Promise.all([loadOrCreateSigningKey(dir), loadOrCreateSigningKey(dir)]);
    expect(new Set(keys.map((k) => k.kid)).size).toBe(1);
    const file = join(dir, signingKeyFileName);
    // `mode` also carries the file type bits; the mask keeps just the permissions.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(await readdir(dir)).toEqual([signingKeyFileName]);
    expect((await loadOrCreateSigningKey(dir)).kid).toBe(keys[0]?.kid);
  });
});
