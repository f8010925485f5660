import { Equal } from '../../Models/Equality';

/** What a check of a to-do item reports at once, before the write is acknowledged. */
export class FirestoreServiceCheckTodoItemResult extends Equal {
  constructor(
    /** The item had a timer (running or paused) whose time became its spent time. */
    readonly hadTimer: boolean,
    /** The seconds written as "spentTime", or the item's unchanged spent time. */
    readonly spentTime: number | undefined,
    /** The "doneTime" written by a check (none for an uncheck), so a list can show the item as stored. */
    readonly doneTime?: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.hadTimer, this.spentTime, this.doneTime];
  }
}
