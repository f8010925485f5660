// The client's session with the server: whether the network is wanted, which socket and user the listens
// were sent on, reads waiting for their result, and where each server message goes.
import { DbError } from '../shared/DbError';
import type { ClientMessage, DocChange, ServerMessage, Target } from '../shared/Protocol';
import type { ClientContext } from './ClientContext';
import { ServerConnection, type SocketFactory } from './ServerConnection';
import type { HeartbeatTimes } from './SilenceWatch';

/**
 * Codes that say "not now" rather than "never": such writes stay queued and are sent again ("resource-exhausted"
 * is a server out of storage space).
 */
const transientCodes = new Set<string>([
  'unavailable',
  'aborted',
  'internal',
  'unauthenticated',
  'resource-exhausted',
]);

export interface SessionOptions {
  readonly url: string;
  readonly getIdToken: () => Promise<string | null>;
  readonly openSocket: SocketFactory;
  readonly reconnectDelays?: { min: number; max: number };
  readonly heartbeat?: HeartbeatTimes;
}

export class DatabaseSession {
  private readonly connection: ServerConnection;
  private networkEnabled = true;
  private authFailures = 0;
  private reauthTimer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped per server session; a write is sent once per epoch. */
  socketEpoch = 0;
  /** Socket and user of the server session the listens were sent on. */
  private session = '';
  private readonly requests = new Map<
    string,
    { resolve: (docs: DocChange[]) => void; reject: (e: DbError) => void; parts?: DocChange[] }
  >();
  private nextRequest = 1;
  private readonly onlineHandler = (): void => this.updateNetwork();

  constructor(
    private readonly c: ClientContext,
    options: SessionOptions,
  ) {
    this.connection = new ServerConnection(
      options.url,
      options.openSocket,
      options.getIdToken,
      {
        authed: (uid) => this.onAuthed(uid),
        disconnected: (close) => {
          // The commit the connection closed over, if one can be told, is held responsible first.
          if (close) this.c.queue.connectionClosed(this.socketEpoch, close);
          this.leaveSession();
        },
        message: (m) => this.onServerMessage(m),
      },
      options.reconnectDelays,
      () => Date.now() + this.c.clockOffset,
      options.heartbeat,
    );
  }

