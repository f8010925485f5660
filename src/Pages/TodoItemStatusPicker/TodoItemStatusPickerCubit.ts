import type { Goal } from '../../Models/Goal';
import { TodoItemStatus } from '../../Models/TodoItemStatus';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { TodoItemStatusPickerArguments } from '../../Routes/AppBottomSheetRoute';
import { TodoItemStatusPickerResult } from '../../Routes/RouteResults';
import { ResultCubit } from '../../Views/ResultCubit';

/** The statuses in the order the picker lists them. */
export const todoItemStatuses: readonly TodoItemStatus[] = [
  TodoItemStatus.inProgress,
  TodoItemStatus.partiallyDone,
  TodoItemStatus.done,
  TodoItemStatus.notDone,
];

export class TodoItemStatusPickerState {
  constructor(
    /** The item's content. */
    readonly title: string,
    /** Its colour tints the previews. */
    readonly goal: Goal,
    readonly selectedStatus: TodoItemStatus | undefined,
  ) {}
}

/** The status picker: it writes nothing and hands the chosen status back to the day list. */
export class TodoItemStatusPickerCubit extends ResultCubit<
  TodoItemStatusPickerState,
  TodoItemStatusPickerResult<TodoItemStatus>
> {
  constructor(
    args: TodoItemStatusPickerArguments,
    container: Pick<AppModulesContainer, 'navigationService'>,
  ) {
    super(
      new TodoItemStatusPickerState(args.todoItem.content, args.goal, TodoItemStatus.of(args.todoItem)),
      container,
    );
  }

  /** Selects the status, or clears the selection when it is the selected one. */
  onTapStatus(status: TodoItemStatus): void {
    const s = this.state;
    this.emit(
      new TodoItemStatusPickerState(s.title, s.goal, s.selectedStatus === status ? undefined : status),
    );
  }

  /** Closes with the selection, none included (the item is then to have no status). */
  onTapConfirm(): void {
    this.popWithResult(new TodoItemStatusPickerResult(this.state.selectedStatus));
  }
}
