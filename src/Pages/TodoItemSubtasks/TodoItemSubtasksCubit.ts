import { reordered } from '../../Extensions/ExtendedList';
import { subtasksOfRows, subtasksToWrite, type SubtaskRowValue } from '../../Logic/TodoItemSubtasksRules';
import type { Goal } from '../../Models/Goal';
import type { TodoItemSubtask } from '../../Models/TodoItemSubtask';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import {
  TodoItemSubtasksRoutineFormArguments,
  type TodoItemSubtasksTodoItemArguments,
} from '../../Routes/AppBottomSheetRoute';
import { vibrationHaptics, type Haptics } from '../../Platform/Device/Haptics';
import { Cubit } from '../../Views/Cubit';
import { FocusNode } from '../../Views/FocusNode';
import { TextEditingController } from '../../Views/TextEditingController';

export type TodoItemSubtasksArguments =
  TodoItemSubtasksTodoItemArguments | TodoItemSubtasksRoutineFormArguments;

/** One editable row: its text, its focus, and the done flag of the subtask it came from. */
export class TodoItemSubtaskRow {
  constructor(
    readonly controller: TextEditingController,
    readonly focusNode: FocusNode,
    /** False for a row added in the sheet. */
    readonly isDone: boolean,
    /** The text is empty (white space counts as text). */
    readonly isEmpty: boolean,
  ) {}

  static empty(): TodoItemSubtaskRow {
    return new TodoItemSubtaskRow(new TextEditingController(), new FocusNode(), false, true);
  }

  static of(subtask: TodoItemSubtask): TodoItemSubtaskRow {
    return new TodoItemSubtaskRow(
      new TextEditingController(subtask.content),
      new FocusNode(),
      subtask.isDone,
      subtask.content.length === 0,
    );
  }

  withEmpty(isEmpty: boolean): TodoItemSubtaskRow {
    return new TodoItemSubtaskRow(this.controller, this.focusNode, this.isDone, isEmpty);
  }

  get value(): SubtaskRowValue {
    return { text: this.controller.text, isDone: this.isDone };
  }
}

export class TodoItemSubtasksState {
  constructor(
    /** The item's content, or the routine form's title. */
    readonly title: string,
    readonly goal: Goal,
    /** The editable rows; the last one is always the input row. */
    readonly rows: readonly TodoItemSubtaskRow[],
    readonly isShowingFullPage: boolean,
    readonly isEmbedded: boolean,
    /** The row whose field has the keyboard focus. */
    readonly focusedRow: TodoItemSubtaskRow | undefined,
    /** A row is being dragged: the list's pulls do not move the sheet meanwhile. */
    readonly isReordering: boolean,
  ) {}

  copyWith(o: {
    readonly rows?: readonly TodoItemSubtaskRow[];
    readonly isShowingFullPage?: boolean;
    readonly isReordering?: boolean;
  }): TodoItemSubtasksState {
    const rows = o.rows ?? this.rows;
    return new TodoItemSubtasksState(
      this.title,
      this.goal,
      rows,
      o.isShowingFullPage ?? this.isShowingFullPage,
      this.isEmbedded,
      rows.find((row) => row.focusNode.hasFocus),
      o.isReordering ?? this.isReordering,
    );
  }

  get inputRow(): TodoItemSubtaskRow | undefined {
    return this.rows.at(-1);
  }

  /** While another row is being edited, the empty input row is hidden (it keeps its place). */
  get hidesInputRow(): boolean {
    const last = this.inputRow;
    return last !== undefined && last.isEmpty && this.focusedRow !== undefined && this.focusedRow !== last;
  }

  /** An unfocused row's field lets taps through to the row; the input row's never does. */
  isTextFieldIgnoringPointers(index: number): boolean {
    if (index === this.rows.length - 1) return false;
    return this.rows[index] !== this.focusedRow;
  }
}

type SubtasksModules = Pick<AppModulesContainer, 'firestoreService' | 'navigationService'>;

const isBlank = (row: TodoItemSubtaskRow) => row.controller.text.trim().length === 0;

/** The rows themselves when they end with an empty row, otherwise a copy with one appended. */
function rowsEndingWithEmptyRow(rows: readonly TodoItemSubtaskRow[]): readonly TodoItemSubtaskRow[] {
  const last = rows.at(-1);
  return last?.isEmpty === true ? rows : [...rows, TodoItemSubtaskRow.empty()];
}

/**
 * The subtasks sheet of an item or of the routine form. Edits live in the rows; the list is applied once:
 * on Done, or when the sheet goes any other way than Cancel (dragged down, the back gesture, the details
 * sheet around it closing).
 */
export class TodoItemSubtasksCubit extends Cubit<TodoItemSubtasksState> {
  private readonly args: TodoItemSubtasksArguments;
  private readonly modules: SubtasksModules;
  private readonly haptics: Haptics;
  /** Rows deleted while the sheet is open; their controllers are disposed on close. */
  private readonly removedRows: TodoItemSubtaskRow[] = [];
  private readonly focusListeners = new Map<FocusNode, () => void>();
  /** Set by Done and Cancel, so the list is applied at most once. */
  private isFinished = false;

