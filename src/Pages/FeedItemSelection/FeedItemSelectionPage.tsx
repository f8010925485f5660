/*
 * Draws a full-screen picker where items of one day, or of the backlog, are ticked and then moved,
 * copied or deleted together. The page reads one state from the cubit and hands both down as
 * props, so the views below keep no state of their own and every tap or drag goes back as a cubit
 * call. The pager lays out a fixed run of pages and asks the state for the list of each. The
 * action bar lies over the pager while the set of selected ids is not empty, and the lists reserve
 * its height at all times.
 */
import { useCallback, useMemo } from 'react';
import { AppImage } from '../../Models/AppImage';
import { Messages } from '../../Messages/Messages';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { FeedItemSelectionArguments } from '../../Routes/AppPageRoute';
import { NavigationCloseItem, NavigationCloseType } from '../../Views/AppNavigationView';
import { AppPageView } from '../../Views/AppPageView';
import { BodyView } from '../../Views/BodyView';
import { useCubit } from '../../Views/CubitProvider';
import { EmptyView } from '../../Views/EmptyView';
import { pagerPageStyle, pagerTrackStyle } from '../../Views/PagerStyles';
import { ReorderableList, ReorderableView } from '../../Views/ReorderableList';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import { usePagerPosition } from '../../Views/usePagerPosition';
import { useCubitState } from '../../Views/useStream';
import {
  actionBarHeight,
  FeedItemSelectionActionButton,
  FeedItemSelectionBar,
  FeedItemSelectionDateHeader,
  FeedItemSelectionGoalView,
  FeedItemSelectionTodoItemView,
  selectionItemKey,
} from './FeedItemSelectionComponents';
import { FeedItemSelectionCubit } from './FeedItemSelectionCubit';
import {
  FeedItemSelectionGoalGroup,
  FeedItemSelectionTodoItem,
  type FeedItemSelectionItem,
  type FeedItemSelectionState,
} from './FeedItemSelectionState';

/**
 * Only the start date is taken from the route arguments. The page component does not call this
 * itself: it picks its cubit up through useCubit.
 */
export function createCubit(
  container: AppModulesContainer,
  args: FeedItemSelectionArguments,
): FeedItemSelectionCubit {
  return new FeedItemSelectionCubit(container, args.startDate);
}

/** How many pages the pager's list holds: its window around the date page. */
const pagerWindowLength = 61;

