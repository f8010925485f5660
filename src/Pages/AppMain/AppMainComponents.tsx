import { useEffect, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { isScreenWide, mainTabLeftBarWidthOf, type ScreenMetrics } from '../../Logic/ScreenConstant';
import { Messages } from '../../Messages/Messages';
import { AppImage, type AppImageMember } from '../../Models/AppImage';
import type { AppPageLoading } from '../../Models/AppPageLoading';
import { AppPageLoadingMessage } from '../../Models/AppPageLoading';
import { AppMainPageType } from '../../Modules/AppMainPageEvent';
import { AppButton } from '../../Views/AppButton';
import { AppiPhoneDuoScreen } from '../../Views/AppiPhoneDuoScreen';
import { AppLoadingOverlayView } from '../../Views/AppLoadingOverlayView';
import {
  AppNavigationStyle,
  AppNavigationView,
  plainButtonStyle,
  type AppPageNavigation,
} from '../../Views/AppNavigationView';
import { useAppViewEnvironment } from '../../Views/AppViewEnvironment';
import { AssetImageView } from '../../Views/AssetImageView';
import { BodyView } from '../../Views/BodyView';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import { useAppTheme } from '../../Views/Theme/AppTheme';

/** The tab bar's icons, analytics names and labels. */
export const appMainTabButtons: Readonly<
  Record<AppMainPageType, { on: AppImageMember; off: AppImageMember; eventName: string; label: () => string }>
> = {
  [AppMainPageType.feeds]: {
    on: AppImage.appMainHomeTabIconOn,
    off: AppImage.appMainHomeTabIconOff,
    eventName: 'app_main_tap_feed',
    label: () => Messages.shared.appMainTabFeeds,
  },
  [AppMainPageType.explore]: {
    on: AppImage.appMainSearTabIconOn,
    off: AppImage.appMainSearTabIconOff,
    eventName: 'app_main_tap_explore',
    label: () => Messages.shared.appMainTabExplore,
  },
  [AppMainPageType.appNotifications]: {
    on: AppImage.appMainNotiTabIconOn,
    off: AppImage.appMainNotiTabIconOff,
    eventName: 'app_main_tap_notifications',
    label: () => Messages.shared.appMainTabNotifications,
  },
  [AppMainPageType.chatRooms]: {
    on: AppImage.appMainChatTabIconOn,
    off: AppImage.appMainChatTabIconOff,
    eventName: 'app_main_tap_chat_rooms',
    label: () => Messages.shared.appMainTabChatRooms,
  },
  [AppMainPageType.myHome]: {
    on: AppImage.appMainMyTabIconOn,
    off: AppImage.appMainMyTabIconOff,
    eventName: 'app_main_tap_my_home',
    label: () => Messages.shared.appMainTabMyHome,
  },
};

/** The main page's bars for a screen: the left bar's width, the bottom bar's height (0 when not drawn). */
export function appMainBars(screen: ScreenMetrics): {
  readonly leftBarWidth: number;
  readonly bottomBarHeight: number;
} {
  const leftBarWidth = mainTabLeftBarWidthOf(screen);
  return { leftBarWidth, bottomBarHeight: leftBarWidth > 0 ? 0 : isScreenWide(screen) ? 88 : 52 };
}

/** Height of the ad strip under the tab bar. */
export const appMainAdStripHeight = 32;

/** The latest value of a stream; `undefined` until it has delivered one. */
export function useLatest<T>(stream: Observable<T>): T | undefined {
  const [value, setValue] = useState<{ v: T } | undefined>(undefined);
  useEffect(() => {
    const subscription = stream.subscribe((v) => setValue({ v }));
    return () => subscription.unsubscribe();
  }, [stream]);
  return value?.v;
}

/** The red dot over a tab icon's top-right corner, ringed in white (light) or the surface colour (dark). */
function TabDot() {
  const theme = useAppTheme();
  return (
    <span
      data-tab-dot=""
      aria-hidden
      style={{
        position: 'absolute',
        top: 0,
        left: 20,
        width: 4,
        height: 4,
        borderRadius: 2,
        background: '#ff4a4a',
        boxShadow: `0 0 0 1px ${theme.brightness === 'light' ? '#fff' : 'var(--app-scheme-surface)'}`,
      }}
    />
  );
}

/** The five tab buttons, in a row (the bottom bar) or a column (the left bar). */
export function AppMainTabGroup({
  axis,
  currentTab,
  notificationDot,
  unreadChat,
  onTapTab,
}: {
  readonly axis: 'horizontal' | 'vertical';
  /** None until the current tab, the dot and the unread flag have all delivered. */
  readonly currentTab: AppMainPageType | undefined;
  readonly notificationDot: boolean;
  readonly unreadChat: boolean;
  readonly onTapTab: (tab: AppMainPageType) => void;
}) {
  const theme = useAppTheme();
  return (
    <nav
      aria-label={Messages.shared.appMainTabBar}
      data-tab-group={axis}
      style={{
        display: 'flex',
        flexDirection: axis === 'horizontal' ? 'row' : 'column',
        width: '100%',
        height: axis === 'horizontal' ? '100%' : undefined,
      }}
    >
      {Object.values(AppMainPageType).map((tab) => {
        const button = appMainTabButtons[tab];
        const current = tab === currentTab;
        const dot =
          (tab === AppMainPageType.appNotifications && notificationDot) ||
          (tab === AppMainPageType.chatRooms && unreadChat);
        return (
          <AppButton
            key={tab}
            eventName={button.eventName}
            semanticsID={`app_main_tab_${tab}`}
            onTap={() => onTapTab(tab)}
            aria-label={button.label()}
            aria-pressed={current}
            style={{ ...plainButtonStyle, ...(axis === 'horizontal' ? { flex: 1 } : { height: 52 }) }}
          >
            <span style={{ position: 'relative', width: 24, height: 24 }}>
              <AssetImageView
                image={current ? button.on : button.off}
                brightness={theme.brightness}
                width={24}
                height={24}
              />
              {dot && <TabDot />}
            </span>
          </AppButton>
        );
      })}
    </nav>
  );
}

/**
 * The frame every tab page draws itself in: its top bar (main-tab style) over the body, the loading
 * overlay over both, inside the left, top and right safe areas (the top from the foldable posture when
 * one is known).
 */
export function AppMainTabFrameView({
  tab,
  currentTab,
  navigation,
  body,
  loading,
  label,
}: {
  readonly tab: AppMainPageType;
  readonly currentTab: AppMainPageType | undefined;
  readonly navigation?: AppPageNavigation | undefined;
  readonly body?: ReactNode;
  readonly loading?: AppPageLoading | undefined;
  /** What the tab's region is called while it shows something else than the tab itself (a friend's feed). */
  readonly label?: string | undefined;
}) {
  const screen = useScreenMetrics();
  const { deviceStatus } = useAppViewEnvironment();
  const top = AppiPhoneDuoScreen.topPadding(deviceStatus, screen) ?? screen.devicePadding.top;
  const isSideBarActive = currentTab === undefined || currentTab === tab;
  return (
    <section
      data-testid={`app-main-tab-${tab}`}
      aria-label={label ?? appMainTabButtons[tab].label()}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: top,
        paddingLeft: screen.devicePadding.left,
        paddingRight: screen.devicePadding.right,
      }}
    >
      {navigation !== undefined && (
        <BodyView>
          <AppNavigationView
            navigation={navigation}
            style={AppNavigationStyle.mainTab}
            isSideBarActive={isSideBarActive}
          />
        </BodyView>
      )}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</div>
      {loading !== undefined && (
        <AppLoadingOverlayView
          message={loading instanceof AppPageLoadingMessage ? loading.message : undefined}
        />
      )}
    </section>
  );
}
