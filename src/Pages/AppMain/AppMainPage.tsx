/*
 * Draws the five main tabs and the bars that switch between them, all fed by one AppMainCubit. Bar
 * taps go to the cubit; the page stream of its tabPageController says which slot the pager shows,
 * while the highlighted tab comes from a separate subject, currentMainPage. The ad strip works as
 * a loop: the slot reports whether it is filled, the page keeps that as state, and the heights of
 * the bottom area follow from it. Nothing is highlighted or dotted in the bars until both the
 * current tab and the unread chat state are known.
 */
import { lazy, Suspense, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import type { BehaviorSubject } from 'rxjs';
import { of } from 'rxjs';
import { Messages } from '../../Messages/Messages';
import { AppMainPageType, type AppMainPageEvent } from '../../Modules/AppMainPageEvent';
import { useAppLanguage } from '../../Modules/AppModulesContext';
import { BannerAdPlacement } from '../../Models/BannerAdPlacement';
import { AppButton } from '../../Views/AppButton';
import { AppPageView } from '../../Views/AppPageView';
import { AppSideBarGroupView } from '../../Views/AppSideBarViews';
import { DefaultBannerAdArguments } from '../../Views/BannerAd/BannerAdCubit';
import { BannerAdSlot } from '../../Views/BannerAd/BannerAdSlot';
import { useCubit } from '../../Views/CubitProvider';
import { ParticleEffectView } from '../../Views/ParticleEffectView';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import { useCubitState, useSubjectValue } from '../../Views/useStream';
import { useStatusBarTapTarget } from '../../Views/StatusBarTapView';
import {
  AppMainTabFrameView,
  AppMainTabGroup,
  appMainAdStripHeight,
  appMainBars,
  useLatest,
} from './AppMainComponents';
import { AppMainCubit } from './AppMainCubit';
import { appMainPageOrder } from './TabPageController';

/**
 * Kept at module level so that each render without a controller hands useLatest the same
 * observable; one built inside the pager would be a new object every time.
 */
const firstPage = of(0);
const underMainTabAd = new DefaultBannerAdArguments(BannerAdPlacement.underMainTabV2);

/**
 * These calls must stay outside the components. A lazy component created during a render would be
 * a new component type each time, so React would remount the tab and lose its state. Each imported
 * module needs a default export.
 */
const FeedsTab = lazy(() => import('../Feed/Feeds/FeedsTab'));
const AppNotificationsTab = lazy(() => import('../AppNotifications/AppNotificationsTab'));
const ChatRoomsTab = lazy(() => import('../ChatRooms/ChatRoomsTab'));
const ExploreTab = lazy(() => import('../Explore/ExploreTab'));
const MyHomeTab = lazy(() => import('../MyHome/MyHomeTab'));

/**
 * React keys for the pager's slots. They must stay distinct and stable, since a changed key
 * remounts that tab. The Record type makes the compiler demand an entry for each page type.
 */
const tabKeys: Readonly<Record<AppMainPageType, string>> = {
  [AppMainPageType.feeds]: 'Feed',
  [AppMainPageType.explore]: 'Explore',
  [AppMainPageType.appNotifications]: 'AppNotifications',
  [AppMainPageType.chatRooms]: 'ChatRooms',
  [AppMainPageType.myHome]: 'MyHome',
};

/**
 * The tab pages, each loaded as its own chunk; while a chunk loads, its slot is the tab's empty frame.
 */
function AppMainTabPage({
  tab,
  currentTab,
  mainPageEventSubject,
  newNotificationDot,
}: {
  readonly tab: AppMainPageType;
  /**
   * Used only by the placeholder frame; the loaded tabs do not receive it.
   */
  readonly currentTab: AppMainPageType | undefined;
  /**
   * A BehaviorSubject replays its latest value on subscription, so a tab whose chunk arrives late
   * can still receive an event sent while it was loading.
   */
  readonly mainPageEventSubject: BehaviorSubject<AppMainPageEvent>;
  readonly newNotificationDot: BehaviorSubject<boolean>;
}) {
  // Each case has its own Suspense boundary around this frame, so one chunk still loading does not
  // blank the tabs already shown.
  const empty = <AppMainTabFrameView tab={tab} currentTab={currentTab} />;
  // There is no default case: a page type added to the enum leaves this switch without an element
  // until it gets its own case.
  switch (tab) {
    case AppMainPageType.feeds:
      return (
        <Suspense fallback={empty}>
          <FeedsTab mainPageEventSubject={mainPageEventSubject} />
        </Suspense>
      );
    case AppMainPageType.appNotifications:
      return (
        <Suspense fallback={empty}>
          <AppNotificationsTab
            mainPageEventSubject={mainPageEventSubject}
            newNotificationDot={newNotificationDot}
          />
        </Suspense>
      );
    case AppMainPageType.explore:
      return (
        <Suspense fallback={empty}>
          <ExploreTab mainPageEventSubject={mainPageEventSubject} />
        </Suspense>
      );
    case AppMainPageType.chatRooms:
      return (
        <Suspense fallback={empty}>
          <ChatRoomsTab mainPageEventSubject={mainPageEventSubject} />
        </Suspense>
      );
    case AppMainPageType.myHome:
      return (
        <Suspense fallback={empty}>
          <MyHomeTab mainPageEventSubject={mainPageEventSubject} />
        </Suspense>
      );
  }
}

/** The pager: the five tabs side by side on a track moved only by code; every tab stays mounted. */
function AppMainPager({
  cubit,
  currentTab,
}: {
  readonly cubit: AppMainCubit;
  readonly currentTab: AppMainPageType | undefined;
}) {
  const controller = cubit.tabPageController;
  // Runs before the browser paints, and again when the controller changes. Whatever attach returns
  // becomes React's cleanup for the effect, so it has to be a function or nothing.
  useLayoutEffect(() => controller?.attach(), [controller]);
  // A position in appMainPageOrder, not a page type. Position 2 shifts the track by -200%, which
  // brings the third slot into view; before a first value it is 0. The other slots turn inert and
  // aria-hidden, so focus cannot move into a tab that is off screen.
  const index = useLatest(controller?.pageStream ?? firstPage) ?? 0;
  return (
    // Clipped, not hidden: a box that hides its overflow can still be scrolled (by focus or a scroll into view
    // inside a tab), which would leave the track between two tabs.
    <div style={{ position: 'absolute', inset: 0, overflow: 'clip' }}>
      <div
        data-testid="app-main-pager"
        data-page={index}
        style={{ display: 'flex', height: '100%', width: '100%', transform: `translateX(${-index * 100}%)` }}
      >
        {appMainPageOrder.map((tab, position) => (
          <div
            key={tabKeys[tab]}
            inert={position !== index}
            aria-hidden={position !== index || undefined}
            style={{ position: 'relative', flex: 'none', width: '100%', height: '100%' }}
          >
            <AppMainTabPage
              tab={tab}
              currentTab={currentTab}
              mainPageEventSubject={cubit.mainPageEventSubject}
              newNotificationDot={cubit.newNotificationDotSubject}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The signed-in home: the tab pager over the particles, the tab bar at the bottom or on the left. */
export default function AppMainPage() {
  // The hooks from here to useState below must run in the same order on every render, so no early
  // return may come between them.
  useAppLanguage();
  const cubit = useCubit(AppMainCubit);
  const state = useCubitState(cubit);
  const screen = useScreenMetrics();
  const theme = useAppTheme();
  const tab = useSubjectValue(cubit.currentMainPage);
  const dot = useSubjectValue(cubit.newNotificationDotSubject);
  const unreadChat = useLatest(cubit.unreadChat);
  const statusBar = useStatusBarTapTarget();

  // The value returned by register serves as the cleanup, so a change of target or cubit drops the
  // old registration before making the new one.
  useEffect(() => statusBar.register(() => void cubit.handleStatusBarTap()), [statusBar, cubit]);

  // Zero means that the bar is absent; the checks below rely on this.
  const { leftBarWidth, bottomBarHeight } = appMainBars(screen);
  // The strip takes its height only while its slot has an ad to show (an empty slot takes no room).
  const [isStripFilled, setIsStripFilled] = useState(false);
  // Both conditions are needed: isStripFilled lives in this page and may still be true after the
  // cubit has turned the banner off.
  const stripHeight = state.showUnderMainTabBannerAd && isStripFilled ? appMainAdStripHeight : 0;
  // Compared with undefined instead of tested for truth, so an unreadChat of false counts as
  // known.
  const ready = tab !== undefined && unreadChat !== undefined;
  // A function because the group is needed in up to three places: the left bar, the bottom bar and
  // the side bar of the page view. All of them get the same values and differ only in axis.
  const group = (axis: 'horizontal' | 'vertical') => (
    <AppMainTabGroup
      axis={axis}
      currentTab={ready ? tab : undefined}
      notificationDot={ready && dot}
      unreadChat={ready && unreadChat}
      onTapTab={(t) => cubit.onTapTab(t)}
    />
  );

  const leftBar: ReactNode =
    leftBarWidth > 0 ? (
      <div
        data-testid="app-main-left-bar"
        style={{
          flex: 'none',
          width: leftBarWidth,
          paddingTop: screen.devicePadding.top,
          paddingLeft: screen.devicePadding.left,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppSideBarGroupView>{group('vertical')}</AppSideBarGroupView>
      </div>
    ) : null;

  // With a bar of 50, no filled strip and a device inset of 34, the area is 84 high with 34 of
  // padding. When bar and strip are both 0 the area collapses to 0 and the inset is not added
  // either.
  const barsHeight = bottomBarHeight + stripHeight;
  // The area is rendered for the banner flag alone, even at height 0, because the slot has to be
  // mounted to report that it is filled. Only that report gives the strip its height.
  const bottomArea =
    bottomBarHeight > 0 || state.showUnderMainTabBannerAd ? (
      <div
        data-testid="app-main-bottom-bar"
        style={{
          height: barsHeight > 0 ? barsHeight + screen.devicePadding.bottom : 0,
          paddingBottom: barsHeight > 0 ? screen.devicePadding.bottom : 0,
          background: 'var(--app-canvas-color)',
        }}
      >
        {bottomBarHeight > 0 && (
          <div style={{ height: bottomBarHeight, display: 'flex', justifyContent: 'center' }}>
            <div style={{ width: '100%', maxWidth: 504, height: '100%' }}>{group('horizontal')}</div>
          </div>
        )}
        {/* Under the details sheet the strip keeps its height and shows nothing. */}
        {state.showUnderMainTabBannerAd && (
          <div data-testid="app-main-ad-strip" style={{ height: stripHeight }}>
            {!state.coverUnderMainTabBannerAd && (
              <BannerAdSlot
                args={underMainTabAd}
                frame={{ height: appMainAdStripHeight }}
                onFilledChange={setIsStripFilled}
              />
            )}
          </div>
        )}
      </div>
    ) : undefined;

  // Undefined when there is no image map or when it has no entry for the current brightness.
  const particleImage = state.particleImagePath?.get(theme.brightness);
  // The alert and the last element are absolutely positioned siblings of the page view, so showing
  // the alert does not shift the tabs. The side bar is inset by the strip's height only, not by
  // the bottom bar's.
  return (
    <>
      <AppPageView
        testID="app-main-page"
        body={
          <div style={{ display: 'flex', height: '100%' }}>
            {leftBar}
            <div style={{ position: 'relative', flex: 1, minWidth: 0, width: screen.width - leftBarWidth }}>
              <ParticleEffectView particleImageUrl={particleImage}>
                <AppMainPager cubit={cubit} currentTab={tab} />
              </ParticleEffectView>
            </div>
          </div>
        }
        bottomBar={bottomArea}
        fillsBottomSafeArea
        loading={state.loading}
        sideBar={group('vertical')}
        sideBarBottomInset={stripHeight}
      />
      {state.accountDeletionFailed && (
        <div
          role="alert"
          style={{
            position: 'absolute',
            left: 16,
            right: 16,
            top: screen.devicePadding.top + 16,
            zIndex: 60,
            padding: 16,
            borderRadius: 12,
            background: 'var(--app-sheet-background-color)',
            color: 'var(--app-primary-color)',
            display: 'flex',
            gap: 12,
            alignItems: 'center',
          }}
        >
          <span style={{ flex: 1 }}>{Messages.shared.appMainAgeDeleteAccountFailed}</span>
          <AppButton eventName="app_main_age_sign_out" onTap={() => void cubit.signOut()}>
            {Messages.shared.commonSignOut}
          </AppButton>
        </div>
      )}
      <div
        aria-hidden
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: screen.devicePadding.bottom }}
      />
    </>
  );
}
