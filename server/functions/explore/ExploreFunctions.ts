import { z } from 'zod';
import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import {
  type DocEntry,
  type QueryFilter,
  maxFilterListValues,
} from '../../../src/Platform/Cloud/shared/Query';
import type { ServerDatabase } from '../../db/ServerDatabase';
import type { CloudServices } from '../CloudServices';
import { defineFunction, type FunctionCall, requireCaller } from '../Registry';
import { mapOf } from '../../privacy/StoredFields';
import { ContentGate, ProfileCache, Viewer, type PublicProfile } from '../inbox/Audience';
import { matchesKeyword, searchKeyword } from './Keyword';
import { audienceForViewer, mayViewOthers } from '../../privacy/PrivacyChecks';
import { SignUpCache } from '../../privacy/SignUpStates';
import { Crew } from '../../../src/Models/Crew';
import { ExploreItem } from '../../../src/Models/ExploreItem';
import { readsWith } from '../../../src/Models/Json';

// The app drops the whole explore answer on one record it cannot read, so one user's malformed document is
// left out here rather than taking everyone's explore page with it.
const readsAsExploreItem = (doc: DbDoc) => readsWith((d: DbDoc) => ExploreItem.from(d), doc);
const readsAsCrew = (doc: DbDoc) => readsWith((d: DbDoc) => Crew.from(d), doc);

/** How many entries the explore list holds, and how many recent contents are looked at to fill it. */
const exploreLength = 40;
const candidateCount = 300;
/** How many of the candidates one writer may hold (the first may be hidden from the caller), read how many at a time. */
const candidatesPerWriter = 3;
const candidatePage = 500;
/** Passed over this many times in one read, a writer is left out of the next reads. */
const heavySkips = 50;
const crewCount = 10;
const searchResultLength = 30;
/** A search, or a window of candidates, looks at this many documents of a collection at most. */
const maxScanned = 20_000;

export interface ExploreResponse {
  crews: DbDoc[];
  exploreItems: DbDoc[];
}

async function gateFor(call: FunctionCall<CloudServices>): Promise<ContentGate> {
  const caller = requireCaller(call);
  const profiles = new ProfileCache(call.services.db);
  const viewer = await Viewer.load(call.services.db, caller, new SignUpCache(call.services.auth), profiles);
  return new ContentGate(call.services.db, viewer, profiles);
}

/**
 * A stranger's view of a writer: fully signed up, an existing, not private profile, no block either way, not
 * the caller.
 */
async function openWriter(gate: ContentGate, writerId: string): Promise<PublicProfile | null> {
  if (writerId === '' || writerId === gate.viewer.uid || !gate.viewer.seesAnythingOf(writerId)) return null;
  const writer = await gate.profiles.get(writerId);
  if (writer === null || writer.isAccountPrivate || gate.viewer.isBlockedWith(writer, writerId)) return null;
  return writer;
}

interface Candidate {
  time: number;
  writerId: string;
  item: () => Promise<DbDoc | null>;
}

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The newest `candidateCount` documents of a kind, newest first, holding at most `candidatesPerWriter` of any
 * one writer, so that a writer of many documents cannot push everyone else out.
 *
 * Read from the newest on, `candidatePage` more documents each time, up to `scanLimit`. A writer passed over
 * `heavySkips` times in one read already holds their places: later reads leave that writer out (their places
 * kept), so however much one writer stores, it costs the reads of everyone else's documents nothing.
 */
async function candidateWindow(
  db: ServerDatabase,
  collection: string,
  kind: QueryFilter,
  timeField: string,
  scanLimit: number,
): Promise<DocEntry[]> {
  const time = (entry: DocEntry) => num(entry.data[timeField]);
  const newestFirst = (entries: DocEntry[]) => entries.sort((a, b) => time(b) - time(a));
  /** Writers left out of the reads, with the places they hold. */
  const leftOut = new Map<string, DocEntry[]>();
  let limit = candidatePage;
  for (;;) {
    const page = await db.query({
      collection,
      filters:
        leftOut.size === 0 ? [kind] : [kind, { field: 'writerID', op: 'not-in', value: [...leftOut.keys()] }],
      orderBy: [{ field: timeField, direction: 'desc' }],
      limit,
    });
    const held = new Map<string, DocEntry[]>();
    const skipped = new Map<string, number>();
    for (const entry of page) {
      const writer = text(entry.data.writerID);
      const places = held.get(writer) ?? [];
      if (places.length < candidatesPerWriter) held.set(writer, [...places, entry]);
      else skipped.set(writer, (skipped.get(writer) ?? 0) + 1);
    }
    const window = newestFirst([...held.values(), ...leftOut.values()].flat());
    const last = page[page.length - 1];
    if (page.length < limit || last === undefined || limit >= scanLimit)
      return window.slice(0, candidateCount);
    // Documents not read yet may still come before the places of left-out writers older than this read.
    const settled = window.filter((entry) => time(entry) >= time(last));
    if (settled.length >= candidateCount) return settled.slice(0, candidateCount);

    const heavy = [...skipped]
      .filter(([, n]) => n >= heavySkips)
      .sort((a, b) => b[1] - a[1])
      .slice(0, maxFilterListValues - leftOut.size);
    let next = limit + candidatePage;
    for (const [writer, n] of heavy) {
      const places = held.get(writer) ?? [];
      leftOut.set(writer, places);
      next -= places.length + n;
    }
    limit = Math.min(scanLimit, next);
  }
}

