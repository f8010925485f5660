import { z } from 'zod';
import { readsWith } from '../../../src/Models/Json';
import { TodoItem } from '../../../src/Models/TodoItem';
import type { ServerDatabase } from '../../db/ServerDatabase';
import type { DocEntry, QueryFilter } from '../../../src/Platform/Cloud/shared/Query';
import type { DbDoc, DbMap } from '../../../src/Platform/Cloud/shared/Values';
import { FunctionError } from '../FunctionError';
import { defineFunction } from '../Registry';
import {
  blockedBetween,
  isDocumentId,
  type LoadedOwner,
  type LoadedViewer,
  loadOwner,
  loadViewer,
  openUserFor,
  requireVerifiedViewer,
} from './FeedAccess';
import type { ViewingServices } from './FeedServices';
import { wholeMilliseconds } from '../inbox/InboxEvents';
import {
  audienceForViewer,
  isClosedAccount,
  isDDayVisible,
  isDiaryVisible,
  isGoalVisible,
  showsAnythingTo,
  todoItemForViewer,
} from '../../privacy/PrivacyChecks';
import { SignUpCache } from '../../privacy/SignUpStates';
import { numberOf, textList, textOf } from '../../privacy/StoredFields';

const millisecondsPerDay = 86_400_000;
/** The widest window one call may ask for; a feed page shows about a month. */
export const maxFeedWindowDays = 400;

const dayKey = z.number().int().safe();
const loadFeedItemsRequest = z
  .object({
    feedModelId: z
      .string()
      .min(1)
      .max(200)
      .regex(/^[^/]+$/),
    feedModelType: z.enum(['user', 'crew']),
    startDate: dayKey,
    endDate: dayKey,
  })
  .refine((r) => r.startDate <= r.endDate, { message: 'startDate is after endDate' })
  .refine((r) => r.endDate - r.startDate <= maxFeedWindowDays * millisecondsPerDay, {
    message: `a window of at most ${maxFeedWindowDays} days`,
  });

export interface FeedItemsResult {
  goals: DbMap[];
  crews: DbMap[];
  todoItems: DbMap[];
  diaries: DbMap[];
  dDays: DbMap[];
  latestActivityTime?: number;
}

function withId(entry: DocEntry): DbMap {
  return { ...entry.data, id: entry.id };
}

function inWindow(field: string, start: number, end: number): QueryFilter[] {
  return [
    { field, op: '>=', value: start },
    { field, op: '<=', value: end },
  ];
}

/** Documents by id, 30 ids per query (the database's limit for "in"). */
async function getByIds(db: ServerDatabase, collection: string, ids: readonly string[]): Promise<DocEntry[]> {
  const out: DocEntry[] = [];
  const valid = ids.filter(isDocumentId);
  for (let i = 0; i < valid.length; i += 30) {
    const docs = await Promise.all(valid.slice(i, i + 30).map((id) => db.get(collection, id)));
    docs.forEach((data, k) => {
      const id = valid[i + k];
      if (data !== null && id !== undefined) out.push({ id, data });
    });
  }
  return out;
}

const readsAsTodoItem = (item: DbMap) => readsWith((i: DbMap) => TodoItem.from(i), item);

const emptyFeed = (): FeedItemsResult => ({ goals: [], crews: [], todoItems: [], diaries: [], dDays: [] });

/** How many of the owner's latest items and diaries are looked at for one the viewer may see. */
const activityLookBack = 50;

/**
 * When the owner last finished an item or wrote a diary that the viewer may see (the app offers a knock
 * once it is long enough ago); content hidden from the viewer does not give its time away.
 */
async function latestActivityTime(
  db: ServerDatabase,
  owner: LoadedOwner,
  viewer: LoadedViewer,
  visibleGoalIds: ReadonlySet<string>,
): Promise<number | undefined> {
  const [done, written] = await Promise.all([
    db.query({
      collection: 'TodoItem',
      filters: [
        { field: 'writerID', op: '==', value: owner.ownerId },
        { field: 'isDone', op: '==', value: true },
      ],
      orderBy: [{ field: 'doneTime', direction: 'desc' }],
      limit: activityLookBack,
    }),
    db.query({
      collection: 'Diary',
      filters: [{ field: 'writerID', op: '==', value: owner.ownerId }],
      orderBy: [{ field: 'createTime', direction: 'desc' }],
      limit: activityLookBack,
    }),
  ]);
  const wholeMs = (v: number | undefined) => (v !== undefined && v > 0 ? wholeMilliseconds(v) : undefined);
  const item = done.find((i) => visibleGoalIds.has(textOf(i.data, 'goalID') ?? ''));
  const diary = written.find((d) => isDiaryVisible(d.data, owner, viewer.viewerId));
  const times = [
    wholeMs(item && numberOf(item.data, 'doneTime')),
    wholeMs(diary && numberOf(diary.data, 'createTime')),
  ].filter((t): t is number => t !== undefined);
  return times.length === 0 ? undefined : Math.max(...times);
}

