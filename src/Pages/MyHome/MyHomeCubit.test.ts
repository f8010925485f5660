/*
 * Checks a my-home cubit from outside: streams are fed by hand, entry methods are called, and the
 * emitted state and the recorded routes are compared. The myHome helper builds a fresh cubit with
 * its own streams, clock and random number for each test, so no state passes between tests. The
 * tests cover loading and counts, when a quote is picked or kept, and which entries ask the
 * sign-up gate before they open a page.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../Models/AppUser';
import { Quote } from '../../Models/Quote';
import { UserData } from '../../Models/UserData';
import {
  AppMainPageEntryEvent,
  AppMainPageType,
  type AppMainPageEvent,
} from '../../Modules/AppMainPageEvent';
import { ValueSubject } from '../../Modules/ValueSubject';
import { AppPageRoute } from '../../Routes/AppPageRoute';
import { FollowTab, SettingsType } from '../../Routes/RouteValueTypes';
import { MyHomeCubit, type MyHomeCubitModules } from './MyHomeCubit';

const minute = 60_000;
/**
 * The title exists in both languages, but with en false the subtitle is Korean alone, which makes
 * a quote that is incomplete in English.
 */
const quote = (id: string, en: boolean) =>
  Quote.from({
    id,
    title: { en: `${id} title`, ko: 'ko' },
    subtitle: en ? { en: `${id} sub`, ko: 'ko' } : { ko: 'ko' },
  });

/** A my-home tab over stand-in streams; the quotes, the random source and the clock are the test's. */
function myHome(quotes: () => Quote[] | undefined, gate: { blocks: boolean } = { blocks: false }) {
  // These three subjects start without a value, so the cubit stays in its loading state until
  // arrive feeds them.
  const appUser = new ValueSubject<AppUser | undefined>();
  const userData = new ValueSubject<UserData | undefined>();
  const account = new ValueSubject<{ uid: string } | undefined>();
  const events = new BehaviorSubject<AppMainPageEvent>(
    new AppMainPageEntryEvent(undefined, AppMainPageType.feeds),
  );
  const pushed: unknown[] = [];
  // An object and not a plain number, so that a test can move the time after the cubit has been
  // built.
  const clock = { now: 0 };
  let nextRandom = 0;
  const gateCalls: unknown[][] = [];
  const language = new BehaviorSubject('en');
  let keyboardDismissals = 0;
  // Holds just the members these tests need. The cast switches off the type check, so a member the
  // cubit newly relies on has to be added here by hand or it is undefined at run time.
  const modules = {
    appDevice: { dismissKeyboard: () => void keyboardDismissals++ },
    loginManager: {
      userStream: account,
      // True means that the gate stops the entry. The flag is read at the moment of the call, so a
      // test can flip gate.blocks between two taps.
      showSignUpPageIfNecessary: (...args: unknown[]) => {
        gateCalls.push(args);
        return Promise.resolve(gate.blocks);
      },
    },
    navigationService: {
      currentMainPage: new BehaviorSubject(AppMainPageType.feeds),
      push: (route: unknown) => {
        pushed.push(route);
        return Promise.resolve(undefined);
      },
    },
    remoteConfigManager: {
      // A getter that calls the function anew on each read, which lets a test replace the quotes
      // after the cubit exists.
      get myHomeQuotes() {
        return quotes();
      },
    },
    firestoreService: { myAppUserStream: appUser, myUserDataStream: userData },
    analyticsManager: { sendScreenLog: () => undefined },
    languageManager: {
      // Reads the same subject as the stream below, so the current code and the emitted one cannot
      // disagree.
      get languageCode() {
        return language.value;
      },
      languageCodeStream: language,
    },
  } as unknown as MyHomeCubitModules;
  const cubit = new MyHomeCubit(events, modules, {
    random: () => nextRandom,
    now: () => clock.now,
  });
  const arrive = (followers: string[] | undefined, followings: string[] | undefined) => {
    appUser.next(new AppUser('me', 'Me', undefined, undefined, undefined));
    userData.next(new UserData({ id: 'me', followerIds: followers, followingIds: followings }));
    account.next({ uid: 'me' });
  };
  // Enters the tab and leaves it again, so that the next call counts as a new entry.
  const visit = () => {
    events.next(new AppMainPageEntryEvent(AppMainPageType.feeds, AppMainPageType.myHome));
    events.next(new AppMainPageEntryEvent(AppMainPageType.myHome, AppMainPageType.feeds));
  };
  return {
    cubit,
    arrive,
    visit,
    clock,
    pushed,
    userData,
    appUser,
    language,
    gateCalls,
    // Returned as a function because the counter is a plain number: a property would keep the 0 it
    // had when this object was built.
    keyboardDismissals: () => keyboardDismissals,
    setRandom: (r: number) => (nextRandom = r),
  };
}

