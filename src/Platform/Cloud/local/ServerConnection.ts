// One WebSocket to the local cloud's database endpoint: connects, authenticates with the current ID
// token (and again with a renewed one before the server's copy expires), reconnects with back-off, and hands
// every well-formed server message to its owner. A connection that goes quiet is asked whether it is still
// there, and one that then stays silent is taken for dead and replaced, so a link that died without a close
// (a network switch, a dropped NAT mapping) is noticed in seconds rather than when the browser gives up on it.
import { decodeJwt } from 'jose';
import { serverMessageSchema, type ClientMessage, type ServerMessage } from '../shared/Protocol';
import { timerDelay } from '../shared/TimerDelay';
import type { ConnectionClose } from './CommitLimits';
import { defaultHeartbeat, type HeartbeatTimes, SilenceWatch } from './SilenceWatch';
import { SnapshotParts } from './SnapshotParts';

/** The part of the WebSocket interface the connection uses (the browser's, or `ws` in Node). */
export interface SocketLike {
  readonly readyState: number;
  /** Bytes sent and not yet handed to the network. */
  readonly bufferedAmount?: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export interface ConnectionEvents {
  /** The server confirmed who we are (null: signed out). Listens and writes may be sent now. */
  authed(uid: string | null): void;
  /**
   * The socket closed; everything in flight is unanswered. `close` tells how, when the socket itself closed
   * (rather than being given up for silence or stopped here).
   */
  disconnected(close?: ConnectionClose): void;
  message(message: Exclude<ServerMessage, { t: 'authed' | 'pong' }>): void;
}

const OPEN = 1;

/** How long before the token the server holds expires a renewed one is sent, at most. */
const maxRenewalLeadMs = 2 * 60_000;

/** When a token expires and how long it lived (ms, server clock); undefined when it does not say. */
function tokenTimes(token: string): { expiresAt: number; lifetime: number } | undefined {
  try {
    const { exp, iat } = decodeJwt(token);
    if (typeof exp !== 'number') return undefined;
    return { expiresAt: exp * 1000, lifetime: typeof iat === 'number' ? (exp - iat) * 1000 : Infinity };
  } catch {
    return undefined;
  }
}

export class ServerConnection {
  private socket: SocketLike | null = null;
  private wanted = false;
  private retryDelay: number;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped per socket, so late events of a replaced socket are ignored. */
  private epoch = 0;
  private authedUid: string | null | undefined = undefined;
  /** Bumped per auth request; only the answer to the latest one counts. */
  private authRound = 0;
  /** Auth requests sent on this socket that the server has not answered yet. */
  private unanswered = 0;
  /** An auth request waits for its token; what is sent meanwhile would reach the server as the old caller. */
  private tokenAwaited = false;
  /** The token last sent on this socket, and the timer that sends a renewed one before it expires. */
  private sentToken: string | null = null;
  private renewTimer: ReturnType<typeof setTimeout> | null = null;
  /** Asks a quiet socket for a sign of life and gives it up when none comes. */
  private readonly silence: SilenceWatch;
  /** First results of this socket that came in parts and are not whole yet. */
  private readonly parts = new SnapshotParts();

  constructor(
    private readonly url: string,
    private readonly openSocket: SocketFactory,
    private readonly getToken: () => Promise<string | null>,
    private readonly events: ConnectionEvents,
    private readonly delays = { min: 200, max: 10_000 },
    /** The client's estimate of the server's clock, which token expiry is told in. */
    private readonly serverNow: () => number = Date.now,
    heartbeat: HeartbeatTimes = defaultHeartbeat,
  ) {
    this.retryDelay = delays.min;
    this.silence = new SilenceWatch(
      heartbeat,
      () => this.send({ t: 'ping' }),
      () => {
        // Nothing came back: the link is gone though the socket still looks open. Writes in flight are sent
        // again and listens resumed on the next socket.
        this.drop();
        this.scheduleRetry();
      },
    );
  }

  /** True while the socket is open and the server has answered our latest auth. */
  get isReady(): boolean {
    return this.socket?.readyState === OPEN && this.authedUid !== undefined;
  }

  /** Changes whenever a new socket is opened. */
  get socketId(): number {
    return this.epoch;
  }

  get uid(): string | null | undefined {
    return this.authedUid;
  }

  /**
   * True while an auth request is unanswered. Until the answer, the server may yet sign the connection out,
   * so writes wait rather than reach it as nobody.
   */
  get awaitingAuth(): boolean {
    return this.unanswered > 0 || this.tokenAwaited;
  }

  start(): void {
    if (this.wanted) return;
    this.wanted = true;
    this.connect();
  }

  /** Closes the socket and stays offline until `start` is called again. */
  stop(): void {
    this.wanted = false;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.drop();
  }

  send(message: ClientMessage): boolean {
    if (this.socket?.readyState !== OPEN) return false;
    if (message.t === 'listen' || message.t === 'unlisten') this.parts.forget(message.id);
    this.socket.send(JSON.stringify(message));
    return true;
  }

  /**
   * Sends the current token again, e.g. after the signed-in user changed or the token was renewed with new
   * claims (a verified address): the server decides by the token it holds, not by the app's account.
   */
  reauthenticate(): void {
    if (this.socket?.readyState === OPEN) void this.authenticate(this.epoch);
  }

