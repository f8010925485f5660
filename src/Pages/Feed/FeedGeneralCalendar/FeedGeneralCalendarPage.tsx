import type { FeedGeneralCalendarSlot } from '../../../Logic/FeedGeneralCalendarCells';
import { useCubitState } from '../../../Views/useStream';
import { FeedCalendarFormatTransitionView } from '../Views/FeedCalendarFormatTransitionView';
import { FeedCalendarSwipeView } from '../Views/FeedCalendarSwipeView';
import { FeedGeneralCalendarView } from './FeedGeneralCalendarComponents';
import type { FeedGeneralCalendarCubit } from './FeedGeneralCalendarCubit';
import type { FeedGeneralCalendarState } from './FeedGeneralCalendarState';

export interface FeedGeneralCalendarPageProps {
  readonly cubit: FeedGeneralCalendarCubit;
  /** The page the feed screen shows is swipeable; its copies inside the swipe view and previews are not. */
  readonly isSwipeable?: boolean;
}

/** The month or week calendar of a feed's to-do items, diaries or likes. */
export function FeedGeneralCalendarPage({ cubit, isSwipeable = true }: FeedGeneralCalendarPageProps) {
  const state = useCubitState(cubit);
  const cells = state.calendarCells;
  if (cells === undefined) return null;
  if (isSwipeable && cells.length > 0) {
    return (
      <FeedCalendarSwipeView
        child={<CalendarBody state={state} cubit={cubit} />}
        adjacentWindowBuilder={({ isNextWindow, showsSelectedDate }) => (
          <CalendarGrid state={state} slots={state.emptyCalendarCells(isNextWindow, showsSelectedDate)} />
        )}
        selectedDate={state.selectedDate}
        slideDirection={state.calendarSlideDirection}
        onSwipe={(options) => cubit.onSwipeCalendarWindow(options)}
      />
    );
  }
  return <CalendarBody state={state} cubit={cubit} />;
}

/** The calendar of one state, folding between month and week. A snapshot: it keeps the cells it was given. */
function CalendarBody({
  state,
  cubit,
}: {
  state: FeedGeneralCalendarState;
  cubit: FeedGeneralCalendarCubit;
}) {
  return (
    <FeedCalendarFormatTransitionView
      showFullCalendar={state.showFullCalendar}
      monthRowCount={state.calendarRowCount}
      selectedRowIndex={state.selectedCalendarRowIndex}
      child={<CalendarGrid state={state} slots={state.calendarCells ?? []} cubit={cubit} />}
    />
  );
}

function CalendarGrid({
  state,
  slots,
  cubit,
}: {
  state: FeedGeneralCalendarState;
  slots: readonly FeedGeneralCalendarSlot[];
  /** Nothing for a preview, which takes no taps. */
  cubit?: FeedGeneralCalendarCubit;
}) {
  return (
    <FeedGeneralCalendarView
      slots={slots}
      showSundayFirst={state.showSundayFirst}
      onTapDate={cubit === undefined ? undefined : (options) => cubit.onTapDate(options)}
      languageCode={state.languageCode}
      calendarType={state.calendarType}
      todoItemDropDate={cubit === undefined ? undefined : state.todoItemDropDate}
    />
  );
}
