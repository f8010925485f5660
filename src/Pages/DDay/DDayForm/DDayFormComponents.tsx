/*
 * Holds the building blocks of the D-day form: headings, radio rows, the date row, the title
 * input, switches and the yearly month and day grids. They keep no form values of their own.
 * Values arrive as props and taps go back through callbacks, so a choice looks selected only after
 * the owner has passed it down again. The title input differs in writing straight to the
 * controller's stream and in tying the real input element to the form's focus handle.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { cssColor } from '../../../Extensions/ColorExtension';
import { color } from '../../../Extensions/ExtendedThemeData';
import { daysInYearlyMonth, yearlyDDayDate } from '../../../Logic/DDayFormRules';
import { routineRepeatCellSize } from '../../../Logic/RoutineRepeatRules';
import { formatDayKey } from '../../../Messages/DateTimeFormats';
import { Messages } from '../../../Messages/Messages';
import { AppButton } from '../../../Views/AppButton';
import { AppTextField } from '../../../Views/AppTextField';
import type { FocusNode } from '../../../Views/FocusNode';
import { RoundedCheckboxTitleView } from '../../../Views/RoundedCheckboxTitleView';
import { ArrowDirection, RoundedButton } from '../../../Views/RoundedButton';
import { RoundedSwitchView } from '../../../Views/RoundedSwitchView';
import { RoutineRepeatItemView } from '../../../Views/RoutineRepeatItemView';
import type { TextEditingController } from '../../../Views/TextEditingController';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { useSubjectValue } from '../../../Views/useStream';

/**
 * Exposes the month-length rule under the components' name; the yearly view below calls the
 * imported function directly.
 */
export const DDayFormComponents = { daysInYearlyMonth } as const;

/**
 * A number rather than a CSS string, so it has to go through cssColor before it can be used in a
 * style.
 */
const grey = 0xff8e8e8e;

export function DDayFormSectionTitle({ title }: { readonly title: string }) {
  const theme = useAppTheme();
  return (
    <h2
      style={{
        margin: '24px 0 12px',
        fontSize: 14,
        fontWeight: 700,
        color: cssColor(color(theme, 0xffffffff, 0xff121212)),
      }}
    >
      {title}
    </h2>
  );
}

/** A grey line under a switch. */
export function DDayFormDescription({ text }: { readonly text: string }) {
  return <p style={{ margin: '8px 4px 0', fontSize: 12, lineHeight: 1.4, color: cssColor(grey) }}>{text}</p>;
}

/** One choice of a group: a round mark and its title; pressed while chosen. */
export function DDayFormRadioRow(props: {
  readonly title: string;
  /**
   * Drives both the drawn mark and aria-pressed, so what is seen and what is announced stay the
   * same.
   */
  readonly isChecked: boolean;
  /**
   * The form gives all rows of one group the same event name; the semantics ID is what tells the
   * rows apart.
   */
  readonly eventName: string;
  readonly semanticsID: string;
  readonly onTap: () => void;
}) {
  return (
    <AppButton
      eventName={props.eventName}
      semanticsID={props.semanticsID}
      aria-pressed={props.isChecked}
      onTap={props.onTap}
      style={{
        display: 'block',
        width: '100%',
        padding: 0,
        border: 'none',
        background: 'none',
        font: 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <RoundedCheckboxTitleView title={props.title} borderRadius={16} isChecked={props.isChecked} />
    </AppButton>
  );
}

export function DDayFormRadioGroup({ children }: { readonly children: ReactNode }) {
  return <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>{children}</div>;
}

/** The date row: its title, the day in the language's form, a chevron. */
export function DDayFormDateRow(props: {
  readonly title: string;
  /**
   * Milliseconds of midnight UTC on the calendar day, the form in which the cubit stores a picked
   * date.
   */
  readonly date: number;
  readonly languageCode: string;
  /**
   * Gets the row's own title back, which the cubit hands on to the date picker. One handler can
   * thus serve both the fixed date and the start date.
   */
  readonly onTap: (title: string) => void;
}) {
  return (
    <div data-testid="d_day_form_date_row">
      <RoundedButton
        title={props.title}
        value={formatDayKey(props.date, 'yMMMEd', props.languageCode)}
        eventName="d_day_form_select_date"
        arrowDirection={ArrowDirection.right}
        borderRadius={16}
        onTap={() => props.onTap(props.title)}
      />
    </div>
  );
}

/** The title field, bound to the form's controller and focus handle. */
export function DDayFormTitleInput(props: {
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
}) {
  const theme = useAppTheme();
  // The stream is the single source of the text: the field shows what it emits, and the cubit
  // reads the title from the same controller when confirming.
  const text = useSubjectValue(props.controller.textStream);
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Taken out of props so that the effect depends on the handle alone; the props object is new on
  // each render and would rebind every time.
  const { focusNode } = props;
  // Runs after the commit, when the ref already points to the element. What bind returns is handed
  // to React as the cleanup, run when the handle changes or the field unmounts.
  useEffect(() => (input.current === null ? undefined : focusNode.bind(input.current)), [focusNode]);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 48,
        padding: '0 16px',
        borderRadius: 16,
        background: cssColor(color(theme, 0xff1b1b1b, 0xfff6f6f6)),
      }}
    >
      <AppTextField
        inputRef={input}
        value={text}
        onChangeText={(value) => props.controller.textStream.next(value)}
        hint={Messages.shared.dDayFormTitleInput}
        hintColor={cssColor(color(theme, 0xff727272, 0xffb4b4b4))}
        data-testid="d_day_form_title"
        aria-label={Messages.shared.dDayFormTitleInput}
        textInputAction="done"
        onSubmitted={() => input.current?.blur()}
        autoCapitalize="none"
        maxLines={1}
        minLines={1}
        textStyle={{ fontSize: 15, color: cssColor(theme.primaryColor) }}
      />
    </div>
  );
}

