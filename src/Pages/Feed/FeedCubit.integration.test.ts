/*
 * Runs FeedCubit against a local store server with real queries, while navigation, ads, the feed
 * function and the clock checks are fakes held by the test. Each test signs up its own member,
 * writes documents straight to the server, builds one or more screens and drives them through
 * their subjects and public methods. Results that travel through the store are awaited with
 * eventually; effects inside the cubit are checked at once. Screens that share an event subject or
 * local data stand for several pages of one running app, and each test closes its screens at the
 * end.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventually, setUpStoreServer, type StoreApp } from '../../../test/store/StoreHarness';
import { localData } from '../../../test/daylist/FeedItemListHarness';
import { utcDate } from '../../Extensions/DateTimeExtension';
import { Diary } from '../../Models/Diary';
import { FeedItemListPageType } from '../../Models/FeedItemListPageType';
import { FeedModelType } from '../../Models/FeedModel';
import { Goal } from '../../Models/Goal';
import { TodoItem } from '../../Models/TodoItem';
import { UserContentType } from '../../Models/UserContent';
import { FeedType } from '../../Modules/FeedType';
import type { LocalDataService } from '../../Modules/LocalDataService';
import { UserContentViewerArguments, type AppBottomSheetRoute } from '../../Routes/AppBottomSheetRoute';
import { FeedCubit, type FeedCubitModules, type FeedScreenEnvironment } from './FeedCubit';
import { FeedScrollController } from './FeedScrollController';
import { FeedTargetSettings } from './FeedTargetSettings';
import {
  FeedUpdateCalendarPreferenceEvent,
  FeedsMyFeedShownEvent,
  FeedsRevisitAtTopEvent,
  FeedsRevisitEvent,
  FeedsShowMyFeedEvent,
  type FeedWideEvent,
} from './FeedWideEvent';

/**
 * One server serves the whole file, so tests keep apart by using a different member each and by
 * putting the uid into document ids.
 */
const store = setUpStoreServer();

/**
 * A trace that does nothing, for the performance calls the cubit makes.
 */
const noTrace = { updateMetric: () => undefined, stop: () => Promise.resolve(), isStopped: false };

