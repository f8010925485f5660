/*
 * Draws the viewer as a bottom sheet holding a sideways scroll-snapping track, one page for each
 * item in the state. Scrolling moves the page controller, its rounded position is reported to the
 * cubit, and the state's pageIndex then decides which page is current. What gets built follows a
 * separate local value, the page the pager last rested on. Taps inside a page travel back to the
 * cubit through one shared actions object, while like statuses reach the pages through a context
 * that they can subscribe to.
 */
import { startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { userContentViewerPageCorners } from '../../Logic/UserContentViewerRules';
import { Diary } from '../../Models/Diary';
import { TodoItem } from '../../Models/TodoItem';
import { AppBottomSheetView, useAppBottomSheetMaxHeight } from '../../Views/AppBottomSheetView';
import { AppLoadingOverlayView } from '../../Views/AppLoadingOverlayView';
import { useCubit } from '../../Views/CubitProvider';
import { pagerPageStyle, pagerTrackStyle } from '../../Views/PagerStyles';
import { usePagerPosition } from '../../Views/usePagerPosition';
import { useCubitState } from '../../Views/useStream';
import {
  UserContentViewerDiaryView,
  UserContentViewerLikeSourceContext,
  UserContentViewerTodoItemView,
  type UserContentViewerLikeSource,
  type UserContentViewerPageActions,
} from './UserContentViewerComponents';
import { UserContentViewerCubit } from './UserContentViewerCubit';
import type { UserContentViewerState } from './UserContentViewerState';

export { createCubit } from './UserContentViewerCubit';

/** The sheet's height until it is expanded. */
export const userContentViewerCollapsedHeight = 385;

/** Pages this far from the current one are drawn; the others are empty boxes of the same width. */
const mountedPageDistance = 1;

/** The sideways pager: the current page and its neighbours, each with its own vertical scroll. */
export function UserContentViewerPager({
  cubit,
  state,
  actions,
}: {
  readonly cubit: UserContentViewerCubit;
  readonly state: UserContentViewerState;
  readonly actions: UserContentViewerPageActions;
}) {
  const controller = state.pageController;
  const position = usePagerPosition(controller);
  const centre = Math.round(position);
  // Runs after the first render too, so the cubit also hears of the starting page. Later it runs
  // just when the rounded page changes: moving from 1.4 to 1.6 reports 2 once, and further
  // movement up to 2.4 reports nothing.
  useEffect(() => cubit.onChangePage(centre), [cubit, centre]);
  // Pages are drawn around the page the pager rests on, so nothing is built while a swipe moves.
  const [restingPage, setRestingPage] = useState(controller.initialPage);
  useEffect(
    () =>
      // As a transition: building the next neighbour yields to the frames of a swipe that follows.
      controller.addScrollEndListener((page) => startTransition(() => setRestingPage(Math.round(page)))),
    [controller],
  );
  // Kept stable for a given controller, because React detaches and reattaches a ref whenever its
  // callback changes, which would rebind the track on each render during a swipe.
  const bind = useCallback(
    (element: HTMLDivElement | null) => (element === null ? undefined : controller.bind(element)),
    [controller],
  );
  const count = state.items.length;
  // The object changes only with the cubit, so a new state does not by itself re-render the
  // context's consumers. They learn of changes through subscribe and then read the current status.
  const likeSource = useMemo<UserContentViewerLikeSource>(
    () => ({
      subscribe: (onChange) => {
        const subscription = cubit.stream.subscribe(onChange);
        return () => subscription.unsubscribe();
      },
      // Reads the cubit's state at call time rather than the rendered state, so a subscriber sees
      // the newest status. An id that is not among the items gives undefined.
      likeStatusOf: (id) => cubit.state.items.find((i) => i.userContent.id === id)?.likeStatus,
    }),
    [cubit],
  );
  return (
    <UserContentViewerLikeSourceContext.Provider value={likeSource}>
      <div
        ref={bind}
        data-testid="user_content_viewer_pager"
        data-page={state.pageIndex}
        data-page-count={count}
        style={{ ...pagerTrackStyle, scrollbarWidth: 'none' }}
      >
        {state.items.map((item, index) => {
          const content = item.userContent;
          // The second test covers a swipe that has passed its neighbour before coming to rest:
          // with restingPage 2, pages 1 to 3 are built, and if pageIndex is already 4, page 4 is
          // built as well instead of showing an empty box.
          const isNear = Math.abs(index - restingPage) <= mountedPageDistance || index === state.pageIndex;
          const isCurrent = index === state.pageIndex;
          const corners = userContentViewerPageCorners(index, count);
          // Props shared by both kinds of page. The controllers are looked up by page index, so
          // their lists must be as long as the items and in the same order.
          const common = {
            item,
            isMine: content.writerID === state.myID,
            isFirstPage: corners.roundsTopLeft,
            isLastPage: corners.roundsTopRight,
            isCurrentPage: isCurrent,
            languageCode: state.languageCode,
            scrollController: state.scrollControllers[index]!,
            actions,
          };
          // Stays null for a page that is too far away, and for content that is neither a to-do
          // item nor a diary; the box around it is still drawn, so the other pages keep their
          // offsets.
          let page = null;
          if (isNear && content instanceof TodoItem)
            page = (
              <UserContentViewerTodoItemView
                key={`UserContentViewerTodoItemView_${content.id}`}
                {...common}
                todoItem={content}
                showTimeIn24HourFormat={state.showTimeIn24HourFormat}
              />
            );
          else if (isNear && content instanceof Diary)
            page = (
              <UserContentViewerDiaryView
                key={`UserContentViewerDiaryView_${content.id}`}
                {...common}
                diary={content}
                darkTheme={state.darkTheme}
                textEditingController={state.textEditingControllers[index]!}
              />
            );
          // The box is rendered for each item whether or not its page is built. Being inert keeps
          // focus and taps out of the neighbours, which are mounted but not current.
          return (
            <div
              key={index}
              data-testid={isCurrent ? 'user_content_viewer_current_page' : 'user_content_viewer_page'}
              data-content-id={content.id}
              data-mounted={page !== null || undefined}
              inert={!isCurrent}
              style={pagerPageStyle}
            >
              {page}
            </div>
          );
        })}
      </div>
    </UserContentViewerLikeSourceContext.Provider>
  );
}

/** The viewer of to-do items and diaries, a page each, opening at 385 or expanded on a photo. */
export default function UserContentViewerPage() {
  const cubit = useCubit(UserContentViewerCubit);
  const state = useCubitState(cubit);
  const maxHeight = useAppBottomSheetMaxHeight();
  // Memoised so that the pages receive the same actions object across state changes. The void
  // operators drop the results of handlers whose outcome the pages do not wait for.
  const actions = useMemo<UserContentViewerPageActions>(
    () => ({
      onTapOptions: (item) => void cubit.onTapNavigationOption(item),
      onTapClose: () => cubit.onTapClose(),
      onTapProfileImage: (item) => void cubit.onTapProfileImage(item),
      onTapUserName: (item) => void cubit.onTapUserName(item),
      onTapPhoto: (item, rect) => cubit.onTapPhoto(item, rect),
      onTapDiaryPhoto: (args) => cubit.onTapDiaryPhoto(args),
      onDoubleTapContent: (item) => cubit.onDoubleTapContent(item),
      onTapLink: (args) => void cubit.onTapLink(args),
      onTapLike: (item) => void cubit.onTapLike(item),
      onTapLikeUsers: (item) => cubit.onTapLikeUsers(item.userContent),
    }),
    [cubit],
  );
  // The collapsed height gives way on a short screen: a maxHeight of 300 gives 300, while 800
  // gives 385. The minHeight of 0 here and on the inner box lets them shrink below their content,
  // leaving the scrolling to the pages.
  return (
    <div
      data-testid="page-userContentViewer"
      data-expanded={state.isShowingFullPage || undefined}
      style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <AppBottomSheetView
        isExpandable
        isExpanded={state.isShowingFullPage}
        height={Math.min(userContentViewerCollapsedHeight, maxHeight)}
        onExpand={() => cubit.onExpand()}
        floatsHandle
      >
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <UserContentViewerPager cubit={cubit} state={state} actions={actions} />
          {state.showLoading && <AppLoadingOverlayView />}
        </div>
      </AppBottomSheetView>
    </div>
  );
}