/** A switch with its grey explanation. */
export function DDayFormSwitch(props: {
  readonly title: string;
  readonly description: string;
  /**
   * The switch shows this value and keeps none itself, so it moves only once the owner has
   * accepted the change.
   */
  readonly value: boolean;
  readonly semanticsID: string;
  readonly onChanged: (value: boolean) => void;
}) {
  return (
    <div style={{ marginTop: 12 }}>
      <RoundedSwitchView
        title={props.title}
        borderRadius={16}
        value={props.value}
        onChanged={props.onChanged}
        semanticsID={props.semanticsID}
      />
      <DDayFormDescription text={props.description} />
    </div>
  );
}

/** The twelve months of the year 2000 by their short names, then the days of the chosen month. */
export function DDayFormYearlyDateView(props: {
  /**
   * Counted from 1, as are the days. A day beyond the end of the month would match no cell and
   * leave the grid without a selection, so the owner clamps it when the month changes.
   */
  readonly yearlyMonth: number;
  readonly yearlyDay: number;
  readonly languageCode: string;
  readonly availableWidth: number;
  readonly onSelectMonth: (month: number) => void;
  readonly onSelectDay: (day: number) => void;
}) {
  // One cell size serves both grids, which keeps the months and the days aligned in the same
  // columns.
  const size = routineRepeatCellSize(props.availableWidth);
  // Seven cells and the six gaps of 9 between them, hence the 54. A size of 40 gives 334, exactly
  // one row of seven, so the twelve months wrap into rows of 7 and 5. Changing the column gap
  // without the 54 would break the rows.
  const grid = {
    display: 'flex',
    flexWrap: 'wrap',
    columnGap: 9,
    rowGap: 8,
    width: 7 * size + 54,
    marginInline: 'auto',
  } as const;
  // Each name is formatted from day 1 of its month, a day that all months have.
  const months = Array.from({ length: 12 }, (_, i) => i + 1);
  // Follows the chosen month: April offers 30 cells and February 29, since the year 2000 is a leap
  // year. The 29th can therefore be picked for a yearly D-day.
  const days = Array.from({ length: daysInYearlyMonth(props.yearlyMonth) }, (_, i) => i + 1);
  return (
    <div data-testid="d_day_form_yearly">
      <div style={grid}>
        {months.map((month) => (
          <RoutineRepeatItemView
            key={month}
            title={formatDayKey(yearlyDDayDate(month, 1), 'MMM', props.languageCode)}
            size={size}
            isSelected={month === props.yearlyMonth}
            semanticsID={`d_day_form_yearly_month_${month}`}
            onTap={() => props.onSelectMonth(month)}
          />
        ))}
      </div>
      <div style={{ ...grid, marginTop: 16 }}>
        {days.map((day) => (
          <RoutineRepeatItemView
            key={day}
            title={String(day)}
            size={size}
            isSelected={day === props.yearlyDay}
            semanticsID={`d_day_form_yearly_day_${day}`}
            onTap={() => props.onSelectDay(day)}
          />
        ))}
      </div>
    </div>
  );
}