describe('MyHomeCubit', () => {
  it('loads once all three streams have a value, with the counts of my user data', () => {
    const home = myHome(() => []);
    expect(home.cubit.state.showLoading).toBe(true);
    home.arrive(['a', 'b'], ['c']);
    expect(home.cubit.state).toMatchObject({ showLoading: false, followersCount: 2, followingsCount: 1 });
    // User data without id lists must count as 0 and not as undefined.
    home.userData.next(new UserData({ id: 'me' }));
    expect(home.cubit.state).toMatchObject({ followersCount: 0, followingsCount: 0 });
  });

  it('shows no quote with an invalid configuration while the counts still follow', () => {
    const home = myHome(() => undefined);
    home.arrive(['a'], []);
    expect(home.cubit.state.quote).toBeUndefined();
    expect(home.cubit.state.followersCount).toBe(1);
  });

  it('keeps its quote through data changes and picks again on a visit only after a whole hour', () => {
    const quotes = [quote('one', true), quote('skip', false), quote('two', true)];
    const home = myHome(() => quotes);
    home.arrive([], []);
    expect(home.cubit.state.quote).toBe(quotes[0]);
    // Points to the end of the list, so any new pick would show as a different quote. The data
    // change and the visit at 59 minutes must both leave the first quote in place; the visit at
    // exactly 60 must not.
    home.setRandom(0.9);
    home.userData.next(new UserData({ id: 'me', followerIds: ['x'] }));
    expect(home.cubit.state.quote).toBe(quotes[0]);
    home.clock.now = 59 * minute;
    home.visit();
    expect(home.cubit.state.quote).toBe(quotes[0]);
    home.clock.now = 60 * minute;
    home.visit();
    expect(home.cubit.state.quote).toBe(quotes[2]);
    // The new pick starts a new hour.
    home.setRandom(0);
    // 119 minutes is 59 after the second pick at 60. Measured from the first pick it would be well
    // over an hour, so an unchanged quote shows that the time was set again.
    home.clock.now = 119 * minute;
    home.visit();
    expect(home.cubit.state.quote).toBe(quotes[2]);
  });

  it('shows a quote of the new language after a change of the app language, and none when it has none', () => {
    // Has no English text, so under English the first quote is the one that fits. Under Korean
    // both fit, and the random value of 0.99 lands on the last of them.
    const korean = Quote.from({ title: { ko: '한 걸음' }, subtitle: { ko: '매일' } });
    const quotes = [quote('one', true), korean];
    const home = myHome(() => quotes);
    home.arrive([], []);
    expect(home.cubit.state.quote).toBe(quotes[0]);
    home.setRandom(0.99);
    // The clock still stands at 0 here: a change of language picks at once and does not wait for
    // the hour.
    home.language.next('ko');
    expect(home.cubit.state).toMatchObject({ languageCode: 'ko', quote: korean });
    // The new pick starts its own hour.
    home.clock.now = 59 * minute;
    // With 0 a new pick would bring back the first quote, so seeing the Korean one again proves
    // that none took place.
    home.setRandom(0);
    home.visit();
    expect(home.cubit.state.quote).toBe(korean);
    // Neither quote has a French text, and the old one must not stay on screen.
    home.language.next('fr');
    expect(home.cubit.state.quote).toBeUndefined();
  });

  it('leaves the pick time unset when the first pick finds none, so only a later data change picks', () => {
    let quotes: Quote[] = [];
    const home = myHome(() => quotes);
    home.arrive([], []);
    // Reaches the cubit because the helper was given a closure over this variable, not the array
    // itself.
    quotes = [quote('late', true)];
    // Five hours, far beyond the limit, so it is not the waiting time that keeps the visit from
    // picking.
    home.clock.now = 5 * 60 * minute;
    home.visit();
    expect(home.cubit.state.quote).toBeUndefined();
    home.userData.next(new UserData({ id: 'me', followerIds: ['y'] }));
    expect(home.cubit.state.quote).toBe(quotes[0]);
  });

  type Entry = 'onTapProfileImage' | 'onTapFollowing' | 'onTapFollower' | 'onTapStatistics';
  // The routes are wrapped in functions and built when compared; toEqual compares their content,
  // so a separate but equal route object passes.
  const gatedEntries: [Entry, () => unknown][] = [
    ['onTapProfileImage', () => AppPageRoute.profileSettings],
    ['onTapFollowing', () => AppPageRoute.follow(FollowTab.following)],
    ['onTapFollower', () => AppPageRoute.follow(FollowTab.follower)],
    ['onTapStatistics', () => AppPageRoute.statistics],
  ];

  it.each(gatedEntries)('%s asks the sign-up gate first, without leaving the tab', async (entry, route) => {
    const gate = { blocks: true };
    const home = myHome(() => [], gate);
    home.arrive([], []);
    // Awaited because the gate answers with a promise; without it the check below would run before
    // any push could happen.
    await home.cubit[entry]();
    // A guest who declines or goes on to sign up opens nothing here.
    expect(home.pushed).toEqual([]);
    expect(home.gateCalls).toHaveLength(1);
    // The navigator, not popping the tab, asking first.
    expect(home.gateCalls[0]!.slice(1)).toEqual([false, true]);
    // Changes the object the helper already holds, so the same cubit now passes the gate. The
    // single route expected afterwards also shows that the blocked tap was not caught up later.
    gate.blocks = false;
    await home.cubit[entry]();
    expect(home.pushed).toEqual([route()]);
  });

  it('opens nothing from "My Progress" while my profile record has not arrived', async () => {
    const home = myHome(() => []);
    // The gate is open here, so the missing user record alone is what keeps the page shut, and the
    // gate is still asked once.
    await home.cubit.onTapStatistics();
    expect(home.gateCalls).toHaveLength(1);
    expect(home.pushed).toEqual([]);
    home.appUser.next(new AppUser('me', 'Me', undefined, undefined, undefined));
    await home.cubit.onTapStatistics();
    expect(home.pushed).toEqual([AppPageRoute.statistics]);
  });

  it('opens the photo albums and the settings for everyone, and disposes its scroll controller on close', () => {
    // The gate is set to block, so the two routes and the empty call list together show that these
    // entries do not ask it.
    const home = myHome(() => [], { blocks: true });
    home.cubit.onTapPhotoAlbum();
    home.cubit.onTapSettings();
    expect(home.pushed).toEqual([AppPageRoute.photoAlbum, AppPageRoute.settings(SettingsType.main)]);
    expect(home.gateCalls).toEqual([]);
    home.cubit.onTapEmptyArea();
    expect(home.keyboardDismissals()).toBe(1);
    // Closed last, since the entries above need a live cubit; the state can still be read
    // afterwards to look at its controller.
    home.cubit.close();
    expect(home.cubit.state.scrollController.isDisposed).toBe(true);
  });
});
