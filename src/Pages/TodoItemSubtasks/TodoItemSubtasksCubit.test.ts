/*
 * Tests the subtasks sheet's cubit together with the store, without rendering the page. `seeded`
 * puts an item in the server's database, `sheet` opens a cubit on it with counted pops and haptic
 * taps, and the tests edit rows through the same handlers the page uses. The first group looks at
 * the rows and the focus after each edit. The second checks what is written or handed to the
 * routine form for each way of closing. Row indexes refer to the rows at that moment, so the order
 * of the calls matters.
 */
import { describe, expect, it } from 'vitest';
import { FakeInput } from '../../../test/daylist/FeedItemListHarness';
import { eventually, setUpStoreServer, type StoreApp } from '../../../test/store/StoreHarness';
import { goal } from '../../Logic/testing/DayListFixtures';
import { TodoItem } from '../../Models/TodoItem';
import { TodoItemSubtask } from '../../Models/TodoItemSubtask';
import type { NavigationService } from '../../Modules/NavigationService';
import {
  TodoItemSubtasksRoutineFormArguments,
  TodoItemSubtasksTodoItemArguments,
} from '../../Routes/AppBottomSheetRoute';
import { TodoItemSubtasksCubit } from './TodoItemSubtasksCubit';

const store = setUpStoreServer();
const list = goal('g', 'me');

/** The sheet's state holder over a real database, with its pops and haptic taps counted. */
function sheet(
  app: StoreApp,
  args: TodoItemSubtasksTodoItemArguments | TodoItemSubtasksRoutineFormArguments,
) {
  // One object changed in place, so a test sees the counts as they stand when it reads them.
  const calls = { pops: 0, haptics: 0 };
  const navigationService = {
    pop: () => void calls.pops++,
    waitUntilBottomSheetAppears: () => Promise.resolve(),
  } as unknown as NavigationService;
  const cubit = new TodoItemSubtasksCubit(
    args,
    { firestoreService: app.service, navigationService },
    { haptics: { lightImpact: () => void calls.haptics++, mediumImpact: () => undefined } },
  );
  /** Binds every row's focus to a stand-in input, as the page does. */
  const bindRows = () => {
    // Each call gives every present row a fresh input. Rows added later have none until it is
    // called again.
    for (const row of cubit.state.rows) row.focusNode.bind(new FakeInput());
  };
  const type = (index: number, text: string) => {
    const row = cubit.state.rows[index];
    // `onChangeRow` silently ignores an index without a row, so a wrong index in a test is made to
    // fail here.
    if (row === undefined) throw new Error(`no row ${index}`);
    // Sets the text before reporting the change, in the order the page's field does.
    row.controller.text = text;
    cubit.onChangeRow(index);
  };
  const texts = () => cubit.state.rows.map((r) => r.controller.text);
  return { cubit, calls, bindRows, type, texts };
}

/**
 * Passing `undefined` makes an item without a subtask list, which the cubit opens as a lone input
 * row.
 */
async function seeded(subtasks: TodoItemSubtask[] | undefined) {
  const { app, uid } = await store.signedIn('s');
  const item = new TodoItem({
    id: `${uid}i`,
    writerID: uid,
    goalID: 'g',
    content: 'Item',
    createTime: 1,
    subtasks,
  });
  // Stored on the server as well as passed in the arguments, so the tests can compare what is
  // stored after closing.
  await store.server.serverDb.set('TodoItem', item.id, item.toJson() as never);
  const args = new TodoItemSubtasksTodoItemArguments(list, false, false, item);
  return { app, item, args };
}

/**
 * Gives `undefined` for a missing document and for a missing field alike; a stored `null` comes
 * back as `null`.
 */
const storedSubtasks = async (id: string) =>
  ((await store.server.serverDb.get('TodoItem', id)) as { subtasks?: unknown } | undefined)?.subtasks;

