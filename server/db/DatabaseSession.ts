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
  FrameBudget,
  type FrameLimits,
  commitIdOf,
  defaultFrameLimits,
  frameBuffer,
  frameBytes,
} from './FrameGuard';
import type { ListenSink } from './LiveQueryEngine';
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
  /** Frame sizes and rate a connection may send (the defaults when absent). */
  readonly frames?: FrameLimits;
}

export const defaultSessionOptions: SessionOptions = { now: Date.now, tokenRecheckMs: 60_000 };

/** Frames received and not handled yet at which the socket stops reading, and at which it reads again. */
const maxBacklog = 64;
const resumeBacklog = 16;

/** Refusals that mean "not now": the client keeps such a commit queued and sends it again. */
const retriedCodes = new Set<DbErrorCode>(['internal', 'unavailable', 'aborted']);

function describe(error: unknown): { code: DbErrorCode; message: string; internal: boolean } {
  if (isDbError(error))
    return { code: error.code, message: error.message, internal: error.code === 'internal' };
  return { code: 'internal', message: 'internal error', internal: true };
}

const defaultSnapshotPartBytes = 256 * 1024;
/** While the socket holds more than this unsent, the next part of a first result waits. */
const socketHighWaterBytes = 1024 * 1024;

/** A listen's first result going out in parts. */
interface FirstResult {
  readonly listenId: string;
  readonly changes: readonly DocChange[];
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
export class DatabaseSession implements ListenSink {
  caller: RuleCaller | null = null;
  /** First results still going out in parts, by listen id, in the order they take turns. */
  private readonly firstResults = new Map<string, FirstResult>();
  /** First results whose listen was sent later changes ahead of the rest of them. */
  private readonly overtakenResults = new Set<FirstResult>();
  /** Answers to commits held back until the first results in `overtakenResults` are out. */
  private heldAnswers: ServerMessage[] = [];
  private pumping = false;
  private queue: Promise<void> = Promise.resolve();
  private closed = false;
  /** The verified token of `caller`, its expiry, and the timer that checks it again. */
  private token: string | null = null;
  private expiresAt = Infinity;
  private tokenTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped whenever the held token changes, so a check of an older one is dropped. */
  private tokenRound = 0;
  /** The signed-in user's token ran out and no "auth" has come since. */
  private lapsed = false;
  private readonly frames: FrameLimits;
  private readonly budget: FrameBudget;
  /** Frames received and not handled yet; past a bound the socket stops reading until they are. */
  private backlog = 0;
  /** Messages waiting for the commits before them to be on disk, in order. */
  private outbox: { text: string; sequence: number }[] = [];

  constructor(
    private readonly socket: WebSocket,
    private readonly core: DatabaseCore,
    private readonly verifier: TokenVerifier,
    private readonly log: SessionLog,
    private readonly options: SessionOptions = defaultSessionOptions,
  ) {
    this.frames = options.frames ?? defaultFrameLimits;
    this.budget = new FrameBudget(this.frames);
    socket.on('message', (data, isBinary) => {
      const due = this.budget.take();
      if (++this.backlog === maxBacklog) socket.pause();
      this.queue = this.queue
        .then(() => this.waitUntil(due))
        .then(() => {
          if (--this.backlog === resumeBacklog && socket.isPaused) socket.resume();
          return this.receive(data, isBinary);
        });
    });
    socket.on('close', () => this.close());
    socket.on('error', () => this.close());
  }

  /**
   * A first result too large for one message goes out in parts: the first at once (with "reset"), the rest one
   * per turn of the event loop while the socket keeps up, so neither the socket nor the server waits on one
   * big listen. Other messages go out in between. Later changes of the listen are sent as they happen; the
   * rest of its first result then leaves out the documents they covered, and answers to commits wait until it
   * is out, so a client sees a write in its results before the write's "ack", as with a single message.
   */
  snapshot(listenId: string, reset: boolean, changes: DocChange[]): void {
    if (reset) {
      const previous = this.firstResults.get(listenId);
      const first: FirstResult = { listenId, changes, next: 0, part: 0, overtaken: new Set() };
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
      return;
    }
    const first = this.firstResults.get(listenId);
    if (first) {
      for (const c of changes) first.overtaken.add(c.id);
      this.overtakenResults.add(first);
    }
    this.send({ t: 'snapshot', id: listenId, reset, changes, current: true });
  }

