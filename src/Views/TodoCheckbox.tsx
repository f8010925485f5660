import { type CSSProperties, type ReactNode, useId } from 'react';
import type { Brightness } from '../Extensions/ExtendedThemeData';
import { color } from '../Extensions/ExtendedThemeData';
import { readableColor } from '../Logic/ReadableColor';
import {
  type Corner,
  circleFills,
  cornerColors,
  cssColor,
  emptyCircleColor,
} from '../Logic/TodoCheckboxColors';
import { AppImage } from '../Models/AppImage';
import { TodoItemProgressStatus } from '../Models/TodoItemProgressStatus';
import { AssetImageView } from './AssetImageView';
import './TodoCheckbox.css';

export interface TodoCheckboxProps {
  /** The goal colours (ARGB); an absent entry is drawn grey. */
  readonly colors: readonly (number | null | undefined)[];
  readonly size: number;
  /** The diameter of each circle. */
  readonly circleSize: number;
  readonly brightness: Brightness;
}

/**
 * Insets the centre by the radius from the two sides that meet in the corner, so the circle
 * touches both. With size 100 and r 32, topLeft is at (32, 32) and bottomRight at (68, 68).
 */
function circleCenter(corner: Corner, size: number, r: number): [number, number] {
  switch (corner) {
    case 'topLeft':
      return [r, r];
    case 'topRight':
      return [size - r, r];
    case 'bottomLeft':
      return [r, size - r];
    case 'bottomRight':
      return [size - r, size - r];
  }
}

/**
 * Returns circles without an `<svg>`, so it must be rendered inside one whose viewBox is `size`
 * units wide and high. The order from circleFills is the painting order, later circles covering
 * earlier ones. The corner is also the React key, so a corner may occur only once.
 */
function Circles({ colors, size, circleSize, brightness }: TodoCheckboxProps) {
  const r = circleSize / 2;
  return (
    <>
      {circleFills(colors, { brightness }).map(({ corner, fill }) => {
        const [cx, cy] = circleCenter(corner, size, r);
        return <circle key={corner} cx={cx} cy={cy} r={r} fill={fill} data-corner={corner} />;
      })}
    </>
  );
}

/** A square drawing of `size`, hidden from assistive technology (the row around it carries the label). */
function BoxSvg({ size, style, children }: { size: number; style?: CSSProperties; children: ReactNode }) {
  // `display` follows the spread, so a passed style cannot override it. As a block, the drawing
  // leaves no text baseline gap below it.
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      style={{ ...style, display: 'block' }}
    >
      {children}
    </svg>
  );
}

/** The bare check box: four overlapping circles, one in each corner of the box. */
export function TodoCheckbox(props: TodoCheckboxProps) {
  return (
    <BoxSvg size={props.size}>
      <Circles {...props} />
    </BoxSvg>
  );
}

/** A calendar day as a check box reads it. */
export interface TodoCheckboxCell {
  /** The colours of the goals with done or partly done items that day. */
  readonly goalColors: readonly number[];
  /** Plain undone items; nothing when the day has none to count. */
  readonly undoneCount: number | undefined;
}

export interface TodoItemCheckboxProps {
  readonly size: number;
  readonly brightness: Brightness;
  /** A calendar day; when given, only `size` of the rest counts. */
  readonly cell?: TodoCheckboxCell | undefined;
  /** The item's colour; grey when absent. */
  readonly color?: number | undefined;
  /**
   * Read only when both `cell` and `progressStatus` are absent.
   */
  readonly isDone?: boolean;
  readonly progressStatus?: TodoItemProgressStatus | undefined;
}

/**
 * A one-cell grid: children that carry `layer` share the cell, are centred in it and paint in
 * source order, the last on top. `as const` keeps values such as 'relative' as literal types,
 * which the style prop requires.
 */
const stack = (size: number) =>
  ({
    position: 'relative',
    width: size,
    height: size,
    flex: 'none',
    display: 'grid',
    placeItems: 'center',
  }) as const;
/**
 * Without this, grid auto-placement would put a second child in a row of its own instead of over
 * the first.
 */
const layer = { gridArea: '1 / 1' } as const;

function CheckMark({ size, brightness }: { size: number; brightness: Brightness }) {
  return (
    <AssetImageView
      image={AppImage.feedCalendarCheck}
      width={size}
      height={size}
      brightness={brightness}
      style={layer}
    />
  );
}

/** The check box of one item (done mark, progress marks) or of one calendar day (undone count or done mark). */
export function TodoItemCheckbox({
  size,
  brightness,
  cell,
  color: itemColor,
  isDone = false,
  progressStatus,
}: TodoItemCheckboxProps) {
  // At size 50 the circles are 32 wide with centres at 16 and 34, only 18 apart, which is why they
  // overlap.
  const circleSize = size * 0.64;
  const theme = { brightness };
  // This branch returns before the item's colour, done flag and status are looked at. A positive
  // count shows the number, a count of 0 shows the check mark, and an undefined count shows
  // neither.
  if (cell !== undefined) {
    const shadow = cssColor(color(theme, 0xffffffff, 0xff000000), 51 / 255);
    // The count stands on the top-left circle, painted last over the middle.
    const countBackground = cornerColors(cell.goalColors).topLeft ?? emptyCircleColor(theme);
    return (
      <span style={stack(size)} data-testid="todo-checkbox" data-state="cell">
        <span style={layer}>
          <TodoCheckbox
            colors={cell.goalColors}
            size={size}
            circleSize={circleSize}
            brightness={brightness}
          />
        </span>
        {cell.undoneCount !== undefined && cell.undoneCount > 0 ? (
          <span
            style={{
              ...layer,
              color: cssColor(readableColor(0xffffffff, countBackground)),
              fontSize: size * 0.52,
              fontWeight: 600,
              lineHeight: 1,
              textShadow: `0 0 3px ${shadow}`,
            }}
          >
            {cell.undoneCount}
          </span>
        ) : null}
        {cell.undoneCount === 0 ? <CheckMark size={size} brightness={brightness} /> : null}
      </span>
    );
  }
  // A status outranks `isDone`. The drawing is a component of its own, so its `useId` hook is not
  // called conditionally in this one.
  if (progressStatus !== undefined) {
    return <ProgressCheckbox size={size} brightness={brightness} color={itemColor} status={progressStatus} />;
  }
  // The array holds one entry even when the colour is undefined; that absent entry is what gets
  // the grey drawing.
  return (
    <span style={stack(size)} data-testid="todo-checkbox" data-state={isDone ? 'done' : 'open'}>
      <span style={layer}>
        <TodoCheckbox colors={[itemColor]} size={size} circleSize={circleSize} brightness={brightness} />
      </span>
      {isDone ? <CheckMark size={size} brightness={brightness} /> : null}
    </span>
  );
}

