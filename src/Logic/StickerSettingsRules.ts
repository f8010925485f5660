/** The sticker sets a new account owns and uses unless the configuration names others. */
export const defaultOwningStickerSetIDs = ['basicFaces', 'basicHearts', 'basicWeather'];

/** The list in use with `id` switched on (appended) or off; unchanged when it already is. */
export function usingStickerSetIDsWith(using: readonly string[], id: string, on: boolean): readonly string[] {
  const has = using.includes(id);
  if (on) return has ? using : [...using, id];
  return has ? using.filter((other) => other !== id) : using;
}

/** Whether Done must write the list in use: not when it holds the same members as the stored one. */
export function usingStickerSetIDsChanged(stored: readonly string[], next: readonly string[]): boolean {
  if (stored.length !== next.length) return true;
  const members = new Set(next);
  return stored.some((id) => !members.has(id));
}

/**
 * The owned list Done writes: the shown sets in the order the user left them, in the places the shown sets
 * hold in the stored list. A set the page could not show (missing, unreadable, not loaded in time) keeps its
 * place, since a list without it would drop it for good; a shown set that is no longer owned stays out.
 */
export function owningStickerSetIDsAfterReorder(
  stored: readonly string[],
  shown: readonly string[],
): string[] {
  const owned = new Set(stored);
  const order = shown.filter((id) => owned.has(id));
  const moved = new Set(order);
  let next = 0;
  return stored.map((id) => (moved.has(id) ? (order[next++] ?? id) : id));
}
