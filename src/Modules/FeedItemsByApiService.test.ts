/*
 * Drives the feed loader through its inputs (visible range, follow states, lifecycle, visibility
 * and a hand-set clock) and checks which calls it makes and what it publishes. Function calls stay
 * pending until a test answers them by index, so overlapping loads can finish in any chosen order.
 * The loader's cache is static: services built within one test share it, and it is emptied after
 * each test. The last group tests the merge of inbox items on its own, as a pure function.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { FeedItems } from '../Models/FeedItems';
import { FeedModelType } from '../Models/FeedModel';
import { FollowingState } from '../Models/FollowingState';
import { Range } from '../Models/Model';
import { TodoItem } from '../Models/TodoItem';
import type { AppLifecycleState } from './AppLifecycle';
import {
  FeedItemsByApiService,
  type FeedItemsByApiServiceOptions,
  newTodoItemsComputation,
} from './FeedItemsByApiService';
import { AppNotificationTodoItem, AppNotificationTodoItems } from './functions/AppNotificationObject';
import { AppNotificationsResponse } from './functions/AppNotificationsResponse';
import { AppNotificationViewModel } from './functions/AppNotificationViewModel';

const minute = 60_000;
/**
 * Months count from 0, so `day(3)` is 3 January, at midnight UTC.
 */
const day = (d: number) => new Date(Date.UTC(2026, 0, d));
const januaryFirstWeek = new Range(day(1), day(7));
const januarySecondWeek = new Range(day(8), day(14));

/**
 * Pass null for an item without a day: undefined would bring in the default, 3 January.
 */
const item = (id: string, writerID = 'owner', date: number | null = day(3).getTime()) =>
  new TodoItem({ id, writerID, goalID: 'g', content: id, createTime: 1, date: date ?? undefined });
const feed = (...ids: string[]) =>
  new FeedItems(
    [],
    [],
    ids.map((id) => item(id)),
    undefined,
    [],
    [],
    undefined,
  );

/** A function client whose answers the test releases one by one. */
class Calls {
  /**
   * Calls are never removed, so the length is the number of calls made so far and an index stays
   * with its call.
   */
  readonly pending: Array<{ start: number; resolve: (f: FeedItems | undefined) => void }> = [];
  loadFeedItems = (_id: string, _type: FeedModelType, start: number) =>
    new Promise<FeedItems | undefined>((resolve) => this.pending.push({ start, resolve }));
  async answer(k: number, value: FeedItems | undefined) {
    this.pending[k]?.resolve(value);
    // Waits for a timer, by which time the loader's promise steps after the answer have run and
    // its result is published.
    await new Promise((r) => setTimeout(r, 0));
  }
}

function setUp(range: Range<Date> | undefined = januaryFirstWeek, inbox?: AppNotificationsResponse) {
  const clock = { now: Date.UTC(2026, 0, 5) };
  const calls = new Calls();
  // A `BehaviorSubject` emits on subscription, so building the service already starts call 0,
  // unless the cache can serve the range.
  const visibleRange = new BehaviorSubject<Range<Date> | undefined>(range);
  // The state held at the start only sets the baseline, as the service skips its first emission; a
  // reload needs a later change.
  const follow = new BehaviorSubject<ReadonlyMap<string, FollowingState>>(new Map());
  let lifecycle: ((s: AppLifecycleState) => void) | undefined;
  const options: FeedItemsByApiServiceOptions = {
    appNotificationsManager: { appNotifications: { value: inbox } },
    visibleRange,
    feedModelId: 'owner',
    feedModelType: FeedModelType.user,
    functions: calls,
    followManager: { followingStatesStream: follow },
    remoteConfig: { loadFeedItemsByApiInterval: 5 * minute, feedItemsCacheDuration: 5 * minute },
    lifecycle: { observe: (l) => ((lifecycle = l), () => (lifecycle = undefined)) },
    now: () => clock.now,
    // Runs the merge without the timer that the default runner uses.
    runInBackground: async (work, args) => work(args),
  };
  const service = new FeedItemsByApiService(options);
  const published = () => service.feedItemsStream.value?.todoItems.map((i) => i.id);
  return {
    service,
    clock,
    calls,
    visibleRange,
    follow,
    published,
    resume: () => lifecycle?.('resumed'),
    options,
  };
}

afterEach(() => FeedItemsByApiService.clearCachedFeedItems());

