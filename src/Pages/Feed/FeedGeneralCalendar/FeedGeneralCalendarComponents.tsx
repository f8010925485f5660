/*
 * Draws weekday letters over a seven-column grid of dates, with cell content that depends on the
 * calendar type. The view measures its own content width and derives the column gap from it, while
 * the columns keep a fixed width. A slot becomes either a blank or a cell that stacks the type's
 * content over the day number, and a tap passes the whole cell back through onTapDate. A drop date
 * changes just the scale and opacity of the cells. Dates are read with UTC getters and matched by
 * their millisecond time, so the slots and the drop date must use the same UTC day starts.
 */
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { color, type ThemeBrightness } from '../../../Extensions/ExtendedThemeData';
import { utcDate } from '../../../Extensions/DateTimeExtension';
import {
  calendarColumnGap,
  calendarColumnWidth,
  calendarDateRowHeight,
  calendarWeekdayRowHeight,
} from '../../../Logic/FeedCalendarMotion';
import type {
  FeedGeneralCalendarCell,
  FeedGeneralCalendarSlot,
} from '../../../Logic/FeedGeneralCalendarCells';
import { cssColor } from '../../../Logic/TodoCheckboxColors';
import { formatDayKey } from '../../../Messages/DateTimeFormats';
import { AppImage } from '../../../Models/AppImage';
import { AppButton } from '../../../Views/AppButton';
import { AssetImageView } from '../../../Views/AssetImageView';
import { DiaryCellView } from '../../../Views/DiaryCellView';
import { TodoItemCheckbox } from '../../../Views/TodoCheckbox';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { FeedGeneralCalendarType } from './FeedGeneralCalendarState';
import { calendarDateAttribute, calendarGridAttribute } from '../CalendarDropTarget';

/**
 * Colours here are numbers with the alpha in the top byte, so they pass through cssColor before
 * they reach a style.
 */
const red = 0xffff4a4a;
const blue = 0xff007aff;
/** Free space kept on either side of the grid. */
const sidePadding = 20;

/**
 * Passed on so that code which imports the grid can take the attribute names from here too. The
 * date attribute is the one the tappable cells below carry.
 */
export { calendarDateAttribute, calendarGridAttribute };

export interface FeedGeneralCalendarViewProps {
  /**
   * In display order, seven to a row. An undefined slot still takes up a grid place, which keeps
   * the dates after it under their own weekday letter.
   */
  readonly slots: readonly FeedGeneralCalendarSlot[];
  /**
   * Affects the letters alone. The slots must already be laid out with the same week start, or the
   * letters stand over the wrong dates.
   */
  readonly showSundayFirst: boolean;
  /** Nothing for a preview, which takes no taps. */
  readonly onTapDate: ((options: { readonly feedCalendarCell: FeedGeneralCalendarCell }) => void) | undefined;
  readonly languageCode: string;
  readonly calendarType: FeedGeneralCalendarType;
  /**
   * The date a to-do is held over, or undefined when there is none. It has to equal a slot's date
   * to the millisecond; if no slot matches, all the dates fade and none grows.
   */
  readonly todoItemDropDate: Date | undefined;
}

/** The width of an element's content box, followed as it changes. */
function useContentWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  // The effect below runs once per mount, so the ref must stay on the same element for the life of
  // the component. The calendar keeps to this by returning the same outer div on every render.
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the first render's width of 0 is
  // replaced before it can be seen.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const read = () => {
      // clientWidth includes the padding, so both sides are taken off: 390 px with 20 px on either
      // side gives 350. The computed padding is a string such as "20px", which parseFloat cuts
      // down to its number.
      const style = getComputedStyle(element);
      setWidth(element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight));
    };
    read();
    // Follows later size changes such as a rotated device or a resized window. Without it the gap
    // would stay at its first value.
    const observer = new ResizeObserver(read);
    observer.observe(element);
    // Ends the observation on unmount, so no width is set for a component that has gone.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** The seven weekday letters (or names of another `skeleton`), Sunday or Monday first, in the app language. */
export function weekdayLetters(
  showSundayFirst: boolean,
  languageCode: string,
  skeleton: 'EEEEE' | 'E' = 'EEEEE',
): { letter: string; weekday: number }[] {
  // 31 May 2020 is a Sunday, 1 June 2020 a Monday.
  const first = showSundayFirst ? utcDate(2020, 4, 31) : utcDate(2020, 5, 1);
  // Steps by whole days of 86,400,000 ms. UTC has no clock changes, so each step lands on the next
  // date: Monday first gives weekdays 1 to 6 and then 0, Sunday first gives 0 to 6. The weekday
  // number, unlike the letter, is unique in the row, as S and T both occur twice in English.
  return Array.from({ length: 7 }, (_, i) => {
    const day = new Date(first.getTime() + i * 86_400_000);
    return {
      letter: formatDayKey(day.getTime(), skeleton, languageCode).toUpperCase(),
      weekday: day.getUTCDay(),
    };
  });
}