  /** `haptics`: the light impact after a write; the device's vibration by default. */
  constructor(
    args: TodoItemSubtasksArguments,
    container: SubtasksModules,
    options: { readonly haptics?: Haptics } = {},
  ) {
    const isRoutineForm = args instanceof TodoItemSubtasksRoutineFormArguments;
    const subtasks = isRoutineForm ? args.subtasks : (args.todoItem.subtasks ?? []);
    const rows = [...subtasks.map((s) => TodoItemSubtaskRow.of(s)), TodoItemSubtaskRow.empty()];
    super(
      new TodoItemSubtasksState(
        isRoutineForm ? args.routineTitle : args.todoItem.content,
        args.goal,
        rows,
        false,
        args.isEmbedded,
        undefined,
        false,
      ),
    );
    this.args = args;
    this.modules = container;
    this.haptics = options.haptics ?? vibrationHaptics();
    this.listenToFocus(rows);
    if (args.showsKeyboard) void this._showKeyboard();
  }

  // ---- Rows ---------------------------------------------------------------------------------------------

  onTapRow(index: number): void {
    this.state.rows[index]?.focusNode.requestFocus();
  }

  onChangeRow(index: number): void {
    const rows = this.state.rows;
    const row = rows[index];
    if (row === undefined) return;
    const isEmpty = row.controller.text.length === 0;
    if (isEmpty === row.isEmpty) return;
    const next = [...rows];
    next[index] = row.withEmpty(isEmpty);
    this.emitRows(rowsEndingWithEmptyRow(next));
  }

  /** The keyboard's done key (Enter). */
  onSubmitRow(index: number): void {
    const rows = this.state.rows;
    const row = rows[index];
    if (row === undefined) return;
    if (!isBlank(row)) {
      const following = rows[index + 1];
      if (following !== undefined && isBlank(following)) {
        following.focusNode.requestFocus();
        return;
      }
      const added = TodoItemSubtaskRow.empty();
      this.emitRows([...rows.slice(0, index + 1), added, ...rows.slice(index + 1)]);
      added.focusNode.requestFocus();
      return;
    }
    row.focusNode.unfocus();
    if (index === rows.length - 1) return;
    this.removedRows.push(row);
    this.emitRows(rows.filter((_, i) => i !== index));
  }

  /** The delete button, offered on every row but the input row. */
  onTapDeleteRow(index: number): void {
    const rows = this.state.rows;
    const row = rows[index];
    if (row === undefined || index === rows.length - 1) return;
    const hadFocus = row.focusNode.hasFocus;
    this.removedRows.push(row);
    const next = rowsEndingWithEmptyRow(rows.filter((_, i) => i !== index));
    this.emitRows(next);
    if (hadFocus) next[Math.max(index - 1, 0)]?.focusNode.requestFocus();
  }

  onReorderStart(): void {
    for (const row of this.state.rows) row.focusNode.unfocus();
    this.emit(this.state.copyWith({ isReordering: true }));
  }

  onReorderEnd(): void {
    this.emit(this.state.copyWith({ isReordering: false }));
  }

  /** Moves a row above the input row; the input row stays last. */
  onReorderRow(oldIndex: number, newIndex: number): void {
    const rows = [...this.state.rows];
    const input = rows.pop();
    if (input === undefined || oldIndex < 0 || oldIndex >= rows.length) return;
    this.emitRows([...reordered(rows, oldIndex, newIndex), input]);
  }

  onExpand(): void {
    this.emit(this.state.copyWith({ isShowingFullPage: true }));
  }

  // ---- Closing ------------------------------------------------------------------------------------------

  onTapDone(): void {
    this.isFinished = true;
    this._applySubtasks();
    this.modules.navigationService.pop();
  }

  onTapCancel(): void {
    this.isFinished = true;
    this.modules.navigationService.pop();
  }

  override close(): void {
    if (this.isClosed) return;
    if (!this.isFinished) {
      this.isFinished = true;
      this._applySubtasks();
    }
    const rows = [...this.state.rows, ...this.removedRows];
    super.close();
    for (const remove of this.focusListeners.values()) remove();
    this.focusListeners.clear();
    for (const row of rows) {
      row.controller.dispose();
      row.focusNode.dispose();
    }
  }

  /** Once the sheet has slid in (at once when embedded), the input row takes the focus. */
  private async _showKeyboard(): Promise<void> {
    if (!this.state.isEmbedded) await this.modules.navigationService.waitUntilBottomSheetAppears();
    if (this.isClosed) return;
    this.state.inputRow?.focusNode.requestFocus();
  }

  private _applySubtasks(): void {
    const values = this.state.rows.map((row) => row.value);
    const args = this.args;
    if (args instanceof TodoItemSubtasksRoutineFormArguments) {
      args.onEdited(subtasksOfRows(values));
      return;
    }
    const write = subtasksToWrite(args.todoItem.subtasks, values);
    if (write === undefined) return;
    this.modules.firestoreService.updateTodoItemSubtasks(write, args.todoItem.id);
    this.haptics.lightImpact();
  }

  private emitRows(rows: readonly TodoItemSubtaskRow[]): void {
    this.listenToFocus(rows);
    this.emit(this.state.copyWith({ rows }));
  }

  /** Every row's focus redraws the page: the input row hides while another row is edited. */
  private listenToFocus(rows: readonly TodoItemSubtaskRow[]): void {
    for (const row of rows) {
      const node = row.focusNode;
      if (this.focusListeners.has(node)) continue;
      this.focusListeners.set(
        node,
        node.addListener(() => {
          const state = this.state;
          if (state.rows.find((r) => r.focusNode.hasFocus) !== state.focusedRow)
            this.emit(state.copyWith({}));
        }),
      );
    }
  }
}
