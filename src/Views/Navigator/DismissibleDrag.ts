import { createContext, useContext } from 'react';
import { isDismissClosing } from '../../Logic/SheetDragRules';

/**
 * What a drag can move: a dismissible page or a modal sheet. Its value is how far it is open (1 open, 0
 * closed); the extent is the distance in px of the whole open range.
 */
export interface DismissibleTarget {
  readonly value: number;
  readonly extent: number;
  /** True once the route is closing: no drag starts, and moves or releases change nothing. */
  readonly isClosing: boolean;
  /** Stops the entrance (if still running) so the drag takes over; false when no drag may start. */
  beginDrag(): boolean;
  /** Moves to `value` at once (clamped to 0..1). */
  setValue(value: number): void;
  /** The release: closes (the rest of the way at the release's pace) or returns to fully open. */
  release(isClosing: boolean, velocity: number): void;
  /** Ends the drag without deciding: returns to fully open. */
  cancel(): void;
}

/** The drag target of the dismissible page or modal sheet the calling view is drawn in; none outside. */
export const DismissibleTargetContext = createContext<DismissibleTarget | undefined>(undefined);

export function useDismissibleTarget(): DismissibleTarget | undefined {
  return useContext(DismissibleTargetContext);
}

/** One active drag of a dismissible page or sheet, from its start until its end or cancel. */
export class DismissibleDrag {
  private finished = false;

  private constructor(private readonly target: DismissibleTarget) {}

  /** A drag on the target, or none when there is none or it is closing. */
  static start(target: DismissibleTarget | undefined): DismissibleDrag | undefined {
    if (target === undefined || target.isClosing || target.extent <= 0) return undefined;
    if (!target.beginDrag()) return undefined;
    return new DismissibleDrag(target);
  }

  get isFullyOpen(): boolean {
    return this.target.value >= 1;
  }

  /** Delta in px, downward positive. */
  update(delta: number): void {
    if (this.finished || this.target.isClosing) return;
    this.target.setValue(this.target.value - delta / this.target.extent);
  }

  /** Velocity in px/s, downward positive: faster than 700 down closes, else below half open closes. */
  end(velocity: number): void {
    if (this.finished || this.target.isClosing) return;
    this.finished = true;
    this.target.release(isDismissClosing(velocity, this.target.value), velocity);
  }

  cancel(): void {
    if (this.finished || this.target.isClosing) return;
    this.finished = true;
    this.target.cancel();
  }
}
