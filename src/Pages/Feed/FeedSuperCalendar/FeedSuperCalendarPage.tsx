import { useCallback } from 'react';
import type { FeedSuperCalendarSlot } from '../../../Logic/FeedSuperCalendarCells';
import { useCubitState } from '../../../Views/useStream';
import { FeedCalendarSwipeView } from '../Views/FeedCalendarSwipeView';
import {
  FeedSuperCalendarFormatTransitionView,
  type RowExpansionAnimation,
} from '../Views/FeedSuperCalendarFormatTransitionView';
import { FeedSuperCalendarView } from './FeedSuperCalendarComponents';
import type { FeedSuperCalendarCubit } from './FeedSuperCalendarCubit';
import type { FeedSuperCalendarState } from './FeedSuperCalendarState';

export interface FeedSuperCalendarPageProps {
  readonly cubit: FeedSuperCalendarCubit;
  /** The page the feed screen shows; its copies inside the swipe view are not. */
  readonly isTopLevel?: boolean;
  /** Drawn instead of the state's cells: the bare grid of the adjacent window. */
  readonly cells?: readonly FeedSuperCalendarSlot[];
}

/** The to-do calendar of a feed: the swipeable month or week grid with the items written into its cells. */
export function FeedSuperCalendarPage({ cubit, isTopLevel = true, cells }: FeedSuperCalendarPageProps) {
  const state = useCubitState(cubit);
  const calendarCells = state.calendarCells;
  // The transition view keeps the builder of the outgoing format while it folds; one per state.
  const builder = useCallback(
    (animation: RowExpansionAnimation | undefined) => (
      <CalendarView state={state} cubit={cubit} cells={calendarCells ?? []} animation={animation} />
    ),
    [state, cubit, calendarCells],
  );
  if (calendarCells === undefined) return null;
  if (isTopLevel && calendarCells.length > 0) {
    return (
      <FeedCalendarSwipeView
        child={<FeedSuperCalendarPage cubit={cubit} isTopLevel={false} />}
        adjacentWindowBuilder={({ isNextWindow }) => (
          <FeedSuperCalendarPage
            cubit={cubit}
            isTopLevel={false}
            cells={state.emptyCalendarCells(isNextWindow)}
          />
        )}
        selectedDate={state.selectedDate}
        slideDirection={state.calendarSlideDirection}
        onSwipe={(options) => cubit.onSwipeCalendarWindow(options)}
      />
    );
  }
  if (cells !== undefined) return <CalendarView state={state} cells={cells} animation={undefined} />;
  return (
    <FeedSuperCalendarFormatTransitionView showFullCalendar={state.showFullCalendar} builder={builder} />
  );
}

function CalendarView({
  state,
  cubit,
  cells,
  animation,
}: {
  readonly state: FeedSuperCalendarState;
  /** Nothing for a preview, which takes no taps. */
  readonly cubit?: FeedSuperCalendarCubit;
  readonly cells: readonly FeedSuperCalendarSlot[];
  readonly animation: RowExpansionAnimation | undefined;
}) {
  return (
    <FeedSuperCalendarView
      cells={cells}
      showSundayFirst={state.showSundayFirst}
      languageCode={state.languageCode}
      diaryPosition={state.diaryPosition}
      itemCountLimit={state.itemCountLimit}
      isMyFeed={state.isMyFeed}
      rowExpansionAnimation={animation}
      selectedCalendarRowIndex={state.selectedCalendarRowIndex}
      {...(cubit === undefined
        ? {}
        : {
            onTapDate: (o) => cubit.onTapDate(o),
            onTapDiary: (o) => cubit.onTapDiary(o),
            onPinchStart: () => cubit.onPinchStart(),
            onPinchUpdate: (o) => cubit.onPinchUpdate(o),
            onStartDraggingTodoItem: () => cubit.onStartDraggingTodoItem(),
            onDropTodoItem: (o) => cubit.onDropTodoItem(o),
          })}
    />
  );
}
