import type { Unsubscribe } from '../Auth';
import { defaultHeartbeat, type HeartbeatTimes, SilenceWatch } from './SilenceWatch';

/** A push message as the local cloud delivers it. */
export interface WirePushMessage {
  readonly messageId: string;
  readonly data: Record<string, string>;
  readonly notification?: { readonly title: string; readonly body?: string; readonly image?: string };
  readonly sentTime: number;
}

type ServerEvent =
  | { t: 'welcome'; uid: string | null; configVersion: number }
  | { t: 'config'; version: number }
  | { t: 'push'; message: WirePushMessage }
  | { t: 'error'; code: string; message: string }
  | { t: 'pong' };

/** The part of the WebSocket interface used here (the browser's, or the "ws" package's in Node). */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = (url: string) => SocketLike;

export interface EventsConnectionOptions {
  /** "ws://host:port/events" or "wss://…/events". */
  readonly url: string;
  /** The signed-in user's current ID token, or null. */
  readonly idToken: () => Promise<string | null>;
  readonly socket?: SocketFactory;
  /** How often the hello is repeated with a fresh ID token (ms). */
  readonly reauthenticateMs?: number;
  /** Longest wait between reconnect attempts (ms). */
  readonly maxBackoffMs?: number;
  /** When a quiet connection is asked for a sign of life ("ping"), and how long it then has to give one. */
  readonly heartbeat?: HeartbeatTimes;
}

const openState = 1;

/**
 * The app's one connection to "/events", shared by remote configuration and push
 * messages. It reconnects with a growing pause, and says hello again (ID token and
 * push token) after every reconnect, when the user or the push token changes, and
 * periodically so the server always holds a current ID token.
 */
export class EventsConnection {
  private socket: SocketLike | undefined;
  private pushToken: string | null = null;
  private attempt = 0;
  private stopped = true;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private reauthTimer: ReturnType<typeof setInterval> | undefined;
  /** Asks a quiet socket for a sign of life and gives it up when none comes. */
  private readonly silence: SilenceWatch;
  private readonly configListeners = new Set<(version: number) => void>();
  private readonly pushListeners = new Set<(message: WirePushMessage) => void>();
  private readonly welcomeListeners = new Set<(configVersion: number) => void>();
  private helloChain: Promise<void> = Promise.resolve();

  constructor(private readonly options: EventsConnectionOptions) {
    this.silence = new SilenceWatch(
      options.heartbeat ?? defaultHeartbeat,
      () => {
        const s = this.socket;
        if (!s || s.readyState !== openState) return false;
        s.send(JSON.stringify({ t: 'ping' }));
        return true;
      },
      () => {
        // The link died without a close (a network switch, a dropped NAT mapping): a new socket is opened.
        const s = this.socket;
        if (!s) return;
        this.socket = undefined;
        s.onopen = s.onmessage = s.onclose = null;
        s.onerror = () => undefined;
        s.close();
        if (!this.stopped) this.retry();
      },
    );
  }

  /** Opens the connection (again); does nothing while it is open. */
  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.open();
    this.reauthTimer = setInterval(() => this.reauthenticate(), this.options.reauthenticateMs ?? 20 * 60_000);
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.retryTimer);
    clearInterval(this.reauthTimer);
    this.silence.stop();
    const s = this.socket;
    this.socket = undefined;
    s?.close(1000, 'closed by the app');
  }

  get connected(): boolean {
    return this.socket?.readyState === openState;
  }

  /** The install's push token for this connection (null: none). */
  setPushToken(token: string | null): void {
    if (token === this.pushToken) return;
    this.pushToken = token;
    this.reauthenticate();
  }

  /** Says hello again, e.g. after the signed-in user changed. */
  reauthenticate(): void {
    const s = this.socket;
    if (s && s.readyState === openState) this.hello(s);
  }

  onConfigVersion(listener: (version: number) => void): Unsubscribe {
    this.configListeners.add(listener);
    return () => this.configListeners.delete(listener);
  }

  onWelcome(listener: (configVersion: number) => void): Unsubscribe {
    this.welcomeListeners.add(listener);
    return () => this.welcomeListeners.delete(listener);
  }

  onPush(listener: (message: WirePushMessage) => void): Unsubscribe {
    this.pushListeners.add(listener);
    return () => this.pushListeners.delete(listener);
  }

  acknowledge(messageIds: readonly string[]): void {
    const s = this.socket;
    if (s && s.readyState === openState && messageIds.length > 0)
      s.send(JSON.stringify({ t: 'ack', ids: messageIds }));
  }

  private open(): void {
    const factory = this.options.socket ?? ((url: string) => new WebSocket(url) as unknown as SocketLike);
    let s: SocketLike;
    try {
      s = factory(this.options.url);
    } catch {
      this.retry();
      return;
    }
    this.socket = s;
    s.onopen = () => {
      this.attempt = 0;
      this.heardFrom(s);
      this.hello(s);
    };
    s.onmessage = (event) => {
      this.heardFrom(s);
      if (typeof event.data !== 'string') return;
      let e: ServerEvent;
      try {
        e = JSON.parse(event.data) as ServerEvent;
      } catch {
        return;
      }
      if (e.t === 'config') for (const l of [...this.configListeners]) l(e.version);
      else if (e.t === 'welcome') for (const l of [...this.welcomeListeners]) l(e.configVersion);
      else if (e.t === 'push') for (const l of [...this.pushListeners]) l(e.message);
    };
    s.onerror = () => undefined;
    s.onclose = () => {
      if (this.socket !== s) return;
      this.socket = undefined;
      this.silence.stop();
      if (!this.stopped) this.retry();
    };
  }

  /** Anything from the current socket shows the connection is alive: its silence counts from now. */
  private heardFrom(s: SocketLike): void {
    if (this.socket === s) this.silence.heard();
  }

  private retry(): void {
    const delay = Math.min(this.options.maxBackoffMs ?? 30_000, 500 * 2 ** this.attempt);
    this.attempt = Math.min(this.attempt + 1, 16);
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(
      () => {
        if (!this.stopped) this.open();
      },
      delay * (0.75 + Math.random() / 2),
    );
  }

  private hello(s: SocketLike): void {
    // In order, so a slow token read cannot send an older hello after a newer one.
    this.helloChain = this.helloChain.then(async () => {
      // A token that cannot be read makes this a signed-out hello.
      const idToken = await this.options.idToken().catch(() => null);
      if (s.readyState === openState)
        s.send(JSON.stringify({ t: 'hello', idToken, pushToken: this.pushToken }));
    });
  }
}
