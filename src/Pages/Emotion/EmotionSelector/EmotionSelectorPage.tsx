/*
 * Draws the emotion sheet from the cubit's state and passes taps back to it. The recent emotions,
 * sticker sets and emoji sets are flattened into one list of pages, and that same list feeds both
 * the pager and the tab strip, so one index means the same thing in both. Until the page
 * controller exists, a loading overlay of the same base height is shown. Selecting an emotion for
 * a like swaps the strip for the message field and lets the sheet grow by the keyboard's height.
 */
import { useCallback, useMemo, useState } from 'react';
import { emojiColumns, stickerColumns } from '../../../Logic/EmotionSelectorRules';
import { Messages } from '../../../Messages/Messages';
import { EmojiEmotion, type Emotion, StickerEmotion } from '../../../Models/Emotion';
import type { StickerSet } from '../../../Models/StickerSet';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { EmotionSelectorArguments } from '../../../Routes/AppBottomSheetRoute';
import { AppBottomSheetView } from '../../../Views/AppBottomSheetView';
import { AppLoadingOverlayView } from '../../../Views/AppLoadingOverlayView';
import { useCubit } from '../../../Views/CubitProvider';
import { LikeCommentInputView } from '../../../Views/LikeCommentInputView';
import { useKeyboardHeight } from '../../../Views/Navigator/KeyboardHeight';
import type { PageController } from '../../../Views/PageController';
import { pagerTrackStyle } from '../../../Views/PagerStyles';
import { useScreenMetrics } from '../../../Views/ScreenMetricsView';
import { usePagerPosition } from '../../../Views/usePagerPosition';
import { useCubitState } from '../../../Views/useStream';
import {
  EmotionSelectorPageView,
  EmotionSelectorTabStrip,
  useWidthOf,
  type EmotionSelectorTab,
} from './EmotionSelectorComponents';
import { EmotionSelectorCubit, type EmotionSelectorState } from './EmotionSelectorCubit';

export function createCubit(
  container: AppModulesContainer,
  args: EmotionSelectorArguments,
): EmotionSelectorCubit {
  return new EmotionSelectorCubit(args, container);
}

/** The sheet's height while browsing (the keyboard adds to it once a like's emotion is selected). */
const sheetHeight = 385;

/**
 * One page of the pager together with the tab that leads to it.
 */
interface PageEntry {
  readonly tab: EmotionSelectorTab;
  readonly emotions: readonly Emotion[];
  /**
   * Sticker pages use a different column count from the recent and emoji pages.
   */
  readonly columns: number;
  /**
   * Empty for the recent and emoji pages; only sticker sets carry a title.
   */
  readonly title: string;
}

/**
 * The order must match the cubit's tab indices: recent is 0, sticker sets follow, then the emoji
 * sets. With two sticker sets, these are pages 1 and 2 and the first emoji set is page 3.
 */
function pagesOf(
  recentEmotions: readonly Emotion[],
  stickerSets: readonly StickerSet[],
  emojiSets: readonly (readonly string[])[],
  languageCode: string,
): PageEntry[] {
  return [
    { tab: { kind: 'recent' }, emotions: recentEmotions, columns: emojiColumns, title: '' },
    ...stickerSets.map((set) => ({
      tab: { kind: 'stickerSet', set } as const,
      emotions: set.stickers.map((sticker) => new StickerEmotion(sticker)),
      columns: stickerColumns,
      title: set.titleIn(languageCode),
    })),
    ...emojiSets.map((entries) => ({
      tab: { kind: 'emojiSet', entries } as const,
      emotions: entries.map((entry) => new EmojiEmotion(entry)),
      columns: emojiColumns,
      title: '',
    })),
  ];
}

/**
 * Lays out an entry for each page but marks only those less than 1.5 pages from the position as
 * shown. At rest on page 2 that is pages 1, 2 and 3; halfway to the next, at 2.5, it is just 2 and
 * 3. Sticker pages are keyed by set ID and the others by kind and index.
 */
