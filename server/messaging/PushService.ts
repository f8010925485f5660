import { randomUUID } from 'node:crypto';
import type { Agent } from 'node:https';
import type { Database } from 'better-sqlite3';
import { sendNotification } from 'web-push';
import type { VapidSettings } from '../Settings';
import { PushEndpointGuard, PushEndpointRefused } from './PushEndpointGuard';
import {
  maxTtlSeconds,
  pushMessageInputSchema,
  type PushMessage,
  type PushMessageInput,
  type WebPushSubscription,
} from './PushMessage';

/** One open app of a signed-in user, as the events channel sees it. */
export interface PushConnection {
  readonly uid: string;
  /** The app install's push token, when it has registered one for this user. */
  readonly pushToken: string | undefined;
  send(message: PushMessage): void;
}

export interface PushServiceOptions {
  db: Database;
  vapid?: VapidSettings | undefined;
  /** Kept per app install for offline delivery; the oldest go first. */
  maxQueuedPerToken?: number;
  /** Where Web Push requests may go; public hosts only by default. */
  endpointGuard?: PushEndpointGuard;
  /** Certificates Web Push requests trust besides the usual ones (tests trust their own receiver). */
  webPushCa?: string | Buffer;
  /** How long a sender's push of one topic to one user holds back the next (a day by default). */
  coolDownMs?: number;
  /** How many app installs of one user receive pushes; registering one more drops the longest unused. */
  maxTokensPerUser?: number;
  now?: () => number;
  log?: (message: string, error?: unknown) => void;
}

export interface SendReport {
  readonly messageId: string;
  /** Apps that got the message at once. */
  readonly delivered: number;
  /** App installs that keep it until they are back. */
  readonly queued: number;
  /** Web Push requests the push services accepted. */
  readonly webPushed: number;
  /** Held back: the same sender pushed the same topic to this user within the cool-down. */
  readonly coolingDown?: boolean;
}

/**
 * A push one user's action sends another: `topic` names what kind of news it is ("likeComment"), `senderId`
 * who caused it. One sender's pushes of a topic reach a user at most once per cool-down; a push that user
 * sends back to the sender (an answer) ends the cool-downs of the sender's pushes to them.
 */
export interface PushFrom {
  readonly senderId: string;
  readonly topic: string;
}

/** Push services take about 4 KiB of payload; beyond that only what a notification shows is sent. */
const maxWebPushPayload = 3800;

export function webPushPayload(message: PushMessage): string {
  const full = JSON.stringify(message);
  if (Buffer.byteLength(full) <= maxWebPushPayload) return full;
  const { messageId, sentTime, notification } = message;
  const short = JSON.stringify({
    messageId,
    sentTime,
    data: { truncated: 'true' },
    ...(notification ? { notification } : {}),
  });
  if (Buffer.byteLength(short) <= maxWebPushPayload) return short;
  return JSON.stringify({ messageId, sentTime, data: { truncated: 'true' } });
}

/** How long a caller's message id is remembered as sent, at least (a day: far beyond a restart's re-run). */
const sentIdsKeptSeconds = 24 * 3600;

const dayMs = 24 * 3600 * 1000;

interface QueueRow {
  message_id: string;
  payload: string;
}

/**
 * Push delivery: which user each app install's push token belongs to, live
 * delivery to a user's open apps, a bounded, expiring queue for installs that are
 * offline, and Web Push for closed apps when VAPID keys are configured. A message
 * for a user only ever reaches connections and tokens of that same user.
 */
export class PushService {
  private readonly db: Database;
  private readonly connections = new Map<string, Set<PushConnection>>();
  private readonly maxQueued: number;
  private readonly now: () => number;
  readonly endpointGuard: PushEndpointGuard;
  private readonly agent: Agent;
  private readonly coolDownMs: number;
  private readonly maxTokens: number;

