import { memo, useEffect, useState } from 'react';
import { cssColor } from '../../Extensions/ColorExtension';
import { color } from '../../Extensions/ExtendedThemeData';
import { AppImage } from '../../Models/AppImage';
import type { TodoItem } from '../../Models/TodoItem';
import { useOptionalAppModulesContainer } from '../../Modules/AppModulesContext';
import { AssetImageView } from '../AssetImageView';
import { LazySlot } from '../CubitProvider';
import { useAppTheme } from '../Theme/AppTheme';
import { useCubitState } from '../useStream';
import { TodoItemTimerArguments, TodoItemTimerCubit } from './TodoItemTimerCubit';

/** The chip: the timer icon and the time, blue while the item holds a timer, grey for recorded time only. */
export function TodoItemTimerView({ cubit }: { readonly cubit: TodoItemTimerCubit }) {
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  const textColor = state.isActive ? 0xff007aff : color(theme, 0xffd2d2d2, 0xff565656);
  return (
    <span
      data-testid="todo_item_timer"
      data-active={state.isActive || undefined}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 2, minWidth: 0 }}
    >
      <AssetImageView
        image={state.isActive ? AppImage.commonTimerInProgressIcon : AppImage.commonTimerIcon}
        brightness={theme.brightness}
        width={14}
        height={14}
      />
      <span
        style={{
          fontSize: 13,
          fontWeight: 500,
          lineHeight: 1.2,
          fontVariantNumeric: 'tabular-nums',
          whiteSpace: 'nowrap',
          color: cssColor(textColor),
        }}
      >
        {state.title}
      </span>
    </span>
  );
}

/**
 * A timer state holder of the item the caller was first drawn with, made on that first draw and closed when
 * the caller goes.
 */
export function useTodoItemTimerCubit(todoItem: TodoItem): TodoItemTimerCubit {
  const services = useOptionalAppModulesContainer();
  const [owner] = useState(
    () =>
      new LazySlot(() => new TodoItemTimerCubit(new TodoItemTimerArguments(todoItem), services), undefined),
  );
  useEffect(() => {
    owner.retain();
    return () => owner.release();
  }, [owner]);
  return owner.get();
}

/**
 * The chip of one item with its own state holder, made on the first draw and closed when the chip goes, so
 * a tick of its clock redraws this chip alone. The item it was first drawn with is the one it follows.
 */
export const TodoItemTimerChip = memo(
  function TodoItemTimerChip({ todoItem }: { readonly todoItem: TodoItem }) {
    return <TodoItemTimerView cubit={useTodoItemTimerCubit(todoItem)} />;
  },
  (a, b) => a.todoItem.id === b.todoItem.id,
);
