/*
 * Tests the inbox's state holder against hand-made services. `inbox` builds the cubit over
 * subjects the tests push values into and over arrays that log what the cubit calls; loads stay
 * pending until a test resolves them, which lets it look at the state in between. A typical test
 * pushes a response or a visit, acts on the cubit, then compares its state and the logs. The pager
 * and lists have to be bound before a response arrives, or nothing is recorded as seen. The first
 * group covers loading, badges and seen times, the nested one taps on entries.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AppSettings } from '../../Models/AppSettings';
import { AppUser } from '../../Models/AppUser';
import { LikeGesture } from '../../Models/LikeStatus';
import { TodoItem } from '../../Models/TodoItem';
import { MessageException } from '../../Messages/MessageException';
import { AlertResult } from '../../Routes/RouteResults';
import { FollowingState } from '../../Models/FollowingState';
import { LastSeenNotificationTimes } from '../../Models/LastSeenNotificationTimes';
import { LikeStatus } from '../../Models/LikeStatus';
import { UserData } from '../../Models/UserData';
import {
  AppMainPageEntryEvent,
  AppMainPageType,
  type AppMainPageEvent,
} from '../../Modules/AppMainPageEvent';
import { AppNotificationTabType } from '../../Modules/firestore/AppNotificationTabType';
import { AppNotificationsResponse } from '../../Modules/functions/AppNotificationsResponse';
import { ValueSubject } from '../../Modules/ValueSubject';
import { AppNotificationsCubit, type AppNotificationsCubitModules } from './AppNotificationsCubit';
import { AppNotificationsArguments } from './AppNotificationsState';
import { diaryJson, inboxResponse, likeJson, oneEntry, todoJson } from './testing/InboxFixtures';

/** A list element the way a bound pager or list is: on screen, with a scroll offset. */
function fakeElement() {
  // The offset starts at 120 and not 0, so that a test can tell whether a list was really moved to
  // its top.
  return {
    scrollLeft: 0,
    scrollTop: 120,
    clientWidth: 0,
    isConnected: true,
    style: {},
    // The listeners are accepted and dropped: no scroll event ever comes from this element.
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  } as unknown as HTMLElement;
}

/**
 * A promise that is settled from outside. The `!` is sound because the promise constructor runs
 * its function at once, so `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * One to-do entry at the given time and one diary entry at time 30, both sent by bob. `extra` is
 * spread last, so a list named there replaces the default one.
 */
const response = (todoTime: number, extra: Parameters<typeof inboxResponse>[0] = {}) =>
  inboxResponse({
    todoItems: [
      { type: 'todoItems', senderId: 'bob', items: [todoJson('t1')], canLike: true, eventTime: todoTime },
    ],
    diaries: [{ type: 'diaries', senderId: 'bob', items: [diaryJson('d1')], eventTime: 30 }],
    ...extra,
  });

