import type { ReactNode } from 'react';
import { ThemeManager, ThemeMode } from '../../Modules/ThemeManager';
import { Translations } from '../../Modules/Translations';
import { AppViewEnvironment, noFoldableDeviceStatus } from '../AppViewEnvironment';
import { AppThemeProvider } from '../Theme/AppTheme';

/** What views under test sent, in order: analytics events and callbacks alike. */
export type ViewTestLog = string[];

/** A theme manager with no device font and the forced mode given. */
export function testThemeManager(mode: ThemeMode = ThemeMode.light): ThemeManager {
  const manager = new ThemeManager(
    { appFont: undefined, forceTheme: undefined },
    { getSamsungFont: () => Promise.resolve(null), updateStatusBar: () => Promise.resolve() },
    { firstFrameTimeoutMs: 0 },
  );
  manager.currentThemeMode = mode;
  return manager;
}

/** The theme and the view environment that every shared view reads, with analytics written to `log`. */
export function ViewTestEnvironment({
  log,
  themeManager,
  isContinuousCornerEnabled = true,
  children,
}: {
  readonly log: ViewTestLog;
  readonly themeManager: ThemeManager;
  readonly isContinuousCornerEnabled?: boolean;
  readonly children?: ReactNode;
}) {
  return (
    <AppThemeProvider themeManager={themeManager}>
      <AppViewEnvironment
        deviceStatus={noFoldableDeviceStatus}
        translations={Translations.empty}
        isContinuousCornerEnabled={isContinuousCornerEnabled}
        analyticsManager={{ sendEvent: (name) => log.push(`event ${name}`) }}
      >
        {children}
      </AppViewEnvironment>
    </AppThemeProvider>
  );
}
