import { useCallback, useMemo } from 'react';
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
  const actions = useMemo<AppNotificationRowActions>(() => ({}), []);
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
          data-testid="app_notifications_pager"
          data-page={Math.round(position)}
          style={{ ...pagerTrackStyle, overscrollBehaviorX: 'none', scrollbarWidth: 'none' }}
        >
          {state.appNotificationTabs.map((tab, page) => (
            <div key={tab.type} data-testid={`app_notifications_page_${tab.type}`} style={pagerPageStyle}>
              <KeepStateView active={Math.abs(position - page) < 1}>
                <div key={`AppNotificationsSubPage${tab.type}`} style={{ position: 'absolute', inset: 0 }}>
                  <AppNotificationsSubPage
                    page={page}
                    tab={tab}
                    isLoading={state.isLoadingAppNotifications}
                    showRefreshView={state.showRefreshView}
                    isLatestThreadsExpanded={state.isLatestThreadsExpanded}
                    isDiaryPhotoScrollEnabled={state.isDiaryPhotoScrollEnabled}
                    languageCode={languageCode}
                    myFollowingStates={state.myFollowingStates}
                    followerIDs={state.followerIDs}
                    scrollController={state.scrollControllers[page]!}
                    actions={actions}
                    onPullToRefresh={onPullToRefresh}
                    onTapLatestThreadsMore={onTapLatestThreadsMore}
                  />
                </div>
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
