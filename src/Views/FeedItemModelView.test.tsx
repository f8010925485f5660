// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { goal, item, routine } from '../Logic/testing/DayListFixtures';
import { feedItemRowDefaults } from '../Logic/testing/FeedItemRowDefaults';
import { FeedRoutineModel, FeedTodoItemModel } from '../Models/FeedItemModel';
import { FeedTodoItemOptionType } from '../Models/FeedTodoItemOptionType';
import type { TodoItem } from '../Models/TodoItem';
import type * as AppThemeModule from './Theme/AppTheme';
import { FeedItemModelView, type FeedItemModelViewProps } from './FeedItemModelView';
import { FocusNode } from './FocusNode';
import { TextEditingController } from './TextEditingController';
import { testThemeManager, ViewTestEnvironment, type ViewTestLog } from './testing/ViewTestEnvironment';

// Every drawing of a row asks for the theme once: counting those asks counts the rows drawn.
const themeAsks = vi.hoisted(() => ({ count: 0 }));
// Vitest moves this call above the imports, which is why the counter it closes over is made with
// `vi.hoisted`. The other exports of the theme module stay real, so the environment can still
// supply a theme.
vi.mock('./Theme/AppTheme', async (importOriginal) => {
  const original = await importOriginal<typeof AppThemeModule>();
  return {
    ...original,
    // Counts, then hands over to the real hook, so rows look the same as without the counter. The
    // counts equal rows only while a row asks once and nothing else drawn in the test asks through
    // this module.
    useAppTheme: () => {
      themeAsks.count += 1;
      return original.useAppTheme();
    },
  };
});

/**
 * Shared by the environment, which adds the "event ..." entries, and by the callbacks of each
 * test, so one array shows the order between them.
 */
let log: ViewTestLog;
const themeManager = testThemeManager();
beforeEach(() => {
  // A fresh array for each test; the callbacks read the variable when they run, so they write to
  // the current one.
  log = [];
});
// Unmounts what the test drew. Rows left in the document would make the single-element lookups of
// the next test find several matches and throw.
afterEach(cleanup);

const blue = goal('g1', 'me', { color: 0xff486ff8 });

/**
 * The starting props of every row here; a test overrides just what it is about.
 */
const base: FeedItemModelViewProps = { ...feedItemRowDefaults, goal: blue };

function inEnvironment(children: ReactNode) {
  return (
    <ViewTestEnvironment log={log} themeManager={themeManager}>
      {children}
    </ViewTestEnvironment>
  );
}

function draw(props: Partial<FeedItemModelViewProps>) {
  return render(inEnvironment(<FeedItemModelView {...base} {...props} />));
}

describe('FeedItemModelView: redrawing', () => {
  it('redraws only the row whose item changed, although every row gets fresh callbacks', () => {
    // Built once and reused below, so between the first two drawings the unchanged rows get the
    // same item inside a new model.
    const items = Array.from({ length: 200 }, (_, i) => item(`i${i}`, 'g1', { content: `item ${i}` }));
    const list = (todoItems: readonly TodoItem[]) =>
      inEnvironment(
        todoItems.map((todoItem) => (
          <FeedItemModelView
            key={todoItem.id}
            {...base}
            // New objects equal by value, and new closures, on every redraw of the list.
            goal={goal('g1', 'me', { color: 0xff486ff8 })}
            model={new FeedTodoItemModel(todoItem)}
            onCheck={(value) => log.push(`check ${todoItem.id} ${value}`)}
            onTapContent={() => log.push(`content ${todoItem.id}`)}
          />
        )),
      );
    const { rerender } = render(list(items));
    // Nothing resets the counter between tests, so this number relies on no row having been drawn
    // before; a test placed ahead of this one would have to set it back to 0.
    expect(themeAsks.count).toBe(200);

    themeAsks.count = 0;
    // Only item 57 gets a new value, done instead of open with the same text; the other 199 stay
    // the same objects.
    const changed = items.map((it, i) =>
      i === 57 ? item(it.id, 'g1', { content: 'item 57', isDone: true }) : it,
    );
    rerender(list(changed));
    // All 200 models, goals and closures are new here, yet one row is drawn: the comparison has to
    // go by value for the data and must not go by identity for the callbacks.
    expect(themeAsks.count).toBe(1);
    expect(screen.getAllByTestId('todo_item_checkbox_checked')).toHaveLength(1);

    themeAsks.count = 0;
    // Now each item is a new object as well, rebuilt with equal fields, so a comparison of items
    // by identity would give 200 instead of 0.
    rerender(list(changed.map((it) => item(it.id, 'g1', { content: it.content, isDone: it.isDone }))));
    expect(themeAsks.count).toBe(0);
  });

  it('redraws when a callback comes or goes, since that changes which gestures the row takes', () => {
    const row = (onTapMemo?: () => void) =>
      inEnvironment(
        <FeedItemModelView {...base} model={new FeedTodoItemModel(item('i1', 'g1'))} onTapMemo={onTapMemo} />,
      );
    const { rerender } = render(row());
    themeAsks.count = 0;
    // The callback goes from absent to present, the one change in a callback that has to get
    // through the comparison.
    rerender(row(() => undefined));
    expect(themeAsks.count).toBe(1);
  });
});

