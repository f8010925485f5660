import { useSyncExternalStore } from 'react';
import { color, type ThemeBrightness } from '../Extensions/ExtendedThemeData';
import type { Brightness } from '../Models/AppImage';

/** The theme colours the shared views draw with, for one brightness. */
export interface ViewTheme extends ThemeBrightness {
  /** The theme's primary colour: white / 0xFF191919. */
  readonly primary: number;
  /** The colour scheme's surface: black / white. */
  readonly surface: number;
  /** The theme's secondary header colour: white / black. */
  readonly secondaryHeader: number;
}

export function viewTheme(brightness: Brightness): ViewTheme {
  const theme = { brightness };
  return {
    brightness,
    primary: color(theme, 0xffffffff, 0xff191919),
    surface: color(theme, 0xff000000, 0xffffffff),
    secondaryHeader: color(theme, 0xffffffff, 0xff000000),
  };
}

const darkQuery = '(prefers-color-scheme: dark)';
const themes = { light: viewTheme('light'), dark: viewTheme('dark') } as const;

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function current(): ViewTheme {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return themes.light;
  return window.matchMedia(darkQuery).matches ? themes.dark : themes.light;
}

/** The theme of the views below, redrawing them when it changes. */
export function useViewTheme(): ViewTheme {
  return useSyncExternalStore(subscribe, current, () => themes.light);
}