describe('editing the rows', () => {
  it('typing into the input row adds a new input row; clearing a row keeps it', async () => {
    const { app, args } = await seeded([new TodoItemSubtask('a')]);
    const s = sheet(app, args);
    // Index 1 is the input row below "a". Once filled it is an ordinary row, and a new empty one
    // is appended.
    s.type(1, 'b');
    expect(s.texts()).toEqual(['a', 'b', '']);
    s.type(0, '');
    s.type(1, '');
    // Clearing changes only the row's empty flag. The list already ends with an empty row, so none
    // is added, and none is removed.
    expect(s.texts()).toEqual(['', '', '']);
    s.cubit.onTapCancel();
  });

  it('the done key moves on, inserts a row, or removes an empty one', async () => {
    const { app, args } = await seeded([new TodoItemSubtask('a'), new TodoItemSubtask('b')]);
    const s = sheet(app, args);
    s.bindRows();
    // A filled row followed by a filled row: a new row right below, with the focus.
    s.cubit.onSubmitRow(0);
    expect(s.texts()).toEqual(['a', '', 'b', '']);
    // The inserted row was asked for the focus before it had an input, so it is bound before its
    // focus is checked.
    s.bindRows();
    expect(s.cubit.state.rows[1]?.focusNode.hasFocus).toBe(true);
    // While another row is edited, the empty input row is hidden.
    expect(s.cubit.state.hidesInputRow).toBe(true);
    // Row 0 isn't focused, so a tap must pass through its field to the row; row 1 has the focus
    // and keeps its own taps.
    expect(s.cubit.state.isTextFieldIgnoringPointers(0)).toBe(true);
    expect(s.cubit.state.isTextFieldIgnoringPointers(1)).toBe(false);
    // The done key on that empty middle row removes it and takes the focus away.
    s.cubit.onSubmitRow(1);
    expect(s.texts()).toEqual(['a', 'b', '']);
    expect(s.cubit.state.focusedRow).toBeUndefined();
    expect(s.cubit.state.hidesInputRow).toBe(false);
    // A filled row whose next row is empty hands the focus on.
    s.cubit.onSubmitRow(1);
    expect(s.texts()).toEqual(['a', 'b', '']);
    // "b" is followed by the blank input row, so that one is focused and nothing is inserted.
    expect(s.cubit.state.rows[2]?.focusNode.hasFocus).toBe(true);
    // The empty last row is never removed.
    s.cubit.onSubmitRow(2);
    expect(s.texts()).toEqual(['a', 'b', '']);
    expect(s.cubit.state.focusedRow).toBeUndefined();
    s.cubit.onTapCancel();
  });

  it('deleting the focused first row focuses the new first row; an unfocused delete leaves the focus', async () => {
    const { app, args } = await seeded(['a', 'b', 'c'].map((t) => new TodoItemSubtask(t)));
    const s = sheet(app, args);
    s.bindRows();
    s.cubit.onTapRow(2);
    s.cubit.onTapDeleteRow(0);
    expect(s.texts()).toEqual(['b', 'c', '']);
    // "c" had the focus at index 2 and keeps it at index 1, because the focus belongs to the row
    // and not to its position.
    expect(s.cubit.state.focusedRow?.controller.text).toBe('c');
    s.cubit.onTapRow(0);
    s.cubit.onTapDeleteRow(0);
    expect(s.texts()).toEqual(['c', '']);
    // The focus goes to the row before the deleted one; for index 0 that would be -1, which is
    // raised to 0, now "c".
    expect(s.cubit.state.rows[0]?.focusNode.hasFocus).toBe(true);
    s.cubit.onTapCancel();
  });

  it('reordering moves rows above the input row only', async () => {
    const { app, args } = await seeded(['a', 'b', 'c'].map((t) => new TodoItemSubtask(t)));
    const s = sheet(app, args);
    s.cubit.onReorderRow(0, 2);
    expect(s.texts()).toEqual(['b', 'c', 'a', '']);
    // The cubit bounds only the old index and passes 9 on to `reordered`. "a" is already the last
    // subtask, so it stays put and doesn't pass the input row.
    s.cubit.onReorderRow(2, 9);
    expect(s.texts()).toEqual(['b', 'c', 'a', '']);
    s.cubit.onReorderRow(1, 0);
    expect(s.texts()).toEqual(['c', 'b', 'a', '']);
    s.cubit.onTapCancel();
  });
});

