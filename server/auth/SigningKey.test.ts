/*
 * Runs loadOrCreateSigningKey on real temporary folders, which afterEach deletes, and checks that
 * one key survives concurrent starts and restarts while its file stays closed to other users.
 */
import { chmod, mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type SigningKey, loadOrCreateSigningKey, signingKeyFileName } from './SigningKey';

let dir = '';
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('loadOrCreateSigningKey', () => {
  it('creates the key once, readable by the owner only, and keeps it across restarts', async () => {
    dir = await mkdtemp(join(tmpdir(), 'zenquo-key-'));
    // Servers starting together: each one either creates the key or reads the whole of the one created.
    const [first, ...concurrent] = (await Promise.all(
      Array.from({ length: 8 }, () => loadOrCreateSigningKey(dir)),
    )) as [SigningKey, ...SigningKey[]];
    // The kid is a thumbprint of the public key, so equal kids mean that the eight calls ended up
    // with the same key.
    for (const other of concurrent) expect(other.kid).toBe(first.kid);
    const file = join(dir, signingKeyFileName);
    // The mask drops the file-type bits of the mode and leaves the permissions.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    // The temporary files written by the concurrent calls must be gone too.
    expect(await readdir(dir)).toEqual([signingKeyFileName]);
    expect((await loadOrCreateSigningKey(dir)).kid).toBe(first.kid);
    // Only the public half is ever published.
    expect(first.publicJwk.d).toBeUndefined();
    expect(JSON.parse(await readFile(file, 'utf8')).d).toEqual(expect.any(String));
  });

  it('narrows a key file that others could read', async () => {
    dir = await mkdtemp(join(tmpdir(), 'zenquo-key-'));
    const first = await loadOrCreateSigningKey(dir);
    const file = join(dir, signingKeyFileName);
    await chmod(file, 0o644);
    // 0o644 & 0o077 is 0o044, not zero, so loading resets the mode; the unchanged kid shows that
    // the key itself was kept.
    expect((await loadOrCreateSigningKey(dir)).kid).toBe(first.kid);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
  });
});
