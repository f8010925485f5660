import { useLayoutEffect, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface PinchCallbacks {
  /** Two pointers are down: the gesture is claimed. */
  onStart?(): void;
  /**
   * The distance between the first two pointers over their distance at the start, and the point midway
   * between them (client coordinates).
   */
  onUpdate?(scale: number, focalPoint: Point): void;
  onEnd?(): void;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * A scale gesture that only claims two fingers: one pointer is left alone (so scrolling and tapping on the
 * same area keep working); the second pointer going down starts the pinch at once.
 */
export class PinchGestureRecognizer {
  private readonly pointers = new Map<number, Point>();
  private startDistance: number | undefined;

  constructor(private callbacks: PinchCallbacks) {}

  /** Replaces what the gesture calls back (a view hands in its latest handlers). */
  setCallbacks(callbacks: PinchCallbacks): void {
    this.callbacks = callbacks;
  }

  get pointerCount(): number {
    return this.pointers.size;
  }

  get isPinching(): boolean {
    return this.startDistance !== undefined;
  }

  /** Midway between the first two pointers, or the one pointer down; none without pointers. */
  get focalPoint(): Point | undefined {
    const [a, b] = [...this.pointers.values()];
    if (a === undefined) return undefined;
    return b === undefined ? a : midpoint(a, b);
  }

  down(id: number, point: Point): void {
    this.pointers.set(id, point);
    if (this.pointers.size >= 2 && this.startDistance === undefined) {
      const [a, b] = [...this.pointers.values()];
      this.startDistance = Math.max(1, distance(a!, b!));
      this.callbacks.onStart?.();
    }
  }

  move(id: number, point: Point): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, point);
    if (this.startDistance === undefined) return;
    const [a, b] = [...this.pointers.values()];
    this.callbacks.onUpdate?.(distance(a!, b!) / this.startDistance, midpoint(a!, b!));
  }

  up(id: number): void {
    if (!this.pointers.delete(id)) return;
    if (this.startDistance !== undefined && this.pointers.size < 2) {
      this.startDistance = undefined;
      this.callbacks.onEnd?.();
    }
  }
}

/** Pointer handlers that feed a recogniser (the element keeps its own handlers for one finger). */
export function usePinchGesture(callbacks: PinchCallbacks) {
  const [r] = useState(() => new PinchGestureRecognizer(callbacks));
  useLayoutEffect(() => r.setCallbacks(callbacks));
  const at = (event: ReactPointerEvent) => ({ x: event.clientX, y: event.clientY });
  return {
    onPointerDownCapture: (event: ReactPointerEvent) => r.down(event.pointerId, at(event)),
    onPointerMoveCapture: (event: ReactPointerEvent) => r.move(event.pointerId, at(event)),
    onPointerUpCapture: (event: ReactPointerEvent) => r.up(event.pointerId),
    onPointerCancelCapture: (event: ReactPointerEvent) => r.up(event.pointerId),
  };
}

/** Calls `onPinch` once when a second finger lands on the child; one finger taps and scrolls as usual. */
export function PinchOutGestureView({
  onPinch,
  children,
}: {
  readonly onPinch: () => void;
  readonly children?: ReactNode;
}) {
  const handlers = usePinchGesture({ onStart: onPinch });
  return (
    <div {...handlers} style={{ touchAction: 'pan-x pan-y' }}>
      {children}
    </div>
  );
}