async function userFeed(
  db: ServerDatabase,
  viewer: LoadedViewer,
  owner: LoadedOwner,
  start: number,
  end: number,
): Promise<FeedItemsResult> {
  const ownerId = owner.ownerId;
  const crews = await db.query({
    collection: 'Crew',
    filters: [{ field: 'memberIds', op: 'array-contains', value: ownerId }],
    orderBy: [],
  });
  if (isClosedAccount(owner, viewer.viewerId)) return { ...emptyFeed(), crews: crews.map(withId) };

  const [goals, items, diaries, dDays] = await Promise.all([
    db.query({ collection: 'Goal', filters: [{ field: 'userID', op: '==', value: ownerId }], orderBy: [] }),
    db.query({
      collection: 'TodoItem',
      filters: [{ field: 'writerID', op: '==', value: ownerId }, ...inWindow('date', start, end)],
      orderBy: [],
    }),
    db.query({
      collection: 'Diary',
      filters: [{ field: 'writerID', op: '==', value: ownerId }, ...inWindow('date', start, end)],
      orderBy: [],
    }),
    db.query({ collection: 'DDay', filters: [{ field: 'ownerID', op: '==', value: ownerId }], orderBy: [] }),
  ]);

  // The owner's own lists by their audience; shared crew lists of other owners by theirs.
  const visibleGoals = new Map<string, DbMap>();
  for (const g of goals) {
    if (isGoalVisible(g.data, g.id, owner, viewer))
      visibleGoals.set(g.id, audienceForViewer(withId(g), ownerId, viewer.viewerId));
  }
  const ownGoalIds = new Set(goals.map((g) => g.id));
  const foreignIds = [...new Set(items.map((i) => textOf(i.data, 'goalID') ?? ''))].filter(
    (id) => id !== '' && !ownGoalIds.has(id),
  );
  const foreignOwners = new Map<string, LoadedOwner>();
  for (const g of await getByIds(db, 'Goal', foreignIds)) {
    const goalOwnerId = textOf(g.data, 'userID') ?? '';
    let goalOwner = foreignOwners.get(goalOwnerId);
    if (goalOwner === undefined) {
      goalOwner = await loadOwner(db, goalOwnerId, viewer.signUps);
      foreignOwners.set(goalOwnerId, goalOwner);
    }
    // A list shared into the viewer's own crew stays visible; otherwise its owner's blocks apply too.
    const crewId = textOf(g.data, 'crewId');
    const inViewersCrew = crewId !== undefined && (viewer.crewGoalIds.get(crewId)?.has(g.id) ?? false);
    if (
      isGoalVisible(g.data, g.id, goalOwner, viewer) &&
      (inViewersCrew || !blockedBetween(viewer, goalOwner))
    ) {
      visibleGoals.set(g.id, audienceForViewer(withId(g), goalOwnerId, viewer.viewerId));
    }
  }

  const todoItems = items
    .filter((i) => visibleGoals.has(textOf(i.data, 'goalID') ?? ''))
    .map((i) => todoItemForViewer(withId(i), viewer.viewerId));
  const latest = await latestActivityTime(db, owner, viewer, new Set(visibleGoals.keys()));
  return {
    ...(latest === undefined ? {} : { latestActivityTime: latest }),
    goals: [...visibleGoals.values()],
    crews: crews.map(withId),
    todoItems,
    diaries: diaries
      .filter((d) => isDiaryVisible(d.data, owner, viewer.viewerId))
      .map((d) => audienceForViewer(withId(d), ownerId, viewer.viewerId)),
    dDays: dDays
      .filter((d) => textOf(d.data, 'ownerType') !== 'crew' && isDDayVisible(d.data, viewer.viewerId))
      .map(withId),
  };
}

