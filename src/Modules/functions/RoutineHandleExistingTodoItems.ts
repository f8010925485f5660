/** What to do with a routine's existing to-do items when the routine changes or goes. */
export enum RoutineHandleExistingTodoItems {
  deleteAll = 'deleteAll',
  deleteOnlyUndoneTodoItems = 'deleteOnlyUndoneTodoItems',
  deleteNothing = 'deleteNothing',
  /** Any other answer of the dialog. */
  unknown = 'unknown',
}

export namespace RoutineHandleExistingTodoItems {
  /** The "deleteOption" of a routine save; nothing for an answer that decides nothing. */
  export function saveOption(choice: RoutineHandleExistingTodoItems | undefined): string | null {
    switch (choice) {
      case RoutineHandleExistingTodoItems.deleteAll:
        return 'deleteAll';
      case RoutineHandleExistingTodoItems.deleteOnlyUndoneTodoItems:
        return 'deleteOnlyUndone';
      case RoutineHandleExistingTodoItems.deleteNothing:
        return 'deleteNothing';
      default:
        return null;
    }
  }

  /** The "deleteOption" of a routine deletion: everything only when asked for, else the undone items. */
  export function deleteOption(choice: RoutineHandleExistingTodoItems): string {
    return choice === RoutineHandleExistingTodoItems.deleteAll ? 'deleteAll' : 'deleteOnlyUndone';
  }
}