/**
 * Pairs of offset (0 top, 1 bottom) and opacity. At size 50 the top 10 units stay opaque, 21 units
 * down the opacity is 0.78, and the bottom edge is clear. Offsets must ascend, as SVG gradients
 * need, and stay distinct, as they are also the React keys.
 */
const fadeStops: readonly [number, number][] = [
  [0, 1],
  [0.2, 1],
  [0.42, 0.78],
  [0.62, 0.48],
  [0.82, 0.18],
  [1, 0],
];

function ProgressCheckbox({
  size,
  brightness,
  color: itemColor,
  status,
}: {
  size: number;
  brightness: Brightness;
  color: number | undefined;
  status: TodoItemProgressStatus;
}) {
  // Mask and gradient ids are global to the page, so each instance needs its own; with a shared
  // id, a box could pick up the mask of another box with a different size. Characters outside the
  // allowed set are removed because the id is used inside `url(#...)`.
  const id = `zq-fade-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const theme = { brightness };
  const primary = color(theme, 0xffffffff, 0xff191919);
  // Unlike the plain box, an item without a colour is drawn here in the primary colour, not grey.
  const c = itemColor ?? primary;
  const circleSize = size * 0.64;
  switch (status) {
    case TodoItemProgressStatus.inProgress:
      return (
        <span style={stack(size)} data-testid="todo-checkbox" data-state="inProgress">
          <span style={layer}>
            <TodoCheckbox colors={[c]} size={size} circleSize={circleSize} brightness={brightness} />
          </span>
          <TodoItemInProgressDotsView size={size} />
        </span>
      );
    // The mask fades the four circles as one group: white at opacity 0.48 lets 48 % through.
    // `userSpaceOnUse` ties the mask area to the box's own units, from 0 to `size`, while the
    // gradient spans the height of the rect it fills.
    case TodoItemProgressStatus.partiallyDone:
      return (
        <span style={stack(size)} data-testid="todo-checkbox" data-state="partiallyDone">
          <BoxSvg size={size} style={layer}>
            <defs>
              <linearGradient id={`${id}-g`} x1="0" y1="0" x2="0" y2="1">
                {fadeStops.map(([offset, opacity]) => (
                  <stop key={offset} offset={offset} stopColor="#fff" stopOpacity={opacity} />
                ))}
              </linearGradient>
              <mask id={id} maskUnits="userSpaceOnUse" x="0" y="0" width={size} height={size}>
                <rect x="0" y="0" width={size} height={size} fill={`url(#${id}-g)`} />
              </mask>
            </defs>
            <g mask={`url(#${id})`}>
              <Circles colors={[c]} size={size} circleSize={circleSize} brightness={brightness} />
            </g>
          </BoxSvg>
        </span>
      );
    // The item's own colour is not used here: the circles are grey and the cross has the primary
    // colour.
    case TodoItemProgressStatus.failed: {
      const grey = color(theme, 0xff4a4a4a, 0xffdadddf);
      // The cross is one centred bar drawn twice, turned 45 degrees each way about the middle. At
      // size 100 the bar is 50 by 8.5, starts at (25, 45.75) and turns about (50, 50).
      const length = size * 0.5;
      const thickness = size * 0.085;
      const half = size / 2;
      return (
        <span style={stack(size)} data-testid="todo-checkbox" data-state="failed">
          <BoxSvg size={size} style={layer}>
            <Circles colors={[grey]} size={size} circleSize={circleSize} brightness={brightness} />
            {[45, -45].map((angle) => (
              <rect
                key={angle}
                x={half - length / 2}
                y={half - thickness / 2}
                width={length}
                height={thickness}
                fill={cssColor(primary)}
                transform={`rotate(${angle} ${half} ${half})`}
              />
            ))}
          </BoxSvg>
        </span>
      );
    }
  }
}

/** Three white dots pulsing one after another over an item in progress; still under reduced motion. */
export function TodoItemInProgressDotsView({ size }: { size: number }) {
  // Three dots and two gaps take 3 × 0.154 + 2 × 0.069 = 0.6 of the size, so 30 of 50. The span
  // uses `layer`, so it overlays the circles only inside a `stack` parent.
  const d = size * 0.154;
  const gap = size * 0.069;
  return (
    <span style={{ ...layer, display: 'flex', gap, alignItems: 'center' }} data-testid="todo-progress-dots">
      {[0, 1, 2].map((k) => (
        <span
          key={k}
          className="zq-todo-dot"
          style={{ width: d, height: d, borderRadius: '50%', background: '#fff', display: 'block' }}
        />
      ))}
    </span>
  );
}
