/** What a vertical drag on an element is handed, one gesture of one finger or the mouse at a time. */
export interface VerticalDragHandlers {
  /** Whether a gesture that starts with this event is the caller's to follow. */
  owns(event: Event): boolean;
  begin(y: number, timeMs: number): void;
  /** One move to `y`; true when the caller took it (the browser's own scrolling is then stopped). */
  move(y: number, timeMs: number): boolean;
  finish(cancelled: boolean, timeMs: number): void;
  /** Whether the caller holds the gesture now: a mouse that drags is then captured by the element. */
  isTaken(): boolean;
}

/**
 * Follows vertical drags on `element`: a finger through touch events (a non-passive `touchmove`, so a taken
 * move stops the browser's scroll) and a mouse through Pointer Events. Returns what stops following.
 */
export function listenToVerticalDrags(element: HTMLElement, drag: VerticalDragHandlers): () => void {
  let mousePointer: number | undefined;
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (event.touches.length !== 1 || touch === undefined || !drag.owns(event)) return;
    drag.begin(touch.clientY, event.timeStamp);
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch === undefined) return;
    if (drag.move(touch.clientY, event.timeStamp) && event.cancelable) event.preventDefault();
  };
  const onTouchEnd = (event: TouchEvent) => drag.finish(event.type === 'touchcancel', event.timeStamp);
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0 || !drag.owns(event)) return;
    mousePointer = event.pointerId;
    drag.begin(event.clientY, event.timeStamp);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (event.pointerId !== mousePointer) return;
    const wasTaken = drag.isTaken();
    drag.move(event.clientY, event.timeStamp);
    if (!wasTaken && drag.isTaken()) element.setPointerCapture(event.pointerId);
  };
  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerId !== mousePointer) return;
    mousePointer = undefined;
    drag.finish(event.type === 'pointercancel', event.timeStamp);
  };

  const listeners: [string, (event: never) => void, AddEventListenerOptions?][] = [
    ['touchstart', onTouchStart, { passive: true }],
    // Not passive: a move the caller takes must stop the browser's own scroll.
    ['touchmove', onTouchMove, { passive: false }],
    ['touchend', onTouchEnd],
    ['touchcancel', onTouchEnd],
    ['pointerdown', onPointerDown],
    ['pointermove', onPointerMove],
    ['pointerup', onPointerUp],
    ['pointercancel', onPointerUp],
  ];
  for (const [type, listener, options] of listeners) {
    element.addEventListener(type, listener as EventListener, options);
  }
  return () => {
    for (const [type, listener] of listeners) element.removeEventListener(type, listener as EventListener);
  };
}