/** One page's list of goals and items; a drag on the date page reorders it. */
function DayPageList({
  cubit,
  state,
  list,
  isDatePage,
  bottomInset,
}: {
  readonly cubit: FeedItemSelectionCubit;
  readonly state: FeedItemSelectionState;
  readonly list: readonly FeedItemSelectionItem[];
  /**
   * True for the one page whose number equals the state's datePage. Ticks, dragging and the list's
   * test id depend on it.
   */
  readonly isDatePage: boolean;
  /**
   * Added to the 24px bottom padding, so an inset of 90 gives 114px and the last row can be
   * scrolled clear of the action bar.
   */
  readonly bottomInset: number;
}) {
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  // One id per entry, headers included, in list order. The ids, the views and the list are matched
  // by index below, so all three must keep the same length and order.
  const ids = useMemo(() => list.map(selectionItemKey), [list]);
  const pageGoalIDs = new Set(
    list.flatMap((entry) => (entry instanceof FeedItemSelectionGoalGroup ? [entry.goal.id] : [])),
  );
  // Lets an item find its goal's colour without searching the list again. It is filled from the
  // headers on this page, so a goal without a header here has no entry.
  const goalsByID = new Map(
    list.flatMap((entry) =>
      entry instanceof FeedItemSelectionGoalGroup ? [[entry.goal.id, entry.goal]] : [],
    ),
  );
  const views = list.map((entry, i) => {
    if (entry instanceof FeedItemSelectionGoalGroup)
      return (
        <FeedItemSelectionGoalView
          cubit={cubit}
          group={entry}
          isFirst={i === 0}
          selected={state.selectedTodoItemIDs}
        />
      );
    // The cast holds because headers have returned above and the other kind of entry is an item. A
    // third kind of entry would need its own branch before this line.
    const item = (entry as FeedItemSelectionTodoItem).todoItem;
    const goal = goalsByID.get(item.goalID);
    // A done item takes its goal's colour. An undone one, or one whose goal has no header on this
    // page, gets a grey that suits the theme: the dark value on a dark theme, the light one
    // otherwise.
    const dot =
      item.isDone && goal !== undefined && pageGoalIDs.has(goal.id)
        ? goal.colorValue(theme)
        : dark
          ? 0xff333333
          : 0xffdadddf;
    // Ticks are drawn on the date page alone; an item on a neighbouring page looks unticked even
    // when its id is in the selected set.
    return (
      <FeedItemSelectionTodoItemView
        cubit={cubit}
        item={item}
        dotColor={dot}
        isSelected={isDatePage && state.selectedTodoItemIDs.has(item.id)}
      />
    );
  });
  // The dragged copy is looked up by id and reuses the element already built for the row, so both
  // get the same props.
  const viewByID = new Map(ids.map((id, i) => [id, views[i]]));
  return (
    <div
      data-testid={isDatePage ? 'feed_item_selection_list' : undefined}
      style={{
        height: '100%',
        overflowY: 'scroll',
        overscrollBehaviorY: 'contain',
        boxSizing: 'border-box',
        padding: `24px 20px ${bottomInset + 24}px`,
      }}
    >
      <ReorderableList
        ids={ids}
        onReorderStart={() => undefined}
        onReorder={(oldIndex, newIndex) => {
          // Both indices count headers as well as items: in the list header A, a1, a2, header B,
          // the item a2 is at index 2. Headers cannot be picked up, since their rows are not
          // enabled, but they still hold a position.
          if (isDatePage) cubit.onReorder(oldIndex, newIndex);
        }}
        onReorderEnd={() => undefined}
        renderDragged={(id) => viewByID.get(id)}
      >
        {list.map((entry, i) => (
          <ReorderableView
            key={ids[i]}
            id={ids[i] ?? ''}
            enabled={isDatePage && entry instanceof FeedItemSelectionTodoItem}
          >
            {views[i]}
          </ReorderableView>
        ))}
      </ReorderableList>
    </div>
  );
}

