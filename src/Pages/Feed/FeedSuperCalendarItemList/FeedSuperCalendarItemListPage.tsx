/*
 * Draws one day of the paged calendar sheet from two nested state holders. The outer one is made
 * from the page's arguments and supplies the header cell, the scroll controller and the feed's
 * subjects. Those subjects go on to the inner list's holder, joined by a date subject that starts
 * at this page's day, so the list shows that day. The loading subject is shared too: the inner
 * list receives the same one that this page watches for its overlay. The outer holder also needs
 * the mounted root element and the theme, which it gets after the page is in the DOM.
 */
import { BehaviorSubject } from 'rxjs';
import { useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { isSameDate, todayUtcDate } from '../../../Extensions/DateTimeExtension';
import { withOpacity } from '../../../Extensions/ColorExtension';
import { cssColor } from '../../../Logic/TodoCheckboxColors';
import { formatDayKey } from '../../../Messages/DateTimeFormats';
import { Messages } from '../../../Messages/Messages';
import { FeedItemListPageType } from '../../../Models/FeedItemListPageType';
import { AppLoadingOverlayView } from '../../../Views/AppLoadingOverlayView';
import { CubitProvider, useCubit } from '../../../Views/CubitProvider';
import {
  dismissibleScrollAttribute,
  useDismissibleScrollController,
} from '../../../Views/DismissibleScrollController';
import { useKeyboardHeight } from '../../../Views/Navigator/KeyboardHeight';
import { useScreenMetrics } from '../../../Views/ScreenMetricsView';
import { TodoItemCheckbox } from '../../../Views/TodoCheckbox';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { useCubitState, useSubjectValue } from '../../../Views/useStream';
import type { FeedBottomListRunner } from '../FeedBottomListRunner';
import { FeedItemListCubit } from '../FeedItemListCubit';
import { FeedItemListPage } from '../FeedItemListPage';
import {
  FeedSuperCalendarItemListCubit,
  type FeedSuperCalendarItemListItemListArguments,
  type FeedSuperCalendarItemListState,
} from './FeedSuperCalendarItemListCubit';

/**
 * Opaque ARGB for the holiday title. Unlike the date above that title, it does not change with the
 * theme.
 */
const red = 0xffff4a4a;

/** One date's page of the date-lists sheet with its own state holder, made when the pager reaches it. */
export function FeedSuperCalendarItemListPageHost({
  args,
  runner,
}: {
  /**
   * Carries the day together with the feed's subjects; the date handed to the page below is taken
   * from here, so the two cannot differ.
   */
  readonly args: FeedSuperCalendarItemListItemListArguments;
  /**
   * Belongs to the sheet, whose state holder disposes it on close. The pages share it, so one page
   * must not end it when it is unmounted.
   */
  readonly runner: FeedBottomListRunner;
}) {
  return (
    <CubitProvider create={(container) => new FeedSuperCalendarItemListCubit(container, args)}>
      <FeedSuperCalendarItemListPage runner={runner} date={args.date} />
    </CubitProvider>
  );
}

/** The date's header, then its day list in a scrolling area; the loading overlay while a photo uploads. */
export function FeedSuperCalendarItemListPage({
  runner,
  date,
}: {
  readonly runner: FeedBottomListRunner;
  /**
   * Seeds the inner list's selected date and marks the root element. The header does not use it
   * but takes its day from the state's header cell.
   */
  readonly date: Date;
}) {
  const cubit = useCubit(FeedSuperCalendarItemListCubit);
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  const root = useRef<HTMLDivElement>(null);
  // Two parties use this node: the dismissible scroll hook reads it through this ref, and the
  // state's scroll controller is given it directly in the ref callback below.
  const scroll = useRef<HTMLDivElement>(null);
  useDismissibleScrollController(scroll);
  // The overlay is drawn only for exactly true, so any other value leaves the list uncovered.
  const isLoading = useSubjectValue(state.isLoading);
  const keyboard = useKeyboardHeight();
  // Bottom inset, a fixed 20 and the keyboard height add up to the list's bottom padding, so the
  // last items can scroll clear of the keyboard. With an inset of 34 that is 54 px while the
  // keyboard is away and 354 px when it is 300 high.
  const bottomInset = useScreenMetrics().devicePadding.bottom;

  // Attaches before the browser paints. A changed theme or state holder runs the cleanup first and
  // then attaches again, so the holder does not keep an outdated theme.
  useLayoutEffect(() => {
    const element = root.current;
    if (element === null) return;
    cubit.attachScreen(element, theme);
    // Uses the local constant, not the ref, so that the node detached is the one that was
    // attached, whatever the ref holds by then.
    return () => cubit.detachScreen(element);
  }, [cubit, theme]);

  // A tap that no control takes puts the keyboard away.
  const onPointerUp = (event: ReactPointerEvent) => {
    // The pointer may go up on a child of a control, such as the icon in a button, so the check
    // walks up the ancestors with closest. The loose comparison with null also covers a null
    // target, which then counts as empty area.
    const target = event.target as Element | null;
    if (
      target?.closest('button, input, textarea, select, a, [role="button"], [contenteditable="true"]') == null
    ) {
      cubit.onTapEmptyArea();
    }
  };

  // The box inside the scrolling area is at least one pixel taller than the area itself, so even a
  // day without items overflows and can be scrolled. The overlay comes after the list in the
  // positioned root.
  return (
    <div
      ref={root}
      data-testid="super-calendar-item-list-page"
      data-date={date.getTime()}
      onPointerUp={onPointerUp}
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', minWidth: 0 }}
    >
      <TitleView state={state} />
      <div
        ref={(element) => {
          // This callback is a new function on each render, so React calls the previous one with
          // null and the new one with the node. The ref and the controller therefore both see null
          // between renders as well as on unmount.
          scroll.current = element;
          state.scrollController.attach(element);
        }}
        {...{ [dismissibleScrollAttribute]: '' }}
        style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <div
          style={{
            minHeight: 'calc(100% + 1px)',
            boxSizing: 'border-box',
            padding: `0 22px ${bottomInset + 20 + keyboard}px`,
          }}
        >
          <CubitProvider
            create={(container) =>
              new FeedItemListCubit(container, {
                pageType: FeedItemListPageType.feedBottomSheet,
                feedModelID: state.feedModelID,
                feedModelType: state.feedModelType,
                feedState: {
                  feedModel: state.feedModel,
                  feedItems: state.feedItems,
                  selectedDate: new BehaviorSubject<Date | undefined>(date),
                  knock: state.knock,
                  isLoading: state.isLoading,
                  feedWideEvents: state.feedWideEvents,
                },
                scrollController: state.scrollController,
                runner,
              })
            }
          >
            <FeedItemListPage showsCrewButton />
          </CubitProvider>
        </div>
      </div>
      {isLoading === true ? (
        <AppLoadingOverlayView backgroundColor={withOpacity(theme.bottomSheetBackgroundColor, 0.6)} />
      ) : null}
    </div>
  );
}

/**
 * Checkbox, date, today badge and holiday title all come from the one header cell. An absent
 * undone count is written to the data attribute as none, which keeps it distinct from 0.
 */
function TitleView({ state }: { readonly state: FeedSuperCalendarItemListState }) {
  const theme = useAppTheme();
  const cell = state.headerCell;
  const key = cell.date.getTime();
  // Worked out anew on each render against the current UTC date, so a sheet left open past
  // midnight moves the badge only when it renders again.
  const isToday = isSameDate(cell.date, todayUtcDate());
  return (
    <div
      data-testid="super-calendar-item-list-title"
      data-undone-count={cell.undoneCount ?? 'none'}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 22px 10px', flex: 'none' }}
    >
      <TodoItemCheckbox size={32} brightness={theme.brightness} cell={cell} />
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span
            data-testid="super-calendar-item-list-date"
            style={{
              fontSize: 17,
              fontWeight: 700,
              color: cssColor(theme.primaryColor),
              whiteSpace: 'nowrap',
            }}
          >
            {formatDayKey(key, 'MMMMEEEEd', state.languageCode)}
          </span>
          {isToday ? (
            <span
              data-testid="super-calendar-item-list-today"
              style={{
                padding: '2px 7px',
                borderRadius: 9,
                fontSize: 11,
                fontWeight: 700,
                lineHeight: '14px',
                color: cssColor(theme.canvasColor),
                background: cssColor(theme.primaryColor),
              }}
            >
              {Messages.shared.commonToday}
            </span>
          ) : null}
        </div>
        {cell.publicHoliday !== undefined ? (
          <span
            data-testid="super-calendar-item-list-holiday"
            style={{ fontSize: 12, fontWeight: 600, color: cssColor(red), marginTop: 2 }}
          >
            {cell.publicHoliday.title}
          </span>
        ) : null}
      </div>
    </div>
  );
}
