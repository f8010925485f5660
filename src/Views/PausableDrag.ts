/** A 2-D offset in CSS px. */
export interface DragOffset {
  readonly x: number;
  readonly y: number;
}

export const zeroOffset: DragOffset = { x: 0, y: 0 };

/** How long a paused drag holds its row before the row goes back to where it started. */
export const pausedDragSnapBackMs = 200;

/** The list's side of a drag: it is moved to an offset from the drag's start. */
export interface PausableDragHost {
  /** Moves the list's drag by `delta`, with the pointer now at `position`. */
  update(delta: DragOffset, position: DragOffset): void;
}

const sameOffset = (a: DragOffset, b: DragOffset) => a.x === b.x && a.y === b.y;

/**
 * A drag that can be paused. While `isPaused` says yes, the list's drag gets no movement, and after 200 ms
 * it goes back to its starting offset; on the first update that is not paused it jumps to the finger's whole
 * movement (`accumulated`). Ending while paused first puts the drag back at its start, so the list sees no
 * move. The snap-back timer is cancelled on every unpaused update, on end and on cancel.
 */
export class PausableDrag {
  /** The sum of every movement since the drag started. */
  accumulated: DragOffset = zeroOffset;
  /** Where the list's drag has been moved so far. */
  forwarded: DragOffset = zeroOffset;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private finished = false;
  /** The pause has sent the row home and not ended since. */
  private snappedBack = false;

  constructor(
    private readonly host: PausableDragHost,
    private readonly isPaused: () => boolean,
  ) {}

  /** The snap-back is pending. */
  get hasTimer(): boolean {
    return this.timer !== undefined;
  }

  update(delta: DragOffset, position: DragOffset): void {
    if (this.finished) return;
    this.accumulated = { x: this.accumulated.x + delta.x, y: this.accumulated.y + delta.y };
    if (!this.isPaused()) {
      this.cancelTimer();
      this.snappedBack = false;
      this._forward(this.accumulated, position);
      return;
    }
    // Paused: nothing reaches the list; once per pause, the row goes home after a while.
    if (this.timer === undefined && !this.snappedBack) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.snappedBack = true;
        this._forward(zeroOffset, position);
      }, pausedDragSnapBackMs);
    }
  }

  /**
   * Ends the drag; answers whether it ended paused (the row back at its start, so no reorder).
   * `position` is where the pointer was let go.
   */
  end(position: DragOffset): boolean {
    if (this.finished) return false;
    this.cancelTimer();
    const paused = this.isPaused();
    if (paused) this._forward(zeroOffset, position);
    this.finished = true;
    return paused;
  }

  cancel(): void {
    this.cancelTimer();
    this.finished = true;
  }

  _forward(target: DragOffset, position: DragOffset): void {
    if (sameOffset(target, this.forwarded)) return;
    const delta = { x: target.x - this.forwarded.x, y: target.y - this.forwarded.y };
    this.forwarded = target;
    this.host.update(delta, position);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
