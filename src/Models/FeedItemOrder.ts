import { Equal } from './Equality';

/** One instruction of a reordering: where a to-do item or routine (`T`) now stands. */

export class FeedItemOrder<_T = unknown> extends Equal {
  constructor(
    readonly id: string,
    readonly goalID: string,
    /** The new creation time; lists are ordered by it. */
    readonly createTime: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.goalID, this.createTime];
  }
}
