/*
 * Draws the date picker sheet from its cubit's state and passes taps and wheel changes back to
 * that cubit, holding no state of its own. createCubit builds the cubit from the route's
 * arguments; the page then looks it up with useCubit, so it must be provided above the page before
 * the page renders.
 */
import { Messages } from '../../Messages/Messages';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { DatePickerArguments } from '../../Routes/AppBottomSheetRoute';
import { DatePickerType } from '../../Routes/RouteValueTypes';
import { AppBottomSheetView } from '../../Views/AppBottomSheetView';
import { BottomSheetAction } from '../../Views/BottomSheetBars';
import { useCubit } from '../../Views/CubitProvider';
import { useCubitState } from '../../Views/useStream';
import { DatePickerDayPickerView, DatePickerMonthPickerView } from './DatePickerComponents';
import { DatePickerCubit } from './DatePickerCubit';

export function createCubit(container: AppModulesContainer, args: DatePickerArguments): DatePickerCubit {
  return new DatePickerCubit(args, container);
}

/**
 * Shared by both modes, so the sheet keeps its height when showsWheels flips. The box is
 * border-box with 16 px of top padding, which leaves the wheels 346 - 16 = 330.
 */
const contentHeight = 346;

/** The date picker sheet: a month of days, or the year and month wheels. */
export default function DatePickerPage() {
  const cubit = useCubit(DatePickerCubit);
  const state = useCubitState(cubit);
  // Clear comes first and only when canClear is set; the confirm button is there in both modes.
  // Its title becomes "select" when the sheet was opened for a day but shows the wheels, yet the
  // handler stays onTapConfirmButton, so the cubit has to tell the two cases apart.
  const actions = [
    ...(state.canClear
      ? [
          new BottomSheetAction({
            title: Messages.shared.commonClear,
            eventName: 'date_picker_clear',
            semanticsID: 'date_picker_clear',
            onTap: () => cubit.onTapClearButton(),
          }),
        ]
      : []),
    new BottomSheetAction({
      title:
        state.initialDatePickerType === DatePickerType.day && state.showsWheels
          ? Messages.shared.commonSelect
          : Messages.shared.commonBtnConfirm,
      eventName: 'date_picker_confirm',
      semanticsID: 'date_picker_confirm',
      onTap: () => cubit.onTapConfirmButton(),
    }),
  ];
  return (
    <div data-testid="page-datePicker">
      <AppBottomSheetView title={state.title} actions={actions}>
        <div style={{ height: contentHeight, padding: '16px 24px 0', boxSizing: 'border-box' }}>
          {state.showsWheels ? (
            <DatePickerMonthPickerView
              state={state}
              height={contentHeight - 16}
              onChangeMonth={(change) => cubit.onChangeMonth(change)}
            />
          ) : (
            <DatePickerDayPickerView
              state={state}
              onTapTitle={() => cubit.onTapDayPickerTitle()}
              onTapPreviousMonth={() => cubit.onTapPreviousMonth()}
              onTapNextMonth={() => cubit.onTapNextMonth()}
              onTapDate={(date) => cubit.onTapDate(date)}
            />
          )}
        </div>
      </AppBottomSheetView>
    </div>
  );
}
