/*
 * Holds the time being picked and replaces it on each tap with what the shared rule functions
 * compute from the current one. Confirming or deleting closes the sheet with a typed result for
 * the caller.
 */
import { startTime, tapAM, tapHour, tapMinute, tapPM } from '../../Logic/TimePickerRules';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { TimePickerArguments } from '../../Routes/AppBottomSheetRoute';
import {
  TimePickerDeletedResult,
  TimePickerSelectedResult,
  type TimePickerResult,
} from '../../Routes/RouteResults';
import { ResultCubit } from '../../Views/ResultCubit';

export class TimePickerPageState {
  constructor(
    readonly title: string,
    readonly showTimeIn24HourFormat: boolean,
    /** A local date-time; its date is kept through every change. */
    readonly time: Date,
    readonly showDeleteButton: boolean,
  ) {}

  /**
   * An omitted field keeps its value, and an explicit false still replaces true because only null
   * and undefined fall through. Title and delete button are fixed for the sheet's life.
   */
  copyWith(o: { time?: Date; showTimeIn24HourFormat?: boolean }): TimePickerPageState {
    return new TimePickerPageState(
      this.title,
      o.showTimeIn24HourFormat ?? this.showTimeIn24HourFormat,
      o.time ?? this.time,
      this.showDeleteButton,
    );
  }
}

export type TimePickerContainer = Pick<AppModulesContainer, 'navigationService' | 'firestoreService'>;

/** The time picker: hour and five-minute buttons, AM and PM in the 12-hour form. */
export class TimePickerCubit extends ResultCubit<TimePickerPageState, TimePickerResult> {
  constructor(args: TimePickerArguments, container: TimePickerContainer, now: () => Date = () => new Date()) {
    // The epoch stands for "no initial time" and is handed on to the start rule, so a caller
    // passing exactly that instant is treated as having passed none.
    const initial = args.initialTime ?? new Date(0);
    // The base class needs a state before this.state can be read, so this one is provisional; the
    // emit below replaces it before the constructor returns.
    super(new TimePickerPageState(args.title, false, initial, args.showDeleteButton), container);
    // The clock setting is read once, when the sheet opens.
    const is24Hour =
      container.firestoreService.myUserDataStream.value?.appSettings.showTimeIn24HourFormat ?? false;
    this.emit(this.state.copyWith({ time: startTime(initial, now()), showTimeIn24HourFormat: is24Hour }));
  }

  private setTime(time: Date): void {
    this.emit(this.state.copyWith({ time }));
  }

  /**
   * The number is a button label, so its meaning depends on the clock form: 15 exists as an hour
   * only in the 24-hour one.
   */
  onTapHour(hour: number): void {
    this.setTime(tapHour(this.state.time, hour, this.state.showTimeIn24HourFormat));
  }

  onTapMinute(minute: number): void {
    this.setTime(tapMinute(this.state.time, minute));
  }

  onTapAM(): void {
    this.setTime(tapAM(this.state.time));
  }

  onTapPM(): void {
    this.setTime(tapPM(this.state.time));
  }

  /**
   * Returns the current time as it stands, so an untouched 10:07 goes back as 10:07, not moved to
   * a five-minute step.
   */
  onTapConfirm(): void {
    this.popWithResult(new TimePickerSelectedResult(this.state.time));
  }

  onTapDelete(): void {
    this.popWithResult(new TimePickerDeletedResult());
  }
}
