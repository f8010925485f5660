/*
 * Lets a calendar be dragged sideways between windows and animates date changes that come from
 * elsewhere. Pointer moves shift one track by a fraction of the view's width, and an overlay
 * beside the calendar shows either the adjacent window or the outgoing one. A release springs back
 * or commits; a commit calls onSwipe, and the new selectedDate that follows resets the track. Refs
 * hold the motion so that handlers and animation callbacks read current values without a render.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import {
  FeedCalendarSlideDirection,
  draggedOffset,
  releaseVelocity,
  type PointerSample,
  swipeRelease,
  windowSlideInMs,
} from '../../../Logic/FeedCalendarMotion';

export interface AdjacentWindowOptions {
  readonly isNextWindow: boolean;
  /** Whether the preview marks its selected date. */
  readonly showsSelectedDate: boolean;
}

export interface FeedCalendarSwipeViewProps {
  /** The current calendar. */
  readonly child: ReactNode;
  /**
   * Called during render while a preview is up, so it should be free of side effects.
   */
  readonly adjacentWindowBuilder: (options: AdjacentWindowOptions) => ReactNode;
  readonly selectedDate: Date;
  /**
   * Read when selectedDate changes: none places the new calendar at once, the other directions
   * slide it in.
   */
  readonly slideDirection: FeedCalendarSlideDirection;
  /** A committed swipe, once its motion has finished. */
  readonly onSwipe: (options: { readonly isNextWindow: boolean }) => void;
}

/** Movement before a touch counts as a sideways drag (or as a vertical scroll, which is left alone). */
const dragSlop = 8;
/**
 * A preview is rebuilt from the builder on each render; an outgoing overlay is the former
 * calendar's node, kept as it was.
 */
type Overlay =
  | { readonly kind: 'preview'; readonly isNextWindow: boolean; readonly showsSelectedDate: boolean }
  | { readonly kind: 'outgoing'; readonly node: ReactNode; readonly fromNext: boolean };

/**
 * The calendar dragged sideways to the previous or next window, with the adjacent window beside it; a new
 * window reached any other way slides in from its side. Everything moves on one track element, so a drag
 * costs a transform and no redraw.
 */
