/*
 * Checks the goal rules with lists built in memory, from a new list's priority to the goals page
 * and the goal selector. The page tests share one set of rows, made by sorting shuffled lists with
 * `goalsPageOrder` and passing them through `goalsItems`, and the drag cases index into those
 * rows. Sharing works because `reorderedGoals` builds new arrays and leaves the rows as they were.
 */
import { describe, expect, it } from 'vitest';
import { goal } from './testing/DayListFixtures';
import type { GoalsGoalItem } from './GoalRules';
import {
  GoalsSectionTitleItem,
  goalSelectorAppending,
  goalSelectorGoals,
  goalsItems,
  goalsPageOrder,
  newGoalPriority,
  reorderedGoals,
} from './GoalRules';

const titles = { general: 'General', finished: 'Finished lists' };

describe('a new list’s priority', () => {
  it.each([
    ['no lists', [], -1],
    ['5, 3, 1', [5, 3, 1], -1],
    ['2, -4', [2, -4], -5],
  ])('%s gives %d', (_name, priorities: number[], expected) => {
    // The minimum starts at 0, so 5, 3, 1 leaves it at 0 and gives -1, while 2, -4 lowers it to -4
    // and gives -5.
    expect(newGoalPriority(priorities.map((priority, i) => goal(`g${i}`, 'me', { priority })))).toBe(
      expected,
    );
    expect(newGoalPriority(undefined)).toBe(-1);
  });
});

describe('the goals page', () => {
  // Running A 5, B 4, C 3; finished D 2, E 1 (given shuffled, as a stream may deliver them).
  const A = goal('A', 'me', { priority: 5 });
  const B = goal('B', 'me', { priority: 4 });
  const C = goal('C', 'me', { priority: 3 });
  const D = goal('D', 'me', { priority: 2, finishType: 0 });
  const E = goal('E', 'me', { priority: 1, finishType: 2 });
  // Row indices for the drag tables: 0 General, 1 A, 2 B, 3 C, 4 Finished lists, 5 D, 6 E.
  const rows = goalsItems(goalsPageOrder([E, C, A, D, B]), titles);
  const label = (row: unknown) =>
    row instanceof GoalsSectionTitleItem ? row.title : (row as GoalsGoalItem).goal.id;

  it('puts the running lists under General and the finished ones under Finished lists', () => {
    expect(rows.map(label)).toEqual(['General', 'A', 'B', 'C', 'Finished lists', 'D', 'E']);
    expect(rows[0]).toEqual(new GoalsSectionTitleItem('General', true));
    expect(rows[4]).toEqual(new GoalsSectionTitleItem('Finished lists', false));
    expect(goalsItems([], titles)).toEqual([]);
    // With no running list, the first finished one opens both sections in the same pass, so
    // General still appears with its Add button.
    expect(goalsItems([D, E], titles).map(label)).toEqual(['General', 'Finished lists', 'D', 'E']);
  });

  it.each([
    ['A below C', 1, 3, ['B', 'C', 'A', 'D', 'E']],
    ['B between D and E stays running', 2, 5, ['A', 'C', 'B', 'D', 'E']],
    ['C above General is the first running list', 3, 0, ['C', 'A', 'B', 'D', 'E']],
    ['E among the running is the first finished list', 6, 1, ['A', 'B', 'C', 'E', 'D']],
    ['a drop past the end stays in bounds', 1, 99, ['B', 'C', 'A', 'D', 'E']],
  ])('dragging %s', (_name, from, to, expected) => {
    // B dropped between D and E gives A, C, D, B, E; splitting that by `isActive` yields A, C, B,
    // then D, E.
    expect(reorderedGoals(rows, from, to)?.map((g) => g.id)).toEqual(expected);
  });

  it.each([
    ['a row dropped where it was', 2, 2],
    ['the first running list above General', 1, 0],
    ['the last running list onto Finished lists', 3, 4],
    ['a section title', 4, 4],
  ])('%s changes nothing', (_name, from, to) => {
    // Titles take up indices but are not lists, so A moved above General still leaves A, B, C, D,
    // E, and an unchanged order returns undefined.
    expect(reorderedGoals(rows, from, to)).toBeUndefined();
  });
});

describe('the goal selector', () => {
  const low = goal('low', 'me', { priority: 1 });
  const high = goal('high', 'me', { priority: 9 });
  const done = goal('done', 'me', { priority: 5, finishType: 0 });

  it('offers what the filter lets through, highest priority first', () => {
    expect(goalSelectorGoals([low, done, high], (g) => g.isActive).map((g) => g.id)).toEqual(['high', 'low']);
    expect(goalSelectorGoals([low, done, high], undefined).map((g) => g.id)).toEqual(['high', 'done', 'low']);
    expect(goalSelectorGoals(undefined, undefined)).toEqual([]);
    expect(goalSelectorGoals([low], () => false)).toEqual([]);
  });

  it('appends a created list at the end, even one the filter would have left out', () => {
    const created = goal('new', 'me', { priority: -1, finishType: 1 });
    // The created list is placed by position, not sorted.
    expect(goalSelectorAppending([high, low], created).map((g) => g.id)).toEqual(['high', 'low', 'new']);
    expect(goalSelectorAppending([], created)).toEqual([created]);
  });
});
