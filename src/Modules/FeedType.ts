/** The view a feed screen shows under its menu bar; the order is kept in stored preferences and tests. */
export enum FeedType {
  todoList = 'todoList',
  todoCalendar = 'todoCalendar',
  matrix = 'matrix',
  diary = 'diary',
  like = 'like',
  analysis = 'analysis',
}

/** Every member in its order. */
export const feedTypes: readonly FeedType[] = [
  FeedType.todoList,
  FeedType.todoCalendar,
  FeedType.matrix,
  FeedType.diary,
  FeedType.like,
  FeedType.analysis,
];

/** The position of a type in `feedTypes`. */
export function feedTypeIndex(type: FeedType): number {
  return feedTypes.indexOf(type);
}

/** The first three members: the calendar types a device stores as its preference. */
export function isCalendarFeedType(type: FeedType): boolean {
  return feedTypeIndex(type) <= 2;
}
