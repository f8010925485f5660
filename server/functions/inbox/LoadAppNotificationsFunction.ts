/*
 * Builds a user's notification inbox: four tabs of entries plus the users and goals they refer to.
 * The handler loads the caller as a Viewer, wraps it in a ContentGate and hands the gate to
 * InboxBuilder, whose tab methods read logged events newest first and look up the content behind
 * them again, so that what was since deleted, undone or hidden drops out. Activity and likes pass
 * through groupBySender, which merges one sender's events. The tab methods may run side by side,
 * but finish must handle their results before the builder's senders are read, because it records
 * them.
 */
import { z } from 'zod';
import { Announcement } from '../../../src/Models/Announcement';
import { AppUser } from '../../../src/Models/AppUser';
import { Diary } from '../../../src/Models/Diary';
import { FollowNotification } from '../../../src/Models/FollowNotification';
import { FollowRequest } from '../../../src/Models/FollowRequest';
import { Goal } from '../../../src/Models/Goal';
import { readsWith } from '../../../src/Models/Json';
import { Knock } from '../../../src/Models/Knock';
import { Like } from '../../../src/Models/Like';
import { LikeComment } from '../../../src/Models/LikeComment';
import { SystemNotification } from '../../../src/Models/SystemNotification';
import { TodoItem } from '../../../src/Models/TodoItem';
import type { DocEntry, QueryFilter } from '../../../src/Platform/Cloud/shared/Query';
import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import type { ServerDatabase } from '../../db/ServerDatabase';
import { defineFunction, requireCaller } from '../Registry';
import { audienceForViewer } from '../../privacy/PrivacyChecks';
import { SignUpCache } from '../../privacy/SignUpStates';
import { mapOf } from '../../privacy/StoredFields';
import { ContentGate, ProfileCache, Viewer } from './Audience';
import { inboxEventCollection, type InboxEventKind, wholeMilliseconds } from './InboxEvents';

/** Events of one sender within this span form one entry ("completed 3 items"). */
const groupWindowMs = 24 * 3600 * 1000;
const maxLimit = 200;

type Tab = 'todoItems' | 'diaries' | 'likes' | 'news';

/** One inbox entry as the app reads it. */
interface Entry {
  /**
   * Also the key into itemReaders: an entry type without a reader there is dropped by readsBack.
   */
  type: string;
  senderId: string;
  items: DbDoc[];
  canLike: boolean;
  /**
   * For a grouped entry, the time of its newest item; finish sorts by it and the handler compares
   * it with the last seen time.
   */
  eventTime: number;
}

interface Event {
  id: string;
  kind: InboxEventKind;
  senderId: string;
  /**
   * Id of the document the event points to. The kind decides the collection it is looked up in,
   * for example Like for 'like' and Knock for 'knock'.
   */
  refId: string;
  eventTime: number;
  /**
   * Holds the whole item of a system notification, and the likeId that threadComment falls back on
   * when a comment is gone.
   */
  payload: DbDoc;
}

/**
 * Replaces missing or mistyped fields instead of throwing, so one odd event cannot fail the whole
 * query. An empty senderId is later turned away by senderShown, and a time of 0 sorts behind real
 * ones.
 */
function readEvent({ id, data }: DocEntry): Event {
  return {
    id,
    kind: data.kind as InboxEventKind,
    senderId: typeof data.senderId === 'string' ? data.senderId : '',
    refId: typeof data.refId === 'string' ? data.refId : '',
    // Whole milliseconds: one fractional time among the activity times would make the app drop the inbox.
    eventTime: wholeMilliseconds(data.eventTime) ?? 0,
    payload: mapOf(data.payload),
  };
}

/**
 * Whether an entry reads back in the app: each item through the app's own record readers. The app drops the
 * whole inbox on one malformed entry, so an entry that would not read is left out here instead.
 */
const itemReaders: Record<string, (item: DbDoc) => unknown> = {
  todoItems: (i) => TodoItem.from(i),
  diaries: (i) => Diary.from(i),
  likes: (i) => {
    const like = Like.from(i.like);
    return like.id.endsWith('diary') ? Diary.from(i.userContent) : TodoItem.from(i.userContent);
  },
  likeComments: (i) => {
    const comment = LikeComment.from(i.likeComment);
    return comment.likeId.endsWith('diary') ? Diary.from(i.userContent) : TodoItem.from(i.userContent);
  },
  follow: (i) => FollowNotification.from(i),
  knock: (i) => Knock.from(i),
  systemNotification: (i) => SystemNotification.from(i),
  followRequest: (i) => FollowRequest.from(i),
  announcement: (i) => Announcement.from(i),
};

