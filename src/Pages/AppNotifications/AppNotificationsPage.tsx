import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { AppPageLoadingIcon } from '../../Models/AppPageLoading';
import { Messages } from '../../Messages/Messages';
import { AppMainPageType } from '../../Modules/AppMainPageEvent';
import { useAppLanguage } from '../../Modules/AppModulesContext';
import { AppLoadingOverlayView } from '../../Views/AppLoadingOverlayView';
import { BodyView } from '../../Views/BodyView';
import { useCubit } from '../../Views/CubitProvider';
import { KeepStateView } from '../../Views/KeepStateView';
import { pagerPageStyle, pagerTrackStyle } from '../../Views/PagerStyles';
import { usePagerPosition } from '../../Views/usePagerPosition';
import { useCubitState, useSubjectValue } from '../../Views/useStream';
import { AppMainTabFrameView } from '../AppMain/AppMainComponents';
import type { AppNotificationRowActions } from './AppNotificationView/AppNotificationRows';
import {
  AppNotificationsRefreshView,
  AppNotificationsSubPage,
  AppNotificationsTabBar,
} from './AppNotificationsComponents';
import { AppNotificationsCubit } from './AppNotificationsCubit';

/** The inbox tab: the tab buttons with their dots, the refresh banner, and a pager of the four lists. */
export function AppNotificationsPage() {
  const languageCode = useAppLanguage();
  const cubit = useCubit(AppNotificationsCubit);
  const state = useCubitState(cubit);
  const currentTab = useSubjectValue(state.currentMainPage);
  const controller = state.pageController;
  const position = usePagerPosition(controller);
  const bindPager = useCallback(
    (element: HTMLDivElement | null) => (element === null ? undefined : controller.bind(element)),
    [controller],
  );
  const onPullToRefresh = useCallback(() => cubit.onPullToRefresh(), [cubit]);
  const onTapLatestThreadsMore = useCallback(() => cubit.onTapLatestThreadsMore(), [cubit]);
  // Each page's rows open the content viewer over that page's tab.
  const actions = useMemo<readonly AppNotificationRowActions[]>(
    () =>
      state.appNotificationTabs.map(({ type }): AppNotificationRowActions => ({
        onTapSenderProfileImage: (entry) =>
          cubit.onTapSenderProfileImage({ appNotificationViewModel: entry }),
        onTapNotificationTitle: (entry) => cubit.onTapNotificationTitle({ appNotificationViewModel: entry }),
        onTapFollow: (entry) => void cubit.onTapFollow(entry),
        onTapAllowFollow: (entry) => void cubit.onTapAllowFollow(entry),
        onTapDisallowFollow: (request) => void cubit.onTapDisallowFollow(request),
        onTapAnchorUserContent: (entry) => cubit.onTapAnchorUserContent(type, entry),
        onShowUserContent: (content) => cubit._showUserContentViewer(type, content),
        onTapLikeComment: (userContent) => cubit.onTapLikeComment({ userContent }),
        onPerformLike: (gesture, content) => cubit.onPerformLike(gesture, content),
        onTapAnnouncement: () => cubit.onTapAnnouncement(),
      })),
    // The tabs keep their types for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [cubit],
  );
  // A page is drawn once it comes into view and stays drawn (its scroll position and rows kept) from then on.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([state.currentPageIndex]));
  const near = state.appNotificationTabs.map((_, page) => Math.abs(position - page) < 1);
  if (near.some((isNear, page) => isNear && !built.has(page))) {
    setBuilt(new Set([...built, ...near.flatMap((isNear, page) => (isNear ? [page] : []))]));
  }
  // Pages out of view follow a change (a like, a follow) in a later render that gives way to input.
  const deferredTabs = useDeferredValue(state.appNotificationTabs);
  // The other pages are drawn while the browser has nothing else to do, so that going to them costs nothing.
  const loading = state.isLoadingAppNotifications;
  const pageCount = state.appNotificationTabs.length;
  useEffect(() => {
    if (loading || built.size >= pageCount) return;
    const next = Array.from({ length: pageCount }, (_, page) => page).find((page) => !built.has(page));
    if (next === undefined) return;
    const build = () => setBuilt((b) => new Set([...b, next]));
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(build, { timeout: 2000 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(build, 200);
    return () => clearTimeout(id);
  }, [loading, built, pageCount]);
  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BodyView>
        <AppNotificationsTabBar
          tabs={state.appNotificationTabs}
          currentPageIndex={state.currentPageIndex}
          onTap={(page) => cubit.onTapNotificationMenu(page)}
        />
        {state.showRefreshView ? (
          <AppNotificationsRefreshView onTap={() => cubit.onTapRefresh()} />
        ) : (
          <div style={{ height: 8 }} />
        )}
      </BodyView>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div
          ref={bindPager}
          // Reachable by the keyboard, which scrolls it sideways (an empty page holds nothing to focus).
          // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrolling region is reached so
          tabIndex={0}
          role="region"
          aria-label={Messages.shared.appMainTabNotifications}
          data-testid="app_notifications_pager"
          data-page={Math.round(position)}
          style={{ ...pagerTrackStyle, overscrollBehaviorX: 'none', scrollbarWidth: 'none' }}
        >
          {state.appNotificationTabs.map((tab, page) => (
            <div key={tab.type} data-testid={`app_notifications_page_${tab.type}`} style={pagerPageStyle}>
              <KeepStateView active={near[page] === true}>
                {(built.has(page) || near[page] === true) && (
                  <div key={`AppNotificationsSubPage${tab.type}`} style={{ position: 'absolute', inset: 0 }}>
                    <AppNotificationsSubPage
                      page={page}
                      tab={near[page] === true ? tab : (deferredTabs[page] ?? tab)}
                      isLoading={state.isLoadingAppNotifications}
                      showRefreshView={state.showRefreshView}
                      isLatestThreadsExpanded={state.isLatestThreadsExpanded}
                      isDiaryPhotoScrollEnabled={state.isDiaryPhotoScrollEnabled}
                      languageCode={languageCode}
                      myFollowingStates={state.myFollowingStates}
                      followerIDs={state.followerIDs}
                      scrollController={state.scrollControllers[page]!}
                      actions={actions[page]!}
                      onPullToRefresh={onPullToRefresh}
                      onTapLatestThreadsMore={onTapLatestThreadsMore}
                    />
                  </div>
                )}
              </KeepStateView>
            </div>
          ))}
        </div>
        {state.isLoadingAppNotifications && <AppLoadingOverlayView />}
      </div>
    </div>
  );

  return (
    <AppMainTabFrameView
      tab={AppMainPageType.appNotifications}
      currentTab={currentTab}
      navigation={{ title: Messages.shared.appMainTabNotifications }}
      body={body}
      loading={state.showLoading ? AppPageLoadingIcon.instance : undefined}
    />
  );
}
