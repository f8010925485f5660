/** The tabs of the notifications inbox, each with its own last-seen time. */
export enum AppNotificationTabType {
  likes = 'likes',
  todoItems = 'todoItems',
  diaries = 'diaries',
  news = 'news',
}
