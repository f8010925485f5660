/*
 * Draws the crew guide from the cubit's state and sends every tap and swipe back to the cubit,
 * holding no state of its own. The cubit's dark theme is applied twice: through the theme scope
 * for components that read it, and as custom properties on the outer element for styles. Inside
 * the page view one scrolling column holds the text guide, the picture guide and the FAQ list. The
 * module also re-exports `createCubit` beside the page component.
 */
import { useCallback } from 'react';
import { Messages } from '../../../Messages/Messages';
import type { Faq } from '../../../Models/Faq';
import { NavigationCloseItem, NavigationCloseType } from '../../../Views/AppNavigationView';
import { AppPageView } from '../../../Views/AppPageView';
import { BodyView } from '../../../Views/BodyView';
import { useCubit } from '../../../Views/CubitProvider';
import { useScreenMetrics } from '../../../Views/ScreenMetricsView';
import { AppThemeScope, themeCustomProperties } from '../../../Views/Theme/AppTheme';
import { useCubitState } from '../../../Views/useStream';
import { FaqView } from '../../Faqs/FaqsComponents';
import { CrewGuideMediaGuide, CrewGuideTextGuide } from './CrewGuideComponents';
import { CrewGuideCubit } from './CrewGuideCubit';

export { createCubit } from './CrewGuideCubit';

/** What a crew is: the header and values, the illustrated guide, and the crew FAQ; dark in every theme. */
export default function CrewGuidePage() {
  const cubit = useCubit(CrewGuideCubit);
  const state = useCubitState(cubit);
  const screen = useScreenMetrics();
  // The insets are added to a fixed 32 px at the sides and bottom, so content keeps its margin on
  // a screen without insets. With a left inset of 44 and a right one of 0, the side paddings are
  // 76 and 32.
  const insets = screen.devicePadding;
  // Keeps one function identity for as long as the cubit is the same, so the FAQ rows get an
  // unchanged `onTap` when a swipe renders the page again.
  const onTapFaq = useCallback((faq: Faq) => cubit.onTapFaq(faq), [cubit]);
  const theme = state.theme;
  // FAQ rows are keyed by position, which fits a list that keeps its order while the page is open.
  // Whether a row is open depends on its id, so two entries sharing an id would open and close
  // together.
  return (
    <AppThemeScope theme={theme}>
      <div
        data-testid="page-crewGuide"
        style={{ ...themeCustomProperties(theme), position: 'absolute', inset: 0, color: '#ffffff' }}
      >
        <AppPageView
          brightness="dark"
          backgroundColor="#000000"
          navigation={{
            title: Messages.shared.crewGuideTitle,
            closeItem: new NavigationCloseItem(
              NavigationCloseType.back,
              () => cubit.onTapClose(),
              'crew_guide_close',
              Messages.shared.commonClose,
            ),
          }}
          body={
            <div style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
              <BodyView>
                <div
                  style={{
                    padding: `0 ${32 + insets.right}px ${insets.bottom + 32}px ${32 + insets.left}px`,
                  }}
                >
                  <CrewGuideTextGuide />
                  <CrewGuideMediaGuide
                    items={state.directionItems}
                    index={state.currentMediaGuideIndex}
                    screenWidth={screen.width}
                    onSwipe={(v) => cubit.onSwipeMediaGuide(v)}
                    onTapPrevious={() => cubit.onTapMediaDescriptionArrowLeft()}
                    onTapNext={() => cubit.onTapMediaDescriptionArrowRight()}
                  />
                  <section data-testid="crew_guide_faqs" style={{ marginTop: 62 }}>
                    <h2 style={{ margin: '0 0 20px', fontSize: 15, fontWeight: 700, color: '#ffffff' }}>
                      {Messages.shared.crewGuideFaqTitle}
                    </h2>
                    {state.faqs.map((faq, index) => (
                      <div key={`${index}`} style={{ marginBottom: 10 }}>
                        <FaqView
                          index={index}
                          faq={faq}
                          languageCode={state.languageCode}
                          isOpen={state.openedFaqIDs.has(faq.id)}
                          eventName="crew_guide_tap_faq"
                          onTap={onTapFaq}
                        />
                      </div>
                    ))}
                  </section>
                </div>
              </BodyView>
            </div>
          }
        />
      </div>
    </AppThemeScope>
  );
}
