/*
 * Draws two sections of the crew guide: a fixed introduction with three value rows, and a pager of
 * illustrated pages. The pager keeps no page number of its own: it shows the index it is given and
 * reports button taps and finished swipes through callbacks, leaving the caller to change the
 * index. A drag is followed in a ref from press to release, where it is either dropped or turned
 * into a speed.
 */
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { releaseVelocity, type PointerSample } from '../../../Logic/FeedCalendarMotion';
import { Messages } from '../../../Messages/Messages';
import { AppImage, type AppImageMember } from '../../../Models/AppImage';
import { AppButton } from '../../../Views/AppButton';
import { AssetImageView } from '../../../Views/AssetImageView';
import { buttonReset } from '../../../Views/ButtonReset';
import type { CrewGuideDirectionItem } from './CrewGuideCubit';

/**
 * Shared by the descriptions in both sections.
 */
export const crewGuideGrey = '#8e8e93';

/** The three value rows' accents: green, blue, pink. */
const valueRows: readonly {
  readonly icon: AppImageMember;
  readonly accent: string;
  /**
   * A function, not a string, so the message is looked up when the row is drawn. A string would be
   * fixed when the module loads and would miss a later change of Messages.shared.
   */
  readonly title: () => string;
  readonly description: () => string;
}[] = [
  {
    icon: AppImage.crewGuideItem1,
    accent: '#34c759',
    title: () => Messages.shared.crewGuideItem1Title,
    description: () => Messages.shared.crewGuideItem1Description,
  },
  {
    icon: AppImage.crewGuideItem2,
    accent: '#3f8cff',
    title: () => Messages.shared.crewGuideItem2Title,
    description: () => Messages.shared.crewGuideItem2Description,
  },
  {
    icon: AppImage.crewGuideItem3,
    accent: '#ff5ca8',
    title: () => Messages.shared.crewGuideItem3Title,
    description: () => Messages.shared.crewGuideItem3Description,
  },
];

