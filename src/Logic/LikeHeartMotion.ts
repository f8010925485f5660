import bezier from 'bezier-easing';

/** How long the heart takes toward liked (1) and toward unliked (0), in ms. */
export const likeHeartLikeDurationMs = 900;
export const likeHeartUnlikeDurationMs = 600;

type Curve = (x: number) => number;

interface Segment {
  readonly weight: number;
  readonly from: number;
  readonly to: number;
  readonly curve: Curve;
}

/** Values along consecutive segments, each taking its weight's share of 0…1 on its own curve. */
function sequence(segments: readonly Segment[]): (x: number) => number {
  const total = segments.reduce((sum, s) => sum + s.weight, 0);
  return (x) => {
    const at = Math.min(1, Math.max(0, x)) * total;
    let start = 0;
    for (const [index, s] of segments.entries()) {
      const end = start + s.weight;
      if (at < end || index === segments.length - 1) {
        const p = Math.min(1, Math.max(0, (at - start) / s.weight));
        return s.from + (s.to - s.from) * s.curve(p);
      }
      start = end;
    }
    return segments[segments.length - 1]?.to ?? 0;
  };
}

/** The curve taken between `begin` and `end` of 0…1: 0 before, 1 after. */
function interval(begin: number, end: number, curve: Curve): Curve {
  return (x) => (x <= begin ? 0 : x >= end ? 1 : curve((x - begin) / (end - begin)));
}

const pressIn = bezier(0.3, 0.7, 0.4, 1.0);
const spring = bezier(0.3, 0.9, 0.4, 1.0);

const likeOuter = sequence([
  { weight: 140, from: 1.0, to: 0.8, curve: pressIn },
  { weight: 197.6, from: 0.8, to: 1.22, curve: spring },
  { weight: 136.8, from: 1.22, to: 0.95, curve: spring },
  { weight: 136.8, from: 0.95, to: 1.1, curve: spring },
  { weight: 136.8, from: 1.1, to: 0.98, curve: spring },
  { weight: 152, from: 0.98, to: 1.0, curve: spring },
]);
const likeHeart = interval(140 / 900, 620 / 900, bezier(0.2, 1.45, 0.4, 1.0));

const unlikeOuter = sequence([
  { weight: 140, from: 1.0, to: 0.8, curve: pressIn },
  { weight: 460, from: 0.8, to: 1.0, curve: bezier(0.3, 1.35, 0.5, 1.0) },
]);
const unlikeHeartFall = interval(140 / 600, 360 / 600, bezier(0.4, 0.0, 0.6, 1.0));

/** The heart's two scales: the whole view's, and the growing (or shrinking) heart's inside it. */
export interface LikeHeartScales {
  readonly outer: number;
  readonly heart: number;
}

/**
 * The scales at value `t` (0 unliked … 1 liked) of a run toward `isLiked`. Toward liked they follow t; toward
 * unliked they follow u = 1 − t, which grows from 0 as t falls.
 */
export function likeHeartScales(t: number, isLiked: boolean): LikeHeartScales {
  if (isLiked) return { outer: likeOuter(t), heart: likeHeart(t) };
  const u = 1 - t;
  return { outer: unlikeOuter(u), heart: 1 - unlikeHeartFall(u) };
}

/** One run of the heart's value from `from` toward its target, started at `startMs`. */
export interface LikeHeartRun {
  readonly from: number;
  readonly isLiked: boolean;
  readonly startMs: number;
  /** 0 when motion is reduced: the value is at its target at once. */
  readonly durationMs: number;
}

/** A new run toward `isLiked` from the value now (the full duration whatever the distance left). */
export function likeHeartRun(
  from: number,
  isLiked: boolean,
  nowMs: number,
  reduceMotion: boolean,
): LikeHeartRun {
  return {
    from,
    isLiked,
    startMs: nowMs,
    durationMs: reduceMotion ? 0 : isLiked ? likeHeartLikeDurationMs : likeHeartUnlikeDurationMs,
  };
}

/** The run's value at `nowMs`: linear from its start to its target. */
export function likeHeartValue(run: LikeHeartRun, nowMs: number): number {
  const target = run.isLiked ? 1 : 0;
  if (run.durationMs <= 0) return target;
  const p = Math.min(1, Math.max(0, (nowMs - run.startMs) / run.durationMs));
  return run.from + (target - run.from) * p;
}

/** Which of the three pictures show at a heart scale: the on picture alone exactly at 1. */
export function likeHeartLayers(heart: number): { off: boolean; heart: boolean; on: boolean } {
  const rest = heart === 1;
  return { off: !rest, heart: !rest, on: rest };
}
