import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { cssColor } from '../Extensions/ColorExtension';
import type { AppImageMember } from '../Models/AppImage';
import { AppButton } from './AppButton';
import { AssetImageView } from './AssetImageView';
import { buttonReset } from './ButtonReset';

/** One action behind a slidable row. */
export interface SlidableAction {
  readonly label: string;
  readonly image: AppImageMember;
  /** ARGB. */
  readonly backgroundColor: number;
  readonly eventName: string;
  readonly testID?: string;
  readonly onTap: () => void;
}

/** How far a finger moves before the row decides between a slide and a scroll. */
const slopPx = 8;
const settleMs = 200;

/** Where the row settles when the finger lifts: open past half the actions' width, else closed. */
export function slidableSettle(offset: number, extent: number): number {
  return offset > extent / 2 ? extent : 0;
}

/**
 * A row that slides toward its start to reveal its actions, side by side in `extent` px at its end. Drags
 * follow Pointer Events (vertical moves are left to the list's scrolling); a tap on the open row closes it,
 * and an action closes the row before it runs.
 */
export function SlidableRow({
  actions,
  extent,
  children,
  testID,
  enabled = true,
}: {
  readonly actions: readonly SlidableAction[];
  readonly extent: number;
  readonly children: ReactNode;
  readonly testID?: string;
  /** A disabled row does not slide; its content still takes taps. */
  readonly enabled?: boolean;
}) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ id: number; x: number; y: number; from: number; sliding: boolean } | undefined>(
    undefined,
  );
  const clamp = (value: number) => Math.min(extent, Math.max(0, value));

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || !enabled) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, from: offset, sliding: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === undefined || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.sliding) {
      if (Math.abs(dy) > slopPx && Math.abs(dy) > Math.abs(dx)) {
        drag.current = undefined;
        return;
      }
      if (Math.abs(dx) <= slopPx) return;
      d.sliding = true;
      setDragging(true);
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    setOffset(clamp(d.from - dx));
  };
  // Runs before the row's own buttons see the lift: a slide, or a tap on the open row, is not their tap.
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === undefined || d.id !== e.pointerId) return;
    drag.current = undefined;
    if (d.sliding) {
      e.stopPropagation();
      setDragging(false);
      setOffset(slidableSettle(clamp(d.from - (e.clientX - d.x)), extent));
    } else if (d.from > 0) {
      e.stopPropagation();
      setOffset(0);
    }
  };

  const track: CSSProperties = {
    position: 'relative',
    transform: `translateX(${-offset}px)`,
    transition: dragging ? 'none' : `transform ${settleMs}ms ease-out`,
    touchAction: 'pan-y',
  };
  const width = extent / Math.max(1, actions.length);
  return (
    <div
      data-testid={testID}
      data-open={offset === extent || undefined}
      data-slidable={enabled}
      style={{ position: 'relative', overflow: 'hidden' }}
    >
      <div
        inert={offset === 0}
        aria-hidden={offset === 0 || undefined}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          right: 0,
          width: extent,
          display: 'flex',
          // Closed and at rest, nothing of the actions shows at the row's edges.
          visibility: offset === 0 && !dragging ? 'hidden' : undefined,
        }}
      >
        {actions.map((action) => (
          <AppButton
            key={action.eventName}
            eventName={action.eventName}
            semanticsID={action.testID}
            aria-label={action.label}
            onTap={() => {
              setOffset(0);
              action.onTap();
            }}
            style={{
              ...buttonReset,
              width,
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: cssColor(action.backgroundColor),
              color: '#fff',
            }}
          >
            <AssetImageView image={action.image} width={24} height={24} alt="" />
          </AppButton>
        ))}
      </div>
      {/* The row's own content handles taps; this layer only moves it. */}
      <div
        data-testid={testID === undefined ? undefined : `${testID}_content`}
        style={track}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUpCapture={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {children}
      </div>
    </div>
  );
}
