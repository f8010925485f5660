/*
 * Draws the guide's row of cards and the dots under it, and turns pointer input into scrolling.
 * The list element's `scrollLeft` is the one position: a drag writes it here, while the controller
 * writes it for springs and slides, so a press has to stop the controller before it takes over.
 * Each change comes back as a scroll event, which hands the range and the offset to the parent.
 * The parent passes the current index to the dots, which keep no state of their own.
 */
import { useCallback, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { cssColor } from '../../../Extensions/ColorExtension';
import { color } from '../../../Extensions/ExtendedThemeData';
import { guideCardGap, guideSnapTarget, joinedWords } from '../../../Logic/PhotoAlbumGuideRules';
import { VelocityTracker } from '../../../Logic/SheetDragRules';
import { AssetImageView } from '../../../Views/AssetImageView';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { PhotoAlbumThemeData } from '../PhotoAlbumComponents';
import type { GuideCardScrollController, PhotoAlbumGuideStep } from './PhotoAlbumGuideCubit';

/**
 * Caps a text at two lines so that it fits the fixed box of 120. In the card that makes 18 of
 * padding, 2 × 22.1 of title, a margin of 6 and 2 × 20 of description, about 108 in all.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** One card: the picture over a 120-high box with the title and the description. */
function GuideStepCard({
  step,
  width,
  height,
}: {
  readonly step: PhotoAlbumGuideStep;
  readonly width: number;
  /**
   * The text box takes 120 of this and the picture the rest: 400 leaves 280. Below 120 the picture
   * gets 0, not a negative height.
   */
  readonly height: number;
}) {
  const theme = useAppTheme();
  return (
    <div
      data-testid="photo_album_guide_card"
      style={{
        flex: 'none',
        width,
        height,
        borderRadius: 20,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(PhotoAlbumThemeData.photoAlbumSurfaceColor(theme)),
      }}
    >
      <AssetImageView
        image={step.image}
        width={width}
        height={Math.max(0, height - 120)}
        fit="cover"
        brightness={theme.brightness}
        alt={step.title}
      />
      <div style={{ height: 120, boxSizing: 'border-box', padding: '18px 20px 0', flex: 'none' }}>
        <div style={{ fontSize: 17, fontWeight: 700, lineHeight: 1.3, ...twoLines }}>{step.title}</div>
        <div
          style={{
            marginTop: 6,
            fontSize: 14,
            lineHeight: '20px',
            color: cssColor(PhotoAlbumThemeData.photoAlbumSecondaryTextColor(theme)),
            ...twoLines,
          }}
        >
          {joinedWords(step.description)}
        </div>
      </div>
    </div>
  );
}

/**
 * The cards side by side, moved by a finger (Pointer Events) and, on release, snapped to a card as
 * `guideSnapTarget` decides, along the scroll spring. Every change of position reports to `onScroll`.
 */
export function GuideCardList({
  steps,
  cardWidth,
  height,
  controller,
  onScroll,
}: {
  /**
   * Cards are keyed by their index, which holds as long as the steps keep their order while the
   * list is shown.
   */
  readonly steps: readonly PhotoAlbumGuideStep[];
  readonly cardWidth: number;
  readonly height: number;
  readonly controller: GuideCardScrollController;
  readonly onScroll: (maxOffset: number, offset: number) => void;
}) {
  const list = useRef<HTMLDivElement | null>(null);
  // One callback for the list's life: a new one each draw would detach the controller and stop its motion.
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      // React passes the element on mount and null on unmount, so the pointer handlers and the
      // controller gain and lose the list together.
      list.current = element;
      controller.attach(element);
    },
    [controller],
  );
  // The drag under way, or undefined between drags. `x` and `offset` stay as they were at the
  // press; moves are measured from them. It is a ref because a drag must not redraw the cards.
  const press = useRef<{ id: number; x: number; offset: number; tracker: VelocityTracker } | undefined>(
    undefined,
  );
  const settle = (element: HTMLElement, scrollVelocity: number) => {
    // Card i starts at 24 + i × extent because of the leading spacer. With an extent of 300, an
    // offset of 600 therefore shows the third card 24 from the left edge, the same inset as the
    // first card at offset 0.
    const target = guideSnapTarget({
      offset: element.scrollLeft,
      velocity: scrollVelocity,
      cardExtent: cardWidth + guideCardGap,
      minOffset: 0,
      maxOffset: Math.max(0, element.scrollWidth - element.clientWidth),
    });
    // With no target the list simply stays where the finger left it.
    if (target !== undefined) controller.springTo(target, scrollVelocity);
  };
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const element = list.current;
    // Only the primary pointer starts a drag, and for a mouse only its main button, so a second
    // finger or a right click leaves the list alone.
    if (!event.isPrimary || element === null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    // Must come before `scrollLeft` is read below: a spring or slide still running would go on
    // writing the position and fight the finger.
    controller.stop();
    const tracker = new VelocityTracker();
    tracker.add(event.timeStamp, event.clientX);
    press.current = { id: event.pointerId, x: event.clientX, offset: element.scrollLeft, tracker };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    const element = list.current;
    if (p === undefined || p.id !== event.pointerId || element === null) return;
    p.tracker.add(event.timeStamp, event.clientX);
    // Computed from the press, not from the last move, so rounding can't add up. Pressed at x 200
    // with offset 100, a finger now at 150 gives 100 - (150 - 200) = 150. The browser keeps
    // `scrollLeft` within the scroll range.
    element.scrollLeft = p.offset - (event.clientX - p.x);
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    const element = list.current;
    if (p === undefined || p.id !== event.pointerId || element === null) return;
    // Ends the drag first, so later moves of this pointer are ignored while the list settles.
    press.current = undefined;
    // The list moves against the finger: a finger going left scrolls towards the end.
    const velocity = event.type === 'pointercancel' ? 0 : -p.tracker.velocity(event.timeStamp);
    // A cancelled pointer, for example when the browser takes over a vertical pan, settles with
    // velocity 0. A press without movement settles too, which brings a list caught between two
    // cards back to a snap position.
    settle(element, velocity);
  };
  return (
    <div
      ref={attach}
      data-testid="photo_album_guide_cards"
      onScroll={(event) => {
        // Fires for writes to `scrollLeft` from code as well, so drags, springs and slides all
        // report through this one place.
        const e = event.currentTarget;
        onScroll(Math.max(0, e.scrollWidth - e.clientWidth), e.scrollLeft);
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        display: 'flex',
        height,
        overflow: 'hidden',
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
    >
      <span style={{ flex: 'none', width: 24 }} />
      {steps.map((step, i) => (
        <div key={i} style={{ display: 'flex', flex: 'none' }}>
          {i > 0 && <span style={{ flex: 'none', width: guideCardGap }} />}
          <GuideStepCard step={step} width={cardWidth} height={height} />
        </div>
      ))}
      <span style={{ flex: 'none', width: 24 }} />
    </div>
  );
}

/** One dot per card, the current one 32 wide. */
export function GuideDots({ count, current }: { readonly count: number; readonly current: number }) {
  // For a `current` within range the row keeps its width as the wide dot moves: three dots take 32
  // + 6 + 6 and two gaps of 6, 56 in all.
  const theme = useAppTheme();
  return (
    <div
      data-testid="photo_album_guide_dots"
      data-current={current}
      style={{ display: 'flex', justifyContent: 'center', gap: 6, height: 6 }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          style={{
            display: 'block',
            height: 6,
            borderRadius: 3,
            width: i === current ? 32 : 6,
            background: cssColor(
              i === current
                ? PhotoAlbumThemeData.photoAlbumTextColor(theme)
                : color(theme, 0xff5a5a5a, 0xffd2d2d2),
            ),
            transition: 'width 200ms, background-color 200ms',
          }}
        />
      ))}
    </div>
  );
}
