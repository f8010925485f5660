/*
 * Pins down the exact row order that `listItems` produces for two goals of the same user. Each
 * case overrides a few fields of a shared default input, `rows` runs the function and turns every
 * row into a short label, and the whole label list is compared, so a missing, extra or moved row
 * fails. By default an editor for a new item is open on goal `g`, which is why `+` turns up in
 * cases that never mention editing.
 */
import { describe, expect, it } from 'vitest';
import { EditingFeedItem } from '../Models/EditingFeedItem';
import { FeedItemsByGoal } from '../Models/FeedItemsByGoal';
import type { FeedListItem } from '../Models/FeedListItem';
import { TodoItemProgressStatus } from '../Models/TodoItemProgressStatus';
import { TodoItemsSorting } from '../Models/TodoItemsSorting';
import { type FeedListItemsInput, listItems } from './FeedListItems';
import { goal, item, routine } from './testing/DayListFixtures';

const mine = goal('g', 'me');
/**
 * The order open, done, failed matters, because `listItems` keeps the order it is given. Sorted by
 * done, `open` goes out first, `done` is the first finished item and pulls `+` in front of it, and
 * `failed` adds no second `+`.
 */
const group = new FeedItemsByGoal(
  mine,
  undefined,
  undefined,
  false,
  [
    item('open', 'g'),
    item('done', 'g', { isDone: true }),
    item('failed', 'g', { progressStatus: TodoItemProgressStatus.failed }),
  ],
  [routine('r', 'g')],
);
/**
 * A second goal without an editor or a closed state, to show that both affect goal `g` alone.
 */
const other = new FeedItemsByGoal(goal('h', 'me'), undefined, undefined, false, [item('h1', 'h')], []);

/**
 * Without a default branch, strict null checks make the compiler reject a new row kind until it
 * gets a label here.
 */
const rowName = (row: FeedListItem): string => {
  switch (row.kind) {
    case 'goal':
      return `[${row.feedItemsByGoal.goal.id}]`;
    case 'newTodoItem':
      return '+';
    case 'todoItem':
      return row.todoItem.id;
    case 'routine':
      return `r:${row.routine.id}`;
  }
};

/**
 * The spread comes last, so an explicit `editingFeedItem: undefined` in a case really removes the
 * default editor.
 */
const rows = (input: Partial<FeedListItemsInput>): string[] =>
  listItems({
    feedItemsByGoals: [group, other],
    editingFeedItem: new EditingFeedItem(mine),
    myID: 'me',
    showCloseGoalButton: false,
    closedGoalIDs: new Set(),
    addTodoItemsFromTheTop: false,
    todoItemsSorting: TodoItemsSorting.done,
    ...input,
  }).map(rowName);

describe('the flat row list', () => {
  // Closing needs three things at once: my goal, the close button on, and the ID in the set. The
  // last two cases each break one of them and get all rows back.
  it.each([
    {
      name: 'from the top: under the header, also when sorted by done',
      input: { addTodoItemsFromTheTop: true },
      want: ['[g]', '+', 'open', 'done', 'failed', 'r:r', '[h]', 'h1'],
    },
    {
      name: 'sorted by done: above the first done or failed item',
      input: {},
      want: ['[g]', 'open', '+', 'done', 'failed', 'r:r', '[h]', 'h1'],
    },
    {
      name: 'unsorted: after the items, before the routines',
      input: { todoItemsSorting: TodoItemsSorting.unspecified },
      want: ['[g]', 'open', 'done', 'failed', '+', 'r:r', '[h]', 'h1'],
    },
    {
      name: 'editing an item: no new-item row',
      input: { editingFeedItem: new EditingFeedItem(mine, item('open', 'g')) },
      want: ['[g]', 'open', 'done', 'failed', 'r:r', '[h]', 'h1'],
    },
    {
      name: 'a closed goal shows its header, and the editor, alone',
      input: { showCloseGoalButton: true, closedGoalIDs: new Set(['g']) },
      want: ['[g]', '+', '[h]', 'h1'],
    },
    {
      name: 'a closed goal stays open while the close button is off',
      input: { closedGoalIDs: new Set(['g']), editingFeedItem: undefined },
      want: ['[g]', 'open', 'done', 'failed', 'r:r', '[h]', 'h1'],
    },
    {
      name: 'closing applies only to my goals',
      input: {
        myID: 'you',
        showCloseGoalButton: true,
        closedGoalIDs: new Set(['g']),
        editingFeedItem: undefined,
      },
      want: ['[g]', 'open', 'done', 'failed', 'r:r', '[h]', 'h1'],
    },
  ])('$name', ({ input, want }) => {
    expect(rows(input)).toEqual(want);
  });

  it('has no rows before the first grouping', () => {
    // The default editor is still set here, yet no `+` appears, since an editor row is added only
    // while walking its goal's group.
    expect(rows({ feedItemsByGoals: undefined })).toEqual([]);
  });
});
