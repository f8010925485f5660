/*
 * Defines the colours and font family of the app's light and dark themes as plain data. Two
 * functions each build a fresh object of the same shape and differ only in the colours; the caller
 * supplies the font family, which passes through unchanged. Colours are 32-bit numbers with alpha
 * in the top byte, so 0xff191919 is fully opaque.
 */
import { withOpacity } from '../Extensions/ColorExtension';
import type { Brightness, ThemeBrightness } from '../Extensions/ExtendedThemeData';

/** The colour roles of a theme's scheme (ARGB). */
export interface AppColorScheme {
  readonly primary: number;
  readonly onPrimary: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly error: number;
  readonly onError: number;
  readonly surface: number;
  readonly onSurface: number;
}

/** One of the app's two themes: colours (ARGB) and the app font's family (none: the platform default). */
export interface AppThemeData extends ThemeBrightness {
  readonly brightness: Brightness;
  readonly primaryColor: number;
  readonly secondaryHeaderColor: number;
  readonly dividerColor: number;
  readonly canvasColor: number;
  readonly bottomSheetBackgroundColor: number;
  /** Hint text of input fields, drawn at weight 400. */
  readonly hintColor: number;
  /**
   * Not interchangeable with the fields above: in the light theme `primaryColor` is 0xff191919
   * while `colorScheme.primary` is 0xff486ff8.
   */
  readonly colorScheme: AppColorScheme;
  readonly fontFamily: string | undefined;
}

export { withOpacity };

export function lightThemeData(fontFamily: string | undefined): AppThemeData {
  return {
    brightness: 'light',
    primaryColor: 0xff191919,
    secondaryHeaderColor: 0xff000000,
    dividerColor: withOpacity(0xff000000, 0.08),
    canvasColor: 0xffffffff,
    bottomSheetBackgroundColor: 0xffffffff,
    hintColor: withOpacity(0xff000000, 0.7),
    colorScheme: {
      primary: 0xff486ff8,
      onPrimary: 0xffffffff,
      secondary: 0xff03dac6,
      onSecondary: 0xff000000,
      error: 0xffb00020,
      onError: 0xffffffff,
      surface: 0xffffffff,
      onSurface: 0xff000000,
    },
    fontFamily,
  };
}

/**
 * `primary` and `secondary` of the scheme match the light theme, but `onPrimary` turns from white
 * to black. `canvasColor` and the scheme's `surface` also part here, 0xff222222 against
 * 0xff000000, while both are white in the light theme.
 */
export function darkThemeData(fontFamily: string | undefined): AppThemeData {
  return {
    brightness: 'dark',
    primaryColor: 0xffffffff,
    secondaryHeaderColor: 0xffffffff,
    dividerColor: withOpacity(0xffffffff, 0.12),
    canvasColor: 0xff222222,
    bottomSheetBackgroundColor: 0xff282828,
    hintColor: withOpacity(0xffffffff, 0.7),
    colorScheme: {
      primary: 0xff486ff8,
      onPrimary: 0xff000000,
      secondary: 0xff03dac6,
      onSecondary: 0xff000000,
      error: 0xffcf6679,
      onError: 0xff000000,
      surface: 0xff000000,
      onSurface: 0xffffffff,
    },
    fontFamily,
  };
}
