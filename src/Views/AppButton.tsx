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
  readonly children?: ReactNode;
}

/**
 * After a finger or pen lifts, the browser sends compatibility mouse events (mousedown, mouseup, click) to
 * whatever lies under the point. Their mousedown would move focus, after the tap's own action has run: a tap
 * that opened a field would see the field lose focus at once. Those events arrive within this window of the
 * lift (ms); a mousedown on a button inside it moves no focus.
 */
const compatibilityMouseWindowMs = 1000;
/** When the last finger or pen press on any button ended (performance.now); the mouse event may land elsewhere. */
let lastNonMousePressEnd = Number.NEGATIVE_INFINITY;

/** Whether a mousedown is the browser's stand-in for a touch or pen press rather than a real mouse. */
function isCompatibilityMouseEvent(event: globalThis.MouseEvent): boolean {
  const capabilities = (event as { sourceCapabilities?: { firesTouchEvents?: boolean } | null })
    .sourceCapabilities;
  if (capabilities?.firesTouchEvents === true) return true;
  return performance.now() - lastNonMousePressEnd < compatibilityMouseWindowMs;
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
    if (event.pointerType !== 'mouse') lastNonMousePressEnd = performance.now();
    const current = press.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    endPress();
    if (current.longPressed) return;
    // A mouse press has focused the button on its mousedown, before the tap; a finger or pen gets the same
    // here, so whatever the tap focuses (a field it opens) keeps focus. The compatibility mousedown that
    // follows moves nothing (onMouseDown).
    if (current.pointerType !== 'mouse') event.currentTarget.focus({ preventScroll: true });
    tapped();
  };

  const onMouseDown = (event: MouseEvent<HTMLElement>) => {
    if (isCompatibilityMouseEvent(event.nativeEvent)) event.preventDefault();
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
    style: { touchAction: 'manipulation', WebkitTapHighlightColor: 'transparent', ...props.style },
    'aria-label': props['aria-label'],
    'aria-pressed': props['aria-pressed'],
    onPointerDown,
    onPointerMove,
    onPointerUp,
    onPointerCancel: endPress,
    onPointerLeave: endPress,
    onMouseDown,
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
        aria-disabled={disabled || undefined}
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
