/*
 * Lays out the reminders page from the cubit's state: a loading view until the first list arrives,
 * then a description, a heading with an add button and one row per reminder. Rows report taps to
 * the cubit, which performs the change, and the page redraws when new state comes back.
 */
import { Messages } from '../../Messages/Messages';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { AppLoadingOverlayView } from '../../Views/AppLoadingOverlayView';
import { NavigationCloseItem, NavigationCloseType } from '../../Views/AppNavigationView';
import { AppPageView } from '../../Views/AppPageView';
import { CenteredListBody } from '../../Views/CenteredListBody';
import { useCubit } from '../../Views/CubitProvider';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import { PageDescriptionText, SectionTitleAddRow } from '../../Views/SectionTitleAddRow';
import { useCubitState } from '../../Views/useStream';
import { ReminderView } from './RemindersComponents';
import { RemindersCubit } from './RemindersCubit';

/**
 * Takes no route arguments; the container is all the cubit needs, and the haptics option is left
 * at its default.
 */
export function createCubit(container: AppModulesContainer): RemindersCubit {
  return new RemindersCubit(container);
}

/** The reminders page: my daily reminder times in the order of the day, added, changed and deleted. */
export default function RemindersPage() {
  const cubit = useCubit(RemindersCubit);
  const state = useCubitState(cubit);
  const metrics = useScreenMetrics();
  // Undefined and empty mean different things. Undefined shows the loading view, while an empty
  // list still shows the description and the add button with no rows beneath.
  const { reminders } = state;
  // The loading box gets a set height of half the screen and is positioned, which gives the
  // overlay an area to fill. The list adds the device's bottom inset to its 24px padding, so the
  // last row can scroll clear of that inset.
  return (
    <AppPageView
      testID="page-reminders"
      navigation={{
        title: Messages.shared.remindersReminders,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'alarm_close',
          Messages.shared.commonClose,
        ),
      }}
      body={
        reminders === undefined ? (
          <div style={{ position: 'relative', height: metrics.height / 2 }}>
            <AppLoadingOverlayView />
          </div>
        ) : (
          <CenteredListBody alwaysScrolls>
            <div data-testid="reminders_list" style={{ paddingBottom: metrics.devicePadding.bottom + 24 }}>
              <PageDescriptionText text={Messages.shared.reminderLblDescEmpty} />
              <SectionTitleAddRow
                title={Messages.shared.remindersReminders}
                eventName="alarm_new"
                onTapAdd={() => void cubit.onTapAddReminder()}
              />
              {reminders.map((reminder) => (
                <ReminderView
                  key={reminder.id}
                  reminder={reminder}
                  onTapEdit={(r) => void cubit.onTapEditReminder(r)}
                  onTapDelete={(id) => void cubit.onTapDeleteReminder(id)}
                  languageCode={state.languageCode}
                  showTimeIn24HourFormat={state.showTimeIn24HourFormat}
                />
              ))}
            </div>
          </CenteredListBody>
        )
      }
    />
  );
}
