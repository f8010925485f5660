import type { RawData } from 'ws';
import { topLevelCommitIds } from './CommitFrameId';

/** What one database connection may send: frame sizes before and after sign-in, and how many may wait. */
export interface FrameLimits {
  /** Largest frame of a connection not signed in: the hello with its token, a ping, a stray listen (bytes). */
  readonly signedOutBytes: number;
  /**
   * Largest frame once signed in (bytes). The app's largest commits are a reorder of a few hundred small
   * items or a handful of documents near the 1 MiB document limit; 500 such documents would be far too much
   * to parse on the server's only thread.
   */
  readonly signedInBytes: number;
  /**
   * Frames of one connection received and not handled yet at which the socket stops being read (the
   * sender's socket fills up and waits); it is read again once a quarter of them are left.
   */
  readonly queuedFrames: number;
}

export const defaultFrameLimits: FrameLimits = {
  signedOutBytes: 16 * 1024,
  signedInBytes: 4 * 1024 * 1024,
  queuedFrames: 64,
};

/**
 * The socket library's own cap on a frame: larger ones close the connection before they are read whole.
 * Frames between the signed-in limit and this cap are refused with a clear answer instead.
 */
export const maxSocketFrameBytes = 2 * defaultFrameLimits.signedInBytes;

/** The size of a received frame in bytes. */
export function frameBytes(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, part) => sum + part.length, 0);
  return data.byteLength;
}

/** A received frame as one buffer. */
export function frameBuffer(data: RawData): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.isBuffer(data) ? data : Buffer.from(data);
}

/** Frames of these kinds never commit anything: they are served while commits are held back. */
const notCommit = /^\{\s*"t"\s*:\s*"(?:ping|auth|listen|unlisten|get)"/;

/**
 * Whether a frame may carry a commit, read from its first bytes: every frame does but those that plainly
 * begin as another kind of message (as the app's own client's do).
 */
export function mayCommit(data: RawData): boolean {
  const first = Array.isArray(data) ? data[0] : data;
  if (!first) return true;
  const head = Buffer.isBuffer(first)
    ? first.subarray(0, 40)
    : Buffer.from(first, 0, Math.min(40, first.byteLength));
  return !notCommit.test(head.toString('latin1'));
}

/**
 * The mutation ids a commit frame (or a packed one) names, read without parsing the frame: a single commit's
 * is first thing in the app's own client's frames, anywhere at the top level in others.
 */
export function commitIdsOf(frame: Buffer): string[] {
  const head = frame.subarray(0, 256).toString('utf8');
  const first = /^\{"t":"commit","mutationId":"([^"\\]{1,200})"/.exec(head)?.[1];
  return first !== undefined ? [first] : (topLevelCommitIds(frame) ?? []);
}

/**
 * What one signed-in user may make the server do, across all their connections: per second on average,
 * and up to `burstSeconds` of it at once. A user past a limit has their frames wait (their sockets then
 * stop being read) until the debt has grown back; nothing is refused or lost.
 */
export interface WorkLimits {
  /** Bytes of frames parsed. */
  readonly bytesPerSecond: number;
  /** Documents written by commits. */
  readonly documentsPerSecond: number;
  /** Other documents the access rules read to decide (membership, blocks, join times). */
  readonly lookupsPerSecond: number;
  readonly burstSeconds: number;
}

/**
 * Far above what a person does: a phone back from a day offline with thousands of queued writes sends them
 * within its burst; only a script that keeps writing meets the averages.
 */
export const defaultWorkLimits: WorkLimits = {
  bytesPerSecond: 4 * 1024 * 1024,
  documentsPerSecond: 1_000,
  lookupsPerSecond: 20_000,
  burstSeconds: 20,
};

/** Work one frame or commit cost. */
export interface Work {
  readonly bytes?: number;
  readonly documents?: number;
  readonly lookups?: number;
}

type Kind = 'bytes' | 'documents' | 'lookups';
const kinds: readonly Kind[] = ['bytes', 'documents', 'lookups'];

interface Balance {
  /** Tokens left per kind; below zero is debt. */
  readonly tokens: Record<Kind, number>;
  last: number;
}

/** The work budgets of signed-in users, kept by the server for all connections. */
export class WorkLedger {
  private readonly balances = new Map<string, Balance>();

  constructor(
    private readonly limits: WorkLimits = defaultWorkLimits,
    private readonly now: () => number = Date.now,
  ) {}

