/*
 * Draws the parts of the emotion selector: the strip of tabs, a page with a grid of emotions, and
 * a hook that reports an element's width. The components hold no selection themselves; the
 * selected tab and emotion come in as props, and taps go out through onTapTab and onSelect. The
 * parent also supplies the page width and column count from which the cell size is worked out.
 * Scrolling is left to two controllers, one bound to the strip and one to each page's scroll
 * element.
 */
import { type CSSProperties, useCallback, useEffect, useRef } from 'react';
import { cssColor } from '../../../Extensions/ColorExtension';
import { color } from '../../../Extensions/ExtendedThemeData';
import { emotionCellSide, tabStrip } from '../../../Logic/EmotionSelectorRules';
import { stickerName } from '../../../Logic/StickerNames';
import { Messages } from '../../../Messages/Messages';
import { Sprintf } from '../../../Messages/Sprintf';
import { AppImage } from '../../../Models/AppImage';
import { deepEquals } from '../../../Models/Equality';
import { EmojiEmotion, type Emotion, StickerEmotion } from '../../../Models/Emotion';
import type { StickerSet } from '../../../Models/StickerSet';
import { AppButton } from '../../../Views/AppButton';
import { AssetImageView } from '../../../Views/AssetImageView';
import { buttonReset } from '../../../Views/ButtonReset';
import {
  dismissibleScrollAttribute,
  useDismissibleScrollController,
} from '../../../Views/DismissibleScrollController';
import { EmotionView } from '../../../Views/EmotionView';
import { RemoteImageView } from '../../../Views/ImageView';
import { pagerPageStyle } from '../../../Views/PagerStyles';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import type { EmotionSelectorTabScrollController } from './EmotionSelectorTabScrollController';

/** One tab of the strip: the recent tab, a sticker set or an emoji set. */
export type EmotionSelectorTab =
  | { readonly kind: 'recent' }
  | { readonly kind: 'stickerSet'; readonly set: StickerSet }
  | { readonly kind: 'emojiSet'; readonly entries: readonly string[] };

/**
 * Draws only the picture inside a tab button; the accessible name is set on the button by the
 * strip.
 */
function TabContent({ tab }: { readonly tab: EmotionSelectorTab }) {
  const theme = useAppTheme();
  switch (tab.kind) {
    case 'recent':
      return (
        <AssetImageView
          image={AppImage.feedRecentLikeIcon}
          width={18}
          height={18}
          brightness={theme.brightness}
        />
      );
    case 'stickerSet': {
      // A set without a face sticker leaves the button without a picture, but it can still be
      // tapped and keeps its label.
      const face = tab.set.faceSticker;
      return face === undefined ? null : (
        <RemoteImageView photoURL={face.displayPath} width={34} height={34} fit="contain" />
      );
    }
    // The first emoji stands for the whole set, and an empty set gives an empty text. It is hidden
    // from screen readers because the button's label already holds the same emoji.
    case 'emojiSet':
      return (
        <span style={{ fontSize: 21, fontWeight: 400, lineHeight: 1 }} aria-hidden>
          {tab.entries[0] ?? ''}
        </span>
      );
  }
}

/** The strip of tab buttons under the pages; the selected tab is darker. */
export function EmotionSelectorTabStrip({
  tabs,
  selectedTabIndex,
  controller,
  languageCode,
  onTapTab,
}: {
  readonly tabs: readonly EmotionSelectorTab[];
  /**
   * Counts over the whole strip, the recent tab and sticker sets included, and is the same index
   * that onTapTab reports.
   */
  readonly selectedTabIndex: number;
  /**
   * May be undefined, in which case the strip is still drawn and scrolls without being bound.
   */
  readonly controller: EmotionSelectorTabScrollController | undefined;
  readonly languageCode: string;
  readonly onTapTab: (index: number) => void;
}) {
  const theme = useAppTheme();
  const strip = useRef<HTMLDivElement>(null);
  // Binding waits for an effect because the element exists only after the first commit. The value
  // returned by bind becomes the effect's cleanup, run when the controller changes or the strip
  // unmounts.
  useEffect(() => {
    const element = strip.current;
    return element === null || controller === undefined ? undefined : controller.bind(element);
  }, [controller]);
  const selected = color(theme, 0xcc555555, 0xf5333333);
  const unselected = color(theme, 0xcc333333, 0x0f000000);
  return (
    <div
      ref={strip}
      role="tablist"
      data-testid="emotion_selector_tabs"
      style={{
        display: 'flex',
        gap: tabStrip.gap,
        width: '100%',
        height: 56,
        boxSizing: 'border-box',
        padding: `10px ${tabStrip.edge}px`,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
        flex: 'none',
      }}
    >
      {tabs.map((tab, index) => {
        const isSelected = index === selectedTabIndex;
        // The tab's picture says nothing to a screen reader, so each kind needs a text: a fixed
        // message, the set's title in the given language, or the first emoji.
        const label =
          tab.kind === 'recent'
            ? Messages.shared.likeTabRecent
            : tab.kind === 'stickerSet'
              ? tab.set.titleIn(languageCode)
              : (tab.entries[0] ?? '');
        // Sticker tabs are keyed by set ID, so they keep their elements when sets are reordered.
        // The other tabs have no ID and use their kind and position, such as recent-0.
        return (
          <AppButton
            key={tab.kind === 'stickerSet' ? `set-${tab.set.id}` : `${tab.kind}-${index}`}
            semanticsID={`sticker_tab_${index}`}
            eventName={`select_send_like_page_tab_${index}`}
            aria-label={label}
            aria-pressed={isSelected}
            onTap={() => onTapTab(index)}
            style={{
              ...buttonReset,
              flex: 'none',
              width: tabStrip.buttonWidth,
              height: 36,
              boxSizing: 'border-box',
              padding: '0 12px',
              borderRadius: 18,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: cssColor(isSelected ? selected : unselected),
              border: `0.5px solid ${cssColor(isSelected ? 0x1f000000 : 0x05000000)}`,
            }}
          >
            <TabContent tab={tab} />
          </AppButton>
        );
      })}
    </div>
  );
}

