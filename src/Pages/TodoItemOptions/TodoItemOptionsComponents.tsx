/*
 * Draws the option cells of the details sheet from a ready-made list. The grid maps the options it
 * is given to buttons, and a tapped button reports the option's event name and runs the option's
 * own action, so what an option does is decided by whoever built the list.
 */
import { cssColor } from '../../Extensions/ColorExtension';
import { color as themed } from '../../Extensions/ExtendedThemeData';
import { AppButton } from '../../Views/AppButton';
import { AssetImageView } from '../../Views/AssetImageView';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import type { TodoItemOption } from './TodoItemOptionsCubit';

/**
 * One number serves as both row and column gap, in pixels.
 */
const cellGap = 8;

/** One option: its picture and, beside it, its title in at most two lines; tappable all over. */
export function TodoItemOptionCellView({ option }: { readonly option: TodoItemOption }) {
  // The title's two-line cut needs `overflow: hidden` together with the `-webkit-box` settings.
  const theme = useAppTheme();
  return (
    <AppButton
      eventName={option.event}
      semanticsID={`todo_item_option_${option.type}`}
      onTap={option.action}
      style={{
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        height: 56,
        padding: '0 14px',
        boxSizing: 'border-box',
        border: 'none',
        borderRadius: 14,
        background: cssColor(themed(theme, 0x14ffffff, 0x08000000)),
        color: cssColor(theme.primaryColor),
        fontFamily: 'inherit',
        fontSize: 14,
        fontWeight: 500,
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <AssetImageView image={option.image} width={28} height={28} brightness={theme.brightness} />
      <span
        style={{
          minWidth: 0,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          lineHeight: 1.25,
          wordBreak: 'keep-all',
          overflowWrap: 'anywhere',
        }}
      >
        {option.title}
      </span>
    </AppButton>
  );
}

/** The options two to a row, in cells of equal width; an odd last one leaves the cell beside it empty. */
export function TodoItemOptionsGridView({ options }: { readonly options: readonly TodoItemOption[] }) {
  // `minmax(0, 1fr)` lets a column shrink below the width of its content; with a plain `1fr` a
  // long title could widen its column and break the equal halves. The type is the React key, so a
  // type may occur only once in `options`.
  return (
    <div
      data-testid="todoItemOptions-grid"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: cellGap }}
    >
      {options.map((option) => (
        <TodoItemOptionCellView key={option.type} option={option} />
      ))}
    </div>
  );
}
