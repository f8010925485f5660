/*
 * Runs an ExploreCubit on in-memory services and checks both the state it emits and the calls it
 * makes. `explore` builds the cubit together with the queues and the log that a test steers it by:
 * `loads` and `searches` are answered from the front, `recorded` collects the service calls in
 * order, and the clock moves only through `setNow`. Tab changes go in through the same event
 * subject the main page uses. The first load starts inside the constructor, so a test has to await
 * `settle` before it can rely on a list being there.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Crew } from '../../Models/Crew';
import { ExploreItem } from '../../Models/ExploreItem';
import { LikeGesture, LikeStatus } from '../../Models/LikeStatus';
import type { UserContent } from '../../Models/UserContent';
import {
  AppMainPageEntryEvent,
  AppMainPageTapStatusBarEvent,
  AppMainPageType,
  type AppMainPageEvent,
} from '../../Modules/AppMainPageEvent';
import { ExploreAdConfig } from '../../Modules/ExploreAdConfig';
import { ExploreItemsResponse } from '../../Modules/functions/ExploreItemsResponse';
import { ValueSubject } from '../../Modules/ValueSubject';
import { AlertResult } from '../../Routes/RouteResults';
import { ExploreCubit, type ExploreCubitModules } from './ExploreCubit';
import { ExploreItemBannerAdViewModel, ExploreItemCrewsViewModel } from './ExploreItemViewModel';

/**
 * The item, its user and the content's writer share one id, while the content gets the prefix
 * `c-`. This lets an expectation tell which id was used: a like of `entry('u3')` names `c-u3`, a
 * report of it names `u3`.
 */
const entry = (id: string) =>
  ExploreItem.from({
    id,
    contentType: 'todoItem',
    user: { id, name: id },
    content: { id: `c-${id}`, writerID: id, goalID: 'g', content: id },
  });
/**
 * Ids count up from zero, so `response(1, 2)` holds the card `u0` and the crews `crew0` and
 * `crew1`. With the default of no crews, the explore list still gets its crews row but a search
 * result does not.
 */
const response = (cards: number, crews = 0) =>
  new ExploreItemsResponse(
    Array.from({ length: crews }, (_, i) => Crew.from({ id: `crew${i}`, title: `Crew ${i}` })),
    Array.from({ length: cards }, (_, i) => entry(`u${i}`)),
  );