/**
 * Emoji speak for themselves and stickers get a name built with their set's title. Any other kind
 * falls back to a general phrase filled with that title.
 */
function emotionLabel(emotion: Emotion, setTitle: string): string {
  if (emotion instanceof EmojiEmotion) return emotion.emoji;
  if (emotion instanceof StickerEmotion) return stickerName(emotion.sticker, setTitle);
  return Sprintf.sprintf([setTitle], Messages.shared.likeStickerOfSet);
}

/**
 * The prefixes keep an emoji and a sticker ID from producing the same key. Since position is not
 * part of those keys, a page must not contain the same emoji or sticker twice; other kinds fall
 * back to their index.
 */
function emotionKey(emotion: Emotion, index: number): string {
  if (emotion instanceof EmojiEmotion) return `e${emotion.emoji}`;
  if (emotion instanceof StickerEmotion) return `s${emotion.sticker.id}`;
  return `${index}`;
}

/**
 * One page of emotions: a wrap of square cells, 18 apart, 24 from the sides; the selected one is drawn
 * larger. An empty page says so. A pull down at its top drags the sheet.
 */
export function EmotionSelectorPageView({
  emotions,
  columns,
  pageWidth,
  selectedEmotion,
  isShown,
  stickerSetTitle,
  testID,
  onSelect,
}: {
  readonly emotions: readonly Emotion[];
  readonly columns: number;
  /**
   * In px; together with columns it determines the side of each cell.
   */
  readonly pageWidth: number;
  readonly selectedEmotion: Emotion | undefined;
  /** Pages far from the one shown draw nothing until they come near. */
  readonly isShown: boolean;
  readonly stickerSetTitle: string;
  readonly testID: string;
  /**
   * Called on every tap, also on the cell that is already selected, so the receiver can treat a
   * second tap differently.
   */
  readonly onSelect: (emotion: Emotion) => void;
}) {
  const theme = useAppTheme();
  const scroll = useRef<HTMLDivElement>(null);
  useDismissibleScrollController(scroll);
  // A page too narrow for its columns could yield a negative side; the clamp turns that into 0,
  // since CSS rejects negative sizes.
  const side = Math.max(0, emotionCellSide(pageWidth, columns));
  const page: CSSProperties = { ...pagerPageStyle, overflow: 'hidden' };
  // This return must stay below the hooks above, because React needs the same hooks in the same
  // order on each render, whether the page is empty or not.
  if (emotions.length === 0) {
    return (
      <div
        data-testid={testID}
        style={{ ...page, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <span style={{ color: cssColor(theme.secondaryHeaderColor), fontSize: 14 }}>
          {Messages.shared.likeTabEmptyRecent}
        </span>
      </div>
    );
  }
  // The outer page and scroll element are drawn even when isShown is false; only the cells are
  // left out. The scroll ref therefore stays attached while a page goes out of range and comes
  // back.
  return (
    <div data-testid={testID} style={page}>
      <div
        ref={scroll}
        {...{ [dismissibleScrollAttribute]: '' }}
        style={{
          height: '100%',
          overflowY: 'scroll',
          overscrollBehaviorY: 'contain',
          boxSizing: 'border-box',
          padding: '4px 24px 12px',
          scrollbarWidth: 'none',
        }}
      >
        {isShown && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 18 }}>
            {emotions.map((emotion, index) => {
              // Compared by content, so a selected emotion that is a different object from the one
              // in the list still marks its cell.
              const isSelected = selectedEmotion !== undefined && deepEquals(selectedEmotion, emotion);
              // The button keeps its size and only the drawing inside grows, so selecting moves no
              // neighbours. With a side of 60, a sticker goes from 44 to 60, and an emoji from 28
              // to 38 whatever the side.
              return (
                <AppButton
                  key={emotionKey(emotion, index)}
                  eventName="send_like_recent"
                  semanticsID="emotion_selector_cell"
                  aria-label={emotionLabel(emotion, stickerSetTitle)}
                  aria-pressed={isSelected}
                  onTap={() => onSelect(emotion)}
                  style={{
                    ...buttonReset,
                    width: side,
                    height: side,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    flex: 'none',
                  }}
                >
                  <EmotionView
                    emotion={emotion}
                    emojiSize={isSelected ? 38 : 28}
                    stickerSize={isSelected ? side : side - 16}
                  />
                </AppButton>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}

/** Measures an element's width, again whenever it changes. */
export function useWidthOf(onWidth: (width: number) => void) {
  // Returns a ref callback for a div. Its identity follows onWidth, so callers should pass a
  // stable function: a new one on each render makes React detach and attach the ref again, with a
  // new observer and another measurement.
  return useCallback(
    (element: HTMLDivElement | null) => {
      if (element === null) return;
      onWidth(element.clientWidth);
      // clientWidth includes padding but leaves out borders and a vertical scrollbar. It was
      // already reported once above, so the caller need not wait for the observer's first
      // callback.
      const observer = new ResizeObserver(() => onWidth(element.clientWidth));
      observer.observe(element);
      // React 19 runs a function returned from a ref callback when the element is detached, which
      // stops the observer.
      return () => observer.disconnect();
    },
    [onWidth],
  );
}
