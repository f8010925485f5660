import type { RawData, WebSocket } from 'ws';
import { DbError, type DbErrorCode, isDbError } from '../../src/Platform/Cloud/shared/DbError';
import { timerDelay } from '../../src/Platform/Cloud/shared/TimerDelay';
import {
  type ClientMessage,
  type ClientMessageOf,
  type DocChange,
  type ServerMessage,
  type ServerMessageOf,
  clientMessageSchema,
} from '../../src/Platform/Cloud/shared/Protocol';
import type { TokenVerifier } from '../auth/Caller';
import type { DatabaseCore } from './DatabaseCore';
import {
  type FairConnection,
  FairScheduler,
  type FrameLimits,
  WorkLedger,
  commitIdsOf,
  defaultFrameLimits,
  frameBuffer,
  frameBytes,
  mayCommit,
} from './FrameGuard';
import { type ListenSink, type ResultSlices, partCandidates } from './LiveQueryEngine';
import type { RuleCaller } from './rules/AccessRules';

export interface SessionLog {
  warn(message: string, error?: unknown): void;
  error(message: string, error?: unknown): void;
}

export interface SessionOptions {
  /**
   * About how large one message of a listen's first result may grow (bytes of JSON); a larger result goes out
   * in parts of about this size, one per turn of the event loop.
   */
  readonly snapshotPartBytes?: number;
  /** The clock a token's expiry is measured by (the verifier's own). */
  readonly now: () => number;
  /** How often a held token is checked again, so a revoked session or a deleted account ends early (ms). */
  readonly tokenRecheckMs: number;
  /** Frame sizes a connection may send and how many may wait (the defaults when absent). */
  readonly frames?: FrameLimits;
  /**
   * Takes the server's connections in turn and holds users to their work budgets; one for the whole server.
   * A session made without one has its own.
   */
  readonly scheduler?: FairScheduler;
  /** The work budgets `scheduler` holds users to, charged by the session. */
  readonly ledger?: WorkLedger;
}

export const defaultSessionOptions: SessionOptions = { now: Date.now, tokenRecheckMs: 60_000 };

/** What a commit refused because the server is busy is told. */
export const busyMessage = 'The server is busy; try again later.';

/** Mutation ids of busy refusals kept per connection, at most: the first ones, which are sent again first. */
const maxRefusedKept = 16;
/**
 * After this long without one of them sent again (they were all answered on another connection), a
 * connection takes commits again: far past the longest a client waits before sending a refused commit again.
 */
const refusedKeptMs = 30_000;

/** Refusals that mean "not now": the client keeps such a commit queued and sends it again. */
const retriedCodes = new Set<DbErrorCode>(['internal', 'unavailable', 'aborted', 'resource-exhausted']);

function describe(error: unknown): { code: DbErrorCode; message: string; internal: boolean } {
  if (isDbError(error))
    return { code: error.code, message: error.message, internal: error.code === 'internal' };
  return { code: 'internal', message: 'internal error', internal: true };
}

const defaultSnapshotPartBytes = 256 * 1024;
/** While the socket holds more than this unsent, the next part of a first result waits. */
const socketHighWaterBytes = 1024 * 1024;
/** The most characters of messages put in one frame for a client that takes batches. */
const maxBatchedFrameLength = 256 * 1024;

/** Work on one part of a large result stops pulling slices after this long, so other work gets a turn (ms). */
const partWorkMs = 1;

/** A listen's first result, or the answer to a read, going out in parts. */
interface FirstResult {
  readonly kind: 'snapshot' | 'getResult';
  readonly listenId: string;
  /** Worked out so far and not all sent yet. */
  changes: DocChange[];
  /** The rest of the result, still to be worked out. */
  readonly rest?: ResultSlices;
  /** Index of the first change not sent yet. */
  next: number;
  /** Number of the next part. */
  part: number;
  /** Documents a later snapshot of the listen already sent: their place in the first result is skipped. */
  readonly overtaken: Set<string>;
}

