import { useEffect, type RefObject } from 'react';
import { VelocityTracker } from '../Logic/SheetDragRules';
import { DismissibleDrag, useDismissibleTarget, type DismissibleTarget } from './Navigator/DismissibleDrag';
import { listenToVerticalDrags } from './VerticalDragListeners';
import {
  ExpandableBottomSheetDrag,
  useExpandableSheet,
  type ExpandableSheet,
} from './ExpandableBottomSheetDrag';

/** What a list movement does: the drag took it, or the list scrolls by it. */
export type ScrollMove = 'consumed' | 'scroll';

/**
 * The hand-over of one user drag on a list: a pull down at the top goes to the dismiss drag of the page or
 * sheet, a pull up at the top to the growth of an expandable sheet; everything else scrolls the list. A drag
 * that started away from the top never hands over; a sheet expands at most once per drag.
 */
export class DismissibleScrollGesture {
  private dismissDrag: DismissibleDrag | undefined;
  private expandDrag: ExpandableBottomSheetDrag | undefined;
  private startedAtTop = false;
  private expandedInThisDrag = false;

  constructor(
    private readonly target: () => DismissibleTarget | undefined,
    private readonly sheet: () => ExpandableSheet | undefined,
  ) {}

  /** The finger went down (or a new drag began) with the list at `atTop`. */
  start(atTop: boolean): void {
    this.startedAtTop = atTop;
    this.expandedInThisDrag = false;
  }

  /** One movement of `delta` px (positive when the finger moves down). */
  move(delta: number, atTop: boolean): ScrollMove {
    if (
      this.dismissDrag === undefined &&
      this.expandDrag === undefined &&
      this.startedAtTop &&
      !this.expandedInThisDrag &&
      delta < 0 &&
      atTop
    ) {
      this.expandDrag = ExpandableBottomSheetDrag.start(this.sheet());
    }
    if (this.expandDrag !== undefined) {
      const drag = this.expandDrag;
      drag.update(delta);
      if (drag.isFullyExpanded) {
        this.expandDrag = undefined;
        this.expandedInThisDrag = true;
        drag.end(0);
      }
      return 'consumed';
    }
    if (this.dismissDrag === undefined && this.startedAtTop && delta > 0 && atTop) {
      this.dismissDrag = DismissibleDrag.start(this.target());
    }
    if (this.dismissDrag !== undefined) {
      if (delta < 0 && this.dismissDrag.isFullyOpen) {
        this.dismissDrag.cancel();
        this.dismissDrag = undefined;
        return 'scroll';
      }
      this.dismissDrag.update(delta);
      return 'consumed';
    }
    return 'scroll';
  }

  /** The finger lifted with `velocity` px/s (positive downward); whether a drag took the release. */
  release(velocity: number): boolean {
    if (this.expandDrag !== undefined) {
      const drag = this.expandDrag;
      this.expandDrag = undefined;
      drag.end(velocity);
      return true;
    }
    if (this.dismissDrag !== undefined) {
      const drag = this.dismissDrag;
      this.dismissDrag = undefined;
      drag.end(velocity);
      return true;
    }
    return false;
  }

  get isHandedOver(): boolean {
    return this.dismissDrag !== undefined || this.expandDrag !== undefined;
  }
}

/** Marks a scroll container that hands its pulls over; drag areas around it leave such gestures alone. */
export const dismissibleScrollAttribute = 'data-dismissible-scroll';

/** Whether a gesture starting at `target` belongs to a hand-over list inside `area` (not to `area` itself). */
export function startsInInnerScroll(target: EventTarget | null, area: Element): boolean {
  if (!(target instanceof Element)) return false;
  const list = target.closest(`[${dismissibleScrollAttribute}]`);
  return list !== null && list !== area && area.contains(list);
}

/**
 * Makes the scroll container in `ref` hand a pull at its top to the page's or sheet's drag (touch and mouse,
 * `listenToVerticalDrags`). Give the element `dismissibleScrollAttribute`
 * and `overscroll-behavior: contain`.
 */
export function useDismissibleScrollController(ref: RefObject<HTMLElement | null>, enabled = true): void {
  const target = useDismissibleTarget();
  const sheet = useExpandableSheet();
  useEffect(() => {
    const element = ref.current;
    if (element === null || !enabled) return;
    const gesture = new DismissibleScrollGesture(
      () => target,
      () => sheet,
    );
    const tracker = new VelocityTracker();
    let lastY: number | undefined;
    /** Once a move was taken, the rest of the gesture scrolls by hand (the browser's own pan is off). */
    let scrollsByHand = false;
    // Scroll offsets come in device pixels: a fraction of a CSS pixel is the top.
    const atTop = () => element.scrollTop < 1;

    const begin = (y: number, time: number) => {
      lastY = y;
      scrollsByHand = false;
      tracker.reset();
      tracker.add(time, y);
      gesture.start(atTop());
    };
    /** Whether the browser's own handling of the move is to be stopped. */
    const moveTo = (y: number, time: number): boolean => {
      if (lastY === undefined) return false;
      const delta = y - lastY;
      lastY = y;
      tracker.add(time, y);
      if (delta === 0) return scrollsByHand;
      if (gesture.move(delta, atTop()) === 'consumed') {
        scrollsByHand = true;
        return true;
      }
      if (scrollsByHand) element.scrollTop -= delta;
      return scrollsByHand;
    };
    const finish = (cancelled: boolean, time: number) => {
      if (lastY === undefined) return;
      lastY = undefined;
      gesture.release(cancelled ? 0 : tracker.velocity(time));
    };
    const owns = (event: Event) =>
      event.target instanceof Element && !startsInInnerScroll(event.target, element);

    element.setAttribute(dismissibleScrollAttribute, '');
    const stop = listenToVerticalDrags(element, {
      owns,
      begin,
      move: moveTo,
      finish,
      isTaken: () => gesture.isHandedOver,
    });
    return () => {
      stop();
      element.removeAttribute(dismissibleScrollAttribute);
    };
  }, [ref, target, sheet, enabled]);
}