export function readsBack(entry: Entry): boolean {
  const read = itemReaders[entry.type];
  // Fractions, NaN and numbers too large to be exact all fail the safe integer test.
  if (!read || !Number.isSafeInteger(entry.eventTime)) return false;
  // Only the three grouped types may have no items. The check is needed because every() is true
  // for an empty list and would let the other types through.
  if (
    entry.type !== 'todoItems' &&
    entry.type !== 'diaries' &&
    entry.type !== 'likes' &&
    entry.items.length === 0
  )
    return false;
  return entry.items.every((item) => itemReadsBack(entry.type, item));
}

/** Whether one item of an entry of `type` reads back in the app. */
function itemReadsBack(type: string, item: DbDoc): boolean {
  // Also used before an entry exists, by groupBySender for single items and by
  // followingActivityTimes for a candidate's content.
  const read = itemReaders[type];
  return read !== undefined && readsWith(read, item);
}

/**
 * Newest first; a sender's events within the window join that sender's latest entry. An item the app could
 * not read is left out on its own, so that it does not take the sender's other items with it.
 */
function groupBySender(
  type: 'todoItems' | 'diaries' | 'likes',
  events: readonly Event[],
  item: (e: Event) => Promise<DbDoc | null>,
) {
  // Events are handled one after another, since the grouping below depends on seeing them newest
  // first.
  return (async () => {
    const groups: Array<{ senderId: string; newest: number; items: DbDoc[] }> = [];
    // The group each sender's next event may still join. Older groups of that sender stay in
    // groups but take no more items.
    const open = new Map<string, { senderId: string; newest: number; items: DbDoc[] }>();
    for (const event of events) {
      const value = await item(event);
      // Skipped before a group is opened, so a group's newest time belongs to an item that is
      // really in it.
      if (value === null || !itemReadsBack(type, value)) continue;
      const group = open.get(event.senderId);
      // Measured from the group's newest event, not from the previous one, so a long chain cannot
      // stretch a group. With events at hours 50, 30 and 20, the second joins (20 hours apart),
      // while the third is 30 hours from the newest and opens a new group.
      if (group && group.newest - event.eventTime <= groupWindowMs) {
        group.items.push(value);
        continue;
      }
      const fresh = { senderId: event.senderId, newest: event.eventTime, items: [value] };
      groups.push(fresh);
      open.set(event.senderId, fresh);
    }
    return groups;
  })();
}

class InboxBuilder {
  /**
   * Filled by finish alone, after the cut to the limit, so profiles are sent only for senders of
   * entries that are kept.
   */
  readonly senders = new Set<string>();
  readonly goals = new Map<string, DbDoc>();

  constructor(
    private readonly db: ServerDatabase,
    private readonly gate: ContentGate,
    private readonly limit: number,
  ) {}

  private get viewer(): Viewer {
    return this.gate.viewer;
  }

  /**
   * Both activity and personal read events through here; the descending order is what
   * groupBySender and the thread check in likes rely on.
   */
  private async events(filters: QueryFilter[], limit: number): Promise<Event[]> {
    const docs = await this.db.query({
      collection: inboxEventCollection,
      filters,
      orderBy: [{ field: 'eventTime', direction: 'desc' }],
      limit,
    });
    return docs.map(readEvent);
  }

  /** Whether the sender may appear at all: a known profile, no block either way. */
  private async senderShown(senderId: string): Promise<boolean> {
    if (senderId === '' || senderId === this.viewer.uid) return false;
    const profile = await this.gate.profiles.get(senderId);
    return profile !== null && !this.viewer.isBlockedWith(profile, senderId);
  }

  /** The followed users' completed items or written diaries, newest first. */
  private async activity(kind: 'todoItemDone' | 'diaryWritten'): Promise<Event[]> {
    // The ids are split into slices of at most 30 for each 'in' filter: 65 followed users make
    // three queries of 30, 30 and 5.
    const followed = [...this.viewer.followingIds];
    this.viewer.signUps.prefetch(followed);
    const all: Event[] = [];
    for (let i = 0; i < followed.length; i += 30) {
      all.push(
        ...(await this.events(
          [
            { field: 'kind', op: '==', value: kind },
            { field: 'senderId', op: 'in', value: followed.slice(i, i + 30) },
          ],
          this.limit * 5,
        )),
      );
    }
    // Each slice is sorted only within itself, so the merged list is sorted again. Since each
    // query already fetched up to limit * 5, the newest limit * 5 overall are among them: with a
    // limit of 60, three full slices give 900 events, cut to 300.
    return all.sort((a, b) => b.eventTime - a.eventTime).slice(0, this.limit * 5);
  }

