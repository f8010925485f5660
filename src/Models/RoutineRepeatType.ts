/** The repeat rule of a routine, stored as its position (0 to 5). */
export enum RoutineRepeatType {
  daily = 'daily',
  weekly = 'weekly',
  monthly = 'monthly',
  biweekly = 'biweekly',
  yearly = 'yearly',
  everyNDays = 'everyNDays',
}

const order: readonly RoutineRepeatType[] = [
  RoutineRepeatType.daily,
  RoutineRepeatType.weekly,
  RoutineRepeatType.monthly,
  RoutineRepeatType.biweekly,
  RoutineRepeatType.yearly,
  RoutineRepeatType.everyNDays,
];

export namespace RoutineRepeatType {
  /** The member stored as `stored`, or nothing for a missing or unknown number. */
  export function from(stored: number | undefined | null): RoutineRepeatType | undefined {
    return stored == null ? undefined : order[stored];
  }

  export function toStored(type: RoutineRepeatType): number {
    return order.indexOf(type);
  }
}