/** The explore tab over stand-in services; loads and searches answer what the test queued. */
function explore(o: { guest?: boolean; liked?: boolean; loads?: (ExploreItemsResponse | undefined)[] } = {}) {
  // Starts on feeds, so building the cubit is not itself a visit to explore.
  const events = new BehaviorSubject<AppMainPageEvent>(
    new AppMainPageEntryEvent(undefined, AppMainPageType.feeds),
  );
  // Copied because `loadExploreItems` shifts entries off. An `undefined` entry stands for a failed
  // load, and so does a queue that has run empty, since `shift` then gives `undefined` too.
  const loads = [...(o.loads ?? [response(20)])];
  const searches: (ExploreItemsResponse | undefined)[] = [];
  const recorded: unknown[][] = [];
  /** Contents liked since, by id. */
  const likedIDs = new Set<string>();
  // Only the emission matters. The cubit ignores the value and asks `likeStatus` again, so an id
  // must be in `likedIDs` before this subject fires.
  const likes = new BehaviorSubject(false);
  // The cubit reads this through a closure, so `setNow` takes effect at once. The first load is
  // stamped with time 0, which must count as a real load time and not as "never loaded".
  let now = 0;
  // The value is pushed before the cubit subscribes. `combineLatest` waits for a first value from
  // both sources, so the like test needs the subject to replay this one to a late subscriber, even
  // when it is `undefined`.
  const empty = <T>(value: T) => {
    const s = new ValueSubject<T>();
    s.next(value);
    return s;
  };
  // The cast at the end switches off type checking for this object. When the cubit starts to use
  // another service member, add it here, or the tests fail at run time with a missing function
  // instead of a compile error.
  const m = {
    loginManager: {
      // Resolving to true means the sign-up was shown and the action must stop; false lets a
      // signed-in user go on.
      showSignUpPageIfNecessary: () => {
        recorded.push(['signUp']);
        return Promise.resolve(o.guest === true);
      },
    },
    firestoreService: {
      myUserDataStream: empty(undefined),
      goalsStream: empty([]),
      myRoutinesStream: empty([]),
      myAppUserStream: empty(undefined),
      createReport: (source: string, id: string) => {
        recorded.push(['report', source, id]);
        // Rejects on purpose: the report test shows that the success message does not depend on
        // the write, and that the rejection is caught.
        return Promise.reject(new Error('refused'));
      },
    },
    analyticsManager: {
      sendScreenLog: () => undefined,
      sendEvent: (name: string) => recorded.push(['event', name]),
    },
    likeService: {
      myLikesChangedSubject: likes,
      likeStatus: (c: UserContent | undefined) =>
        new LikeStatus(undefined, o.liked === true || likedIDs.has(c?.id ?? ''), 0),
      sendLike: (g: LikeGesture, source: string, c: UserContent) => {
        recorded.push(['send', g, source, c.id]);
        return Promise.resolve();
      },
      cancelLike: (source: string, c: UserContent) => recorded.push(['cancel', source, c.id]),
    },
    remoteConfigManager: {
      isDiaryPhotoScrollEnabled: true,
      exploreAdConfig: new ExploreAdConfig(3, 3),
      userInterests: [],
      refreshExplorePageCoolTimeInMinutes: 60,
    },
    firebaseFunctionsManager: {
      loadExploreItems: () => Promise.resolve(loads.shift()),
      searchExploreItems: (keyword: string) => {
        recorded.push(['search', keyword]);
        return Promise.resolve(searches.shift());
      },
    },
    performanceManager: { startTrace: () => ({ stop: () => Promise.resolve() }) },
    navigationService: {
      currentMainPage: empty(AppMainPageType.feeds),
      showToastMessage: (t: unknown) => recorded.push(['toast', String(t)]),
      showSuccessToastMessage: (t: unknown) => recorded.push(['success', String(t)]),
      // The answer 0 here and the `AlertResult(0)` below choose and then confirm the report, so
      // the report flow runs to its end without input.
      showActionSheet: () => Promise.resolve(0),
      showDialog: () => Promise.resolve(new AlertResult(0)),
      showBottomSheet: () => Promise.resolve(undefined),
      push: (route: { name: string }) => {
        recorded.push(['push', route.name]);
        return Promise.resolve(undefined);
      },
    },
    languageManager: { languageCode: 'en' },
  } as unknown as ExploreCubitModules;
  const cubit = new ExploreCubit(m, events, { now: () => now, precacheImage: () => undefined });
  // Leaves explore for feeds and comes back, so the last event is an entry from another tab.
  // Entering explore from explore is a second tap and takes a different path.
  const visit = () => {
    events.next(new AppMainPageEntryEvent(AppMainPageType.explore, AppMainPageType.feeds));
    events.next(new AppMainPageEntryEvent(AppMainPageType.feeds, AppMainPageType.explore));
  };
  return {
    cubit,
    events,
    loads,
    searches,
    recorded,
    visit,
    /** Likes a content, as the like service reports it. */
    like: (contentID: string) => {
      likedIDs.add(contentID);
      likes.next(true);
    },
    setNow: (ms: number) => (now = ms),
    // A zero timeout runs after the promise callbacks already queued, so loads and searches
    // answered by resolved promises have reached the state by then.
    settle: () => new Promise((r) => setTimeout(r, 0)),
  };
}

/** Binds the page and its two lists to stand-in elements scrolled by `y` (the list) and `x` (the crews row). */
function attachLists(cubit: ExploreCubit, y: number, x: number) {
  // Plain objects are enough, because the tests only need the scroll offsets to be read and
  // written. The page key is bound as well, since a second tap on the tab is ignored while the
  // page is not mounted.
  const items = { isConnected: true, scrollTop: y, scrollLeft: 0 };
  const crews = { isConnected: true, scrollTop: 0, scrollLeft: x };
  cubit.state.itemsScrollController.attach(items as unknown as HTMLElement);
  cubit.state.crewsScrollController.attach(crews as unknown as HTMLElement);
  cubit.state.pageKey.bind({ isConnected: true } as unknown as HTMLElement);
  return [items, crews] as const;
}