/**
 * One client connection of the database socket. Messages are handled strictly one after another, so an "auth"
 * that is still being verified holds back the messages sent after it.
 *
 * The user stays signed in only as long as the token that proved it: when it expires without a fresh "auth", or
 * a periodic check finds it refused (sessions revoked, account deleted or disabled), the session ends its
 * listens, says it is signed out, and refuses what the client sends as that user until it authenticates again.
 */
export class DatabaseSession implements ListenSink, FairConnection {
  caller: RuleCaller | null = null;
  /** First results still going out in parts, by listen id, in the order they take turns. */
  private readonly firstResults = new Map<string, FirstResult>();
  /** Answers to reads going out in parts, by request id. */
  private readonly getResults = new Map<string, FirstResult>();
  /** Which of the two the next part comes from, so neither waits for the other. */
  private gettersTurn = false;
  /** First results whose listen was sent later changes ahead of the rest of them. */
  private readonly overtakenResults = new Set<FirstResult>();
  /** Answers to commits held back until the first results in `overtakenResults` are out. */
  private heldAnswers: ServerMessage[] = [];
  private pumping = false;
  /** Work received and not handled yet, in order: frames, the commits of a packed frame, token checks. */
  private readonly jobs: Array<{
    readonly frame: boolean;
    /** Whether it may commit: held back while the server's background work is behind. */
    readonly commit: boolean;
    /** The commits it carries, as far as known when it was queued (a frame not looked into counts one). */
    readonly commits: number;
    run(): Promise<void> | undefined;
  }> = [];
  /** The commits `jobs` carry. */
  private queuedCommits = 0;
  /** Frames among `jobs`; past the limit the socket stops being read until they are handled. */
  private framesWaiting = 0;
  private closed = false;
  private static sessions = 0;
  private readonly number = ++DatabaseSession.sessions;
  /** The verified token of `caller`, its expiry, and the timer that checks it again. */
  private token: string | null = null;
  private expiresAt = Infinity;
  private tokenTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped whenever the held token changes, so a check of an older one is dropped. */
  private tokenRound = 0;
  /** The signed-in user's token ran out and no "auth" has come since. */
  private lapsed = false;
  private readonly frames: FrameLimits;
  private readonly scheduler: FairScheduler;
  private readonly ledger: WorkLedger;
  /** Messages waiting for the commits before them to be on disk, in order. */
  private outbox: { text: string; sequence: number }[] = [];
  /** Whether the client takes several messages in one frame (it said so in an "auth"). */
  private batches = false;
  /** Messages of this turn for a client that takes batches, sent as one frame at the turn's end. */
  private unsentTexts: string[] = [];
  private unsentLength = 0;
  /**
   * Commits of this connection refused as busy since one of them was last sent again. While it holds any,
   * every new commit is refused the same way, so that none is applied ahead of one refused before it.
   */
  private readonly refusedBusy = new Set<string>();
  /** When the first of `refusedBusy` was refused. */
  private refusedSince = 0;

  constructor(
    private readonly socket: WebSocket,
    private readonly core: DatabaseCore,
    private readonly verifier: TokenVerifier,
    private readonly log: SessionLog,
    private readonly options: SessionOptions = defaultSessionOptions,
  ) {
    this.frames = options.frames ?? defaultFrameLimits;
    this.ledger = options.ledger ?? new WorkLedger();
    this.scheduler = options.scheduler ?? new FairScheduler(this.ledger);
    socket.on('message', (data, isBinary) => {
      if (this.closed) return;
      const commit = mayCommit(data);
      const taken = commit ? this.admit(data) : 'all';
      if (taken === 'none') return;
      if (++this.framesWaiting >= this.frames.queuedFrames && !socket.isPaused) socket.pause();
      this.enqueue(true, commit, () => this.receive(data, isBinary, taken === 'all' ? Infinity : taken), {
        commits: !commit ? 0 : taken === 'all' ? 1 : taken,
      });
    });
    socket.on('close', () => this.close());
    socket.on('error', () => this.close());
  }

  get owner(): string {
    return this.caller ? `user:${this.caller.uid}` : `connection:${this.number}`;
  }

  get user(): string | null {
    return this.caller?.uid ?? null;
  }

  get waiting(): number {
    return this.jobs.length;
  }