  constructor(private readonly options: PushServiceOptions) {
    this.db = options.db;
    this.maxQueued = options.maxQueuedPerToken ?? 100;
    this.now = options.now ?? Date.now;
    this.endpointGuard = options.endpointGuard ?? new PushEndpointGuard();
    this.agent = this.endpointGuard.agent(options.webPushCa === undefined ? {} : { ca: options.webPushCa });
    this.coolDownMs = options.coolDownMs ?? dayMs;
    this.maxTokens = options.maxTokensPerUser ?? 20;
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS push_tokens (
        token TEXT PRIMARY KEY, uid TEXT NOT NULL, os_type TEXT NOT NULL, updated_ms INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS push_tokens_uid ON push_tokens (uid);
      CREATE TABLE IF NOT EXISTS push_web_subscriptions (
        token TEXT PRIMARY KEY, subscription TEXT NOT NULL, updated_ms INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS push_queue (
        seq INTEGER PRIMARY KEY AUTOINCREMENT, message_id TEXT NOT NULL, token TEXT NOT NULL,
        uid TEXT NOT NULL, payload TEXT NOT NULL, expires_ms INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS push_queue_token ON push_queue (token, uid, seq);
      CREATE TABLE IF NOT EXISTS push_sent (
        message_id TEXT NOT NULL, uid TEXT NOT NULL, expires_ms INTEGER NOT NULL,
        PRIMARY KEY (message_id, uid));
      CREATE TABLE IF NOT EXISTS push_cool_downs (
        topic TEXT NOT NULL, sender TEXT NOT NULL, receiver TEXT NOT NULL, until_ms INTEGER NOT NULL,
        PRIMARY KEY (topic, sender, receiver));
      CREATE INDEX IF NOT EXISTS push_cool_downs_pair ON push_cool_downs (sender, receiver);
    `);
  }

  get webPushEnabled(): boolean {
    return this.options.vapid !== undefined;
  }

  get vapidPublicKey(): string | undefined {
    return this.options.vapid?.publicKey;
  }

  /**
   * Ties an install's token to a user; a token that moves to another user loses what was queued for the old
   * one. A user keeps at most `maxTokensPerUser` installs: the tokens dropped to make room are returned.
   */
  registerToken(uid: string, token: string, osType: string): string[] {
    return this.db.transaction(() => {
      const before = this.db.prepare('SELECT uid FROM push_tokens WHERE token = ?').get(token) as
        { uid: string } | undefined;
      if (before && before.uid !== uid) this.db.prepare('DELETE FROM push_queue WHERE token = ?').run(token);
      this.db
        .prepare(
          `INSERT INTO push_tokens (token, uid, os_type, updated_ms) VALUES (?, ?, ?, ?)
           ON CONFLICT(token) DO UPDATE SET uid = excluded.uid, os_type = excluded.os_type, updated_ms = excluded.updated_ms`,
        )
        .run(token, uid, osType, this.now());
      const dropped = (
        this.db
          .prepare(
            'SELECT token FROM push_tokens WHERE uid = ? ORDER BY updated_ms DESC, token LIMIT -1 OFFSET ?',
          )
          .all(uid, this.maxTokens) as { token: string }[]
      ).map((r) => r.token);
      for (const old of dropped) this.forgetToken(old);
      return dropped;
    })();
  }

  /** Removes a user's token; another user's token is left alone. Returns whether one was removed. */
  removeToken(uid: string, token: string): boolean {
    return this.db.transaction(() => {
      const r = this.db.prepare('DELETE FROM push_tokens WHERE token = ? AND uid = ?').run(token, uid);
      if (r.changes > 0) this.db.prepare('DELETE FROM push_queue WHERE token = ?').run(token);
      return r.changes > 0;
    })();
  }

  /** Forgets an install's token altogether (the install deleted it). */
  forgetToken(token: string): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM push_tokens WHERE token = ?').run(token);
      this.db.prepare('DELETE FROM push_queue WHERE token = ?').run(token);
      this.db.prepare('DELETE FROM push_web_subscriptions WHERE token = ?').run(token);
    })();
  }

  tokenOwner(token: string): string | undefined {
    return (
      this.db.prepare('SELECT uid FROM push_tokens WHERE token = ?').get(token) as { uid: string } | undefined
    )?.uid;
  }

  tokensOf(uid: string): string[] {
    return (
      this.db.prepare('SELECT token FROM push_tokens WHERE uid = ? ORDER BY token').all(uid) as {
        token: string;
      }[]
    ).map((r) => r.token);
  }

  /** Keeps the Web Push subscription a browser made for an install's token. */
  setWebPushSubscription(token: string, subscription: WebPushSubscription | null): void {
    if (subscription === null) {
      this.db.prepare('DELETE FROM push_web_subscriptions WHERE token = ?').run(token);
      return;
    }
    this.db
      .prepare(
        `INSERT INTO push_web_subscriptions (token, subscription, updated_ms) VALUES (?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET subscription = excluded.subscription, updated_ms = excluded.updated_ms`,
      )
      .run(token, JSON.stringify(subscription), this.now());
  }

  /** An app came online: it receives what was queued for its token (and this user) since. */
  connect(connection: PushConnection): () => void {
    let set = this.connections.get(connection.uid);
    if (!set) this.connections.set(connection.uid, (set = new Set()));
    set.add(connection);
    if (connection.pushToken !== undefined && this.tokenOwner(connection.pushToken) === connection.uid) {
      this.purgeExpired();
      const rows = this.db
        .prepare('SELECT message_id, payload FROM push_queue WHERE token = ? AND uid = ? ORDER BY seq')
        .all(connection.pushToken, connection.uid) as QueueRow[];
      for (const row of rows) connection.send(JSON.parse(row.payload) as PushMessage);
    }
    return () => {
      set.delete(connection);
      if (set.size === 0 && this.connections.get(connection.uid) === set)
        this.connections.delete(connection.uid);
    };
  }

  /** The app has handled these messages: they are not sent to its install again. */
  acknowledge(connection: PushConnection, messageIds: readonly string[]): void {
    if (connection.pushToken === undefined || messageIds.length === 0) return;
    const del = this.db.prepare('DELETE FROM push_queue WHERE token = ? AND uid = ? AND message_id = ?');
    this.db.transaction(() => {
      for (const id of messageIds) del.run(connection.pushToken, connection.uid, id);
    })();
  }

  /**
   * Sends a data message to every app of one user. With a `messageId` of the caller's (one a trigger derives
   * from its event), a message already sent to this user under that id is not sent again: a trigger run a
   * second time after a crash queues nothing twice.
   */
  async sendToUser(
    uid: string,
    input: PushMessageInput,
    options: { messageId?: string; from?: PushFrom } = {},
  ): Promise<SendReport> {
    const checked = pushMessageInputSchema.parse(input);
    const message: PushMessage = {
      messageId: options.messageId ?? randomUUID(),
      data: checked.data,
      ...(checked.notification ? { notification: checked.notification } : {}),
      sentTime: this.now(),
    };
    const ttl = checked.ttlSeconds ?? maxTtlSeconds;
    const payload = JSON.stringify(message);
    const live = [...(this.connections.get(uid) ?? [])];
    const tokens = this.tokensOf(uid);
    const liveTokens = new Set(live.map((c) => c.pushToken).filter((t): t is string => t !== undefined));

    const insert = this.db.prepare(
      'INSERT INTO push_queue (message_id, token, uid, payload, expires_ms) VALUES (?, ?, ?, ?, ?)',
    );
    const trim = this.db.prepare(
      `DELETE FROM push_queue WHERE token = ? AND seq NOT IN (
         SELECT seq FROM push_queue WHERE token = ? ORDER BY seq DESC LIMIT ?)`,
    );
    const markSent = this.db.prepare(
      'INSERT OR IGNORE INTO push_sent (message_id, uid, expires_ms) VALUES (?, ?, ?)',
    );
    // Every registered install keeps the message until it acknowledges it, so a
    // connection that drops before handling it gets it again.
    const fresh = this.db.transaction(() => {
      this.purgeExpired();
      if (options.messageId !== undefined) {
        const kept = this.now() + Math.max(ttl, sentIdsKeptSeconds) * 1000;
        if (markSent.run(message.messageId, uid, kept).changes === 0) return 'sent';
      }
      if (options.from !== undefined && !this.passesCoolDown(uid, options.from)) return 'coolingDown';
      for (const token of tokens) {
        insert.run(message.messageId, token, uid, payload, this.now() + ttl * 1000);
        trim.run(token, token, this.maxQueued);
      }
      return 'fresh';
    })();
    if (fresh !== 'fresh')
      return {
        messageId: message.messageId,
        delivered: 0,
        queued: 0,
        webPushed: 0,
        ...(fresh === 'coolingDown' ? { coolingDown: true } : {}),
      };

    let delivered = 0;
    for (const c of live) {
      try {
        c.send(message);
        delivered++;
      } catch (e) {
        this.options.log?.('A push connection failed', e);
      }
    }

    const offline = tokens.filter((t) => !liveTokens.has(t));
    let webPushed = 0;
    if (this.options.vapid && ttl > 0) {
      const results = await Promise.all(offline.map((t) => this.webPush(t, message, ttl)));
      webPushed = results.filter(Boolean).length;
    }
    return {
      messageId: message.messageId,
      delivered,
      queued: offline.length - webPushed,
      webPushed,
    };
  }

  /**
   * Whether a push from `from.senderId` of `from.topic` may go to `uid` now; when it may, the cool-down starts
   * and whatever `uid` pushed the sender waits no longer (the sender has answered). Within a transaction.
   */
  private passesCoolDown(uid: string, from: PushFrom): boolean {
    const now = this.now();
    const row = this.db
      .prepare('SELECT until_ms FROM push_cool_downs WHERE topic = ? AND sender = ? AND receiver = ?')
      .get(from.topic, from.senderId, uid) as { until_ms: number } | undefined;
    if (row !== undefined && row.until_ms > now) return false;
    this.db
      .prepare(
        `INSERT INTO push_cool_downs (topic, sender, receiver, until_ms) VALUES (?, ?, ?, ?)
         ON CONFLICT(topic, sender, receiver) DO UPDATE SET until_ms = excluded.until_ms`,
      )
      .run(from.topic, from.senderId, uid, now + this.coolDownMs);
    this.db.prepare('DELETE FROM push_cool_downs WHERE sender = ? AND receiver = ?').run(uid, from.senderId);
    return true;
  }

  private async webPush(token: string, message: PushMessage, ttl: number): Promise<boolean> {
    const vapid = this.options.vapid;
    const row = this.db
      .prepare('SELECT subscription FROM push_web_subscriptions WHERE token = ?')
      .get(token) as { subscription: string } | undefined;
    if (!vapid || !row) return false;
    const subscription = JSON.parse(row.subscription) as WebPushSubscription;
    // Checked again at each send: a subscription kept from before this check, or a host that moved since.
    const refusal = await this.endpointGuard.refusal(subscription.endpoint);
    if (refusal !== undefined) {
      this.setWebPushSubscription(token, null);
      this.options.log?.(`A Web Push subscription was dropped: ${refusal}`);
      return false;
    }
    try {
      await sendNotification(subscription, webPushPayload(message), {
        TTL: ttl,
        vapidDetails: { subject: vapid.subject, publicKey: vapid.publicKey, privateKey: vapid.privateKey },
        agent: this.agent,
        timeout: 10_000,
      });
      // Shown by the closed app's service worker: the install must not get it again over its socket.
      this.db
        .prepare('DELETE FROM push_queue WHERE token = ? AND message_id = ?')
        .run(token, message.messageId);
      return true;
    } catch (e) {
      const status = (e as { statusCode?: number }).statusCode;
      // 404 and 410: the browser dropped the subscription; stop using it. A host that now resolves off the
      // public internet is dropped too.
      if (status === 404 || status === 410 || e instanceof PushEndpointRefused)
        this.setWebPushSubscription(token, null);
      else this.options.log?.(`Web Push for a token failed (${status ?? 'no answer'})`, e);
      return false;
    }
  }

  private purgeExpired(): void {
    this.db.prepare('DELETE FROM push_queue WHERE expires_ms <= ?').run(this.now());
    this.db.prepare('DELETE FROM push_sent WHERE expires_ms <= ?').run(this.now());
    this.db.prepare('DELETE FROM push_cool_downs WHERE until_ms <= ?').run(this.now());
  }
}