  private rate(kind: Kind): number {
    switch (kind) {
      case 'bytes':
        return this.limits.bytesPerSecond;
      case 'documents':
        return this.limits.documentsPerSecond;
      case 'lookups':
        return this.limits.lookupsPerSecond;
    }
  }

  private balance(user: string): Balance {
    const now = this.now();
    let b = this.balances.get(user);
    if (!b) {
      if (this.balances.size >= 10_000) this.forgetIdle(now);
      b = {
        tokens: {
          bytes: this.rate('bytes') * this.limits.burstSeconds,
          documents: this.rate('documents') * this.limits.burstSeconds,
          lookups: this.rate('lookups') * this.limits.burstSeconds,
        },
        last: now,
      };
      this.balances.set(user, b);
      return b;
    }
    const seconds = (now - b.last) / 1000;
    b.last = now;
    for (const kind of kinds) {
      const rate = this.rate(kind);
      b.tokens[kind] = Math.min(rate * this.limits.burstSeconds, b.tokens[kind] + seconds * rate);
    }
    return b;
  }

  /** Users whose budgets have grown back whole are forgotten: a new balance is the same. */
  private forgetIdle(now: number): void {
    for (const [user, b] of this.balances) {
      const seconds = (now - b.last) / 1000;
      if (kinds.every((k) => b.tokens[k] + seconds * this.rate(k) >= this.rate(k) * this.limits.burstSeconds))
        this.balances.delete(user);
    }
  }

  charge(user: string, work: Work): void {
    const b = this.balance(user);
    b.tokens.bytes -= work.bytes ?? 0;
    b.tokens.documents -= work.documents ?? 0;
    b.tokens.lookups -= work.lookups ?? 0;
  }

  /** When the user may be served again (ms of the clock): now or earlier when they are within every budget. */
  heldUntil(user: string): number {
    const b = this.balances.get(user);
    const now = this.now();
    if (!b) return now;
    const seconds = (now - b.last) / 1000;
    let until = now;
    for (const kind of kinds) {
      const rate = this.rate(kind);
      const tokens = b.tokens[kind] + seconds * rate;
      if (tokens < 0) until = Math.max(until, now + (-tokens / rate) * 1000);
    }
    return until;
  }
}

/** A connection as the scheduler sees it. */
export interface FairConnection {
  /**
   * Whose turns it takes: connections of one signed-in user share theirs, so opening more connections
   * gets a user no more of the server. Read when the connection is queued for a turn.
   */
  readonly owner: string;
  /** The user whose work budget its frames are held to; null when not signed in. */
  readonly user: string | null;
  /** Pieces of work waiting. */
  readonly waiting: number;
  /** Whether the next piece of work may commit (held back while background work is behind); absent: no. */
  readonly nextMayCommit?: boolean;
  /** Handles the next piece of work; a promise when its handling goes on past this turn (a token check). */
  serveNext(): Promise<void> | undefined;
}

/** Where a group of turns (whose commits share a transaction) begins and ends. */
export interface TurnGroups {
  begin(): void;
  end(): void;
}

/** The server's background work (the owed trigger runs), as back-pressure sees it. */
export interface BackgroundWork {
  /** True while more background work is owed than the bound allows. */
  behind(): boolean;
  /**
   * True while the owed background work is so near its bound that new commits are refused as busy: the
   * commits taken meanwhile still fit under it, so they are not held back.
   */
  busy?(): boolean;
}

/** How often held-back commits are looked at again when no progress of the background work is told (ms). */
const backgroundRecheckMs = 100;

/** What the server does with commits that would wait too long for their turn. */
export interface CommitShedding {
  /**
   * How long commits may be waiting for their turn (or held back for the background work) before new ones
   * are refused as busy (ms); Infinity never refuses.
   */
  readonly commitWaitBoundMs: number;
  /** Told at most once a minute while commits are being refused. */
  readonly log?: { warn(message: string): void };
}

/** How often a server refusing commits says so in its log (ms). */
const sheddingLogMs = 60_000;

/** The shortest and longest pause a refused commit's sender is told to wait (ms). */
const minRetryAfterMs = 1000;
const maxRetryAfterMs = 10_000;
/** How often the pause told to refused senders is weighed again against the refusals seen (ms). */
const spreadPeriodMs = 1000;

/** Before commits have been timed, a commit's turn is taken to cost this long (ms). */
const assumedCommitTurnMs = 0.5;

/**
 * The turns' share of the server's thread while commits wait, as its inverse: the rest reads sockets, sends
 * answers and snapshots, and runs the background batches (about half of it, in profiles under load).
 */
