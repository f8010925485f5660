/** The message a service worker posts to an open window of the app when one of its notifications is tapped. */
export interface NotificationTapMessage {
  readonly type: 'zq.notificationTap';
  readonly payload: string;
}

export const notificationTapMessageType = 'zq.notificationTap';

export function isNotificationTapMessage(value: unknown): value is NotificationTapMessage {
  const m = value as Partial<NotificationTapMessage> | null;
  return (
    typeof m === 'object' &&
    m !== null &&
    m.type === notificationTapMessageType &&
    typeof m.payload === 'string'
  );
}

/** The parts of a service worker's window clients the tap uses. */
export interface TapWindowClient {
  readonly url: string;
  readonly focused?: boolean;
  readonly visibilityState?: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface TapClients {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly TapWindowClient[]>;
  openWindow(url: string): Promise<unknown>;
}

/**
 * A tapped notification: its payload goes to an open window of the app (the focused one first, else a
 * visible one, else any), which is brought to the front; with no window open, the payload is kept as the
 * message that launched the app and the app is opened at `startUrl`.
 */
export async function handleNotificationClick(
  payload: string,
  clients: TapClients,
  keepLaunchPayload: (payload: string) => Promise<void>,
  origin: string,
  startUrl = '/',
): Promise<void> {
  const windows = (await clients.matchAll({ type: 'window', includeUncontrolled: true })).filter((c) => {
    try {
      return new URL(c.url).origin === origin;
    } catch {
      return false;
    }
  });
  const target =
    windows.find((c) => c.focused === true) ??
    windows.find((c) => c.visibilityState === 'visible') ??
    windows[0];
  if (target !== undefined) {
    const message: NotificationTapMessage = { type: notificationTapMessageType, payload };
    target.postMessage(message);
    await target.focus().catch(() => undefined);
    return;
  }
  await keepLaunchPayload(payload);
  await clients.openWindow(startUrl);
}
