import type { Unsubscribe } from '../Auth';
import { MessagingError, type CloudMessaging, type GetTokenOptions, type MessagePayload } from '../Messaging';
import type { EventsConnection, WirePushMessage } from './EventsConnection';
import type { KeyValueStore } from './KeyValueStore';

export interface MessagingLocalOptions {
  /** "<public address>/messaging". */
  readonly baseUrl: string;
  readonly store: KeyValueStore;
  readonly events: EventsConnection;
  readonly fetch?: typeof fetch;
  /** Random bytes; crypto.getRandomValues by default. */
  readonly randomBytes?: (n: number) => Uint8Array;
  /** The server's public VAPID key ("/cloud/endpoints.json"); none when the server has no Web Push. */
  readonly vapidKey?: string | null;
  /** Where a refused Web Push subscription is reported (once per install run); the console by default. */
  readonly log?: (message: string, error: unknown) => void;
}

const tokenKey = 'zq.push.token';
/** Messages kept for a listener that is not there yet (the app subscribes a little after start). */
const maxBuffered = 100;
const rememberedIds = 500;

function base64url(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64url(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * Push messages of the local cloud. The install's token is a random secret kept
 * on the device; the app registers it for the signed-in user through the
 * function "registerpushtokenv2". Messages come over the events connection, each
 * handed to the listeners once (by id) and acknowledged only after that, so a
 * message that arrives before anyone listens waits for the first listener.
 */
export class MessagingLocal implements CloudMessaging {
  private readonly listeners = new Set<(payload: MessagePayload) => void>();
  private readonly buffered: WirePushMessage[] = [];
  private readonly seen: string[] = [];
  private readonly fetchImpl: typeof fetch;
  private hasLoggedRefusal = false;

  constructor(private readonly options: MessagingLocalOptions) {
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    const token = options.store.getItem(tokenKey);
    if (token) options.events.setPushToken(token);
    options.events.onPush((m) => this.receive(m));
  }

  async getToken(options: GetTokenOptions = {}): Promise<string> {
    let token = this.options.store.getItem(tokenKey);
    if (!token) {
      const random = this.options.randomBytes ?? ((n: number) => crypto.getRandomValues(new Uint8Array(n)));
      token = base64url(random(32));
      this.options.store.setItem(tokenKey, token);
    }
    this.options.events.setPushToken(token);
    this.options.events.start();
    const vapidKey = options.vapidKey ?? this.options.vapidKey ?? undefined;
    if (options.serviceWorkerRegistration && vapidKey) {
      try {
        await this.subscribeWebPush(token, options.serviceWorkerRegistration, vapidKey);
      } catch (e) {
        // The install still has its token: messages wait for it and come over the socket at the next open.
        if (!this.hasLoggedRefusal) {
          this.hasLoggedRefusal = true;
          (this.options.log ?? ((m, err) => console.warn(m, err)))(
            'Web Push is not available; messages for this install wait until the app is open',
            e,
          );
        }
      }
    }
    return token;
  }

  async deleteToken(): Promise<boolean> {
    const token = this.options.store.getItem(tokenKey);
    if (!token) return true;
    const response = await this.post('/token/delete', { token }).catch(() => undefined);
    if (!response?.ok)
      throw new MessagingError('messaging/token-unsubscribe-failed', 'The token could not be deleted.');
    this.options.store.removeItem(tokenKey);
    this.options.events.setPushToken(null);
    return true;
  }

  onMessage(next: (payload: MessagePayload) => void): Unsubscribe {
    this.listeners.add(next);
    const waiting = this.buffered.splice(0);
    for (const m of waiting) this.dispatch(m);
    return () => this.listeners.delete(next);
  }

  private receive(message: WirePushMessage): void {
    if (this.seen.includes(message.messageId)) {
      // Delivered before; the earlier acknowledgement was lost.
      this.options.events.acknowledge([message.messageId]);
      return;
    }
    if (this.listeners.size === 0) {
      if (this.buffered.length >= maxBuffered) this.buffered.shift();
      this.buffered.push(message);
      return;
    }
    this.dispatch(message);
  }

  private dispatch(message: WirePushMessage): void {
    this.seen.push(message.messageId);
    if (this.seen.length > rememberedIds) this.seen.shift();
    const payload: MessagePayload = {
      messageId: message.messageId,
      data: { ...message.data },
      ...(message.notification ? { notification: { ...message.notification } } : {}),
      sentTime: message.sentTime,
    };
    for (const l of [...this.listeners]) {
      try {
        l(payload);
      } catch (e) {
        console.error('A push message listener failed', e);
      }
    }
    this.options.events.acknowledge([message.messageId]);
  }

  private async subscribeWebPush(
    token: string,
    registration: ServiceWorkerRegistration,
    vapidKey: string,
  ): Promise<void> {
    if (typeof Notification !== 'undefined' && Notification.permission !== 'granted') {
      // Subscribing would ask for the permission; that question is the device's to ask, not the token's.
      throw new MessagingError(
        'messaging/permission-blocked',
        'Notifications are not allowed for this site.',
      );
    }
    let subscription: PushSubscription;
    try {
      subscription =
        (await registration.pushManager.getSubscription()) ??
        (await registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: fromBase64url(vapidKey),
        }));
    } catch (e) {
      throw new MessagingError(
        'messaging/failed-service-worker-registration',
        `Web Push is not available: ${String(e)}`,
      );
    }
    const json = subscription.toJSON();
    const response = await this.post('/subscription', {
      token,
      subscription: { endpoint: json.endpoint, expirationTime: json.expirationTime ?? null, keys: json.keys },
    });
    if (!response.ok) {
      throw new MessagingError(
        'messaging/failed-service-worker-registration',
        `The server refused the subscription (${response.status}).`,
      );
    }
  }

  private post(path: string, body: unknown): Promise<Response> {
    return this.fetchImpl(`${this.options.baseUrl.replace(/\/+$/, '')}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  }
}
