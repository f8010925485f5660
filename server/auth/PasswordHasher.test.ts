/*
 * Exercises PasswordHasher with real scrypt runs: round trips of hash and verify, damaged stored
 * hashes, and the check for outdated cost parameters.
 */
import { describe, expect, it } from 'vitest';
import { owaspScryptCost, PasswordHasher } from './PasswordHasher';

describe('PasswordHasher', () => {
  it('hashes with the OWASP parameters and a fresh salt each time', async () => {
    const hasher = new PasswordHasher();
    const [a, b] = [await hasher.hash('correct horse'), await hasher.hash('correct horse')];
    expect(a.split('$').slice(0, 4)).toEqual(['scrypt', String(2 ** 17), '8', '1']);
    expect(a).not.toBe(b);
    expect(await hasher.verify('correct horse', a)).toBe(true);
    expect(await hasher.verify('correct horsf', a)).toBe(false);
  });

  // The rows fail at different points: the first three on the field count or scheme, the next on
  // the key length, zero cost before any hashing, and N=1000 inside scrypt, which wants a power of
  // two; verify turns that error into false.
  it.each([
    ['an empty hash', ''],
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['a truncated hash', 'scrypt$1024$8$1$c2FsdA=='],
    ['a hash of the wrong length', 'scrypt$1024$8$1$c2FsdA==$c2hvcnQ='],
    ['zero cost', 'scrypt$0$8$1$c2FsdA==$' + Buffer.alloc(32).toString('base64')],
    ['a cost scrypt refuses', 'scrypt$1000$8$1$c2FsdA==$' + Buffer.alloc(32).toString('base64')],
  ])('never matches %s', async (_name, stored) => {
    expect(await new PasswordHasher({ N: 1024, r: 8, p: 1 }).verify('anything', stored)).toBe(false);
  });

  it('verifies hashes made with other parameters and tells when they are due for an upgrade', async () => {
    const cheap = await new PasswordHasher({ N: 1024, r: 8, p: 1 }).hash('pässword');
    const current = new PasswordHasher(owaspScryptCost);
    // The same text typed in another Unicode form still matches.
    expect(await current.verify('pa\u0308ssword', cheap)).toBe(true);
    // N was 1024 and is now 131072, so this hash is due; the next check compares equal costs and
    // is not.
    expect(current.needsRehash(cheap)).toBe(true);
    expect(current.needsRehash(await current.hash('x'))).toBe(false);
  });
});
