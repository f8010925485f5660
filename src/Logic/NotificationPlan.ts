import type { NotificationData } from '../Models/NotificationData';

/** The badge of system notifications: a one-colour mark the system tints (drawn by the image generator). */
export const notificationBadgePath = '/icons/notificationBadge.png';

/** What a shown notification carries back when it is tapped. */
export interface NotificationPlanData {
  /** The JSON text of the push's data map, "null" when it had none. */
  readonly payload: string;
}

/** A system notification to show: the title and the options of `showNotification`. */
export interface NotificationPlan {
  readonly title: string;
  readonly options: {
    readonly body: string;
    readonly icon?: string;
    readonly badge: string;
    readonly tag: string;
    readonly silent: boolean;
    readonly data: NotificationPlanData;
  };
}

const nonEmpty = (text: string | undefined): text is string => text !== undefined && text !== '';

/**
 * How one notification is shown by the system: its picture is the sender's, else the message's image; it
 * sounds only when the notification plays a sound; each has its own tag, so a second never replaces the
 * first.
 */
export function notificationPlan(notification: NotificationData, tag: string): NotificationPlan {
  const sender = notification.senderProfileImagePath;
  const image = notification.imageUrl;
  const icon = nonEmpty(sender) ? sender : nonEmpty(image) ? image : undefined;
  return {
    title: notification.title,
    options: {
      body: notification.body,
      ...(icon === undefined ? {} : { icon }),
      badge: notificationBadgePath,
      tag,
      silent: !notification.playSound,
      data: { payload: notification.payload },
    },
  };
}

/** The payload text a tapped notification's data holds; none when it holds none. */
export function tappedPayload(data: unknown): string | undefined {
  const payload = (data as Partial<NotificationPlanData> | null | undefined)?.payload;
  return typeof payload === 'string' ? payload : undefined;
}
