import { useEffect, type RefObject } from 'react';
import { profilePullCloses } from '../../Logic/ProfileOverviewRules';
import { VelocityTracker } from '../../Logic/SheetDragRules';
import { dismissibleScrollAttribute } from '../../Views/DismissibleScrollController';
import { listenToVerticalDrags } from '../../Views/VerticalDragListeners';

/** The custom property the page's photo adds to its height while the page is pulled past its top. */
export const profilePullProperty = '--zq-profile-pull';
/** Set on the scrolling element while a finger pulls it: the photo follows without its transition. */
export const profilePullingAttribute = 'data-profile-pulling';

/**
 * The pull of the profile page past its top: a finger or a mouse (`listenToVerticalDrags`) that moves down
 * while the page is at its top pulls it by the distance moved, which the photo grows by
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

    element.setAttribute(dismissibleScrollAttribute, '');
    const stop = listenToVerticalDrags(element, {
      owns: () => true,
      begin,
      move: moveTo,
      finish,
      isTaken: () => pull > 0,
    });
    return () => {
      stop();
      element.removeAttribute(dismissibleScrollAttribute);
    };
  }, [ref, onClose]);
}
