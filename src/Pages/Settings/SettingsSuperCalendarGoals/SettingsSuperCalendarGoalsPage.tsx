/*
 * Renders the page where the user picks which lists the to-do calendar shows. The cubit holds the
 * choice: a row tap goes to it, its new state comes back through useCubitState, and the rows
 * redraw from that. Done and the back control also go straight to the cubit, which decides whether
 * to store and then closes the page. Without goals an empty view takes 70% of the screen height,
 * for example 560px of 800; this is also what appears until the first goals and user data have
 * arrived, since the cubit starts with an empty list.
 */
import { useCallback } from 'react';
import { Messages } from '../../../Messages/Messages';
import { AppImage } from '../../../Models/AppImage';
import type { Goal } from '../../../Models/Goal';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import {
  NavigationCloseItem,
  NavigationCloseType,
  NavigationRightTitleItem,
} from '../../../Views/AppNavigationView';
import { AppPageView } from '../../../Views/AppPageView';
import { BodyView } from '../../../Views/BodyView';
import { useCubit } from '../../../Views/CubitProvider';
import { EmptyView } from '../../../Views/EmptyView';
import { useScreenMetrics } from '../../../Views/ScreenMetricsView';
import { useCubitState } from '../../../Views/useStream';
import { settingsSidePadding } from '../SettingsPage';
import { SuperCalendarGoalRow } from './SettingsSuperCalendarGoalsComponents';
import { SettingsSuperCalendarGoalsCubit } from './SettingsSuperCalendarGoalsCubit';

/**
 * The whole container satisfies the cubit's narrower modules type, and the haptics option is left
 * out so the cubit falls back to the platform's vibration.
 */
export function createCubit(container: AppModulesContainer): SettingsSuperCalendarGoalsCubit {
  return new SettingsSuperCalendarGoalsCubit(container);
}

/** Which lists the to-do calendar shows: one row per list, "Done" to keep the choice. */
export default function SettingsSuperCalendarGoalsPage() {
  const cubit = useCubit(SettingsSuperCalendarGoalsCubit);
  // Subscribes the component to the cubit, so each toggle renders the page again with a new hidden
  // set.
  const state = useCubitState(cubit);
  const metrics = useScreenMetrics();
  // Left and right insets pad the scroll container, while the bottom one pads the list inside it,
  // so the last row can scroll clear of the device's edge.
  const insets = metrics.devicePadding;
  // Kept stable across renders for the memoised rows. A toggle reuses the same goal objects, so
  // just the row whose isShown flipped gets new props.
  const onTapGoal = useCallback((goal: Goal) => cubit.onTapGoal(goal), [cubit]);
  return (
    <AppPageView
      testID="page-settingsSuperCalendarGoals"
      navigation={{
        title: Messages.shared.settingsSuperCalendarGoals,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'settings_super_calendar_goals_close',
          Messages.shared.commonClose,
        ),
        rightItems: [
          new NavigationRightTitleItem(
            Messages.shared._string('Done', '완료'),
            () => cubit.onTapConfirmButton(),
            'zelk_profile_set_btn_done',
            AppImage.commonSideBarConfirm,
          ),
        ],
      }}
      body={
        <div
          style={{
            height: '100%',
            overflowY: 'scroll',
            overscrollBehavior: 'contain',
            paddingLeft: insets.left,
            paddingRight: insets.right,
            boxSizing: 'border-box',
          }}
        >
          <BodyView>
            {state.goals.length === 0 ? (
              <div style={{ height: `${Math.round(metrics.height * 0.7)}px` }}>
                <EmptyView />
              </div>
            ) : (
              <div style={{ padding: `0 ${settingsSidePadding}px ${insets.bottom}px` }}>
                <p
                  style={{
                    margin: 0,
                    height: 50,
                    display: 'flex',
                    alignItems: 'center',
                    fontSize: 14,
                    color: 'var(--app-hint-color)',
                  }}
                >
                  {Messages.shared.settingsSuperCalendarHiddenGoals}
                </p>
                <div style={{ height: 4 }} />
                {state.goals.map((goal) => (
                  <SuperCalendarGoalRow
                    key={goal.id}
                    goal={goal}
                    isShown={state.isShown(goal)}
                    onTap={onTapGoal}
                  />
                ))}
              </div>
            )}
          </BodyView>
        </div>
      }
    />
  );
}
