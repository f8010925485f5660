import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import {
  calendarWeekdayRowHeight,
  foldGeometry,
  formatTransitionMs,
} from '../../../Logic/FeedCalendarMotion';

export interface FeedCalendarFormatTransitionViewProps {
  /** A grid whose top 19 px are the weekday row and whose week rows are 60 px high. */
  readonly child: ReactNode;
  readonly showFullCalendar: boolean;
  readonly monthRowCount: number;
  readonly selectedRowIndex: number;
}

interface Run {
  /** The month grid drawn while folding: the outgoing one on the way to the week. */
  readonly grid: ReactNode;
  readonly forward: boolean;
  /** The linear controller value the run starts from. */
  readonly from: number;
  /** Rows of the month grid and the selected row, as of the last month configuration. */
  readonly rows: number;
  readonly selected: number;
}

const clipped = { overflow: 'hidden', pointerEvents: 'none', flex: 'none', width: '100%' } as const;

/**
 * The change between month and week: the month grid folds up around the selected week row, or unfolds from
 * it. Two clipped copies of the month grid, the weekday row and a window onto the rows, run on the Web
 * Animations API; switching again midway turns the running fold around from where it is.
 */
export function FeedCalendarFormatTransitionView({
  child,
  showFullCalendar,
  monthRowCount,
  selectedRowIndex,
}: FeedCalendarFormatTransitionViewProps) {
  const previous = useRef({ child, showFullCalendar, rows: monthRowCount, selected: selectedRowIndex });
  /** The controller's linear value: 0 week, 1 month. */
  const value = useRef(showFullCalendar ? 1 : 0);
  const startedAt = useRef(0);
  const [run, setRun] = useState<Run | undefined>(undefined);
  const runRef = useRef(run);
  useLayoutEffect(() => {
    runRef.current = run;
  }, [run]);
  const rowsRef = useRef<HTMLDivElement>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  const animations = useRef<Animation[]>([]);

  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = showFullCalendar
      ? { child, showFullCalendar, rows: monthRowCount, selected: selectedRowIndex }
      : { ...before, child, showFullCalendar };
    if (before.showFullCalendar === showFullCalendar) return;
    const running = runRef.current;
    if (running !== undefined) {
      const elapsed = (performance.now() - startedAt.current) / formatTransitionMs;
      value.current = Math.min(
        1,
        Math.max(0, running.forward ? running.from + elapsed : running.from - elapsed),
      );
    }
    for (const a of animations.current) a.cancel();
    animations.current = [];
    // To the week the month grid that was shown keeps being drawn; to the month the new grid is the month.
    const grid = showFullCalendar ? child : (running?.grid ?? before.child);
    startedAt.current = performance.now();
    const month = previous.current;
    setRun({
      grid,
      forward: showFullCalendar,
      from: value.current,
      rows: month.rows,
      selected: month.selected,
    });
  }, [child, showFullCalendar, monthRowCount, selectedRowIndex]);

  useLayoutEffect(() => {
    if (run === undefined) return;
    const rows = rowsRef.current;
    const grid = gridRef.current;
    if (rows === null || grid === null) return;
    const week = foldGeometry(run.rows, run.selected, 0);
    const full = foldGeometry(run.rows, run.selected, 1);
    // Forward the value runs 0 → 1 through ease-in-out; in reverse 1 → 0 through the flipped curve, which is
    // the same as running month → week through ease-in-out.
    const [a, b] = run.forward ? [week, full] : [full, week];
    const position = run.forward ? run.from : 1 - run.from;
    const timing: KeyframeAnimationOptions = {
      duration: formatTransitionMs,
      easing: 'ease-in-out',
      fill: 'both',
    };
    const height = rows.animate([{ height: `${a.rowsHeight}px` }, { height: `${b.rowsHeight}px` }], timing);
    const shift = grid.animate(
      [{ transform: `translateY(${-a.rowsShift}px)` }, { transform: `translateY(${-b.rowsShift}px)` }],
      timing,
    );
    for (const x of [height, shift]) x.currentTime = position * formatTransitionMs;
    animations.current = [height, shift];
    height.onfinish = () => {
      if (runRef.current !== run) return;
      value.current = run.forward ? 1 : 0;
      for (const x of animations.current) x.cancel();
      animations.current = [];
      setRun(undefined);
    };
  }, [run]);

  if (run === undefined) return <>{child}</>;
  const start = foldGeometry(run.rows, run.selected, run.from);
  return (
    <div
      data-testid="calendar-format-transition"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div inert style={{ ...clipped, height: calendarWeekdayRowHeight }}>
        {run.grid}
      </div>
      <div ref={rowsRef} inert style={{ ...clipped, height: start.rowsHeight }}>
        <div ref={gridRef} style={{ transform: `translateY(${-start.rowsShift}px)` }}>
          {run.grid}
        </div>
      </div>
    </div>
  );
}