describe('the explore tab', () => {
  it('loads the crews row, the cards and the ads, and keeps the list with a toast when a reload fails', async () => {
    const t = explore({ loads: [response(20), undefined] });
    await t.settle();
    const list = t.cubit.state.exploreItemViewModels!;
    // 20 cards and the crews row make 21 entries; the other 6 are the ads placed with
    // `ExploreAdConfig(3, 3)`.
    expect(list).toHaveLength(27);
    expect(list[0]).toBeInstanceOf(ExploreItemCrewsViewModel);
    await t.cubit.onRefreshItems();
    // The second load answers `undefined`. A list is already held, so it stays and only the toast
    // tells of the failure.
    expect(t.cubit.state.exploreItemViewModels).toEqual(list);
    expect(t.recorded).toContainEqual(['toast', 'Something went wrong. Please try again.']);
  });

  it('a like change gives only the liked card a new view model, so the others are not drawn again', async () => {
    const t = explore();
    await t.settle();
    const before = t.cubit.state.exploreItemViewModels!;
    t.like('c-u3');
    const after = t.cubit.state.exploreItemViewModels!;
    // Compares by identity, not by content. Crews row, ads and unliked cards must all come back as
    // the very same objects, although the ads are applied again on each like change.
    const changed = after.filter((e, i) => e !== before[i]);
    expect(changed).toHaveLength(1);
    expect(changed[0]).toMatchObject({ exploreItem: { id: 'u3' }, likeStatus: { isLiked: true } });
  });

  it('shows an empty list after a failed first load', async () => {
    const t = explore({ loads: [undefined] });
    await t.settle();
    // An empty list rather than `undefined`, which would still mean that nothing has been loaded.
    expect(t.cubit.state.exploreItemViewModels).toEqual([]);
  });

  it('reloads on a visit only once the cool-down is over', async () => {
    const t = explore({ loads: [response(1), response(2), response(3)] });
    await t.settle();
    // This is 3,599,999 ms, one millisecond short of the 60 minutes configured above. The first
    // load took one of three answers, so two left means no reload; at 3,600,000 ms the next visit
    // takes another.
    t.setNow(59 * 60_000 + 59_999);
    t.visit();
    await t.settle();
    expect(t.loads).toHaveLength(2);
    t.setNow(60 * 60_000);
    t.visit();
    await t.settle();
    expect(t.loads).toHaveLength(1);
  });

  it('reloads from the start of both lists once the cool-down is over', async () => {
    const t = explore({ loads: [response(1), response(2)] });
    await t.settle();
    const [items, crews] = attachLists(t.cubit, 300, 120);
    t.setNow(60 * 60_000);
    t.visit();
    // Checked before `settle`: the old list is cleared and both offsets are reset in the same turn
    // as the visit, ahead of the answer.
    expect(t.cubit.state.exploreItemViewModels).toBeUndefined();
    expect([items.scrollTop, crews.scrollLeft]).toEqual([0, 0]);
    await t.settle();
    expect(t.cubit.state.exploreItemViewModels).toBeDefined();
  });

  it.each([
    ['the list is scrolled', 300, 120, [0, 120]],
    ['only the crews row is scrolled', 0, 120, [0, 0]],
    ['nothing is scrolled', 0, 0, [0, 0]],
  ])(
    'a second tap on the tab, or the status bar, when %s brings back one list at a time',
    async (_, y, x, after) => {
      // Both taps end in the same scroll step, so they share the expected offsets. From 300 and
      // 120 the first tap gives 0 and 120, and the next one gives 0 and 0.
      for (const tap of ['revisit', 'statusBar'] as const) {
        const t = explore();
        await t.settle();
        const [items, crews] = attachLists(t.cubit, y, x);
        t.events.next(
          tap === 'revisit'
            ? new AppMainPageEntryEvent(AppMainPageType.explore, AppMainPageType.explore)
            : new AppMainPageTapStatusBarEvent(AppMainPageType.explore),
        );
        expect([items.scrollTop, crews.scrollLeft]).toEqual(after);
        // The same tap again brings back the other.
        t.events.next(new AppMainPageTapStatusBarEvent(AppMainPageType.explore));
        expect([items.scrollTop, crews.scrollLeft]).toEqual([0, 0]);
      }
    },
  );

  it('ignores a second tap on the tab while the page is not on screen', async () => {
    const t = explore();
    await t.settle();
    const [items] = attachLists(t.cubit, 300, 0);
    // React passes null to a ref when the element goes away; this imitates it. The list keeps its
    // offset of 300 because the tap is dropped before any scrolling.
    t.cubit.state.pageKey.bind(null);
    t.events.next(new AppMainPageEntryEvent(AppMainPageType.explore, AppMainPageType.explore));
    expect(items.scrollTop).toBe(300);
  });

  it('searches a submitted keyword without ads, a crews row only with crews; an empty submit does nothing', async () => {
    const t = explore();
    await t.settle();
    t.cubit.onSubmitSearch('');
    expect(t.recorded.filter((r) => r[0] === 'search')).toEqual([]);
    t.searches.push(response(20), response(1, 2));
    // The spaces are kept: the keyword reaches the search function just as it was typed.
    t.cubit.onSubmitSearch(' bob ');
    await t.settle();
    const found = t.cubit.state.searchedExploreItemViewModels!;
    expect(t.recorded).toContainEqual(['search', ' bob ']);
    expect(found).toHaveLength(20);
    expect(
      found.some((e) => e instanceof ExploreItemBannerAdViewModel || e instanceof ExploreItemCrewsViewModel),
    ).toBe(false);
    t.cubit.onTapSuggestedText('Crew');
    await t.settle();
    expect(t.cubit.state.searchedExploreItemViewModels![0]).toBeInstanceOf(ExploreItemCrewsViewModel);
    // Searching, a visit never reloads; clear leaves search.
    t.setNow(120 * 60_000);
    t.visit();
    expect(t.loads).toHaveLength(0);
    t.cubit.onTapClearSearch();
    expect(t.cubit.state.isShowingSearchResult).toBe(false);
    expect(t.cubit.state.searchedExploreItemViewModels).toBeUndefined();
  });

  it.each([
    [
      'a tap on a liked card takes the like back',
      { liked: true },
      LikeGesture.tap,
      ['cancel', 'explore', 'c-u0'],
    ],
    [
      'a double tap on a liked card sends again',
      { liked: true },
      LikeGesture.doubleTap,
      ['send', LikeGesture.doubleTap, 'explore', 'c-u0'],
    ],
    ['a tap on a card not liked sends', {}, LikeGesture.tap, ['send', LikeGesture.tap, 'explore', 'c-u0']],
  ])('%s', async (_, o, gesture, expected) => {
    const t = explore(o);
    // The content id is `c-u0`. Only the pair of a liked card and a single tap cancels; the other
    // two cases send, and the gesture is passed along.
    await t.cubit.onPerformLike(entry('u0'), gesture);
    expect(t.recorded).toContainEqual(expected);
  });

  it('offers a guest the sign-up instead of a like, a report or a new crew', async () => {
    const t = explore({ guest: true });
    await t.cubit.onPerformLike(entry('u0'), LikeGesture.tap);
    await t.cubit.onTapExploreItemOption(entry('u0'));
    await t.cubit.onTapCreateCrew();
    expect(t.recorded.filter((r) => ['send', 'report', 'push'].includes(r[0] as string))).toEqual([]);
    // One sign-up for each of the three actions, which shows that every one asked before doing
    // anything else.
    expect(t.recorded.filter((r) => r[0] === 'signUp')).toHaveLength(3);
  });

  it('reports an entry by its id and says so even before the write is answered', async () => {
    const t = explore();
    await t.cubit.onTapExploreItemOption(entry('u7'));
    await t.settle();
    expect(t.recorded).toContainEqual(['report', 'exploreItem', 'u7']);
    expect(t.recorded).toContainEqual(['success', 'The content has been reported.']);
  });
});
