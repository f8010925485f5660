/*
 * Draws the routine form as a scrolling column of rows and sends each tap, switch and keystroke to
 * the cubit. The component keeps no form data: useCubitState renders it again with each new state,
 * and the text fields work on controllers held in that state. Dates, repeat rule and time are
 * turned into text by helper functions while rendering. createCubit builds the cubit the page
 * relies on, and repeatDescription hangs on the component so that other pages can word a repeat
 * rule the same way.
 */
import type { ReactNode } from 'react';
import { cssColor } from '../../../Extensions/ColorExtension';
import { routineRepeatDescription } from '../../../Logic/RoutineRepeatDescription';
import { Messages } from '../../../Messages/Messages';
import { Sprintf } from '../../../Messages/Sprintf';
import { AppImage } from '../../../Models/AppImage';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { RoutineFormArguments } from '../../../Routes/AppPageRoute';
import {
  NavigationCloseItem,
  NavigationCloseType,
  NavigationRightTitleItem,
} from '../../../Views/AppNavigationView';
import { AppPageView } from '../../../Views/AppPageView';
import { RoutinePageBody } from '../RoutinePageBody';
import { useAppViewAnalytics } from '../../../Views/AppViewEnvironment';
import { useCubit } from '../../../Views/CubitProvider';
import { useKeyboardHeight } from '../../../Views/Navigator/KeyboardHeight';
import { PillButton, PillButtonSize } from '../../../Views/PillButton';
import { ArrowDirection, RoundedButton } from '../../../Views/RoundedButton';
import { RoundedSwitchView } from '../../../Views/RoundedSwitchView';
import { useScreenMetrics } from '../../../Views/ScreenMetricsView';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { useCubitState } from '../../../Views/useStream';
import { RoutineFormCubit } from './RoutineFormCubit';
import {
  RoutineFormManualDescription,
  RoutineFormMemo,
  RoutineFormTextField,
  routineFormDateTitle,
  routineFormRepeatTitle,
  routineFormTimeTitle,
} from './RoutineFormComponents';

/**
 * The whole container is accepted because the cubit's constructor asks only for a subset of its
 * members.
 */
export function createCubit(container: AppModulesContainer, args: RoutineFormArguments): RoutineFormCubit {
  return new RoutineFormCubit(args, container);
}

/**
 * Pixels. Shared by the standalone rows and the outer corners of the joined date rows, so that
 * they look alike.
 */
const radius = 16;
/**
 * The cubit has its own constant with this value for the button in its delete dialog; change both
 * to keep the two matching.
 */
const deleteRed = 0xffff4a4a;

function Gap({ height }: { readonly height: number }) {
  // Without flex 'none' the column could shrink the gap when space runs short.
  return <div style={{ height, flex: 'none' }} />;
}

/** A row; `corners` rounds only some corners of a row that joins its neighbour. */
function Row({
  testID,
  corners,
  children,
}: {
  readonly testID: string;
  /**
   * A CSS border-radius value in the order top left, top right, bottom right, bottom left. The
   * start date row passes 16px 16px 0 0 and the end date row 0 0 16px 16px, so the pair reads as
   * one card.
   */
  readonly corners?: string;
  readonly children: ReactNode;
}) {
  // The hidden overflow is what cuts the square button inside to the rounded corners. Without
  // `corners` no style is set, and the button's own radius shows.
  return (
    <div
      data-testid={testID}
      style={corners === undefined ? undefined : { borderRadius: corners, overflow: 'hidden' }}
    >
      {children}
    </div>
  );
}

