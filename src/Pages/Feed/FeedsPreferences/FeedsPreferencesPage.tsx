/*
 * Renders the feeds preferences as a scrolling column of rows, one for each item in the cubit's
 * state. The page holds no state of its own: it redraws when the cubit emits, and hands the cubit
 * to the rows and the close button so that their actions go back through it.
 */
import { Messages } from '../../../Messages/Messages';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { NavigationCloseItem, NavigationCloseType } from '../../../Views/AppNavigationView';
import { AppPageView } from '../../../Views/AppPageView';
import { useCubit } from '../../../Views/CubitProvider';
import { useScreenMetrics } from '../../../Views/ScreenMetricsView';
import { useCubitState } from '../../../Views/useStream';
import { FeedsPreferencesRow } from './FeedsPreferencesComponents';
import { FeedsPreferencesCubit } from './FeedsPreferencesCubit';

/**
 * Takes the whole container, although the cubit's constructor type narrows it to the Firestore and
 * navigation services.
 */
export function createCubit(container: AppModulesContainer): FeedsPreferencesCubit {
  return new FeedsPreferencesCubit(container);
}

/** The feeds preferences page: every followed user and crew, to hide from the feeds tab or mark as favourite. */
export default function FeedsPreferencesPage() {
  const cubit = useCubit(FeedsPreferencesCubit);
  // Subscribes the component to the cubit. Before the streams have delivered, items is empty and
  // the column has no rows.
  const { items } = useCubitState(cubit);
  // Used as the list's bottom padding, so the last row can scroll clear of the device's bottom
  // inset.
  const bottomInset = useScreenMetrics().devicePadding.bottom;
  return (
    <AppPageView
      testID="page-feedsPreferences"
      navigation={{
        title: Messages.shared.feedsPreferencesTitle,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'feeds_preferences_close',
          Messages.shared.commonBack,
        ),
      }}
      body={
        <div style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
          <div
            data-testid="feeds_preferences_list"
            style={{
              maxWidth: 600,
              margin: '0 auto',
              padding: `20px 20px ${bottomInset}px`,
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'column',
              gap: 12,
            }}
          >
            {items.map((item) => (
              <FeedsPreferencesRow key={item.feedModel.id} item={item} cubit={cubit} />
            ))}
          </div>
        </div>
      }
    />
  );
}
