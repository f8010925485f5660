/*
 * Lays out the D-day form and wires its controls to the cubit. The cubit's state decides what is
 * shown: the type selects either the date row or the repeat choices with their picker, and Delete
 * appears when editing. Taps call cubit methods, and the emitted state renders the page again, so
 * nothing chosen is kept here. The page adds only measurements of its own: the content width that
 * sizes the pickers and the space left free at the bottom.
 */
import { useRef } from 'react';
import { Messages } from '../../../Messages/Messages';
import { AppImage } from '../../../Models/AppImage';
import { DDayRepeatType } from '../../../Models/DDayRepeatType';
import { DDayType } from '../../../Models/DDayType';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { DDayFormArguments } from '../../../Routes/AppPageRoute';
import {
  NavigationCloseItem,
  NavigationCloseType,
  NavigationRightTitleItem,
} from '../../../Views/AppNavigationView';
import { AppPageView } from '../../../Views/AppPageView';
import { useCubit } from '../../../Views/CubitProvider';
import { useKeyboardHeight } from '../../../Views/Navigator/KeyboardHeight';
import { PillButton, PillButtonSize } from '../../../Views/PillButton';
import { RoutineRepeatIntervalView } from '../../../Views/RoutineRepeatIntervalView';
import { RoutineRepeatMonthlyDaysView } from '../../../Views/RoutineRepeatMonthlyDaysView';
import { RoutineRepeatWeeklyDaysView } from '../../../Views/RoutineRepeatWeeklyDaysView';
import { RoutinePageBody } from '../../Routine/RoutinePageBody';
import { useScreenMetrics } from '../../../Views/ScreenMetricsView';
import { useElementWidth } from '../../../Views/useElementWidth';
import { useCubitState } from '../../../Views/useStream';
import {
  DDayFormDateRow,
  DDayFormRadioGroup,
  DDayFormRadioRow,
  DDayFormSectionTitle,
  DDayFormSwitch,
  DDayFormTitleInput,
  DDayFormYearlyDateView,
} from './DDayFormComponents';
import { DDayFormCubit, dDayFormDeleteColor, type DDayFormState } from './DDayFormCubit';

/**
 * Passes no haptics, so the cubit falls back to the vibration of the device. The whole container
 * is accepted where the cubit asks for just a few of its services.
 */
export function createCubit(container: AppModulesContainer, args: DDayFormArguments): DDayFormCubit {
  return new DDayFormCubit(args, container);
}

/**
 * The order of this list is the order of the rows on the page. Labels are read on each call, so
 * they follow the messages in use at that render.
 */
const repeatChoices = (state: DDayFormState): readonly (readonly [DDayRepeatType, string])[] => {
  const m = Messages.shared;
  const choices: (readonly [DDayRepeatType, string])[] = [
    [DDayRepeatType.weekly, m.dDayFormRepeatWeekly],
    [DDayRepeatType.monthly, m.dDayFormRepeatMonthly],
    [DDayRepeatType.yearly, m.dDayFormRepeatYearly],
  ];
  // Decided once when the form opens and carried through each copied state, so the row cannot
  // appear or vanish while the form is in use.
  if (state.isEveryNDaysRepeatAvailable)
    choices.push([DDayRepeatType.everyNDays, m.dDayFormRepeatEveryNDays]);
  return choices;
};

function RepeatPicker({
  cubit,
  state,
  width,
}: {
  readonly cubit: DDayFormCubit;
  readonly state: DDayFormState;
  readonly width: number;
}) {
  // There is no default case: each repeat type returns its own picker, and a new type needs a case
  // here as well as a row in the choices above.
  switch (state.repeatType) {
    // The weekly view works with a set of days, while a D-day has a single weekday. The set
    // therefore holds one entry, and a tap replaces it instead of adding a second.
    case DDayRepeatType.weekly:
      return (
        <RoutineRepeatWeeklyDaysView
          selectedDays={new Set([state.weekday])}
          availableWidth={width}
          onSelect={(args) => cubit.onSelectWeekday(args)}
        />
      );
    // Again a set of one. The view reports an object, from which the plain day number is taken for
    // the cubit.
    case DDayRepeatType.monthly:
      return (
        <RoutineRepeatMonthlyDaysView
          selectedDays={new Set([state.monthlyDay])}
          availableWidth={width}
          showsExplanation={false}
          onSelect={({ day }) => cubit.onSelectMonthlyDay(day)}
        />
      );
    // Month and day are reported separately, but choosing a month can change the day too, since
    // the cubit clamps it. Both props must come from the same state for the grid to show a valid
    // pair.
    case DDayRepeatType.yearly:
      return (
        <DDayFormYearlyDateView
          yearlyMonth={state.yearlyMonth}
          yearlyDay={state.yearlyDay}
          languageCode={state.languageCode}
          availableWidth={width}
          onSelectMonth={(month) => cubit.onSelectYearlyMonth(month)}
          onSelectDay={(day) => cubit.onSelectYearlyDay(day)}
        />
      );
    // The start date is the same state field as the fixed date, so a day picked under one type is
    // still there under the other. The buttons pass the next value without checking it: at 99 the
    // plus sends 100, which the cubit refuses, and the number stays.
    case DDayRepeatType.everyNDays:
      return (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          <DDayFormDateRow
            title={Messages.shared.dDayFormStartDate}
            date={state.date}
            languageCode={state.languageCode}
            onTap={(title) => void cubit.onTapDate(title)}
          />
          <RoutineRepeatIntervalView
            interval={state.repeatInterval}
            onDecrease={() => cubit.onChangeRepeatInterval(state.repeatInterval - 1)}
            onIncrease={() => cubit.onChangeRepeatInterval(state.repeatInterval + 1)}
          />
        </div>
      );
  }
}

