/*
 * Runs the search cubit against hand-made modules and checks paging, late replies, clearing,
 * failure and the jump to a day. Each search call is recorded with its own resolver, so a test
 * decides when a reply arrives and in which order. The usual path is to submit, let pending work
 * settle, resolve the recorded call, await the submit and then read the cubit's state.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { TodoItem } from '../../Models/TodoItem';
import { UserData } from '../../Models/UserData';
import type { UserContent } from '../../Models/UserContent';
import { SearchMyFeedItemsResponse } from '../../Modules/functions/SearchMyFeedItemsResponse';
import { ValueSubject } from '../../Modules/ValueSubject';
import { MyFeedShowBacklogRequest, MyFeedShowDateRequest, type MyFeedRequest } from '../Feed/FeedWideEvent';
import { SearchMyFeedItemsCubit, type SearchMyFeedItemsModules } from './SearchMyFeedItemsCubit';
import { SearchMyFeedItemsHistory } from './SearchMyFeedItemsState';

/**
 * Leaving out `date` gives an item without a day, which the move-to-date test relies on for its
 * backlog case.
 */
const item = (id: string, date?: number) =>
  TodoItem.from({ id, content: id, goalID: 'g', writerID: 'me', date });
const items = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => item(`${prefix}${i}`));

/**
 * One search request that stays open until the test calls `resolve`; passing undefined plays the
 * part of a failed search.
 */
interface Call {
  readonly keyword: string;
  readonly offset: number;
  resolve(reply: SearchMyFeedItemsResponse | undefined): void;
}

/**
 * Builds a cubit on fresh fakes for each test. Passing a history starts it with results already in
 * place, as when the page is reopened.
 */
function setUp(history?: SearchMyFeedItemsHistory) {
  const calls: Call[] = [];
  const myUserDataStream = new ValueSubject<UserData | undefined>();
  // The index time is set, so the cubit takes the path for an existing index, without the loading
  // message or the retry dialog.
  myUserDataStream.next(new UserData({ id: 'me', languageCode: 'en', monthlyActivityIndexedAt: 1 } as never));
  const goalsStream = new ValueSubject();
  goalsStream.next([]);
  const navigationService = {
    showToastMessage: vi.fn(),
    showSuccessToastMessage: vi.fn(),
    popWithResult: vi.fn(),
    popUntil: vi.fn(),
    showAppMainPage: vi.fn(),
    currentMainPage: { value: 'explore' },
  };
  const modules = {
    firestoreService: { myUserDataStream, goalsStream, myAppUserStream: new ValueSubject() },
    navigationService,
    firebaseFunctionsManager: {
      indexMonthlyActivity: () => Promise.resolve(true),
      searchMyFeedItems: (keyword: string, offset: number) =>
        new Promise<SearchMyFeedItemsResponse | undefined>((resolve) =>
          calls.push({ keyword, offset, resolve }),
        ),
    },
    languageManager: { languageCode: 'en' },
    localDataService: { showTodoItemSmallText: undefined },
  } as unknown as SearchMyFeedItemsModules;
  const myFeedRequests = new Subject<MyFeedRequest>();
  const cubit = new SearchMyFeedItemsCubit(modules, { history, myFeedRequests, requestsFocus: false });
  // A zero timeout runs after the queued promise callbacks. `onSubmitSearch` awaits the index
  // check before it searches, so without this pause `calls[0]` would not exist yet.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { cubit, calls, navigationService, myFeedRequests, settle };
}

const ids = (list: readonly UserContent[]) => list.map((c) => c.id);

