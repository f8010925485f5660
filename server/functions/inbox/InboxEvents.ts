import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import type { ServerDatabase } from '../../db/ServerDatabase';

/**
 * The inbox's event log. Clients never read it (no rule lets them); the inbox function builds the inbox
 * from it, re-reading every referred document so that deleted content, changed audiences and blocks apply
 * at read time rather than when the event was logged.
 */
export const inboxEventCollection = 'AppNotificationEvent';

/** What happened. Activity kinds have an actor and no receiver: every follower may read them. */
export type InboxEventKind =
  | 'todoItemDone'
  | 'diaryWritten'
  | 'like'
  | 'likeComment'
  | 'follow'
  | 'followRequest'
  | 'knock'
  | 'systemNotification';

export interface InboxEvent {
  readonly kind: InboxEventKind;
  /** Who caused it. */
  readonly senderId: string;
  /** Whose inbox it is in; empty for activity events (read through the follow lists). */
  readonly receiverId: string;
  /** The document the event is about, in the collection its kind implies. */
  readonly refId: string;
  readonly eventTime: number;
  /** Kind-specific stored details (a system notification's text). */
  readonly payload?: DbDoc | undefined;
}

/** A stored time as whole milliseconds, as the app reads times; nothing for a non-number or one out of range. */
export function wholeMilliseconds(value: unknown): number | undefined {
  if (typeof value !== 'number') return undefined;
  const t = Math.trunc(value);
  return Number.isSafeInteger(t) ? t : undefined;
}

/** Kinds that are read by the followers of their sender rather than by one receiver. */
export const activityKinds: readonly InboxEventKind[] = ['todoItemDone', 'diaryWritten'];

/** An event as it is stored. */
function eventDocument(event: InboxEvent): DbDoc {
  return {
    kind: event.kind,
    senderId: event.senderId,
    receiverId: event.receiverId,
    refId: event.refId,
    eventTime: event.eventTime,
    payload: event.payload ?? null,
  };
}

/** One event per id: logging the same event again (a retried trigger) only refreshes it. */
export async function logInboxEvent(db: ServerDatabase, id: string, event: InboxEvent): Promise<void> {
  await db.set(inboxEventCollection, id, eventDocument(event));
}

/** A notice from the service to one user (news tab): a message, an optional picture and an in-app link. */
export async function sendSystemNotification(
  db: ServerDatabase,
  receiverId: string,
  notice: { id: string; message: string; imagePath?: string; link?: string },
  now = Date.now(),
): Promise<void> {
  await logInboxEvent(db, `systemNotification_${notice.id}_${receiverId}`, {
    kind: 'systemNotification',
    senderId: '',
    receiverId,
    refId: notice.id,
    eventTime: now,
    payload: {
      id: notice.id,
      message: notice.message,
      imagePath: notice.imagePath ?? null,
      link: notice.link ?? null,
      createTime: now,
    },
  });
}

/**
 * One event per id that only ever moves forward: an event older than the one stored under the id (a retried
 * run of an earlier trigger) leaves it as it is.
 */
export async function logLatestInboxEvent(db: ServerDatabase, id: string, event: InboxEvent): Promise<void> {
  await db.runTransaction((tx) => {
    const stored = tx.get(inboxEventCollection, id);
    if (stored !== null && typeof stored.eventTime === 'number' && stored.eventTime > event.eventTime) return;
    tx.set(inboxEventCollection, id, eventDocument(event));
  });
}

/** Removes a user's whole event trail, e.g. on account deletion. */
export async function forgetInboxEventsOf(db: ServerDatabase, uid: string): Promise<void> {
  for (const field of ['senderId', 'receiverId']) {
    for (;;) {
      const docs = await db.query({
        collection: inboxEventCollection,
        filters: [{ field, op: '==', value: uid }],
        orderBy: [],
        limit: 400,
      });
      if (docs.length === 0) break;
      await db.batch(
        docs.map((d) => ({ kind: 'delete' as const, collection: inboxEventCollection, id: d.id })),
      );
    }
  }
}
