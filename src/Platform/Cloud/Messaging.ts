// The port to push messages, shaped like the hosted platform's modular web client:
// getToken, deleteToken, onMessage.
import type { Unsubscribe } from './Auth';

export interface NotificationPayload {
  readonly title?: string;
  readonly body?: string;
  readonly image?: string;
}

export interface MessagePayload {
  readonly messageId: string;
  readonly data?: Readonly<Record<string, string>>;
  readonly notification?: NotificationPayload;
  /** Milliseconds since the epoch at which the server sent it. */
  readonly sentTime: number;
}

export interface GetTokenOptions {
  /** The server's public VAPID key; with a service worker it makes a closed app reachable through Web Push. */
  readonly vapidKey?: string;
  readonly serviceWorkerRegistration?: ServiceWorkerRegistration;
}

export class MessagingError extends Error {
  constructor(
    readonly code:
      | 'messaging/token-unsubscribe-failed'
      | 'messaging/permission-blocked'
      | 'messaging/failed-service-worker-registration',
    message: string,
  ) {
    super(message);
    this.name = 'MessagingError';
  }
}

export interface CloudMessaging {
  /** This install's push token, made on first use and kept. */
  getToken(options?: GetTokenOptions): Promise<string>;
  /** Gives the token up; the next getToken makes a new one. */
  deleteToken(): Promise<boolean>;
  /** Messages that arrive while the app is open. */
  onMessage(next: (payload: MessagePayload) => void): Unsubscribe;
}

export const getToken = (messaging: CloudMessaging, options?: GetTokenOptions): Promise<string> =>
  messaging.getToken(options);
export const deleteToken = (messaging: CloudMessaging): Promise<boolean> => messaging.deleteToken();
export const onMessage = (messaging: CloudMessaging, next: (payload: MessagePayload) => void): Unsubscribe =>
  messaging.onMessage(next);
