import { cssColor } from '../../Extensions/ColorExtension';
import { color as themed } from '../../Extensions/ExtendedThemeData';
import { AppButton } from '../../Views/AppButton';
import { AssetImageView } from '../../Views/AssetImageView';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import type { TodoItemOption } from './TodoItemOptionsCubit';

const cellGap = 8;

/** One option: its picture and, beside it, its title in at most two lines; tappable all over. */
export function TodoItemOptionCellView({ option }: { readonly option: TodoItemOption }) {
  const theme = useAppTheme();
  return (
    <AppButton
      eventName={option.event}
      semanticsID={`todo_item_option_${option.type}`}
      onTap={option.action}
      style={{
        flex: '1 1 0',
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

/** The options two to a row; an odd last one shares its row with an empty cell of the same width. */
export function TodoItemOptionsGridView({ options }: { readonly options: readonly TodoItemOption[] }) {
  const rows: TodoItemOption[][] = [];
  for (let i = 0; i < options.length; i += 2) rows.push(options.slice(i, i + 2));
  return (
    <div
      data-testid="todoItemOptions-grid"
      style={{ display: 'flex', flexDirection: 'column', gap: cellGap }}
    >
      {rows.map((row) => (
        <div key={row[0]!.type} style={{ display: 'flex', gap: cellGap }}>
          {row.map((option) => (
            <TodoItemOptionCellView key={option.type} option={option} />
          ))}
          {row.length === 1 && <div style={{ flex: '1 1 0' }} />}
        </div>
      ))}
    </div>
  );
}
