/*
 * Lays out the FAQ page from its cubit's state: a heading, one box per entry, and the contact box
 * when there is a support address. Taps go to the cubit, which emits a new state, and the page is
 * drawn again from that; nothing about open or closed is kept here.
 */
import { useCallback } from 'react';
import { Messages } from '../../Messages/Messages';
import type { Faq } from '../../Models/Faq';
import { NavigationCloseItem, NavigationCloseType } from '../../Views/AppNavigationView';
import { AppPageView } from '../../Views/AppPageView';
import { BodyView } from '../../Views/BodyView';
import { useCubit } from '../../Views/CubitProvider';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import { useCubitState } from '../../Views/useStream';
import { FaqView, FaqsFooterView } from './FaqsComponents';
import { FaqsCubit } from './FaqsCubit';

export { createCubit } from './FaqsCubit';

/** Frequently asked questions from the configuration, each opening on a tap, and the way to write to support. */
export default function FaqsPage() {
  const cubit = useCubit(FaqsCubit);
  // An entry is open when its id is in openFaqIDs, so entries sharing an id unfold together. Since
  // ids may repeat, the list below is keyed by place.
  const { faqs, openFaqIDs, languageCode, supportEmailAddress } = useCubitState(cubit);
  // Side insets are added to the 20 px padding: a left inset of 44 gives 64 px. The bottom inset
  // is used alone.
  const insets = useScreenMetrics().devicePadding;
  // The function stays the same while the cubit does, which lets the memoised FaqView skip entries
  // whose other props are unchanged when one is toggled.
  const onTapFaq = useCallback((faq: Faq) => cubit.onTapFaq(faq), [cubit]);
  return (
    <AppPageView
      testID="page-faqs"
      navigation={{
        title: Messages.shared.moreItemInquiry,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'faq_close',
          Messages.shared.commonClose,
        ),
      }}
      body={
        <div style={{ height: '100%', overflowY: 'scroll', overscrollBehavior: 'contain' }}>
          <BodyView>
            <div
              style={{
                padding: `0 ${20 + insets.right}px ${insets.bottom}px ${20 + insets.left}px`,
              }}
            >
              <h2
                data-testid="faq_heading"
                style={{ margin: 0, padding: '16px 0', fontSize: 15, fontWeight: 500, textAlign: 'center' }}
              >
                {Messages.shared.faqCheckFrequentInquiries}
              </h2>
              {faqs.map((faq, index) => (
                <div key={`${index}`} style={{ marginBottom: 10 }}>
                  <FaqView
                    index={index}
                    faq={faq}
                    languageCode={languageCode}
                    isOpen={openFaqIDs.has(faq.id)}
                    eventName="faq_tap_question"
                    onTap={onTapFaq}
                  />
                </div>
              ))}
              {supportEmailAddress !== undefined && (
                <div style={{ marginBottom: 10 }}>
                  <FaqsFooterView address={supportEmailAddress} onTap={() => void cubit.onTapAskZenquo()} />
                </div>
              )}
            </div>
          </BodyView>
        </div>
      }
    />
  );
}