function Pager({
  cubit,
  state,
  controller,
  pages,
}: {
  readonly cubit: EmotionSelectorCubit;
  readonly state: EmotionSelectorState;
  readonly controller: PageController;
  readonly pages: readonly PageEntry[];
}) {
  // Fractional while swiping, so the shown pages follow the finger and not just the settled tab.
  const position = usePagerPosition(controller);
  // Stays 0 until the container is measured, and no page counts as shown before then.
  const [width, setWidth] = useState(0);
  const measure = useWidthOf(setWidth);
  // Memoised because React detaches and reattaches a ref whose function changes; a new function on
  // each render would rebind the controller during every swipe.
  const bind = useCallback(
    (element: HTMLDivElement | null) => (element === null ? undefined : controller.bind(element)),
    [controller],
  );
  return (
    <div ref={measure} style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <div
        ref={bind}
        data-testid="emotion_selector_pager"
        data-page={Math.round(position)}
        style={{ ...pagerTrackStyle, scrollbarWidth: 'none' }}
      >
        {pages.map((page, index) => (
          <EmotionSelectorPageView
            key={page.tab.kind === 'stickerSet' ? `set-${page.tab.set.id}` : `${page.tab.kind}-${index}`}
            testID={`emotion_selector_page_${index}`}
            emotions={page.emotions}
            columns={page.columns}
            pageWidth={width}
            selectedEmotion={state.selectedEmotion}
            isShown={width > 0 && Math.abs(index - position) < 1.5}
            stickerSetTitle={page.title}
            onSelect={(emotion) => cubit.onSelectEmotion(emotion)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * The emotion selector sheet: pages of emotions over the tab strip, which gives way to the message field once
 * a like's emotion is selected.
 */
export default function EmotionSelectorPage() {
  const cubit = useCubit(EmotionSelectorCubit);
  const state = useCubitState(cubit);
  const keyboard = useKeyboardHeight();
  const insets = useScreenMetrics().devicePadding;
  const languageCode = Messages.shared.languageCode;
  const { recentEmotions, stickerSets, emojiSets } = state;
  // Selecting an emotion or changing tabs leaves these four inputs alone, so the pages and their
  // many emotion objects are not rebuilt for it.
  const pages = useMemo(
    () => pagesOf(recentEmotions, stickerSets, emojiSets, languageCode),
    [recentEmotions, stickerSets, emojiSets, languageCode],
  );
  const controller = state.pageController;
  // This early return has to stay below all the hooks, since React needs them called in the same
  // order on every render. The controller check also narrows its type for the pager.
  if (state.showLoading || controller === undefined) {
    return (
      <div data-testid="page-emotionSelector" style={{ position: 'relative', height: sheetHeight }}>
        <AppLoadingOverlayView />
      </div>
    );
  }
  const isSelected = state.selectedEmotion !== undefined;
  // With a bottom inset of 34 and a keyboard of 300, browsing gives a height of 385 and a spacer
  // of 34. Once an emotion is selected the height becomes 685 and the spacer 300, so the message
  // field sits above the keyboard and the pages keep roughly their room. With the keyboard down
  // the spacer falls back to the inset.
  const spacer = isSelected && keyboard > 0 ? keyboard : insets.bottom;
  // The tab strip and the message field both stay mounted on top of each other and cross-fade over
  // 200 ms. The hidden one is inert, because opacity alone would leave it reachable by taps and
  // focus.
  return (
    <div data-testid="page-emotionSelector">
      <AppBottomSheetView
        isExpandable
        isExpanded={state.isShowingFullPage}
        height={sheetHeight + (isSelected ? keyboard : 0)}
        onExpand={() => cubit.onExpand()}
      >
        <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          <Pager cubit={cubit} state={state} controller={controller} pages={pages} />
          <div style={{ position: 'relative', flex: 'none', minHeight: 56 }}>
            <div
              inert={isSelected}
              style={{ opacity: isSelected ? 0 : 1, transition: 'opacity 200ms linear' }}
            >
              <EmotionSelectorTabStrip
                tabs={pages.map((page) => page.tab)}
                selectedTabIndex={state.selectedTabIndex}
                controller={state.tabButtonScrollController}
                languageCode={languageCode}
                onTapTab={(index) => cubit.onTapTabButton(index)}
              />
            </div>
            <div
              inert={!isSelected}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                minHeight: 56,
                boxSizing: 'border-box',
                padding: '8px 16px 8px 20px',
                opacity: isSelected ? 1 : 0,
                transition: 'opacity 200ms linear',
                display: 'flex',
                alignItems: 'center',
              }}
            >
              <LikeCommentInputView
                controller={state.messageController}
                hintText={Messages.shared.likeAddMessage}
                onSend={() => cubit.onTapConfirm()}
              />
            </div>
          </div>
          <div style={{ height: spacer, flex: 'none' }} />
        </div>
      </AppBottomSheetView>
    </div>
  );
}
