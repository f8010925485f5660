import { parseNotification, payloadData, type NotificationReads } from '../Logic/NotificationParser';
import { notificationPlan } from '../Logic/NotificationPlan';
import type { Messages } from '../Messages/Messages';
import type { NotificationData } from '../Models/NotificationData';
import type { Auth } from '../Platform/Cloud/Auth';
import type { DocumentDatabase } from '../Platform/Cloud/DocumentDatabase';
import { deleteToken, getToken, onMessage, type CloudMessaging } from '../Platform/Cloud/Messaging';
import type { NotificationDevice } from '../Platform/Device/SystemNotifications';
import { FirestoreService } from './FirestoreService';
import type { NativeMessageSender } from './NativeMessageSender';
import { ValueSubject } from './ValueSubject';

/**
 * The parse chain's reads over the signed-in account and the database; the database is asked for only when a
 * reminder needs items (the service worker opens it then).
 */
export function notificationReads(
  auth: Pick<Auth, 'currentUser'>,
  database: () => Promise<DocumentDatabase>,
  messages: Messages,
  options: { fromServer?: boolean } = {},
): NotificationReads {
  return {
    currentUid: () => auth.currentUser?.uid,
    todayTodoItems: async (uid) => FirestoreService.todayTodoItems(await database(), uid, options),
    recentTodoItemWithRemindAts: async (now, uid) =>
      FirestoreService.recentTodoItemWithRemindAts(await database(), now, uid, options),
    now: Date.now,
    messages,
  };
}

export interface NotificationManagerOptions {
  readonly messaging: CloudMessaging;
  readonly sender: Pick<NativeMessageSender, 'clearNotificationLaunchIntent'>;
  readonly device: NotificationDevice;
  /** What the parse chain reads: the signed-in account, the reminders' items, the string table. */
  readonly reads: NotificationReads;
  /** A fresh tag per shown notification; random by default. */
  readonly newTag?: () => string;
}

/**
 * Push messages and notifications. A message that arrives while the app is in front goes on
 * `foregroundNotification` (the app container shows it as a banner); one that arrives while the page is
 * hidden is shown as a system notification. Taps on notifications, and the tap that opened the app, go on
 * `openedNotification`. It also hands out this install's push token.
 */
export class NotificationManager {
  readonly foregroundNotification = new ValueSubject<NotificationData | null>();
  readonly openedNotification = new ValueSubject<NotificationData | null>();
  /** Completes when the stream set-up has run (tests wait on it). */
  readonly ready: Promise<void>;
  private readonly stops: (() => void)[] = [];
  private isDisposed = false;

  constructor(private readonly o: NotificationManagerOptions) {
    this.ready = this.setupStreams();
  }

  private async setupStreams(): Promise<void> {
    this.stops.push(this.o.device.onTap((payload) => void this.onTapNotification(payload)));
    const launch = await this.o.device.takeLaunchPayload();
    if (this.isDisposed) return;
    if (launch !== undefined) await this.onTapNotification(launch);
    this.stops.push(onMessage(this.o.messaging, (message) => void this.receive(message)));
  }

  private async receive(message: Parameters<Parameters<CloudMessaging['onMessage']>[0]>[0]): Promise<void> {
    const notification = await parseNotification(
      { messageId: message.messageId, notification: message.notification, data: message.data ?? {} },
      this.o.reads,
    );
    if (this.isDisposed) return;
    if (this.o.device.isForeground()) {
      // In front: the app draws its own banner; the system shows nothing.
      this.foregroundNotification.next(notification);
      return;
    }
    const tag = this.o.newTag?.() ?? crypto.randomUUID();
    await this.o.device.show(notificationPlan(notification, tag)).catch((e: unknown) => {
      console.warn('A notification could not be shown', e);
    });
  }

  /** A tapped notification's payload: a data map is parsed and published; anything else opens nothing. */
  async onTapNotification(payload: string): Promise<void> {
    try {
      const data = payloadData(payload);
      if (data === undefined) return;
      await this.o.sender.clearNotificationLaunchIntent();
      const notification = await parseNotification({ data }, this.o.reads);
      if (!this.isDisposed) this.openedNotification.next(notification);
    } catch {
      // A damaged payload opens nothing.
    }
  }

  /** This install's push token, or none. */
  async fcmToken(): Promise<string | undefined> {
    try {
      return await getToken(this.o.messaging);
    } catch {
      return undefined;
    }
  }

  /**
   * Makes this install reachable through Web Push while the app is closed, when the service worker is there.
   * The cloud takes a subscription only for a token it has registered, so this comes after the registration;
   * a failure leaves the messages waiting for the next open.
   */
  async subscribeWebPush(): Promise<void> {
    try {
      const registration = await this.o.device.serviceWorkerRegistration();
      if (registration !== undefined)
        await getToken(this.o.messaging, { serviceWorkerRegistration: registration });
    } catch {
      // The token stays; messages come over the socket when the app is open.
    }
  }

  /** Gives the push token up; a failure is ignored. */
  async deleteFcmToken(): Promise<void> {
    await deleteToken(this.o.messaging).catch(() => undefined);
  }

  /** Both subjects to none: after an opened notification was followed, and on sign-out. */
  clearNotificationData(): void {
    this.foregroundNotification.next(null);
    this.openedNotification.next(null);
  }

  dispose(): void {
    this.isDisposed = true;
    for (const stop of this.stops.splice(0)) stop();
  }
}
