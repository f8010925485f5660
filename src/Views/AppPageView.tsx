/*
 * Lays out one full screen from the measures and theme it reads through hooks. Screen insets and
 * the host's reported status bar become the top bar's padding; that padding and the navigation
 * settings decide how the body is wrapped. The wrapped body then goes into a column with the
 * bottom bar, with the safe-area strip and loading overlay drawn after it. Separately, an effect
 * lends the page's brightness to the document's theme-color tag and gives the old colour back
 * afterwards.
 */
import { useLayoutEffect, type ReactNode } from 'react';
import { AppPageLoadingMessage, type AppPageLoading } from '../Models/AppPageLoading';
import { AppiPhoneDuoScreen } from './AppiPhoneDuoScreen';
import { AppLoadingOverlayView } from './AppLoadingOverlayView';
import { AppNavigationStyle, AppNavigationView, type AppPageNavigation } from './AppNavigationView';
import { AppiPhoneDuoSideBarView } from './AppSideBarViews';
import { useAppViewEnvironment } from './AppViewEnvironment';
import { useScreenMetrics } from './ScreenMetricsView';
import { useAppTheme } from './Theme/AppTheme';

/** The colour of the browser's bars for a page brightness: the page's own background end. */
export function systemBarColor(brightness: 'light' | 'dark'): string {
  return brightness === 'dark' ? '#000000' : '#ffffff';
}

export interface AppPageViewProps {
  readonly navigation?: AppPageNavigation | undefined;
  readonly body: ReactNode;
  /** What lies behind the status bar; the theme's brightness when not given. */
  readonly brightness?: 'light' | 'dark';
  /**
   * Falls back to the theme's canvas colour variable; it does not affect the browser's bar colour,
   * which follows `brightness` alone.
   */
  readonly backgroundColor?: string;
  readonly bottomBar?: ReactNode;
  /** Whether the body shrinks above the on-screen keyboard (default true). */
  readonly resizeToAvoidBottomInset?: boolean;
  /** Paints the bottom safe area in the theme's surface colour (default true). */
  readonly fillsBottomSafeArea?: boolean;
  /**
   * Any defined value shows the overlay; only an `AppPageLoadingMessage` adds text to it.
   */
  readonly loading?: AppPageLoading | undefined;
  readonly sideBar?: ReactNode;
  readonly sideBarBottomInset?: number;
  readonly testID?: string;
}

/**
 * The standard frame of a full page: the top bar (none, in the column, or floating over the body), the
 * body, the bottom bar, the bottom safe-area strip, the loading overlay over everything, and the browser's
 * bar colour and colour scheme from the page's brightness.
 */
export function AppPageView({
  navigation,
  body,
  brightness,
  backgroundColor,
  bottomBar,
  resizeToAvoidBottomInset = true,
  fillsBottomSafeArea = true,
  loading,
  sideBar,
  sideBarBottomInset = 0,
  testID,
}: AppPageViewProps) {
  const theme = useAppTheme();
  const screen = useScreenMetrics();
  const { deviceStatus } = useAppViewEnvironment();
  // The fallback serves only `colorScheme` below; the effect tests the raw `brightness`, so a page
  // that gives none leaves the browser's bar colour alone.
  const pageBrightness = brightness ?? theme.brightness;
  const rowTop = AppiPhoneDuoScreen.topStatusBarRowTop(deviceStatus, screen);
  const trailing = AppiPhoneDuoScreen.topStatusBarTrailing(deviceStatus, screen);
  const insets = screen.devicePadding;

  // A layout effect changes the colour before the browser paints. When `brightness` changes, React
  // runs the cleanup first, so `before` holds the colour from before this page, not the page's own
  // earlier one. Without the tag nothing happens.
  useLayoutEffect(() => {
    if (brightness === undefined) return;
    const meta = document.querySelector('meta[name="theme-color"]');
    const before = meta?.getAttribute('content');
    meta?.setAttribute('content', systemBarColor(brightness));
    return () => {
      if (before !== null && before !== undefined) meta?.setAttribute('content', before);
    };
  }, [brightness]);

  // A reported status bar replaces the top inset with the row's own offset, held at 0 or more:
  // centerY 20 with a bar 44 high gives -2, so 0. On the right the larger of inset and clock room
  // wins: width 400 and clockLeft 340 keep 60 free.
  const barSafeArea = {
    paddingTop: rowTop !== undefined ? Math.max(rowTop, 0) : insets.top,
    paddingLeft: insets.left,
    paddingRight: rowTop !== undefined ? Math.max(insets.right, trailing) : insets.right,
  };

  let content: ReactNode;
  if (navigation === undefined) {
    // No inset padding is added here, so a body without a top bar must keep itself clear of the
    // status bar.
    content = body;
  } else if (navigation.isFloating === true) {
    // The body keeps the full height and runs beneath the bar. The zero left and right with
    // automatic inline margins centre the bar once `maxWidth` limits it.
    content = (
      <div style={{ position: 'relative', height: '100%' }}>
        {body}
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            marginInline: 'auto',
            maxWidth: navigation.maxWidth,
            paddingBottom: 60,
            background: 'linear-gradient(rgb(0 0 0 / 0.75), transparent)',
            ...barSafeArea,
          }}
        >
          <AppNavigationView navigation={navigation} style={AppNavigationStyle.page} />
        </div>
      </div>
    );
  } else {
    // `minHeight: 0` lets the body become shorter than its content, so a scrolling body scrolls
    // inside its box instead of stretching the column.
    content = (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ background: navigation.backgroundColor, flex: 'none', ...barSafeArea }}>
          <AppNavigationView navigation={navigation} style={AppNavigationStyle.page} />
        </div>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</div>
      </div>
    );
  }

  const message = loading instanceof AppPageLoadingMessage ? loading.message : undefined;
  // Order matters in this tree: the strip comes after the bottom bar and covers its lowest
  // `insets.bottom` pixels, and the overlay comes last to lie above both.
  return (
    <AppiPhoneDuoSideBarView
      navigation={navigation}
      sideBar={sideBar}
      sideBarBottomInset={sideBarBottomInset}
      isActive
    >
      <div
        data-app-page=""
        data-testid={testID}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: backgroundColor ?? 'var(--app-canvas-color)',
          colorScheme: pageBrightness,
          height: resizeToAvoidBottomInset ? '100%' : '100lvh',
        }}
      >
        <div data-app-page-body="" style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {content}
        </div>
        {bottomBar !== undefined && <div style={{ flex: 'none' }}>{bottomBar}</div>}
        {fillsBottomSafeArea && insets.bottom > 0 && (
          <div
            aria-hidden
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: insets.bottom,
              background: 'var(--app-scheme-surface)',
            }}
          />
        )}
        {loading !== undefined && <AppLoadingOverlayView message={message} />}
      </div>
    </AppiPhoneDuoSideBarView>
  );
}
