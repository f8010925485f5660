// The rules of the user's lists that have no service behind them: a new list's priority, the goals page's
// sections and reorder, and what the goal selector offers.
import { reordered } from '../Extensions/ExtendedList';
import { Equal } from '../Models/Equality';
import type { Goal } from '../Models/Goal';

/** A new list sorts below every other: the smallest of 0 and all priorities, minus 1. */
export function newGoalPriority(goals: readonly Pick<Goal, 'priority'>[] | undefined): number {
  let lowest = 0;
  for (const goal of goals ?? []) lowest = Math.min(lowest, goal.priority);
  return lowest - 1;
}

/** Highest priority first; lists of equal priority keep their order. */
export function byPriority(goals: readonly Goal[]): Goal[] {
  return [...goals].sort((a, b) => b.priority - a.priority);
}

/** Running lists first, then finished ones, each by priority, highest first. */
export function goalsPageOrder(goals: readonly Goal[]): Goal[] {
  return [...byPriority(goals.filter((g) => g.isActive)), ...byPriority(goals.filter((g) => !g.isActive))];
}

/** A row of the goals page. */
export abstract class GoalsItem extends Equal {}

/** "General" (with the Add button) or "Finished lists". */
export class GoalsSectionTitleItem extends GoalsItem {
  constructor(
    readonly title: string,
    readonly showAddButton: boolean,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.title, this.showAddButton];
  }
}

export class GoalsGoalItem extends GoalsItem {
  constructor(readonly goal: Goal) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.goal];
  }
}

export interface GoalsSectionTitles {
  readonly general: string;
  readonly finished: string;
}

/**
 * The rows for lists already in page order: "General" before the first list, "Finished lists" before the
 * first finished one. No lists give no rows.
 */
export function goalsItems(ordered: readonly Goal[], titles: GoalsSectionTitles): GoalsItem[] {
  const rows: GoalsItem[] = [];
  let section: 'none' | 'running' | 'finished' = 'none';
  for (const goal of ordered) {
    if (section === 'none') {
      rows.push(new GoalsSectionTitleItem(titles.general, true));
      section = 'running';
    }
    if (section === 'running' && !goal.isActive) {
      rows.push(new GoalsSectionTitleItem(titles.finished, false));
      section = 'finished';
    }
    rows.push(new GoalsGoalItem(goal));
  }
  return rows;
}

/**
 * The lists' order after the row at `oldIndex` is dropped at `newIndex` (both over every row, titles
 * included): running lists first, then finished ones, so no list changes its finish state by moving. None
 * when the order is unchanged (a row dropped where it was), so nothing needs writing.
 */
export function reorderedGoals(
  rows: readonly GoalsItem[],
  oldIndex: number,
  newIndex: number,
): Goal[] | undefined {
  const before = rows.flatMap((row) => (row instanceof GoalsGoalItem ? [row.goal] : []));
  const moved = reordered(rows, oldIndex, newIndex).flatMap((row) =>
    row instanceof GoalsGoalItem ? [row.goal] : [],
  );
  const after = [...moved.filter((g) => g.isActive), ...moved.filter((g) => !g.isActive)];
  return after.every((goal, i) => goal.id === before[i]?.id) ? undefined : after;
}

/** The lists the goal selector offers: those `filter` lets through, highest priority first. */
export function goalSelectorGoals(
  goals: readonly Goal[] | undefined,
  filter: ((goal: Goal) => boolean) | undefined,
): Goal[] {
  return byPriority((goals ?? []).filter((goal) => filter?.(goal) ?? true));
}

/** A list created from the selector joins at the end, whatever the filter says. */
export function goalSelectorAppending(goals: readonly Goal[], created: Goal): Goal[] {
  return [...goals.filter((g) => g.id !== created.id), created];
}
