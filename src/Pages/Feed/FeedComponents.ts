import { FeedType } from '../../Modules/FeedType';

/** Whether a view shows the day list under it: analysis only on a wide screen, the matrix and super calendar never. */
export function showFeedItemList(type: FeedType, isScreenWide: boolean): boolean {
  switch (type) {
    case FeedType.todoList:
    case FeedType.diary:
    case FeedType.like:
      return true;
    case FeedType.todoCalendar:
    case FeedType.matrix:
      return false;
    case FeedType.analysis:
      return isScreenWide;
  }
}
