import { cssColor } from '../Extensions/ColorExtension';
import { color } from '../Extensions/ExtendedThemeData';
import { AppButton } from './AppButton';
import { useAppTheme } from './Theme/AppTheme';

export interface RoutineRepeatItemViewProps {
  readonly title: string;
  /** The cell's height; its width too unless `width` is given. */
  readonly size: number;
  readonly width?: number;
  readonly isSelected: boolean;
  readonly semanticsID: string;
  readonly onTap: () => void;
}

/**
 * One round cell of the repeat pickers with its label: filled with the strongest foreground colour when
 * selected, a faint fill otherwise. A toggle, so assistive technology reads whether it is on.
 */
export function RoutineRepeatItemView({
  title,
  size,
  width,
  isSelected,
  semanticsID,
  onTap,
}: RoutineRepeatItemViewProps) {
  const theme = useAppTheme();
  const fill = isSelected ? color(theme, 0xffffffff, 0xff000000) : color(theme, 0x1affffff, 0xfff2f2f2);
  const text = isSelected
    ? color(theme, 0xff121212, 0xffffffff)
    : color(theme, 0xffd2d2d2, theme.primaryColor);
  return (
    <AppButton
      semanticsID={semanticsID}
      onTap={onTap}
      aria-pressed={isSelected}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        boxSizing: 'border-box',
        width: width ?? size,
        height: size,
        padding: 0,
        border: 'none',
        borderRadius: size / 2,
        background: cssColor(fill),
        color: cssColor(text),
        fontFamily: 'inherit',
        fontSize: 14,
        lineHeight: 1,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      {title}
    </AppButton>
  );
}
