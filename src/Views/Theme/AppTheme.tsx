import 'pretendard/dist/web/variable/pretendardvariable-dynamic-subset.css';
import './AppTheme.css';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ColorExtension } from '../../Extensions/ColorExtension';
import type { AppThemeData } from '../../Modules/AppThemeData';
import { ThemeMode, type ThemeManager } from '../../Modules/ThemeManager';
import { cssFontFamily, loadFontFamily } from './AppFonts';

export const cssColor = ColorExtension.cssColor;

/** The theme's values as CSS custom properties, set on the document's root. */
export function themeCustomProperties(theme: AppThemeData): Record<string, string> {
  const scheme = theme.colorScheme;
  return {
    '--app-primary-color': cssColor(theme.primaryColor),
    '--app-text-color': cssColor(theme.primaryColor),
    '--app-secondary-header-color': cssColor(theme.secondaryHeaderColor),
    '--app-divider-color': cssColor(theme.dividerColor),
    '--app-canvas-color': cssColor(theme.canvasColor),
    '--app-sheet-background-color': cssColor(theme.bottomSheetBackgroundColor),
    '--app-hint-color': cssColor(theme.hintColor),
    '--app-scheme-primary': cssColor(scheme.primary),
    '--app-scheme-on-primary': cssColor(scheme.onPrimary),
    '--app-scheme-secondary': cssColor(scheme.secondary),
    '--app-scheme-on-secondary': cssColor(scheme.onSecondary),
    '--app-scheme-error': cssColor(scheme.error),
    '--app-scheme-on-error': cssColor(scheme.onError),
    '--app-scheme-surface': cssColor(scheme.surface),
    '--app-scheme-on-surface': cssColor(scheme.onSurface),
    '--app-font-family': cssFontFamily(theme.fontFamily),
  };
}

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeSystemDark(onChange: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => undefined;
  const query = matchMedia(darkQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

const systemIsDark = () => typeof matchMedia === 'function' && matchMedia(darkQuery).matches;

const ThemeContext = createContext<AppThemeData | undefined>(undefined);

/**
 * Applies the theme the manager chooses (the system's brightness, live, in system mode) to the whole page
 * as CSS custom properties, and gives it to views that need colours in code. A change redraws the views
 * below but remounts nothing: pages, their state and typed text stay.
 */
export function AppThemeProvider({
  themeManager,
  children,
}: {
  readonly themeManager: ThemeManager;
  readonly children?: ReactNode;
}) {
  const version = useSyncExternalStore(
    (onChange) => themeManager.addListener(onChange),
    () => themeManager.version,
  );
  const dark = useSyncExternalStore(subscribeSystemDark, systemIsDark, () => false);
  const mode = themeManager.currentThemeMode;
  const isDark = mode === ThemeMode.dark || (mode === ThemeMode.system && dark);
  const theme = useMemo(
    () => (isDark ? themeManager.darkTheme : themeManager.lightTheme),
    // `version` stands for every change the manager announced (font, forced mode).
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [themeManager, isDark, version],
  );

  useLayoutEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(themeCustomProperties(theme)))
      root.style.setProperty(name, value);
    root.dataset.theme = theme.brightness;
    root.style.colorScheme = theme.brightness;
    const meta = document.querySelector('meta[name="theme-color"]');
    meta?.setAttribute('content', `#${ColorExtension.hexString(theme.canvasColor)}`);
  }, [theme]);

  useEffect(() => {
    void loadFontFamily(theme.fontFamily);
  }, [theme.fontFamily]);

  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** Draws the views below in `theme` (a page shown in the dark theme whatever the app's); none keeps the app's. */
export function AppThemeScope({
  theme,
  children,
}: {
  readonly theme: AppThemeData | undefined;
  readonly children?: ReactNode;
}) {
  if (theme === undefined) return <>{children}</>;
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The theme in force (its brightness feeds `ExtendedThemeData.color`). */
/** The theme of the nearest `AppThemeProvider`, or none outside every provider. */
export function useOptionalAppTheme(): AppThemeData | undefined {
  return useContext(ThemeContext);
}

export function useAppTheme(): AppThemeData {
  const theme = useContext(ThemeContext);
  if (theme === undefined) throw new Error('useAppTheme is used outside AppThemeProvider');
  return theme;
}
