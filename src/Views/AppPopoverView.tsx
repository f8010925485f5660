import type { ReactNode } from 'react';
import { cssColor } from '../Extensions/ColorExtension';
import { color } from '../Extensions/ExtendedThemeData';
import type { CornerRadii } from '../Logic/ContinuousCorner';
import { ContinuousCornerClip } from './ContinuousCornerClip';
import { useAppTheme } from './Theme/AppTheme';

export interface AppPopoverViewProps {
  readonly borderRadius: number | CornerRadii;
  readonly children?: ReactNode;
}

/** The container of popover content: its own corners (smoothed with the corner switch on) and a soft shadow. */
export function AppPopoverView({ borderRadius, children }: AppPopoverViewProps) {
  const theme = useAppTheme();
  return (
    // The shadow is drawn around the clipped shape, so it follows smoothed corners too.
    <div style={{ filter: `drop-shadow(0 0 10px ${cssColor(0x42000000)})` }}>
      <ContinuousCornerClip
        borderRadius={borderRadius}
        style={{ background: cssColor(color(theme, 0xff262626, theme.colorScheme.surface)) }}
      >
        {children}
      </ContinuousCornerClip>
    </div>
  );
}
