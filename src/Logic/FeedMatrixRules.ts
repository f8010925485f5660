// The matrix of goal boxes without its views: which lists get a box on a day and how many items each holds,
// when a pinch expands or collapses a box, and the layout maths of the rows.
import type { Goal } from '../Models/Goal';
import type { TodoItem } from '../Models/TodoItem';

/** One box of the matrix: a list and its items on the selected day. */
export interface FeedMatrixBox {
  readonly goal: Goal;
  readonly count: number;
}

export interface FeedMatrixContent {
  readonly boxes: readonly FeedMatrixBox[];
  /** The own feed with at least one box. */
  readonly showListMenu: boolean;
  /** The day's items of boxed lists, by "createTime" ascending. */
  readonly todoItemsOfDate: readonly TodoItem[];
}

/**
 * The boxes of a day (`date` in ms at UTC midnight; none for the items without a day): every list of the
 * feed in its order with its count of the day's items, kept when it has items or is my own unfinished list.
 * A feed restricted either way between its owner and me has none.
 */
export function feedMatrixContent(o: {
  readonly goals: readonly Goal[];
  readonly todoItems: readonly TodoItem[];
  readonly date: number | undefined;
  readonly myID: string | undefined;
  readonly isRestricted: boolean;
  readonly isMyFeed: boolean;
}): FeedMatrixContent {
  if (o.isRestricted) return { boxes: [], showListMenu: false, todoItemsOfDate: [] };
  const ofDay = o.todoItems.filter((item) => item.date === o.date);
  const counts = new Map<string, number>();
  for (const item of ofDay) counts.set(item.goalID, (counts.get(item.goalID) ?? 0) + 1);
  const boxes = o.goals
    .map((goal) => ({ goal, count: counts.get(goal.id) ?? 0 }))
    .filter(
      ({ goal, count }) =>
        count > 0 || (o.myID !== undefined && goal.userID === o.myID && goal.finishType === undefined),
    );
  const boxed = new Set(boxes.map((box) => box.goal.id));
  return {
    boxes,
    showListMenu: o.isMyFeed && boxes.length > 0,
    todoItemsOfDate: ofDay
      .filter((item) => boxed.has(item.goalID))
      .sort((a, b) => a.createTime - b.createTime),
  };
}

/** A spread of the fingers past this factor expands a box; closing them past its inverse collapses it. */
export const matrixPinchFactor = 1.15;

/** What one update of a pinch on `goalID`'s box does, given the box expanded now. */
export function matrixPinchStep(
  scale: number,
  goalID: string,
  expandedGoalID: string | undefined,
): 'expand' | 'collapse' | undefined {
  if (scale >= matrixPinchFactor && expandedGoalID !== goalID) return 'expand';
  if (scale <= 1 / matrixPinchFactor && expandedGoalID === goalID) return 'collapse';
  return undefined;
}

/** The gap between boxes and above every row but the first (px); below this width a box is narrow. */
export const matrixGap = 10;
export const matrixNarrowBoxWidth = 240;
/** A compact box shows this much of its list, fading its last `matrixFadeHeight` px. */
export const matrixCompactListHeight = 220;
export const matrixFadeHeight = 32;

/** The normal box width in an area `width` wide, and whether boxes are narrow (compact until expanded). */
export function matrixBoxWidth(width: number): { readonly boxWidth: number; readonly isNarrow: boolean } {
  const boxWidth = (width - matrixGap) / 2;
  return { boxWidth, isNarrow: boxWidth < matrixNarrowBoxWidth };
}

/** A slot's width at value v (1 expanded to the whole area, 0 normal, −1 squeezed out). */
export function matrixSlotWidth(v: number, boxWidth: number, width: number): number {
  return v >= 0 ? boxWidth + (width - boxWidth) * v : boxWidth * (v + 1);
}

/** The fade mask stops of a compact list area `height` high: none below the compact height. */
export function matrixFadeStops(height: number): readonly number[] | undefined {
  if (height < matrixCompactListHeight) return undefined;
  return [0, 1 - matrixFadeHeight / height, 1];
}
