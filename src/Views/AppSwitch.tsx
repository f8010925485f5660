import { useRef, type PointerEvent } from 'react';
import { cssColor } from '../Extensions/ColorExtension';
import { color } from '../Extensions/ExtendedThemeData';
import { Messages } from '../Messages/Messages';
import { useAppTheme } from './Theme/AppTheme';

/** Below this speed (px/s) a drag ends without a fling, as a finger that stopped before lifting. */
export const minFlingVelocity = 50;

/**
 * What a horizontal drag that ends at `velocity` (px/s, positive to the right) asks of a switch showing
 * `value`: on for a fling to the right, off for one to the left; none when it ends without a fling or asks
 * for the value already shown.
 */
export function switchValueAfterDrag(value: boolean, velocity: number): boolean | undefined {
  if (!(Math.abs(velocity) >= minFlingVelocity)) return undefined;
  const wanted = velocity > 0;
  return wanted === value ? undefined : wanted;
}

/** How far a press may travel sideways and still be a tap (px). */
const dragSlop = 8;
/** The stretch of the drag that its end speed is taken over (ms). */
const velocityWindowMs = 80;

export interface AppSwitchProps {
  readonly value: boolean;
  readonly onChanged?: (value: boolean) => void;
  readonly semanticsID?: string;
  /** The switch's accessible name; a visible label beside it can name it through `aria-labelledby` instead. */
  readonly 'aria-label'?: string;
  readonly 'aria-labelledby'?: string;
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  dragging: boolean;
  samples: { x: number; t: number }[];
}

const transition = '200ms ease-out';

/** An on/off switch: a tap turns it over, a sideways fling sets it. Sends no analytics event. */
export function AppSwitch({ value, onChanged, semanticsID, ...labels }: AppSwitchProps) {
  const theme = useAppTheme();
  const drag = useRef<Drag | undefined>(undefined);
  const onColor = (dark: number, light: number) => cssColor(color(theme, dark, light));

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (!event.isPrimary) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      dragging: false,
      samples: [{ x: event.clientX, t: event.timeStamp }],
    };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    if (Math.abs(event.clientX - current.startX) > dragSlop) current.dragging = true;
    current.samples.push({ x: event.clientX, t: event.timeStamp });
    while (current.samples.length > 2 && event.timeStamp - (current.samples[0]?.t ?? 0) > velocityWindowMs) {
      current.samples.shift();
    }
  };
  const onPointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    drag.current = undefined;
    if (current?.pointerId !== event.pointerId) return;
    if (!current.dragging) {
      onChanged?.(!value);
      return;
    }
    const first = current.samples[0];
    const elapsed = first === undefined ? 0 : event.timeStamp - first.t;
    const velocity = first === undefined || elapsed <= 0 ? 0 : ((event.clientX - first.x) / elapsed) * 1000;
    const next = switchValueAfterDrag(value, velocity);
    if (next !== undefined) onChanged?.(next);
  };

  const label = (text: string, shown: boolean, side: 'left' | 'right', inset: number) => (
    <span
      aria-hidden
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        [side]: inset,
        display: 'flex',
        alignItems: 'center',
        fontSize: 8,
        fontWeight: 900,
        lineHeight: 1,
        color: value ? onColor(0xffececec, 0xffcccccc) : onColor(0xffc7c7c7, 0xfff0f0f0),
        opacity: shown ? 1 : 0,
        transition: 'opacity 200ms linear',
      }}
    >
      {text}
    </span>
  );

  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={labels['aria-label']}
      aria-labelledby={labels['aria-labelledby']}
      data-testid={semanticsID}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (drag.current = undefined)}
      // Keyboard and assistive technology: a click with no pointer behind it.
      onClick={(event) => event.detail === 0 && onChanged?.(!value)}
      style={{
        position: 'relative',
        flex: 'none',
        width: 52,
        height: 28,
        padding: 0,
        border: 'none',
        borderRadius: 14,
        background: value ? onColor(0xff9d9d9d, 0xff000000) : onColor(0xff424242, 0xffcccccc),
        transition: `background-color ${transition}`,
        touchAction: 'pan-y',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {label(Messages.shared.commonSwitchOn, value, 'left', 7)}
      {label(Messages.shared.commonSwitchOff, !value, 'right', 6)}
      <span
        aria-hidden
        style={{
          position: 'absolute',
          top: 2,
          left: 2,
          width: 24,
          height: 24,
          borderRadius: 12,
          background: '#FFFFFF',
          boxShadow: `0 0 4px ${cssColor(0x3f000000)}`,
          transform: `translateX(${value ? 24 : 0}px)`,
          transition: `transform ${transition}`,
        }}
      />
    </button>
  );
}
