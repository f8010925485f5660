/*
 * Draws the scrolling statistics page from the cubit's state and turns taps into calls on that
 * cubit. The page keeps no state of its own: a tap reaches the cubit, the cubit emits a new state,
 * and `useCubitState` draws the sections again from it. The cubit's factory is exported beside the
 * page component, so both can be had from this one module.
 */
import { NavigationCloseItem, NavigationCloseType } from '../../Views/AppNavigationView';
import { Messages } from '../../Messages/Messages';
import { AppiPhoneDuoScreen } from '../../Views/AppiPhoneDuoScreen';
import { AppPageView } from '../../Views/AppPageView';
import { BodyView } from '../../Views/BodyView';
import { useCubit } from '../../Views/CubitProvider';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import { useCubitState } from '../../Views/useStream';
import {
  StatisticsDiariesView,
  StatisticsHeaderView,
  StatisticsLikesView,
  StatisticsMonthlyTabView,
  StatisticsPhotosView,
  StatisticsTodoItemsView,
} from './StatisticsComponents';
import { StatisticsCubit } from './StatisticsCubit';
import { StatisticsAITodoItemsView } from './StatisticsSubviews/StatisticsAITodoItemsView';

export { createCubit } from './StatisticsCubit';

/**
 * `inset` is the space left free at both ends of the line, on top of the 24px padding of the
 * sections around it: `separator(24)` starts 48px from the edge of the body, `separator(0)` 24px.
 */
const separator = (inset: number) => (
  <div style={{ height: 0.5, margin: `0 ${inset}px`, background: 'var(--app-divider-color)' }} />
);

/** The monthly statistics of my own lists, diaries, supporters and photos. */
export default function StatisticsPage() {
  // The handlers below call methods through arrow functions on this object; passing a bare
  // `cubit.onTapTitle` would lose its `this`.
  const cubit = useCubit(StatisticsCubit);
  const state = useCubitState(cubit);
  // Supplies the bottom device padding as well as the width, so the last section can scroll clear
  // of that area.
  const metrics = useScreenMetrics();
  // The sections are laid out on the body's width (the page body stops at its limit on wide screens).
  const width = Math.min(metrics.width, 960);
  // `didFetchInitialData` stays true across month changes, so only the first opening shows the
  // header alone; later the old month's sections stay under the overlay until new figures replace
  // them. The sections get a width of 960 on a 1400px screen and 500 on a 500px one. The report
  // panel needs at least one item, so a month with only diaries has none. Its `now` is read during
  // this render, so choices that depend on time change only when the page is drawn again. `void`
  // marks the handlers whose promise is not awaited.
  return (
    <AppPageView
      testID="page-statistics"
      loading={state.loading}
      navigation={{
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'stats_close',
          Messages.shared.commonClose,
        ),
      }}
      body={
        <div style={{ height: '100%', overflowY: 'scroll', overscrollBehavior: 'contain' }}>
          <BodyView>
            <div
              style={{
                paddingTop: AppiPhoneDuoScreen.scrollTopPadding(),
                paddingBottom: metrics.devicePadding.bottom,
                color: 'var(--app-text-color)',
              }}
            >
              <StatisticsHeaderView
                userName={state.userName}
                onTapSaveInExcel={() => cubit.onTapSaveInExcel()}
              />
              <div style={{ height: 35 }} />
              {state.didFetchInitialData && (
                <div data-testid="stats-sections" style={{ padding: '0 24px' }}>
                  <StatisticsMonthlyTabView
                    dateTime={state.dateTime}
                    languageCode={state.languageCode}
                    onTapTitle={() => cubit.onTapTitle()}
                    onTapPreviousMonth={() => cubit.onTapPreviousMonth()}
                    onTapNextMonth={() => cubit.onTapNextMonth()}
                  />
                  {separator(0)}
                  <StatisticsTodoItemsView
                    todoItems={state.todoItems}
                    entries={state.statisticsTodoItems}
                    screenWidth={width}
                    onTapGraphStick={(goal) => cubit.onTapGraphStick(goal)}
                  />
                  {separator(24)}
                  {state.todoItems.length > 0 && (
                    <StatisticsAITodoItemsView
                      showAITodoItemsReport={state.showAITodoItemsReport}
                      aiStatisticsReport={state.aiStatisticsReport}
                      goals={state.goals}
                      now={cubit.now().getTime()}
                      onTapAITodoItemReport={() => cubit.onTapAITodoItemReport()}
                      onTapRequestAITodoItemReport={(refreshReport) =>
                        void cubit.onTapRequestAITodoItemReport({ refreshReport })
                      }
                      onTapAddTodoItem={(goalTitle, suggestion) =>
                        void cubit.onTapAddTodoItem({ goalTitle, suggestion })
                      }
                      onTapAddRoutine={(goalTitle, suggestion) =>
                        cubit.onTapAddRoutine({ goalTitle, suggestion })
                      }
                      onTapAddReminder={() => cubit.onTapAddReminder()}
                    />
                  )}
                  <StatisticsDiariesView
                    diaries={state.diaries}
                    languageCode={state.languageCode}
                    onTapDiary={(diary) => cubit.onTapDiary(diary)}
                  />
                  <StatisticsLikesView
                    allLikesCount={state.allLikesCount}
                    mostLikesCount={state.mostLikesCount}
                    likeAppUsers={state.likeAppUsers}
                    onTapLikeUser={(user) => cubit.onTapLikeUser(user)}
                  />
                  {separator(0)}
                  <StatisticsPhotosView
                    goals={state.goals}
                    todoItemWithPhotos={state.todoItemWithPhotos}
                    languageCode={state.languageCode}
                    screenWidth={width}
                    onTapTodoItem={(item) => cubit.onTapTodoItem(item)}
                  />
                </div>
              )}
            </div>
          </BodyView>
        </div>
      }
    />
  );
}
