import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** scrypt cost parameters; the defaults follow OWASP's current advice (N=2^17, r=8, p=1). */
export interface ScryptCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

export const owaspScryptCost: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

const keyLength = 32;
const saltLength = 16;

/**
 * At most this many hashes at once: each takes 128 MiB and a thread of libuv's small pool (4 by default),
 * which file reads and writes of the other services share.
 */
const maxConcurrent = 2;
let running = 0;
const waiting: (() => void)[] = [];

async function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  // A finishing hash hands its slot straight to the next in line, so the count never overshoots.
  if (running < maxConcurrent) running += 1;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    // scrypt needs 128·N·r bytes; Node's default ceiling (32 MiB) is below what N=2^17 takes.
    const options: ScryptOptions = { N: cost.N, r: cost.r, p: cost.p, maxmem: 256 * cost.N * cost.r };
    return await new Promise<Buffer>((resolve, reject) =>
      scrypt(password.normalize('NFKC'), salt, keyLength, options, (error, key) =>
        error ? reject(error) : resolve(key),
      ),
    );
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

/**
 * Hashes passwords with scrypt and a per-user random salt. The stored form carries its own parameters
 * ("scrypt$N$r$p$salt$hash"), so raising the cost later keeps old hashes verifiable.
 */
export class PasswordHasher {
  constructor(private readonly cost: ScryptCost = owaspScryptCost) {}

  async hash(password: string): Promise<string> {
    const salt = randomBytes(saltLength);
    const key = await derive(password, salt, this.cost);
    const { N, r, p } = this.cost;
    return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
  }

  /** True when the password matches; a malformed stored hash never matches. */
  async verify(password: string, stored: string): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
    const [N, r, p] = parts.slice(1, 4).map(Number);
    if (!N || !r || !p) return false;
    const salt = Buffer.from(parts[4] ?? '', 'base64');
    const expected = Buffer.from(parts[5] ?? '', 'base64');
    if (expected.length !== keyLength) return false;
    try {
      return timingSafeEqual(await derive(password, salt, { N, r, p }), expected);
    } catch {
      // Parameters scrypt refuses (N not a power of two, too much memory): a damaged hash.
      return false;
    }
  }

  /** Spends the same work as a real check, so an unknown address answers no faster than a known one. */
  async burn(password: string): Promise<void> {
    await derive(password, randomBytes(saltLength), this.cost);
  }

  /** Whether a stored hash was made with weaker parameters than the current ones. */
  needsRehash(stored: string): boolean {
    const [, N, r, p] = stored.split('$').map(Number);
    // Never "upgrades" a stronger hash down to the current parameters.
    return !((N ?? 0) >= this.cost.N && (r ?? 0) >= this.cost.r && (p ?? 0) >= this.cost.p);
  }
}
