import { describe, expect, it } from 'vitest';
import { goal, item } from '../../Logic/testing/DayListFixtures';
import { TodoItemProgressStatus } from '../../Models/TodoItemProgressStatus';
import { TodoItemStatus } from '../../Models/TodoItemStatus';
import type { NavigationService } from '../../Modules/NavigationService';
import { TodoItemStatusPickerArguments } from '../../Routes/AppBottomSheetRoute';
import { TodoItemStatusPickerResult } from '../../Routes/RouteResults';
import { TodoItemStatusPickerCubit } from './TodoItemStatusPickerCubit';

/**
 * The field type follows the third parameter of the `item` fixture, so each test names just the
 * fields it cares about.
 */
function picker(fields: Parameters<typeof item>[2]) {
  const results: unknown[] = [];
  const navigationService = {
    // Records the result instead of closing anything, which lets one test confirm twice on the
    // same cubit.
    popWithResult: (r: unknown) => void results.push(r),
  } as unknown as NavigationService;
  const cubit = new TodoItemStatusPickerCubit(
    new TodoItemStatusPickerArguments(item('x', 'g', fields), goal('g', 'me')),
    {
      navigationService,
    },
  );
  return { cubit, results };
}

describe('the status picker', () => {
  it('opens on the present status; done wins over a progress status', () => {
    expect(
      picker({ isDone: true, progressStatus: TodoItemProgressStatus.failed }).cubit.state.selectedStatus,
    ).toBe(TodoItemStatus.done);
    expect(picker({ progressStatus: TodoItemProgressStatus.partiallyDone }).cubit.state.selectedStatus).toBe(
      TodoItemStatus.partiallyDone,
    );
  });

  it('a tap selects, a tap on the selection clears it, and Confirm returns the selection or none', () => {
    const { cubit, results } = picker({});
    // Confirming before any tap gives the first result, `undefined`, as the item has no status.
    cubit.onTapConfirm();
    cubit.onTapStatus(TodoItemStatus.inProgress);
    // Replaces inProgress rather than adding to it: one status at most is selected.
    cubit.onTapStatus(TodoItemStatus.notDone);
    cubit.onTapConfirm();
    cubit.onTapStatus(TodoItemStatus.notDone);
    expect(cubit.state.selectedStatus).toBeUndefined();
    cubit.onTapStatus(TodoItemStatus.notDone);
    expect(cubit.state.selectedStatus).toBe(TodoItemStatus.notDone);
    // Two confirms, two results in order; the taps after the second confirm add none.
    expect(results).toEqual([
      new TodoItemStatusPickerResult(undefined),
      new TodoItemStatusPickerResult(TodoItemStatus.notDone),
    ]);
  });
});
