/** How many events a key may have in a window before it is locked out, and for how long. */
export interface AttemptLimit {
  /** Events allowed within the window; the one that reaches this count locks the key. */
  readonly maxEvents: number;
  readonly windowMs: number;
  /** The first lock-out; each further lock-out doubles it up to the maximum. */
  readonly lockMs: number;
  readonly maxLockMs: number;
}

interface Entry {
  events: number;
  windowStart: number;
  lockedUntil: number;
  strikes: number;
  lastSeen: number;
}

const maxEntries = 50_000;

/**
 * Counts events (failed sign-ins, e-mails sent, accounts created) per key, such as an address or a client
 * IP, and locks a key out with an exponential back-off once it exceeds its limit.
 */
export class AttemptLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limit: AttemptLimit,
    private readonly now: () => number,
  ) {}

  /** Milliseconds the key must still wait, 0 when it may go ahead. */
  retryAfter(key: string): number {
    const entry = this.entries.get(key);
    if (!entry) return 0;
    return Math.max(0, entry.lockedUntil - this.now());
  }

  /** Counts one event; returns the lock-out it caused (0 when none). */
  record(key: string): number {
    const now = this.now();
    let entry = this.entries.get(key);
    if (!entry) {
      this.prune(now);
      entry = { events: 0, windowStart: now, lockedUntil: 0, strikes: 0, lastSeen: now };
      this.entries.set(key, entry);
    }
    if (now - entry.windowStart > this.limit.windowMs) {
      entry.events = 0;
      entry.windowStart = now;
      // A key that stayed quiet for a whole day starts its back-off afresh.
      if (now - entry.lastSeen > 24 * 3600_000) entry.strikes = 0;
    }
    entry.lastSeen = now;
    entry.events += 1;
    if (entry.events < this.limit.maxEvents) return 0;
    entry.strikes += 1;
    entry.events = 0;
    entry.windowStart = now;
    const lock = Math.min(this.limit.maxLockMs, this.limit.lockMs * 2 ** (entry.strikes - 1));
    entry.lockedUntil = now + lock;
    return lock;
  }

  /** Forgets a key, after a success that proves the events were the owner's. */
  reset(key: string): void {
    this.entries.delete(key);
  }

  private prune(now: number): void {
    if (this.entries.size < maxEntries) return;
    for (const [key, entry] of this.entries) {
      if (entry.lockedUntil < now && now - entry.lastSeen > this.limit.windowMs) this.entries.delete(key);
    }
    // Still full: a flood of fresh keys. Drop the oldest so memory stays bounded.
    while (this.entries.size >= maxEntries) {
      const first = this.entries.keys().next();
      if (first.done) break;
      this.entries.delete(first.value);
    }
  }
}
