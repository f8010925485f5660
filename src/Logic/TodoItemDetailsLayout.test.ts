/*
 * Checks the heights that keep the details sheet steady while one page replaces another: the slot
 * of the page being left, the padding below it and the bottom margin. The slot cases run through
 * the phases twice, first without a minimum height and then with the one of the subtasks page,
 * because the two take different branches.
 */
import { describe, expect, it } from 'vitest';
import {
  TodoItemDetailsTransitionPhase as Phase,
  fromViewSlotHeight,
  keyboardPaddingHeight,
  todoItemDetailsBottomMargin,
  todoItemDetailsSubtasksMinHeight,
} from './TodoItemDetailsLayout';

describe('the slot of the page being left', () => {
  const memo = 264;
  // With a keyboard of 300 and a margin of 24, the opened slot is 264 + 300 - 24 = 540. A keyboard
  // of 10 would give 250, so the page's own 264 wins.
  it.each<[string, Phase, number, number, number]>([
    // [case, phase, fromViewHeight, keyboardInset, expected]
    ['options alone keep their own height', Phase.none, 420, 300, 420],
    ['opening keeps the taller options', Phase.opening, 420, 0, 420],
    ['opening grows to a taller new page', Phase.opening, 200, 0, memo],
    ['opened without a keyboard keeps exactly the new page', Phase.opened, 420, 0, memo],
    ['opened makes room for the keyboard beyond the margin', Phase.opened, 420, 300, memo + 300 - 24],
    ['opened with a keyboard lower than the margin', Phase.opened, 420, 10, memo],
    ['settled gives all room to the page shown', Phase.settled, 420, 300, 0],
  ])('%s', (_, phase, fromViewHeight, keyboardInset, expected) => {
    expect(
      fromViewSlotHeight({
        phase,
        fromViewHeight,
        toViewHeight: memo,
        toViewMinHeight: undefined,
        bottomMargin: 24,
        keyboardInset,
      }),
    ).toBe(expected);
  });

  // At 105 the page is far below the minimum of 359, so the minimum or the old page decides the
  // result.
  const oneRow = 42 + 63;
  // While opening, the floor is 0: 300 is less than 105 + 376, so the slot becomes 300 + 36 = 336.
  // Once opened, the floor is 359 - 24 = 335, which beats 200 + 36 but not 300 + 36.
  it.each<[string, Phase, number, number, number]>([
    ['opening over tall options keeps them', Phase.opening, 420, 0, 420],
    ['opening with the keyboard up grows by 36 over the options', Phase.opening, 300, 400, 336],
    ['opened keeps the options 36 taller when they are short', Phase.opened, 300, 0, 336],
    ['opened keeps the minimum when the options were short', Phase.opened, 200, 0, 359 - 24],
    ['opened on tall options keeps them', Phase.opened, 420, 0, 420],
    // A sheet opened on the subtasks page never measured another page.
    ['opened directly keeps at least the minimum less the margin', Phase.settled, 0, 0, 359 - 24],
  ])('with the subtasks minimum: %s', (_, phase, fromViewHeight, keyboardInset, expected) => {
    expect(
      fromViewSlotHeight({
        phase,
        fromViewHeight,
        toViewHeight: oneRow,
        toViewMinHeight: todoItemDetailsSubtasksMinHeight,
        bottomMargin: 24,
        keyboardInset,
      }),
    ).toBe(expected);
  });

  it('a list taller than the minimum takes its own height', () => {
    expect(
      fromViewSlotHeight({
        phase: Phase.settled,
        fromViewHeight: 0,
        toViewHeight: 500,
        toViewMinHeight: todoItemDetailsSubtasksMinHeight,
        bottomMargin: 24,
        keyboardInset: 0,
      }),
    ).toBe(500);
  });
});

describe('the padding below the slot', () => {
  // The second and third cases both total 564: as the slot grows by 276, the padding shrinks from
  // 300 to 24, so the sheet does not jump.
  it.each<[string, number, number, number]>([
    // [case, childHeight, keyboardInset, expected]
    ['no keyboard: the margin', 264, 0, 264 + 24],
    ['the keyboard when the slot covers none of it', 264, 300, 264 + 300],
    ['only the keyboard the slot does not cover', 264 + 276, 300, 264 + 276 + 24],
    ['the margin when the slot covers more than the keyboard', 700, 300, 724],
  ])('%s', (_, childHeight, keyboardInset, expected) => {
    expect(keyboardPaddingHeight({ childHeight, keyboardInset, toViewHeight: 264, bottomMargin: 24 })).toBe(
      expected,
    );
  });
});

it.each([
  [0, 24],
  [12, 24],
  [34, 46],
])('the bottom margin over a system bar of %i is %i', (inset, margin) => {
  // Insets below 12 count as 12, hence 24 for both 0 and 12, while 34 gives 34 + 12 = 46.
  expect(todoItemDetailsBottomMargin(inset)).toBe(margin);
});