describe("loading another user's feed", () => {
  it('serves a second page of the same feed and range from the cache, but not at the cache duration', async () => {
    const first = setUp();
    await first.calls.answer(0, feed('a'));
    const second = setUp();
    expect(second.calls.pending).toHaveLength(0);
    expect(second.published()).toEqual(['a']);

    const third = setUp();
    // The third service was built while the entry was still fresh. Only now does the age reach 5
    // minutes, and since an entry must be younger than the duration, emitting the same range again
    // makes a call.
    third.clock.now = Date.UTC(2026, 0, 5) + 5 * minute; // exactly as old as the cache serves
    third.visibleRange.next(januaryFirstWeek);
    expect(third.calls.pending.length).toBeGreaterThan(0);
  });

  it('publishes only the load of the range still shown', async () => {
    const s = setUp();
    s.visibleRange.next(januarySecondWeek);
    await s.calls.answer(1, feed('second'));
    // The late answer of call 0 is dropped: its sequence number 1 is below 2, the latest. It is
    // neither published nor cached.
    await s.calls.answer(0, feed('first'));
    expect(s.published()).toEqual(['second']);
    // The first week was never cached: going back loads it again.
    s.visibleRange.next(januaryFirstWeek);
    expect(s.calls.pending).toHaveLength(3);
  });

  it('reloads on a follow change, even while the same range is loading', async () => {
    const s = setUp();
    await s.calls.answer(0, feed('before'));
    s.clock.now += minute;
    s.visibleRange.next(januaryFirstWeek); // from the cache, no call
    expect(s.calls.pending).toHaveLength(1);
    // The change of state toward the owner deletes the cache entry first; otherwise the
    // one-minute-old entry would serve again and no call would follow.
    s.follow.next(new Map([['owner', FollowingState.following]]));
    expect(s.calls.pending).toHaveLength(2);
    s.follow.next(
      new Map([
        ['owner', FollowingState.following],
        ['other', FollowingState.following],
      ]),
    ); // same state toward the owner
    // The map is new, but whether the owner is followed is still true, so `distinctUntilChanged`
    // holds it back.
    expect(s.calls.pending).toHaveLength(2);
    await s.calls.answer(1, feed('after'));
    expect(s.published()).toEqual(['after']);
  });

  it('keeps what is shown when a reload of the same range fails, and loads again on the next visibility', async () => {
    const s = setUp();
    await s.calls.answer(0, feed('shown'));
    // Six minutes exceed both the refresh interval and the cache duration, so the resume really
    // calls the function.
    s.clock.now += 6 * minute;
    s.resume();
    await s.calls.answer(1, undefined);
    expect(s.published()).toEqual(['shown']);
    // The failed load cleared the last load time, so this refresh does not wait for the interval.
    s.service.onUpdateVisibility({ visibleFraction: 1 });
    expect(s.calls.pending).toHaveLength(3);
  });

  it('publishes nothing when the load of a new range fails', async () => {
    const s = setUp();
    await s.calls.answer(0, feed('shown'));
    s.visibleRange.next(januarySecondWeek);
    await s.calls.answer(1, undefined);
    // Tells a published undefined apart from a stream that never published: the old week must not
    // stay on screen under the new range.
    expect(s.service.feedItemsStream.hasValue).toBe(true);
    expect(s.service.feedItemsStream.value).toBeUndefined();
  });

  it.each([
    [4, 1],
    [5, 2],
  ])('on resume %i minutes after the last load makes %i calls in all', async (minutes, calls) => {
    const s = setUp();
    await s.calls.answer(0, feed('a'));
    // With the cache empty, the interval alone decides. Otherwise the 4-minute row would pass even
    // if a refresh were attempted, as the cache would serve it.
    FeedItemsByApiService.clearCachedFeedItems();
    s.clock.now += minutes * minute;
    s.resume();
    expect(s.calls.pending).toHaveLength(calls);
  });

  it("merges the owner's new inbox items on full visibility without touching the cache", async () => {
    const entry = new AppNotificationViewModel(
      new AppNotificationTodoItems(
        [item('new'), item('a')].map((i) => new AppNotificationTodoItem(i, true, false, 0)),
      ),
      'owner',
      'Owner',
      undefined,
      0,
    );
    const inbox = new AppNotificationsResponse(false, new Map(), [entry], [], [], [], []);
    const s = setUp(januaryFirstWeek, inbox);
    await s.calls.answer(0, feed('a'));
    // Half visible is ignored; the merge starts only at a fraction of 1.
    s.service.onUpdateVisibility({ visibleFraction: 0.5 });
    await new Promise((r) => setTimeout(r, 0));
    expect(s.published()).toEqual(['a']);
    s.service.onUpdateVisibility({ visibleFraction: 1 });
    await new Promise((r) => setTimeout(r, 0));
    expect(s.published()).toEqual(['a', 'new']);
    // A second service for the same feed and range is served from the cache, which still holds the
    // feed as loaded, without the merged item.
    expect(setUp().published()).toEqual(['a']);
  });

  it('stops listening when disposed', async () => {
    const s = setUp();
    s.service.dispose();
    s.visibleRange.next(januarySecondWeek);
    s.follow.next(new Map([['owner', FollowingState.following]]));
    s.resume();
    // The one call is the load started on construction.
    expect(s.calls.pending).toHaveLength(1);
  });
});

describe('which inbox items join a feed', () => {
  it.each([
    ['a new item of the owner in the range', item('n'), true],
    ['an item of another writer', item('n', 'someone'), false],
    ['an item of a day outside the range', item('n', 'owner', day(20).getTime()), false],
    ['an item already in the feed', item('old'), false],
    ['an item without a day, when day 0 is not in the range', item('n', 'owner', null), false],
  ])('%s', (_, candidate, merged) => {
    const result = newTodoItemsComputation({
      feedModelId: 'owner',
      todoItems: [item('old')],
      range: januaryFirstWeek,
      newTodoItems: [candidate],
    });
    expect(result.hasNewTodoItems).toBe(merged);
    expect(result.todoItems.map((i) => i.id)).toEqual(merged ? ['old', 'n'] : ['old']);
  });

  it('takes an item without a day when day 0 lies in the range, and nothing without a range', () => {
    // Start and end are both 0 and the bounds are inclusive, so an item counted as day 0 just
    // fits.
    const epoch = new Range(new Date(0), new Date(0));
    const undated = item('n', 'owner', null);
    expect(
      newTodoItemsComputation({ feedModelId: 'owner', todoItems: [], range: epoch, newTodoItems: [undated] })
        .hasNewTodoItems,
    ).toBe(true);
    expect(
      newTodoItemsComputation({
        feedModelId: 'owner',
        todoItems: [],
        range: undefined,
        newTodoItems: [undated],
      }).hasNewTodoItems,
    ).toBe(false);
  });
});
