/*
 * Lays out the guide sheet: header, card list, dots and button, with the cards sized to the space
 * that is left. Measured width and header height go into one size calculation, whose results feed
 * both the list and the cubit. Scroll reports from the list go to the cubit, and a new index
 * redraws the page with another current dot and, on the last card, another button. The first draw
 * has no width yet, so the list appears only after measuring.
 */
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { cssColor } from '../../../Extensions/ColorExtension';
import { isAndroidUserAgent, photoAlbumGuideSizes } from '../../../Logic/PhotoAlbumGuideRules';
import { Messages } from '../../../Messages/Messages';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { AppBottomSheetView, useAppBottomSheetMaxHeight } from '../../../Views/AppBottomSheetView';
import { useCubit } from '../../../Views/CubitProvider';
import { useScreenMetrics } from '../../../Views/ScreenMetricsView';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { useElementWidth } from '../../../Views/useElementWidth';
import { useCubitState } from '../../../Views/useStream';
import { PhotoAlbumThemeData } from '../PhotoAlbumComponents';
import { PhotoAlbumWideButton } from '../Views/PhotoAlbumViews';
import { GuideCardList, GuideDots } from './PhotoAlbumGuideComponents';
import { PhotoAlbumGuideCubit } from './PhotoAlbumGuideCubit';

/**
 * The platform is read from the user agent once, when the cubit is made, and then stays fixed in
 * its state.
 */
export function createCubit(container: AppModulesContainer): PhotoAlbumGuideCubit {
  return new PhotoAlbumGuideCubit(container, isAndroidUserAgent(navigator.userAgent));
}

/** The sheet's handle above its content. */
const handleHeight = 26;

/**
 * Returns `initial` for the first draw, then the element's real height. The layout effect measures
 * before the browser paints, so a wrong first guess isn't seen, and the observer follows later
 * changes such as text wrapping differently.
 */
function useElementHeight(ref: RefObject<HTMLElement | null>, initial: number): number {
  const [height, setHeight] = useState(initial);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    setHeight(element.offsetHeight);
    // Reads `offsetHeight` again instead of the observer's content size, so that padding and
    // borders count as in the first measurement.
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

/** How to use albums as widget backgrounds, in three cards with dots and a "Next" button. */
export default function PhotoAlbumGuidePage() {
  const cubit = useCubit(PhotoAlbumGuideCubit);
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  const bottom = useScreenMetrics().devicePadding.bottom;
  const maxHeight = useAppBottomSheetMaxHeight();
  const content = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const width = useElementWidth(content);
  // 77 is the header with a one-line title and a two-line description: 28.6 + 8 + 40 = 76.6,
  // rounded up.
  const headerHeight = useElementHeight(header, 77);
  // Height left for the list and all that follows it: the sheet's maximum less the handle, the top
  // padding, the header, the spacer and the bottom padding. With 800, a header of 77 and a bottom
  // inset of 34 it is 800 - 26 - 28 - 77 - 28 - 54 = 587. These numbers repeat the paddings in the
  // markup below, so change both together.
  const left = maxHeight - handleHeight - 28 - headerHeight - 28 - (bottom + 20);
  const sizes = photoAlbumGuideSizes(width, left);
  // The cubit uses this step to turn offsets into indexes and to aim "Next", while the list snaps
  // by card width plus gap. The two have to agree, or the dots and the snapping drift apart.
  const extent = sizes.cardExtent;
  // The getter builds a new array on each read, so one read serves both the cards and the dots.
  const steps = state.steps;
  // Changes the button's caption and event name; its semantics ID stays the same on every card.
  const last = state.isLastPage;
  const m = Messages.shared;
  return (
    <div
      data-testid="page-photoAlbumGuide"
      style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <AppBottomSheetView>
        <div
          ref={content}
          style={{
            display: 'flex',
            flexDirection: 'column',
            padding: `28px 0 ${bottom + 20}px`,
            color: cssColor(PhotoAlbumThemeData.photoAlbumTextColor(theme)),
          }}
        >
          <div ref={header} style={{ padding: '0 24px', textAlign: 'center' }}>
            <h2 style={{ margin: 0, fontSize: 22, fontWeight: 700, lineHeight: 1.3 }}>
              {m.photoAlbumGuideTitle}
            </h2>
            <p
              style={{
                margin: '8px 0 0',
                fontSize: 14,
                lineHeight: '20px',
                whiteSpace: 'pre-line',
                color: cssColor(PhotoAlbumThemeData.photoAlbumSecondaryTextColor(theme)),
              }}
            >
              {m.photoAlbumGuideDescription}
            </p>
          </div>
          <div style={{ height: 28 }} />
          {width > 0 && (
            <GuideCardList
              steps={steps}
              cardWidth={sizes.cardWidth}
              height={sizes.listHeight}
              controller={state.scrollController}
              onScroll={(maxOffset, offset) => cubit.onScrollCards(extent, maxOffset, offset)}
            />
          )}
          <div style={{ height: 20 }} />
          <GuideDots count={steps.length} current={state.currentIndex} />
          <div style={{ padding: '24px 20px 0' }}>
            <PhotoAlbumWideButton
              title={last ? m.commonOk : m.photoAlbumGuideNext}
              eventName={last ? 'photo_album_guide_confirm' : 'photo_album_guide_next'}
              semanticsID="photo_album_guide_next"
              onTap={() => cubit.onTapNext(extent)}
            />
          </div>
        </div>
      </AppBottomSheetView>
    </div>
  );
}
