/*
 * Connects the status picker's cubit to its bottom sheet. `createCubit` builds the cubit from the
 * route's arguments, and the page picks it up with `useCubit`, redraws on its state and sends taps
 * back to it. The page keeps no state itself, so what is selected is decided in the cubit alone.
 */
import { Messages } from '../../Messages/Messages';
import { AppImage } from '../../Models/AppImage';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { TodoItemStatusPickerArguments } from '../../Routes/AppBottomSheetRoute';
import { AppBottomSheetView } from '../../Views/AppBottomSheetView';
import { BottomSheetAction } from '../../Views/BottomSheetBars';
import { useCubit } from '../../Views/CubitProvider';
import { useCubitState } from '../../Views/useStream';
import { TodoItemStatusRow } from './TodoItemStatusPickerComponents';
import { TodoItemStatusPickerCubit, todoItemStatuses } from './TodoItemStatusPickerCubit';

/**
 * The whole container is accepted here, though the cubit asks only for its navigation service.
 */
export function createCubit(
  container: AppModulesContainer,
  args: TodoItemStatusPickerArguments,
): TodoItemStatusPickerCubit {
  return new TodoItemStatusPickerCubit(args, container);
}

/** The status picker sheet: one row per status, a tap toggles it, Confirm hands the choice back. */
export default function TodoItemStatusPickerPage() {
  const cubit = useCubit(TodoItemStatusPickerCubit);
  const state = useCubitState(cubit);
  // Built anew on each render so that the event name carries the current selection; with nothing
  // selected it ends in `none`. The semantics ID stays fixed.
  const confirm = new BottomSheetAction({
    title: Messages.shared.commonBtnConfirm,
    image: AppImage.commonSideBarConfirm,
    eventName: `todo_item_status_confirm_${state.selectedStatus ?? 'none'}`,
    semanticsID: 'todo_item_status_confirm',
    // The arrow function keeps `this` bound to the cubit.
    onTap: () => cubit.onTapConfirm(),
  });
  return (
    <div data-testid="page-todoItemStatusPicker">
      <AppBottomSheetView title={state.title} actions={[confirm]}>
        <div style={{ padding: '4px 20px 0' }}>
          {todoItemStatuses.map((status) => (
            <TodoItemStatusRow
              key={status}
              status={status}
              goal={state.goal}
              isSelected={state.selectedStatus === status}
              onTap={() => cubit.onTapStatus(status)}
            />
          ))}
        </div>
      </AppBottomSheetView>
    </div>
  );
}
