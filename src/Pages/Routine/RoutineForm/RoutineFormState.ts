/*
 * Holds one immutable snapshot of the form, from which copyWith derives the next and whose props
 * decide equality. The constructor, copyWith and props list the same fields in the same order, so
 * a new field has to be added to all three. The text controllers and focus nodes are the exception
 * to immutability: they change in place, and all copies share them.
 */
import type { Goal } from '../../../Models/Goal';
import type { AppPageLoading } from '../../../Models/AppPageLoading';
import { Equal } from '../../../Models/Equality';
import type { Value } from '../../../Models/Model';
import { valueOr } from '../../../Models/Model';
import type { RoutineRepeatType } from '../../../Models/RoutineRepeatType';
import type { TodoItemSubtask } from '../../../Models/TodoItemSubtask';
import type { FocusNode } from '../../../Views/FocusNode';
import type { TextEditingController } from '../../../Views/TextEditingController';

type Days = ReadonlySet<number>;
type YearDays = ReadonlyMap<number, ReadonlySet<number>>;

/** What the routine form shows. */
export class RoutineFormState extends Equal {
  constructor(
    readonly goal: Goal,
    /** Day keys. */
    readonly startDate: number | undefined,
    readonly endDate: number | undefined,
    /** Only its local hour and minute count. */
    readonly time: number | undefined,
    readonly title: string,
    readonly repeatType: RoutineRepeatType,
    readonly weeklyDays: Days | undefined,
    readonly monthlyDays: Days | undefined,
    readonly yearlyDays: YearDays | undefined,
    readonly repeatInterval: number | undefined,
    readonly titleController: TextEditingController,
    readonly titleFocusNode: FocusNode,
    readonly memo: string,
    readonly isMemoPublic: boolean | undefined,
    readonly memoController: TextEditingController,
    readonly memoFocusNode: FocusNode,
    readonly subtasks: readonly TodoItemSubtask[],
    readonly languageCode: string,
    readonly isEditing: boolean,
    readonly showTimeIn24HourFormat: boolean,
    readonly isManual: boolean,
    readonly loading: AppPageLoading | undefined,
  ) {
    super();
  }

  /**
   * Reads the state's memo, not the controller, so it depends on each keystroke being emitted. A
   * memo of only spaces or line breaks counts as none.
   */
  get hasMemo(): boolean {
    return this.memo.trim() !== '';
  }

  /**
   * The Value wrapper separates leaving a field alone from clearing it: {} keeps the time, while {
   * time: new Value(undefined) } removes it. Fields missing from this list, such as the goal and
   * isEditing, stay fixed for the life of the form.
   */
  copyWith(o: {
    endDate?: Value<number>;
    isManual?: Value<boolean>;
    isMemoPublic?: Value<boolean>;
    loading?: Value<AppPageLoading>;
    memo?: Value<string>;
    monthlyDays?: Value<Days>;
    repeatInterval?: Value<number>;
    repeatType?: Value<RoutineRepeatType>;
    startDate?: Value<number>;
    subtasks?: Value<readonly TodoItemSubtask[]>;
    time?: Value<number>;
    title?: Value<string>;
    weeklyDays?: Value<Days>;
    yearlyDays?: Value<YearDays>;
  }): RoutineFormState {
    // Fields that may not be undefined get a fallback after valueOr: an empty text or list, false,
    // or for repeatType the current type. The dates, time, day collections and loading have none,
    // because undefined is a valid value for them.
    return new RoutineFormState(
      this.goal,
      valueOr(o.startDate, this.startDate),
      valueOr(o.endDate, this.endDate),
      valueOr(o.time, this.time),
      valueOr(o.title, this.title) ?? '',
      valueOr(o.repeatType, this.repeatType) ?? this.repeatType,
      valueOr(o.weeklyDays, this.weeklyDays),
      valueOr(o.monthlyDays, this.monthlyDays),
      valueOr(o.yearlyDays, this.yearlyDays),
      valueOr(o.repeatInterval, this.repeatInterval),
      this.titleController,
      this.titleFocusNode,
      valueOr(o.memo, this.memo) ?? '',
      valueOr(o.isMemoPublic, this.isMemoPublic),
      this.memoController,
      this.memoFocusNode,
      valueOr(o.subtasks, this.subtasks) ?? [],
      this.languageCode,
      this.isEditing,
      this.showTimeIn24HourFormat,
      valueOr(o.isManual, this.isManual) ?? false,
      valueOr(o.loading, this.loading),
    );
  }

  /**
   * A field left out here would let two states that differ only in it compare as equal.
   */
  get props(): readonly unknown[] {
    return [
      this.goal,
      this.startDate,
      this.endDate,
      this.time,
      this.title,
      this.repeatType,
      this.weeklyDays,
      this.monthlyDays,
      this.yearlyDays,
      this.repeatInterval,
      this.titleController,
      this.titleFocusNode,
      this.memo,
      this.isMemoPublic,
      this.memoController,
      this.memoFocusNode,
      this.subtasks,
      this.languageCode,
      this.isEditing,
      this.showTimeIn24HourFormat,
      this.isManual,
      this.loading,
    ];
  }
}
