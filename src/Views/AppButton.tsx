import {
  useEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useAppViewAnalytics } from './AppViewEnvironment';

/** How long a press must be held to be a long press (ms). */
export const longPressDelayMs = 500;
/** The longest wait for the second tap of a double tap (ms). */
export const doubleTapWindowMs = 300;
/** How far a finger may wander before a press stops being a tap or a long press (px). */
export const pressSlopPx = 18;

export interface AppButtonProps {
  /** Analytics event of a tap; a double tap sends it followed by "_double_tap", a long press by "_long_press". */
  readonly eventName?: string;
  /** The element's test identifier; the event name when absent. */
  readonly semanticsID?: string;
  readonly onTap?: () => void;
  readonly onDoubleTap?: () => void;
  readonly onLongPress?: () => void;
  /**
   * A real `<button>` by default. "div" gives an element with the button role, for tappable areas that hold
   * other controls (a button may not contain buttons).
   */
  readonly as?: 'button' | 'div';
  readonly disabled?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly 'aria-label'?: string;
  readonly 'aria-pressed'?: boolean;
  /**
   * Marks a button that still takes taps (to send its event) but does nothing, for assistive technology;
   * `disabled` is for one that takes none.
   */
  readonly 'aria-disabled'?: boolean;
  readonly children?: ReactNode;
}

/**
 * After a finger or pen lifts, the browser sends compatibility mouse events (mousedown, mouseup, click) to
 * whatever lies under the point by then. Their mousedown would move focus after the tap's own action has run
 * (a tap that opened a field would see it lose focus at once), and their click would reach what the tap has
 * just put under the finger. So the tap decides focus itself, and until the next press (at most this long,
 * in ms) the compatibility mousedown moves no focus and a click lands nowhere but on the tapped button.
 */
const compatibilityMouseWindowMs = 1000;

interface FingerTap {
  readonly element: HTMLElement;
  readonly at: number;
}

let lastFingerTap: FingerTap | undefined;
let guardInstalled = false;

/** The tap whose compatibility mouse events may still come, if any. */
function pendingFingerTap(): FingerTap | undefined {
  if (lastFingerTap !== undefined && performance.now() - lastFingerTap.at > compatibilityMouseWindowMs) {
    lastFingerTap = undefined;
  }
  return lastFingerTap;
}

function installCompatibilityGuard(doc: Document) {
  if (guardInstalled) return;
  guardInstalled = true;
  // Capture on the document, ahead of every handler: the events may land outside any button.
  doc.addEventListener(
    'pointerdown',
    (event) => {
      lastFingerTap = undefined;
      if (event.pointerType === 'mouse') delete doc.documentElement.dataset.lastInput;
    },
    true,
  );
  // Focus rings stay hidden from a finger's tap until the keyboard is used again.
  doc.addEventListener('keydown', () => delete doc.documentElement.dataset.lastInput, true);
  doc.addEventListener(
    'mousedown',
    (event) => {
      if (pendingFingerTap() !== undefined) event.preventDefault();
    },
    true,
  );
  doc.addEventListener(
    'click',
    (event) => {
      const tap = pendingFingerTap();
      if (tap === undefined || event.detail === 0) return;
      lastFingerTap = undefined;
      if (event.target instanceof Node && tap.element.contains(event.target)) return;
      event.preventDefault();
      event.stopPropagation();
    },
    true,
  );
}

/** Marks a finger or pen tap on `element`, whose compatibility mouse events must change nothing more. */
function noteFingerTap(element: HTMLElement) {
  installCompatibilityGuard(element.ownerDocument);
  lastFingerTap = { element, at: performance.now() };
  element.ownerDocument.documentElement.dataset.lastInput = 'finger';
}

interface Press {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly x: number;
  readonly y: number;
  longPressTimer: ReturnType<typeof setTimeout> | undefined;
  longPressed: boolean;
}

/**
 * The one tappable element: recognises a tap, a double tap and a long press with Pointer Events, only the
 * gestures that have a callback (a button with only `onLongPress` ignores taps). Each recognised gesture
 * first sends its analytics event, then calls back. Enter and Space act as a tap.
 */
