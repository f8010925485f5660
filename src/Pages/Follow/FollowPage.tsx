/*
 * Draws the two follow lists from the cubit's current state and hands each tap back to the cubit,
 * which alone talks to the services. Tabs and pager share the page controller held in that state:
 * a tab tap makes the cubit scroll the pager, the scroll changes the controller's position, and
 * the position marks the tab. Both lists get the same handlers for content, photo and follow, and
 * differ in their users, in how a row's following state is found and in which removal their option
 * starts.
 */
import { useCallback } from 'react';
import { layoutHorizontalPaddingOf } from '../../Logic/ScreenConstant';
import { Messages } from '../../Messages/Messages';
import type { AppUser } from '../../Models/AppUser';
import { FollowTab } from '../../Routes/RouteValueTypes';
import { NavigationCloseItem, NavigationCloseType } from '../../Views/AppNavigationView';
import { AppPageView } from '../../Views/AppPageView';
import { bodyMaxWidth } from '../../Views/BodyView';
import { useCubit } from '../../Views/CubitProvider';
import { pagerPageStyle, pagerTrackStyle } from '../../Views/PagerStyles';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import { usePagerPosition } from '../../Views/usePagerPosition';
import { useCubitState } from '../../Views/useStream';
import { FollowCubit } from './FollowCubit';
import { FollowTabButton, FollowUserList } from './FollowComponents';
import { type FollowState, followPageIndexOf } from './FollowState';

export { createCubit } from './FollowCubit';

/** The two tabs; only they are drawn again as the pager moves, the underline on its rounded page. */
function FollowTabs({ cubit, state }: { readonly cubit: FollowCubit; readonly state: FollowState }) {
  const m = Messages.shared;
  // The mark follows the scroll and not the tap: at 0.49 the first tab is still selected, at 0.5
  // the second is. Reading the position in this small component keeps the two lists from being
  // drawn again at each step of a swipe.
  const shownPage = followPageIndexOf(usePagerPosition(state.pageController));
  // A list that has not arrived counts as 0, so both titles start with 0. The followers' word is
  // looked up with its count, because it can depend on the number.
  return (
    <div
      role="group"
      style={{ display: 'flex', flex: 'none', width: '100%', maxWidth: bodyMaxWidth, marginInline: 'auto' }}
    >
      <FollowTabButton
        title={`${state.followingsCount} ${m.commonLblFollowing}`}
        isSelected={shownPage === 0}
        eventName="follow_tab_following"
        onTap={() => cubit.onTapTab(FollowTab.following)}
      />
      <FollowTabButton
        title={`${state.followersCount} ${m.counted('commonLblFollowers', state.followersCount)}`}
        isSelected={shownPage === 1}
        eventName="follow_tab_followers"
        onTap={() => cubit.onTapTab(FollowTab.follower)}
      />
    </div>
  );
}

/** Whom I follow and who follows me, on two swipeable pages under their tabs. */
export default function FollowPage() {
  const cubit = useCubit(FollowCubit);
  const state = useCubitState(cubit);
  const screen = useScreenMetrics();
  // Every copy of the state carries the same controller on, so it stays one object for the cubit's
  // whole life.
  const controller = state.pageController;
  // React detaches and attaches a ref callback again when its identity changes, so an inline
  // function would rebind the pager at every render. The null that React may pass on detaching
  // must not reach the controller.
  const bind = useCallback(
    (element: HTMLDivElement | null) => (element === null ? undefined : controller.bind(element)),
    [controller],
  );
  const m = Messages.shared;
  // This handler and the four after it depend on the cubit alone, so a new state does not change
  // these props of the lists.
  const onTapContent = useCallback((id: string) => cubit.onTapContent(id), [cubit]);
  const onTapPhoto = useCallback((user: AppUser) => cubit.onTapProfileImageView(user), [cubit]);
  const onTapFollow = useCallback((id: string) => void cubit.onTapFollow(id), [cubit]);
  const onFollowingOption = useCallback(
    (appUser: AppUser) => void cubit.onTapFollowingOption({ appUser }),
    [cubit],
  );
  // Leads to the same confirmation as the option above, but with the follower tab: it ends in
  // deleting the follower instead of unfollowing.
  const onFollowerOption = useCallback(
    (appUser: AppUser) => void cubit.onTapFollowerOption({ appUser }),
    [cubit],
  );
  const followingStateOfFollowing = useCallback(
    (id: string) => state.followingStateOf(FollowTab.following, id),
    [state],
  );
  // Depends on the state, so the function changes with it and the rows read the newest map; with
  // the cubit as its dependency it would keep answering from an old one. A follower missing from
  // the map gets none.
  const followingStateOfFollower = useCallback(
    (id: string) => state.followingStateOf(FollowTab.follower, id),
    [state],
  );
  const padding = layoutHorizontalPaddingOf(screen);
  // The page view is told not to fill the bottom safe area, so the inset goes to the lists
  // instead.
  const bottomInset = screen.devicePadding.bottom;
  return (
    <AppPageView
      testID="page-follow"
      navigation={{
        title: m.followLblTitle,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'follow_close',
          m.commonBack,
        ),
      }}
      loading={state.loading}
      fillsBottomSafeArea={false}
      body={
        <div
          data-page-index={state.currentPageIndex}
          style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
        >
          <FollowTabs cubit={cubit} state={state} />
          <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
            <div ref={bind} data-testid="follow_pager" style={{ ...pagerTrackStyle, scrollbarWidth: 'none' }}>
              <div style={pagerPageStyle}>
                <FollowUserList
                  users={state.followings}
                  stateOf={followingStateOfFollowing}
                  rowEventName="following_tap_highlight"
                  bottomInset={bottomInset}
                  horizontalPadding={padding}
                  testID="follow_list_following"
                  onTapContent={onTapContent}
                  onTapProfileImage={onTapPhoto}
                  onTapFollow={onTapFollow}
                  onTapOption={onFollowingOption}
                />
              </div>
              <div style={pagerPageStyle}>
                <FollowUserList
                  users={state.followers}
                  stateOf={followingStateOfFollower}
                  rowEventName="follower_tap_highlight"
                  bottomInset={bottomInset}
                  horizontalPadding={padding}
                  testID="follow_list_follower"
                  onTapContent={onTapContent}
                  onTapProfileImage={onTapPhoto}
                  onTapFollow={onTapFollow}
                  onTapOption={onFollowerOption}
                />
              </div>
            </div>
          </div>
        </div>
      }
    />
  );
}