  get nextMayCommit(): boolean {
    return this.jobs[0]?.commit ?? false;
  }

  serveNext(): Promise<void> | undefined {
    const job = this.jobs.shift();
    if (!job) return undefined;
    this.queuedCommits -= job.commits;
    if (job.frame) {
      this.framesWaiting--;
      if (this.socket.isPaused && this.framesWaiting <= this.frames.queuedFrames / 4) this.socket.resume();
    }
    if (this.closed) return undefined;
    return job.run();
  }

  /**
   * Decides on a frame that may carry commits as it arrives, before it is parsed or queued. While the server is
   * busy (its work has waited past the bound, or the background work is near its bound) every commit is refused
   * at once as "unavailable" with how long to wait ("retryAfterMs"); the connection stays open, its listens and
   * reads go on. While turns come slowly, a connection may have only as many commits waiting as it will be
   * served within the bound: of a packed frame the first ones are taken and the rest refused the same way. And
   * until the client sends one of the refused commits again (it sends them again in order, the first refused
   * first), its later commits are refused too, so none is applied ahead of one refused before it.
   * Answers 'all' (taken, not looked into), 'none' (refused), or how many of the frame's commits are taken.
   */
  private admit(data: RawData): 'all' | 'none' | number {
    if (this.caller === null) return 'all';
    const busyFor = this.scheduler.busyRetryAfterMs();
    const room = busyFor === undefined ? this.scheduler.commitRoom() : 0;
    if (room === Infinity && this.refusedBusy.size === 0) return 'all';
    const mutationIds = commitIdsOf(frameBuffer(data));
    if (mutationIds.length === 0) return 'all';
    let free = room - this.queuedCommits;
    if (this.refusedBusy.size > 0) {
      const again = mutationIds.some((id) => this.refusedBusy.has(id));
      if (again || this.options.now() - this.refusedSince > refusedKeptMs) this.refusedBusy.clear();
      else free = 0;
    }
    const taken = Math.max(0, Math.min(mutationIds.length, Math.floor(free)));
    if (taken === mutationIds.length) return taken;
    const retryAfterMs = busyFor ?? this.scheduler.retryAfterMs();
    const open = this.socket.readyState === this.socket.OPEN;
    const refused = mutationIds.slice(taken);
    if (this.refusedBusy.size === 0) this.refusedSince = this.options.now();
    for (const mutationId of refused) {
      if (this.refusedBusy.size < maxRefusedKept) this.refusedBusy.add(mutationId);
      const reject: ServerMessageOf<'reject'> = {
        t: 'reject',
        mutationId,
        code: 'unavailable',
        message: busyMessage,
        retryAfterMs,
      };
      if (open) this.write(JSON.stringify(reject));
    }
    this.scheduler.refusedBusy(refused.length);
    return taken === 0 ? 'none' : taken;
  }

  /** Queues work behind what was received before it, and asks for a turn. */
  private enqueue(
    frame: boolean,
    commit: boolean,
    run: () => Promise<void> | undefined,
    { commits = commit ? 1 : 0 } = {},
  ): void {
    this.jobs.push({ frame, commit, commits, run });
    this.queuedCommits += commits;
    this.scheduler.wake(this);
  }

  /** What the signed-in user's work cost, charged to their budget. */
  private charge(bytes: number, documents: number, lookups: number): void {
    const user = this.user;
    if (user !== null) this.ledger.charge(user, { bytes, documents, lookups });
  }

  /**
   * A first result too large for one message goes out in parts: the first at once (with "reset"), the rest one
   * per turn of the event loop while the socket keeps up, so neither the socket nor the server waits on one
   * big listen. Other messages go out in between. Later changes of the listen are sent as they happen; the
   * rest of its first result then leaves out the documents they covered, and answers to commits wait until it
   * is out, so a client sees a write in its results before the write's "ack", as with a single message.
   */
  snapshot(listenId: string, reset: boolean, changes: DocChange[]): void {
    if (reset) this.startFirstResult(listenId, changes);
    else this.laterChanges(listenId, changes);
  }