  /** Follows the browser's online state and connects if the network is wanted. */
  start(): void {
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      window.addEventListener('online', this.onlineHandler);
      window.addEventListener('offline', this.onlineHandler);
    }
    this.updateNetwork();
  }

  setNetworkEnabled(enabled: boolean): void {
    this.networkEnabled = enabled;
    this.updateNetwork();
  }

  private updateNetwork(): void {
    const browserOffline = typeof navigator !== 'undefined' && navigator.onLine === false;
    if (this.networkEnabled && !browserOffline && !this.c.closed) this.connection.start();
    else this.connection.stop();
  }

  /** True while the socket is up and authenticated as the current user. */
  isReady(): boolean {
    return this.connection.isReady && (this.connection.uid ?? '') === this.c.partition.uid;
  }

  /** An auth request on this socket is unanswered. */
  get awaitingAuth(): boolean {
    return this.connection.awaitingAuth;
  }

  send(message: ClientMessage): boolean {
    return this.connection.send(message);
  }

  /** The signed-in user changed: the socket authenticates again and the old session is over. */
  userChanged(): void {
    this.session = '';
    this.connection.reauthenticate();
  }

  /**
   * The same user's token was renewed: the server is handed it at once, as its claims may have changed (a
   * newly verified address). The listens stand; writes wait for the answer.
   */
  tokenRenewed(): void {
    this.connection.reauthenticate();
  }

  close(): void {
    this.connection.stop();
    if (this.reauthTimer) clearTimeout(this.reauthTimer);
    if (typeof window !== 'undefined' && typeof window.removeEventListener === 'function') {
      window.removeEventListener('online', this.onlineHandler);
      window.removeEventListener('offline', this.onlineHandler);
    }
  }

  private onAuthed(uid: string | null): void {
    if ((uid ?? '') !== this.c.partition.uid) {
      // No token yet for the user the app says is signed in, the server signed the connection out (the token
      // it held expired or was revoked), or an answer to an older request. Either way no listen of this user
      // stands on the server any more: they are sent again once it confirms the user.
      this.leaveSession();
      if (this.c.partition.uid !== '') this.scheduleReauth();
      return;
    }
    this.authFailures = 0;
    const session = `${this.connection.socketId}:${uid ?? ''}`;
    if (session === this.session) {
      // The same user confirmed again on the same socket (a token refresh): the listens still stand.
      this.c.queue.send();
      return;
    }
    this.session = session;
    this.socketEpoch++;
    // A new session on the server: every listen starts again and reports its whole result.
    this.c.listens.restart();
    this.c.queue.send();
  }

  private scheduleReauth(): void {
    if (this.reauthTimer || this.c.closed) return;
    const delay = Math.min(30_000, 500 * 2 ** this.authFailures++);
    this.reauthTimer = setTimeout(() => {
      this.reauthTimer = null;
      if (!this.c.closed && !this.isReady()) this.connection.reauthenticate();
    }, delay);
  }

  /** The server session the listens and reads were sent on is over. */
  private leaveSession(): void {
    this.session = '';
    for (const r of this.requests.values()) r.reject(new DbError('unavailable', 'The database is offline'));
    this.requests.clear();
    this.c.listens.detach();
  }

  /** A one-off read from the server. */
  request(target: Target): Promise<DocChange[]> {
    if (!this.isReady()) return Promise.reject(new DbError('unavailable', 'The database is offline'));
    const id = `g${this.nextRequest++}`;
    return new Promise((resolve, reject) => {
      this.requests.set(id, { resolve, reject });
      if (!this.connection.send({ t: 'get', id, target })) {
        this.requests.delete(id);
        reject(new DbError('unavailable', 'The database is offline'));
      }
    });
  }

  private onServerMessage(msg: Exclude<ServerMessage, { t: 'authed' | 'pong' }>): void {
    // Until the current user is confirmed, snapshots and read results belong to the previous session;
    // answers to commits are kept whatever the session, as the queue is keyed by mutation.
    if (!this.isReady() && msg.t !== 'authError' && msg.t !== 'ack' && msg.t !== 'reject') return;
    const c = this.c;
    const p = c.partition;
    switch (msg.t) {
      case 'snapshot':
        c.listens.onSnapshot(p, msg);
        return;
      case 'ack': {
        const owner = c.queue.settle(
          msg.mutationId,
          { ok: true, commitTime: msg.commitTime, versions: msg.versions },
          false,
        );
        c.tabs.post({
          type: 'acked',
          uid: owner ?? p.uid,
          mutationId: msg.mutationId,
          commitTime: msg.commitTime,
          versions: msg.versions,
        });
        return;
      }
      case 'reject': {
        if (transientCodes.has(msg.code)) {
          // The server could not take it now (or is busy, and says for how long); the write is not wrong.
          // Send it again later.
          c.queue.retryLater(msg.mutationId, msg.retryAfterMs);
          return;
        }
        const owner = c.queue.settle(
          msg.mutationId,
          { ok: false, error: new DbError(msg.code as DbError['code'], msg.message) },
          false,
        );
        c.tabs.post({
          type: 'rejected',
          uid: owner ?? p.uid,
          mutationId: msg.mutationId,
          code: msg.code,
          message: msg.message,
        });
        return;
      }
      case 'listenError':
        c.listens.onListenError(msg.id, new DbError(msg.code as DbError['code'], msg.message));
        return;
      case 'getResult': {
        const r = this.requests.get(msg.id);
        if (!r) return;
        // A large answer comes in parts: kept until the last one.
        const docs = r.parts ? r.parts.concat(msg.docs) : msg.docs;
        if (msg.more) {
          r.parts = docs;
          return;
        }
        this.requests.delete(msg.id);
        r.resolve(docs);
        return;
      }
      case 'getError': {
        const r = this.requests.get(msg.id);
        this.requests.delete(msg.id);
        r?.reject(new DbError(msg.code as DbError['code'], msg.message));
        return;
      }
      case 'authError':
        // The token was refused (expired, revoked): ask the provider again, less often each time.
        this.scheduleReauth();
        return;
      case 'error':
        return;
    }
  }
}