/** The D-day form: name, fixed date or repeat with its day, the two switches, and Delete when editing. */
export default function DDayFormPage() {
  // Looked up by its class, so the page has to be rendered where this cubit is provided.
  const cubit = useCubit(DDayFormCubit);
  // Typing in the title does not come through here: the field listens to the controller's stream,
  // and the rest of the page is not redrawn for each letter.
  const state = useCubitState(cubit);
  const keyboard = useKeyboardHeight();
  // The bottom padding is the largest of the keyboard height, this inset and 20, not their sum.
  // With a keyboard of 300 and an inset of 34 it is 300; with the keyboard closed it is 34; with
  // neither it is 20. The last controls can thus be scrolled clear of the keyboard.
  const bottomInset = useScreenMetrics().devicePadding.bottom;
  const content = useRef<HTMLDivElement>(null);
  // The measured element has 20 of padding on each side, so the repeat picker gets 40 less: a
  // width of 390 leaves 350. The result is held at 0 or above, since a width under 40 would
  // otherwise produce a negative cell size. The page's maximum of 600 limits the picker to 560.
  const width = useElementWidth(content);
  const m = Messages.shared;
  return (
    <AppPageView
      testID="page-dDayForm"
      navigation={{
        title: m.dDayFormTitle,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'd_day_form_close',
          m.commonClose,
        ),
        rightItems: [
          new NavigationRightTitleItem(
            state.isEditing ? m.commonBtnConfirm : m.commonDone,
            () => cubit.onTapConfirm(),
            'd_day_form_confirm',
            AppImage.commonSideBarConfirm,
          ),
        ],
      }}
      body={
        <RoutinePageBody
          onPointerUp={(event) => {
            // Pointer events bubble up to the body, so a tap on a control arrives here too.
            // Looking through the ancestors catches a tap on the text inside a button as well.
            // Without the test, a tap into the title field would take away the focus it is meant
            // to give; the remaining surface dismisses the keyboard.
            if ((event.target as Element).closest('button, input, [role="switch"]') === null)
              cubit.onTapEmptyArea();
          }}
        >
          <div
            ref={content}
            style={{
              maxWidth: 600,
              margin: '0 auto',
              padding: `16px 20px ${Math.max(keyboard, bottomInset, 20)}px`,
              boxSizing: 'border-box',
            }}
          >
            <DDayFormTitleInput controller={state.titleController} focusNode={state.titleFocusNode} />
            <DDayFormSectionTitle title={m.dDayFormTypeSection} />
            <DDayFormRadioGroup>
              {(
                [
                  [DDayType.date, m.dDayFormTypeDate],
                  [DDayType.repeat, m.dDayFormTypeRepeat],
                ] as const
              ).map(([type, title]) => (
                <DDayFormRadioRow
                  key={type}
                  title={title}
                  isChecked={state.type === type}
                  eventName="d_day_form_select_type"
                  semanticsID={`d_day_form_type_${type}`}
                  onTap={() => cubit.onTapType(type)}
                />
              ))}
            </DDayFormRadioGroup>
            <DDayFormSectionTitle title={m.dDayFormDetailSection} />
            {state.type === DDayType.date ? (
              <DDayFormDateRow
                title={m.dDayFormDate}
                date={state.date}
                languageCode={state.languageCode}
                onTap={(title) => void cubit.onTapDate(title)}
              />
            ) : (
              <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
                <DDayFormRadioGroup>
                  {repeatChoices(state).map(([repeatType, title]) => (
                    <DDayFormRadioRow
                      key={repeatType}
                      title={title}
                      isChecked={state.repeatType === repeatType}
                      eventName="d_day_form_select_repeat_type"
                      semanticsID={`d_day_form_repeat_${repeatType}`}
                      onTap={() => cubit.onTapRepeatType(repeatType)}
                    />
                  ))}
                </DDayFormRadioGroup>
                <RepeatPicker cubit={cubit} state={state} width={Math.max(0, width - 40)} />
              </div>
            )}
            <div style={{ height: 12 }} />
            <DDayFormSwitch
              title={m.dDayFormIncludesTargetDay}
              description={m.dDayFormIncludesTargetDayDescription}
              value={state.includesTargetDay}
              semanticsID="d_day_form_includes_target_day"
              onChanged={(value) => cubit.onSwitchIncludesTargetDay({ value })}
            />
            <DDayFormSwitch
              title={m.todoItemOptionsPrivateMemo}
              description={m.dDayFormPrivateDescription}
              value={state.isPrivate}
              semanticsID="d_day_form_is_private"
              onChanged={(value) => cubit.onSwitchIsPrivate({ value })}
            />
            {state.isEditing && (
              <div style={{ marginTop: 32 }}>
                <PillButton
                  title={m.commonDelete}
                  textColor={dDayFormDeleteColor}
                  size={PillButtonSize.medium}
                  eventName="d_day_form_delete"
                  onTap={() => void cubit.onTapDelete()}
                />
              </div>
            )}
          </div>
        </RoutinePageBody>
      }
    />
  );
}