/**
 * The colour of a plain weekday. Text on a selected date uses a pair with the two values swapped,
 * so that it stands out from the filled circle.
 */
const plainColor = (theme: ThemeBrightness) => color(theme, 0xffffffff, 0xff121212);

/** The grid of a general calendar: weekday letters, then one cell per date in rows of seven. */
export function FeedGeneralCalendarView({
  slots,
  showSundayFirst,
  onTapDate,
  languageCode,
  calendarType,
  todoItemDropDate,
}: FeedGeneralCalendarViewProps) {
  const theme = useAppTheme();
  const [ref, width] = useContentWidth();
  // The gap depends on the measured width, so it is worked out again whenever the observer reports
  // a new one.
  const gap = calendarColumnGap(width);
  // Reduced to a number because two Date objects with the same time are not equal under ===. With
  // a drop date of the 14th, the cell of the 14th becomes the target and the other dates fade;
  // with undefined, no cell changes.
  const dropKey = todoItemDropDate?.getTime();
  return (
    <div
      ref={ref}
      data-calendar-grid=""
      data-testid="general-calendar-grid"
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(7, ${calendarColumnWidth}px)`,
        gridAutoRows: calendarDateRowHeight,
        gridTemplateRows: `${calendarWeekdayRowHeight}px`,
        columnGap: gap,
        justifyContent: 'center',
        padding: `0 ${sidePadding}px`,
      }}
    >
      {weekdayLetters(showSundayFirst, languageCode).map(({ letter, weekday }) => (
        <span
          key={weekday}
          aria-hidden
          style={{
            fontSize: 12,
            fontWeight: 500,
            lineHeight: 1,
            textAlign: 'center',
            color: cssColor(weekday === 6 ? blue : weekday === 0 ? red : plainColor(theme)),
          }}
        >
          {letter}
        </span>
      ))}
      {slots.map((slot, index) =>
        slot === undefined ? (
          <span key={`empty${index}`} />
        ) : (
          <CalendarCellButton
            key={slot.date.getTime()}
            cell={slot}
            calendarType={calendarType}
            languageCode={languageCode}
            onTapDate={onTapDate}
            dropState={dropKey === undefined ? 'none' : dropKey === slot.date.getTime() ? 'target' : 'faded'}
          />
        ),
      )}
    </div>
  );
}

/**
 * One date, either as a button or as a plain span in a preview. Both share the same style and
 * content, so a preview has the same layout as the live grid.
 */
function CalendarCellButton({
  cell,
  calendarType,
  languageCode,
  onTapDate,
  dropState,
}: {
  cell: FeedGeneralCalendarCell;
  calendarType: FeedGeneralCalendarType;
  languageCode: string;
  onTapDate: FeedGeneralCalendarViewProps['onTapDate'];
  /**
   * Worked out by the grid, since a cell cannot tell from its own date whether to fade: that
   * depends on whether a drop date exists at all.
   */
  dropState: 'none' | 'target' | 'faded';
}) {
  const key = cell.date.getTime();
  // The spoken name of the button, which otherwise shows little more than a day number. Missing
  // and empty titles are filtered out first, so a date with no holiday and one D-day titled "Exam"
  // reads as the date, a comma and "Exam", with no doubled commas.
  const label = [
    formatDayKey(key, 'yMMMEd', languageCode),
    cell.publicHoliday?.title,
    ...cell.dDays.map((d) => d.title),
  ]
    .filter((s) => s !== undefined && s !== '')
    .join(', ');
  // Growing by transform leaves the layout alone, so the neighbours of a target cell stay where
  // they are while it overlaps them.
  const style: CSSProperties = {
    width: calendarColumnWidth,
    height: calendarDateRowHeight,
    padding: 0,
    border: 0,
    background: 'none',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'flex-start',
    transform: dropState === 'target' ? 'scale(1.3)' : 'none',
    opacity: dropState === 'faded' ? 0.15 : 1,
    transition: 'transform 150ms ease-out, opacity 150ms linear',
  };
  const content = (
    <>
      <CellContent cell={cell} calendarType={calendarType} />
      <DateText cell={cell} />
    </>
  );
  // Without a handler there is no button, and so no tap event, no pressed state and no date
  // attribute on the cell.
  if (onTapDate === undefined) {
    return (
      <span style={style} data-testid="calendar-preview-cell">
        {content}
      </span>
    );
  }
  // The date attribute sits on a span that fills the button and holds the date's time in
  // milliseconds as text. The tap hands over the whole cell rather than the date, so the handler
  // also gets its diary and selection.
  return (
    <AppButton
      eventName="user_feed_tap_cal_date"
      semanticsID={`calendar-date-${key}`}
      aria-label={label}
      aria-pressed={cell.isSelected}
      onTap={() => onTapDate({ feedCalendarCell: cell })}
      style={style}
    >
      <span
        {...{ [calendarDateAttribute]: String(key) }}
        data-drop={dropState}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          width: '100%',
          height: '100%',
        }}
      >
        {content}
      </span>
    </AppButton>
  );
}

/**
 * The part above the day number. The cases end in a spacer that evens out their heights: a 25 px
 * checkbox and 3 px make 28, a 28 px picture and 1 px make 29, so the numbers sit at nearly the
 * same height on the three calendars.
 */
function CellContent({
  cell,
  calendarType,
}: {
  cell: FeedGeneralCalendarCell;
  calendarType: FeedGeneralCalendarType;
}) {
  const theme = useAppTheme();
  switch (calendarType) {
    case FeedGeneralCalendarType.todoList:
      return (
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <TodoItemCheckbox size={25} brightness={theme.brightness} cell={cell} />
          <span style={{ height: 3 }} />
        </span>
      );
    // A date without a diary shows a placeholder picture of the same 28 px size, so a row stays
    // level when just some of its days have one.
    case FeedGeneralCalendarType.diary:
      return (
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {cell.diary !== undefined ? (
            <DiaryCellView diary={cell.diary} size={{ width: 28, height: 28 }} emojiSize={18} />
          ) : (
            <AssetImageView
              image={AppImage.feedDiaryCalendar}
              width={28}
              height={28}
              brightness={theme.brightness}
            />
          )}
          <span style={{ height: 1 }} />
        </span>
      );
    // The icon and the count share one grid area, which lays the number over the icon. A count of
    // 0 shows the off icon and no number.
    case FeedGeneralCalendarType.like:
      return (
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <span style={{ width: 28, height: 28, display: 'grid', placeItems: 'center' }}>
            <AssetImageView
              image={
                cell.likesCount >= 1 ? AppImage.feedLikeCalendarCount : AppImage.feedLikeCalendarCountOff
              }
              width={26}
              height={26}
              brightness={theme.brightness}
              style={{ gridArea: '1 / 1' }}
            />
            {cell.likesCount > 0 ? (
              <span
                data-testid="calendar-like-count"
                style={{
                  gridArea: '1 / 1',
                  color: '#fff',
                  fontSize: 10,
                  fontWeight: 800,
                  lineHeight: 1,
                  transform: 'translateY(-1px)',
                }}
              >
                {cell.likesCount}
              </span>
            ) : null}
          </span>
          <span style={{ height: 1 }} />
        </span>
      );
  }
}

/** The day of the month: red on Sundays and holidays, blue on Saturdays, circled when selected or today. */
function DateText({ cell }: { cell: FeedGeneralCalendarCell }) {
  const theme = useAppTheme();
  // The UTC weekday matches the UTC date. The local getter would return the day before for a UTC
  // midnight in time zones west of UTC.
  const weekday = cell.date.getUTCDay();
  // The first match wins: a holiday on a Saturday is red rather than blue, and a selected Sunday
  // stays red inside its circle. Selection changes the text colour on plain weekdays alone.
  const textColor =
    cell.publicHoliday !== undefined || weekday === 0
      ? red
      : weekday === 6
        ? blue
        : cell.isSelected
          ? color(theme, 0xff121212, 0xffffffff)
          : plainColor(theme);
  // Today keeps a circle while another date is selected, so two circles can show at once. When
  // today is itself selected, the selected colour wins.
  const circled = cell.isSelected || cell.isToday;
  const circleColor = cell.isSelected
    ? color(theme, 0xffffffff, 0xff000000)
    : color(theme, 0xff363636, 0xffdadde2);
  // One dot per D-day and one more for a holiday. Two D-days on a holiday give 3 dots, 18 px wide
  // with their gaps. The row is 56 px wide, so 8 dots (53 px) fit and a ninth (60 px) is clipped
  // at both ends. It sits in a wrapper of zero height, so the dots themselves add no height to the
  // cell.
  const dots = cell.dDays.length + (cell.publicHoliday !== undefined ? 1 : 0);
  return (
    <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span
        data-testid="calendar-date-text"
        data-circle={cell.isSelected ? 'selected' : cell.isToday ? 'today' : undefined}
        style={{
          width: circled ? 26 : undefined,
          height: circled ? 26 : undefined,
          borderRadius: 13,
          display: 'grid',
          placeItems: 'center',
          background: circled ? cssColor(circleColor) : undefined,
          color: cssColor(textColor),
          fontSize: 13,
          fontWeight: circled ? 700 : 500,
          lineHeight: circled ? 1 : 'normal',
          whiteSpace: 'nowrap',
        }}
      >
        {cell.date.getUTCDate()}
      </span>
      {dots > 0 ? (
        <span style={{ position: 'relative', height: 0, marginTop: 2, width: 56 }}>
          <span
            data-testid="calendar-dots"
            data-count={dots}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: 4,
              display: 'flex',
              justifyContent: 'center',
              gap: 3,
              overflow: 'hidden',
            }}
          >
            {Array.from({ length: dots }, (_, i) => (
              <span
                key={i}
                style={{ width: 4, height: 4, flex: 'none', borderRadius: 2, background: cssColor(red) }}
              />
            ))}
          </span>
        </span>
      ) : null}
    </span>
  );
}
