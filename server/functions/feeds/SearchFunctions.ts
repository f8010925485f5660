/*
 * Answers keyword searches from a per-user index and rebuilds that index from the database. Both
 * functions take the user id from the caller, never from the request, and share one rebuild
 * routine: a search runs it only when the user has no index yet, the other function on every call.
 * The index supplies the matches and the total, while the returned documents are read fresh from
 * the database.
 */
import { z } from 'zod';
import type { ServerDatabase } from '../../db/ServerDatabase';
import {
  type SearchEntry,
  type UserContentSearchIndex,
  maxKeywordLength,
  searchEntryOf,
} from '../../search/UserContentSearchIndex';
import type { DbMap } from '../../../src/Platform/Cloud/shared/Values';
import { defineFunction, requireCaller } from '../Registry';
import type { FeedServices } from './FeedServices';

/** Rebuilds the whole index of one user's items and diaries from the database. */
export async function indexUserContent(
  db: ServerDatabase,
  index: UserContentSearchIndex,
  uid: string,
  now: number,
): Promise<void> {
  const [items, diaries] = await Promise.all([
    db.query({ collection: 'TodoItem', filters: [{ field: 'writerID', op: '==', value: uid }], orderBy: [] }),
    db.query({ collection: 'Diary', filters: [{ field: 'writerID', op: '==', value: uid }], orderBy: [] }),
  ]);
  const entries: SearchEntry[] = [];
  for (const i of items) {
    // A document may yield no entry; it is then left out of the index.
    const e = searchEntryOf('todoItem', i.id, i.data);
    if (e) entries.push(e);
  }
  for (const d of diaries) {
    const e = searchEntryOf('diary', d.id, d.data);
    if (e) entries.push(e);
  }
  // Swaps the user's whole set at once, so entries of deleted documents disappear and a repeated
  // run creates no duplicates.
  await index.replaceUser(uid, entries, now);
}

const searchRequest = z.object({
  keyword: z.string().max(maxKeywordLength),
  offset: z.number().int().min(0).max(100_000),
});

interface SearchAnswer {
  result: { items: Array<{ type: 'todoItem' | 'diary'; data: DbMap }>; totalCount: number };
}

/** "searchmyfeeditems": the caller's own items and diaries containing the keyword, 20 per page. */
export const searchMyFeedItemsFunction = defineFunction<FeedServices, typeof searchRequest, SearchAnswer>({
  name: 'searchmyfeeditems',
  request: searchRequest,
  async handler(call, { keyword, offset }) {
    const { uid } = requireCaller(call);
    const { db, searchIndex } = call.services;
    // Compared with undefined, so that an index time of 0 still counts as indexed.
    if (searchIndex.indexedAt(uid) === undefined)
      await indexUserContent(db, searchIndex, uid, call.services.now());
    const page = searchIndex.search(uid, keyword, offset);
    const items: SearchAnswer['result']['items'] = [];
    for (const hit of page.hits) {
      const data = await db.get(hit.kind === 'diary' ? 'Diary' : 'TodoItem', hit.id);
      // The index trails the database by a moment; never hand out what is gone or no longer the caller's.
      if (data === null || data.writerID !== uid) continue;
      // The id comes last so that it wins over an id field stored in the document.
      items.push({ type: hit.kind, data: { ...data, id: hit.id } });
    }
    // The total comes from the index and still counts hits skipped above, so a page can hold fewer
    // items than the total suggests.
    return { result: { items, totalCount: page.total } };
  },
});

/** "indexmonthlyactivity": builds or refreshes the caller's search index and notes when. */
export const indexMonthlyActivityFunction = defineFunction<
  FeedServices,
  z.ZodOptional<z.ZodUnknown>,
  { result: true }
>({
  name: 'indexmonthlyactivity',
  request: z.unknown().optional(),
  async handler(call) {
    const { uid } = requireCaller(call);
    const { db, searchIndex } = call.services;
    // Read once, so the index and the user's document carry the same time.
    const now = call.services.now();
    await indexUserContent(db, searchIndex, uid, now);
    await db.runTransaction((tx) => {
      // Without a UserData document only the time note is skipped; the index is built and the
      // answer is the same.
      if (tx.get('UserData', uid) !== null) tx.update('UserData', uid, { monthlyActivityIndexedAt: now });
    });
    return { result: true };
  },
});
