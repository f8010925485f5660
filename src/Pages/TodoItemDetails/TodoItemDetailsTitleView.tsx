import { BottomSheetTitleBar, type BottomSheetAction } from '../../Views/BottomSheetBars';

export interface TodoItemDetailsTitleViewProps {
  readonly title: string;
  readonly leftAction?: BottomSheetAction | undefined;
  readonly rightAction?: BottomSheetAction | undefined;
}

/** The height of the title bar of each page of the details sheet. */
export const todoItemDetailsTitleViewHeight = 42;

/**
 * The title bar of each page of the details sheet: the title centred on one line, and a 64-wide slot on each
 * side, kept even when empty, with the left and the right action.
 */
export function TodoItemDetailsTitleView({ title, leftAction, rightAction }: TodoItemDetailsTitleViewProps) {
  return (
    <BottomSheetTitleBar
      title={title}
      leadingAction={leftAction}
      trailingActions={rightAction === undefined ? [] : [rightAction]}
      alwaysShowsSideSlots
      height={todoItemDetailsTitleViewHeight}
      horizontalPadding={0}
      titleFontSize={15}
    />
  );
}