const turnShareInverse = 2;

/**
 * Serves the connections' queued frames on the server's one thread, owner by owner in turn (and each owner's
 * connections in turn), one piece of work per turn, in slices of a few milliseconds between which the event
 * loop reads sockets and runs timers. A user past their work budget is left out of the turns until it has
 * grown back. No owner waits for more than one turn of each other owner.
 *
 * While the background work is behind (see `BackgroundWork`), a connection whose next piece of work may
 * commit is left out of the turns until it has caught up: its frames wait in its queue, a full queue stops its
 * socket being read, and the device keeps its later writes in its own queue. Nothing held is refused, and the
 * other work (listens, reads, pings) goes on, so live delivery goes on too.
 *
 * How long the work waiting has waited is `commitWaitMs`: the owner at the head of the turns has waited a whole
 * round of the others, and connections held back for the background work have waited since the hold began.
 * Past `CommitShedding.commitWaitBoundMs`, or while the background work is near its bound (`BackgroundWork.busy`),
 * a connection refuses new commits at once as busy (see `DatabaseSession`), so the commits taken keep their
 * latency and the rest wait on the devices instead.
 */
export class FairScheduler {
  /** Owners with connections waiting for a turn, in the order of their turns. */
  private readonly turns = new Map<string, FairConnection[]>();
  /** When each owner in `turns` took its place there, in the same order (the first has waited longest). */
  private readonly turnsSince = new Map<string, number>();
  /** Owners out of the turns until their budget has grown back, with their waiting connections. */
  private readonly held = new Map<string, { until: number; connections: FairConnection[] }>();
  private readonly queued = new Set<FairConnection>();
  private readonly busy = new Set<FairConnection>();
  /** Connections whose next commit waits for the background work to catch up. */
  private readonly behindWork = new Set<FairConnection>();
  /** When the connections in `behindWork` began to be held back. */
  private behindSince = 0;
  /** The longest wait seen lately, and when (see `recentWaitMs`). */
  private peakWait = 0;
  private peakAt = 0;
  /** Commits refused as busy since the server started, and when the log last said so. */
  private refused = 0;
  private refusedLogged = 0;
  private loggedAt = -Infinity;
  /**
   * The pause refused senders are told to wait, as refusals come: it grows while the commits refused outnumber
   * the commits' turns served, and shrinks while they do not (see `spreadMs`). Counted since `periodSince`.
   */
  private spread = minRetryAfterMs;
  private refusedInPeriod = 0;
  private servedInPeriod = 0;
  private periodSince = 0;
  private backgroundTimer: ReturnType<typeof setTimeout> | undefined;
  /** How long a commit's turn has lately kept the thread, with the other turns served beside it (ms). */
  private commitTurnMs = assumedCommitTurnMs;
  /** Commits' turns taken in the slice being served. */
  private commitTurns = 0;
  private scheduled = false;
  private releaseTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ledger: WorkLedger,
    private readonly sliceMs = 4,
    private readonly now: () => number = Date.now,
    /**
     * Told where groups of turns begin and end: the server stores the commits of a group in one transaction.
     * A group lasts until an owner's turn comes again after others had theirs, so a commit waits for the
     * disk behind at most one turn of each other owner, and until the slice ends when one owner is alone.
     */
    private readonly groups: TurnGroups = { begin: () => undefined, end: () => undefined },
    private readonly background: BackgroundWork = { behind: () => false },
    private readonly shedding: CommitShedding = { commitWaitBoundMs: Infinity },
  ) {}

  /**
   * How long the work waiting for a turn has waited (ms): the owner first in line for its turn, or the
   * connections held back while the background work is behind, whichever has waited longer.
   */
  get commitWaitMs(): number {
    const now = this.now();
    let since = now;
    for (const first of this.turnsSince.values()) {
      since = first;
      break;
    }
    if (this.behindWork.size > 0) since = Math.min(since, this.behindSince);
    return now - since;
  }

  /**
   * How long a round of the turns will take now (ms): the owners waiting for a turn times what a commit's turn
   * has lately cost, over the turns' share of the thread. The wait of the first in line tells of a long round
   * only once it has been waited through; this tells of it as it forms, so a burst of owners taken in a lull is
   * not left to wait past the bound.
   */
  get expectedRoundMs(): number {
    return this.turns.size * this.commitTurnMs * turnShareInverse;
  }

  /**
   * When new commits are to be refused as busy, how long their senders should wait before sending them again
   * (ms); undefined while commits are taken.
   */
  busyRetryAfterMs(): number | undefined {
    const bound = this.shedding.commitWaitBoundMs;
    if (bound === Infinity) return undefined;
    if (this.commitWaitMs <= bound && this.expectedRoundMs <= bound && this.background.busy?.() !== true)
      return undefined;
    return this.retryAfterMs();
  }

  /**
   * How long a refused commit's sender should wait, 1 to 10 s (ms): about twice the wait seen now, and at
   * least as long as spreads the refused senders' returns over the turns the server serves (`spreadMs`).
   */
  retryAfterMs(): number {
    const wait = Math.max(this.commitWaitMs, this.expectedRoundMs);
    return Math.min(maxRetryAfterMs, Math.max(this.spreadMs(), Math.round(2 * wait)));
  }

  /**
   * The pause that spreads refused senders over the turns served. Each refused device comes back once per
   * pause, so while refusals outnumber the commits' turns served in the same time, most of what comes back
   * is refused again, and every refusal costs the thread a frame read and an answer written that the commits
   * taken could have had. Every second the pause is multiplied by the square root of refused over served (at
   * most doubled or halved), which settles where about one commit is refused for each one served; a second
   * without refusals halves it, and it starts from 1 s again after a quiet spell.
   */
  private spreadMs(): number {
    const now = this.now();
    const elapsed = now - this.periodSince;
    if (elapsed < spreadPeriodMs) return this.spread;
    if (elapsed > 5 * spreadPeriodMs) this.spread = minRetryAfterMs;
    else {
      const ratio = this.refusedInPeriod / Math.max(1, this.servedInPeriod);
      const step = Math.min(2, Math.max(0.5, Math.sqrt(ratio)));
      this.spread = Math.min(maxRetryAfterMs, Math.max(minRetryAfterMs, Math.round(this.spread * step)));
    }
    this.refusedInPeriod = 0;
    this.servedInPeriod = 0;
    this.periodSince = now;
    return this.spread;
  }

  /**
   * How many commits one connection may have waiting just now: about as many as it gets turns within the
   * bound (each owner gets a turn a round, and the wait seen now, or the round expected, is about a round).
   * Infinity while that is under a quarter of the bound: a device sending what it queued offline then gets it
   * taken whole.
   */
  commitRoom(): number {
    const bound = this.shedding.commitWaitBoundMs;
    const round = Math.max(this.recentWaitMs(), this.expectedRoundMs);
    if (bound === Infinity || round * 4 <= bound) return Infinity;
    return Math.max(1, Math.floor(bound / round));
  }

  /**
   * The wait for a turn lately: the longest seen, halved for every second since (the wait comes and goes with
   * the background batches; commits taken in a lull are served once it is over).
   */
  private recentWaitMs(): number {
    const now = this.now();
    const wait = this.commitWaitMs;
    const decayed = this.peakWait * 0.5 ** ((now - this.peakAt) / 1000);
    if (wait < decayed) return decayed;
    this.peakWait = wait;
    this.peakAt = now;
    return wait;
  }

  /** Whether new commits are refused as busy just now. */
  get refusing(): boolean {
    return this.busyRetryAfterMs() !== undefined;
  }

  /** Commits were refused as busy; the log hears of it at most once a minute. */
  refusedBusy(count: number): void {
    this.refused += count;
    this.refusedInPeriod += count;
    const now = this.now();
    if (!this.shedding.log || now - this.loggedAt < sheddingLogMs) return;
    const since = this.loggedAt === -Infinity ? '' : ' in the last minute';
    this.shedding.log.warn(
      `the database is busy: commits refused${since}: ${this.refused - this.refusedLogged} (work has waited ${this.commitWaitMs} ms for its turn, the bound is ${this.shedding.commitWaitBoundMs} ms${this.background.busy?.() === true ? '; the background work is near its bound' : ''}); devices send them again later`,
    );
    this.loggedAt = now;
    this.refusedLogged = this.refused;
  }

  /** Commits refused as busy since the server started. */
  get refusedCommits(): number {
    return this.refused;
  }

  /** True while connections wait for a turn (held ones do not count: they are waiting for something else). */
  get hasWaiting(): boolean {
    return this.turns.size > 0;
  }

  /** Connections held back by the background work just now. */
  get heldBehindWork(): number {
    return this.behindWork.size;
  }

  /**
   * The background work made progress (or caught up): connections held back by it take turns again once
   * it is under its bound.
   */
  backgroundProgressed(): void {
    if (this.behindWork.size === 0 || this.background.behind()) return;
    clearTimeout(this.backgroundTimer);
    this.backgroundTimer = undefined;
    const held = [...this.behindWork];
    this.behindWork.clear();
    for (const c of held) this.queued.delete(c);
    for (const c of held) this.wake(c);
  }

  private holdBehindWork(connection: FairConnection): void {
    this.queued.add(connection);
    if (this.behindWork.size === 0) this.behindSince = this.now();
    this.behindWork.add(connection);
    if (this.backgroundTimer) return;
    const recheck = (): void => {
      this.backgroundTimer = undefined;
      this.backgroundProgressed();
      if (this.behindWork.size > 0) this.backgroundTimer = setTimeout(recheck, backgroundRecheckMs).unref();
    };
    this.backgroundTimer = setTimeout(recheck, backgroundRecheckMs).unref();
  }

  /** The connection has work waiting (again): it gets a turn. */
  wake(connection: FairConnection): void {
    if (this.queued.has(connection) || this.busy.has(connection) || connection.waiting === 0) return;
    this.queued.add(connection);
    const owner = connection.owner;
    const held = this.held.get(owner);
    if (held) {
      held.connections.push(connection);
      return;
    }
    const line = this.turns.get(owner);
    if (line) line.push(connection);
    else {
      this.turns.set(owner, [connection]);
      this.turnsSince.set(owner, this.now());
    }
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.run());
  }

  private run(): void {
    this.scheduled = false;
    const started = performance.now();
    this.commitTurns = 0;
    this.groups.begin();
    try {
      this.turnsOfSlice();
    } finally {
      this.groups.end();
    }
    // The slice and its group's end (the commits' own transaction) over the commits' turns it took.
    if (this.commitTurns > 0) {
      const perCommit = (performance.now() - started) / this.commitTurns;
      this.commitTurnMs = 0.9 * this.commitTurnMs + 0.1 * perCommit;
    }
  }

  private turnsOfSlice(): void {
    const started = this.now();
    const served = new Set<string>();
    while (this.turns.size > 0) {
      const [owner, line] = this.turns.entries().next().value as [string, FairConnection[]];
      this.turns.delete(owner);
      this.turnsSince.delete(owner);
      const connection = line.shift() as FairConnection;
      this.queued.delete(connection);
      const user = connection.user;
      const until = user === null ? 0 : this.ledger.heldUntil(user);
      if (until > this.now()) {
        this.hold(owner, until, [connection, ...line]);
        continue;
      }
      // The owner's other connections keep their place; the owner goes to the back of the turns.
      if (line.length > 0) {
        this.turns.set(owner, line);
        this.turnsSince.set(owner, this.now());
      }
      if (connection.nextMayCommit === true && this.background.behind()) {
        this.holdBehindWork(connection);
        continue;
      }
      if (served.has(owner) && served.size > 1) {
        this.groups.end();
        this.groups.begin();
        served.clear();
      }
      served.add(owner);
      if (connection.nextMayCommit === true) {
        this.commitTurns++;
        this.servedInPeriod++;
      }
      if (connection.waiting > 0) {
        let pending: Promise<void> | undefined;
        try {
          pending = connection.serveNext();
        } catch {
          // A connection handles its own failures; one that escapes must not stop the others.
        }
        if (pending) {
          this.busy.add(connection);
          const done = (): void => {
            this.busy.delete(connection);
            this.wake(connection);
          };
          pending.then(done, done);
        } else this.wake(connection);
      }
      if (this.now() - started >= this.sliceMs) {
        if (this.turns.size > 0) this.schedule();
        return;
      }
    }
  }

  private hold(owner: string, until: number, connections: FairConnection[]): void {
    const held = this.held.get(owner);
    if (held) held.connections.push(...connections);
    else this.held.set(owner, { until, connections });
    this.armRelease();
  }

  private armRelease(): void {
    clearTimeout(this.releaseTimer);
    let next = Infinity;
    for (const h of this.held.values()) next = Math.min(next, h.until);
    if (next === Infinity) return;
    this.releaseTimer = setTimeout(() => this.release(), Math.max(1, next - this.now()));
    this.releaseTimer.unref();
  }

  private release(): void {
    const now = this.now();
    for (const [owner, h] of [...this.held]) {
      if (h.until > now) continue;
      this.held.delete(owner);
      for (const c of h.connections) this.queued.delete(c);
      for (const c of h.connections) this.wake(c);
    }
    this.armRelease();
  }
}