describe('applying the list', () => {
  it('Done writes the trimmed list with its done flags, once, with a haptic tap', async () => {
    const { app, item, args } = await seeded([new TodoItemSubtask('a', true), new TodoItemSubtask('b')]);
    const s = sheet(app, args);
    s.type(1, '  b2 ');
    // White space counts as text while editing, so this fills the input row and adds a new one at
    // index 3, which the next line needs. The blank row is left out only when the list is applied.
    s.type(2, '   ');
    s.type(3, 'c');
    // Swaps the first two rows: "a" lands behind "b2" and takes its done flag with it.
    s.cubit.onReorderRow(0, 1);
    s.cubit.onTapDone();
    // Closing after Done must not apply the list again, which the single haptic tap and the single
    // commit confirm.
    s.cubit.close();
    expect(s.calls).toEqual({ pops: 1, haptics: 1 });
    await app.service.waitUntilAllDocumentsAreSynchronized();
    expect(app.commits).toHaveLength(1);
    expect(await storedSubtasks(item.id)).toEqual([
      { content: 'b2', isDone: false },
      { content: 'a', isDone: true },
      { content: 'c', isDone: false },
    ]);
  });

  it('closing without Done or Cancel (a drag down) applies; removing every subtask writes null', async () => {
    const { app, item, args } = await seeded([new TodoItemSubtask('a')]);
    const s = sheet(app, args);
    s.cubit.onTapDeleteRow(0);
    s.cubit.close();
    // `close` doesn't navigate, hence no pop; the haptic tap shows that the list was applied.
    expect(s.calls).toEqual({ pops: 0, haptics: 1 });
    // Compares with `null` strictly: an absent field would read as `undefined` and not pass.
    await eventually(async () => (await storedSubtasks(item.id)) === null, 'subtasks null');
  });

  it('Cancel discards every edit; an unchanged list writes nothing and gives no haptic', async () => {
    // The "close" round takes neither branch below and goes straight to `close`, like a drag down.
    for (const finish of ['cancel', 'done', 'close'] as const) {
      const { app, item, args } = await seeded([new TodoItemSubtask('a')]);
      const s = sheet(app, args);
      // Only Cancel gets a real change. The others get " a ", which trims back to "a" and so
      // equals the stored list.
      if (finish === 'cancel') s.type(0, 'changed');
      else s.type(0, ' a ');
      if (finish === 'cancel') s.cubit.onTapCancel();
      if (finish === 'done') s.cubit.onTapDone();
      s.cubit.close();
      await app.service.waitUntilAllDocumentsAreSynchronized();
      // The second argument names the way of closing in a failure message.
      expect(app.commits, finish).toEqual([]);
      expect(s.calls.haptics, finish).toBe(0);
      expect(await storedSubtasks(item.id)).toEqual([{ content: 'a', isDone: false }]);
    }
  });

  it('the routine form gets the list on Done and on close, also unchanged, and nothing is written', async () => {
    const { app } = await store.signedIn('r');
    // Collects one entry per call of the form's callback, so a call too many would show as an
    // extra list.
    const handed: TodoItemSubtask[][] = [];
    const args = (subtasks: TodoItemSubtask[]) =>
      new TodoItemSubtasksRoutineFormArguments(list, false, false, 'Routine', subtasks, (edited) =>
        handed.push([...edited]),
      );
    const done = sheet(app, args([new TodoItemSubtask('x', true)]));
    done.type(1, ' y ');
    done.cubit.onTapDone();
    done.cubit.close();
    const closed = sheet(app, args([]));
    // Opened on no subtasks and left untouched, yet it still hands over an empty list, unlike an
    // item's unchanged list, which is skipped.
    closed.cubit.close();
    const cancelled = sheet(app, args([]));
    cancelled.cubit.onTapCancel();
    cancelled.cubit.close();
    // Three sheets give two entries: Done's trimmed list, with no second one from its `close`, and
    // the empty list. The cancelled sheet adds nothing.
    expect(handed).toEqual([[new TodoItemSubtask('x', true), new TodoItemSubtask('y')], []]);
    expect(done.cubit.state.title).toBe('Routine');
    expect(app.commits).toEqual([]);
  });
});
