// The service worker ("/sw.js", built by the one vite build as a file of its own): it shows the pushes that
// reach a closed or hidden app through Web Push, and hands a tapped notification to the app. It shares
// nothing in memory with the page; it reads the sign-in from IndexedDB and the language from the preferences'
// IndexedDB copy, and opens the database only when a reminder needs the day's items.
import './JitlessZod';
import { needsAccount, parseNotification, type NotificationReads } from './Logic/NotificationParser';
import { notificationPlan, tappedPayload } from './Logic/NotificationPlan';
import { LanguageManager } from './Messages/LanguageManager';
import { Messages } from './Messages/Messages';
import { NotificationData, NotificationType, type PushMessageInput } from './Models/NotificationData';
import { LocalDataService } from './Modules/LocalDataService';
import { notificationReads } from './Modules/NotificationManager';
import type { CloudApp } from './Platform/Cloud/CloudApp';
import type { DocumentDatabase } from './Platform/Cloud/DocumentDatabase';
import { FirebaseInitializer } from './Platform/Cloud/FirebaseInitializer';
import { handleNotificationClick, type TapClients } from './Platform/Device/NotificationClick';
import { NotificationLaunchStore } from './Platform/Device/NotificationLaunchStore';

interface WorkerExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface WorkerPushEvent extends WorkerExtendableEvent {
  readonly data: { text(): string } | null;
}
interface WorkerNotificationEvent extends WorkerExtendableEvent {
  readonly notification: Notification;
}
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: TapClients & { claim(): Promise<void> };
  readonly location: Location;
  readonly navigator: Navigator;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: WorkerExtendableEvent) => void): void;
  addEventListener(type: 'push', listener: (event: WorkerPushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: WorkerNotificationEvent) => void): void;
}

const worker = globalThis as unknown as WorkerScope;

// The page is the one that talks to the server; the worker opens no events connection of its own.
const cloudStarter = FirebaseInitializer.local({ startEvents: false });
let database: Promise<DocumentDatabase> | undefined;
let languageReady: Promise<void> | undefined;

/** The string table in the user's language: the preference, else the device language when supported. */
function setUpLanguage(): Promise<void> {
  languageReady ??= (async () => {
    const preferences = new LocalDataService();
    await preferences.initialize();
    const language = new LanguageManager({ languageCode: worker.navigator.language.split('-')[0] ?? 'en' });
    language.setupCode(preferences.preferredLanguageCode ?? null);
    Messages.shared.initialize(language.languageCode);
    Messages.shared.update(language.languageCode);
  })().catch((e: unknown) => {
    languageReady = undefined;
    console.warn('The language could not be read; English is used', e);
  });
  return languageReady;
}

/** The database without persistence: the page owns the cache. */
function databaseOf(cloud: CloudApp): Promise<DocumentDatabase> {
  database ??= cloud.initializeFirestore({
    persistence: false,
    cacheSizeBytes: 10_485_760,
    cacheIndexAutoCreation: false,
  });
  return database;
}

/** A push's text as a message; none when it is not one (the fallback notification is shown then). */
function messageOf(text: string | undefined): PushMessageInput | undefined {
  if (text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as Partial<PushMessageInput> | null;
    if (typeof value !== 'object' || value === null) return undefined;
    const data = value.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
    return {
      messageId: typeof value.messageId === 'string' ? value.messageId : undefined,
      notification: typeof value.notification === 'object' ? (value.notification ?? undefined) : undefined,
      data,
    };
  } catch {
    return undefined;
  }
}

async function readsFor(message: PushMessageInput): Promise<NotificationReads> {
  const signedOut: NotificationReads = {
    currentUid: () => undefined,
    todayTodoItems: () => Promise.resolve([]),
    recentTodoItemWithRemindAts: () => Promise.resolve([]),
    now: Date.now,
    messages: Messages.shared,
  };
  if (!needsAccount(message)) return signedOut;
  try {
    const cloud = await cloudStarter.initialize();
    await cloud.auth.authStateReady();
    // A fresh client's cache is empty: the items are asked of the server.
    return notificationReads(cloud.auth, () => databaseOf(cloud), Messages.shared, { fromServer: true });
  } catch (e) {
    console.warn('The cloud could not be reached for a reminder', e);
    return signedOut;
  }
}

async function showPush(text: string | undefined): Promise<void> {
  await setUpLanguage();
  const message = messageOf(text);
  const notification =
    message === undefined
      ? NotificationData.empty(NotificationType.fallback, Messages.shared.notificationFromZenquo)
      : await parseNotification(message, await readsFor(message));
  const plan = notificationPlan(notification, crypto.randomUUID());
  await worker.registration.showNotification(plan.title, plan.options);
}

async function keepLaunchPayload(payload: string): Promise<void> {
  const store = await NotificationLaunchStore.open();
  try {
    await store.put(payload);
  } finally {
    store.close();
  }
}

worker.addEventListener('install', (event) => event.waitUntil(worker.skipWaiting()));
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));

worker.addEventListener('push', (event) => {
  let text: string | undefined;
  try {
    text = event.data?.text();
  } catch {
    text = undefined;
  }
  event.waitUntil(showPush(text));
});

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = tappedPayload(event.notification.data);
  if (payload === undefined) return;
  event.waitUntil(
    handleNotificationClick(payload, worker.clients, keepLaunchPayload, worker.location.origin),
  );
});