export function FeedCalendarSwipeView({
  child,
  adjacentWindowBuilder,
  selectedDate,
  slideDirection,
  onSwipe,
}: FeedCalendarSwipeViewProps) {
  const viewRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  // The track's resting offset in view widths: 0 is centred, negative values reveal the next
  // window and positive ones the previous.
  const offset = useRef(0);
  // True from a committed release until the new date arrives, and during a slide-in. Drags do not
  // move the track meanwhile.
  const settling = useRef(false);
  const animation = useRef<Animation | undefined>(undefined);
  // The one pointer being followed; undefined when there is none or when its gesture was left to
  // vertical scrolling.
  const drag = useRef<
    | {
        id: number;
        startX: number;
        startY: number;
        lastX: number;
        dragging: boolean;
        samples: PointerSample[];
      }
    | undefined
  >(undefined);
  const previousChild = useRef<ReactNode>(child);
  const previousDate = useRef(selectedDate.getTime());
  const [overlay, setOverlay] = useState<Overlay | undefined>(undefined);
  // Mirrors the overlay state for the pointer handlers, so they can compare against the committed
  // value.
  const overlayRef = useRef(overlay);
  useLayoutEffect(() => {
    overlayRef.current = overlay;
  }, [overlay]);

  const width = () => viewRef.current?.clientWidth ?? 0;
  // Sets the ref and the style together. At a width of 400, an offset of -0.25 becomes
  // translateX(-100px).
  const place = (value: number) => {
    offset.current = value;
    const track = trackRef.current;
    if (track !== null) track.style.transform = value === 0 ? '' : `translateX(${value * width()}px)`;
  };
  // Freezes a running motion where it is on screen. The finish callback does not run, because
  // cancelling fires no finish event.
  const stopAnimation = () => {
    const running = animation.current;
    if (running === undefined) return;
    const track = trackRef.current;
    if (track !== null && running.playState === 'running') {
      // Must be read before cancel(): the inline style already holds the target, so afterwards the
      // halfway position would be lost. With m41 at -100 and a width of 400, the offset becomes
      // -0.25.
      const shift = new DOMMatrixReadOnly(getComputedStyle(track).transform).m41;
      const w = width();
      running.cancel();
      place(w > 0 ? shift / w : 0);
    } else {
      running.cancel();
    }
    animation.current = undefined;
  };
  // Moves the track from its current offset to target, then calls done. Without a track or a
  // positive duration it jumps there and calls done synchronously.
  const animateTo = (target: number, durationMs: number, easing: string, done: () => void) => {
    const track = trackRef.current;
    const from = offset.current;
    if (track === null || durationMs <= 0) {
      place(target);
      done();
      return;
    }
    const w = width();
    const moving = track.animate(
      [{ transform: `translateX(${from * w}px)` }, { transform: `translateX(${target * w}px)` }],
      { duration: durationMs, easing },
    );
    animation.current = moving;
    // The style takes the end position at once, hidden by the running animation, so the track does
    // not jump back when the animation ends.
    place(target);
    moving.onfinish = () => {
      // A motion that has since been replaced must not run its done callback.
      if (animation.current !== moving) return;
      animation.current = undefined;
      done();
    };
  };
  const showPreviewFor = (value: number) => {
    const current = overlayRef.current;
    const isNextWindow = value < 0;
    // Skips the state update, and so a render, on moves that stay on the same side.
    if (current?.kind === 'preview' && current.isNextWindow === isNextWindow && !current.showsSelectedDate)
      return;
    setOverlay({ kind: 'preview', isNextWindow, showsSelectedDate: false });
  };

  // A new selected date: the end of a committed swipe, a jump, or a step from elsewhere that slides in.
  useLayoutEffect(() => {
    const time = selectedDate.getTime();
    // Compared by time value, so a new Date object for the same instant starts nothing.
    if (time === previousDate.current) return;
    previousDate.current = time;
    // After a committed swipe the new calendar replaces the preview at the centre, before paint,
    // so no jump is seen. A date that arrives during a slide-in ends it here too.
    if (settling.current || slideDirection === FeedCalendarSlideDirection.none) {
      settling.current = false;
      stopAnimation();
      place(0);
      setOverlay(undefined);
      return;
    }
    const fromNext = slideDirection === FeedCalendarSlideDirection.nextWindow;
    settling.current = true;
    stopAnimation();
    setOverlay({ kind: 'outgoing', node: previousChild.current, fromNext });
    // For a next window the track starts one width to the right: the old calendar, on the left,
    // fills the view, and the new one waits offscreen to the right.
    place(fromNext ? 1 : -1);
    animateTo(0, windowSlideInMs, 'ease-in-out', () => {
      settling.current = false;
      setOverlay(undefined);
    });
    // Only a new date starts or ends a motion; the helpers read refs and need no re-run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selectedDate, slideDirection]);

  // Must stay below the date effect: effects run in order, so that one still finds the previous
  // render's calendar here.
  useLayoutEffect(() => {
    previousChild.current = child;
  });

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    // Further fingers are ignored while one is followed, as are mouse buttons other than the main
    // one.
    if (drag.current !== undefined || (event.pointerType === 'mouse' && event.button !== 0)) return;
    // A finger landing on a spring-back holds the calendar where it is.
    if (!settling.current) stopAnimation();
    drag.current = {
      id: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      dragging: false,
      samples: [{ x: event.clientX, t: event.timeStamp }],
    };
  };
  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === undefined || d.id !== event.pointerId) return;
    if (!d.dragging) {
      const dx = event.clientX - d.startX;
      const dy = event.clientY - d.startY;
      // Ties go to scrolling: 10 px across and 10 px down drops the gesture, while 9 across and 5
      // down starts a drag.
      if (Math.abs(dy) > dragSlop && Math.abs(dy) >= Math.abs(dx)) {
        drag.current = undefined;
        return;
      }
      if (Math.abs(dx) <= dragSlop) return;
      d.dragging = true;
      // Capture keeps the moves coming when the pointer leaves the view.
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    // On the first dragging move lastX is still the start position, so the distance covered within
    // the slop is included.
    const delta = event.clientX - d.lastX;
    d.lastX = event.clientX;
    d.samples.push({ x: event.clientX, t: event.timeStamp });
    if (d.samples.length > 20) d.samples.shift();
    // Position and samples are still tracked above, so a drag that outlasts the motion goes on
    // without a jump.
    if (settling.current) return;
    const next = draggedOffset(offset.current, delta, width());
    if (next !== 0) showPreviewFor(next);
    place(next);
  };
  const onPointerEnd = (event: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === undefined || d.id !== event.pointerId) return;
    drag.current = undefined;
    if (!d.dragging || settling.current) return;
    d.samples.push({ x: event.clientX, t: event.timeStamp });
    // Taken before animateTo overwrites the offset, because its sign tells the callback which
    // window was swiped to: -0.4 means the next.
    const o = offset.current;
    const release = swipeRelease(o, releaseVelocity(d.samples));
    // Set before the motion starts, so that a new touch cannot halt a committed swipe.
    if (release.commits) settling.current = true;
    animateTo(release.target, release.durationMs, 'ease-out', () => {
      if (!release.commits) {
        setOverlay(undefined);
        return;
      }
      // The preview now marks its date and stays up until the new selectedDate arrives. The owner
      // has to answer onSwipe with one, as that is what clears settling.
      setOverlay({ kind: 'preview', isNextWindow: o < 0, showsSelectedDate: true });
      onSwipe({ isNextWindow: o < 0 });
    });
  };

  // The overlay sits on the side it comes from: the next window right of the calendar, the previous left.
  let overlayNode: ReactNode = null;
  let overlayOnRight = false;
  if (overlay?.kind === 'preview') {
    overlayNode = adjacentWindowBuilder(overlay);
    overlayOnRight = overlay.isNextWindow;
  } else if (overlay?.kind === 'outgoing') {
    overlayNode = overlay.node;
    // The old calendar leaves on the side opposite to the one the new window comes from.
    overlayOnRight = !overlay.fromNext;
  }
  return (
    <div
      ref={viewRef}
      data-testid="calendar-swipe"
      style={{ position: 'relative', overflowX: 'clip', overflowY: 'visible', touchAction: 'pan-y' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        ref={trackRef}
        data-testid="calendar-swipe-track"
        style={{ position: 'relative', willChange: 'transform' }}
      >
        {child}
        {overlayNode === null ? null : (
          <div
            aria-hidden
            inert
            data-testid="calendar-swipe-overlay"
            style={{
              position: 'absolute',
              top: 0,
              width: '100%',
              left: overlayOnRight ? '100%' : '-100%',
              pointerEvents: 'none',
            }}
          >
            {overlayNode}
          </div>
        )}
      </div>
    </div>
  );
}
