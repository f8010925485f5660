/*
 * Checks the picker's opening time, its one-time reading of the clock setting and the results it
 * hands back. A factory builds each cubit with a fixed clock and fakes, and the tests then drive
 * it through its tap methods. Dates are built and read in local time, so the expected figures do
 * not depend on the machine's UTC offset.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from '../../Models/AppSettings';
import { UserData } from '../../Models/UserData';
import { TimePickerArguments } from '../../Routes/AppBottomSheetRoute';
import { TimePickerDeletedResult, TimePickerSelectedResult } from '../../Routes/RouteResults';
import { TimePickerCubit, type TimePickerContainer } from './TimePickerCubit';

/**
 * An undefined setting means no user data is loaded at all, not a setting of false. The default
 * clock is 26 December 2026, 23:58, as month 11 is December.
 */
function make(
  initialTime: Date | undefined,
  is24Hour: boolean | undefined,
  now = new Date(2026, 11, 26, 23, 58),
) {
  const results: unknown[] = [];
  // A plain object with a writable value, returned to the test so it can change the user data
  // after the cubit was made.
  const stream = {
    value:
      is24Hour === undefined
        ? undefined
        : new UserData({ id: 'me', appSettings: new AppSettings({ showTimeIn24HourFormat: is24Hour }) }),
  };
  const container = {
    navigationService: { popWithResult: (r: unknown) => results.push(r) },
    firestoreService: { myUserDataStream: stream },
  } as unknown as TimePickerContainer;
  const cubit = new TimePickerCubit(new TimePickerArguments('T', initialTime, true), container, () => now);
  return { cubit, results, stream };
}

describe('TimePickerCubit', () => {
  it('reads the 24-hour setting once, at open; none loaded gives the 12-hour form', () => {
    const { cubit, stream } = make(new Date(2026, 11, 26, 10, 7), true);
    expect(cubit.state.showTimeIn24HourFormat).toBe(true);
    // Changing the setting after opening must not reach the cubit; otherwise the form would switch
    // under the user and the tap on 15 would be read as a 12-hour label.
    stream.value = new UserData({
      id: 'me',
      appSettings: new AppSettings({ showTimeIn24HourFormat: false }),
    });
    cubit.onTapHour(15);
    expect(cubit.state.showTimeIn24HourFormat).toBe(true);
    expect(cubit.state.time.getHours()).toBe(15);
    expect(make(undefined, undefined).cubit.state.showTimeIn24HourFormat).toBe(false);
  });

  it('"Done" without a tap returns the initial time unchanged; "Delete" asks to remove it', () => {
    // Seven minutes is off the five-minute steps on purpose: any rounding would show in the
    // comparison.
    const initial = new Date(2026, 11, 26, 10, 7);
    const { cubit, results } = make(initial, false);
    cubit.onTapConfirm();
    // The fake navigation just records results and closes nothing, so one cubit can give both, in
    // call order.
    cubit.onTapDelete();
    expect(results[0]).toBeInstanceOf(TimePickerSelectedResult);
    expect((results[0] as TimePickerSelectedResult).time.getTime()).toBe(initial.getTime());
    expect(results[1]).toBeInstanceOf(TimePickerDeletedResult);
  });

  it('without an initial time at 23:58 it opens on 00:00 of the next day', () => {
    const { cubit } = make(undefined, false);
    const t = cubit.state.time;
    // The five-minute mark after 23:58 is 24:00, so the date must roll from 26 to 27 along with
    // the hour.
    expect([t.getDate(), t.getHours(), t.getMinutes()]).toEqual([27, 0, 0]);
  });
});
