import { useEffect, type RefObject } from 'react';
import { profilePullCloses } from '../../Logic/ProfileOverviewRules';
import { VelocityTracker } from '../../Logic/SheetDragRules';
import { dismissibleScrollAttribute } from '../../Views/DismissibleScrollController';

/** The custom property the page's photo adds to its height while the page is pulled past its top. */
export const profilePullProperty = '--zq-profile-pull';
/** Set on the scrolling element while a finger pulls it: the photo follows without its transition. */
export const profilePullingAttribute = 'data-profile-pulling';

/**
 * The pull of the profile page past its top: a finger (touch events) or a mouse (Pointer Events) that moves
 * down while the page is at its top pulls it by the distance moved, which the photo grows by
 * (`profilePullProperty` on the element); moving back up gives the pull back before the page scrolls again.
 * Letting go closes the page (`onClose`) when the pull is long or flung, else the photo shrinks back. The
 * element is marked as a list that handles its own pulls, so the page's own drag leaves them alone.
 */
export function useProfilePull(ref: RefObject<HTMLElement | null>, onClose: () => void): void {
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const tracker = new VelocityTracker();
    let lastY: number | undefined;
    let startedAtTop = false;
    let pull = 0;
    let mousePointer: number | undefined;
    let closed = false;

    const show = (value: number) => {
      pull = value;
      element.style.setProperty(profilePullProperty, `${value}px`);
    };
    const begin = (y: number, time: number) => {
      lastY = y;
      startedAtTop = element.scrollTop < 1;
      tracker.reset();
      tracker.add(time, y);
    };
    /** Whether the move went to the pull (and the browser's own scrolling is to be stopped). */
    const moveTo = (y: number, time: number): boolean => {
      if (lastY === undefined || closed) return false;
      const delta = y - lastY;
      lastY = y;
      tracker.add(time, y);
      if (!startedAtTop || element.scrollTop >= 1 || (pull === 0 && delta <= 0)) return false;
      element.setAttribute(profilePullingAttribute, '');
      show(Math.max(0, pull + delta));
      return true;
    };
    const finish = (cancelled: boolean, time: number) => {
      if (lastY === undefined) return;
      lastY = undefined;
      element.removeAttribute(profilePullingAttribute);
      if (pull === 0 || closed) return;
      if (!cancelled && profilePullCloses(pull, tracker.velocity(time))) {
        // The photo keeps its growth while the page leaves.
        closed = true;
        onClose();
        return;
      }
      show(0);
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || touch === undefined) {
        finish(true, event.timeStamp);
        return;
      }
      begin(touch.clientY, event.timeStamp);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch === undefined) return;
      if (moveTo(touch.clientY, event.timeStamp) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = (event: TouchEvent) => finish(event.type === 'touchcancel', event.timeStamp);
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      mousePointer = event.pointerId;
      begin(event.clientY, event.timeStamp);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerId !== mousePointer) return;
      const wasPulling = pull > 0;
      moveTo(event.clientY, event.timeStamp);
      if (!wasPulling && pull > 0) element.setPointerCapture(event.pointerId);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerId !== mousePointer) return;
      mousePointer = undefined;
      finish(event.type === 'pointercancel', event.timeStamp);
    };

    const listeners: [string, (event: never) => void, AddEventListenerOptions?][] = [
      ['touchstart', onTouchStart, { passive: true }],
      // Not passive: a move that pulls must stop the browser's own scroll.
      ['touchmove', onTouchMove, { passive: false }],
      ['touchend', onTouchEnd],
      ['touchcancel', onTouchEnd],
      ['pointerdown', onPointerDown],
      ['pointermove', onPointerMove],
      ['pointerup', onPointerUp],
      ['pointercancel', onPointerUp],
    ];
    element.setAttribute(dismissibleScrollAttribute, '');
    for (const [type, listener, options] of listeners) {
      element.addEventListener(type, listener as EventListener, options);
    }
    return () => {
      for (const [type, listener] of listeners) element.removeEventListener(type, listener as EventListener);
      element.removeAttribute(dismissibleScrollAttribute);
    };
  }, [ref, onClose]);
}