  private async content(id: string, asDiary: boolean): Promise<DbDoc | null> {
    const doc = await this.db.get(asDiary ? 'Diary' : 'TodoItem', id);
    if (doc === null) return null;
    return asDiary ? this.gate.diary(doc) : this.gate.todoItem(doc);
  }

  async todoItems(): Promise<Entry[]> {
    const groups = await groupBySender('todoItems', await this.activity('todoItemDone'), async (e) => {
      if (!(await this.senderShown(e.senderId))) return null;
      const item = await this.activityContent(e);
      // Collects the item's goal as a side effect, shaped for this sender and viewer by
      // audienceForViewer. A goal the gate does not return is left out, while the item itself
      // still shows.
      if (item !== null && typeof item.goalID === 'string') {
        const goal = await this.gate.goal(item.goalID);
        if (goal)
          this.goals.set(
            item.goalID,
            audienceForViewer({ ...goal, id: item.goalID }, e.senderId, this.viewer.uid),
          );
      }
      return item;
    });
    const entries: Entry[] = [];
    for (const g of groups) {
      const writer = await this.gate.profiles.get(g.senderId);
      entries.push({
        type: 'todoItems',
        senderId: g.senderId,
        items: g.items,
        canLike: this.viewer.canLike(writer, 'todoItem'),
        eventTime: g.newest,
      });
    }
    return entries;
  }

  async diaries(): Promise<Entry[]> {
    const groups = await groupBySender('diaries', await this.activity('diaryWritten'), async (e) =>
      (await this.senderShown(e.senderId)) ? this.activityContent(e) : null,
    );
    const entries: Entry[] = [];
    for (const g of groups) {
      const writer = await this.gate.profiles.get(g.senderId);
      entries.push({
        type: 'diaries',
        senderId: g.senderId,
        items: g.items,
        canLike: this.viewer.canLike(writer, 'diary'),
        eventTime: g.newest,
      });
    }
    return entries;
  }

  /**
   * Reads several kinds in one query, so they share one allowance of events: 300 for a limit of
   * 60, and 1000 at the largest limit the handler passes, 200.
   */
  private personal(kinds: InboxEventKind[]): Promise<Event[]> {
    return this.events(
      [
        { field: 'receiverId', op: '==', value: this.viewer.uid },
        { field: 'kind', op: 'in', value: kinds },
      ],
      Math.min(1000, this.limit * 5),
    );
  }

  async likes(): Promise<Entry[]> {
    const events = await this.personal(['like', 'likeComment']);
    const likeEvents = events.filter((e) => e.kind === 'like');
    const groups = await groupBySender('likes', likeEvents, async (e) => {
      if (!(await this.senderShown(e.senderId))) return null;
      const like = await this.db.get('Like', e.refId);
      // The event is only a log record. The like must still exist and still name the same sender,
      // or the entry would credit the wrong person.
      if (like === null || like.senderID !== e.senderId) return null;
      const content = await this.content(String(like.todoItemID ?? ''), e.refId.endsWith('diary'));
      // The id is set from the event so that the reader in itemReaders sees the same suffix that
      // chose the collection above. Null content passes through and groupBySender drops the event.
      return content && { like: { ...like, id: e.refId }, userContent: content };
    });
    const entries: Entry[] = groups.map((g) => ({
      type: 'likes',
      senderId: g.senderId,
      items: g.items,
      canLike: false,
      eventTime: g.newest,
    }));
    // One entry per thread, with its newest comment: events logged one per comment (before threads were
    // kept whole) come newest first too.
    const threads = new Set<string>();
    for (const e of events) {
      if (e.kind !== 'likeComment') continue;
      const found = await this.threadComment(e);
      if (found === null) continue;
      const { comment, eventTime } = found;
      const likeId = String(comment.likeId ?? '');
      // Taken from the comment and not from the event, because threadComment may return another
      // person's comment in place of a deleted one.
      const senderId = String(comment.senderId ?? '');
      if (threads.has(likeId) || !(await this.senderShown(senderId))) continue;
      const content = await this.content(String(comment.userContentId ?? ''), likeId.endsWith('diary'));
      if (content === null) continue;
      // Marked only once an entry is certain. If a thread's newest event was skipped, say for a
      // blocked sender, an older event can still bring the thread into the inbox.
      threads.add(likeId);
      entries.push({
        type: 'likeComments',
        senderId,
        items: [{ likeComment: comment, userContent: content }],
        canLike: false,
        eventTime,
      });
    }
    return entries;
  }

