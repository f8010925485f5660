import type { ReactNode } from 'react';
import type { AppPageNavigation } from './AppNavigationView';
import { useAppTheme } from './Theme/AppTheme';

/**
 * Where a page's side bar would lie over it in the foldable side-bar postures. Those postures never occur
 * (only the host's top status bar is reported), so it draws its child alone.
 */
export function AppiPhoneDuoSideBarView({
  children,
}: {
  readonly navigation?: AppPageNavigation | undefined;
  readonly sideBar?: ReactNode;
  readonly sideBarBottomInset: number;
  readonly loadingLayer?: ReactNode;
  readonly isActive: boolean;
  readonly children?: ReactNode;
}) {
  return <>{children}</>;
}

/** The background of a side bar group: translucent grey, else by the theme. */
export function sideBarGroupBackground(isTranslucent: boolean, brightness: 'light' | 'dark'): string {
  if (isTranslucent) return 'rgb(217 217 217 / 0.8)';
  return brightness === 'dark' ? '#1e1e1e' : '#f2f2f2';
}

/** A rounded column of buttons, 48 wide (the main page's left tab bar on wide landscape screens). */
export function AppSideBarGroupView({
  isTranslucent = false,
  children,
}: {
  readonly isTranslucent?: boolean;
  readonly children?: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <div
      data-side-bar-group=""
      style={{
        width: 48,
        borderRadius: 24,
        overflow: 'hidden',
        background: sideBarGroupBackground(isTranslucent, theme.brightness),
        border: isTranslucent ? '1px solid rgb(255 255 255 / 0.3)' : undefined,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  );
}