/** Recent public diaries and done items of public lists, newest first, one entry per writer. */
async function exploreItems(db: ServerDatabase, gate: ContentGate, scanLimit: number): Promise<DbDoc[]> {
  const [diaries, todoItems] = await Promise.all([
    candidateWindow(db, 'Diary', { field: 'isPublic', op: '==', value: true }, 'createTime', scanLimit),
    candidateWindow(db, 'TodoItem', { field: 'isDone', op: '==', value: true }, 'doneTime', scanLimit),
  ]);
  gate.viewer.signUps.prefetch([...diaries, ...todoItems].map(({ data }) => text(data.writerID)));
  const candidates: Candidate[] = [
    ...diaries.map(({ data }) => ({
      time: num(data.createTime),
      writerId: text(data.writerID),
      item: async () => {
        const writer = await openWriter(gate, text(data.writerID));
        const diary = writer && data.isPublic === true ? await gate.diary(data) : null;
        return writer && diary
          ? { id: writer.id, user: writer.toWire(), contentType: 'diary', content: diary, contentGoal: null }
          : null;
      },
    })),
    ...todoItems.map(({ data }) => ({
      time: num(data.doneTime) || num(data.createTime),
      writerId: text(data.writerID),
      item: async () => {
        const writer = await openWriter(gate, text(data.writerID));
        if (!writer) return null;
        const goal = await gate.goal(text(data.goalID));
        // Strangers see only the items of lists that are public.
        if (goal === null || goal.isPublic !== true) return null;
        const item = await gate.todoItem(data);
        return item
          ? {
              id: writer.id,
              user: writer.toWire(),
              contentType: 'todoItem',
              content: item,
              contentGoal: audienceForViewer(goal, writer.id, gate.viewer.uid),
            }
          : null;
      },
    })),
  ].sort((a, b) => b.time - a.time);

  const seenWriters = new Set<string>();
  const items: DbDoc[] = [];
  for (const candidate of candidates) {
    if (items.length >= exploreLength) break;
    if (seenWriters.has(candidate.writerId)) continue;
    const item = await candidate.item();
    if (item === null || !readsAsExploreItem(item)) continue;
    seenWriters.add(candidate.writerId);
    items.push(item);
  }
  return items;
}

/** A crew is shown once its owner has fully signed up, unless its owner and the caller have blocked each other. */
async function crewVisible(gate: ContentGate, crew: DbDoc): Promise<boolean> {
  const ownerId = text(crew.ownerId);
  if (!gate.viewer.seesAnythingOf(ownerId)) return false;
  return !gate.viewer.isBlockedWith(await gate.profiles.get(ownerId), ownerId);
}

/**
 * Recruiting crews, those in the caller's language first, newest first within each; one owner holds at most as
 * many places as one writer does among the explore candidates.
 */
async function recruitingCrews(
  db: ServerDatabase,
  gate: ContentGate,
  languageCode: string,
): Promise<DbDoc[]> {
  const docs = await db.query({
    collection: 'Crew',
    filters: [{ field: 'isRecruiting', op: '==', value: true }],
    orderBy: [{ field: 'createTime', direction: 'desc' }],
    limit: 100,
  });
  const ordered = [
    ...docs.filter((d) => d.data.languageCode === languageCode),
    ...docs.filter((d) => d.data.languageCode !== languageCode),
  ];
  gate.viewer.signUps.prefetch(docs.map((d) => text(d.data.ownerId)));
  const crews: DbDoc[] = [];
  const perOwner = new Map<string, number>();
  for (const { id, data } of ordered) {
    if (crews.length >= crewCount) break;
    const owner = text(data.ownerId);
    const held = perOwner.get(owner) ?? 0;
    if (held >= candidatesPerWriter || !readsAsCrew({ ...data, id }) || !(await crewVisible(gate, data)))
      continue;
    perOwner.set(owner, held + 1);
    crews.push({ ...data, id });
  }
  return crews;
}

