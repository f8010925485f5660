import { describe, expect, it } from 'vitest';
import { AppPageLoadingIcon } from '../../Models/AppPageLoading';
import { AppUser } from '../../Models/AppUser';
import { FollowingState } from '../../Models/FollowingState';
import { FollowTab } from '../../Routes/RouteValueTypes';
import { PageController } from '../../Views/PageController';
import { KnockPopUpState } from '../KnockPopUpPage/KnockPopUpCubit';
import { FollowState } from './FollowState';

describe('FollowState', () => {
  const users = [new AppUser('a', 'anna', undefined, undefined, undefined)];
  const states = new Map([['a', FollowingState.sentRequest]]);
  const controller = new PageController(0);
  const state = (c: PageController) =>
    new FollowState(users, users, states, 0, c, AppPageLoadingIcon.instance);

  it('is equal only with the same page controller', () => {
    expect(state(controller).equals(state(controller))).toBe(true);
    expect(state(controller).equals(state(new PageController(0)))).toBe(false);
  });

  it('shows following on the followings page and my state (none when unknown) on the followers page', () => {
    const s = state(controller);
    expect(s.followingStateOf(FollowTab.following, 'a')).toBe(FollowingState.following);
    expect(s.followingStateOf(FollowTab.follower, 'a')).toBe(FollowingState.sentRequest);
    expect(s.followingStateOf(FollowTab.follower, 'b')).toBe(FollowingState.none);
  });
});

describe('KnockPopUpState', () => {
  it('is equal exactly when the names are', () => {
    expect(new KnockPopUpState('Bo').equals(new KnockPopUpState('Bo'))).toBe(true);
    expect(new KnockPopUpState('Bo').equals(new KnockPopUpState('bo'))).toBe(false);
  });
});
