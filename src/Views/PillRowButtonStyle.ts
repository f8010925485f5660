import type { CSSProperties } from 'react';
import { cssColor } from '../Extensions/ColorExtension';
import { color as themed, type ThemeBrightness } from '../Extensions/ExtendedThemeData';

/** A full-width, 44-high grey pill that a list page's row button draws itself as (lists, D-days). */
export function pillRowButtonStyle(theme: ThemeBrightness): CSSProperties {
  return {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    width: '100%',
    height: 44,
    boxSizing: 'border-box',
    padding: '0 16px',
    border: 'none',
    borderRadius: 22,
    background: cssColor(themed(theme, 0xff1c1c1c, 0xfff2f2f2)),
    font: 'inherit',
    textAlign: 'start',
    cursor: 'pointer',
  };
}
