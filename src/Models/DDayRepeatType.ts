/** How a repeating D-day repeats, stored as 0 to 3; anything else reads as `weekly`. */
export enum DDayRepeatType {
  weekly = 'weekly',
  monthly = 'monthly',
  yearly = 'yearly',
  everyNDays = 'everyNDays',
}

const order: readonly DDayRepeatType[] = [
  DDayRepeatType.weekly,
  DDayRepeatType.monthly,
  DDayRepeatType.yearly,
  DDayRepeatType.everyNDays,
];

export namespace DDayRepeatType {
  export function from(stored: number | undefined | null): DDayRepeatType {
    return (stored == null ? undefined : order[stored]) ?? DDayRepeatType.weekly;
  }

  export function toStored(type: DDayRepeatType): number {
    return order.indexOf(type);
  }
}