  /**
   * The comment a like-comment event shows: the one it names, or, when that one was deleted, the thread's
   * newest remaining comment by someone else.
   */
  private async threadComment(e: Event): Promise<{ comment: DbDoc; eventTime: number } | null> {
    const named = await this.db.get('LikeComment', e.refId);
    if (named !== null) return { comment: { ...named, id: e.refId }, eventTime: e.eventTime };
    const likeId = e.payload.likeId;
    if (typeof likeId !== 'string' || likeId === '') return null;
    // Looks only at the thread's 20 newest comments; when the viewer wrote all of them, the event
    // yields nothing.
    const rest = await this.db.query({
      collection: 'LikeComment',
      filters: [{ field: 'likeId', op: '==', value: likeId }],
      orderBy: [{ field: 'createTime', direction: 'desc' }],
      limit: 20,
    });
    const other = rest.find((d) => d.data.senderId !== this.viewer.uid);
    if (other === undefined) return null;
    // The replacement is older or newer than the event, so it carries its own time. Without a
    // usable time it cannot be placed in the order and is dropped.
    const eventTime = wholeMilliseconds(other.data.createTime);
    return eventTime === undefined ? null : { comment: { ...other.data, id: other.id }, eventTime };
  }

  async news(languageCode: string): Promise<Entry[]> {
    const events = await this.personal(['follow', 'followRequest', 'knock', 'systemNotification']);
    const entries: Entry[] = [];
    for (const e of events) {
      // Must come before the sender check, which refuses an empty sender. The entry is made from
      // the payload alone, with no lookup.
      if (e.kind === 'systemNotification') {
        entries.push({
          type: 'systemNotification',
          senderId: '',
          items: [e.payload],
          canLike: false,
          eventTime: e.eventTime,
        });
        continue;
      }
      if (!(await this.senderShown(e.senderId))) continue;
      const sender = await this.gate.profiles.get(e.senderId);
      if (e.kind === 'follow') {
        // A follow that has ended since is no news.
        if (!this.viewer.followerIds.has(e.senderId)) continue;
        // Built from the event and the sender's present profile, so a changed name or picture
        // shows up in older follow entries too.
        entries.push({
          type: 'follow',
          senderId: e.senderId,
          items: [
            {
              id: e.id,
              senderID: e.senderId,
              senderName: sender?.name ?? '',
              senderProfileImagePath: sender?.profileImagePath ?? null,
              createTime: e.eventTime,
            },
          ],
          canLike: false,
          eventTime: e.eventTime,
        });
        continue;
      }
      // Only knocks and follow requests get this far. A kind added to the query above needs its
      // own branch, or it would be looked up as a FollowRequest.
      const collection = e.kind === 'knock' ? 'Knock' : 'FollowRequest';
      const doc = await this.db.get(collection, e.refId);
      // A request or knock that was deleted or declined since the event is no longer shown.
      if (doc === null || doc.isDeclined === true) continue;
      entries.push({
        type: e.kind,
        senderId: e.senderId,
        items: [{ ...doc, id: e.refId }],
        canLike: false,
        eventTime: e.eventTime,
      });
    }
    // The limit applies before the language check below, so it counts announcements in every
    // language. They are appended after the events; finish puts the two in order.
    const announcements = await this.db.query({
      collection: 'Announcement',
      filters: [],
      orderBy: [{ field: 'createTime', direction: 'desc' }],
      limit: this.limit,
    });
    for (const { id, data } of announcements) {
      // An announcement without a title in the caller's language is not for them.
      const title = mapOf(data.title);
      if (typeof title[languageCode] !== 'string' || title[languageCode] === '') continue;
      entries.push({
        type: 'announcement',
        senderId: '',
        items: [{ ...data, id }],
        canLike: false,
        eventTime: typeof data.createTime === 'number' ? data.createTime : 0,
      });
    }
    return entries;
  }

  /** Newest first, malformed entries left out, at most the limit; their senders are remembered. */
  finish(entries: Entry[]): Entry[] {
    // Filtering before slicing keeps unreadable entries from using up places: with a limit of 60
    // and 62 entries of which 2 are malformed, 60 remain.
    const kept = entries
      .filter(readsBack)
      .sort((a, b) => b.eventTime - a.eventTime)
      .slice(0, this.limit);
    for (const e of kept) if (e.senderId !== '') this.senders.add(e.senderId);
    return kept;
  }

  /** The completed item or written diary of an activity event, when the caller may see it now. */
  private async activityContent(e: Event): Promise<DbDoc | null> {
    if (e.kind === 'diaryWritten') return this.content(e.refId, true);
    // Read directly and not through content, because isDone has to be checked on the stored
    // document before the gate is asked.
    const doc = await this.db.get('TodoItem', e.refId);
    // Undone again, or hidden by its list: not shown.
    return doc === null || doc.isDone !== true ? null : this.gate.todoItem(doc);
  }

