/*
 * Draws the memo page and tells the details sheet how tall it is. The typed text stays out of the
 * cubit's state: each edit goes into the controller's text stream and comes back to the field
 * through a subscription. The two title bar actions and the privacy switch call the cubit, whose
 * new state redraws the page.
 */
import { useEffect, useId, useRef } from 'react';
import { cssColor } from '../../Extensions/ColorExtension';
import { Messages } from '../../Messages/Messages';
import { AppImage } from '../../Models/AppImage';
import { AppSwitch } from '../../Views/AppSwitch';
import { AppTextField } from '../../Views/AppTextField';
import { BottomSheetAction, BottomSheetActionStyle } from '../../Views/BottomSheetBars';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import { useCubitState, useSubjectValue } from '../../Views/useStream';
import {
  TodoItemDetailsTitleView,
  todoItemDetailsTitleViewHeight,
} from '../TodoItemDetails/TodoItemDetailsTitleView';
import type { TodoItemMemoCubit } from './TodoItemMemoCubit';

const memoBoxHeight = 159;
const privacyRowHeight = 63;

/** The height the memo page asks of the details sheet: title bar, memo box and the privacy row. */
export function todoItemMemoHeightOf(): number {
  // The sum is 42 + 159 + 63 = 264. A row added to the view has to be added here too, or the sheet
  // makes room for less than the page draws.
  return todoItemDetailsTitleViewHeight + memoBoxHeight + privacyRowHeight;
}

/** The memo page of an item's details sheet, on a state holder the sheet made. */
export function TodoItemMemoView({ cubit }: { readonly cubit: TodoItemMemoCubit }) {
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  const { textEditingController: controller, focusNode } = state;
  // Subscribing here redraws the field when the stream changes, whether by typing or from code,
  // without the cubit emitting a state.
  const text = useSubjectValue(controller.textStream);
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // The input exists only after mounting, so the focus node is bound in an effect. What `bind`
  // returns serves as the effect's cleanup, run when the page unmounts or the node changes.
  useEffect(() => (input.current === null ? undefined : focusNode.bind(input.current)), [focusNode]);
  // Ties the visible label to the switch through `aria-labelledby`, with an id that stays unique
  // if the page is mounted twice.
  const privateLabelID = useId();

  // Depends on the memo the item came with, so typing into an empty field does not make the action
  // appear.
  const deleteAction = state.isDeletable
    ? new BottomSheetAction({
        title: Messages.shared.commonDelete,
        image: AppImage.todoOptionsFeedOptionMenuDeleteIcon,
        eventName: 'todo_item_option_delete_memo',
        style: BottomSheetActionStyle.destructive,
        onTap: () => cubit.onTapDelete(),
      })
    : undefined;
  const doneAction = new BottomSheetAction({
    title: Messages.shared.commonDone,
    image: AppImage.commonSideBarConfirm,
    eventName: 'todo_item_option_confirm_memo',
    onTap: () => cubit.onTapConfirm(),
  });

  // The memo box has a fixed height and scrolls inside, so long text cannot push the page past the
  // height it asked for. The switch shows the inverse of `isPublic`: on means private, and
  // `onUpdateMemoPrivacy` turns the value round again before storing it in the state.
  return (
    <div data-testid="page-todoItemMemo" style={{ display: 'flex', flexDirection: 'column' }}>
      <TodoItemDetailsTitleView
        title={state.todoItem.content}
        leftAction={deleteAction}
        rightAction={doneAction}
      />
      <div
        style={{
          height: memoBoxHeight,
          boxSizing: 'border-box',
          border: `1px solid ${cssColor(theme.dividerColor)}`,
          borderRadius: 10,
          padding: 16,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
        }}
      >
        <AppTextField
          value={text}
          onChangeText={(value) => controller.textStream.next(value)}
          inputRef={input}
          data-testid="todo_item_memo_field"
          hint={Messages.shared.todoItemOptionMemoHint}
          hintColor={cssColor(theme.hintColor)}
          textStyle={{
            fontSize: 15,
            lineHeight: 1.4,
            color: cssColor(theme.primaryColor),
            colorScheme: theme.brightness,
          }}
          style={{ ['--hint-font-size' as string]: '14px' }}
          keyboardType="multiline"
          autoCapitalize="sentences"
          minLines={6}
          maxLines={undefined}
        />
      </div>
      <div
        style={{
          height: privacyRowHeight,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: 6,
        }}
      >
        <span id={privateLabelID} style={{ fontSize: 13, color: cssColor(theme.primaryColor) }}>
          {Messages.shared.todoItemOptionsPrivateMemo}
        </span>
        <AppSwitch
          value={!state.isPublic}
          semanticsID="todo_item_memo_private_switch"
          aria-labelledby={privateLabelID}
          onChanged={(value) => cubit.onUpdateMemoPrivacy({ value })}
        />
      </div>
    </div>
  );
}
