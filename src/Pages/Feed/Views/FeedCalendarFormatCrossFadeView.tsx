/*
 * Fades new content in over a copy of the old when the calendar format flips. One layout effect
 * notices the flip and stores the last child as the outgoing layer; the state change then mounts
 * that layer, and a second effect animates both. Other child updates simply replace the content
 * without a fade.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { formatCrossFadeMs } from '../../../Logic/FeedCalendarMotion';

export interface FeedCalendarFormatCrossFadeViewProps {
  readonly child: ReactNode;
  readonly showFullCalendar: boolean;
}

/** The content under the analysis calendar cross-fades from the old to the new when the format changes. */
export function FeedCalendarFormatCrossFadeView({
  child,
  showFullCalendar,
}: FeedCalendarFormatCrossFadeViewProps) {
  // What the last commit showed. It is refreshed on child changes too, so a flip fades out the
  // latest content.
  const previous = useRef({ child, showFullCalendar });
  const [outgoing, setOutgoing] = useState<{ node: ReactNode; run: number } | undefined>(undefined);
  const incomingRef = useRef<HTMLDivElement>(null);
  const outgoingRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = { child, showFullCalendar };
    if (before.showFullCalendar === showFullCalendar) return;
    // Every switch starts the fade again from the beginning.
    setOutgoing((o) => ({ node: before.child, run: (o?.run ?? 0) + 1 }));
  }, [child, showFullCalendar]);

  // As a layout effect it starts the fade before the browser paints, so the new content does not
  // flash at full opacity first.
  useLayoutEffect(() => {
    if (outgoing === undefined) return;
    const timing: KeyframeAnimationOptions = {
      duration: formatCrossFadeMs,
      easing: 'ease-in-out',
      fill: 'both',
    };
    const fadeIn = incomingRef.current?.animate([{ opacity: 0 }, { opacity: 1 }], timing);
    const fadeOut = outgoingRef.current?.animate([{ opacity: 1 }, { opacity: 0 }], timing);
    if (fadeIn === undefined) return;
    // The identity check keeps a finished fade from removing the layer of a newer one.
    fadeIn.onfinish = () => setOutgoing((o) => (o === outgoing ? undefined : o));
    // Runs when outgoing changes or on unmount. With fill 'both' the end values would otherwise
    // stay applied to the elements.
    return () => {
      fadeIn.cancel();
      fadeOut?.cancel();
    };
  }, [outgoing]);

  return (
    <div style={{ position: 'relative', overflow: 'clip' }}>
      <div ref={incomingRef}>{child}</div>
      {outgoing === undefined ? null : (
        <div
          ref={outgoingRef}
          inert
          style={{ position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' }}
        >
          {outgoing.node}
        </div>
      )}
    </div>
  );
}
