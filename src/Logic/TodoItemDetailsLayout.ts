// The heights of the item details sheet while it changes from its options to another page. Two boxes keep
// the sheet's height continuous: the slot that holds the page being left (and keeps room for the page being
// shown while it fades in and the keyboard rises), and the padding below it that makes room for the keyboard.

/** The steps of a page change of the details sheet. */
export enum TodoItemDetailsTransitionPhase {
  /** The options page, alone. */
  none = 'none',
  /** Both pages present: the options fade out, the new page fades in. */
  opening = 'opening',
  /** The options page is gone; the reserved room moves to the new page's height and the keyboard. */
  opened = 'opened',
  /** The new page alone sizes the sheet. */
  settled = 'settled',
}

/** The minimum height the subtasks page keeps for its sheet. */
export const todoItemDetailsSubtasksMinHeight = 359;

/** What the slot of the page being left knows. */
export interface FromViewSlotInput {
  readonly phase: TodoItemDetailsTransitionPhase;
  /** The last measured height of the page being left (0 before the first measurement). */
  readonly fromViewHeight: number;
  /** The height the page being shown asks for. */
  readonly toViewHeight: number;
  readonly toViewMinHeight: number | undefined;
  readonly bottomMargin: number;
  /** The keyboard's height (0 without one). */
  readonly keyboardInset: number;
}

/** The height of the slot of the page being left. */
export function fromViewSlotHeight(input: FromViewSlotInput): number {
  const { phase, fromViewHeight, toViewHeight, toViewMinHeight, bottomMargin, keyboardInset } = input;
  if (phase === TodoItemDetailsTransitionPhase.none) return fromViewHeight;
  if (toViewMinHeight === undefined) {
    switch (phase) {
      case TodoItemDetailsTransitionPhase.opening:
        return Math.max(fromViewHeight, toViewHeight);
      case TodoItemDetailsTransitionPhase.opened:
        return Math.max(toViewHeight, toViewHeight + keyboardInset - bottomMargin);
      case TodoItemDetailsTransitionPhase.settled:
        return 0;
    }
  }
  const floor = phase === TodoItemDetailsTransitionPhase.opening ? 0 : toViewMinHeight - bottomMargin;
  const keyboardBeyondMargin = Math.max(keyboardInset - bottomMargin, 0);
  if (fromViewHeight < Math.max(toViewHeight + keyboardBeyondMargin, floor)) {
    return Math.max(toViewHeight, fromViewHeight + 36, floor);
  }
  return fromViewHeight;
}

/** What the padding below the slot knows. */
export interface KeyboardPaddingInput {
  /** The height of the slot inside it. */
  readonly childHeight: number;
  readonly keyboardInset: number;
  readonly toViewHeight: number;
  readonly bottomMargin: number;
}

/** The room kept below the slot: the keyboard beyond what the slot already covers, at least the margin. */
export function keyboardPaddingBelow(input: KeyboardPaddingInput): number {
  const { childHeight, keyboardInset, toViewHeight, bottomMargin } = input;
  return Math.max(keyboardInset - Math.max(childHeight - toViewHeight, 0), bottomMargin);
}

/** The height of the slot with its padding below. */
export function keyboardPaddingHeight(input: KeyboardPaddingInput): number {
  return input.childHeight + keyboardPaddingBelow(input);
}

/** The margin below the sheet's pages: the bottom system-bar inset (at least 12), plus 12. */
export function todoItemDetailsBottomMargin(systemBarBottomInset: number): number {
  return Math.max(systemBarBottomInset, 12) + 12;
}

/** How long the slot takes to reach a new height (ms). */
export function fromViewSlotDurationMs(phase: TodoItemDetailsTransitionPhase): number {
  return phase === TodoItemDetailsTransitionPhase.opened ? 150 : 250;
}
