/*
 * Draws the two faces of the date picker: a month grid of days, and a pair of wheels for year and
 * month. Both are given a DatePickerState and report taps and turns through callbacks, keeping
 * nothing themselves. The grid draws the cells ready-made in the state, adding only colours and
 * spoken labels, while the wheels derive their positions from calendarDate. Dates travel as day
 * keys, that is, UTC milliseconds.
 */
import { cssColor } from '../../Extensions/ColorExtension';
import { color } from '../../Extensions/ExtendedThemeData';
import {
  DayPickerCellType,
  yearsOf,
  yearWheelIndex,
  type DayPickerDayCell,
} from '../../Logic/DatePickerRules';
import { formatDayKey } from '../../Messages/DateTimeFormats';
import { Messages } from '../../Messages/Messages';
import { AppImage } from '../../Models/AppImage';
import { utcDate } from '../../Extensions/DateTimeExtension';
import { AppButton } from '../../Views/AppButton';
import { AssetImageButton } from '../../Views/AssetImageButton';
import { AssetImageView } from '../../Views/AssetImageView';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import { WheelPicker } from '../../Views/WheelPicker';
import type { DatePickerState } from './DatePickerCubit';

/**
 * Colours are written as 0xAARRGGBB; the leading ff makes them opaque.
 */
const sundayRed = 0xffff4a4a;
const saturdayBlue = 0xff007aff;
const headerGrey = 0xffb2b2b2;

/** The text colour of a cell: Sundays and holidays red, Saturdays blue, headers grey, then selection. */
export function dayCellTextColor(cell: DayPickerDayCell, surface: number, secondaryHeader: number): number {
  // The order of these tests decides the colour. Weekday and holiday come before selection, so a
  // selected Sunday keeps its red text on the circle, and a holiday that falls on a Saturday is
  // red, not blue.
  if (cell.weekday === 7 || cell.holiday !== undefined) return sundayRed;
  if (cell.weekday === 6) return saturdayBlue;
  // Reached only by headers that did not match the weekend tests above, so weekend headers can
  // take the weekend colours.
  if (cell.isHeader) return headerGrey;
  // The surface colour makes the text stand out against the filled circle of a selected day.
  if (cell.cellType === DayPickerCellType.selected) return surface;
  return secondaryHeader;
}

export interface DayPickerViewProps {
  readonly state: DatePickerState;
  readonly onTapTitle: () => void;
  readonly onTapPreviousMonth: () => void;
  readonly onTapNextMonth: () => void;
  /**
   * Called for every enabled cell, with undefined for one that has no date, such as a weekday
   * header; the receiver has to ignore that value.
   */
  readonly onTapDate: (date: number | undefined) => void;
}

/** The month title with its arrows, then the weekday headers and the days in a 7-column grid. */
export function DatePickerDayPickerView(props: DayPickerViewProps) {
  const { state } = props;
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  return (
    <div data-testid="date_picker_days">
      <div style={{ display: 'flex', alignItems: 'center', height: 26 }}>
        <AppButton
          eventName="date_picker_date_title"
          onTap={props.onTapTitle}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: 0,
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            fontSize: 15,
            fontWeight: 700,
            fontFamily: 'inherit',
            color: cssColor(theme.primaryColor),
          }}
        >
          {formatDayKey(state.calendarDate, 'yMMMM', state.languageCode)}
          <AssetImageView
            image={AppImage.datePickerCalendarNextRightBtn}
            width={26}
            height={26}
            brightness={theme.brightness}
          />
        </AppButton>
        <span style={{ flex: 1 }} />
        <AssetImageButton
          image={AppImage.datePickerCalendarNextLeftBtn}
          eventName="date_picker_prev_month"
          label={Messages.shared._string('Previous month', '이전 달')}
          onTap={props.onTapPreviousMonth}
        />
        <span style={{ width: 10 }} />
        <AssetImageButton
          image={AppImage.datePickerCalendarNextRightBtn}
          eventName="date_picker_next_month"
          label={Messages.shared._string('Next month', '다음 달')}
          onTap={props.onTapNextMonth}
        />
      </div>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(7, 1fr)',
          gridAutoRows: 32,
          gap: 10,
          marginTop: 12,
        }}
      >
        {state.dayCells.map((cell, index) => {
          // Text colour and circle are worked out separately: a selected Saturday in the light
          // theme has blue text on a black circle.
          const ink = dayCellTextColor(cell, theme.colorScheme.surface, theme.secondaryHeaderColor);
          // Selection gives a black circle, or a white one in the dark theme; today gives a grey
          // one; other cells have none. A cell has a single cellType, so a day is drawn as either
          // selected or today, not both.
          const circle =
            cell.cellType === DayPickerCellType.selected
              ? dark
                ? 0xffffffff
                : 0xff000000
              : cell.cellType === DayPickerCellType.today
                ? color(theme, 0xff464646, 0xffeaeaea)
                : undefined;
          // What a screen reader says: the full date with the holiday's title after a comma, or
          // just the cell's text when it has no date. An empty text becomes undefined further
          // down, so no empty aria-label is set.
          const label =
            cell.date === undefined
              ? cell.text
              : formatDayKey(cell.date, 'yMMMEd', state.languageCode) +
                (cell.holiday === undefined ? '' : `, ${cell.holiday.title}`);
          // The index serves as key because blanks and headers have no date to tell them apart.
          // Only blank cells are disabled; headers stay enabled but pass undefined when tapped.
          return (
            <AppButton
              key={index}
              eventName="date_picker_tap_date"
              semanticsID={cell.date === undefined ? undefined : `date_picker_day_${cell.text}`}
              aria-label={label || undefined}
              aria-pressed={
                cell.date === undefined ? undefined : cell.cellType === DayPickerCellType.selected
              }
              disabled={cell.date === undefined && !cell.isHeader && cell.text === ''}
              onTap={() => props.onTapDate(cell.date)}
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                padding: 0,
                border: 'none',
                background: 'none',
                cursor: cell.date === undefined ? 'default' : 'pointer',
                fontFamily: 'inherit',
              }}
            >
              <span
                data-cell-type={cell.date === undefined ? undefined : cell.cellType}
                data-holiday={cell.holiday === undefined ? undefined : ''}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  width: 32,
                  height: 32,
                  borderRadius: 16,
                  background: circle === undefined ? 'none' : cssColor(circle),
                  color: cssColor(ink),
                  fontSize: cell.isHeader ? 11 : 15,
                  fontWeight: cell.isHeader ? 400 : 500,
                }}
              >
                {cell.text}
              </span>
            </AppButton>
          );
        })}
      </div>
    </div>
  );
}