async function crewFeed(
  db: ServerDatabase,
  viewer: LoadedViewer,
  crewId: string,
  start: number,
  end: number,
): Promise<FeedItemsResult> {
  const crew = await db.get('Crew', crewId);
  if (crew === null) throw new FunctionError('not-found', 'No such crew.');
  const memberIds = new Set(textList(crew.memberIds));
  const isMember = memberIds.has(viewer.viewerId);

  const visibleGoals: DbMap[] = [];
  const crewGoals = await getByIds(db, 'Goal', textList(crew.goalIds));
  viewer.signUps.prefetch([...memberIds, ...crewGoals.map((g) => textOf(g.data, 'userID') ?? '')]);
  for (const g of crewGoals) {
    if (textOf(g.data, 'crewId') !== crewId) continue;
    const goalOwnerId = textOf(g.data, 'userID') ?? '';
    if (isMember) {
      // A member's list is the crew's, once its owner has fully signed up.
      const fullySignedUp = viewer.signUps.isFullySignedUp(goalOwnerId);
      if (showsAnythingTo({ ownerId: goalOwnerId, fullySignedUp }, viewer.viewerId))
        visibleGoals.push(audienceForViewer(withId(g), goalOwnerId, viewer.viewerId));
      continue;
    }
    // Outside the crew a list is seen only as its owner's content: by its audience, never across a block.
    const goalOwner = await loadOwner(db, goalOwnerId, viewer.signUps);
    if (isGoalVisible(g.data, g.id, goalOwner, viewer) && !blockedBetween(viewer, goalOwner)) {
      visibleGoals.push(audienceForViewer(withId(g), goalOwnerId, viewer.viewerId));
    }
  }

  const goalIds = visibleGoals.map((g) => g.id as string);
  const items: DocEntry[] = [];
  for (let i = 0; i < goalIds.length; i += 30) {
    items.push(
      ...(await db.query({
        collection: 'TodoItem',
        filters: [
          { field: 'goalID', op: 'in', value: goalIds.slice(i, i + 30) },
          ...inWindow('date', start, end),
        ],
        orderBy: [],
      })),
    );
  }
  // Only members' items, and none of a member who has blocked the viewer or whom the viewer blocked, nor of
  // one not fully signed up. Someone outside the crew sees a private account's items only when they follow it.
  const writers = [...new Set(items.map((i) => textOf(i.data, 'writerID') ?? ''))].filter(
    (w) => memberIds.has(w) && isDocumentId(w),
  );
  const shown = new Set<string>();
  for (const w of await Promise.all(writers.map((id) => loadOwner(db, id, viewer.signUps)))) {
    if (w.profile === null) continue;
    if (!showsAnythingTo(w, viewer.viewerId) || blockedBetween(viewer, w)) continue;
    if (!isMember && isClosedAccount(w, viewer.viewerId)) continue;
    shown.add(w.ownerId);
  }
  const dDays = await db.query({
    collection: 'DDay',
    filters: [{ field: 'ownerID', op: '==', value: crewId }],
    orderBy: [],
  });
  const activity = crew.memberUpdateTime;
  const times =
    activity !== null && typeof activity === 'object' && !Array.isArray(activity)
      ? Object.values(activity).filter((t): t is number => typeof t === 'number')
      : [];
  // The app shows the caller's own list of the crew and their items in it from its own database and adds
  // this answer after them, so those are left out here rather than shown twice.
  const callersGoalIds = new Set(
    visibleGoals.filter((g) => g.userID === viewer.viewerId).map((g) => g.id as string),
  );
  return {
    goals: visibleGoals.filter((g) => !callersGoalIds.has(g.id as string)),
    crews: [],
    // The app drops a whole feed on one item it cannot read; one member's malformed item must not empty the
    // crew's feed for everyone.
    todoItems: items
      .filter((i) => shown.has(textOf(i.data, 'writerID') ?? ''))
      .filter(
        (i) =>
          !(
            textOf(i.data, 'writerID') === viewer.viewerId &&
            callersGoalIds.has(textOf(i.data, 'goalID') ?? '')
          ),
      )
      .map((i) => todoItemForViewer(withId(i), viewer.viewerId))
      .filter(readsAsTodoItem),
    diaries: [],
    dDays: dDays.filter((d) => d.data.isPrivate !== true).map(withId),
    ...(times.length > 0 ? { latestActivityTime: Math.max(...times) } : {}),
  };
}

/** Sorts a day's content the way feeds list it, so that answers are stable. */
function byDayThenCreation(a: DbDoc, b: DbDoc): number {
  return (
    (numberOf(a, 'date') ?? 0) - (numberOf(b, 'date') ?? 0) ||
    (numberOf(a, 'createTime') ?? 0) - (numberOf(b, 'createTime') ?? 0)
  );
}

/** "loadfeeditems": another user's or a crew's feed for a window of days, as far as the caller may see it. */
export const loadFeedItemsFunction = defineFunction<
  ViewingServices,
  typeof loadFeedItemsRequest,
  { result: FeedItemsResult }
>({
  name: 'loadfeeditems',
  request: loadFeedItemsRequest,
  async handler(call, data) {
    const { uid } = requireVerifiedViewer(call);
    const db = call.services.db;
    const signUps = new SignUpCache(call.services.auth);
    let feed: FeedItemsResult;
    if (data.feedModelType === 'crew') {
      const viewer = await loadViewer(db, uid, signUps);
      feed = await crewFeed(db, viewer, data.feedModelId, data.startDate, data.endDate);
    } else {
      const { viewer, owner } = await openUserFor(db, signUps, uid, data.feedModelId);
      feed = await userFeed(db, viewer, owner, data.startDate, data.endDate);
    }
    feed.todoItems.sort(byDayThenCreation);
    feed.diaries.sort(byDayThenCreation);
    return { result: feed };
  },
});
