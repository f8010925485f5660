/** The radius of each corner of a rectangle, clockwise from the top left. Only one radius per corner. */
export interface CornerRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

export function uniformCornerRadii(radius: number): CornerRadii {
  return { topLeft: radius, topRight: radius, bottomRight: radius, bottomLeft: radius };
}

/**
 * The pieces of one smoothed corner: a short circular arc of radius `r` joined to both edges by two cubic
 * curves. `a`, `b`, `c`, `d` are the lengths of the curve pieces, `arc` the side of the arc's square and `p`
 * the length of edge the corner takes (a + b + c + d + arc = p).
 */
export interface CornerParameters {
  readonly r: number;
  readonly s: number;
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly arc: number;
  readonly p: number;
}

const squareCorner: CornerParameters = Object.freeze({ r: 0, s: 0, a: 0, b: 0, c: 0, d: 0, arc: 0, p: 0 });

/** The most smoothing a corner gets: reached when the budget is at least 1.7 × the radius. */
export const maxCornerSmoothing = 0.7;

/**
 * One corner's parameters for a wanted radius and a budget (half of the rectangle's shorter side). A radius
 * at least the budget gives a plain quarter circle of the budget's radius; a radius of 0 a square corner.
 */
export function continuousCornerParameters(radius: number, budget: number): CornerParameters {
  const r = Math.min(radius, budget);
  if (!(r > 0)) return squareCorner;
  const s = Math.max(0, Math.min(maxCornerSmoothing, budget / r - 1));
  const theta = ((1 - s) * Math.PI) / 2;
  const arc = Math.sin(theta / 2) * r * Math.SQRT2;
  const alpha = (Math.PI / 2 - theta) / 2;
  const t = r * Math.tan(alpha / 2);
  const beta = (s * Math.PI) / 4;
  const c = t * Math.cos(beta);
  const d = c * Math.tan(beta);
  const p = (1 + s) * r;
  const b = (p - arc - c - d) / 3;
  return { r, s, a: 2 * b, b, c, d, arc, p };
}

/** A number for a path: rounded to 1/1000 px, without a trailing "-0". */
function n(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

/**
 * The closed outline of a `width` × `height` rectangle at (`left`, `top`) with smoothed corners, as SVG path
 * data (also what CSS `clip-path: path(…)` takes). Curves and arcs are relative to the current point; arcs are
 * drawn clockwise and never as the large arc.
 */
export function continuousCornerPath(
  width: number,
  height: number,
  radii: CornerRadii,
  left = 0,
  top = 0,
): string {
  const w = Math.max(0, width);
  const h = Math.max(0, height);
  const budget = Math.min(w, h) / 2;
  const tl = continuousCornerParameters(radii.topLeft, budget);
  const tr = continuousCornerParameters(radii.topRight, budget);
  const br = continuousCornerParameters(radii.bottomRight, budget);
  const bl = continuousCornerParameters(radii.bottomLeft, budget);
  const right = left + w;
  const bottom = top + h;
  const arcTo = (k: CornerParameters, dx: number, dy: number) =>
    k.r > 0 ? `a ${n(k.r)} ${n(k.r)} 0 0 1 ${n(dx)} ${n(dy)}` : '';
  const parts = [
    `M ${n(left + tl.p)} ${n(top)}`,
    `L ${n(right - tr.p)} ${n(top)}`,
    `c ${n(tr.a)} 0 ${n(tr.a + tr.b)} 0 ${n(tr.a + tr.b + tr.c)} ${n(tr.d)}`,
    arcTo(tr, tr.arc, tr.arc),
    `c ${n(tr.d)} ${n(tr.c)} ${n(tr.d)} ${n(tr.b + tr.c)} ${n(tr.d)} ${n(tr.a + tr.b + tr.c)}`,
    `L ${n(right)} ${n(bottom - br.p)}`,
    `c 0 ${n(br.a)} 0 ${n(br.a + br.b)} ${n(-br.d)} ${n(br.a + br.b + br.c)}`,
    arcTo(br, -br.arc, br.arc),
    `c ${n(-br.c)} ${n(br.d)} ${n(-(br.b + br.c))} ${n(br.d)} ${n(-(br.a + br.b + br.c))} ${n(br.d)}`,
    `L ${n(left + bl.p)} ${n(bottom)}`,
    `c ${n(-bl.a)} 0 ${n(-(bl.a + bl.b))} 0 ${n(-(bl.a + bl.b + bl.c))} ${n(-bl.d)}`,
    arcTo(bl, -bl.arc, -bl.arc),
    `c ${n(-bl.d)} ${n(-bl.c)} ${n(-bl.d)} ${n(-(bl.b + bl.c))} ${n(-bl.d)} ${n(-(bl.a + bl.b + bl.c))}`,
    `L ${n(left)} ${n(top + tl.p)}`,
    `c 0 ${n(-tl.a)} 0 ${n(-(tl.a + tl.b))} ${n(tl.d)} ${n(-(tl.a + tl.b + tl.c))}`,
    arcTo(tl, tl.arc, -tl.arc),
    `c ${n(tl.c)} ${n(-tl.d)} ${n(tl.b + tl.c)} ${n(-tl.d)} ${n(tl.a + tl.b + tl.c)} ${n(-tl.d)}`,
    'Z',
  ];
  return parts.filter((part) => part !== '').join(' ');
}

/** Every radius multiplied by `factor`. */
export function scaleCornerRadii(radii: CornerRadii, factor: number): CornerRadii {
  return {
    topLeft: radii.topLeft * factor,
    topRight: radii.topRight * factor,
    bottomRight: radii.bottomRight * factor,
    bottomLeft: radii.bottomLeft * factor,
  };
}