export interface MonthPickerViewProps {
  readonly state: DatePickerState;
  readonly height: number;
  /**
   * Carries both values although only one wheel turned; month counts from 1.
   */
  readonly onChangeMonth: (change: { readonly year: number; readonly month: number }) => void;
}

/** The year and month wheels side by side. */
export function DatePickerMonthPickerView({ state, height, onChangeMonth }: MonthPickerViewProps) {
  const theme = useAppTheme();
  // A day key is midnight UTC, so it is read with the UTC getters. Local getters in a zone behind
  // UTC would turn 1 March into 28 or 29 February and put the wheel on the wrong month.
  const shown = new Date(state.calendarDate);
  const year = shown.getUTCFullYear();
  // getUTCMonth counts from 0, hence the 1 added here; the month wheel takes it off again for its
  // index. For May, month is 5 and the selected index 4, and turning to index 1 reports month 2.
  const month = shown.getUTCMonth() + 1;
  // The year wheel's labels and its onChange both index this array, so yearWheelIndex has to count
  // positions in the same order.
  const years = yearsOf(state.yearRange);
  const selectedColor = cssColor(color(theme, 0xffffffff, 0xff121212));
  const otherColor = cssColor(color(theme, 0xff363636, 0xffd2d2d2));
  // Each wheel sends its new value together with the other's current one: on May 1990, turning the
  // year to 1995 reports year 1995 and month 5. The month labels are formatted from the 1st of
  // each month of 2020, and since only the month name is shown, the choice of year does not
  // matter.
  return (
    <div data-testid="date_picker_wheels" style={{ display: 'flex', gap: 0 }}>
      <div style={{ flex: '1 1 0' }}>
        <WheelPicker
          semanticsID="date_picker_year_wheel"
          label={Messages.shared._string('Year', '연도')}
          labels={years.map((y) => `${y}${Messages.shared.year}`)}
          selectedIndex={yearWheelIndex(state.yearRange, year)}
          onChange={(index) => onChangeMonth({ year: years[index]!, month })}
          height={height}
          selectedColor={selectedColor}
          otherColor={otherColor}
        />
      </div>
      <div style={{ flex: '1 1 0' }}>
        <WheelPicker
          semanticsID="date_picker_month_wheel"
          label={Messages.shared._string('Month', '월')}
          labels={Array.from({ length: 12 }, (_, i) =>
            formatDayKey(utcDate(2020, i, 1).getTime(), 'MMM', state.languageCode),
          )}
          selectedIndex={month - 1}
          onChange={(index) => onChangeMonth({ year, month: index + 1 })}
          height={height}
          selectedColor={selectedColor}
          otherColor={otherColor}
        />
      </div>
    </div>
  );
}
