/*
 * Draws a fixed-height row whose mark is built from two nested circles, a bordered ring and a disc
 * inside it. The checked flag changes the disc's size and colour and is exposed as data-checked on
 * the outer span; the ring itself is hidden from assistive technology, so the caller's button has
 * to announce the state.
 */
import { cssColor } from '../Extensions/ColorExtension';
import { color } from '../Extensions/ExtendedThemeData';
import { useAppTheme } from './Theme/AppTheme';

export interface RoundedCheckboxTitleViewProps {
  readonly title: string;
  readonly borderRadius: number;
  readonly isChecked: boolean;
}

/** A 48-high row with a round mark and a title (display only; the caller's button takes the tap). */
export function RoundedCheckboxTitleView({ title, borderRadius, isChecked }: RoundedCheckboxTitleViewProps) {
  const theme = useAppTheme();
  // The ring is 20 wide including its 1 pixel border, which leaves 18 inside. A checked disc of 13
  // therefore shows a 2.5 pixel gap all round, while an unchecked one of 19 leaves no gap.
  const disc = isChecked ? 13 : 19;
  return (
    <span
      data-checked={isChecked}
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: 48,
        padding: '0 8px 0 16px',
        borderRadius,
        background: cssColor(color(theme, 0xff1e1e1e, 0xfff2f2f2)),
      }}
    >
      <span
        aria-hidden
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
          boxSizing: 'border-box',
          width: 20,
          height: 20,
          borderRadius: 10,
          border: `1px solid ${cssColor(color(theme, 0xff262626, 0xffdedede))}`,
        }}
      >
        <span
          style={{
            width: disc,
            height: disc,
            borderRadius: disc / 2,
            background: cssColor(
              isChecked ? color(theme, 0xffffffff, 0xff000000) : color(theme, 0xff000000, 0xffffffff),
            ),
          }}
        />
      </span>
      <span style={{ width: 8, flex: 'none' }} />
      <span style={{ fontSize: 15, fontWeight: 500, color: cssColor(color(theme, 0xffffffff, 0xff121212)) }}>
        {title}
      </span>
    </span>
  );
}