describe('search of my items', () => {
  it('pages 45 results by 20 with offsets 0, 20 and 40', async () => {
    const { cubit, calls, settle } = setUp();
    const submit = cubit.onSubmitSearch('run');
    await settle();
    calls[0]!.resolve(new SearchMyFeedItemsResponse(items('a', 20), 45));
    await submit;
    for (const [offset, count] of [
      [20, 20],
      [40, 5],
    ] as const) {
      // No settling is needed here: loading more sends its request before its first await, so the
      // new call is already the last in `calls`.
      const more = cubit.onTapLoadMoreSearchedItems();
      calls.at(-1)!.resolve(new SearchMyFeedItemsResponse(items(`o${offset}-`, count), 45));
      await more;
      expect(calls.at(-1)!.offset).toBe(offset);
    }
    expect(cubit.state.searchedItems).toHaveLength(45);
    expect(cubit.state.hasMoreSearchedItems).toBe(false);
    // All 45 items are loaded and 45 < 45 is false, so this tap returns early and the recorded
    // offsets stay at three.
    await cubit.onTapLoadMoreSearchedItems();
    expect(calls.map((c) => c.offset)).toEqual([0, 20, 40]);
  });

  it('drops the slower reply of a superseded keyword', async () => {
    const { cubit, calls, settle } = setUp();
    const old = cubit.onSubmitSearch('old');
    await settle();
    // The second submit raises the generation from 1 to 2 while the first request is still open.
    const fresh = cubit.onSubmitSearch('new');
    await settle();
    calls[1]!.resolve(new SearchMyFeedItemsResponse([item('n1')], 1));
    await fresh;
    // This reply belongs to generation 1, so the cubit drops it, although it arrives last and
    // carries more items.
    calls[0]!.resolve(new SearchMyFeedItemsResponse([item('o1'), item('o2')], 2));
    await old;
    expect(ids(cubit.state.searchedItems)).toEqual(['n1']);
    expect(cubit.keyword).toBe('new');
  });

  it('keeps the list empty when cleared while a further page loads, and sends spaces as typed', async () => {
    const { cubit, calls, settle } = setUp();
    // An empty string is what the cubit refuses; two spaces are a keyword like any other and are
    // sent untrimmed.
    const submit = cubit.onSubmitSearch('  ');
    await settle();
    expect(calls[0]!.keyword).toBe('  ');
    calls[0]!.resolve(new SearchMyFeedItemsResponse(items('a', 20), 30));
    await submit;
    const more = cubit.onTapLoadMoreSearchedItems();
    // Clearing puts a new empty array into the state. The open request for page two compares
    // against the array it started from, finds another one and discards its ten items.
    cubit.onTapClearButton();
    calls[1]!.resolve(new SearchMyFeedItemsResponse(items('b', 10), 30));
    await more;
    expect(cubit.state.searchedItems).toEqual([]);
    expect(cubit.keyword).toBeUndefined();
  });

  it('a failed search toasts and leaves neither results nor the no-result message', async () => {
    const { cubit, calls, settle, navigationService } = setUp();
    const submit = cubit.onSubmitSearch('x');
    await settle();
    // The submit had already switched `showNoResult` off, and the failure branch leaves it so. An
    // error is therefore not presented as a search without matches.
    calls[0]!.resolve(undefined);
    await submit;
    expect(navigationService.showToastMessage).toHaveBeenCalledOnce();
    expect(cubit.state.showLoading).toBe(false);
    expect(cubit.state.showNoResult).toBe(false);
    expect(cubit.keyword).toBeUndefined();
  });

  it.each([
    { name: 'a dated item shows its day', content: item('d', Date.UTC(2024, 2, 12)), backlog: false },
    { name: 'an item without a day shows the backlog', content: item('b'), backlog: true },
  ])('move to date: $name, after closing with the kept history', ({ content, backlog }) => {
    const history = new SearchMyFeedItemsHistory('run', [content], 1);
    const { cubit, calls, navigationService, myFeedRequests } = setUp(history);
    expect(ids(cubit.state.searchedItems)).toEqual([content.id]);
    const requests: MyFeedRequest[] = [];
    // Subscribing has to come before the tap, because a plain `Subject` does not replay earlier
    // values.
    myFeedRequests.subscribe((r) => requests.push(r));
    cubit.onTapMoveToDate(content);
    const result = navigationService.popWithResult.mock.calls[0]![0] as { history: SearchMyFeedItemsHistory };
    expect(result.history.equals(history)).toBe(true);
    expect(navigationService.showAppMainPage).toHaveBeenCalledWith('feeds');
    // Neither opening from a history nor moving to a date sends a search.
    expect(calls).toEqual([]);
    const request = requests[0];
    // `toBe` checks identity: the backlog request is one shared instance, while a date request is
    // built for each tap.
    if (backlog) expect(request).toBe(MyFeedShowBacklogRequest.instance);
    else {
      expect(request).toBeInstanceOf(MyFeedShowDateRequest);
      // Months count from zero in `Date.UTC`, so the 2 in the test data is March.
      expect((request as MyFeedShowDateRequest).feedTargetSettings.date.toISOString()).toBe(
        '2024-03-12T00:00:00.000Z',
      );
    }
  });
});
