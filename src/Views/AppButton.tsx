import {
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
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

/** A gesture an `AppButton` may recognise. */
type Gesture = 'tap' | 'doubleTap' | 'longPress';

/** One mounted `AppButton` as the presses it takes part in see it. */
interface ButtonHandle {
  /** Calls back for `gesture` (after its analytics event), unless the button has gone or lost the callback. */
  fire(gesture: Gesture): void;
  /** The button has gone: it calls nothing back from now on. */
  release(): void;
  element: HTMLElement | undefined;
  /** As the double-tap recogniser of a press: its first tap, waiting for a second. */
  pendingTap: ReturnType<typeof setTimeout> | undefined;
}

interface ButtonInputs {
  readonly props: AppButtonProps;
  readonly analytics: ReturnType<typeof useAppViewAnalytics>;
}

function buttonHandle(latest: RefObject<ButtonInputs>): ButtonHandle {
  let isMounted = true;
  const self: ButtonHandle = {
    element: undefined,
    pendingTap: undefined,
    fire(gesture) {
      if (!isMounted) return;
      const { props: p, analytics } = latest.current;
      const callback = gesture === 'tap' ? p.onTap : gesture === 'doubleTap' ? p.onDoubleTap : p.onLongPress;
      if (callback === undefined) return;
      const suffix = gesture === 'tap' ? '' : gesture === 'doubleTap' ? '_double_tap' : '_long_press';
      if (p.eventName !== undefined) analytics.sendAnalyticsEvent(p.eventName + suffix);
      callback();
    },
    release() {
      isMounted = false;
      if (self.pendingTap !== undefined) clearTimeout(self.pendingTap);
      self.pendingTap = undefined;
    },
  };
  return self;
}

/**
 * One press of a finger, pen or mouse, shared by every `AppButton` under it. Each gesture goes to the
 * innermost button on the press that recognises it, so a press handled by an inner control is not also a
 * press of the outer one. An outer button still takes what the inner one does not recognise: a row that
 * takes only double taps gets the double tap on a button inside it that takes only taps, whose single tap then
 * waits for the double-tap window, and a long press of the row reaches it through a button without one.
 */
interface Press {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly x: number;
  readonly y: number;
  tap: ButtonHandle | undefined;
  doubleTap: ButtonHandle | undefined;
  longPress: ButtonHandle | undefined;
  longPressTimer: ReturnType<typeof setTimeout> | undefined;
  longPressed: boolean;
  /** Moved too far, cancelled, or already answered by a button further in. */
  isOver: boolean;
}

/** The press each pointerdown started, found again by the outer buttons it bubbles through. */
const pressOfEvent = new WeakMap<Event, Press>();
/** Keyboard and assistive-technology clicks already taken by a button further in. */
const takenClicks = new WeakSet<Event>();

function endPressOf(press: Press) {
  press.isOver = true;
  if (press.longPressTimer !== undefined) clearTimeout(press.longPressTimer);
  press.longPressTimer = undefined;
}

/** A tap completed on `press`: at once without a double-tap recogniser, else after its window. */
function completeTap(press: Pick<Press, 'tap' | 'doubleTap'>) {
  const { tap, doubleTap } = press;
  if (doubleTap === undefined) {
    tap?.fire('tap');
    return;
  }
  if (doubleTap.pendingTap !== undefined) {
    clearTimeout(doubleTap.pendingTap);
    doubleTap.pendingTap = undefined;
    doubleTap.fire('doubleTap');
    return;
  }
  doubleTap.pendingTap = setTimeout(() => {
    doubleTap.pendingTap = undefined;
    tap?.fire('tap');
  }, doubleTapWindowMs);
}

/**
 * Other controls that take their own presses: fields, switches and buttons that are not `AppButton`s take the
 * whole press; a link takes its tap (a long press or a double tap of the area around it still reach the area).
 */
const otherControls =
  ':is(input, textarea, select, button, [role="button"], [role="switch"], [role="checkbox"], [contenteditable]:not([contenteditable="false"]), a, [role="link"]):not([data-app-button])';

function otherControlUnder(target: EventTarget | null, button: HTMLElement): 'whole' | 'tap' | undefined {
  if (!(target instanceof Element)) return undefined;
  const control = target.closest(otherControls);
  if (control === null || control === button || !button.contains(control)) return undefined;
  return control.matches('a, [role="link"]') ? 'tap' : 'whole';
}

/** The tap of a press that a link inside the buttons takes: the link's own click does the work. */
const linkTap: ButtonHandle = {
  element: undefined,
  pendingTap: undefined,
  fire: () => undefined,
  release: () => undefined,
};

/**
 * The one tappable element: recognises a tap, a double tap and a long press with Pointer Events, only the
 * gestures that have a callback (a button with only `onLongPress` ignores taps). Each recognised gesture
 * first sends its analytics event, then calls back. Enter and Space act as a tap. Inside another button, a
 * gesture both recognise is the inner one's (see `Press`).
 */
export function AppButton(props: AppButtonProps) {
  const { eventName, semanticsID, onTap, onDoubleTap, onLongPress, disabled = false } = props;
  const analytics = useAppViewAnalytics();
  const press = useRef<Press | undefined>(undefined);
  const latest = useRef<ButtonInputs>({ props, analytics });
  useLayoutEffect(() => {
    latest.current = { props, analytics };
  });
  const handle = useRef<ButtonHandle | undefined>(undefined);
  useLayoutEffect(() => {
    const self = buttonHandle(latest);
    handle.current = self;
    return () => {
      self.release();
      const current = press.current;
      if (current?.longPress === self) endPressOf(current);
    };
  }, []);

  const leavePress = () => {
    const current = press.current;
    press.current = undefined;
    if (current !== undefined) endPressOf(current);
  };

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (disabled || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    if (onTap === undefined && onDoubleTap === undefined && onLongPress === undefined) return;
    const control = otherControlUnder(event.target, event.currentTarget);
    const self = handle.current;
    if (control === 'whole' || self === undefined) return;
    self.element = event.currentTarget;
    let shared = pressOfEvent.get(event.nativeEvent);
    if (press.current !== undefined && press.current !== shared) leavePress();
    if (shared === undefined) {
      shared = {
        pointerId: event.pointerId,
        pointerType: event.pointerType,
        x: event.clientX,
        y: event.clientY,
        tap: undefined,
        doubleTap: undefined,
        longPress: undefined,
        longPressTimer: undefined,
        longPressed: false,
        isOver: false,
      };
      pressOfEvent.set(event.nativeEvent, shared);
    }
    const current = shared;
    if (control === 'tap') current.tap ??= linkTap;
    if (onTap !== undefined) current.tap ??= self;
    if (onDoubleTap !== undefined) current.doubleTap ??= self;
    if (onLongPress !== undefined && current.longPress === undefined) {
      current.longPress = self;
      current.longPressTimer = setTimeout(() => {
        current.longPressTimer = undefined;
        current.longPressed = true;
        self.fire('longPress');
      }, longPressDelayMs);
    }
    press.current = current;
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = press.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > pressSlopPx) endPressOf(current);
  };

  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    const current = press.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    press.current = undefined;
    // The innermost button on the press answers it for all of them.
    if (current.isOver) return;
    endPressOf(current);
    const owner = [current.tap, current.doubleTap, current.longPress].find((b) => b?.element !== undefined);
    if (current.pointerType !== 'mouse' && owner?.element !== undefined) {
      // A mouse press has focused the button on its mousedown, before the tap; a finger or pen gets the same
      // here, so whatever the tap focuses (a field it opens) keeps focus.
      noteFingerTap(owner.element);
      if (current.longPressed) return;
      owner.element.focus({ preventScroll: true, focusVisible: false });
    }
    if (!current.longPressed) completeTap(current);
  };

  const ownTaps = () => ({
    tap: onTap === undefined ? undefined : handle.current,
    doubleTap: onDoubleTap === undefined ? undefined : handle.current,
  });

  // Pointer presses are handled above; a click with no pointer behind it (detail 0) comes from the keyboard
  // or assistive technology and counts as a tap.
  const onClick = (event: MouseEvent<HTMLElement>) => {
    if (disabled || event.detail !== 0 || (onTap === undefined && onDoubleTap === undefined)) return;
    if (takenClicks.has(event.nativeEvent)) return;
    takenClicks.add(event.nativeEvent);
    completeTap(ownTaps());
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // Keys typed into a field or pressed on a control inside the area are theirs, not a tap of the area.
    if (props.as !== 'div' || disabled || event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      completeTap(ownTaps());
    }
  };

  const common = {
    'data-testid': semanticsID ?? eventName,
    'data-app-button': '',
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
    onPointerCancel: leavePress,
    onPointerLeave: leavePress,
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
