/** The trailing option button of a day-list row. */
export enum FeedTodoItemOptionType {
  none = 'none',
  /** A like heart, on rows of goals that are not mine when I may like the owner's items. */
  like = 'like',
  /** A plus button, on routine rows. */
  add = 'add',
  /** The item's date. */
  date = 'date',
}

export namespace FeedTodoItemOptionType {
  /** "FeedTodoItemOptionType." followed by the member name. */
  export function describe(type: FeedTodoItemOptionType): string {
    return `FeedTodoItemOptionType.${type}`;
  }
}
