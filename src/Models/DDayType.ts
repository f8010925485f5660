/** A fixed date, or a repeating day. Stored as "type": 1 is `repeat`, anything else `date`. */
export enum DDayType {
  date = 'date',
  repeat = 'repeat',
}

export namespace DDayType {
  export function from(stored: number | undefined | null): DDayType {
    return stored === 1 ? DDayType.repeat : DDayType.date;
  }

  export function toStored(type: DDayType): number {
    return type === DDayType.repeat ? 1 : 0;
  }
}
