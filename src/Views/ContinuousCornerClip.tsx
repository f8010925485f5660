import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { continuousCornerPath, uniformCornerRadii, type CornerRadii } from '../Logic/ContinuousCorner';
import { useAppViewEnvironment } from './AppViewEnvironment';

export interface ContinuousCornerClipProps {
  /** One radius for every corner, or one per corner. */
  readonly borderRadius: number | CornerRadii;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly 'data-testid'?: string;
  readonly children?: ReactNode;
}

function radiiOf(borderRadius: number | CornerRadii): CornerRadii {
  return typeof borderRadius === 'number' ? uniformCornerRadii(borderRadius) : borderRadius;
}

/** The CSS `border-radius` of the same radii: the circular corners drawn with the switch off. */
export function circularBorderRadius(borderRadius: number | CornerRadii): string {
  const r = radiiOf(borderRadius);
  return `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`;
}

/**
 * Clips its content to smoothed corners while the corner switch is on: a `clip-path` outline recomputed
 * whenever the box changes size. With the switch off, the same radii as plain circular corners.
 */
export function ContinuousCornerClip(props: ContinuousCornerClipProps) {
  const { borderRadius, className, style, children } = props;
  const { isContinuousCornerEnabled } = useAppViewEnvironment();
  const ref = useRef<HTMLDivElement>(null);
  const radii = radiiOf(borderRadius);
  const { topLeft, topRight, bottomRight, bottomLeft } = radii;

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || !isContinuousCornerEnabled) return;
    const corners = { topLeft, topRight, bottomRight, bottomLeft };
    const clip = (width: number, height: number) => {
      element.style.clipPath = `path('${continuousCornerPath(width, height, corners)}')`;
    };
    clip(element.offsetWidth, element.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const box = entry.borderBoxSize[0];
        if (box === undefined) clip(element.offsetWidth, element.offsetHeight);
        else clip(box.inlineSize, box.blockSize);
      }
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      element.style.clipPath = '';
    };
  }, [isContinuousCornerEnabled, topLeft, topRight, bottomRight, bottomLeft]);

  return (
    <div
      ref={ref}
      className={className}
      data-testid={props['data-testid']}
      data-corners={isContinuousCornerEnabled ? 'continuous' : 'circular'}
      style={
        isContinuousCornerEnabled
          ? style
          : { ...style, borderRadius: circularBorderRadius(radii), overflow: 'hidden' }
      }
    >
      {children}
    </div>
  );
}
