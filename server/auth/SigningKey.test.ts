import { chmod, mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadOrCreateSigningKey, signingKeyFileName } from './SigningKey';

let dir = '';
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('loadOrCreateSigningKey', () => {
  it('creates the key once, readable by the owner only, and keeps it across restarts', async () => {
    dir = await mkdtemp(join(tmpdir(), 'zenquo-key-'));
    const [first, concurrent] = await Promise.all([loadOrCreateSigningKey(dir), loadOrCreateSigningKey(dir)]);
    expect(concurrent.kid).toBe(first.kid);
    const file = join(dir, signingKeyFileName);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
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
    expect((await loadOrCreateSigningKey(dir)).kid).toBe(first.kid);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
  });
});
