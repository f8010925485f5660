/*
 * Draws the details sheet from the state of its cubit. On each render it works out the height the
 * current page asks for and hands the page being left and the page being shown to the transition
 * view, inside the sheet frame. The pages get their own cubits from getters of the container
 * cubit, which make a cubit on first use and then keep it, so rendering a page is what brings its
 * state holder into being.
 */
import {
  todoItemDetailsBottomMargin,
  todoItemDetailsSubtasksMinHeight,
} from '../../Logic/TodoItemDetailsLayout';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { TodoItemDetailsContainerArguments } from '../../Routes/AppBottomSheetRoute';
import { TodoItemDetailsPageType } from '../../Routes/RouteValueTypes';
import { AppBottomSheetView } from '../../Views/AppBottomSheetView';
import { useCubit } from '../../Views/CubitProvider';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import { useCubitState } from '../../Views/useStream';
import { TodoItemMemoView, todoItemMemoHeightOf } from '../TodoItemMemo/TodoItemMemoComponents';
import { TodoItemOptionsPage } from '../TodoItemOptions/TodoItemOptionsPage';
import {
  TodoItemSubtasksView,
  todoItemSubtasksHeightOf,
} from '../TodoItemSubtasks/TodoItemSubtasksComponents';
import { TodoItemDetailsTransitionView } from './TodoItemDetailsComponents';
import { TodoItemDetailsContainerCubit } from './TodoItemDetailsContainerCubit';

export function createCubit(
  container: AppModulesContainer,
  args: TodoItemDetailsContainerArguments,
): TodoItemDetailsContainerCubit {
  return new TodoItemDetailsContainerCubit(args, container);
}

/** The details sheet of one of my items: options, memo or subtasks, changing page at most once. */
export default function TodoItemDetailsContainerPage() {
  const cubit = useCubit(TodoItemDetailsContainerCubit);
  const state = useCubitState(cubit);
  const bottomMargin = todoItemDetailsBottomMargin(useScreenMetrics().devicePadding.bottom);
  const current = state.currentPageType;
  // An item with two subtasks passes 2 + 1 = 3 to the height function, and one without a subtask
  // list passes 0 + 1 = 1. The options page asks for 0.
  const toViewHeight =
    current === TodoItemDetailsPageType.memo
      ? todoItemMemoHeightOf()
      : current === TodoItemDetailsPageType.subtasks
        ? todoItemSubtasksHeightOf((state.args.todoItem.subtasks?.length ?? 0) + 1)
        : 0;
  // Builds only the requested page. Reading all three getters up front would create the memo and
  // subtasks cubits even if their pages never showed.
  const pageOf = (type: TodoItemDetailsPageType) => {
    switch (type) {
      case TodoItemDetailsPageType.options:
        return <TodoItemOptionsPage cubit={cubit.optionsCubit} />;
      case TodoItemDetailsPageType.memo:
        return <TodoItemMemoView cubit={cubit.memoCubit} />;
      case TodoItemDetailsPageType.subtasks:
        return <TodoItemSubtasksView cubit={cubit.subtasksCubit} />;
    }
  };
  // The callback is withheld while a page change runs, because `onExpand` sets `isShowingFullPage`
  // without checking the phase and the cubit has no step that clears it again.
  const expandable = state.isExpandable;
  // While opening, `previousPageType` is the options, so the two views differ. In the other phases
  // both hold the current page, but the transition view mounts just one of them: the first before
  // a change, the second once it has opened.
  return (
    <div
      data-testid="page-todoItemDetails"
      style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <AppBottomSheetView
        isExpandable={expandable}
        isExpanded={state.isShowingFullPage}
        onExpand={expandable ? () => cubit.onExpand() : undefined}
      >
        <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0, padding: '0 24px' }}>
          <TodoItemDetailsTransitionView
            phase={state.phase}
            toViewHeight={toViewHeight}
            toViewMinHeight={
              current === TodoItemDetailsPageType.subtasks ? todoItemDetailsSubtasksMinHeight : undefined
            }
            bottomMargin={bottomMargin}
            fromView={pageOf(state.previousPageType ?? current)}
            toView={pageOf(current)}
          />
        </div>
      </AppBottomSheetView>
    </div>
  );
}
