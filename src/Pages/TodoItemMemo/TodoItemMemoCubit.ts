import { initialMemoIsPublic, storedMemoOf } from '../../Logic/TodoItemMemoRules';
import type { TodoItem } from '../../Models/TodoItem';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { vibrationHaptics, type Haptics } from '../../Platform/Device/Haptics';
import { Cubit } from '../../Views/Cubit';
import { FocusNode } from '../../Views/FocusNode';
import { TextEditingController } from '../../Views/TextEditingController';

export class TodoItemMemoArguments {
  constructor(
    readonly todoItem: TodoItem,
    /** The field takes the focus as soon as the page is made (the sheet was opened on its options). */
    readonly focusesOnOpen: boolean,
  ) {}
}

export class TodoItemMemoState {
  constructor(
    readonly todoItem: TodoItem,
    /** The visibility saved with the memo. */
    readonly isPublic: boolean,
    readonly focusNode: FocusNode,
    readonly textEditingController: TextEditingController,
  ) {}

  copyWith(o: { readonly isPublic?: boolean }): TodoItemMemoState {
    return new TodoItemMemoState(
      this.todoItem,
      o.isPublic ?? this.isPublic,
      this.focusNode,
      this.textEditingController,
    );
  }

  /** Only a stored memo can be deleted; typed text does not count. */
  get isDeletable(): boolean {
    const memo = this.todoItem.memo;
    return memo !== undefined && memo.length > 0;
  }
}

/** The sheet closes without waiting; a refused write is rolled back in the cache and reported by the database. */
function unawaited(write: Promise<void>): void {
  void write.catch(() => undefined);
}

type MemoModules = Pick<AppModulesContainer, 'loginManager' | 'firestoreService' | 'navigationService'>;

/**
 * The memo page of an item's details sheet. The typed text lives in the controller and reaches the
 * database only through Done; any other way of closing the sheet drops it.
 */
export class TodoItemMemoCubit extends Cubit<TodoItemMemoState> {
  private readonly modules: MemoModules;
  private readonly haptics: Haptics;

  /** `haptics`: the light impact after a save; the device's vibration by default. */
  constructor(
    args: TodoItemMemoArguments,
    container: MemoModules,
    options: { readonly haptics?: Haptics } = {},
  ) {
    const item = args.todoItem;
    const preference =
      container.firestoreService.myUserDataStream.value?.appSettings.preferPublicTodoItemMemo;
    super(
      new TodoItemMemoState(
        item,
        initialMemoIsPublic(item, preference),
        new FocusNode(),
        new TextEditingController(item.memo ?? ''),
      ),
    );
    this.modules = container;
    this.haptics = options.haptics ?? vibrationHaptics();
    if (args.focusesOnOpen) this.state.focusNode.requestFocus();
  }

  /** `value` is the new position of the "keep private" switch. */
  onUpdateMemoPrivacy({ value }: { readonly value: boolean }): void {
    this.emit(this.state.copyWith({ isPublic: !value }));
  }

  onTapConfirm(): void {
    const m = this.modules;
    if (m.loginManager.userStream.value === undefined) return;
    const { todoItem, isPublic, textEditingController } = this.state;
    const memo = storedMemoOf(textEditingController.text);
    unawaited(m.firestoreService.updateTodoItemMemo(memo, isPublic, todoItem.id));
    unawaited(m.firestoreService.updatePreferPublicTodoItemMemo(isPublic));
    this.haptics.lightImpact();
    m.navigationService.pop();
  }

  onTapDelete(): void {
    const m = this.modules;
    unawaited(m.firestoreService.deleteTodoItemMemo(this.state.todoItem.id));
    this.haptics.lightImpact();
    m.navigationService.pop();
  }

  override close(): void {
    if (this.isClosed) return;
    const { textEditingController, focusNode } = this.state;
    super.close();
    textEditingController.dispose();
    focusNode.dispose();
  }
}
