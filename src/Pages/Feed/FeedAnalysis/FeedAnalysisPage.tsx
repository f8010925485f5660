/*
 * Draws the analysis from the cubit's state and passes taps back to it. The state decides between
 * the timer view and the achievements view, which serves both lists and routines through its kind.
 * The page keeps no state of its own.
 */
import { isScreenWide } from '../../../Logic/ScreenConstant';
import { useScreenMetrics } from '../../../Views/ScreenMetricsView';
import { useCubitState } from '../../../Views/useStream';
import { FeedCalendarFormatCrossFadeView } from '../Views/FeedCalendarFormatCrossFadeView';
import {
  FeedAnalysisAchievementsView,
  FeedAnalysisTabs,
  FeedAnalysisTimerView,
  type FeedAnalysisActions,
} from './FeedAnalysisComponents';
import { FeedAnalysisType, type FeedAnalysisCubit } from './FeedAnalysisCubit';

/** A feed's analysis of its month or week: the achievements per list or routine, or the timer time per list. */
export function FeedAnalysisPage({ cubit }: { readonly cubit: FeedAnalysisCubit }) {
  const state = useCubitState(cubit);
  // Both hooks have to stay above the early return below, since React needs the same hooks in the
  // same order on each render.
  const isWide = isScreenWide(useScreenMetrics());
  const { feedModel, feedItems } = state;
  // Nothing is drawn until the first computation has supplied both the owner and the items.
  if (feedModel === undefined || feedItems === undefined) return null;
  // On another user's feed there are no tabs and the lists are always shown.
  const type = state.isMyFeed ? state.selectedAnalysisType : FeedAnalysisType.goal;
  // The arrow functions keep the cubit as the receiver; handing over its methods directly would
  // lose their this.
  const actions: FeedAnalysisActions = {
    onTapCell: (o) => cubit.onTapCell(o),
    onTapUser: (o) => cubit.onTapUser(o),
    onTapCrew: (o) => cubit.onTapCrew(o),
    onTapTimerTodoItem: (o) => cubit.onTapTimerTodoItem(o),
  };
  // The tabs sit inside the cross-faded child, so they fade along with the content when the month
  // or week format changes.
  return (
    <FeedCalendarFormatCrossFadeView
      showFullCalendar={state.showFullCalendar}
      child={
        <div data-testid="feed-analysis" data-analysis-type={type}>
          {state.isMyFeed ? (
            <FeedAnalysisTabs selected={type} onTap={(t) => cubit.onTapSectionTypeTitle(t)} />
          ) : null}
          {type === FeedAnalysisType.timer ? (
            <FeedAnalysisTimerView
              feedItems={feedItems}
              cells={state.calendarCells}
              isWide={isWide}
              onTapTimerTodoItem={actions.onTapTimerTodoItem}
            />
          ) : (
            <FeedAnalysisAchievementsView
              kind={type === FeedAnalysisType.routine ? 'routine' : 'goal'}
              feedItems={feedItems}
              feedModel={feedModel}
              cells={state.calendarCells}
              actions={actions}
            />
          )}
        </div>
      }
    />
  );
}
