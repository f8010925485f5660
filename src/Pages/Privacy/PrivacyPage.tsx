/*
 * Draws the privacy settings from the cubit's current state and hands taps back to the same cubit.
 * Every new state renders the page again, so the sections and the loading overlay come from one
 * snapshot and cannot disagree. The page keeps no state of its own: a setting looks changed here
 * when the cubit emits it.
 */
import { Messages } from '../../Messages/Messages';
import { NavigationCloseItem, NavigationCloseType } from '../../Views/AppNavigationView';
import { AppPageView } from '../../Views/AppPageView';
import { BodyView } from '../../Views/BodyView';
import { useCubit } from '../../Views/CubitProvider';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import { useCubitState } from '../../Views/useStream';
import { PrivacySectionView, privacySections } from './PrivacyComponents';
import { PrivacyCubit } from './PrivacyCubit';

export { createCubit } from './PrivacyCubit';

/** Privacy: follows after approval, blocked users, who may like or message me, search, all diaries at once. */
export default function PrivacyPage() {
  const cubit = useCubit(PrivacyCubit);
  const state = useCubitState(cubit);
  // The device insets are added to the fixed side padding: a left inset of 44 gives 24 + 44 = 68
  // pixels.
  const insets = useScreenMetrics().devicePadding;
  // Built anew on each render from the state, with the cubit passed along to take the sections'
  // taps.
  const sections = privacySections(state, cubit);
  return (
    <AppPageView
      testID="page-privacy"
      loading={state.loading}
      navigation={{
        title: Messages.shared.appPrivacyTitle,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'privacy_close',
          Messages.shared.commonClose,
        ),
      }}
      body={
        <div style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
          <BodyView>
            <div
              style={{
                padding: `16px ${24 + insets.right}px ${insets.bottom}px ${24 + insets.left}px`,
              }}
            >
              {sections.map((section, index) => (
                <PrivacySectionView
                  key={section.key}
                  section={section}
                  isLast={index === sections.length - 1}
                />
              ))}
            </div>
          </BodyView>
        </div>
      }
    />
  );
}
