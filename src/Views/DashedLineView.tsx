import { useLayoutEffect, useRef, useState } from 'react';
import { dashOffsets } from '../Logic/DashedLine';
import { cssColor } from '../Extensions/ColorExtension';

export interface DashedLineViewProps {
  readonly thickness: number;
  readonly dashLength: number;
  /** ARGB. */
  readonly color: number;
  /** The share of the line the dashes cover (0.5 everywhere in the app). */
  readonly dashRatio?: number;
  readonly axis?: 'horizontal' | 'vertical';
}

/** A line of equal dashes over the room it is given along its axis, the first at the start, the last at the end. */
export function DashedLineView({
  thickness,
  dashLength,
  color,
  dashRatio = 0.5,
  axis = 'horizontal',
}: DashedLineViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [length, setLength] = useState(0);
  const horizontal = axis === 'horizontal';

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => setLength(horizontal ? element.clientWidth : element.clientHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [horizontal]);

  const fill = cssColor(color);
  return (
    <div
      ref={ref}
      aria-hidden
      style={{
        position: 'relative',
        flex: horizontal ? '1 1 auto' : undefined,
        width: horizontal ? '100%' : thickness,
        height: horizontal ? thickness : '100%',
      }}
    >
      {dashOffsets(length, dashLength, dashRatio).map((offset) => (
        <span
          key={offset}
          style={{
            position: 'absolute',
            background: fill,
            left: horizontal ? offset : 0,
            top: horizontal ? 0 : offset,
            width: horizontal ? dashLength : thickness,
            height: horizontal ? thickness : dashLength,
          }}
        />
      ))}
    </div>
  );
}
