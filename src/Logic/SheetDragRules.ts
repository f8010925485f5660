// The rules of dragging pages and bottom sheets: when a release closes, how far a sheet may grow, when it
// expands and how long it takes to settle. Pure functions of the numbers the views measure.

/** A downward release faster than this (px/s) closes from any position. */
export const dismissFlingVelocity = 700;
/** An upward release faster than this (px/s) expands a sheet that has been pulled up at all. */
export const expandFlingVelocity = 300;
/** A slow release expands once the growth passes this (px), or half the room left when that is less. */
export const expandDistanceThreshold = 60;
/** The tallest any sheet gets (px). */
export const bottomSheetHeightLimit = 850;
/** The most a sheet that cannot expand stretches (px); it approaches this and never reaches it. */
export const stretchLimit = 40;
/** Pages and sheets close or return at this pace: the whole open range in 250 ms. */
export const dismissFullRangeMs = 250;
/** A sheet's size settles after a release within these bounds (ms). */
export const settleMinMs = 100;
export const settleMaxMs = 250;

/** Whether releasing a dismiss drag at `value` (1 open, 0 closed) with `velocity` (px/s, down) closes. */
export function isDismissClosing(velocity: number, value: number): boolean {
  return velocity > dismissFlingVelocity || value < 0.5;
}

/** The tallest a sheet may be on this screen: min(850, height − max(top safe padding, 24)), 8 when closed. */
export function bottomSheetMaxHeight(screen: {
  readonly height: number;
  readonly topPadding: number;
  readonly isClosedFoldable?: boolean;
}): number {
  const margin = screen.isClosedFoldable === true ? 8 : Math.max(screen.topPadding, 24);
  return Math.min(bottomSheetHeightLimit, screen.height - margin);
}

/** How a sheet is sized: a fixed height (with room to expand) or by its content. */
export interface SheetDragMetrics {
  /** The fixed collapsed height; none for a content-sized sheet. */
  readonly height: number | undefined;
  readonly isExpanded: boolean;
  readonly maxHeight: number;
  /** How far a fixed-height sheet is pulled up. */
  readonly expansionOffset: number;
  /** How far a content-sized sheet is pulled up. */
  readonly dragOffset: number;
  /** A content-sized sheet's rendered height when the drag started. */
  readonly dragStartHeight: number;
}

/** The room left to grow: 0 when expanded. */
export function maxDragHeight(m: SheetDragMetrics): number {
  if (m.isExpanded) return 0;
  return Math.max(0, m.maxHeight - (m.height ?? m.dragStartHeight));
}

/** The current growth. */
export function expandingDragHeight(m: SheetDragMetrics): number {
  return m.height !== undefined ? m.expansionOffset : Math.min(m.dragOffset, maxDragHeight(m));
}

/** Whether the growth reached the room left. */
export function isFullyExpanded(m: SheetDragMetrics): boolean {
  return expandingDragHeight(m) >= maxDragHeight(m);
}

/** How much taller a sheet that cannot expand is when pulled up by `pull` px. */
export function dampedStretch(pull: number): number {
  return (1 - 1 / ((pull * 0.55) / stretchLimit + 1)) * stretchLimit;
}

/** Whether a release with this growth and velocity (px/s, down) expands. */
export function shouldExpand(growth: number, velocity: number, roomLeft: number): boolean {
  return velocity < -expandFlingVelocity || growth > Math.min(expandDistanceThreshold, roomLeft / 2);
}

/**
 * How long the rest of a settle takes: twice the distance over the speed toward it, clamped to 100–250 ms
 * and rounded; a standing release takes the longest.
 */
export function settleDurationMs(distance: number, speed: number): number {
  const raw = speed > 0 ? ((2 * distance) / speed) * 1000 : Infinity;
  return Math.round(Math.min(settleMaxMs, Math.max(settleMinMs, raw)));
}

/** One drag movement on a sheet's size (delta px, down): the new offsets. */
export function applySheetDelta(
  m: SheetDragMetrics,
  delta: number,
): { expansionOffset: number; dragOffset: number } {
  if (m.height !== undefined) {
    return {
      expansionOffset: Math.min(Math.max(m.expansionOffset - delta, 0), maxDragHeight(m)),
      dragOffset: m.dragOffset,
    };
  }
  return { expansionOffset: m.expansionOffset, dragOffset: Math.max(0, m.dragOffset - delta) };
}

/** What a released sheet does with its size. */
export interface SheetRelease {
  readonly expands: boolean;
  /** How the pulled-up offset returns to 0, if it does. */
  readonly settleMs: number | undefined;
}

/** The release of a sheet's size drag (velocity px/s, down) when no dismissal was in progress. */
export function sheetRelease(m: SheetDragMetrics, velocity: number, isExpandable: boolean): SheetRelease {
  const room = maxDragHeight(m);
  if (m.height === undefined) {
    const growth = expandingDragHeight(m);
    const expands = isExpandable && growth > 0 && shouldExpand(growth, velocity, room);
    return { expands, settleMs: m.dragOffset > 0 ? settleMaxMs : undefined };
  }
  if (m.expansionOffset <= 0) return { expands: false, settleMs: undefined };
  const expands = shouldExpand(m.expansionOffset, velocity, room);
  const distance = expands ? room - m.expansionOffset : m.expansionOffset;
  const speed = expands ? -velocity : velocity;
  return { expands, settleMs: settleDurationMs(distance, speed) };
}

/** Keeps the last ~100 ms of positions and gives the velocity of a release (px/s). */
export class VelocityTracker {
  private samples: { t: number; y: number }[] = [];

  constructor(private readonly windowMs = 100) {}

  add(timeMs: number, y: number): void {
    this.samples.push({ t: timeMs, y });
    while (this.samples.length > 2 && timeMs - this.samples[0]!.t > this.windowMs) this.samples.shift();
  }

  reset(): void {
    this.samples = [];
  }

  /**
   * Downward positive, over the samples of the window before `nowMs` (the release; the last sample when
   * none): 0 with fewer than two, so a finger that stood still before lifting gives 0.
   */
  velocity(nowMs?: number): number {
    const now = nowMs ?? this.samples[this.samples.length - 1]?.t ?? 0;
    const recent = this.samples.filter((s) => now - s.t <= this.windowMs);
    const first = recent[0];
    const last = recent[recent.length - 1];
    if (first === undefined || last === undefined || last.t <= first.t) return 0;
    return ((last.y - first.y) / (last.t - first.t)) * 1000;
  }
}