  /** A first result with many candidates: its first slice now, the rest worked out part by part. */
  snapshotInSlices(listenId: string, first: DocChange[], rest: ResultSlices): void {
    this.startFirstResult(listenId, first, rest);
  }

  private startFirstResult(listenId: string, changes: DocChange[], rest?: ResultSlices): void {
    const previous = this.firstResults.get(listenId);
    const first: FirstResult = {
      kind: 'snapshot',
      listenId,
      changes,
      ...(rest ? { rest } : {}),
      next: 0,
      part: 0,
      overtaken: new Set(),
    };
    const more = this.sendPart(first);
    // A listen started again: its new first result takes the place of the previous one, and so do the
    // answers that waited for that.
    this.firstResults.delete(listenId);
    if (more) {
      this.firstResults.set(listenId, first);
      this.pump();
    }
    if (previous && this.overtakenResults.delete(previous)) {
      if (more) this.overtakenResults.add(first);
      else this.releaseAnswers();
    }
  }

  private laterChanges(listenId: string, changes: DocChange[]): void {
    const first = this.firstResults.get(listenId);
    if (first) {
      for (const c of changes) first.overtaken.add(c.id);
      this.overtakenResults.add(first);
    }
    this.send({ t: 'snapshot', id: listenId, reset: false, changes, current: true });
  }

  listenError(listenId: string, code: DbErrorCode, message: string): void {
    this.endFirstResult(listenId);
    this.send({ t: 'listenError', id: listenId, code, message });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.jobs.length = 0;
    this.queuedCommits = 0;
    this.framesWaiting = 0;
    clearTimeout(this.tokenTimer);
    this.dropListens();
  }

