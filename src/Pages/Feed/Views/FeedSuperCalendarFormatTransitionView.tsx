import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  easeInOut,
  flippedEaseInOut,
  superCalendarFormatTransitionMs,
} from '../../../Logic/FeedCalendarMotion';

/** The to-do calendar's row expansion while the format changes: 0 week, 1 month, eased. */
export class RowExpansionAnimation {
  private readonly listeners = new Set<(value: number) => void>();
  private linear: number;
  private forward: boolean;

  constructor(initial: number) {
    this.linear = initial;
    this.forward = initial >= 1;
  }

  /** The eased progress: ease-in-out forwards, the flipped curve in reverse. */
  get value(): number {
    return this.forward ? easeInOut(this.linear) : flippedEaseInOut(this.linear);
  }

  /** Calls `listener` on every tick; returns the unsubscription. */
  subscribe(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal Driven by the view. */
  _set(linear: number, forward: boolean): void {
    this.linear = linear;
    this.forward = forward;
    const value = this.value;
    for (const listener of this.listeners) listener(value);
  }

  get _linear(): number {
    return this.linear;
  }
}

export interface FeedSuperCalendarFormatTransitionViewProps {
  /** Builds the to-do calendar; `rowExpansionAnimation` is given only while a change runs. */
  readonly builder: (rowExpansionAnimation: RowExpansionAnimation | undefined) => ReactNode;
  readonly showFullCalendar: boolean;
}

/** The to-do calendar's change between month and week, handing its rows an expansion to follow. */
export function FeedSuperCalendarFormatTransitionView({
  builder,
  showFullCalendar,
}: FeedSuperCalendarFormatTransitionViewProps) {
  const [expansion] = useState(() => new RowExpansionAnimation(showFullCalendar ? 1 : 0));
  const previous = useRef({ builder, showFullCalendar });
  const [run, setRun] = useState<{ forward: boolean; outgoing: typeof builder | undefined } | undefined>();

  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = { builder, showFullCalendar };
    if (before.showFullCalendar === showFullCalendar) return;
    setRun({ forward: showFullCalendar, outgoing: showFullCalendar ? undefined : before.builder });
  }, [builder, showFullCalendar]);

  useEffect(() => {
    if (run === undefined) return;
    const from = expansion._linear;
    const started = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      const step = (now - started) / superCalendarFormatTransitionMs;
      const linear = Math.min(1, Math.max(0, run.forward ? from + step : from - step));
      expansion._set(linear, run.forward);
      if (linear === (run.forward ? 1 : 0)) setRun((r) => (r === run ? undefined : r));
      else frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [run, expansion]);

  if (run === undefined) return <>{builder(undefined)}</>;
  return <div style={{ pointerEvents: 'none' }}>{(run.outgoing ?? builder)(expansion)}</div>;
}
