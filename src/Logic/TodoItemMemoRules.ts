import type { TodoItem } from '../Models/TodoItem';

/**
 * Whether the memo page starts public: the item's own choice when stored; for an item without a memo the
 * user's preference for new memos (none reads as private); a memo stored without a choice is private.
 */
export function initialMemoIsPublic(
  item: Pick<TodoItem, 'memo' | 'isMemoPublic'>,
  preferPublicTodoItemMemo: boolean | undefined,
): boolean {
  if (item.isMemoPublic !== undefined) return item.isMemoPublic;
  if (item.memo === undefined || item.memo.length === 0) return preferPublicTodoItemMemo ?? false;
  return false;
}

/** The memo stored for a typed text: the text as typed; only the empty text is no memo. */
export function storedMemoOf(text: string): string | undefined {
  return text.length === 0 ? undefined : text;
}
