import { memo, useEffect, useRef, type CSSProperties } from 'react';
import { cssColor } from '../../Extensions/ColorExtension';
import { ExtendedThemeData } from '../../Extensions/ExtendedThemeData';
import { singleLineSubtaskText } from '../../Logic/TodoItemSubtasksRules';
import { Messages } from '../../Messages/Messages';
import { AppImage } from '../../Models/AppImage';
import type { TextEditingController } from '../../Views/TextEditingController';
import { AppButton } from '../../Views/AppButton';
import { AppTextField } from '../../Views/AppTextField';
import { AssetImageView } from '../../Views/AssetImageView';
import { BottomSheetAction, BottomSheetActionStyle } from '../../Views/BottomSheetBars';
import { ReorderableList, ReorderableView } from '../../Views/ReorderableList';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import { useCubitState, useSubjectValue } from '../../Views/useStream';
import {
  TodoItemDetailsTitleView,
  todoItemDetailsTitleViewHeight,
} from '../TodoItemDetails/TodoItemDetailsTitleView';
import type { TodoItemSubtaskRow, TodoItemSubtasksCubit } from './TodoItemSubtasksCubit';

const rowHeight = 36;
const rowsTopPadding = 12;
const rowsBottomPadding = 10;

/** The height the subtasks page needs for `rowCount` rows, title bar included. */
export function todoItemSubtasksHeightOf(rowCount: number): number {
  // For three rows this is the title bar's height plus 12 + 3 * 36 + 10 = 130. `rowCount` has to
  // include the input row, which takes up its space even while it is hidden.
  return todoItemDetailsTitleViewHeight + rowsTopPadding + rowCount * rowHeight + rowsBottomPadding;
}

/** A row's key in the reorderable list follows its text controller, which a row keeps for its life. */
const rowKeys = new WeakMap<TextEditingController, string>();
/**
 * Shared by every open of the page and never reset, so two controllers can't get the same key. The
 * first key is `subtask_1`.
 */
let nextRowKey = 0;
/**
 * The row object itself can't serve as the identity, because the cubit replaces it through
 * `withEmpty` when its text becomes empty or filled. A key tied to that object would remount the
 * field in the middle of typing and lose the focus. The weak map lets entries go with their
 * controllers.
 */
function rowKeyOf(row: TodoItemSubtaskRow): string {
  let key = rowKeys.get(row.controller);
  if (key === undefined) {
    key = `subtask_${++nextRowKey}`;
    rowKeys.set(row.controller, key);
  }
  return key;
}

/** The title bar of the subtasks page: Cancel, the title, Done. */
export function TodoItemSubtasksTitleView({ cubit }: { readonly cubit: TodoItemSubtasksCubit }) {
  const state = useCubitState(cubit);
  return (
    <TodoItemDetailsTitleView
      title={state.title}
      leftAction={
        new BottomSheetAction({
          title: Messages.shared.commonCancel,
          image: AppImage.commonCloseBtn,
          eventName: 'todo_item_subtasks_cancel',
          style: BottomSheetActionStyle.cancel,
          // Marks the cubit as finished before popping, so its later `close` applies nothing.
          onTap: () => cubit.onTapCancel(),
        })
      }
      rightAction={
        new BottomSheetAction({
          title: Messages.shared.commonDone,
          image: AppImage.commonSideBarConfirm,
          eventName: 'todo_item_subtasks_done',
          // Applies the list first and then pops; the `close` that follows doesn't apply it again.
          onTap: () => cubit.onTapDone(),
        })
      }
    />
  );
}

interface RowViewProps {
  readonly row: TodoItemSubtaskRow;
  /**
   * The row's present position, which the cubit's handlers take. It changes on a move, an
   * insertion or a deletion, unlike the key.
   */
  readonly index: number;
  /**
   * Decided by position, not by the text: the last row counts as the input row and gets no delete
   * button.
   */
  readonly isInputRow: boolean;
  /**
   * When true the field lets the tap fall through to the button around it, whose `onTap` asks the
   * cubit to focus the row.
   */
  readonly ignoresPointers: boolean;
  readonly dotColor: number;
  readonly cubit: TodoItemSubtasksCubit;
}

