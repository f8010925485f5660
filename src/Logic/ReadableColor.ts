// How a user's chosen colour is drawn where text or a number in that colour must be read against a fixed
// background. The stored colour never changes; only what is painted does.

/**
 * The least contrast (as a ratio, 1 to 21) that text keeps against its background where a user's colour
 * meets a fixed one: 4.5:1, as text below the large size needs to be read (WCAG AA).
 */
export const minimumTextContrast = 4.5;

/**
 * The least contrast of what stands on a user's colour or must be seen on a fixed one: a white label or
 * count on a list colour, a badge, a bar, large text: 3:1 (white stays white on all but the light colours).
 */
export const minimumShapeContrast = 3;

const channel = (argb: number, shift: number) => ((argb >>> shift) & 0xff) / 255;

/** The relative luminance (0 for black, 1 for white) of the colour's RGB, its alpha ignored. */
export function relativeLuminance(argb: number): number {
  const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return (
    0.2126 * linear(channel(argb, 16)) + 0.7152 * linear(channel(argb, 8)) + 0.0722 * linear(channel(argb, 0))
  );
}

/** The contrast ratio of two opaque colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: number, b: number): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The colour moved the fraction `t` (0 to 1) of the way to `target`, channel by channel; alpha kept. */
function mix(argb: number, target: number, t: number): number {
  const part = (shift: number) => {
    const from = (argb >>> shift) & 0xff;
    const to = (target >>> shift) & 0xff;
    return Math.round(from + (to - from) * t) << shift;
  };
  return ((argb & 0xff000000) | part(16) | part(8) | part(0)) >>> 0;
}

/**
 * `argb` as it is drawn on `background`: unchanged when it already has `minimum` contrast there, else drawn
 * darker (on a light background) or lighter (on a dark one), by the least step that reaches `minimum`.
 * Both colours are read as opaque.
 */
export function readableColor(argb: number, background: number, minimum = minimumShapeContrast): number {
  const value = argb >>> 0;
  if (contrastRatio(value, background) >= minimum) return value;
  const black = 0xff000000;
  const white = 0xffffffff;
  const target = contrastRatio(black, background) >= contrastRatio(white, background) ? black : white;
  // The luminance moves steadily toward the target's, so the contrast grows with t: the least t that
  // reaches the minimum is found by halving, to a 1/256 step (one channel level).
  let low = 0;
  let high = 1;
  while (high - low > 1 / 256) {
    const t = (low + high) / 2;
    if (contrastRatio(mix(value, target, t), background) >= minimum) high = t;
    else low = t;
  }
  return mix(value, target, high);
}

/** `argb` with its alpha painted over an opaque `background`: the opaque colour the eye sees. */
export function composited(argb: number, background: number): number {
  const alpha = (argb >>> 24) / 255;
  const part = (shift: number) => {
    const top = (argb >>> shift) & 0xff;
    const bottom = (background >>> shift) & 0xff;
    return Math.round(bottom + (top - bottom) * alpha) << shift;
  };
  return (0xff000000 | part(16) | part(8) | part(0)) >>> 0;
}
