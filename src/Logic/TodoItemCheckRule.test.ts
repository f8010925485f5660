/*
 * Checks the decisions behind a row's check box (what a tap, a long press and a picked status lead
 * to) and the rule for asking for a store review. The check box rules take the item and a context
 * and return an action or a write without carrying it out, so the cases compare plain values.
 * Their guards run in a fixed order and the first match wins, which is why some cases combine
 * several conditions.
 */
import { describe, expect, it } from 'vitest';
import { TodoItemProgressStatus } from '../Models/TodoItemProgressStatus';
import { TodoItemStatus } from '../Models/TodoItemStatus';
import { TodoItemTimer } from '../Models/TodoItemTimer';
import {
  appReviewMinimumAccountAge,
  appReviewRequestInterval,
  shouldRequestAppReview,
} from './AppReviewRule';
import {
  CheckTapAction,
  LongPressCheckboxAction,
  checkTapAction,
  longPressCheckboxAction,
  statusChoiceWrite,
} from './TodoItemCheckRule';
import { item } from './testing/DayListFixtures';

/**
 * Only the presence of a timer matters to these rules; they do not read its contents.
 */
const timer = new TodoItemTimer(undefined, 'x', 'x', 60);
/**
 * The cases expecting `check` rely on the fixture's items being written by 'me' and having a date,
 * since those guards come first.
 */
const context = { editingTodoItemID: undefined, myID: 'me' };

describe('a tap on the check box', () => {
  // An open item with both a timer and a status must show the timer, which fixes the order of
  // those two guards. Once the item is done its timer no longer counts, and the tap goes to
  // `check`.
  it.each([
    { name: 'the row being edited', fields: {}, editing: 'x', want: CheckTapAction.ignore },
    { name: 'someone else’s item', fields: { writerID: 'you' }, want: CheckTapAction.openContentViewer },
    { name: 'a backlog item', fields: { date: undefined }, want: CheckTapAction.backlogToast },
    { name: 'open with a timer', fields: { timer }, want: CheckTapAction.showTimer },
    {
      name: 'open with a timer and a status',
      fields: { timer, progressStatus: TodoItemProgressStatus.inProgress },
      want: CheckTapAction.showTimer,
    },
    { name: 'done with a timer', fields: { timer, isDone: true }, want: CheckTapAction.check },
    { name: 'plain open', fields: {}, want: CheckTapAction.check },
    {
      name: 'open, partly done',
      fields: { progressStatus: TodoItemProgressStatus.partiallyDone },
      want: CheckTapAction.clearStatus,
    },
    {
      name: 'open, failed',
      fields: { progressStatus: TodoItemProgressStatus.failed },
      want: CheckTapAction.clearStatus,
    },
  ])('$name', ({ fields, editing, want }) => {
    // Rows without `editing` pass undefined here, which matches no item id, so the first guard
    // lets them through.
    expect(checkTapAction(item('x', 'g', fields), { ...context, editingTodoItemID: editing })).toBe(want);
  });
});

describe('a long press on the check box', () => {
  // The first three guards follow the same order as for a tap, but someone else's item gives
  // `none` instead of opening the viewer. A timer blocks the status picker only while the item is
  // open.
  it.each([
    { name: 'the row being edited', fields: {}, editing: 'x', want: LongPressCheckboxAction.ignore },
    { name: 'someone else’s item', fields: { writerID: 'you' }, want: LongPressCheckboxAction.none },
    { name: 'a backlog item', fields: { date: undefined }, want: LongPressCheckboxAction.backlogToast },
    { name: 'open with a timer', fields: { timer }, want: LongPressCheckboxAction.cancelTimerToast },
    {
      name: 'done with a timer',
      fields: { timer, isDone: true },
      want: LongPressCheckboxAction.statusPicker,
    },
    { name: 'open without a timer', fields: {}, want: LongPressCheckboxAction.statusPicker },
  ])('$name', ({ fields, editing, want }) => {
    expect(longPressCheckboxAction(item('x', 'g', fields), { ...context, editingTodoItemID: editing })).toBe(
      want,
    );
  });
});

describe('the status picker’s choice', () => {
  const done = item('x', 'g', { isDone: true });
  const inProgress = item('x', 'g', { progressStatus: TodoItemProgressStatus.inProgress });
  const failed = item('x', 'g', { progressStatus: TodoItemProgressStatus.failed });
  const plain = item('x', 'g');
  // Failed and not done are the same choice seen from two sides: a failed item already reads as
  // `notDone`, so picking it writes nothing, while a plain item picking it gets the `failed`
  // progress status. A plain item has no status, so the undefined choice equals its present one;
  // for an item in progress the same choice clears the status.
  it.each([
    { name: 'done → done', item: done, choice: TodoItemStatus.done, want: { kind: 'none' } },
    {
      name: 'done → in progress',
      item: done,
      choice: TodoItemStatus.inProgress,
      want: { kind: 'progressStatus', status: TodoItemProgressStatus.inProgress },
    },
    {
      name: 'in progress → in progress',
      item: inProgress,
      choice: TodoItemStatus.inProgress,
      want: { kind: 'none' },
    },
    { name: 'in progress → done', item: inProgress, choice: TodoItemStatus.done, want: { kind: 'check' } },
    { name: 'failed → not done', item: failed, choice: TodoItemStatus.notDone, want: { kind: 'none' } },
    {
      name: 'failed → partly done',
      item: failed,
      choice: TodoItemStatus.partiallyDone,
      want: { kind: 'progressStatus', status: TodoItemProgressStatus.partiallyDone },
    },
    {
      name: 'plain → not done',
      item: plain,
      choice: TodoItemStatus.notDone,
      want: { kind: 'progressStatus', status: TodoItemProgressStatus.failed },
    },
    { name: 'plain → none', item: plain, choice: undefined, want: { kind: 'none' } },
    {
      name: 'in progress → none clears',
      item: inProgress,
      choice: undefined,
      want: { kind: 'progressStatus', status: undefined },
    },
  ])('$name', ({ item: it_, choice, want }) => {
    // The item is renamed to `it_` so that it hides neither the `item` fixture nor `it`.
    expect(statusChoiceWrite(it_, choice)).toEqual(want);
  });
});

describe('the store-review rule', () => {
  // A fixed present moment, passed in as an argument, keeps the limits exact to the millisecond.
  const now = 1_800_000_000_000;
  // Both limits are inclusive: exactly the minimum age or exactly the interval gives true, and one
  // millisecond less of age gives false. A `created` of 0 makes the account old enough that only
  // the last request decides. NaN needs its own case because each ordering comparison with it is
  // false, so a check for "too young" alone would let it pass.
  it.each([
    { name: 'nobody signed in', created: undefined, last: undefined, want: false },
    {
      name: 'an account just under 3 days old',
      created: now - appReviewMinimumAccountAge + 1,
      last: undefined,
      want: false,
    },
    {
      name: 'an account exactly 3 days old, never asked',
      created: now - appReviewMinimumAccountAge,
      last: undefined,
      want: true,
    },
    {
      name: 'asked 179 days ago',
      created: 0,
      last: now - appReviewRequestInterval + 86_400_000,
      want: false,
    },
    { name: 'asked exactly 180 days ago', created: 0, last: now - appReviewRequestInterval, want: true },
    { name: 'an unreadable creation time', created: Number.NaN, last: undefined, want: false },
  ])('$name', ({ created, last, want }) => {
    expect(shouldRequestAppReview({ accountCreationTime: created, lastRequestedAt: last, now })).toBe(want);
  });
});
