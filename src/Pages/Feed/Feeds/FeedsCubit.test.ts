import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { AppUser } from '../../../Models/AppUser';
import { Crew } from '../../../Models/Crew';
import type { FeedOwner } from '../../../Models/FeedOwner';
import { UserData } from '../../../Models/UserData';
import {
  AppMainPageEntryEvent,
  AppMainPageType,
  type AppMainPageEvent,
} from '../../../Modules/AppMainPageEvent';
import { ValueSubject } from '../../../Modules/ValueSubject';
import { FeedsCubit, type FeedsCubitModules } from './FeedsCubit';

const user = (id: string) => new AppUser(id, id, undefined, undefined, undefined);
const crew = (id: string) => new Crew({ id, title: id, ownerId: 'me' });
const ids = (list: readonly FeedOwner[] | undefined) => list?.map((m) => m.id);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(o: { cache?: FeedOwner[] } = {}) {
  const followingsStream = new ValueSubject<readonly AppUser[]>();
  const myCrewsStream = new ValueSubject<readonly Crew[]>();
  const myUserDataStream = new ValueSubject<UserData | undefined>();
  myUserDataStream.next(new UserData({ id: 'me', languageCode: 'en' } as never));
  const currentRoute = new ValueSubject<{ isHome: boolean }>();
  currentRoute.next({ isHome: true });
  const currentMainPage = new ValueSubject<AppMainPageType>();
  currentMainPage.next(AppMainPageType.feeds);
  const userStream = new ValueSubject<{ uid: string }>();
  userStream.next({ uid: 'me' });
  let cache = o.cache;
  const stored: (readonly FeedOwner[] | undefined)[] = [];
  const pauses: (() => void)[] = [];
  const activity = new Map<string, number>();
  const modules = {
    loginManager: { userStream, shouldShowOnboarding: false, didFullySignUp: false },
    remoteConfigManager: {
      isKorrin: () => false,
      feedsFollowingCountToShow: 20,
      isNativeAdInFollowingsEnabled: false,
      refreshIfNeeded: () => Promise.resolve(),
    },
    analyticsManager: { sendEvent: vi.fn(), sendScreenLog: vi.fn() },
    performanceManager: { startTrace: () => ({ stop: () => Promise.resolve() }) },
    navigationService: { currentRoute, currentMainPage, push: vi.fn(), showToastMessage: vi.fn() },
    appDevice: { dismissKeyboard: vi.fn() },
    localDataService: {
      get latestActiveFeedModels() {
        return cache;
      },
      set latestActiveFeedModels(list: FeedOwner[] | undefined) {
        cache = list;
        stored.push(list);
      },
    },
    firestoreService: {
      followingsStream,
      myCrewsStream,
      myUserDataStream,
      myAppUserStream: new ValueSubject(),
    },
    appNotificationsManager: {
      loadAppNotifications: () => Promise.resolve({ followingActivityTimes: new Map(activity) }),
    },
    languageManager: { languageCode: 'en' },
  } as unknown as FeedsCubitModules;
  const events = new BehaviorSubject<AppMainPageEvent>(
    new AppMainPageEntryEvent(undefined, AppMainPageType.feeds),
  );
  const cubit = new FeedsCubit(events, modules, {
    lifecycle: { observe: () => () => undefined },
    delay: () => new Promise<void>((resolve) => pauses.push(resolve)),
  });
  return { cubit, followingsStream, myCrewsStream, currentRoute, stored, pauses, activity };
}

describe('the feeds tab state', () => {
  it('shows the cache at once, before any stream has a value', () => {
    const { cubit } = setUp({ cache: [crew('c1'), user('u1')] });
    expect(ids(cubit.state.activeFeedModels)).toEqual(['c1', 'u1']);
  });

  it('builds and stores the first list without a cache: crews, then the newest followings', async () => {
    const { cubit, followingsStream, myCrewsStream, stored } = setUp();
    expect(cubit.state.activeFeedModels).toBeUndefined();
    followingsStream.next([user('u1'), user('u2')]);
    myCrewsStream.next([crew('c1')]);
    await settle();
    expect(ids(cubit.state.activeFeedModels)).toEqual(['c1', 'u2', 'u1']);
    expect(ids(stored.at(-1))).toEqual(['c1', 'u2', 'u1']);
  });

  it('a new following waits for the root, then greys the cells and replaces the list 300 ms later', async () => {
    const { cubit, followingsStream, myCrewsStream, currentRoute, pauses, activity } = setUp();
    followingsStream.next([user('u1')]);
    myCrewsStream.next([]);
    await settle();
    expect(ids(cubit.state.activeFeedModels)).toEqual(['u1']);

    currentRoute.next({ isHome: false });
    activity.set('u2', 50);
    followingsStream.next([user('u1'), user('u2')]);
    await settle();
    expect(ids(cubit.state.activeFeedModels)).toEqual(['u1']);
    expect(cubit.state.showGreyedActiveFeedModels).toBe(false);

    currentRoute.next({ isHome: true });
    expect(cubit.state.showGreyedActiveFeedModels).toBe(true);
    expect(cubit.state.disableSwipingInActiveFeedModels).toBe(true);
    await settle();
    expect(pauses).toHaveLength(1);
    expect(ids(cubit.state.activeFeedModels)).toEqual(['u1']);
    pauses[0]!();
    await settle();
    expect(ids(cubit.state.activeFeedModels)).toEqual(['u2', 'u1']);
    expect(cubit.state.showGreyedActiveFeedModels).toBe(false);
    expect(cubit.state.disableSwipingInActiveFeedModels).toBe(false);
  });

  it("a followed user's description alone changes nothing", async () => {
    const { cubit, followingsStream, myCrewsStream, currentRoute, pauses } = setUp();
    followingsStream.next([user('u1')]);
    myCrewsStream.next([]);
    await settle();
    followingsStream.next([new AppUser('u1', 'u1', 'new words', undefined, undefined)]);
    currentRoute.next({ isHome: true });
    expect(cubit.state.showGreyedActiveFeedModels).toBe(false);
    await settle();
    expect(pauses).toHaveLength(0);
  });
});
