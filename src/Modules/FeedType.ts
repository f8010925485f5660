/** How a feed screen lays out its items. */
export enum FeedType {
  todoList = 'todoList',
  todoCalendar = 'todoCalendar',
  matrix = 'matrix',
}
