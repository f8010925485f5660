/*
 * Draws the picker sheet from the cubit's state and sends every tap back to it. The shared rules
 * supply the button labels and say which hour and minute count as selected, so the page does no
 * clock arithmetic beyond splitting the day at noon. A tap makes the cubit emit a new time, and
 * the next render moves the filled buttons. The sheet's action buttons end the picking with a
 * result.
 */
import { hourLabels, minuteOptions, selectedHourLabel, selectedMinute } from '../../Logic/TimePickerRules';
import { Messages } from '../../Messages/Messages';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { TimePickerArguments } from '../../Routes/AppBottomSheetRoute';
import { AppBottomSheetView } from '../../Views/AppBottomSheetView';
import { BottomSheetAction, BottomSheetActionStyle } from '../../Views/BottomSheetBars';
import { useCubit } from '../../Views/CubitProvider';
import { useCubitState } from '../../Views/useStream';
import { TimePickerButton, TimePickerSection } from './TimePickerComponents';
import { TimePickerCubit } from './TimePickerCubit';

/**
 * No clock is passed, so the cubit uses the device's current time.
 */
export function createCubit(container: AppModulesContainer, args: TimePickerArguments): TimePickerCubit {
  return new TimePickerCubit(args, container);
}

/** The time picker sheet: AM and PM (12-hour form), the hours, then the minutes in steps of five. */
export default function TimePickerPage() {
  const cubit = useCubit(TimePickerCubit);
  const state = useCubitState(cubit);
  const is24Hour = state.showTimeIn24HourFormat;
  // The raw hour, 0 to 23, serves the AM and PM buttons: 0 counts as AM and 12 as PM, so exactly
  // one of them is filled.
  const hour = state.time.getHours();
  // Kept apart from the raw hour because it is compared with the button labels, which depend on
  // the clock form.
  const shownHour = selectedHourLabel(state.time, is24Hour);
  const shownMinute = selectedMinute(state.time);
  // Delete comes before Done and is left out entirely when the caller did not ask for it; Done is
  // always present.
  const actions = [
    ...(state.showDeleteButton
      ? [
          new BottomSheetAction({
            title: Messages.shared.commonDelete,
            semanticsID: 'time_picker_delete',
            eventName: 'time_picker_delete',
            style: BottomSheetActionStyle.destructive,
            onTap: () => cubit.onTapDelete(),
          }),
        ]
      : []),
    new BottomSheetAction({
      title: Messages.shared.commonDone,
      semanticsID: 'time_picker_done',
      eventName: 'time_picker_done',
      onTap: () => cubit.onTapConfirm(),
    }),
  ];
  // The AM and PM row is drawn only in the 12-hour form, its two halves sharing the width equally.
  // Hour labels and the cubit's reading of a tapped label follow the same state flag, so they
  // cannot disagree about the form. Minutes are padded for display but not in their ids: 5 is
  // shown as "05" with the id time_picker_minute_5.
  return (
    <div data-testid="page-timePicker">
      <AppBottomSheetView title={state.title} actions={actions}>
        <div style={{ padding: '26px 24px 20px' }}>
          {!is24Hour && (
            <div style={{ display: 'flex', gap: 8, marginBottom: 16 }}>
              <div style={{ flex: '1 1 0' }}>
                <TimePickerButton
                  label={Messages.shared.timePickerAM}
                  semanticsID="time_picker_am"
                  isSelected={hour < 12}
                  isRound={false}
                  onTap={() => cubit.onTapAM()}
                />
              </div>
              <div style={{ flex: '1 1 0' }}>
                <TimePickerButton
                  label={Messages.shared.timePickerPM}
                  semanticsID="time_picker_pm"
                  isSelected={hour >= 12}
                  isRound={false}
                  onTap={() => cubit.onTapPM()}
                />
              </div>
            </div>
          )}
          <TimePickerSection title={Messages.shared.timePickerHour}>
            {hourLabels(is24Hour).map((label) => (
              <TimePickerButton
                key={label}
                label={String(label)}
                semanticsID={`time_picker_hour_${label}`}
                isSelected={label === shownHour}
                isRound
                onTap={() => cubit.onTapHour(label)}
              />
            ))}
          </TimePickerSection>
          <div style={{ height: 16 }} />
          <TimePickerSection title={Messages.shared.timePickerMinute}>
            {minuteOptions.map((minute) => (
              <TimePickerButton
                key={minute}
                label={String(minute).padStart(2, '0')}
                semanticsID={`time_picker_minute_${minute}`}
                isSelected={minute === shownMinute}
                isRound
                onTap={() => cubit.onTapMinute(minute)}
              />
            ))}
          </TimePickerSection>
        </div>
      </AppBottomSheetView>
    </div>
  );
}
