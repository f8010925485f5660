import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { Translations } from '../Modules/Translations';

/** The top status bar of a foldable device as its host reports it. */
export interface AppViewTopStatusBar {
  readonly clockLeft: number;
  readonly centerY: number;
}

/** The foldable-screen status the views read (the native host's report). */
export interface AppViewDeviceStatus {
  readonly isHingePartiallyOpen: boolean;
  readonly sideStatusBarBottom: number | null | undefined;
  readonly topStatusBar: AppViewTopStatusBar | null | undefined;
}

/** Where the views send their analytics events. */
export interface AppViewAnalytics {
  sendEvent(name: string): void;
}

/** What every view of the kit may read from the app root. */
export interface AppViewEnvironmentValue {
  readonly deviceStatus: AppViewDeviceStatus;
  readonly translations: Translations;
  readonly isContinuousCornerEnabled: boolean;
  readonly analyticsManager: AppViewAnalytics;
}

/** The status when the host has reported none: no foldable layout is active. */
export const noFoldableDeviceStatus: AppViewDeviceStatus = Object.freeze({
  isHingePartiallyOpen: false,
  sideStatusBarBottom: null,
  topStatusBar: null,
});

const EnvironmentContext = createContext<AppViewEnvironmentValue | undefined>(undefined);
const AnalyticsContext = createContext<AppViewAnalytics | undefined>(undefined);

/**
 * The scope at the root of the view tree. Its value is rebuilt by the root on every redraw, but the
 * views below redraw only when it changes: the device status by value, field by field; the translations
 * by identity; the corner switch. The analytics sink is not compared.
 */
export function AppViewEnvironment({
  deviceStatus,
  translations,
  isContinuousCornerEnabled,
  analyticsManager,
  children,
}: AppViewEnvironmentValue & { readonly children?: ReactNode }) {
  const hinge = deviceStatus.isHingePartiallyOpen;
  const sideBottom = deviceStatus.sideStatusBarBottom ?? null;
  const clockLeft = deviceStatus.topStatusBar?.clockLeft ?? null;
  const centerY = deviceStatus.topStatusBar?.centerY ?? null;
  // Keyed by the compared values only (numbers by same-value, so NaN equals NaN): an equal report in a new
  // object keeps the old environment, and dependents do not redraw.
  const value = useMemo<AppViewEnvironmentValue>(
    () => ({
      deviceStatus: {
        isHingePartiallyOpen: hinge,
        sideStatusBarBottom: sideBottom,
        topStatusBar: clockLeft === null || centerY === null ? null : { clockLeft, centerY },
      },
      translations,
      isContinuousCornerEnabled,
      analyticsManager,
    }),
    // The analytics sink is deliberately not compared.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [hinge, sideBottom, clockLeft, centerY, translations, isContinuousCornerEnabled],
  );
  return (
    <AnalyticsContext.Provider value={analyticsManager}>
      <EnvironmentContext.Provider value={value}>{children}</EnvironmentContext.Provider>
    </AnalyticsContext.Provider>
  );
}

const missing = 'No AppViewEnvironment found: wrap the app in an AppViewEnvironment';

/** The environment, redrawing the caller whenever it changes. */
export function useAppViewEnvironment(): AppViewEnvironmentValue {
  const value = useContext(EnvironmentContext);
  if (value === undefined) throw new Error(missing);
  return value;
}

/** Sends analytics events without subscribing the caller to environment changes. */
export function useAppViewAnalytics(): { sendAnalyticsEvent(name: string): void } {
  const analytics = useContext(AnalyticsContext);
  if (analytics === undefined) throw new Error(missing);
  return { sendAnalyticsEvent: (name: string) => analytics.sendEvent(name) };
}
