/*
 * Draws the my-home tab from the state that MyHomeCubit publishes, and hands taps back to that
 * cubit, which decides on the sign-up gate and the navigation. While the state says it is loading,
 * the page draws the tab frame with a loading icon and neither body nor navigation. After that it
 * builds one scrolling list and passes it to the same frame along with the settings button. The
 * scroll controller in the state is shared with the cubit: the page attaches the list element to
 * it, and the cubit scrolls through it when the status bar is tapped.
 */
import { useCallback } from 'react';
import { Messages } from '../../Messages/Messages';
import { AppImage } from '../../Models/AppImage';
import { AppPageLoadingIcon } from '../../Models/AppPageLoading';
import { AppMainPageType } from '../../Modules/AppMainPageEvent';
import { useAppLanguage } from '../../Modules/AppModulesContext';
import { NavigationRightCustomItem } from '../../Views/AppNavigationView';
import { AssetImageView } from '../../Views/AssetImageView';
import { BodyView } from '../../Views/BodyView';
import { useCubit } from '../../Views/CubitProvider';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import { useCubitState } from '../../Views/useStream';
import { AppMainTabFrameView, useLatest } from '../AppMain/AppMainComponents';
import {
  MyHomeMenuContainerView,
  MyHomeMenuEntryView,
  MyHomePhotoAlbumBannerView,
  MyHomeQuoteView,
  MyHomeUserCardView,
} from './MyHomeComponents';
import { MyHomeCubit } from './MyHomeCubit';

/** The my-home tab: my card, the way to my progress, the photo album banner and a quote. */
export function MyHomePage() {
  useAppLanguage();
  const cubit = useCubit(MyHomeCubit);
  const state = useCubitState(cubit);
  const currentTab = useLatest(state.currentMainPage);
  const screen = useScreenMetrics();
  const theme = useAppTheme();
  // A stable ref, so a redraw during the status bar's scroll to the top does not cut it short.
  const controller = state.scrollController;
  // This hook stands above the loading return because React needs the same hooks in the same order
  // on each render. The loading frame draws no list, so an element reaches the controller only
  // once the body is drawn.
  const bindList = useCallback((element: HTMLDivElement | null) => controller.attach(element), [controller]);

  // The state starts with showLoading true, and the first combined emission of the cubit's three
  // streams sets it false. Nothing in the cubit sets it back, so this branch can be taken only at
  // the start.
  if (state.showLoading) {
    return (
      <AppMainTabFrameView
        tab={AppMainPageType.myHome}
        currentTab={currentTab}
        loading={AppPageLoadingIcon.instance}
      />
    );
  }

  const body = (
    // A tap outside the controls only hides the keyboard: a pointer's business, nothing to reach by keys.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      ref={bindList}
      data-testid="my_home_list"
      onClick={(event) => {
        // closest looks at the tapped element and then its ancestors, so a tap on an icon inside a
        // button finds that button and leaves the keyboard alone. A tap on one of the spacer divs
        // finds no match, gives null, and goes to onTapEmptyArea.
        if (!(event.target as Element).closest('button, [role="button"], a')) cubit.onTapEmptyArea();
      }}
      style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <BodyView>
        {/* Always scrollable, so the list answers a drag even when it fits. */}
        <div
          style={{
            boxSizing: 'border-box',
            minHeight: 'calc(100% + 1px)',
            padding: `8px 20px ${screen.devicePadding.bottom + 24}px`,
          }}
        >
          <MyHomeUserCardView
            appUser={state.appUser}
            email={state.firebaseUser?.email ?? undefined}
            followingsCount={state.followingsCount}
            followersCount={state.followersCount}
            onTapProfileImage={() => void cubit.onTapProfileImage()}
            onTapFollowing={() => void cubit.onTapFollowing()}
            onTapFollower={() => void cubit.onTapFollower()}
          />
          <div style={{ height: 26 }} />
          <MyHomeMenuContainerView>
            <MyHomeMenuEntryView
              image={AppImage.myHomeStatisticsIcon}
              label={Messages.shared.moreLblStatistics}
              eventName="my_home_tap_statistics"
              semanticsID="my_home_statistics"
              onTap={() => void cubit.onTapStatistics()}
            />
          </MyHomeMenuContainerView>
          <div style={{ height: 12 }} />
          <MyHomePhotoAlbumBannerView onTap={() => cubit.onTapPhotoAlbum()} />
          <div style={{ height: 37 }} />
          <MyHomeQuoteView quote={state.quote} languageCode={state.languageCode} />
        </div>
      </BodyView>
    </div>
  );

  // The settings button opens its page without the sign-up gate, as the photo album banner does,
  // while the profile image, the follow counts and the statistics entry wait for the gate's answer
  // first.
  return (
    <AppMainTabFrameView
      tab={AppMainPageType.myHome}
      currentTab={currentTab}
      navigation={{
        title: undefined,
        rightItems: [
          new NavigationRightCustomItem(
            <AssetImageView
              image={AppImage.sideMenuSettingIcon}
              brightness={theme.brightness}
              width={23}
              height={23}
            />,
            Messages.shared.myHomeSettingsButton,
            () => cubit.onTapSettings(),
            'me_home_setting',
          ),
        ],
      }}
      body={body}
    />
  );
}