/** The row of pages, one per day; only the date page and its neighbours have lists. */
function DayPager({
  cubit,
  state,
  bottomInset,
}: {
  readonly cubit: FeedItemSelectionCubit;
  readonly state: FeedItemSelectionState;
  readonly bottomInset: number;
}) {
  const controller = state.pageController;
  const position = usePagerPosition(controller);
  const first = controller.firstPage;
  // The callback's identity changes only with the controller, so React does not detach and bind
  // the element again on each draw. What bind returns is passed on to React as the ref's cleanup.
  const bind = useCallback(
    (element: HTMLDivElement | null) => (element === null ? undefined : controller.bind(element)),
    [controller],
  );
  // The backlog has no day before or after it, so without a date the track's overflow is hidden
  // and a swipe cannot scroll it.
  const canSwipe = state.date !== undefined;
  return (
    <div
      ref={bind}
      data-testid="feed_item_selection_pager"
      data-page={Math.round(position)}
      style={{ ...pagerTrackStyle, overflowX: canSwipe ? 'auto' : 'hidden', scrollbarWidth: 'none' }}
    >
      {Array.from({ length: pagerWindowLength }, (_, i) => {
        const page = first + i;
        // Undefined means the page has no list and stays blank, while an empty list shows the
        // empty message. With datePage 20000, pages 19999 to 20001 have lists and 20002 is blank;
        // on the backlog only page 0 has one.
        const list = state.items(page);
        const isDatePage = page === state.datePage;
        // Keyed by page number, so a page that stays in the window keeps its element when the
        // first page shifts. Pages other than the date page are inert: they can be seen during a
        // swipe but take no taps or focus.
        return (
          <div
            key={page}
            data-testid={isDatePage ? 'feed_item_selection_date_page' : undefined}
            inert={!isDatePage}
            style={pagerPageStyle}
          >
            {list === undefined ? null : list.length === 0 ? (
              <EmptyView message={Messages.shared.commonEmpty} />
            ) : (
              <DayPageList
                cubit={cubit}
                state={state}
                list={list}
                isDatePage={isDatePage}
                bottomInset={bottomInset}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}

/** Move, backlog, copy and delete for the ticked items, over the bottom of the pager. */
function ActionBar({
  cubit,
  state,
  safeBottom,
}: {
  readonly cubit: FeedItemSelectionCubit;
  readonly state: FeedItemSelectionState;
  readonly safeBottom: number;
}) {
  // The height includes the bottom safe area and the padding takes it back, leaving exactly
  // actionBarHeight for the buttons. Moving to the backlog is offered only when a date is loaded,
  // as backlog items are already there. Nothing here waits for the cubit calls to finish.
  return (
    <div
      data-testid="feed_item_selection_actions"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: actionBarHeight + safeBottom,
        boxSizing: 'border-box',
        padding: `0 12px ${safeBottom}px`,
        background: 'var(--app-scheme-surface)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ display: 'flex', width: '100%', maxWidth: 500 }}>
        <FeedItemSelectionActionButton
          image={AppImage.feedOptionMenuTomorrowIcon}
          label={Messages.shared.commonMove}
          eventName="list_menu_move"
          onTap={() => void cubit.onTapMove()}
        />
        {state.date !== undefined && (
          <FeedItemSelectionActionButton
            image={AppImage.feedOptionMenuBacklogIcon}
            label={Messages.shared.feedItemSelectionMoveToBacklog}
            eventName="list_menu_move_to_backlog"
            onTap={() => void cubit.onTapMoveToBacklog()}
          />
        )}
        <FeedItemSelectionActionButton
          image={AppImage.feedOptionMenuCopyAllIcon}
          label={Messages.shared.commonCopy}
          eventName="list_menu_copy"
          onTap={() => void cubit.onTapCopy()}
        />
        <FeedItemSelectionActionButton
          image={AppImage.feedOptionMenuDeleteAllIcon}
          label={Messages.shared.commonDelete}
          eventName="list_menu_delete"
          onTap={() => void cubit.onTapDelete()}
        />
      </div>
    </div>
  );
}

/** The selection page of my items: pick items of a day (or of the backlog) and act on them together. */
export default function FeedItemSelectionPage() {
  const cubit = useCubit(FeedItemSelectionCubit);
  const state = useCubitState(cubit);
  const screen = useScreenMetrics();
  // The page view is told not to fill the bottom safe area, so this inset is handled here: once in
  // the lists' padding and once in the action bar.
  const safeBottom = screen.devicePadding.bottom;
  return (
    <AppPageView
      testID="feed-item-selection-page"
      backgroundColor="var(--app-scheme-surface)"
      fillsBottomSafeArea={false}
      navigation={{
        titleView: <FeedItemSelectionDateHeader cubit={cubit} state={state} />,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.dismiss,
          () => cubit.onTapClose(),
          'list_menu_close',
          Messages.shared.commonClose,
        ),
      }}
      body={
        <div style={{ height: '100%', display: 'flex', justifyContent: 'center' }}>
          <BodyView>
            <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
              <FeedItemSelectionBar cubit={cubit} state={state} />
              <div style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
                <DayPager cubit={cubit} state={state} bottomInset={actionBarHeight + safeBottom} />
                {state.isAnyItemSelected && <ActionBar cubit={cubit} state={state} safeBottom={safeBottom} />}
              </div>
            </div>
          </BodyView>
        </div>
      }
    />
  );
}