/** The header picture, the title and description, and the three value rows. */
export function CrewGuideTextGuide() {
  const m = Messages.shared;
  return (
    <section data-testid="crew_guide_text" style={{ paddingTop: 42 }}>
      <AssetImageView image={AppImage.crewGuideHeader} width={239} height={80} brightness="dark" />
      <h1
        style={{
          margin: '20px 0 0',
          fontSize: 38,
          fontWeight: 900,
          lineHeight: 1.2,
          color: '#ffffff',
          overflowWrap: 'anywhere',
        }}
      >
        {m.crewGuideHeaderTitle}
      </h1>
      <p style={{ margin: '13px 0 0', fontSize: 15, lineHeight: 1.5, color: crewGuideGrey }}>
        {m.crewGuideHeaderDescription}
      </p>
      <ul style={{ listStyle: 'none', margin: '53px 0 0', padding: 0 }}>
        {valueRows.map((row, i) => (
          <li
            key={i}
            data-testid="crew_guide_value_row"
            style={{ display: 'flex', alignItems: 'flex-start', marginTop: i === 0 ? 0 : 24 }}
          >
            <AssetImageView image={row.icon} width={48} height={48} brightness="dark" />
            <div style={{ marginLeft: 32, minWidth: 0, flex: 1 }}>
              <h2 style={{ margin: 0, fontSize: 18, fontWeight: 900, color: row.accent }}>{row.title()}</h2>
              <p style={{ margin: '4px 0 0', fontSize: 14, lineHeight: 1.5, color: crewGuideGrey }}>
                {row.description()}
              </p>
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** A horizontal drag shorter than this (px) is a tap or a scroll, not a swipe. */
const swipeSlopPx = 10;

/**
 * The illustrated guide: the page at `index` (pictures cross-fade in 200 ms), its title and description,
 * and the previous and next buttons around the counter. A finished sideways drag reports its speed.
 */
export function CrewGuideMediaGuide({
  items,
  index,
  screenWidth,
  onSwipe,
  onTapPrevious,
  onTapNext,
}: {
  readonly items: readonly CrewGuideDirectionItem[];
  /**
   * Counted from zero, while the counter adds one: index 2 of 5 items reads "3/5".
   */
  readonly index: number;
  readonly screenWidth: number;
  /**
   * Receives the release speed, not the distance, and is called only for a drag that passed the
   * checks in onPointerUp.
   */
  readonly onSwipe: (velocityX: number) => void;
  readonly onTapPrevious: () => void;
  readonly onTapNext: () => void;
}) {
  // A ref rather than state: it outlives renders, and the many pointer moves cause none. It is
  // undefined when no drag is being followed.
  const drag = useRef<{ id: number; x0: number; y0: number; samples: PointerSample[] } | undefined>(
    undefined,
  );
  // Leaves 55 px beside the picture, at most 375 wide and never negative: a 390 px screen gives
  // 335, 500 gives 375 and 40 gives 0. The height is always 5/4 of this, so 375 wide is 468.75
  // high.
  const width = Math.max(0, Math.min(screenWidth - 55, 375));
  // May be undefined, for an empty list or an index outside it; the title and description then
  // stay blank.
  const item = items[index];
  const onPointerDown = (e: ReactPointerEvent) => {
    // A new press replaces any drag already being followed, so with two fingers down the later one
    // counts.
    drag.current = {
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      samples: [{ x: e.clientX, t: e.timeStamp }],
    };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    // Ignores other pointers, and also a mouse moving with no button pressed, since an absent drag
    // has no id to match.
    if (d?.id !== e.pointerId) return;
    d.samples.push({ x: e.clientX, t: e.timeStamp });
    // Keeps the newest 32 samples: a 33rd pushes out the oldest. That is why x0 and y0 are stored
    // apart, as the starting sample may be gone by the release.
    if (d.samples.length > 32) d.samples.splice(0, d.samples.length - 32);
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    // Cleared before the checks, so no early return can leave an old drag behind. A cancelled
    // pointer clears it too, as happens when the browser takes over a vertical pan, which
    // touchAction leaves to it.
    drag.current = undefined;
    if (d?.id !== e.pointerId) return;
    d.samples.push({ x: e.clientX, t: e.timeStamp });
    const dx = e.clientX - d.x0;
    const dy = e.clientY - d.y0;
    // Distance is measured from the press. Moving 8 px across is too short, and 30 across with 40
    // down is mostly vertical; -60 across with 20 down passes. A tap on the arrow buttons also
    // starts a drag here, but normally ends below the slop.
    if (Math.abs(dx) < swipeSlopPx || Math.abs(dx) < Math.abs(dy)) return;
    onSwipe(releaseVelocity(d.samples));
  };
  return (
    <section
      data-testid="crew_guide_media"
      data-index={index}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (drag.current = undefined)}
      style={{
        marginTop: 40,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
    >
      <div style={{ position: 'relative', width, height: (width * 5) / 4, overflow: 'hidden' }}>
        {items.map((it, i) => (
          <AssetImageView
            key={i}
            image={it.image}
            width={width}
            height={(width * 5) / 4}
            fit="cover"
            alt={i === index ? it.title : undefined}
            style={{
              position: 'absolute',
              inset: 0,
              opacity: i === index ? 1 : 0,
              transition: 'opacity 200ms linear',
            }}
          />
        ))}
      </div>
      <h2
        data-testid="crew_guide_media_title"
        style={{ margin: '24px 0 0', fontSize: 19, fontWeight: 700, color: '#ffffff', textAlign: 'center' }}
      >
        {item?.title}
      </h2>
      <p
        style={{
          margin: '8px 0 0',
          height: 57,
          fontSize: 14,
          lineHeight: 1.4,
          color: crewGuideGrey,
          textAlign: 'center',
          overflow: 'hidden',
        }}
      >
        {item?.description}
      </p>
      <div style={{ marginTop: 13, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppButton
          eventName="crew_guide_tap_media_prev"
          aria-label={Messages.shared.crewGuidePreviousPage}
          onTap={onTapPrevious}
          style={{ ...buttonReset, width: 32, height: 32 }}
        >
          <AssetImageView image={AppImage.crewGuideArrowRight} width={32} height={32} brightness="dark" />
        </AppButton>
        <span
          data-testid="crew_guide_counter"
          style={{ width: 47, textAlign: 'center', fontSize: 15, fontWeight: 700, color: '#ffffff' }}
        >
          {`${index + 1}/${items.length}`}
        </span>
        <AppButton
          eventName="crew_guide_tap_media_next"
          aria-label={Messages.shared.crewGuideNextPage}
          onTap={onTapNext}
          style={{ ...buttonReset, width: 32, height: 32 }}
        >
          <AssetImageView image={AppImage.crewGuideArrowLeft} width={32} height={32} brightness="dark" />
        </AppButton>
      </div>
    </section>
  );
}
