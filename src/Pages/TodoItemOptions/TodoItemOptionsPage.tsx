/*
 * Lays out the options page as a column: title, scrollable grid, ad row and the two buttons. What
 * it shows of the item comes from the cubit's state, and taps go back to the cubit, either through
 * the options' own actions or through `onTapEdit` and `onTapDelete`. Only the grid sits in the
 * scrolling box, so the title and the buttons don't scroll away with a long list.
 */
import { useRef } from 'react';
import { Messages } from '../../Messages/Messages';
import { AppImage } from '../../Models/AppImage';
import {
  dismissibleScrollAttribute,
  useDismissibleScrollController,
} from '../../Views/DismissibleScrollController';
import { PillButton, PillButtonSize } from '../../Views/PillButton';
import { useCubitState } from '../../Views/useStream';
import { BannerAdPlacement } from '../../Models/BannerAdPlacement';
import { DefaultBannerAdArguments } from '../../Views/BannerAd/BannerAdCubit';
import { BannerAdSlot } from '../../Views/BannerAd/BannerAdSlot';
import { TodoItemDetailsTitleView } from '../TodoItemDetails/TodoItemDetailsTitleView';
import { TodoItemOptionsGridView } from './TodoItemOptionsComponents';
import type { TodoItemOptionsCubit } from './TodoItemOptionsCubit';

/**
 * Created once for the module, so every render hands the ad slot the same object.
 */
const todoItemOptionsAd = new DefaultBannerAdArguments(BannerAdPlacement.todoItemOptions);

/**
 * The options page of the details sheet: the item's content as title, the options that fit it, and Edit and
 * Delete, and the 48-high ad row between the options and the buttons.
 */
export function TodoItemOptionsPage({ cubit }: { readonly cubit: TodoItemOptionsCubit }) {
  // Renders again when the cubit emits a new state.
  const state = useCubitState(cubit);
  // The hook gets this ref, and the same element carries `dismissibleScrollAttribute`; keep both
  // on the box that really scrolls. `overscrollBehavior: 'contain'` stops a scroll that reaches
  // the end from passing to the page behind.
  const scroll = useRef<HTMLDivElement>(null);
  useDismissibleScrollController(scroll);
  return (
    <div data-testid="page-todoItemOptions" style={{ display: 'flex', flexDirection: 'column' }}>
      <TodoItemDetailsTitleView title={state.todoItem.content} />
      <div
        ref={scroll}
        {...{ [dismissibleScrollAttribute]: '' }}
        style={{ overflowY: 'auto', overscrollBehavior: 'contain', padding: '8px 0 12px' }}
      >
        <TodoItemOptionsGridView options={state.options} />
      </div>
      <BannerAdSlot args={todoItemOptionsAd} frame={{ height: 48, marginBottom: 8 }} />
      <div style={{ display: 'flex', gap: 7 }}>
        <PillButton
          size={PillButtonSize.large}
          eventName="todo_item_option_edit"
          semanticsID="todo_item_option_edit"
          title={Messages.shared.todoItemOptionBottomSheetEdit}
          image={AppImage.todoOptionsFeedOptionMenuEditIcon}
          onTap={() => cubit.onTapEdit()}
        />
        <PillButton
          size={PillButtonSize.large}
          eventName="todo_item_option_delete"
          semanticsID="todo_item_option_delete"
          title={Messages.shared.todoItemOptionBottomSheetDelete}
          image={AppImage.todoOptionsFeedOptionMenuDeleteIcon}
          onTap={() => cubit.onTapDelete()}
        />
      </div>
    </div>
  );
}
