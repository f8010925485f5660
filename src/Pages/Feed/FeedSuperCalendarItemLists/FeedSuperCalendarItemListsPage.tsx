/*
 * Lays the window's dates side by side in a horizontally scrolling, snapping strip and fills in
 * only the slots near the current position. The page controller is bound to the strip's element,
 * and the position read from that controller decides which slots hold a page. Slots outside that
 * range stay in the strip as empty boxes of full width, so filling or emptying one does not shift
 * the others. Each filled slot gets its date's prepared arguments and the runner owned by the
 * sheet's state holder.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { utcFromMilliseconds } from '../../../Extensions/DateTimeExtension';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { FeedSuperCalendarItemListsArguments } from '../../../Routes/AppBottomSheetRoute';
import { AppBottomSheetView, useAppBottomSheetMaxHeight } from '../../../Views/AppBottomSheetView';
import { useCubit } from '../../../Views/CubitProvider';
import { usePagerPosition } from '../../../Views/usePagerPosition';
import { useCubitState } from '../../../Views/useStream';
import type { FeedSuperCalendarItemListsStreams } from '../FeedSuperCalendar/FeedSuperCalendarCubit';
import {
  FeedSuperCalendarItemListItemListArguments,
  feedItemsOfDate,
} from '../FeedSuperCalendarItemList/FeedSuperCalendarItemListCubit';
import { FeedSuperCalendarItemListPageHost } from '../FeedSuperCalendarItemList/FeedSuperCalendarItemListPage';
import { FeedSuperCalendarItemListsCubit } from './FeedSuperCalendarItemListsCubit';

/**
 * Makes the sheet's state holder from the route's arguments.
 */
export function createCubit(
  container: AppModulesContainer,
  args: FeedSuperCalendarItemListsArguments,
): FeedSuperCalendarItemListsCubit {
  // The cast only names the type of the streams and checks nothing at run time, so whoever opens
  // this route has to pass streams of that shape.
  return new FeedSuperCalendarItemListsCubit(
    container,
    args as FeedSuperCalendarItemListsArguments<FeedSuperCalendarItemListsStreams>,
  );
}

/** The handle's height above the pages. */
const handleHeight = 26;

/** The date-lists sheet: one day list per date of the calendar's window, paged sideways. */
export default function FeedSuperCalendarItemListsPage() {
  const cubit = useCubit(FeedSuperCalendarItemListsCubit);
  const state = useCubitState(cubit);
  // The strip's box takes this height less the 26 px of the handle: a maximum of 700 leaves 674.
  const maxHeight = useAppBottomSheetMaxHeight();
  const controller = state.pageController;
  const position = usePagerPosition(controller);
  const pager = useRef<HTMLDivElement>(null);
  // Binds once the strip is in the DOM and before it is painted. Whatever bind returns is handed
  // to React as the cleanup, so a changed controller or an unmount releases the binding.
  useLayoutEffect(() => {
    const element = pager.current;
    return element === null ? undefined : controller.bind(element);
  }, [controller]);
  // The memo below depends on this object as a whole, so a state with another streams object
  // rebuilds the arguments of each date.
  const s = state.streams;
  // One argument set per date: a page dropped by the pager and built again gets the same items stream.
  const pages = useMemo(
    () =>
      state.dates.map(
        (key) =>
          new FeedSuperCalendarItemListItemListArguments(
            state.feedModelID,
            state.feedModelType,
            utcFromMilliseconds(key),
            s.feedModel,
            feedItemsOfDate(s.feedItems, key),
            s.knock,
            s.myUserDataStream,
            s.myAppUserStream,
            s.timerTodoItemStream,
            s.feedWideEvents,
          ),
      ),
    [state.dates, state.feedModelID, state.feedModelType, s],
  );
  // The page on screen (two while sliding) and its neighbours are built, the neighbours once the first page
  // has been drawn; the others are blank.
  const [showsNeighbours, setShowsNeighbours] = useState(false);
  // A frame callback runs before that frame is painted, so the timeout set inside it is what moves
  // the neighbours' work past the first paint.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShowsNeighbours(true), 0);
    });
    // Either step may still be pending on unmount. The timer is undefined until the frame has run,
    // and cancelling a frame that already ran does nothing.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  const reach = showsNeighbours ? 1 : 0;
  // At rest on page 3, floor and ceil agree and a reach of 1 gives pages 2 to 4. At 3.4, halfway
  // through a slide, they give 2 to 5; with a reach of 0 it would be 3 to 4. On page 0 the range
  // starts at -1, which is harmless because the bounds are only compared with indices.
  const first = Math.floor(position) - reach;
  const last = Math.ceil(position) + reach;
  return (
    <div data-testid="page-feedSuperCalendarItemLists" style={{ display: 'flex', flexDirection: 'column' }}>
      <AppBottomSheetView>
        <div
          role="presentation"
          onPointerUp={(event) => {
            // Pointer events bubble up from the pages, so only one whose target is this box itself
            // counts as outside.
            if (event.target === event.currentTarget) cubit.onTapOutside();
          }}
          style={{ height: maxHeight - handleHeight, display: 'flex', flexDirection: 'column' }}
        >
          <div
            ref={pager}
            data-testid="super-calendar-item-lists-pager"
            data-page={Math.round(position)}
            style={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              overflowX: 'scroll',
              overflowY: 'hidden',
              scrollSnapType: 'x mandatory',
              overscrollBehaviorX: 'contain',
              scrollbarWidth: 'none',
            }}
          >
            {pages.map((args, index) => (
              <div
                key={args.date.getTime()}
                style={{
                  flex: '0 0 100%',
                  minWidth: 0,
                  height: '100%',
                  scrollSnapAlign: 'start',
                  scrollSnapStop: 'always',
                }}
              >
                {index >= first && index <= last ? (
                  <FeedSuperCalendarItemListPageHost args={args} runner={cubit.runner} />
                ) : null}
              </div>
            ))}
          </div>
        </div>
      </AppBottomSheetView>
    </div>
  );
}
