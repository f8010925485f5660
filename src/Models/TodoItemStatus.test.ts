/*
 * Checks the translation between the picker's status and the two stored facts behind it, the done
 * flag and the progress status. One table covers each direction, and a last test chains both to
 * show that nothing is lost on the way.
 */
import { describe, expect, it } from 'vitest';
import { TodoItemProgressStatus } from './TodoItemProgressStatus';
import { TodoItemStatus } from './TodoItemStatus';

describe('the status of an item', () => {
  // The last row has both a done flag and a progress status; the flag wins.
  it.each([
    { isDone: false, progressStatus: TodoItemProgressStatus.inProgress, want: TodoItemStatus.inProgress },
    {
      isDone: false,
      progressStatus: TodoItemProgressStatus.partiallyDone,
      want: TodoItemStatus.partiallyDone,
    },
    { isDone: false, progressStatus: TodoItemProgressStatus.failed, want: TodoItemStatus.notDone },
    { isDone: false, progressStatus: undefined, want: undefined },
    { isDone: true, progressStatus: undefined, want: TodoItemStatus.done },
    { isDone: true, progressStatus: TodoItemProgressStatus.partiallyDone, want: TodoItemStatus.done },
  ])('done $isDone, progress $progressStatus: $want', ({ isDone, progressStatus, want }) => {
    expect(TodoItemStatus.of({ isDone, progressStatus })).toBe(want);
  });

  // Done and no status both store no progress, so only the done flag tells them apart.
  it.each([
    { status: TodoItemStatus.inProgress, want: TodoItemProgressStatus.inProgress },
    { status: TodoItemStatus.partiallyDone, want: TodoItemProgressStatus.partiallyDone },
    { status: TodoItemStatus.notDone, want: TodoItemProgressStatus.failed },
    { status: TodoItemStatus.done, want: undefined },
    { status: undefined, want: undefined },
  ])('$status is stored as progress $want', ({ status, want }) => {
    expect(TodoItemStatus.progressStatusOf(status)).toBe(want);
  });

  it('every status other than done reads back as itself from what it stores', () => {
    for (const status of [
      TodoItemStatus.inProgress,
      TodoItemStatus.partiallyDone,
      TodoItemStatus.notDone,
      undefined,
    ]) {
      // `done` is left out of the loop because with `isDone: false` it would read back as
      // undefined.
      expect(
        TodoItemStatus.of({ isDone: false, progressStatus: TodoItemStatus.progressStatusOf(status) }),
      ).toBe(status);
    }
  });
});
