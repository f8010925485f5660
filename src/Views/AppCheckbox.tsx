import { cssColor } from '../Extensions/ColorExtension';
import { AppImage } from '../Models/AppImage';
import { AssetImageView } from './AssetImageView';
import { useAppTheme } from './Theme/AppTheme';

export interface AppCheckboxProps {
  readonly isChecked: boolean;
  /** ARGB fill of the circle under the mark; none draws no fill. */
  readonly color?: number;
}

/** A check mark on or off, 24 × 24 (display only). */
export function AppCheckbox({ isChecked, color }: AppCheckboxProps) {
  const theme = useAppTheme();
  return (
    <span
      data-checked={isChecked}
      style={{
        display: 'block',
        flex: 'none',
        width: 24,
        height: 24,
        borderRadius: 12,
        background: color === undefined ? undefined : cssColor(color),
      }}
    >
      <AssetImageView
        image={isChecked ? AppImage.commonCheckOn : AppImage.commonCheckOff}
        width={24}
        height={24}
        brightness={theme.brightness}
      />
    </span>
  );
}