/** The inbox tab over stand-in services; loads wait until the test answers them. */
function inbox(
  o: {
    /**
     * Left out, the user has no stored seen times.
     */
    lastSeen?: LastSeenNotificationTimes;
    /**
     * False leaves the pager and the lists without an element.
     */
    attach?: boolean;
    /**
     * True makes the inbox the page already being shown when the cubit is built.
     */
    visit?: boolean;
    /** What the action sheet and the alert answer, and what the follow operations do. */
    answers?: { sheet?: number; alert?: number; follow?: () => Promise<void> };
  } = {},
) {
  // A behavior subject replays its latest event to a new subscriber, so the cubit sees this entry
  // as soon as it subscribes.
  const events = new BehaviorSubject<AppMainPageEvent>(
    new AppMainPageEntryEvent(undefined, o.visit ? AppMainPageType.appNotifications : AppMainPageType.feeds),
  );
  const dot = new BehaviorSubject(false);
  // Starts without a response, so the cubit begins in its loading state until a test pushes one.
  const stream = new ValueSubject<AppNotificationsResponse>();
  const userData = new ValueSubject<UserData | undefined>();
  userData.next(
    new UserData({
      id: 'me',
      followerIds: ['cleo'],
      appSettings: new AppSettings({ lastSeenNotificationsInNotificationsTime: o.lastSeen }),
    }),
  );
  const followingStates = new ValueSubject<ReadonlyMap<string, FollowingState>>();
  const likesChanged = new BehaviorSubject(false);
  const deletedLikes = new ValueSubject<ReadonlySet<string>>();
  // One entry per load started: its length tells how many there were, and `resolve` answers a
  // given one.
  const loads: { resolve: (r: AppNotificationsResponse | undefined) => void }[] = [];
  const recorded: unknown[][] = [];
  const analytics: string[] = [];
  const traces: (string | undefined)[] = [];
  const permission = { determined: false, asked: 0 };
  // The IDs `likeStatus` reports as liked. Changing the set tells nobody; a test has to push
  // `likesChanged` afterwards.
  const liked = new Set<string>();
  const opened: string[] = [];
  const toasts: string[] = [];
  const calls: string[] = [];
  const loadingSeen: boolean[] = [];
  const answers = o.answers ?? {};
  // Only bob is followed, so he is the one sender with a known user object; cleo and zed serve as
  // people outside this list.
  const followings = new ValueSubject<readonly AppUser[]>();
  followings.next([new AppUser('bob', 'Bob', undefined, undefined, undefined)]);
  // Logs the call before waiting for the outcome, so an operation that fails still appears in
  // `calls`.
  const operation = (name: string) => async (id: string) => {
    calls.push(`${name} ${id}`);
    await (answers.follow ?? (async () => undefined))();
  };
  const modules = {
    firestoreService: {
      myUserDataStream: userData,
      followingsStream: followings,
      myAppUserStream: new ValueSubject(),
      goalsStream: new ValueSubject(),
      // Logs the arguments and then fails like a device without a connection. Every test that
      // records a seen time therefore also needs the cubit to handle the rejection, since vitest
      // reports an unhandled one as an error.
      updateLastSeenNotificationTimes: (...args: unknown[]) => {
        recorded.push(args);
        return Promise.reject(new Error('offline'));
      },
    },
    followManager: {
      followingStatesStream: followingStates,
      followUser: operation('follow'),
      unfollowUser: operation('unfollow'),
      allowFollow: operation('allow'),
      disallowFollow: operation('disallow'),
    },
    loginManager: { userStream: { value: { uid: 'me' } } },
    analyticsManager: {
      sendScreenLog: (name: string) => analytics.push(`screen ${name}`),
      // An event without a type is logged as its name with a trailing space.
      sendEvent: (name: string, e?: { parameters?: { type?: string } }) =>
        analytics.push(`${name} ${e?.parameters?.type ?? ''}`),
    },
    likeService: {
      // Computed from `liked` at the moment of the call: a liked content has a count of 1, another
      // one 0.
      likeStatus: (c: { id: string }) => new LikeStatus([], liked.has(c.id), liked.has(c.id) ? 1 : 0),
      myLikesChangedSubject: likesChanged,
      cancelLike: (source: string, c: { id: string }) => calls.push(`cancel ${source} ${c.id}`),
      // Logs the writer as well, since the cubit has to find that user itself from the content's
      // writer ID.
      sendLike: async (gesture: string, source: string, c: { id: string }, w: AppUser) =>
        void calls.push(`send ${gesture} ${source} ${c.id} to ${w.id}`),
      deletedReceivedLikeIDsStream: deletedLikes,
    },
    appNotificationsManager: {
      appNotifications: stream,
      loadAppNotifications: () => {
        const d = deferred<AppNotificationsResponse | undefined>();
        loads.push(d);
        // A response goes out on the stream before the caller's own promise settles, so the cubit
        // sees it there first. An undefined answer, meaning failure, publishes nothing.
        return d.promise.then((r) => {
          if (r !== undefined) stream.next(r);
          return r;
        });
      },
    },
    performanceManager: {
      // Like a real trace, it stops only once.
      startTrace: () => ({
        stop: async (s?: { result?: string }) => void (traces.length === 0 && traces.push(s?.result)),
      }),
    },
    navigationService: {
      currentMainPage: new ValueSubject<AppMainPageType>(),
      // Routes are logged by name without the first character. An async function runs up to its
      // first await at once, so the entry is there as soon as the cubit has called.
      push: async (route: { name: string }) => void opened.push(route.name.slice(1)),
      showBottomSheet: async (route: { name: string }) => void opened.push(route.name.slice(1)),
      showActionSheet: async (actions: { title: string }[], header: string) => {
        opened.push(`sheet ${header}: ${actions.map((a) => a.title).join()}`);
        // The index of the picked action, or undefined for a dismissed sheet.
        return answers.sheet;
      },
      showDialog: async (route: { routeArguments: { message: string } }) => {
        opened.push(`alert ${route.routeArguments.message}`);
        // Undefined stands for a dismissed alert; a number is the index of the pressed button, and
        // the tests use 0 to confirm.
        return answers.alert === undefined ? undefined : new AlertResult(answers.alert);
      },
      showToastMessage: (m: string) => toasts.push(m),
      showSuccessToastMessage: (m: string) => toasts.push(`success ${m}`),
    },
    appDevice: {
      isNotificationsPermissionDetermined: async () => permission.determined,
      // Asking marks the permission as determined, so a later visit has no reason to ask again.
      requestNotificationsPermission: async () => {
        permission.asked += 1;
        permission.determined = true;
      },
    },
    remoteConfigManager: { isDiaryPhotoScrollEnabled: false },
    languageManager: { languageCode: 'en' },
  } as unknown as AppNotificationsCubitModules;
  // The origin is passed in as a function, as there is no browser page in the test to read it
  // from.
  const cubit = new AppNotificationsCubit(new AppNotificationsArguments(dot), modules, events, {
    origin: () => 'https://app.example',
  });
  cubit.stream.subscribe((state) => {
    // Stores changes only, so [false, true, false] means the overlay was shown exactly once and
    // taken away again.
    if (loadingSeen.at(-1) !== state.showLoading) loadingSeen.push(state.showLoading);
  });
  // Done before any response is pushed, because the cubit records a page as seen only with an
  // attached pager.
  if (o.attach !== false) {
    cubit.state.pageController.bind(fakeElement());
    for (const s of cubit.state.scrollControllers) s.attach(fakeElement());
  }
  // A timer runs after the promise callbacks already queued, so chains of awaits inside the cubit
  // have finished by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const visit = async () => {
    // Leaves the inbox first, so that the next event is a real change from another page to the
    // inbox.
    events.next(new AppMainPageEntryEvent(AppMainPageType.appNotifications, AppMainPageType.feeds));
    events.next(new AppMainPageEntryEvent(AppMainPageType.feeds, AppMainPageType.appNotifications));
    await settle();
  };
  // One number per tab, in the order to-do items, diaries, reactions, news.
  const counts = () => cubit.state.appNotificationTabs.map((t) => t.appNotificationViewModels.length);
  const badges = () => cubit.state.appNotificationTabs.map((t) => t.showNewBadge);
  return {
    cubit,
    dot,
    stream,
    loads,
    recorded,
    analytics,
    traces,
    permission,
    liked,
    likesChanged,
    deletedLikes,
    followingStates,
    settle,
    visit,
    counts,
    badges,
    opened,
    toasts,
    calls,
    loadingSeen,
  };
}

