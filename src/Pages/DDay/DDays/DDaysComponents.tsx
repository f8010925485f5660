/*
 * Supplies the building blocks for lists of D-days. DDayRowContent draws the inside of a row and
 * is shared by the sheet and the page, so a change to it shows in both; DDaysRow wraps it in a
 * button for the page, and DDaysHeader stands above the rows. None of them keeps state: data and
 * the current day come in as props, and taps go out through callbacks.
 */
import { cssColor } from '../../../Extensions/ColorExtension';
import { color as themed } from '../../../Extensions/ExtendedThemeData';
import { Messages } from '../../../Messages/Messages';
import { AppImage } from '../../../Models/AppImage';
import type { DDay } from '../../../Models/DDay';
import { AppButton } from '../../../Views/AppButton';
import { AssetImageView } from '../../../Views/AssetImageView';
import { DDayTextView, dDayRed } from '../../../Views/DDayTextView/DDayTextView';
import { PageDescriptionText, SectionTitleAddRow } from '../../../Views/SectionTitleAddRow';
import { pillRowButtonStyle } from '../../../Views/PillRowButtonStyle';
import { useAppTheme } from '../../../Views/Theme/AppTheme';

/** The lock of a private D-day, its title on one line, and its label at the end. */
export function DDayRowContent({
  dDay,
  today,
  labelStyle,
  titleSize,
}: {
  readonly dDay: DDay;
  /**
   * The day the label counts from. The caller passes it in so that all rows of a list count from
   * the same day.
   */
  readonly today: Date;
  /**
   * Spread after the red colour in the label's style; it carries only size and weight, so the red
   * stays.
   */
  readonly labelStyle: { readonly fontSize: number; readonly fontWeight: number };
  readonly titleSize: number;
}) {
  const theme = useAppTheme();
  // A fragment has no box of its own, so the parent has to be a flex row. There the title takes
  // the free width and, thanks to minWidth 0, may shrink to an ellipsis, while the label keeps its
  // full width.
  return (
    <>
      {dDay.isPrivate && (
        <AssetImageView
          image={AppImage.feedGoalSeeonlymeIcon}
          width={20}
          height={20}
          brightness={theme.brightness}
          alt={Messages.shared.todoItemOptionsPrivateMemo}
        />
      )}
      <span
        data-testid="d_day_row_title"
        style={{
          flex: '1 1 0',
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: titleSize,
          fontWeight: 500,
          color: cssColor(themed(theme, 0xffffffff, 0xff121212)),
        }}
      >
        {dDay.title}
      </span>
      <span data-testid="d_day_row_label" style={{ flex: 'none' }}>
        <DDayTextView dDay={dDay} date={today} style={{ color: dDayRed, ...labelStyle }} />
      </span>
    </>
  );
}

/** One D-day of the page: a 44 px row; a tap opens its form, a long press drags it. */
export function DDaysRow({
  dDay,
  today,
  onTap,
}: {
  readonly dDay: DDay;
  readonly today: Date;
  readonly onTap: () => void;
}) {
  const theme = useAppTheme();
  return (
    <AppButton
      eventName="d_day_page_select_d_day"
      semanticsID={`d_day_page_d_day_${dDay.id}`}
      onTap={onTap}
      style={pillRowButtonStyle(theme)}
    >
      <DDayRowContent
        dDay={dDay}
        today={today}
        titleSize={15}
        labelStyle={{ fontSize: 14, fontWeight: 700 }}
      />
    </AppButton>
  );
}

/** The description and the section title with its Add pill, above the rows. */
export function DDaysHeader({ onTapAdd }: { readonly onTapAdd: () => void }) {
  return (
    <div>
      <PageDescriptionText text={Messages.shared.dDaysDescription} />
      <SectionTitleAddRow
        title={Messages.shared.dDaysSectionTitle}
        eventName="d_day_page_add_d_day"
        onTapAdd={onTapAdd}
      />
    </div>
  );
}