describe('FeedItemModelView: check box', () => {
  // The callback receives the state being asked for, the opposite of the one drawn: a done item
  // sends false, an open one true.
  it.each([
    ['a done item asks to be unchecked', { isDone: true }, 'todo_item_checkbox_checked', 'check false'],
    ['an open item asks to be checked', {}, 'todo_item_checkbox_unchecked', 'check true'],
  ] as const)('%s', (_title, fields, id, call) => {
    draw({
      model: new FeedTodoItemModel(item('i1', 'g1', fields)),
      onCheck: (value) => log.push(`check ${value}`),
    });
    fireEvent.click(screen.getByTestId(id));
    expect(log).toEqual([call]);
  });

  it('takes the tap on the new-item row and does nothing with it', () => {
    // No model is passed, so the row is the one for a new item; `onCheck` is given to show that
    // the tap does not reach it.
    draw({ onCheck: (value) => log.push(`check ${value}`) });
    fireEvent.click(screen.getByTestId('todo_item_checkbox_unchecked'));
    expect(log).toEqual([]);
  });

  it('opens the routine from the box of a routine row', () => {
    // A routine row reports through the same `onCheck`; the value is ignored here, since only the
    // call matters.
    draw({ model: new FeedRoutineModel(routine('r1', 'g1')), onCheck: () => log.push('routine') });
    fireEvent.click(screen.getByTestId('todo_item_checkbox_unchecked'));
    expect(log).toEqual(['routine']);
  });
});

describe('FeedItemModelView: the editor', () => {
  // Draws a row with a controller, a focus node and a completion callback, and returns its text
  // field. The completion writes to the log, so an empty log means that the key was left alone.
  function drawEditor() {
    const controller = new TextEditingController('milk');
    draw({
      textEditingController: controller,
      focusNode: new FocusNode(),
      onEditingCompletion: () => log.push('complete'),
    });
    return screen.getByTestId('todo_item_editor');
  }

  // Browsers report key code 229 for a key press that an input method is handling. Like
  // `isComposing`, it marks an Enter that belongs to the composition, which must not complete the
  // item halfway through a word.
  it.each([
    ['a plain Enter completes', { key: 'Enter' }, ['complete']],
    ['a repeated Enter completes too', { key: 'Enter', repeat: true }, ['complete']],
    ['Enter inside a composition does not', { key: 'Enter', isComposing: true }, []],
    ['Enter reported with key code 229 does not', { key: 'Enter', keyCode: 229 }, []],
    ['Shift+Enter does not', { key: 'Enter', shiftKey: true }, []],
    ['Ctrl+Enter does not', { key: 'Enter', ctrlKey: true }, []],
    ['another key does not', { key: 'a' }, []],
  ] as const)('%s', (_title, press, calls) => {
    const editor = drawEditor();
    fireEvent.keyDown(editor, press);
    expect(log).toEqual(calls);
  });

  it('shows the hint, writes what is typed into the controller and follows the controller', () => {
    const controller = new TextEditingController();
    draw({
      textEditingController: controller,
      focusNode: new FocusNode(),
      onEditingCompletion: () => undefined,
    });
    const editor = screen.getByPlaceholderText('Enter a todo') as HTMLTextAreaElement;
    fireEvent.change(editor, { target: { value: 'eggs' } });
    expect(controller.text).toBe('eggs');
    // Clearing happens outside any React event, so `act` is needed to have the redraw finished
    // before the field is read.
    act(() => controller.clear());
    expect(editor.value).toBe('');
  });

  it('binds the focus node to the editor', () => {
    const focusNode = new FocusNode();
    draw({
      textEditingController: new TextEditingController(),
      focusNode,
      onEditingCompletion: () => undefined,
    });
    act(() => focusNode.requestFocus());
    // Both sides are checked: the browser's focus is on the field, and the node has learned of it.
    expect(document.activeElement).toBe(screen.getByTestId('todo_item_editor'));
    expect(focusNode.hasFocus).toBe(true);
  });
});

describe('FeedItemModelView: taps', () => {
  // Has a memo, a photo and a reminder, so that each of their tap targets is drawn.
  const full = new FeedTodoItemModel(
    item('i1', 'g1', { memo: 'note', photoURL: 'data:image/png;base64,iVBORw0KGgo=', remindAt: 1 }),
  );

  it('sends the memo and small-photo events even without their callbacks', () => {
    // With `showSmallPhoto` the photo has the small target; the next test leaves it out and taps
    // the large one.
    draw({ model: full, showSmallPhoto: true });
    fireEvent.click(screen.getByTestId('todo_item_tap_memo'));
    fireEvent.click(screen.getByTestId('todo_item_tap_small_photo'));
    expect(log).toEqual(['event todo_item_tap_memo', 'event todo_item_tap_small_photo']);
  });

  it('gives the large photo and the reminder no gesture without their callbacks', () => {
    draw({ model: full });
    fireEvent.click(screen.getByTestId('todo_item_tap_large_photo'));
    fireEvent.click(screen.getByTestId('todo_item_tap_timer'));
    expect(log).toEqual([]);
  });

  it('sends the reminder chip the timer event, and the option its type, before calling back', () => {
    draw({
      model: full,
      optionType: FeedTodoItemOptionType.add,
      onTapRemindAt: () => log.push('remind'),
      onTapOption: () => log.push('option'),
    });
    fireEvent.click(screen.getByTestId('todo_item_tap_timer'));
    fireEvent.click(screen.getByTestId('todo_item_option_type_add'));
    // The exact order counts: each event comes right before its own callback, and the second tap
    // adds its pair after the first.
    expect(log).toEqual(['event todo_item_tap_timer', 'remind', 'event todo_item_option_type_add', 'option']);
  });

  it('draws the user text as text, never as markup', () => {
    const { container } = draw({
      model: new FeedTodoItemModel(
        item('i1', 'g1', { content: '<img src=x onerror=alert(1)>', memo: '<b>m</b>' }),
      ),
    });
    expect(container.querySelector('b')).toBeNull();
    // Looks for the one image the text would create as markup, so pictures belonging to the row
    // itself do not matter.
    expect(container.querySelectorAll('img[src="x"]')).toHaveLength(0);
    expect(screen.getByTestId('todo_item_content').textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
