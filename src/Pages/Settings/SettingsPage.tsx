/*
 * Lays out the state of the provided settings cubit: an optional description that stays in place,
 * and below it a scrolling column of rows. The rows first pass through visibleSettingMenus, which
 * also gets whether the screen is wide, and SettingMenuView then draws each one. The close button
 * is the only thing here that calls the cubit; a row's own action travels inside its menu object.
 */
import { Messages } from '../../Messages/Messages';
import { isScreenWide } from '../../Logic/ScreenConstant';
import { NavigationCloseItem, NavigationCloseType } from '../../Views/AppNavigationView';
import { AppPageView } from '../../Views/AppPageView';
import { BodyView } from '../../Views/BodyView';
import { useCubit } from '../../Views/CubitProvider';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import { useCubitState } from '../../Views/useStream';
import { visibleSettingMenus } from './SettingMenu';
import { SettingMenuView } from './SettingMenuView';
import { SettingsCubit } from './SettingsCubit';

/** Side space of the rows (px). */
export const settingsSidePadding = 24;

/**
 * Every settings screen: the title bar, an optional description and the rows of whichever settings state
 * holder the route provided. The rows carry every decision; the page draws them.
 */
export default function SettingsPage() {
  // Asks for the base class, so a subclass such as SettingsNotificationCubit serves this page as
  // well.
  const cubit = useCubit(SettingsCubit);
  const state = useCubitState(cubit);
  const metrics = useScreenMetrics();
  // The side insets pad the whole body, while the bottom one goes inside the scrolling part, where
  // at least 24 px are kept: an inset of 34 gives 34, an inset of 0 gives 24.
  const insets = metrics.devicePadding;
  const menus = visibleSettingMenus(state.settingMenus, isScreenWide(metrics));
  // The minHeight of 0 lets the row area shrink below its content, so it scrolls by itself under
  // the description. A row's key joins its index and title, so a row without a title in fourth
  // place gets "3-".
  return (
    <AppPageView
      testID="page-settings"
      loading={state.loading}
      navigation={{
        title: state.title,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'settings_close',
          Messages.shared.commonClose,
        ),
      }}
      body={
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            height: '100%',
            paddingLeft: insets.left,
            paddingRight: insets.right,
          }}
        >
          {state.description !== undefined && state.description !== '' && (
            <p
              data-testid="settings-description"
              style={{
                margin: 0,
                padding: `12px ${settingsSidePadding}px`,
                fontSize: 15,
                textAlign: 'start',
                whiteSpace: 'pre-line',
                wordBreak: 'keep-all',
                overflowWrap: 'anywhere',
                color: 'var(--app-text-color)',
                // A light shade of the text colour in either theme.
                background: 'var(--app-divider-color)',
              }}
            >
              {state.description}
            </p>
          )}
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
            <BodyView>
              <div
                style={{
                  padding: `0 ${settingsSidePadding}px ${Math.max(insets.bottom, 24)}px`,
                }}
              >
                {menus.map((menu, index) => (
                  <SettingMenuView
                    key={`${index}-${menu.title ?? ''}`}
                    menu={menu}
                    testID={`settings_row_${menu.analyticsKey ?? index}`}
                  />
                ))}
              </div>
            </BodyView>
          </div>
        </div>
      }
    />
  );
}
