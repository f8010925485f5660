/*
 * Ties a factory for the subtasks cubit to the sheet component that reads that cubit back through
 * `useCubit`. The component listens to the cubit's state for two flags: one expands the sheet, the
 * other decides whether scrolling may dismiss it. The title stays outside the scrolling element
 * and the rows inside it, and both views get the same cubit, so they act on one shared state.
 */
import { useRef } from 'react';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type {
  TodoItemSubtasksRoutineFormArguments,
  TodoItemSubtasksTodoItemArguments,
} from '../../Routes/AppBottomSheetRoute';
import { AppBottomSheetView } from '../../Views/AppBottomSheetView';
import { useCubit } from '../../Views/CubitProvider';
import {
  dismissibleScrollAttribute,
  useDismissibleScrollController,
} from '../../Views/DismissibleScrollController';
import { useKeyboardHeight } from '../../Views/Navigator/KeyboardHeight';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import { useCubitState } from '../../Views/useStream';
import { TodoItemSubtasksRowsView, TodoItemSubtasksTitleView } from './TodoItemSubtasksComponents';
import { TodoItemSubtasksCubit } from './TodoItemSubtasksCubit';

export function createCubit(
  container: AppModulesContainer,
  args: TodoItemSubtasksTodoItemArguments | TodoItemSubtasksRoutineFormArguments,
): TodoItemSubtasksCubit {
  // The argument order is reversed here: the factory takes the container first, the cubit takes it
  // last.
  return new TodoItemSubtasksCubit(args, container);
}

/** The least height of the sheet's content, above the device's bottom inset. */
const minContentHeight = 359;

/** The subtasks sheet on its own (an item's, or the routine form's): expandable, the rows in a scroll view. */
export default function TodoItemSubtasksPage() {
  const cubit = useCubit(TodoItemSubtasksCubit);
  const state = useCubitState(cubit);
  const scroll = useRef<HTMLDivElement>(null);
  // The second argument turns false during a reorder, so dragging a row does not compete with the
  // drag that dismisses the sheet.
  useDismissibleScrollController(scroll, !state.isReordering);
  const keyboard = useKeyboardHeight();
  // Used both in the least height and as the floor of the bottom padding. Keyboard and inset are
  // not summed: with an inset of 34, the padding is 34 without a keyboard and 300 under a keyboard
  // of 300.
  const bottomInset = useScreenMetrics().devicePadding.bottom;
  return (
    <div
      data-testid="page-todoItemSubtasks"
      style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <AppBottomSheetView isExpandable isExpanded={state.isShowingFullPage} onExpand={() => cubit.onExpand()}>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            minHeight: minContentHeight + bottomInset,
            maxHeight: '100%',
            boxSizing: 'border-box',
            padding: `0 24px ${Math.max(keyboard, bottomInset)}px`,
            // A mouse drag of the sheet selects no text; the fields keep their own selection.
            userSelect: 'none',
          }}
        >
          <TodoItemSubtasksTitleView cubit={cubit} />
          <div
            ref={scroll}
            {...{ [dismissibleScrollAttribute]: '' }}
            style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
          >
            <TodoItemSubtasksRowsView cubit={cubit} />
          </div>
        </div>
      </AppBottomSheetView>
    </div>
  );
}
