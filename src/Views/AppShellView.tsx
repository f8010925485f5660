import type { ReactNode } from 'react';
import { useAppModulesContainer } from '../Modules/AppModulesContext';
import { Translations } from '../Modules/Translations';
import { AppViewEnvironment, noFoldableDeviceStatus, type AppViewDeviceStatus } from './AppViewEnvironment';
import { Navigator } from './Navigator/Navigator';
import { ScreenMetricsProvider } from './ScreenMetricsView';
import { StatusBarTapProvider } from './StatusBarTapView';
import { AppThemeProvider } from './Theme/AppTheme';

/**
 * The frame around every screen: the shared theme, the view environment, the screen's measures, the
 * status-bar strip and the one navigator (with its toast layer), all from the module container. `children` is the home, the navigator's first route.
 */
export function AppShellView({
  deviceStatus = noFoldableDeviceStatus,
  translations = Translations.empty,
  children,
}: {
  /** The foldable-screen status from the host; none reported yet: no foldable layout. */
  readonly deviceStatus?: AppViewDeviceStatus;
  readonly translations?: Translations;
  readonly children?: ReactNode;
}) {
  const container = useAppModulesContainer();
  return (
    <AppThemeProvider themeManager={container.themeManager}>
      <AppViewEnvironment
        deviceStatus={deviceStatus}
        translations={translations}
        isContinuousCornerEnabled={container.remoteConfigManager.isContinuousCornerEnabled}
        analyticsManager={container.analyticsManager}
      >
        <ScreenMetricsProvider>
          <StatusBarTapProvider>
            <Navigator navigationService={container.navigationService}>{children}</Navigator>
          </StatusBarTapProvider>
        </ScreenMetricsProvider>
      </AppViewEnvironment>
    </AppThemeProvider>
  );
}
