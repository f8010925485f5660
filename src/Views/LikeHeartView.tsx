import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import {
  likeHeartLayers,
  likeHeartRun,
  likeHeartScales,
  likeHeartValue,
  type LikeHeartRun,
} from '../Logic/LikeHeartMotion';
import type { AppImageMember } from '../Models/AppImage';
import { AssetImageView } from './AssetImageView';
import { useAppTheme } from './Theme/AppTheme';

export interface LikeHeartViewProps {
  readonly isLiked: boolean;
  readonly offImage: AppImageMember;
  readonly onImage: AppImageMember;
  /** The heart that grows or shrinks while the state changes; the on picture when none. */
  readonly heartImage?: AppImageMember;
  readonly width: number;
  readonly height: number;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

const layer: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * The like button's picture. A change of `isLiked` runs its value toward the new state (900 ms to liked,
 * 600 ms to unliked, at once when the system asks for less motion): the whole view bounces while a heart
 * springs out of the off picture (or shrinks back into it), and the on picture shows alone once the heart is
 * full. The first drawing is at rest; each frame is written straight to the pictures' styles.
 */
export function LikeHeartView({ isLiked, offImage, onImage, heartImage, width, height }: LikeHeartViewProps) {
  const theme = useAppTheme();
  const outerRef = useRef<HTMLSpanElement>(null);
  const offRef = useRef<HTMLSpanElement>(null);
  const heartRef = useRef<HTMLSpanElement>(null);
  const onRef = useRef<HTMLSpanElement>(null);
  const run = useRef<LikeHeartRun | undefined>(undefined);
  const value = useRef(isLiked ? 1 : 0);
  const frame = useRef<number | undefined>(undefined);

  // Writes the scales of the value now; true while the run still moves.
  const paint = (nowMs: number): boolean => {
    const current = run.current;
    const t = current === undefined ? value.current : likeHeartValue(current, nowMs);
    value.current = t;
    const scales = likeHeartScales(t, current?.isLiked ?? isLiked);
    const shown = likeHeartLayers(scales.heart);
    if (outerRef.current !== null) outerRef.current.style.transform = `scale(${scales.outer})`;
    if (offRef.current !== null) offRef.current.style.opacity = shown.off ? '1' : '0';
    if (heartRef.current !== null) {
      heartRef.current.style.opacity = shown.heart ? '1' : '0';
      heartRef.current.style.transform = `scale(${Math.max(0, scales.heart)})`;
    }
    if (onRef.current !== null) onRef.current.style.opacity = shown.on ? '1' : '0';
    return current !== undefined && t !== (current.isLiked ? 1 : 0);
  };

  // Every drawing shows the value as it stands (a redraw mid-run keeps the run's frame).
  useLayoutEffect(() => {
    paint(performance.now());
  });

  const target = useRef(isLiked);
  useLayoutEffect(() => {
    if (target.current === isLiked) return;
    target.current = isLiked;
    const now = performance.now();
    run.current = likeHeartRun(value.current, isLiked, now, prefersReducedMotion());
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
    const step = (time: number) => {
      frame.current = paint(time) ? requestAnimationFrame(step) : undefined;
    };
    if (paint(now)) frame.current = requestAnimationFrame(step);
    // The paint closure reads the refs only; the run starts on a change of the state alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isLiked]);
  useLayoutEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const picture = (image: AppImageMember) => (
    <AssetImageView image={image} width={width} height={height} brightness={theme.brightness} />
  );
  return (
    <span
      className="like-heart"
      data-liked={isLiked}
      style={{ position: 'relative', display: 'block', flex: 'none', width, height }}
    >
      <span ref={outerRef} style={{ ...layer, display: 'block' }}>
        <span ref={offRef} data-heart-layer="off" style={layer}>
          {picture(offImage)}
        </span>
        <span ref={heartRef} data-heart-layer="heart" style={layer}>
          {picture(heartImage ?? onImage)}
        </span>
        <span ref={onRef} data-heart-layer="on" style={layer}>
          {picture(onImage)}
        </span>
      </span>
    </span>
  );
}
