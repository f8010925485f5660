/*
 * Pins down how raw feed and search responses become feed items and search pages. One complete
 * `feed` fixture holds a single record per list, and the cases spread it, drop a key from it or
 * replace a list, so each failure has one cause. Two outcomes are kept apart throughout: a
 * "result" that is not an object gives undefined, while a missing list or unreadable entry inside
 * it throws a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { Diary } from '../../Models/Diary';
import { FeedModelType } from '../../Models/FeedModel';
import { TodoItem } from '../../Models/TodoItem';
import { FeedResponseDecoder } from './FeedResponseDecoder';

const feed = {
  goals: [{ id: 'g1', userID: 'u2', title: 'Read' }],
  crews: [{ id: 'k1', title: 'Runners', ownerId: 'u2', createTime: 1 }],
  todoItems: [{ id: 't1', writerID: 'u2', goalID: 'g1', content: 'a', createTime: 1 }],
  diaries: [{ id: 'd1', date: 0, writerID: 'u2', body: 'b', emoji: '📝', createTime: 2 }],
};
/**
 * Builds a new object each time, so dropping a list for one case leaves `feed` whole for the
 * others.
 */
const without = (key: string) => Object.fromEntries(Object.entries(feed).filter(([k]) => k !== key));

describe('a loaded feed', () => {
  it('reads every list in order, with no routines, D-days empty when absent', () => {
    const items = FeedResponseDecoder.feedItems(
      { result: { ...feed, latestActivityTime: 77 } },
      FeedModelType.user,
    );
    expect(items?.goals.map((g) => g.id)).toEqual(['g1']);
    expect(items?.crews.map((c) => c.id)).toEqual(['k1']);
    expect(items?.todoItems.map((t) => t.id)).toEqual(['t1']);
    expect(items?.diaries.map((d) => d.id)).toEqual(['d1']);
    expect(items?.dDays).toEqual([]);
    // The decoder passes undefined for routines on every feed, whereas "dDays" is an optional list
    // and so comes back as an empty array.
    expect(items?.routines).toBeUndefined();
    expect(items?.latestActivityTime).toBe(77);
  });

  it("gives a crew's feed no crews, whatever the server sends, and needs none", () => {
    expect(FeedResponseDecoder.feedItems({ result: feed }, FeedModelType.crew)?.crews).toEqual([]);
    // For a crew the "crews" key is never read, so its absence cannot trip the required-list check
    // that fails a user's feed.
    expect(FeedResponseDecoder.feedItems({ result: without('crews') }, FeedModelType.crew)).toBeDefined();
  });

  it.each<[string, unknown]>([
    ['no "diaries"', { result: without('diaries') }],
    ['no "crews" for a user\'s feed', { result: without('crews') }],
    ['an entry that is not an object', { result: { ...feed, todoItems: ['t1'] } }],
  ])('fails to read %s', (_what, response) => {
    expect(() => FeedResponseDecoder.feedItems(response, FeedModelType.user)).toThrow(TypeError);
  });

  it('gives nothing for a "result" that is not an object', () => {
    // An array counts as no map, so decoding stops before any list is required and nothing is
    // thrown.
    expect(FeedResponseDecoder.feedItems({ result: [feed] }, FeedModelType.user)).toBeUndefined();
  });
});

describe('a page of the own-items search', () => {
  it('reads a "diary" entry as a diary and every other entry as a to-do item', () => {
    const page = FeedResponseDecoder.searchMyFeedItems({
      result: {
        items: [
          { type: 'diary', data: feed.diaries[0] },
          { type: 'todoItem', data: feed.todoItems[0] },
          { data: feed.todoItems[0] },
        ],
        totalCount: 12,
      },
    });
    // The third entry has no "type" at all and still becomes a to-do item, because only the exact
    // text "diary" selects the other reader.
    expect(page?.userContents.map((c) => c.constructor)).toEqual([Diary, TodoItem, TodoItem]);
    // The count is the server's own figure: 12 stands although the page holds three entries.
    expect(page?.totalCount).toBe(12);
  });

  it.each<[string, unknown]>([
    ['no "totalCount"', { result: { items: [] } }],
    ['an entry without "data"', { result: { items: [{ type: 'diary' }], totalCount: 1 } }],
  ])('fails on %s', (_what, response) => {
    expect(() => FeedResponseDecoder.searchMyFeedItems(response)).toThrow(TypeError);
  });
});