  private send(message: ServerMessage): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    this.sendText(JSON.stringify(message));
  }

  /**
   * Sizes a frame up before reading it: a connection not signed in sends only small ones and is cut off for
   * a larger one; a signed-in one is told its frame is over the limit, as the refusal of its commit when the
   * frame names one.
   */
  private receive(data: RawData, isBinary: boolean, taken: number): Promise<void> | undefined {
    if (this.closed) return undefined;
    const bytes = frameBytes(data);
    const signedIn = this.caller !== null;
    const limit = signedIn ? this.frames.signedInBytes : this.frames.signedOutBytes;
    if (bytes <= limit) {
      this.charge(bytes, 0, 0);
      return this.handle(isBinary ? null : frameBuffer(data).toString(), taken);
    }
    const message = signedIn
      ? `the message of ${bytes} bytes is larger than the ${limit} a message may hold`
      : `sign in before sending messages larger than ${limit} bytes`;
    const mutationIds = signedIn ? commitIdsOf(frameBuffer(data)) : [];
    for (const mutationId of mutationIds)
      this.answer({ t: 'reject', mutationId, code: 'invalid-argument', message });
    if (mutationIds.length === 0) this.send({ t: 'error', code: 'invalid-argument', message });
    if (!signedIn) this.end(1009, 'message too large before sign-in');
    return undefined;
  }

  /** `taken`: how many of a packed frame's commits were taken when it came (the rest were refused as busy). */
  private handle(text: string | null, taken = Infinity): Promise<void> | undefined {
    if (this.closed) return undefined;
    let message: ClientMessage;
    try {
      if (text === null) throw new DbError('invalid-argument', 'messages are JSON text frames');
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        throw new DbError('invalid-argument', 'the message is not JSON');
      }
      const parsed = clientMessageSchema.safeParse(json);
      if (!parsed.success) {
        const { t, mutationId, id, commits } = (
          typeof json === 'object' && json !== null ? json : {}
        ) as Record<string, unknown>;
        const detail = `malformed "${String(t).slice(0, 40)}" message: ${parsed.error.issues[0]?.message ?? ''}`;
        // A request that names itself is answered as a failure of that request, so the client's waiter settles.
        if (t === 'commit' && typeof mutationId === 'string' && mutationId.length <= 200) {
          this.answer({ t: 'reject', mutationId, code: 'invalid-argument', message: detail });
          return undefined;
        }
        if (t === 'commits' && Array.isArray(commits)) {
          // Every commit the frame names is refused, so none of the client's waiters is left hanging.
          for (const c of commits as unknown[]) {
            const named = (typeof c === 'object' && c !== null ? c : {}) as Record<string, unknown>;
            if (typeof named.mutationId === 'string' && named.mutationId.length <= 200)
              this.answer({
                t: 'reject',
                mutationId: named.mutationId,
                code: 'invalid-argument',
                message: detail,
              });
          }
          return undefined;
        }
        if ((t === 'listen' || t === 'get') && typeof id === 'string' && id.length <= 200) {
          this.send({
            t: t === 'listen' ? 'listenError' : 'getError',
            id,
            code: 'invalid-argument',
            message: detail,
          });
          return undefined;
        }
        throw new DbError('invalid-argument', typeof t === 'string' ? detail : 'unknown message');
      }
      message = parsed.data;
    } catch (error) {
      const { code, message: text2 } = describe(error);
      this.send({ t: 'error', code, message: text2 });
      return undefined;
    }
    const failed = (error: unknown): void => {
      this.log.error('database session failed to handle a message', error);
      this.send({ t: 'error', code: 'internal', message: 'internal error' });
    };
    try {
      return this.dispatch(message, taken)?.catch(failed);
    } catch (error) {
      failed(error);
      return undefined;
    }
  }

  private dispatch(message: ClientMessage, taken = Infinity): Promise<void> | undefined {
    if (this.lapsed && message.t !== 'auth' && message.t !== 'unlisten' && message.t !== 'ping')
      return this.refuseLapsed(message);
    switch (message.t) {
      case 'ping':
        this.send({ t: 'pong' });
        return undefined;
      case 'auth':
        if (message.batches === true) this.batches = true;
        return this.authenticate(message);
      case 'listen': {
        const lookups = this.lookupsSoFar();
        try {
          this.core.live.listen(this, message.id, message.target);
        } catch (error) {
          const d = describe(error);
          if (d.internal) this.log.error('listen failed', error);
          this.send({ t: 'listenError', id: message.id, code: d.code, message: d.message });
        }
        this.charge(0, 0, this.lookupsSoFar() - lookups);
        return undefined;
      }
      case 'unlisten':
        this.core.live.unlisten(this, message.id);
        this.endFirstResult(message.id);
        return undefined;
      case 'get': {
        const lookups = this.lookupsSoFar();
        try {
          const target = message.target;
          const slices = 'query' in target ? this.core.live.readSlices(this.caller, target.query) : null;
          if (slices) {
            // A large answer goes out in parts, worked out as they go.
            const first: FirstResult = {
              kind: 'getResult',
              listenId: message.id,
              changes: slices.next(partCandidates),
              rest: slices,
              next: 0,
              part: 0,
              overtaken: new Set(),
            };
            this.getResults.delete(message.id);
            if (this.sendPart(first)) {
              this.getResults.set(message.id, first);
              this.pump();
            }
          } else
            this.send({ t: 'getResult', id: message.id, docs: this.core.live.read(this.caller, target) });
        } catch (error) {
          const d = describe(error);
          if (d.internal) this.log.error('read failed', error);
          this.send({ t: 'getError', id: message.id, code: d.code, message: d.message });
        }
        this.charge(0, 0, this.lookupsSoFar() - lookups);
        return undefined;
      }
      case 'commit':
        this.commit(message);
        return undefined;
      case 'commits': {
        // Each commit of a packed frame is a turn of its own, ahead of the frames received after it.
        const commits = message.commits.slice(0, taken);
        this.jobs.unshift(
          ...commits.map((c) => ({
            frame: false,
            commit: true,
            commits: 1,
            run: () => this.dispatch({ t: 'commit', mutationId: c.mutationId, writes: c.writes }),
          })),
        );
        this.queuedCommits += commits.length;
        return undefined;
      }
    }
  }

  /** Documents the access rules have read so far, on behalf of every connection. */
  private lookupsSoFar(): number {
    return this.core.lookups + this.core.live.lookups;
  }

  private async authenticate(message: ClientMessageOf<'auth'>): Promise<void> {
    const previous = this.caller?.uid ?? null;
    let next: RuleCaller | null = null;
    let expiresAt = Infinity;
    let failure: string | undefined;
    if (message.token !== null) {
      try {
        const verified = await this.verifier.verifyIdToken(message.token);
        next = {
          uid: verified.uid,
          isAnonymous: verified.isAnonymous,
          emailVerified: verified.emailVerified,
        };
        expiresAt = verified.expiresAt ?? Infinity;
      } catch (error) {
        failure = error instanceof Error ? error.message : 'the token was refused';
      }
    }
    if (this.closed) return;
    // Listens were allowed for the previous user; a different user starts over. The same user with a fresh
    // token simply carries on.
    if ((next?.uid ?? null) !== previous) this.dropListens();
    this.caller = next;
    this.lapsed = false;
    this.holdToken(next ? message.token : null, expiresAt);
    if (failure !== undefined) this.send({ t: 'authError', code: 'unauthenticated', message: failure });
    this.send({ t: 'authed', uid: next?.uid ?? null });
  }

  /** Keeps the token that proved `caller`, and when it expires, and sets the timer that checks it next. */
  private holdToken(token: string | null, expiresAt = Infinity): void {
    clearTimeout(this.tokenTimer);
    this.tokenTimer = undefined;
    const round = ++this.tokenRound;
    this.token = token;
    this.expiresAt = token === null ? Infinity : expiresAt;
    if (token === null) return;
    const wait = Math.min(this.expiresAt - this.options.now(), this.options.tokenRecheckMs);
    this.tokenTimer = setTimeout(() => {
      // In line with the messages, so an "auth" that arrived first decides.
      if (!this.closed) this.enqueue(false, false, () => this.checkToken(round));
    }, timerDelay(wait));
  }

  private async checkToken(round: number): Promise<void> {
    const token = this.token;
    if (this.closed || round !== this.tokenRound || token === null) return;
    let reason: string | undefined;
    if (this.options.now() >= this.expiresAt) {
      reason = 'The ID token has expired.';
    } else {
      try {
        await this.verifier.verifyIdToken(token);
      } catch (error) {
        reason = error instanceof Error ? error.message : 'the token was refused';
      }
    }
    if (this.closed || round !== this.tokenRound) return;
    if (reason === undefined) {
      this.holdToken(token, this.expiresAt);
      return;
    }
    this.dropListens();
    this.caller = null;
    this.lapsed = true;
    this.holdToken(null);
    this.send({ t: 'authError', code: 'unauthenticated', message: reason });
    this.send({ t: 'authed', uid: null });
  }

  /** What a client sends as a user whose token ran out is refused until it authenticates again. */
  private refuseLapsed(
    message: Exclude<ClientMessage, { t: 'auth' | 'unlisten' | 'ping' }>,
  ): Promise<void> | undefined {
    const code = 'unauthenticated';
    const text = 'The ID token has expired; authenticate again.';
    switch (message.t) {
      case 'listen':
        this.send({ t: 'listenError', id: message.id, code, message: text });
        return undefined;
      case 'get':
        this.send({ t: 'getError', id: message.id, code, message: text });
        return undefined;
      case 'commit':
      case 'commits': {
        const ids = message.t === 'commit' ? [message.mutationId] : message.commits.map((c) => c.mutationId);
        // Sent again after a fresh "auth"; nothing sent behind them may be applied before them.
        this.refuseAndEnd(
          ids.map((mutationId) => ({ t: 'reject', mutationId, code, message: text })),
          1008,
        );
        return undefined;
      }
    }
  }

  private commit(message: ClientMessageOf<'commit'>): void {
    const lookups = this.lookupsSoFar();
    try {
      const result = this.core.commit(message.writes, {
        client: { caller: this.caller },
        mutation: { uid: this.caller?.uid ?? '', mutationId: message.mutationId },
      });
      this.charge(0, result.duplicate ? 0 : message.writes.length, this.lookupsSoFar() - lookups);
      this.answer({
        t: 'ack',
        mutationId: message.mutationId,
        commitTime: result.commitTime,
        versions: result.versions,
      });
    } catch (error) {
      this.charge(0, 0, this.lookupsSoFar() - lookups);
      const d = describe(error);
      if (d.internal) this.log.error('commit failed', error);
      const reject = {
        t: 'reject',
        mutationId: message.mutationId,
        code: d.code,
        message: d.message,
      } as const;
      // The client sends this commit again later; commits it sent behind it must not be applied first.
      if (retriedCodes.has(d.code)) this.refuseAndEnd([reject], 1011);
      else this.answer(reject);
    }
  }

  /**
   * Refuses commits "for now" and closes the connection. The refusals go out at once, ahead of messages
   * waiting for the disk (they are dropped with the connection; the client sends its queue again), so the
   * client knows the close is the server's and not the commits'.
   */
  private refuseAndEnd(rejects: readonly ServerMessageOf<'reject'>[], code: 1008 | 1011): void {
    if (!this.closed && this.socket.readyState === this.socket.OPEN)
      for (const reject of rejects) this.write(JSON.stringify(reject));
    this.end(code, code === 1008 ? 'the ID token has expired' : 'a commit could not be stored');
  }

  /**
   * Closes the connection because commits it may have been told of were not stored after all: nothing
   * waiting goes out, and the client listens again and sends its queue again on a new connection.
   */
  drop(): void {
    this.end(1011, 'commits could not be stored');
  }

  /** Closes the connection at once: messages already received are not handled. */
  private end(code: number, reason: string): void {
    // What was sent before the close goes out before it.
    this.writeFrame();
    this.close();
    this.socket.close(code, reason);
  }

  /**
   * Every message goes out only once the commits made before it are on disk: it may tell of them (an "ack",
   * a snapshot, a read). Messages wait in order with the number of the last commit they may tell of.
   */
  private sendText(text: string): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    const durability = this.core.store.durability;
    const sequence = durability.writtenCommits;
    if (this.outbox.length === 0 && sequence <= durability.durableCommits) {
      this.write(text);
      return;
    }
    this.outbox.push({ text, sequence });
    if (this.outbox.length === 1) this.awaitDisk(sequence);
  }

  /**
   * Puts a message on the socket. For a client that takes batches, the messages of one turn go out together
   * at its end as one frame (a thousand listens' snapshots are then a few frames, not a thousand, which the
   * client's page handles one task each), and at once when they reach `maxBatchedFrameLength`.
   */
  private write(text: string): void {
    if (!this.batches) {
      this.socket.send(text);
      return;
    }
    this.unsentTexts.push(text);
    this.unsentLength += text.length + 1;
    if (this.unsentLength >= maxBatchedFrameLength) this.writeFrame();
    else if (this.unsentTexts.length === 1) queueMicrotask(() => this.writeFrame());
  }

  private writeFrame(): void {
    const texts = this.unsentTexts;
    if (texts.length === 0) return;
    this.unsentTexts = [];
    this.unsentLength = 0;
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(texts.length === 1 ? texts[0]! : `[${texts.join(',')}]`);
  }

  private awaitDisk(sequence: number): void {
    this.core.store.durability.whenDurable(sequence).then(
      () => this.flushOutbox(),
      (error: unknown) => {
        // Not known to be on disk: nothing is told; the client sends its queue again on a new connection.
        this.log.error('commits could not be made durable', error);
        this.outbox = [];
        this.end(1011, 'commits could not be made durable');
      },
    );
  }

  /** Sends the waiting messages whose commits are on disk, and waits for the disk again for the rest. */
  private flushOutbox(): void {
    const durable = this.core.store.durability.durableCommits;
    let sent = 0;
    for (const m of this.outbox) {
      if (m.sequence > durable) break;
      if (!this.closed && this.socket.readyState === this.socket.OPEN) this.write(m.text);
      sent++;
    }
    this.outbox.splice(0, sent);
    const next = this.outbox[0];
    if (next) this.awaitDisk(next.sequence);
  }

  /** An "ack" or "reject": held back while a first result it may show in is still going out. */
  private answer(message: ServerMessage): void {
    if (this.overtakenResults.size > 0) this.heldAnswers.push(message);
    else this.send(message);
  }

  private dropListens(): void {
    this.core.live.dropSink(this);
    for (const listenId of [...this.firstResults.keys()]) this.endFirstResult(listenId);
    // Reads were answered for the previous user; the rest of their answers is not sent.
    this.getResults.clear();
  }

  /** Stops sending a first result (it is out, or its listen ended) and sends the answers it held back. */
  private endFirstResult(listenId: string): void {
    const first = this.firstResults.get(listenId);
    if (!first) return;
    this.firstResults.delete(listenId);
    this.overtakenResults.delete(first);
    this.releaseAnswers();
  }

  private releaseAnswers(): void {
    if (this.overtakenResults.size > 0) return;
    const held = this.heldAnswers;
    this.heldAnswers = [];
    for (const message of held) this.send(message);
  }

  /**
   * Sends the next part of a first result or read answer; true while parts remain. A result that fits in one
   * part goes out as the single message it always was; otherwise each part names its number and all but the
   * last say "more". The rest of a result is worked out as the parts need it, for at most `partWorkMs` a
   * part; a part that found nothing to send yet is not sent.
   */
  private sendPart(first: FirstResult): boolean {
    const limit = this.options.snapshotPartBytes ?? defaultSnapshotPartBytes;
    const started = performance.now();
    const texts: string[] = [];
    let bytes = 0;
    let late = false;
    for (;;) {
      for (; first.next < first.changes.length && (bytes < limit || texts.length === 0); first.next++) {
        const change = first.changes[first.next] as DocChange;
        if (first.overtaken.has(change.id)) continue;
        const text = JSON.stringify(change);
        texts.push(text);
        bytes += text.length + 1;
        // Large documents make a part slow to write: it ends early, the rest goes in the next one.
        if (texts.length % 32 === 0 && performance.now() - started >= partWorkMs) {
          late = true;
          first.next++;
          break;
        }
      }
      const rest = first.rest;
      if (late || bytes >= limit || !rest || rest.done || performance.now() - started >= partWorkMs) break;
      first.changes = rest.next(partCandidates);
      first.next = 0;
    }
    const more = first.next < first.changes.length || (first.rest !== undefined && !first.rest.done);
    if (texts.length === 0 && more && first.part > 0) return true;
    const part = first.part++;
    const numbered = part > 0 || more ? `,"part":${part}${more ? ',"more":true' : ''}` : '';
    const id = JSON.stringify(first.listenId);
    this.sendText(
      first.kind === 'snapshot'
        ? `{"t":"snapshot","id":${id},"reset":${part === 0},"changes":[${texts.join(',')}],"current":true${numbered}}`
        : `{"t":"getResult","id":${id},"docs":[${texts.join(',')}]${numbered}}`,
    );
    return more;
  }

  /** Sends the remaining parts of first results and read answers, one part per turn, each taking turns. */
  private pump(): void {
    if (this.pumping) return;
    this.pumping = true;
    // Whether this connection's last step gave its turn to the frames waiting to be served.
    let gaveWay = false;
    const step = (): void => {
      if (this.closed || (this.firstResults.size === 0 && this.getResults.size === 0)) {
        this.pumping = false;
        return;
      }
      // Parts wait while the socket is full, or while messages wait for the disk (they would pile up there).
      if (this.socket.bufferedAmount > socketHighWaterBytes || this.outbox.length > 0) {
        setTimeout(step, 5);
        return;
      }
      // Frames waiting for their turn (another client's commit) go first, once: a part is only one of many,
      // a commit's answer is what its device waits for. Once, so that a stream of frames cannot hold parts
      // back for good.
      if (!gaveWay && this.scheduler.hasWaiting) {
        gaveWay = true;
        setImmediate(step);
        return;
      }
      gaveWay = false;
      this.gettersTurn = !this.gettersTurn;
      const gets = this.getResults.size > 0 && (this.gettersTurn || this.firstResults.size === 0);
      const line = gets ? this.getResults : this.firstResults;
      const [id, first] = line.entries().next().value as [string, FirstResult];
      if (this.sendPart(first)) {
        // To the back of the line.
        line.delete(id);
        line.set(id, first);
      } else if (gets) this.getResults.delete(id);
      else this.endFirstResult(id);
      setImmediate(step);
    };
    setImmediate(step);
  }
}