/** Every document of a collection in pages ordered by its "id" key, stopping when `visit` returns false. */
async function scan(
  db: ServerDatabase,
  collection: string,
  visit: (entry: DocEntry) => Promise<boolean> | boolean,
): Promise<void> {
  let last: string | undefined;
  for (let scanned = 0; scanned < maxScanned;) {
    const page = await db.query({
      collection,
      filters: last === undefined ? [] : [{ field: 'id', op: '>', value: last }],
      orderBy: [{ field: 'id', direction: 'asc' }],
      limit: 500,
    });
    for (const entry of page) if (!(await visit(entry))) return;
    scanned += page.length;
    const end = page[page.length - 1];
    if (page.length < 500 || end === undefined) return;
    last = text(end.data.id);
  }
}

function personItem(profile: PublicProfile): DbDoc {
  return { id: profile.id, user: profile.toWire(), contentType: null, content: null, contentGoal: null };
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * People and crews for a keyword: a person by their public id or name, or by e-mail address only as an
 * exact match, only when they allow it and only for a verified account (a guest or an address never
 * confirmed costs nothing to make, so either would let anyone test addresses); crews by name. Blocked users
 * and their crews never show, nor do people not fully signed up and their crews.
 */
async function search(call: FunctionCall<CloudServices>, rawKeyword: string): Promise<ExploreResponse> {
  const keyword = searchKeyword(rawKeyword);
  if (keyword === '') return { crews: [], exploreItems: [] };
  const { db, auth } = call.services;
  const gate = await gateFor(call);
  const people = new Map<string, DbDoc>();
  const consider = async (uid: string): Promise<void> => {
    if (people.has(uid) || uid === gate.viewer.uid || people.size >= searchResultLength) return;
    if (!gate.viewer.seesAnythingOf(uid)) return;
    const profile = await gate.profiles.get(uid);
    if (profile === null || gate.viewer.isBlockedWith(profile, uid)) return;
    const item = personItem(profile);
    if (readsAsExploreItem(item)) people.set(uid, item);
  };

  if (emailPattern.test(keyword) && mayViewOthers(call.caller)) {
    const account = auth.getUserByEmail(keyword);
    if (account) {
      const settings = mapOf((await db.get('UserData', account.uid))?.appSettings);
      if (settings.disableAllowSearchedByEmail !== true) await consider(account.uid);
    }
  }
  await scan(db, 'User', async ({ id, data }) => {
    const handle = text(data.appUserID).toLowerCase();
    if (handle === keyword || matchesKeyword(text(data.name), keyword)) await consider(id);
    return people.size < searchResultLength;
  });

  const crews: DbDoc[] = [];
  await scan(db, 'Crew', async ({ id, data }) => {
    if (
      matchesKeyword(text(data.title), keyword) &&
      readsAsCrew({ ...data, id }) &&
      (await crewVisible(gate, data))
    )
      crews.push({ ...data, id });
    return crews.length < crewCount;
  });
  return { crews, exploreItems: [...people.values()] };
}

/** "loadexploreitems", reading at most `scanLimit` documents of a kind (less in tests, to flood it cheaply). */
export function exploreLoader(scanLimit = maxScanned) {
  return defineFunction({
    name: 'loadexploreitems',
    request: z
      .object({ languageCode: z.string().max(10).optional() })
      .nullable()
      .transform((d) => d ?? {}),
    async handler(call, data): Promise<ExploreResponse> {
      const gate = await gateFor(call);
      const [crews, items] = await Promise.all([
        recruitingCrews(call.services.db, gate, data.languageCode ?? 'en'),
        exploreItems(call.services.db, gate, scanLimit),
      ]);
      return { crews, exploreItems: items };
    },
  });
}

export const loadExploreItems = exploreLoader();

export const searchExploreItems = defineFunction({
  name: 'searchexploreitems',
  request: z.object({ keyword: z.string().max(1000) }),
  handler: (call, data) => search(call, data.keyword),
});