  listenError(listenId: string, code: DbErrorCode, message: string): void {
    this.endFirstResult(listenId);
    this.send({ t: 'listenError', id: listenId, code, message });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.tokenTimer);
    this.dropListens();
  }

  private send(message: ServerMessage): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    this.sendText(JSON.stringify(message));
  }

  /** Resolves at `due` (ms since the epoch); at once when the connection is closed. */
  private waitUntil(due: number): Promise<void> | undefined {
    const wait = due - Date.now();
    if (wait <= 0 || this.closed) return undefined;
    return new Promise((resolve) => setTimeout(resolve, timerDelay(wait)).unref());
  }

  /**
   * Sizes a frame up before reading it: a connection not signed in sends only small ones and is cut off for
   * a larger one; a signed-in one is told its frame is over the limit, as the refusal of its commit when the
   * frame names one.
   */
  private receive(data: RawData, isBinary: boolean): Promise<void> | undefined {
    if (this.closed) return undefined;
    const bytes = frameBytes(data);
    const signedIn = this.caller !== null;
    const limit = signedIn ? this.frames.signedInBytes : this.frames.signedOutBytes;
    if (bytes <= limit) return this.handle(isBinary ? null : frameBuffer(data).toString());
    const message = signedIn
      ? `the message of ${bytes} bytes is larger than the ${limit} a message may hold`
      : `sign in before sending messages larger than ${limit} bytes`;
    const mutationId = signedIn ? commitIdOf(frameBuffer(data)) : undefined;
    if (mutationId !== undefined) this.send({ t: 'reject', mutationId, code: 'invalid-argument', message });
    else this.send({ t: 'error', code: 'invalid-argument', message });
    if (!signedIn) this.end(1009, 'message too large before sign-in');
    return undefined;
  }

  private async handle(text: string | null): Promise<void> {
    if (this.closed) return;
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
        const { t, mutationId, id } = (typeof json === 'object' && json !== null ? json : {}) as Record<
          string,
          unknown
        >;
        const detail = `malformed "${String(t).slice(0, 40)}" message: ${parsed.error.issues[0]?.message ?? ''}`;
        // A request that names itself is answered as a failure of that request, so the client's waiter settles.
        if (t === 'commit' && typeof mutationId === 'string' && mutationId.length <= 200) {
          this.answer({ t: 'reject', mutationId, code: 'invalid-argument', message: detail });
          return;
        }
        if ((t === 'listen' || t === 'get') && typeof id === 'string' && id.length <= 200) {
          this.send({
            t: t === 'listen' ? 'listenError' : 'getError',
            id,
            code: 'invalid-argument',
            message: detail,
          });
          return;
        }
        throw new DbError('invalid-argument', typeof t === 'string' ? detail : 'unknown message');
      }
      message = parsed.data;
    } catch (error) {
      const { code, message: text2 } = describe(error);
      this.send({ t: 'error', code, message: text2 });
      return;
    }
    try {
      await this.dispatch(message);
    } catch (error) {
      this.log.error('database session failed to handle a message', error);
      this.send({ t: 'error', code: 'internal', message: 'internal error' });
    }
  }

  private async dispatch(message: ClientMessage): Promise<void> {
    if (this.lapsed && message.t !== 'auth' && message.t !== 'unlisten' && message.t !== 'ping')
      return this.refuseLapsed(message);
    switch (message.t) {
      case 'ping':
        this.send({ t: 'pong' });
        return;
      case 'auth':
        return this.authenticate(message);
      case 'listen':
        try {
          this.core.live.listen(this, message.id, message.target);
        } catch (error) {
          const d = describe(error);
          if (d.internal) this.log.error('listen failed', error);
          this.send({ t: 'listenError', id: message.id, code: d.code, message: d.message });
        }
        return;
      case 'unlisten':
        this.core.live.unlisten(this, message.id);
        this.endFirstResult(message.id);
        return;
      case 'get':
        try {
          this.send({
            t: 'getResult',
            id: message.id,
            docs: this.core.live.read(this.caller, message.target),
          });
        } catch (error) {
          const d = describe(error);
          if (d.internal) this.log.error('read failed', error);
          this.send({ t: 'getError', id: message.id, code: d.code, message: d.message });
        }
        return;
      case 'commit':
        return this.commit(message);
    }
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
      this.queue = this.queue.then(() => this.checkToken(round));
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
  private refuseLapsed(message: Exclude<ClientMessage, { t: 'auth' | 'unlisten' | 'ping' }>): void {
    const code = 'unauthenticated';
    const text = 'The ID token has expired; authenticate again.';
    switch (message.t) {
      case 'listen':
        this.send({ t: 'listenError', id: message.id, code, message: text });
        return;
      case 'get':
        this.send({ t: 'getError', id: message.id, code, message: text });
        return;
      case 'commit':
        // Sent again after a fresh "auth"; nothing sent behind it may be applied before it.
        this.refuseAndEnd({ t: 'reject', mutationId: message.mutationId, code, message: text }, 1008);
        return;
    }
  }

  private async commit(message: ClientMessageOf<'commit'>): Promise<void> {
    try {
      const result = this.core.commit(message.writes, {
        client: { caller: this.caller },
        mutation: { uid: this.caller?.uid ?? '', mutationId: message.mutationId },
      });
      this.answer({
        t: 'ack',
        mutationId: message.mutationId,
        commitTime: result.commitTime,
        versions: result.versions,
      });
    } catch (error) {
      const d = describe(error);
      if (d.internal) this.log.error('commit failed', error);
      const reject = {
        t: 'reject',
        mutationId: message.mutationId,
        code: d.code,
        message: d.message,
      } as const;
      // The client sends this commit again later; commits it sent behind it must not be applied first.
      if (retriedCodes.has(d.code)) this.refuseAndEnd(reject, 1011);
      else this.answer(reject);
    }
  }

  /**
   * Refuses a commit "for now" and closes the connection. The refusal goes out at once, ahead of messages
   * waiting for the disk (they are dropped with the connection; the client sends its queue again), so the
   * client knows the close is the server's and not the commit's.
   */
  private refuseAndEnd(reject: ServerMessageOf<'reject'>, code: 1008 | 1011): void {
    if (!this.closed && this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(reject));
    this.end(code, code === 1008 ? 'the ID token has expired' : 'a commit could not be stored');
  }

  /** Closes the connection at once: messages already received are not handled. */
  private end(code: number, reason: string): void {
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
      this.socket.send(text);
      return;
    }
    this.outbox.push({ text, sequence });
    if (this.outbox.length === 1) this.awaitDisk(sequence);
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
      if (!this.closed && this.socket.readyState === this.socket.OPEN) this.socket.send(m.text);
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
   * Sends the next part of a first result; true while parts remain. A result that fits in one part goes out
   * as the single message it always was; otherwise each part names its number and all but the last say
   * "more".
   */
  private sendPart(first: FirstResult): boolean {
    const limit = this.options.snapshotPartBytes ?? defaultSnapshotPartBytes;
    const texts: string[] = [];
    let bytes = 0;
    let i = first.next;
    for (; i < first.changes.length && (bytes < limit || texts.length === 0); i++) {
      const change = first.changes[i] as DocChange;
      if (first.overtaken.has(change.id)) continue;
      const text = JSON.stringify(change);
      texts.push(text);
      bytes += text.length + 1;
    }
    first.next = i;
    const more = i < first.changes.length;
    const part = first.part++;
    const numbered = part > 0 || more ? `,"part":${part}${more ? ',"more":true' : ''}` : '';
    this.sendText(
      `{"t":"snapshot","id":${JSON.stringify(first.listenId)},"reset":${part === 0},` +
        `"changes":[${texts.join(',')}],"current":true${numbered}}`,
    );
    return more;
  }

  /** Sends the remaining parts of first results, one part per turn, taking turns between listens. */
  private pump(): void {
    if (this.pumping) return;
    this.pumping = true;
    const step = (): void => {
      if (this.closed || this.firstResults.size === 0) {
        this.pumping = false;
        return;
      }
      // Parts wait while the socket is full, or while messages wait for the disk (they would pile up there).
      if (this.socket.bufferedAmount > socketHighWaterBytes || this.outbox.length > 0) {
        setTimeout(step, 5);
        return;
      }
      const [listenId, first] = this.firstResults.entries().next().value as [string, FirstResult];
      if (this.sendPart(first)) {
        // To the back of the line.
        this.firstResults.delete(listenId);
        this.firstResults.set(listenId, first);
      } else this.endFirstResult(listenId);
      setImmediate(step);
    };
    setImmediate(step);
  }
}
