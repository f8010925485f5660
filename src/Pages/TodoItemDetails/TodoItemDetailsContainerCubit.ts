import { Subject } from 'rxjs';
import { Equal } from '../../Models/Equality';
import { Value, valueOr } from '../../Models/Model';
import { TodoItemDetailsTransitionPhase } from '../../Logic/TodoItemDetailsLayout';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import {
  type TodoItemDetailsContainerArguments,
  TodoItemSubtasksTodoItemArguments,
} from '../../Routes/AppBottomSheetRoute';
import type { TodoItemDetailsResult } from '../../Routes/RouteResults';
import { TodoItemDetailsPageType } from '../../Routes/RouteValueTypes';
import { ResultCubit } from '../../Views/ResultCubit';
import { TodoItemMemoArguments, TodoItemMemoCubit } from '../TodoItemMemo/TodoItemMemoCubit';
import { TodoItemOptionsArguments, TodoItemOptionsCubit } from '../TodoItemOptions/TodoItemOptionsCubit';
import { TodoItemSubtasksCubit } from '../TodoItemSubtasks/TodoItemSubtasksCubit';

/** How long the room kept for the page left takes to settle on the page shown (ms). */
export const todoItemDetailsShrinkDurationMs = 150;

export class TodoItemDetailsContainerState extends Equal {
  constructor(
    readonly args: TodoItemDetailsContainerArguments,
    /** Page requests posted by the options page. */
    readonly pageTypeSubject: Subject<TodoItemDetailsPageType>,
    /** Results posted by the options page. */
    readonly resultSubject: Subject<TodoItemDetailsResult>,
    readonly currentPageType: TodoItemDetailsPageType,
    readonly previousPageType: TodoItemDetailsPageType | undefined,
    readonly isShrinking: boolean,
    readonly isShowingFullPage: boolean,
  ) {
    super();
  }

  /** Where a page change stands. */
  get phase(): TodoItemDetailsTransitionPhase {
    if (this.previousPageType !== undefined) return TodoItemDetailsTransitionPhase.opening;
    if (this.currentPageType === TodoItemDetailsPageType.options) return TodoItemDetailsTransitionPhase.none;
    return this.isShrinking ? TodoItemDetailsTransitionPhase.opened : TodoItemDetailsTransitionPhase.settled;
  }

  /** Only the settled subtasks page can grow to the full height. */
  get isExpandable(): boolean {
    return (
      this.currentPageType === TodoItemDetailsPageType.subtasks &&
      this.phase === TodoItemDetailsTransitionPhase.settled
    );
  }

  copyWith(o: {
    currentPageType?: TodoItemDetailsPageType;
    /** A `Value`, even of none, replaces the previous page. */
    previousPageType?: Value<TodoItemDetailsPageType>;
    isShrinking?: boolean;
    isShowingFullPage?: boolean;
  }): TodoItemDetailsContainerState {
    return new TodoItemDetailsContainerState(
      this.args,
      this.pageTypeSubject,
      this.resultSubject,
      o.currentPageType ?? this.currentPageType,
      valueOr(o.previousPageType, this.previousPageType),
      o.isShrinking ?? this.isShrinking,
      o.isShowingFullPage ?? this.isShowingFullPage,
    );
  }

  get props(): readonly unknown[] {
    return [
      this.args,
      this.pageTypeSubject,
      this.resultSubject,
      this.currentPageType,
      this.previousPageType,
      this.isShrinking,
      this.isShowingFullPage,
    ];
  }
}

/**
 * The details sheet of one of my items: its options, memo or subtasks page. Opened on the options it may move
 * once to the memo or the subtasks page; a result posted by the options closes the sheet with it.
 */
export class TodoItemDetailsContainerCubit extends ResultCubit<
  TodoItemDetailsContainerState,
  TodoItemDetailsResult
> {
  private readonly appDevice: Pick<AppModulesContainer['appDevice'], 'waitForKeyboardAnimation'>;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly pages = new Map<TodoItemDetailsPageType, { close(): void }>();

  constructor(
    args: TodoItemDetailsContainerArguments,
    private readonly container: AppModulesContainer,
    options: { readonly wait?: (ms: number) => Promise<void> } = {},
  ) {
    const pageTypeSubject = new Subject<TodoItemDetailsPageType>();
    const resultSubject = new Subject<TodoItemDetailsResult>();
    super(
      new TodoItemDetailsContainerState(
        args,
        pageTypeSubject,
        resultSubject,
        args.pageType,
        undefined,
        false,
        false,
      ),
      container,
    );
    this.appDevice = container.appDevice;
    this.wait = options.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.addSubscription(pageTypeSubject.subscribe((page) => void this.showPage(page)));
    this.addSubscription(resultSubject.subscribe((result) => this.popWithResult(result)));
    this.onClose(() => {
      pageTypeSubject.complete();
      resultSubject.complete();
      for (const page of this.pages.values()) page.close();
      this.pages.clear();
    });
  }

  /** The state holder of a page, made the first time the page shows and closed with the sheet. */
  private page<C extends { close(): void }>(type: TodoItemDetailsPageType, make: () => C): C {
    let page = this.pages.get(type) as C | undefined;
    if (page === undefined) {
      page = make();
      if (this.isClosed) page.close();
      else this.pages.set(type, page);
    }
    return page;
  }

  get optionsCubit(): TodoItemOptionsCubit {
    const { todoItem, goal } = this.state.args;
    return this.page(
      TodoItemDetailsPageType.options,
      () =>
        new TodoItemOptionsCubit(
          new TodoItemOptionsArguments(todoItem, goal),
          this.container,
          this.state.pageTypeSubject,
          this.state.resultSubject,
        ),
    );
  }

  /** Reached from the options, the memo takes the keyboard at once; opened directly, it does not. */
  get memoCubit(): TodoItemMemoCubit {
    const args = this.state.args;
    return this.page(
      TodoItemDetailsPageType.memo,
      () =>
        new TodoItemMemoCubit(
          new TodoItemMemoArguments(args.todoItem, args.pageType === TodoItemDetailsPageType.options),
          this.container,
        ),
    );
  }

  get subtasksCubit(): TodoItemSubtasksCubit {
    const { todoItem, goal } = this.state.args;
    return this.page(
      TodoItemDetailsPageType.subtasks,
      () =>
        new TodoItemSubtasksCubit(
          new TodoItemSubtasksTodoItemArguments(goal, true, true, todoItem),
          this.container,
        ),
    );
  }

  /** The sheet frame asks for the full height. */
  onExpand(): void {
    this.emit(this.state.copyWith({ isShowingFullPage: true }));
  }

  private async showPage(page: TodoItemDetailsPageType): Promise<void> {
    if (this.state.currentPageType !== TodoItemDetailsPageType.options) return;
    this.emit(
      this.state.copyWith({
        currentPageType: page,
        previousPageType: new Value(TodoItemDetailsPageType.options),
      }),
    );
    await this.appDevice.waitForKeyboardAnimation();
    if (this.isClosed || this.state.previousPageType === undefined) return;
    this.emit(
      this.state.copyWith({
        previousPageType: new Value<TodoItemDetailsPageType>(undefined),
        isShrinking: true,
      }),
    );
    await this.wait(todoItemDetailsShrinkDurationMs);
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ isShrinking: false }));
  }
}
