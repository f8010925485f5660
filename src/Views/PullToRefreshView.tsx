import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import './PullToRefreshView.css';

export interface PullToRefreshViewProps {
  /** Runs when a pull is let go past the displacement; the indicator spins until it completes. */
  readonly onRefresh: () => Promise<void>;
  /** How far (px) the indicator comes down and rests while refreshing; a pull must reach it. */
  readonly displacement?: number;
  /** The list: its first element is the one that scrolls (a pull starts only at its top). */
  readonly children: ReactNode;
}

/** How much of the finger's travel the indicator follows. */
const drag = 0.5;

/** A pull's travel shown by the indicator, in px, held short of twice the displacement. */
export function pullDistance(fingerTravel: number, displacement: number): number {
  return Math.max(0, Math.min(fingerTravel * drag, displacement * 2));
}

/**
 * Pull to refresh over a vertical list, on Pointer Events: a finger (or pen, or mouse) that goes down while
 * the list is at its top and moves down draws the indicator; let go past the displacement, it refreshes.
 * At the top the list leaves downward pulls to this view (`touch-action`), and keeps sideways pans for a
 * pager around it; elsewhere it scrolls as usual.
 */
export function PullToRefreshView({ onRefresh, displacement = 40, children }: PullToRefreshViewProps) {
  const wrapper = useRef<HTMLDivElement>(null);
  const start = useRef<{ readonly id: number; readonly y: number } | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    const element = wrapper.current;
    const list = element?.firstElementChild;
    if (list instanceof HTMLElement) setTouchAction(list);
    // Scrolling does not bubble: the list's is heard on the way down.
    const onScroll = (event: Event) => {
      if (event.target instanceof HTMLElement && event.target === element?.firstElementChild)
        setTouchAction(event.target);
    };
    element?.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      alive.current = false;
      element?.removeEventListener('scroll', onScroll, { capture: true });
    };
  }, []);

  const atTop = () => {
    const list = wrapper.current?.firstElementChild;
    return !(list instanceof HTMLElement) || list.scrollTop <= 0;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (refreshing || !event.isPrimary || !atTop()) return;
    start.current = { id: event.pointerId, y: event.clientY };
    setDragging(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    if (from === undefined || from.id !== event.pointerId) return;
    const travel = event.clientY - from.y;
    if (travel < 0 && pull === 0) {
      start.current = undefined;
      setDragging(false);
      return;
    }
    setPull(pullDistance(travel, displacement));
  };
  const end = (event: PointerEvent<HTMLDivElement>, released: boolean) => {
    const from = start.current;
    if (from === undefined || from.id !== event.pointerId) return;
    start.current = undefined;
    setDragging(false);
    if (!released || pull < displacement) {
      setPull(0);
      return;
    }
    setRefreshing(true);
    setPull(displacement);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (!alive.current) return;
        setRefreshing(false);
        setPull(0);
      });
  };

  const shown = pull > 0 || refreshing;
  const progress = Math.min(1, pull / displacement);
  return (
    <div
      ref={wrapper}
      className="pull-to-refresh"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => end(e, true)}
      onPointerCancel={(e) => end(e, false)}
      style={{ position: 'relative', height: '100%' }}
    >
      {children}
      {shown && (
        <div
          data-testid="pull_to_refresh_indicator"
          data-refreshing={refreshing}
          aria-hidden
          className={`pull-to-refresh-indicator${refreshing ? ' pull-to-refresh-spinning' : ''}`}
          style={{
            transform: `translate(-50%, ${pull - 36}px) rotate(${progress * 270}deg)`,
            opacity: refreshing ? 1 : progress,
            transition: dragging ? undefined : 'transform 150ms ease-out',
          }}
        >
          <span className="pull-to-refresh-arc" />
        </div>
      )}
    </div>
  );
}

/** At its top a list leaves downward pulls to the view and sideways pans to a pager; else it scrolls. */
function setTouchAction(element: HTMLElement) {
  element.style.touchAction = element.scrollTop <= 0 ? 'pan-x pan-down' : 'pan-x pan-y';
}