  /**
   * For each followed user (not blocked either way), the time of their latest completed item or diary that
   * the caller may see; content hidden from the caller does not give its time away.
   */
  async followingActivityTimes(): Promise<Record<string, number>> {
    const times: Record<string, number> = {};
    // Users are checked concurrently. Each callback writes only its own uid into times, so they do
    // not overwrite one another, but one failed read rejects the whole call.
    await Promise.all(
      [...this.viewer.followingIds].map(async (uid) => {
        if (!(await this.senderShown(uid))) return;
        // When none of these 20 events leads to visible content, the user gets no key at all
        // rather than a time of 0.
        const recent = await this.events(
          [
            { field: 'senderId', op: '==', value: uid },
            { field: 'kind', op: 'in', value: ['todoItemDone', 'diaryWritten'] },
          ],
          20,
        );
        // Newest first, so the first event that passes is the answer and the return ends the
        // search for this user only. If the event at 900 is an item undone since and the one at
        // 700 a visible diary, the time is 700.
        for (const e of recent) {
          const content = await this.activityContent(e);
          if (content === null) continue;
          if (!itemReadsBack(e.kind === 'diaryWritten' ? 'diaries' : 'todoItems', content)) continue;
          times[uid] = e.eventTime;
          return;
        }
      }),
    );
    return times;
  }
}

/**
 * Names of the stored settings fields, one for each tab; the Record type makes a new tab without a
 * key fail to compile.
 */
const lastSeenKeys: Record<Tab, string> = {
  todoItems: 'lastSeenTodoItemNotificationTime',
  diaries: 'lastSeenDiaryNotificationTime',
  likes: 'lastSeenLikeNotificationTime',
  news: 'lastSeenNewsNotificationTime',
};

export const loadAppNotifications = defineFunction({
  name: 'loadappnotifications',
  request: z.object({
    limit: z.number().int().min(1).max(1000).optional(),
    languageCode: z.string().max(10).optional(),
  }),
  async handler(call, data) {
    const caller = requireCaller(call);
    const db = call.services.db;
    // One instance serves the viewer, the gate and the users loop below, so they share what it
    // holds.
    const profiles = new ProfileCache(db);
    const viewer = await Viewer.load(db, caller, new SignUpCache(call.services.auth), profiles);
    const gate = new ContentGate(db, viewer, profiles);
    // Larger requests are accepted but cut down: 500 becomes 200, and no limit means 60.
    const builder = new InboxBuilder(db, gate, Math.min(data.limit ?? 60, maxLimit));
    const languageCode = data.languageCode === 'ko' ? 'ko' : 'en';

    const [todoItems, diaries, likes, news, followingActivityTimes] = await Promise.all([
      builder.todoItems(),
      builder.diaries(),
      builder.likes(),
      builder.news(languageCode),
      builder.followingActivityTimes(),
    ]);
    // Has to wait until the gathering above is done, and has to come before the loop over
    // builder.senders, which is empty until finish has run.
    const tabs: Record<Tab, Entry[]> = {
      todoItems: builder.finish(todoItems),
      diaries: builder.finish(diaries),
      likes: builder.finish(likes),
      news: builder.finish(news),
    };

    const users: Record<string, DbDoc> = {};
    for (const uid of builder.senders) {
      const profile = await profiles.get(uid);
      if (!profile) continue;
      // Parsed only to see whether it throws; the wire form is what gets sent. The goals below are
      // tested the same way.
      try {
        AppUser.from(profile.toWire());
        users[uid] = profile.toWire();
      } catch {
        // A profile the app could not read is left out; its entries then show without a sender.
      }
    }
    const goals = [...builder.goals.values()].filter((g) => {
      try {
        Goal.from(g);
        return true;
      } catch {
        return false;
      }
    });

    const lastSeen = mapOf(mapOf(viewer.userData?.appSettings).lastSeenNotificationsInNotificationsTime);
    const hasNewNotifications = (Object.keys(tabs) as Tab[]).some((tab) => {
      // Entries are sorted, so the first is the newest. An empty tab counts as 0 and never as new,
      // while a tab without a stored time is new as soon as it has an entry with a time above 0.
      const newest = tabs[tab][0]?.eventTime ?? 0;
      const seen = lastSeen[lastSeenKeys[tab]];
      return newest > (typeof seen === 'number' ? seen : 0);
    });

    // The app reads the inbox from the answer's "result".
    return { result: { users, hasNewNotifications, followingActivityTimes, ...tabs, goals } };
  },
});
