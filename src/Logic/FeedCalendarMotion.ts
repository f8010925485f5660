// The arithmetic behind the calendars' motion: when a sideways drag commits, how long the settle takes, how
// the month grid folds around its selected row, the column gap of the grid and how a new selected date moves
// the shown window. Pure functions; the views run them on pointer events and the Web Animations API.

/** How the last change of a calendar's selected date moved its window. */
export enum FeedCalendarSlideDirection {
  none = 'none',
  nextWindow = 'nextWindow',
  previousWindow = 'previousWindow',
}

/** Fling speed (px/s) above which the direction of the fling decides. */
export const swipeFlingVelocity = 300;
/** Displacement (in widths) beyond which a slow release commits. */
export const swipeCommitOffset = 0.3;
/** A full width of settling motion takes this long. */
export const swipeSettleMsPerWidth = 250;
/** The slide-in of a window reached from elsewhere (arrows, a picked date). */
export const windowSlideInMs = 400;
/** Month and week fold and unfold. */
export const formatTransitionMs = 350;
/** The to-do calendar's row expansion. */
export const superCalendarFormatTransitionMs = 450;
/** The analysis content's cross-fade. */
export const formatCrossFadeMs = 250;

/** Height of the weekday row and of one date row of the general calendar grid. */
export const calendarWeekdayRowHeight = 19;
export const calendarDateRowHeight = 60;
export const calendarColumnWidth = 26;

export interface SwipeRelease {
  /** Whether the swipe goes through to the adjacent window. */
  readonly commits: boolean;
  /** The offset to settle at: 1, -1 or 0. */
  readonly target: number;
  /** The settle's duration in whole milliseconds. */
  readonly durationMs: number;
}

/** Rounds halves away from zero, as a duration is taken to the nearest whole millisecond. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The decision at the end of a sideways drag released at `offset` (widths) with `velocity` (px/s). */
export function swipeRelease(offset: number, velocity: number): SwipeRelease {
  const fling = Math.abs(velocity) > swipeFlingVelocity;
  const commits = offset !== 0 && (fling ? velocity * offset > 0 : Math.abs(offset) > swipeCommitOffset);
  const target = commits ? Math.sign(offset) : 0;
  // Rounded at 1e-9 first, so that 0.4 × 250 gives 100 rather than 99.99999…
  const raw = Math.round(Math.abs(target - offset) * swipeSettleMsPerWidth * 1e9) / 1e9;
  return { commits, target, durationMs: roundHalfAwayFromZero(raw) };
}

/** The offset after a drag step of `deltaPx` over a view `widthPx` wide, kept in [-1, 1]. */
export function draggedOffset(offset: number, deltaPx: number | undefined, widthPx: number): number {
  if (widthPx <= 0) return offset;
  return Math.min(1, Math.max(-1, offset + (deltaPx ?? 0) / widthPx));
}

/** Pointer samples older than this do not count towards the release velocity. */
const velocityWindowMs = 100;

export interface PointerSample {
  readonly x: number;
  readonly t: number;
}

/** A pause this long between samples means the pointer stopped: older samples no longer count. */
const pointerStoppedMs = 40;

/** Velocity in px/s over the latest samples (the release among them), as a finger's fling reads. */
export function releaseVelocity(samples: readonly PointerSample[]): number {
  const last = samples[samples.length - 1];
  if (last === undefined) return 0;
  let first = last;
  for (let i = samples.length - 2; i >= 0; i--) {
    const s = samples[i]!;
    if (last.t - s.t > velocityWindowMs || first.t - s.t > pointerStoppedMs) break;
    first = s;
  }
  if (last.t === first.t) return 0;
  return ((last.x - first.x) / (last.t - first.t)) * 1000;
}

/** Where the preview sits beside the current calendar at `offset`, in widths. */
export function previewShift(offset: number): number {
  return offset < 0 ? offset + 1 : offset - 1;
}

/** The two windows of a folding grid at progress `t` (0 = week, 1 = month). */
export interface FoldGeometry {
  readonly headerHeight: number;
  readonly rowsHeight: number;
  /** How far the grid is moved up inside the rows window. */
  readonly rowsShift: number;
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

export function foldGeometry(monthRowCount: number, selectedRowIndex: number, t: number): FoldGeometry {
  return {
    headerHeight: calendarWeekdayRowHeight,
    rowsHeight: lerp(1, monthRowCount, t) * calendarDateRowHeight,
    rowsShift: selectedRowIndex * calendarDateRowHeight * (1 - t) + calendarWeekdayRowHeight,
  };
}

/** The ease-in-out curve (a cubic Bézier 0.42, 0, 0.58, 1) at `t`. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve parameter s by bisection, then read y(s).
  const bezier = (s: number, p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.42, 0.58) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

/** The flipped curve, used while a transition runs in reverse. */
export function flippedEaseInOut(t: number): number {
  return 1 - easeInOut(1 - t);
}

/**
 * The gap between the seven 26 px columns of a grid `availableWidth` px wide. A grid too narrow for the
 * columns gets no gap rather than a negative one.
 */
export function calendarColumnGap(availableWidth: number): number {
  return Math.max(0, Math.floor((Math.floor(availableWidth) - 7 * calendarColumnWidth) / 6));
}

/** The direction a newly selected date moves the shown window; day keys in and out. */
export function slideDirection(
  oldSelected: Date,
  newSelected: Date,
  isMonthWindow: boolean,
  firstShownDate: Date | undefined,
): FeedCalendarSlideDirection {
  let difference: number;
  if (isMonthWindow) {
    difference =
      newSelected.getUTCFullYear() * 12 +
      newSelected.getUTCMonth() -
      (oldSelected.getUTCFullYear() * 12 + oldSelected.getUTCMonth());
  } else {
    if (firstShownDate === undefined) return FeedCalendarSlideDirection.none;
    const days = Math.round((newSelected.getTime() - firstShownDate.getTime()) / 86_400_000);
    difference = Math.floor(days / 7);
  }
  if (difference === 1) return FeedCalendarSlideDirection.nextWindow;
  if (difference === -1) return FeedCalendarSlideDirection.previousWindow;
  return FeedCalendarSlideDirection.none;
}