describe('AppNotificationsCubit', () => {
  it('shows the first response by itself, with dots, and records the first page with the feed time', () => {
    const t = inbox({ lastSeen: new LastSeenNotificationTimes(10, 40) });
    expect(t.cubit.state.isLoadingAppNotifications).toBe(true);
    // Switched on beforehand to show that displaying a response turns it off.
    t.dot.next(true);
    t.stream.next(response(50));
    expect(t.cubit.state.isLoadingAppNotifications).toBe(false);
    expect(t.counts()).toEqual([1, 1, 0, 0]);
    // The current page never has a dot; the diaries were seen after their newest entry.
    expect(t.badges()).toEqual([false, false, false, false]);
    expect(t.dot.value).toBe(false);
    // The stored time is that of the newest entry on the current page, 50, not the diary's 30.
    expect(t.recorded).toEqual([[expect.any(Number), 50, 'todoItems']]);
    expect(t.traces).toEqual(['loaded']);
    expect(t.analytics).toEqual(['notification_switched_type todoItems']);
  });

  it('records nothing for the same response shown again, nor while the pager is not attached', async () => {
    const t = inbox();
    const first = response(50);
    t.stream.next(first);
    expect(t.recorded).toHaveLength(1);
    // The loader publishes the shown response again: only the dot goes out.
    t.dot.next(true);
    // The very same object is pushed again, as opposed to an equal copy.
    t.stream.next(first);
    expect(t.dot.value).toBe(false);
    // The dot is off by now, so the visit starts no load and stores nothing.
    await t.visit();
    expect(t.recorded).toHaveLength(1);

    const detached = inbox({ attach: false });
    detached.stream.next(response(50));
    expect(detached.recorded).toEqual([]);
  });

  it('on a swipe clears the dot of the new tab and stores its newest time only when newer', () => {
    // The stored diary time of 30 equals the diary entry's time, which is the edge case: newer is
    // needed, equal is not enough.
    const t = inbox({ lastSeen: new LastSeenNotificationTimes(0, 30) });
    t.stream.next(response(50));
    // Emptied in place, because the stub keeps pushing into this same array.
    t.recorded.length = 0;
    expect(t.badges()).toEqual([false, false, false, false]);
    t.cubit.state.pageController.jumpToPage(1);
    expect(t.cubit.state.currentPageIndex).toBe(1);
    // Equal to the stored time: nothing stored.
    expect(t.recorded).toEqual([]);
    expect(t.analytics).toContain('notification_switched_type diaries');
    // A position between pages, as during a drag, still belongs to page 1 and records nothing.
    t.cubit.state.pageController.jumpToPage(1.2);
    expect(t.recorded).toEqual([]);
  });

  it('keeps another response waiting, lights the banner from the dot, and shows it on Refresh', async () => {
    const t = inbox();
    t.stream.next(response(50));
    const newer = response(60, {
      likes: [
        {
          type: 'likes',
          senderId: 'cleo',
          items: [{ like: likeJson('l'), userContent: todoJson('t9') }],
          eventTime: 60,
        },
      ],
    });
    t.stream.next(newer);
    // The reactions entry is not shown yet: a further response is held while the earlier one stays
    // on screen.
    expect(t.counts()).toEqual([1, 1, 0, 0]);
    t.dot.next(true);
    expect(t.cubit.state.showRefreshView).toBe(true);
    // The banner: the held response shows at once, the lists at their tops, no load.
    t.cubit.onTapRefresh();
    expect(t.cubit.state.scrollControllers.map((s) => s.offset)).toEqual([0, 0, 0, 0]);
    // The third tab goes from 0 to 1 because the held response is now the one shown.
    expect(t.counts()).toEqual([1, 1, 1, 0]);
    expect(t.cubit.state).toMatchObject({ showRefreshView: false, isLoadingAppNotifications: false });
    // Without stored seen times the diary and reactions entries count as new; the first tab is the
    // current page and the last has no entries.
    expect(t.badges()).toEqual([false, true, true, false]);
    expect(t.loads).toHaveLength(0);
  });

  it('pulls keeping the rows, does nothing while a load runs, and shows the old response when it fails', async () => {
    const t = inbox();
    t.stream.next(response(50));
    // Not awaited here: the load is pending until the test answers it below, so awaiting now would
    // never end.
    const pulled = t.cubit.onPullToRefresh();
    expect(t.counts()).toEqual([1, 1, 0, 0]);
    expect(t.cubit.state.isLoadingAppNotifications).toBe(false);
    // A second pull and a refresh while the load runs do nothing and end at once.
    await t.cubit.onPullToRefresh();
    t.cubit.onTapRefresh();
    expect(t.loads).toHaveLength(1);
    expect(t.counts()).toEqual([1, 1, 0, 0]);
    // The dot does not light the banner while the load runs.
    t.dot.next(true);
    expect(t.cubit.state.showRefreshView).toBe(false);
    // Undefined is how the loader reports a failure.
    t.loads[0]!.resolve(undefined);
    await pulled;
    expect(t.counts()).toEqual([1, 1, 0, 0]);
    expect(t.cubit.state.isLoadingAppNotifications).toBe(false);
  });

  it('on a visit with the dot on reloads under the overlay; a failure before anything was shown shows empty', async () => {
    const t = inbox();
    // An empty response ends the loading state but does not count as something shown, which
    // matters for the response that follows.
    t.stream.next(AppNotificationsResponse.empty());
    expect(t.cubit.state.isLoadingAppNotifications).toBe(false);
    t.dot.next(true);
    await t.visit();
    expect(t.permission.asked).toBe(1);
    expect(t.cubit.state.isLoadingAppNotifications).toBe(true);
    expect(t.loads).toHaveLength(1);
    // The loader's new response arrives on the stream first: nothing was shown yet, so it shows.
    t.loads[0]!.resolve(response(50));
    await t.settle();
    expect(t.counts()).toEqual([1, 1, 0, 0]);
    // Showing the response turned the dot off, so this visit neither loads nor asks for
    // permission.
    await t.visit();
    expect(t.permission.asked).toBe(1);
    expect(t.loads).toHaveLength(1);

    // Here no response came at all before the failed load, and the loading state still has to end.
    const failed = inbox();
    failed.dot.next(true);
    await failed.visit();
    failed.loads[0]!.resolve(undefined);
    await failed.settle();
    expect(failed.cubit.state.isLoadingAppNotifications).toBe(false);
    expect(failed.counts()).toEqual([0, 0, 0, 0]);
  });

  it('acts on a visit the main page replayed while it was being made', async () => {
    const t = inbox({ visit: true });
    // The permission check is asynchronous, so its result is visible only after the queue has run.
    await t.settle();
    expect(t.analytics).toContain('screen notification');
    expect(t.permission.asked).toBe(1);
    // Closed before any response: the trace ends as abandoned.
    t.cubit.close();
    expect(t.traces).toEqual(['abandoned']);
  });

  it('follows like statuses, deleted likes and follow states', () => {
    const t = inbox();
    t.stream.next(
      response(50, {
        likes: [
          { type: 'likes', senderId: 'cleo', items: [{ like: likeJson('l1'), userContent: todoJson('t8') }] },
          { type: 'likes', senderId: 'cleo', items: [{ like: likeJson('l2'), userContent: todoJson('t9') }] },
        ],
      }),
    );
    // The set is changed before the signal, because the cubit reads the statuses when the signal
    // arrives.
    t.liked.add('t1');
    t.likesChanged.next(true);
    const todo = t.cubit.state.appNotificationTabs[0]!.appNotificationViewModels[0]!.object;
    expect(todo).toMatchObject({ todoItems: [{ isLiked: true, likeCount: 1 }] });
    t.deletedLikes.next(new Set(['l1']));
    // Each of the two entries holds a single like, so deleting `l1` removes its whole entry and
    // leaves one.
    expect(t.counts()).toEqual([1, 1, 1, 0]);
    t.followingStates.next(new Map([['bob', FollowingState.following]]));
    expect(t.cubit.state.myFollowingStates.get('bob')).toBe(FollowingState.following);
    expect([...t.cubit.state.followerIDs]).toEqual(['cleo']);
  });

  it('collapses the latest threads again with every response shown', () => {
    const t = inbox();
    t.stream.next(response(50));
    t.cubit.onTapLatestThreadsMore();
    expect(t.cubit.state.isLatestThreadsExpanded).toBe(true);
    // No response is being held, so Refresh starts a load, the one answered on the next step.
    t.cubit.onTapRefresh();
    t.loads[0]!.resolve(response(70));
    return t.settle().then(() => {
      expect(t.cubit.state.isLatestThreadsExpanded).toBe(false);
      t.cubit.close();
      // The first response already ended the trace, so closing adds no second result.
      expect(t.traces).toEqual(['loaded']);
    });
  });

  describe('acting on entries', () => {
    // Sent by bob, whose name in the followings list is what the unfollow alert shows.
    const follow = oneEntry({ type: 'follow', senderId: 'bob', items: [{ id: 'f' }] });

    // Each row gives the follow state, the answers to sheet and alert, the expected operations and
    // the expected toasts. Unfollowing takes both confirmations; the other states follow at once.
    it.each([
      [
        'following, unfollow confirmed',
        FollowingState.following,
        { sheet: 0, alert: 0 },
        ['unfollow bob'],
        ['success Removed from your following list'],
      ],
      ['following, sheet dismissed', FollowingState.following, {}, [], []],
      ['following, alert dismissed', FollowingState.following, { sheet: 0 }, [], []],
      ['not following', FollowingState.none, {}, ['follow bob'], []],
      ['requested', FollowingState.sentRequest, {}, ['follow bob'], []],
    ])('the follow button, %s', async (_, state, answers, calls, toasts) => {
      const t = inbox({ answers });
      t.followingStates.next(new Map([['bob', state]]));
      await t.cubit.onTapFollow(follow);
      expect(t.calls).toEqual(calls);
      expect(t.toasts).toEqual(toasts);
      // Rows without an operation are left out, as the overlay is expected around an operation.
      if (calls.length > 0) expect(t.loadingSeen).toEqual([false, true, false]);
      if (state === FollowingState.following && (answers as { sheet?: number }).sheet === 0) {
        expect(t.opened).toEqual(['sheet Following: Unfollow', 'alert Do you want to unfollow Bob?']);
      }
    });

    it('fills a crafted name into the unfollow alert as text', async () => {
      const t = inbox({ answers: { sheet: 0 } });
      t.followingStates.next(new Map([['cleo', FollowingState.following]]));
      const crafted = oneEntry({ type: 'follow', senderId: 'cleo', items: [{ id: 'f' }] });
      // Copied onto the same prototype, so `instanceof` checks still hold, with just the name
      // replaced. The alert has to show the tags escaped, as plain text.
      await t.cubit.onTapFollow(
        Object.assign(Object.create(Object.getPrototypeOf(crafted) as object), crafted, {
          senderName: '<b>x</b>',
        }),
      );
      expect(t.opened.at(-1)).toBe('alert Do you want to unfollow &lt;b&gt;x&lt;/b&gt;?');
    });

    // A message exception shows its own text, other errors the general one. The overlay has to end
    // in all three cases.
    it.each([
      ['a message exception', async () => Promise.reject(new MessageException('Not now')), ['Not now']],
      [
        'another failure',
        async () => Promise.reject(new Error('boom')),
        ['Something went wrong. Please try again.'],
      ],
      ['success', async () => undefined, ['success Follow request accepted']],
    ])('accepting a request: %s', async (_, outcome, toasts) => {
      const t = inbox({ answers: { follow: outcome } });
      await t.cubit.onTapAllowFollow(follow);
      expect(t.toasts).toEqual(toasts);
      expect(t.loadingSeen).toEqual([false, true, false]);
    });

    it('deleting a request removes only the entries of that request, after the alert', async () => {
      // Differs only by request ID, so both requests come from the same sender.
      const request = (id: string) => ({
        type: 'followRequest',
        senderId: 'bob',
        items: [{ id, followerID: 'bob' }],
      });
      const t = inbox({ answers: { alert: 0 } });
      t.stream.next(
        inboxResponse({
          news: [request('r1'), request('r2'), { type: 'knock', senderId: 'bob', items: [{ id: 'k' }] }],
        }),
      );
      const first = t.cubit.state.appNotificationTabs[3]!.appNotificationViewModels[0]!;
      // The cast reaches a field that the general entry type does not declare.
      await t.cubit.onTapDisallowFollow((first.object as unknown as { followRequest: never }).followRequest);
      expect(t.calls).toEqual(['disallow bob']);
      // Three entries come from bob and two remain, so the match is by request and not by sender.
      expect(t.counts()).toEqual([0, 0, 0, 2]);
      expect(t.toasts).toEqual(['success Deleted the follow request']);

      const failed = inbox({ answers: { alert: 0, follow: () => Promise.reject(new Error('x')) } });
      failed.stream.next(inboxResponse({ news: [request('r1')] }));
      const only = failed.cubit.state.appNotificationTabs[3]!.appNotificationViewModels[0]!;
      await failed.cubit.onTapDisallowFollow(
        (only.object as unknown as { followRequest: never }).followRequest,
      );
      // The entry stays when the operation fails, since the request still exists.
      expect(failed.counts()).toEqual([0, 0, 0, 1]);
      expect(failed.toasts).toEqual(['Something went wrong. Please try again.']);

      // No answer is given for the alert, so it counts as dismissed and nothing is called.
      const dismissed = inbox();
      await dismissed.cubit.onTapDisallowFollow(
        (only.object as unknown as { followRequest: never }).followRequest,
      );
      expect(dismissed.calls).toEqual([]);
    });

    // Each row gives the writer, whether it is liked, the gesture and the expected calls and
    // toasts. A tap on a liked content takes the like back, while a double tap sends another. My
    // own content does nothing, and zed is unknown to the cubit, so there is no user to send to.
    it.each([
      ['my own content', 'me', false, LikeGesture.tap, [], []],
      ['a liked content, heart tap', 'bob', true, LikeGesture.tap, ['cancel appNotifications t'], []],
      [
        'a liked content, double tap',
        'bob',
        true,
        LikeGesture.doubleTap,
        ['send doubleTap appNotifications t to bob'],
        [],
      ],
      [
        'a content of someone I follow',
        'bob',
        false,
        LikeGesture.tap,
        ['send tap appNotifications t to bob'],
        [],
      ],
      [
        'a writer I do not follow',
        'zed',
        false,
        LikeGesture.tap,
        [],
        ['Something went wrong. Please try again.'],
      ],
    ])('liking %s', (_, writerID, isLiked, gesture, calls, toasts) => {
      const t = inbox();
      if (isLiked) t.liked.add('t');
      t.cubit.onPerformLike(gesture, TodoItem.from(todoJson('t', { writerID })));
      expect(t.calls).toEqual(calls);
      expect(t.toasts).toEqual(toasts);
    });

    // A members link opens the crew below its member list. The last link resolves to a path with
    // the single segment "user", so no ID is left and nothing opens; an unknown third segment
    // leads nowhere either.
    it.each([
      ['crew/c1/members', ['crewHome', 'crewMembers']],
      ['crew/c1', ['crewHome']],
      ['user/u1', ['feedContainer']],
      ['crew/c1/x', []],
      ['../user/u1/..', []],
    ])('a notice linking %j opens %j', (link, routes) => {
      const t = inbox();
      t.cubit.onTapNotificationTitle({
        appNotificationViewModel: oneEntry({
          type: 'systemNotification',
          items: [{ id: 's', message: 'm', link }],
        }),
      });
      expect(t.opened).toEqual(routes);
    });

    it('opens the viewer and the likes sheet, and the feed or profile of a sender', () => {
      const t = inbox();
      t.stream.next(response(50));
      // The to-do entry from bob, which has both a sender and a content, as the taps below need.
      const entry = t.cubit.state.appNotificationTabs[0]!.appNotificationViewModels[0]!;
      t.cubit.onTapNotificationTitle({ appNotificationViewModel: entry });
      t.cubit.onTapSenderProfileImage({ appNotificationViewModel: entry });
      t.cubit.onTapAnchorUserContent(AppNotificationTabType.todoItems, entry);
      t.cubit.onTapLikeComment({ userContent: entry.object.userContents[0]! });
      t.cubit.onTapAnnouncement();
      // The order follows the taps above, one route per tap.
      expect(t.opened).toEqual([
        'feedContainer',
        'userProfile',
        'userContentViewer',
        'likeUsers',
        'announcements',
      ]);
    });
  });
});