  private drop(close?: ConnectionClose): void {
    const s = this.socket;
    this.socket = null;
    this.epoch++;
    const wasOpen = this.authedUid !== undefined || s?.readyState === OPEN;
    this.authedUid = undefined;
    this.unanswered = 0;
    this.tokenAwaited = false;
    this.sentToken = null;
    if (this.renewTimer) clearTimeout(this.renewTimer);
    this.renewTimer = null;
    this.silence.stop();
    this.parts.clear();
    if (s) {
      s.onopen = s.onclose = s.onmessage = null;
      // Closing a socket that is still connecting reports an error; nobody needs it any more.
      s.onerror = () => undefined;
      try {
        s.close();
      } catch {
        // already closing
      }
    }
    if (wasOpen) this.events.disconnected(close);
  }

  private connect(): void {
    const epoch = ++this.epoch;
    let socket: SocketLike;
    try {
      socket = this.openSocket(this.url);
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (epoch !== this.epoch) return;
      this.retryDelay = this.delays.min;
      this.silence.heard();
      void this.authenticate(epoch);
    };
    socket.onmessage = (ev) => {
      if (epoch !== this.epoch) return;
      this.silence.heard();
      this.receive(ev.data, epoch);
    };
    socket.onerror = () => {
      // A close event follows; reconnecting is handled there.
    };
    socket.onclose = (ev) => {
      if (epoch !== this.epoch) return;
      const code = (ev as { code?: unknown } | null)?.code;
      this.drop({
        ...(typeof code === 'number' ? { code } : {}),
        unsent: socket.bufferedAmount ?? 0,
      });
      this.scheduleRetry();
    };
  }

  private scheduleRetry(): void {
    if (!this.wanted || this.retryTimer) return;
    // Jitter keeps many clients from reconnecting in lock-step after a server restart.
    const delay = this.retryDelay * (0.75 + Math.random() * 0.5);
    this.retryDelay = Math.min(this.delays.max, this.retryDelay * 2);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.wanted && !this.socket) this.connect();
    }, delay);
  }

  /** `renewal`: the server still holds a good token of this user and only needs a newer one. */
  private async authenticate(epoch: number, renewal = false): Promise<void> {
    const round = ++this.authRound;
    // A renewal changes nothing the server decides on; any other auth may (a new user, a newly verified
    // address), so writes wait for its answer.
    if (!renewal) this.tokenAwaited = true;
    let token: string | null;
    try {
      token = await this.getToken();
    } catch {
      // No token now (e.g. the refresh failed offline): carry on signed out; the next auth retries.
      token = null;
    }
    if (round === this.authRound) this.tokenAwaited = false;
    if (epoch !== this.epoch || round !== this.authRound) return;
    if (renewal && (token === null || token === this.sentToken)) {
      // Nothing newer yet; the session stands meanwhile, so ask again shortly instead of signing it out.
      this.scheduleRenewal(true);
      return;
    }
    this.unanswered++;
    // Several messages may come in one frame: a burst of snapshots is then a few tasks of the page, not one each.
    if (!this.send({ t: 'auth', token, batches: true })) {
      this.unanswered--;
      return;
    }
    this.sentToken = token;
    this.scheduleRenewal(false);
  }

  /**
   * The server signs the connection out when the token it holds expires, so a renewed one is sent a little
   * before (a quarter of the token's life, at most two minutes); `again` after a renewal found nothing newer.
   */
  private scheduleRenewal(again: boolean): void {
    if (this.renewTimer) clearTimeout(this.renewTimer);
    this.renewTimer = null;
    const times = this.sentToken === null ? undefined : tokenTimes(this.sentToken);
    if (!times) return;
    const left = times.expiresAt - this.serverNow();
    // Too late: the server ends the session and says so, and the owner authenticates again.
    if (left <= 0) return;
    const wait = again ? Math.max(left / 2, 1000) : left - Math.min(maxRenewalLeadMs, times.lifetime / 4);
    const epoch = this.epoch;
    this.renewTimer = setTimeout(() => {
      this.renewTimer = null;
      if (epoch === this.epoch && this.socket?.readyState === OPEN) void this.authenticate(epoch, true);
    }, timerDelay(wait));
  }

  /** A frame: one message, or several in order (a JSON array of them). */
  private receive(raw: unknown, epoch: number): void {
    let json: unknown;
    try {
      json = JSON.parse(typeof raw === 'string' ? raw : String(raw));
    } catch {
      return;
    }
    if (!Array.isArray(json)) {
      this.receiveOne(json);
      return;
    }
    // A message may end this connection; what came after it in the frame is not for the next one.
    for (const one of json as unknown[]) if (epoch === this.epoch) this.receiveOne(one);
  }

  private receiveOne(json: unknown): void {
    const result = serverMessageSchema.safeParse(json);
    if (!result.success) return;
    const parsed: ServerMessage = result.data;
    if (parsed.t === 'authed') {
      // An answer to an older auth request is superseded by the one in flight. (The server also says "authed"
      // unasked when it signs the connection out: the token it held expired or was refused on a later check.)
      this.unanswered = Math.max(0, this.unanswered - 1);
      this.authedUid = parsed.uid;
      this.events.authed(parsed.uid);
      return;
    }
    if (parsed.t === 'pong') return;
    if (parsed.t === 'snapshot') {
      const whole = this.parts.take(parsed);
      if (whole) this.events.message(whole);
      return;
    }
    this.events.message(parsed);
  }
}
