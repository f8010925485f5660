/*
 * Draws a pill-shaped tab label whose colours come from the theme and the selected state, with an
 * optional red dot in its top right corner.
 */
import { cssColor } from '../Extensions/ColorExtension';
import { color } from '../Extensions/ExtendedThemeData';
import { useAppTheme } from './Theme/AppTheme';

export interface AppTabViewProps {
  readonly title: string;
  readonly isSelected: boolean;
  readonly hasBadge?: boolean;
  /**
   * Sets the outer height exactly, because the capsule uses border-box sizing.
   */
  readonly height: number;
}

/** A tab's capsule label (display only: callers wrap it in an `AppButton`). */
export function AppTabView({ title, isSelected, hasBadge = false, height }: AppTabViewProps) {
  const theme = useAppTheme();
  // Selection inverts the capsule against the theme: white on dark, black on light, with the
  // surface colour as text. A long title is cut with an ellipsis in its own inner span, so that
  // clipping never touches the badge, which sits outside it.
  return (
    <span
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height,
        maxWidth: '100%',
        padding: '0 14px',
        borderRadius: 32,
        background: cssColor(
          isSelected ? color(theme, 0xffffffff, 0xff000000) : color(theme, 0xff1c1c1c, 0xfff2f2f2),
        ),
        color: cssColor(isSelected ? theme.colorScheme.surface : color(theme, 0xffffffff, 0xff121212)),
        fontSize: 14,
        fontWeight: isSelected ? 700 : 500,
        whiteSpace: 'nowrap',
      }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
      {hasBadge && (
        <span
          data-testid="app_tab_badge"
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            width: 4,
            height: 4,
            borderRadius: 2,
            background: '#FF0000',
          }}
        />
      )}
    </span>
  );
}