/** The routine form: title, dates, repeat rule, subtasks, time, memo and the manual switch. */
export default function RoutineFormPage() {
  const cubit = useCubit(RoutineFormCubit);
  // Subscribes to the cubit. Reading cubit.state directly would not render again after an emit.
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  // The bottom inset competes with the keyboard height for the padding under the last row.
  const insets = useScreenMetrics().devicePadding;
  // The bottom padding is the largest of keyboard, inset and 20, not their sum, since the keyboard
  // covers the inset. With a keyboard of 300 and an inset of 34 it is 300; with no keyboard it is
  // 34; with neither it is 20.
  const keyboard = useKeyboardHeight();
  // Needed only for the manual switch; the buttons are given an event name instead.
  const analytics = useAppViewAnalytics();
  const m = Messages.shared;
  // Taken when the form opened and carried unchanged through each state copy, so the date texts
  // keep one language while the form is open.
  const language = state.languageCode;
  // The async handlers are called with void because the cubit shows their outcome itself, through
  // loading, toasts or a pop. The date buttons use radius 0 since their Row does the rounding. The
  // repeat row's event name, single_routine_weekdays, differs from its test id, so one cannot be
  // derived from the other. The delete button appears only when editing, in line with the cubit,
  // which ignores a delete without a routine; a new routine shows the description of the manual
  // setting there.
  return (
    <AppPageView
      testID="page-routineForm"
      loading={state.loading}
      navigation={{
        title: m.moreLblRoutinesDetail,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'single_routine_close',
          m.commonClose,
        ),
        rightItems: [
          new NavigationRightTitleItem(
            m.commonBtnConfirm,
            () => void cubit.onConfirm(),
            'single_routine_confirm',
            AppImage.commonSideBarConfirm,
          ),
        ],
      }}
      body={
        <RoutinePageBody
          onPointerUp={(event) => {
            // Looks upward from the touched element, so a tap on an icon inside a button still
            // counts as the button. Without this test, releasing the pointer in the title field
            // would take away the focus it had just gained. Taps on gaps or plain text match
            // nothing and unfocus the fields.
            if (
              (event.target as Element).closest(
                'button, input, textarea, [role="button"], [role="switch"]',
              ) === null
            )
              cubit.onTapEmptyArea();
          }}
        >
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              // Room below for the keyboard, so the lower rows can be scrolled above it while typing.
              padding: `8px 20px ${Math.max(keyboard, insets.bottom, 20)}px`,
            }}
          >
            <div style={{ display: 'flex', alignItems: 'center', minHeight: 44, paddingRight: 24 }}>
              <RoutineFormTextField
                controller={state.titleController}
                focusNode={state.titleFocusNode}
                onChanged={(text) => cubit.onUpdateRoutineTitle(text)}
                hint={m.moreLblRoutinesDetailTextfieldInput}
                testID="single_routine_title"
                multiline={false}
              />
            </div>
            <div style={{ height: 2, background: cssColor(state.goal.colorValue(theme)) }} />
            <Gap height={16} />
            <Row testID="single_routine_start_date_row" corners={`${radius}px ${radius}px 0 0`}>
              <RoundedButton
                title={m.routinesLblFrom}
                value={routineFormDateTitle(state.startDate, language)}
                eventName="single_routine_start_date"
                arrowDirection={ArrowDirection.right}
                borderRadius={0}
                onTap={() => void cubit.onTapSelectDate(true)}
              />
            </Row>
            <Gap height={1} />
            <Row testID="single_routine_end_date_row" corners={`0 0 ${radius}px ${radius}px`}>
              <RoundedButton
                title={m.routinesLblTo}
                value={routineFormDateTitle(state.endDate, language)}
                eventName="single_routine_end_date"
                arrowDirection={ArrowDirection.right}
                borderRadius={0}
                onTap={() => void cubit.onTapSelectDate(false)}
              />
            </Row>
            <Gap height={12} />
            <Row testID="single_routine_repeat_row">
              <RoundedButton
                title={m.dDayFormTypeRepeat}
                value={routineFormRepeatTitle(state)}
                eventName="single_routine_weekdays"
                arrowDirection={ArrowDirection.right}
                borderRadius={radius}
                onTap={() => void cubit.onTapEditRepeat()}
              />
            </Row>
            <Gap height={12} />
            <Row testID="single_routine_subtasks_row">
              <RoundedButton
                title={m.todoItemOptionSubtasks}
                value={
                  state.subtasks.length === 0
                    ? m.commonNone
                    : Sprintf.sprintf([state.subtasks.length], m.routineFormSubtasksCount)
                }
                eventName="single_routine_subtasks"
                arrowDirection={ArrowDirection.right}
                borderRadius={radius}
                onTap={() => cubit.onTapSubtasks()}
              />
            </Row>
            <Gap height={12} />
            <Row testID="single_routine_time_row">
              <RoundedButton
                title={m.routineTime}
                value={routineFormTimeTitle(state.time, state)}
                eventName="single_routine_time"
                arrowDirection={ArrowDirection.right}
                borderRadius={radius}
                onTap={() => void cubit.onTapSelectTime(state.time)}
              />
            </Row>
            <Gap height={12} />
            <RoutineFormMemo
              state={state}
              onChanged={(text) => cubit.onUpdateRoutineMemo(text)}
              onSwitchPrivate={(value) => cubit.onSwitchIsMemoPrivate(value)}
            />
            <Gap height={12} />
            <RoundedSwitchView
              title={m.routineFormManualSetting}
              borderRadius={radius}
              value={state.isManual}
              onChanged={(value) => {
                // The switch itself sends no event.
                analytics.sendAnalyticsEvent('routine_form_manual_switch');
                // The event above goes out for switching on and off alike and does not carry the
                // value; the new value reaches only the cubit.
                cubit.onSwitchIsManual(value);
              }}
              semanticsID="routine_form_manual_switch"
            />
            <Gap height={20} />
            {state.isEditing ? (
              <PillButton
                title={m.commonDelete}
                textColor={deleteRed}
                size={PillButtonSize.medium}
                eventName="single_routine_tap_delete"
                onTap={() => void cubit.onTapDeleteRoutine()}
              />
            ) : (
              <RoutineFormManualDescription />
            )}
            <Gap height={20} />
          </div>
        </RoutinePageBody>
      }
    />
  );
}

/** A repeat rule as one line of text, for the form's repeat row and each row of the routines page. */
RoutineFormPage.repeatDescription = (
  languageCode: string,
  monthDays: ReadonlySet<number> | undefined,
  repeatInterval: number | undefined,
  repeatType: Parameters<typeof routineRepeatDescription>[0]['repeatType'],
  weekdays: readonly number[] | undefined,
  yearDays: ReadonlyMap<number, ReadonlySet<number>> | undefined,
): string =>
  routineRepeatDescription({ languageCode, monthDays, repeatInterval, repeatType, weekdays, yearDays });