/** A feed screen on a real local cloud; the screens it opens and its clock checks are in the test's hands. */
async function feedScreen(
  app: StoreApp,
  uid: string,
  o: {
    feedModelID?: string;
    feedModelType?: FeedModelType;
    pageType?: FeedItemListPageType;
    events?: BehaviorSubject<FeedWideEvent>;
    /**
     * An object and not a boolean, so that a test can change the width after the screen is built.
     */
    wide?: { value: boolean };
    local?: LocalDataService;
    ads?: unknown;
  } = {},
) {
  // These arrays record what the screen asked for, in order; tests compare them whole, which also
  // proves that nothing extra happened.
  const sheets: AppBottomSheetRoute<unknown>[] = [];
  const screens: string[] = [];
  const checkIns: string[] = [];
  const clock = new Subject<void>();
  // Pass the same instance to several screens to let them share stored preferences.
  const local = o.local ?? (await localData());
  const modules = {
    firestoreService: app.service,
    loginManager: { userStream: app.userStream },
    performanceManager: { startTrace: () => noTrace, appStartAfterListenUserFeedStreamTrace: undefined },
    analyticsManager: { sendScreenLog: (name: string) => void screens.push(name) },
    remoteConfigManager: app.remoteConfig,
    firebaseFunctionsManager: {
      // The feed function's client answers a failed call with nothing.
      loadFeedItems: () => Promise.resolve(undefined),
      // Logs synchronously but finishes through a promise, so a call counts as running until the
      // next microtask turn.
      updateMyCrewCheckInTime: (id: string) => {
        checkIns.push(id);
        return Promise.resolve();
      },
    },
    followManager: { followingStatesStream: new BehaviorSubject(new Map()) },
    appNotificationsManager: { appNotifications: { value: undefined } },
    localDataService: local,
    navigationService: {
      // Records the route and answers undefined, as a sheet closed without a result would.
      showBottomSheet: (route: AppBottomSheetRoute<unknown>) => {
        sheets.push(route);
        return Promise.resolve(undefined);
      },
    },
    appDevice: { dismissKeyboard: () => undefined },
    adManager: o.ads ?? { didHandleInitialSplash: true },
  } as unknown as FeedCubitModules;
  const wide = o.wide ?? { value: false };
  const environment: FeedScreenEnvironment = {
    isScreenWide: () => wide.value,
    clockChecks: clock,
    // Size changes are not observed here; tests call didChangeMetrics themselves after changing
    // `wide`.
    observeMetrics: () => () => undefined,
    // A real timer, so tests of delayed work must wait in real time.
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
  const events =
    o.events ?? new BehaviorSubject<FeedWideEvent>(new FeedsRevisitEvent('', FeedItemListPageType.feeds));
  const cubit = new FeedCubit(modules, {
    pageType: o.pageType ?? FeedItemListPageType.feeds,
    feedModelID: o.feedModelID ?? uid,
    feedModelType: o.feedModelType ?? FeedModelType.user,
    feedWideEvents: events,
    scrollController: new FeedScrollController(),
    environment,
  });
  // The screen's view is mounted; the width test reads `wide`.
  const element = { isConnected: true } as HTMLElement;
  // The element is a bare object with the one property set that marks it as attached to the
  // document.
  cubit.state.screenKey.current = element;
  return { cubit, state: cubit.state, sheets, screens, checkIns, clock, local, events, wide };
}

/**
 * The goal is stored under an id made from the uid, and items refer to it by that id.
 */
async function myGoal(uid: string): Promise<Goal> {
  const goal = new Goal({ id: `${uid}goal`, userID: uid, title: 'Work', priority: 1 });
  await store.server.serverDb.set('Goal', goal.id, goal.toJson() as never);
  return goal;
}

/**
 * The date is a UTC midnight in milliseconds. Months count from zero, so utcDate(2024, 2, 4) is 4
 * March 2024.
 */
async function myItem(uid: string, goal: Goal, id: string, date: Date, fields: { isDone?: boolean } = {}) {
  const item = new TodoItem({
    id: `${uid}${id}`,
    writerID: uid,
    goalID: goal.id,
    content: id,
    date: date.getTime(),
    createTime: 1,
    ...fields,
  });
  // The round trip through JSON drops fields that are undefined before the document is written.
  await store.server.serverDb.set('TodoItem', item.id, JSON.parse(JSON.stringify(item.toJson())) as never);
}

/**
 * Returns contents, not document ids, because the contents are short names such as 'mon'. Sorting
 * makes the comparison independent of list order, and a screen without data gives an empty list.
 */
const ids = (cubit: FeedCubit) => (cubit.state.feedItems.value?.todoItems ?? []).map((i) => i.content).sort();

afterEach(() => {
  // Put here and not in the one test that fakes the date, so the real clock returns even when that
  // test fails halfway.
  vi.useRealTimers();
});

describe('the own feed screen on the local cloud', () => {
  it('loads at once, queries only its week, and opens no query for a day inside the window', async () => {
    // 4 March 2024 is a Monday and 10 March the Sunday ending that week. The other two items lie
    // one day outside on either side, so a window off by a single day would show up.
    const { app, uid } = await store.member('weekly');
    const goal = await myGoal(uid);
    await myItem(uid, goal, 'mon', utcDate(2024, 2, 4));
    await myItem(uid, goal, 'sun', utcDate(2024, 2, 10));
    await myItem(uid, goal, 'nextMon', utcDate(2024, 2, 11));
    await myItem(uid, goal, 'lastSun', utcDate(2024, 2, 3));
    const { cubit, state, screens } = await feedScreen(app, uid);
    // The own feed starts before it is ever visible.
    expect(screens).toEqual(['feed_user_page']);
    // Picks the last day of the week: a window running Sunday to Saturday would drop 'mon' and
    // bring in 'nextMon'.
    state.selectedDate.next(utcDate(2024, 2, 10));
    await eventually(() => ids(cubit).join() === 'mon,sun', 'the week of 4 to 10 March');
    expect(state.isLoaded.value).toBe(true);
    expect(state.isLoading.value).toBe(false);
    expect(state.showFullCalendar.value).toBe(false);

    // The baseline is taken after the week has loaded, so later growth comes from day changes
    // alone.
    const opened = app.queryListens.length;
    state.selectedDate.next(utcDate(2024, 2, 6));
    state.selectedDate.next(utcDate(2024, 2, 9));
    // Proving that nothing happens needs a wait; a query opened by mistake gets 100 ms to appear
    // in the list.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(app.queryListens.length).toBe(opened);

    // 11 March is one day past the window, so this step must open new queries.
    state.selectedDate.next(utcDate(2024, 2, 11));
    await eventually(() => ids(cubit).join() === 'nextMon', 'the next week');
    expect(app.queryListens.length).toBeGreaterThan(opened);

    // The month window holds the whole month and nothing of February.
    state.showFullCalendar.next(true);
    // All four items fall in March, including 3 and 11 March that the first week left out; the
    // names are in sorted order.
    await eventually(() => ids(cubit).join() === 'lastSun,mon,nextMon,sun', 'March');
    cubit.close();
  });

  it('shows its first content after the start-up splash, which runs once for every screen', async () => {
    const { app, uid } = await store.member('splash');
    const goal = await myGoal(uid);
    await myItem(uid, goal, 'today', utcDate(2024, 2, 4));
    const log: string[] = [];
    // Holds the resolver of the splash promise, so the splash stays up until the test ends it.
    let showSplash!: (shown: boolean) => void;
    const ads = {
      didHandleInitialSplash: false,
      canShowAppOpenAds: () => true,
      isTimeToShowSplashAds: () => true,
      waitForAppOpenAdLoading: async (ms: number) => void log.push(`wait at most ${ms}`),
      showSplashAdIfAvailable: () => {
        log.push('splash');
        return new Promise<boolean>((resolve) => (showSplash = resolve));
      },
    };
    const first = await feedScreen(app, uid, { ads });
    first.state.selectedDate.next(utcDate(2024, 2, 4));
    // Two entries mean that the bounded wait for the ad is over and the splash has been requested
    // but not finished.
    await eventually(() => log.length === 2, 'the splash is asked for');
    // Gets the same ads object while the first screen's splash is still open, as two pages of one
    // app would.
    const second = await feedScreen(app, uid, { ads });
    second.state.selectedDate.next(utcDate(2024, 2, 4));
    await eventually(() => ids(second.cubit).join() === 'today', 'the second screen does not wait');
    // The first screen holds back its content although the second already shows the same item.
    expect(first.state.feedItems.value).toBeUndefined();
    showSplash(true);
    await eventually(() => ids(first.cubit).join() === 'today', 'the content after the splash');
    // Still two entries: the second screen neither waited for an ad nor asked for a splash.
    expect(log).toEqual([`wait at most ${app.remoteConfig.appOpenAdsInitialDelay}`, 'splash']);
    first.cubit.close();
    second.cubit.close();
  });

  it('forces the month while wide and gives the earlier choice back when narrowed', async () => {
    const { app, uid } = await store.member('resizer');
    const { cubit, state, local, wide } = await feedScreen(app, uid);
    // The saved choice is the week view; it is what narrowing must restore.
    local.isFullCalendarPreferred = false;
    const steps: boolean[] = [];
    // Subscribing delivers the current value first, which accounts for the leading false in the
    // expected steps.
    state.showFullCalendar.subscribe((v) => steps.push(v));
    wide.value = true;
    cubit.didChangeMetrics();
    // A toggle while wide is replaced by the saved choice on narrowing.
    state.showFullCalendar.next(false);
    wide.value = false;
    // The second call comes with the width unchanged and must emit nothing.
    cubit.didChangeMetrics();
    cubit.didChangeMetrics();
    // In order: the value at subscription, the month forced by widening, the toggle while wide,
    // and the saved choice on narrowing. A fifth entry would mean the repeated call emitted again.
    expect(steps).toEqual([false, true, false, false]);
    wide.value = true;
    cubit.didChangeMetrics();
    expect(state.showFullCalendar.value).toBe(true);
    cubit.close();
  });

  it('changes today at a new day, even the same day of the next month, and keeps the selected day', async () => {
    // Only Date is faked. The timers stay real because the store and eventually depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 23, 59, 50));
    const { app, uid } = await store.member('midnight');
    const { cubit, state, clock } = await feedScreen(app, uid);
    const todays: number[] = [];
    state.today.subscribe((d) => todays.push(d.getTime()));
    const selected = state.selectedDate.value;
    // Ten seconds before midnight the day is unchanged, so this check must add no entry.
    clock.next();
    vi.setSystemTime(new Date(2024, 2, 6, 0, 0, 5));
    clock.next();
    // From 6 March to 6 April the day number stays 6; a comparison of day numbers alone would miss
    // the change.
    vi.setSystemTime(new Date(2024, 3, 6, 12, 0, 0));
    clock.next();
    // The system times are local, while the emitted days are UTC midnights of the same calendar
    // date.
    expect(todays).toEqual([Date.UTC(2024, 2, 5), Date.UTC(2024, 2, 6), Date.UTC(2024, 3, 6)]);
    // toBe compares identity, so even an equal date emitted anew would fail.
    expect(state.selectedDate.value).toBe(selected);
    cubit.close();
  });

  it('takes a show-my-feed request outside the window: selects the day, opens its diary when it arrives, once', async () => {
    const { app, uid } = await store.member('diarist');
    // 15 January lies outside the window the screen opens with, so the diary has to be loaded
    // before it can be opened.
    const day = utcDate(2024, 0, 15);
    const diary = new Diary({
      id: `${uid}diary`,
      date: day.getTime(),
      writerID: uid,
      emoji: '🙂',
      createTime: 1,
    });
    await store.server.serverDb.set('Diary', diary.id, diary.toJson() as never);
    const events = new BehaviorSubject<FeedWideEvent>(
      new FeedsShowMyFeedEvent(new FeedTargetSettings(day, UserContentType.diary)),
    );
    // Built after the request was raised, the screen still takes it up.
    const { cubit, state, sheets } = await feedScreen(app, uid, { events });
    // Checked without waiting: the day is selected during construction, before any data has
    // arrived.
    expect(state.selectedDate.value?.getTime()).toBe(day.getTime());
    await eventually(() => sheets.length === 1, 'the diary viewer');
    const args = sheets[0]!.routeArguments as UserContentViewerArguments;
    expect(args).toBeInstanceOf(UserContentViewerArguments);
    expect(args.focusedUserContent.id).toBe(diary.id);
    // Replacing the request on the bus marks it as done; the subject would otherwise hand it to
    // the next screen built.
    expect(events.value).toBe(FeedsMyFeedShownEvent.instance);

    // A screen built later does not open it again.
    const later = await feedScreen(app, uid, { events });
    await eventually(() => later.state.isLoaded.value === true, 'the later screen');
    // Leaves longer than the 200 ms the cubit waits before opening, so a repeated opening would be
    // seen.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(later.sheets).toEqual([]);
    cubit.close();
    later.cubit.close();
  });

  it('opens nothing when closed within the 200 ms wait', async () => {
    const { app, uid } = await store.member('closer');
    const { cubit, state, sheets, events } = await feedScreen(app, uid);
    await eventually(() => state.isLoaded.value === true, 'loaded');
    state.feedType.next(FeedType.todoCalendar);
    // The request and the close happen in the same turn, so the close falls inside the cubit's
    // wait.
    events.next(new FeedsShowMyFeedEvent(new FeedTargetSettings(state.selectedDate.value!)));
    cubit.close();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(sheets).toEqual([]);
  });
});

describe('screens on one bus', () => {
  it('moves another screen in a calendar type to the stored type; the own feed and diary views stay', async () => {
    const { app, uid } = await store.member('bus');
    const other = await store.member('followed');
    const events = new BehaviorSubject<FeedWideEvent>(new FeedsRevisitEvent('', FeedItemListPageType.feeds));
    const local = await localData();
    // All three screens share one bus and one store of preferences, and differ in whose feed they
    // show and in feed type.
    const mine = await feedScreen(app, uid, { events, local });
    const theirs = await feedScreen(app, uid, { events, local, feedModelID: other.uid });
    const theirDiary = await feedScreen(app, uid, { events, local, feedModelID: other.uid });
    theirDiary.state.feedType.next(FeedType.diary);
    // The stored type alone changes nothing on the screens; the event that follows tells them to
    // read it.
    mine.local.preferredFeedType = FeedType.matrix;
    events.next(FeedUpdateCalendarPreferenceEvent.instance);
    expect(theirs.state.feedType.value).toBe(FeedType.matrix);
    expect(theirDiary.state.feedType.value).toBe(FeedType.diary);
    expect(mine.state.feedType.value).toBe(FeedType.todoList);
    // Another user's feed that never became visible never loaded.
    expect(theirs.screens).toEqual([]);
    for (const s of [mine, theirs, theirDiary]) s.cubit.close();
  });

  it("loads another user's feed only once visible; a failed first load shows an empty feed", async () => {
    const { app, uid } = await store.member('visitor');
    const other = await store.member('host');
    const theirs = await feedScreen(app, uid, { feedModelID: other.uid });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(theirs.screens).toEqual([]);
    // Loading is reported from the start, even though nothing is requested until the screen is
    // visible.
    expect(theirs.state.isLoading.value).toBe(true);
    // A part of the screen is enough: 0.3 visible starts the load.
    theirs.cubit.onUpdateVisibility({ visibleFraction: 0.3 });
    expect(theirs.screens).toEqual(['feed_user_page']);
    await eventually(() => theirs.state.isLoaded.value === true, 'the empty feed');
    expect(theirs.state.isLoading.value).toBe(false);
    // The fake feed function answers undefined, as after a failed call. The screen must finish
    // with an empty list and not keep its spinner.
    expect(theirs.state.feedItems.value?.todoItems).toEqual([]);
    theirs.cubit.close();
  });

  it('answers a revisit of another feed at its top on the bus; a screen built after an event ignores it', async () => {
    const { app, uid } = await store.member('revisit');
    const other = await store.member('revisited');
    const events = new BehaviorSubject<FeedWideEvent>(
      new FeedsRevisitEvent(other.uid, FeedItemListPageType.feeds),
    );
    // Built after the revisit was raised: it does not answer it.
    const theirs = await feedScreen(app, uid, { events, feedModelID: other.uid });
    // An unchanged event on the bus shows that the screen did not reply to it.
    expect(events.value).toBeInstanceOf(FeedsRevisitEvent);
    // A backlog revisit reaches only backlog screens.
    events.next(new FeedsRevisitEvent(other.uid, FeedItemListPageType.backlog));
    expect(events.value).toBeInstanceOf(FeedsRevisitEvent);
    // The same feed and the matching page type this time. The screen is at its top, so it replies
    // by putting its own event on the bus, within the same call.
    events.next(new FeedsRevisitEvent(other.uid, FeedItemListPageType.feeds));
    expect(events.value).toBe(FeedsRevisitAtTopEvent.instance);
    theirs.cubit.close();
  });

  it('renews my crew check-in once per full visibility while a call runs; a non-member makes none', async () => {
    const { app, uid } = await store.member('crewmate');
    const crewID = `${uid}crew`;
    await store.server.serverDb.set('Crew', crewID, {
      id: crewID,
      title: 'Runners',
      memberIds: [uid],
    } as never);
    // The membership was written on the server; wait until the client's own crew list has it, or
    // the screen would take me for a non-member.
    await eventually(() => (app.service.myCrewsStream.value ?? []).some((c) => c.id === crewID), 'my crews');
    const member = await feedScreen(app, uid, { feedModelID: crewID, feedModelType: FeedModelType.crew });
    member.cubit.onUpdateVisibility({ visibleFraction: 1 });
    // The second report arrives in the same turn, while the first check-in is still running, so it
    // must not start another.
    member.cubit.onUpdateVisibility({ visibleFraction: 1 });
    expect(member.checkIns).toEqual([crewID]);
    // One microtask turn lets the finished call be noticed, after which a new full visibility may
    // check in again.
    await Promise.resolve();
    member.cubit.onUpdateVisibility({ visibleFraction: 1 });
    expect(member.checkIns).toEqual([crewID, crewID]);
    // This crew id is not in my crews, so full visibility must make no call.
    const stranger = await feedScreen(app, uid, {
      feedModelID: 'someone-elses-crew',
      feedModelType: FeedModelType.crew,
    });
    stranger.cubit.onUpdateVisibility({ visibleFraction: 1 });
    expect(stranger.checkIns).toEqual([]);
    member.cubit.close();
    stranger.cubit.close();
  });
});
