import type { ReactNode } from 'react';
import { cssColor } from '../Extensions/ColorExtension';
import { color } from '../Extensions/ExtendedThemeData';
import { ContinuousCornerClip } from './ContinuousCornerClip';
import { useAppTheme } from './Theme/AppTheme';

/** The corner radius of every dialog. */
export const appDialogCornerRadius = 34;

/** The container of dialog content, clipped to its corners (smoothed with the corner switch on). */
export function AppDialogView({ children }: { readonly children?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <ContinuousCornerClip
      borderRadius={appDialogCornerRadius}
      style={{ background: cssColor(color(theme, 0xff222222, 0xffffffff)) }}
    >
      {children}
    </ContinuousCornerClip>
  );
}