/** One row: the list's dot, the one-line field and, on every row but the input row, a delete button. */
const SubtaskRowView = memo(function SubtaskRowView(props: RowViewProps) {
  const { row, index, isInputRow, ignoresPointers, cubit } = props;
  const theme = useAppTheme();
  // The field follows its own text stream because the cubit emits no state for most keystrokes:
  // going from "a" to "ab" leaves the row filled, so `onChangeRow` returns early and only this
  // subscription redraws the text.
  const text = useSubjectValue(row.controller.textStream);
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Ties the cubit's focus node to the mounted input, so that `requestFocus` can reach it. What
  // `bind` returns serves as the effect's cleanup. The node stays the same when `withEmpty`
  // replaces the row, so such a change doesn't bind again.
  useEffect(() => (input.current === null ? undefined : row.focusNode.bind(input.current)), [row.focusNode]);
  const textStyle: CSSProperties = {
    fontSize: 15,
    lineHeight: 1.4,
    height: 21,
    color: cssColor(theme.primaryColor),
    colorScheme: theme.brightness,
    pointerEvents: ignoresPointers ? 'none' : undefined,
  };
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: rowHeight,
        boxSizing: 'border-box',
        padding: '7.5px 0',
      }}
    >
      <AppButton
        as="div"
        semanticsID={`todo_item_subtask_row_${index}`}
        onTap={() => cubit.onTapRow(index)}
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', cursor: 'text' }}
      >
        <span
          aria-hidden
          style={{
            width: 5,
            height: 5,
            borderRadius: 2.5,
            flex: 'none',
            background: cssColor(props.dotColor),
          }}
        />
        <span style={{ width: 6, flex: 'none' }} />
        <span style={{ flex: 1, minWidth: 0 }}>
          <AppTextField
            value={text}
            onChangeText={(value) => {
              // The text has to be stored before `onChangeRow` runs, as that method reads it from
              // the controller to tell whether the row became empty or filled.
              row.controller.textStream.next(singleLineSubtaskText(value));
              cubit.onChangeRow(index);
            }}
            inputRef={input}
            data-testid={isInputRow ? 'todo_item_subtask_input' : 'todo_item_subtask_field'}
            hint={Messages.shared.commonTodoitemTextfieldInput}
            hintColor={cssColor(ExtendedThemeData.color(theme, 0xff565656, 0xffb4b4b4))}
            textStyle={textStyle}
            maxLines={1}
            textInputAction="done"
            autoCapitalize="sentences"
            onSubmitted={() => cubit.onSubmitRow(index)}
            onFocus={(event) => {
              // A row that takes the focus puts the caret after its text.
              const field = event.currentTarget as HTMLInputElement;
              const end = field.value.length;
              // Equal start and end give a caret without a selection: for "milk" both are 4.
              field.setSelectionRange(end, end);
            }}
          />
        </span>
      </AppButton>
      {!isInputRow && (
        <>
          <span style={{ width: 10, flex: 'none' }} />
          <AppButton
            eventName="todo_item_subtasks_delete"
            aria-label={Messages.shared.commonDelete}
            onTap={() => cubit.onTapDeleteRow(index)}
            style={{
              width: 20,
              height: 20,
              flex: 'none',
              padding: 0,
              border: 'none',
              background: 'none',
              cursor: 'pointer',
            }}
          >
            <AssetImageView
              image={AppImage.todoOptionsSubtaskDeleteButton}
              width={20}
              height={20}
              brightness={theme.brightness}
            />
          </AppButton>
        </>
      )}
    </div>
  );
});

/** The rows: every subtask draggable by a long press, and the input row below them. */
export function TodoItemSubtasksRowsView({ cubit }: { readonly cubit: TodoItemSubtasksCubit }) {
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  const dotColor = state.goal.colorValue(theme);
  const rows = state.rows;
  // The state always ends with the input row, so there is at least one row and this index is
  // valid.
  const lastIndex = rows.length - 1;
  // The input row is the list's last member, never picked up: when typing turns it into a subtask it keeps
  // its field (and so the keyboard), and a new input row appears below it.
  const ids = rows.map(rowKeyOf);
  // Used for the row in the list and for its dragged copy, which keeps the two looking alike.
  const rowView = (row: TodoItemSubtaskRow, index: number) => (
    <SubtaskRowView
      row={row}
      index={index}
      isInputRow={index === lastIndex}
      ignoresPointers={state.isTextFieldIgnoringPointers(index)}
      dotColor={dotColor}
      cubit={cubit}
    />
  );
  return (
    <div data-testid="todo_item_subtasks" style={{ padding: `${rowsTopPadding}px 0 ${rowsBottomPadding}px` }}>
      <ReorderableList
        ids={ids}
        onReorderStart={() => cubit.onReorderStart()}
        onReorder={(oldIndex, newIndex) => cubit.onReorderRow(oldIndex, newIndex)}
        onReorderEnd={() => cubit.onReorderEnd()}
        drawsDraggedAtTop
        renderDragged={(id) => {
          // The list hands back only an id, which is turned into a position in the current rows.
          // An id that is no longer there gives -1, hence no row, and nothing is drawn.
          const index = ids.indexOf(id);
          const row = rows[index];
          return row === undefined ? null : (
            <div style={{ background: 'var(--app-canvas-color)' }}>{rowView(row, index)}</div>
          );
        }}
      >
        {rows.map((row, index) => {
          const isInputRow = index === lastIndex;
          // Hidden by opacity, not visibility: a hidden row must still take the focus the done key hands it.
          const hidden = isInputRow && state.hidesInputRow;
          // `ids` is mapped from `rows`, so each index has an id and the empty string merely
          // satisfies the type. The input row can't be picked up, which fits `onReorderRow`
          // keeping it last.
          return (
            <ReorderableView key={ids[index]} id={ids[index] ?? ''} enabled={!isInputRow}>
              <div style={hidden ? { opacity: 0, pointerEvents: 'none' } : undefined}>
                {rowView(row, index)}
              </div>
            </ReorderableView>
          );
        })}
      </ReorderableList>
    </div>
  );
}

/** The subtasks page as the details sheet embeds it: the title bar and the rows. */
export function TodoItemSubtasksView({ cubit }: { readonly cubit: TodoItemSubtasksCubit }) {
  return (
    <div data-testid="page-todoItemSubtasks" style={{ display: 'flex', flexDirection: 'column' }}>
      <TodoItemSubtasksTitleView cubit={cubit} />
      <TodoItemSubtasksRowsView cubit={cubit} />
    </div>
  );
}
