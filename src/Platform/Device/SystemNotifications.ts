import type { NotificationPlan } from '../../Logic/NotificationPlan';
import { isNotificationTapMessage } from './NotificationClick';
import { NotificationLaunchStore } from './NotificationLaunchStore';

/** The page's side of system notifications: showing them, their taps and the tap that launched the app. */
export interface NotificationDevice {
  /** Whether the app is in front (its page visible). */
  isForeground(): boolean;
  /** Shows a system notification; nothing where the browser has none or it is not allowed. */
  show(plan: NotificationPlan): Promise<void>;
  /** Taps on the app's notifications while a window is open; answers the stop. */
  onTap(listener: (payload: string) => void): () => void;
  /** The payload of the notification whose tap opened the app, taken once. */
  takeLaunchPayload(): Promise<string | undefined>;
  /** The app's service worker registration, once it is registered; none without service workers. */
  serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | undefined>;
}

/** How long the push token waits for the service worker to become active. */
const activationWaitMs = 10_000;

/** Where the one vite build puts the service worker. */
export const serviceWorkerUrl = '/sw.js';

/** The browser's notifications: the app's service worker shows them and hands their taps back. */
export function browserNotificationDevice(win: Window = window): NotificationDevice {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;
  const registered = () => {
    registration ??=
      container === undefined
        ? Promise.resolve(undefined)
        : container
            .register(serviceWorkerUrl, { scope: '/' })
            // A worker that never becomes active (its install failed) must not hold up the push token.
            .then(() =>
              Promise.race([
                container.ready,
                new Promise<never>((_, reject) =>
                  setTimeout(() => reject(new Error('the service worker did not start')), activationWaitMs),
                ),
              ]),
            )
            .catch((e: unknown) => {
              console.warn('The service worker could not be registered', e);
              return undefined;
            });
    return registration;
  };
  const tapListeners = new Set<(payload: string) => void>();
  container?.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (!isNotificationTapMessage(event.data)) return;
    for (const listener of [...tapListeners]) listener(event.data.payload);
  });
  return {
    isForeground: () => win.document.visibilityState === 'visible',
    async show(plan) {
      const Api = (win as { Notification?: typeof Notification }).Notification;
      if (Api === undefined || Api.permission !== 'granted') return;
      const worker = await registered();
      if (worker !== undefined) {
        await worker.showNotification(plan.title, plan.options);
        return;
      }
      const shown = new Api(plan.title, plan.options);
      shown.onclick = () => {
        shown.close();
        for (const listener of [...tapListeners]) listener(plan.options.data.payload);
      };
    },
    onTap(listener) {
      tapListeners.add(listener);
      return () => tapListeners.delete(listener);
    },
    async takeLaunchPayload() {
      if (typeof indexedDB === 'undefined') return undefined;
      try {
        const store = await NotificationLaunchStore.open();
        try {
          return await store.take();
        } finally {
          store.close();
        }
      } catch {
        return undefined;
      }
    },
    serviceWorkerRegistration: registered,
  };
}