export function AppButton(props: AppButtonProps) {
  const { eventName, semanticsID, onTap, onDoubleTap, onLongPress, disabled = false } = props;
  const analytics = useAppViewAnalytics();
  const press = useRef<Press | undefined>(undefined);
  const pendingTap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      if (press.current?.longPressTimer !== undefined) clearTimeout(press.current.longPressTimer);
      if (pendingTap.current !== undefined) clearTimeout(pendingTap.current);
    },
    [],
  );

  const fire = (suffix: string, callback: (() => void) | undefined) => {
    if (callback === undefined) return;
    if (eventName !== undefined) analytics.sendAnalyticsEvent(eventName + suffix);
    callback();
  };

  /** A completed tap: at once without a double-tap callback, else after the double-tap window. */
  const tapped = () => {
    if (onDoubleTap === undefined) {
      fire('', onTap);
      return;
    }
    if (pendingTap.current !== undefined) {
      clearTimeout(pendingTap.current);
      pendingTap.current = undefined;
      fire('_double_tap', onDoubleTap);
      return;
    }
    pendingTap.current = setTimeout(() => {
      pendingTap.current = undefined;
      fire('', onTap);
    }, doubleTapWindowMs);
  };

  const endPress = () => {
    const current = press.current;
    if (current?.longPressTimer !== undefined) clearTimeout(current.longPressTimer);
    press.current = undefined;
  };

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (disabled || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    endPress();
    const current: Press = {
      pointerId: event.pointerId,
      pointerType: event.pointerType,
      x: event.clientX,
      y: event.clientY,
      longPressTimer: undefined,
      longPressed: false,
    };
    if (onLongPress !== undefined) {
      current.longPressTimer = setTimeout(() => {
        current.longPressTimer = undefined;
        current.longPressed = true;
        fire('_long_press', onLongPress);
      }, longPressDelayMs);
    }
    press.current = current;
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = press.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > pressSlopPx) endPress();
  };

  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    const current = press.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    endPress();
    if (current.pointerType !== 'mouse') {
      // A mouse press has focused the button on its mousedown, before the tap; a finger or pen gets the same
      // here, so whatever the tap focuses (a field it opens) keeps focus.
      noteFingerTap(event.currentTarget);
      if (current.longPressed) return;
      event.currentTarget.focus({ preventScroll: true, focusVisible: false });
    }
    if (!current.longPressed) tapped();
  };

  // Pointer presses are handled above; a click with no pointer behind it (detail 0) comes from the keyboard
  // or assistive technology and counts as a tap.
  const onClick = (event: MouseEvent<HTMLElement>) => {
    if (disabled || event.detail !== 0) return;
    tapped();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // Keys typed into a field or pressed on a control inside the area are theirs, not a tap of the area.
    if (props.as !== 'div' || disabled || event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      tapped();
    }
  };

  const common = {
    'data-testid': semanticsID ?? eventName,
    className: props.className,
    style: {
      touchAction: 'manipulation' as const,
      WebkitTapHighlightColor: 'transparent',
      // A press or a drag that starts on a button selects no text.
      userSelect: 'none' as const,
      WebkitUserSelect: 'none' as const,
      ...props.style,
    },
    'aria-label': props['aria-label'],
    'aria-pressed': props['aria-pressed'],
    'aria-disabled': props['aria-disabled'] || undefined,
    onPointerDown,
    onPointerMove,
    onPointerUp,
    onPointerCancel: endPress,
    onPointerLeave: endPress,
    onClick,
    // A long press opens no context menu where it is the button's own gesture.
    onContextMenu: onLongPress === undefined ? undefined : (event: MouseEvent) => event.preventDefault(),
  } satisfies Record<string, unknown>;

  if (props.as === 'div') {
    return (
      <div
        {...common}
        role="button"
        tabIndex={disabled ? -1 : 0}
        aria-disabled={disabled || props['aria-disabled'] || undefined}
        onKeyDown={onKeyDown}
      >
        {props.children}
      </div>
    );
  }
  return (
    <button {...common} type="button" disabled={disabled}>
      {props.children}
    </button>
  );
}
