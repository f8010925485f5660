/*
 * Checks the follow page's state, its cubit and its two plain rules without drawing anything, and
 * the equality of the knock pop-up's state. The cubit runs against stub services whose streams are
 * subjects, so each test decides when a list arrives. A counter in the stubbed clean-up call shows
 * when, and how often, the cubit asks for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppPageLoadingIcon } from '../../Models/AppPageLoading';
import { AppUser } from '../../Models/AppUser';
import { FollowingState } from '../../Models/FollowingState';
import { FollowTab } from '../../Routes/RouteValueTypes';
import { PageController } from '../../Views/PageController';
import { KnockPopUpState } from '../KnockPopUpPage/KnockPopUpCubit';
import { FollowState, followPageIndexOf, followRemovalTexts } from './FollowState';
import { FollowCubit, type FollowCubitModules, followCleanUpWaitMs } from './FollowCubit';
import { FollowArguments } from '../../Routes/AppPageRoute';
import { ValueSubject } from '../../Modules/ValueSubject';

describe('FollowState', () => {
  const users = [new AppUser('a', 'anna', undefined, undefined, undefined)];
  const states = new Map([['a', FollowingState.sentRequest]]);
  const controller = new PageController(0);
  // Each call builds a new state around the same lists and map, so the equality below can come
  // only from comparing the fields, and a difference only from the controller.
  const state = (c: PageController) =>
    new FollowState(users, users, states, 0, c, AppPageLoadingIcon.instance);

  it('is equal only with the same page controller', () => {
    expect(state(controller).equals(state(controller))).toBe(true);
    // Both controllers start on page 0 and still count as different: the controller is compared as
    // an object, not by its page.
    expect(state(controller).equals(state(new PageController(0)))).toBe(false);
  });

  it('shows following on the followings page and my state (none when unknown) on the followers page', () => {
    const s = state(controller);
    expect(s.followingStateOf(FollowTab.following, 'a')).toBe(FollowingState.following);
    expect(s.followingStateOf(FollowTab.follower, 'a')).toBe(FollowingState.sentRequest);
    // User b is not in the map, which is what unknown means here.
    expect(s.followingStateOf(FollowTab.follower, 'b')).toBe(FollowingState.none);
  });
});

describe('KnockPopUpState', () => {
  it('is equal exactly when the names are', () => {
    expect(new KnockPopUpState('Bo').equals(new KnockPopUpState('Bo'))).toBe(true);
    // Case matters in this comparison, unlike in the sorting of the follow lists.
    expect(new KnockPopUpState('Bo').equals(new KnockPopUpState('bo'))).toBe(false);
  });
});

describe('FollowCubit', () => {
  it.each([
    { tab: FollowTab.follower, page: 1 },
    { tab: FollowTab.following, page: 0 },
  ])(
    'opened on $tab starts on page $page, sorts both lists by name ignoring case and asks for a clean-up once both are shown',
    ({ tab, page }) => {
      // The subjects start without a value, so the cubit's lists stay undefined until the test
      // sends something.
      const followings = new ValueSubject<readonly AppUser[]>();
      const followers = new ValueSubject<AppUser[]>();
      const states = new ValueSubject<ReadonlyMap<string, FollowingState>>();
      let cleanUps = 0;
      // The cast lets the stub leave out the navigation service, so handlers that navigate cannot
      // be called on this cubit.
      const cubit = new FollowCubit(new FollowArguments(tab), {
        firestoreService: { followingsStream: followings, myFollowersStream: () => followers },
        firebaseFunctionsManager: { cleanUpInvalidFollows: () => (cleanUps++, Promise.resolve()) },
        followManager: { followingStatesStream: states },
      } as unknown as FollowCubitModules);
      expect([cubit.state.currentPageIndex, cubit.state.pageController.initialPage, cleanUps]).toEqual([
        page,
        page,
        0,
      ]);
      const named = (...names: string[]) =>
        names.map((n) => new AppUser(n, n, undefined, undefined, undefined));
      // A plain comparison by character code would give Bob, Cy, anna, since capitals come before
      // small letters; the expected anna, Bob, Cy shows that case is ignored.
      followings.next(named('Bob', 'anna', 'Cy'));
      followers.next(named('zed', 'Ann'));
      expect(cubit.state.followings?.map((u) => u.name)).toEqual(['anna', 'Bob', 'Cy']);
      // The followers wait for my following states too.
      expect(cubit.state.followers).toBeUndefined();
      // This is the first value of the second source, so the followers and my states arrive
      // together. Now both lists are defined, and the clean-up is asked for at once, without
      // waiting for the timer.
      states.next(new Map([['zed', FollowingState.sentRequest]]));
      expect(cubit.state.followers?.map((u) => u.name)).toEqual(['Ann', 'zed']);
      expect(cleanUps).toBe(1);
      // Another state with both lists shown must not ask again. The lookup for zed still answers
      // although zed has left the list, because it reads the map of states and not the followers.
      followers.next(named('Ann'));
      expect(cubit.state.followingStateOf(FollowTab.follower, 'zed')).toBe(FollowingState.sentRequest);
      cubit.close();
      expect(cleanUps).toBe(1);
    },
  );

  it('asks for the clean-up at the latest a second after opening, even when closed at once', () => {
    // The fake clock must be in place before the cubit is made, since its constructor starts the
    // timer.
    vi.useFakeTimers();
    try {
      let cleanUps = 0;
      const cubit = new FollowCubit(new FollowArguments(FollowTab.follower), {
        firestoreService: {
          followingsStream: new ValueSubject(),
          myFollowersStream: () => new ValueSubject(),
        },
        firebaseFunctionsManager: { cleanUpInvalidFollows: () => (cleanUps++, Promise.resolve()) },
        followManager: { followingStatesStream: new ValueSubject() },
      } as unknown as FollowCubitModules);
      cubit.close();
      // No list ever arrives here, so only the timer can fire: with a wait of 1000 ms nothing has
      // happened at 999, and the call comes at 1000. Closing the cubit did not stop it.
      vi.advanceTimersByTime(followCleanUpWaitMs - 1);
      expect(cleanUps).toBe(0);
      vi.advanceTimersByTime(1);
      expect(cleanUps).toBe(1);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('the follow page rules', () => {
  it.each([
    [
      FollowTab.following,
      ['Following', 'Unfollow', 'Do you want to unfollow %s?', 'Removed from your following list'],
    ],
    [
      FollowTab.follower,
      [
        'Followers',
        'Delete Follower',
        'Do you want to remove %s from the followers?',
        'Removed from your follower list',
      ],
    ],
  ])('removing on the %s page says so in its own words', (tab, texts) => {
    const t = followRemovalTexts(tab);
    // The %s in the question is still there, because the name is put in only when the cubit builds
    // the dialog.
    expect([t.header, t.action, t.alert, t.toast]).toEqual(texts);
  });

  it.each([
    [0, 0],
    [0.49, 0],
    [0.5, 1],
    [0.9, 1],
    [1, 1],
    [1.3, 1],
    [-0.4, 0],
    [Number.NaN, 0],
  ])('the pager at %s shows page %s', (position, page) => {
    // 0.5 rounds up to page 1, and 1.3 is held at 1. For -0.4 the rounding gives negative zero,
    // which toBe tells apart from 0; taking the maximum with 0 makes it a plain 0. NaN would pass
    // through rounding and limits unchanged, so it needs its own check.
    expect(followPageIndexOf(position)).toBe(page);
  });
});
