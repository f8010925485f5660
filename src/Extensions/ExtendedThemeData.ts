/** The brightness of the current theme. */
export type Brightness = 'light' | 'dark';

/** Whatever carries the current theme's brightness. */
export interface ThemeBrightness {
  readonly brightness: Brightness;
}

/** The value for the current brightness: `light` in the light theme, else `dark`. */
function pick<T>(theme: ThemeBrightness, dark: T, light: T): T {
  return theme.brightness === 'light' ? light : dark;
}

/** The 32-bit ARGB colour for the current brightness (dark-theme value first). */
export function color(theme: ThemeBrightness, dark: number, light: number): number {
  return pick(theme, dark, light) >>> 0;
}

/** The number for the current brightness (dark-theme value first). */
export function number(theme: ThemeBrightness, dark: number, light: number): number {
  return pick(theme, dark, light);
}

/** "light" or "dark": also the directory of themed images. */
export function name(theme: ThemeBrightness): Brightness {
  return theme.brightness;
}

export const ExtendedThemeData = { color, number, name } as const;
