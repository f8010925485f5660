import { lucideElements } from './Lucide';

/** A drawing: its logical size and the SVG elements inside a viewBox of that size. */
export interface Art {
  readonly width: number;
  readonly height: number;
  readonly body: string;
}

/** The complete SVG file of a drawing. */
export function svgDocument(art: Art): string {
  const { width, height } = art;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${art.body}</svg>\n`
  );
}

export interface GlyphStyle {
  /** Line colour. */
  readonly color: string;
  /** Line width in the drawing's own units (after scaling). */
  readonly weight?: number;
  /** Fill of the glyph's shapes; none by default. */
  readonly fill?: string;
  readonly fillOpacity?: number;
  /** Top-left corner and edge length of the square the 24-unit glyph is scaled into. */
  readonly x?: number;
  readonly y?: number;
  readonly size?: number;
}

/** One glyph of the icon set, recoloured and placed. */
export function glyph(name: string, style: GlyphStyle): string {
  const size = style.size ?? 24;
  const scale = size / 24;
  const weight = (style.weight ?? 1.8) / scale;
  const fill = style.fill ?? 'none';
  const opacity = style.fillOpacity === undefined ? '' : ` fill-opacity="${style.fillOpacity}"`;
  const place =
    (style.x ?? 0) === 0 && (style.y ?? 0) === 0 && scale === 1
      ? ''
      : ` transform="translate(${round(style.x ?? 0)} ${round(style.y ?? 0)}) scale(${round(scale)})"`;
  return (
    `<g${place} fill="${fill}"${opacity} stroke="${style.color}" stroke-width="${round(weight)}" ` +
    `stroke-linecap="round" stroke-linejoin="round">${lucideElements(name)}</g>`
  );
}

/** A glyph alone on a square canvas. */
export function icon(
  name: string,
  style: GlyphStyle & { readonly box?: number; readonly inset?: number },
): Art {
  const box = style.box ?? 24;
  const inset = style.inset ?? 0;
  return {
    width: box,
    height: box,
    body: glyph(name, { ...style, x: inset, y: inset, size: box - 2 * inset }),
  };
}

/** A glyph centred on a filled circle (or a rounded square when `corner` is given). */
export function onDisc(
  name: string,
  options: {
    readonly box?: number;
    readonly background: string;
    readonly backgroundOpacity?: number;
    readonly color: string;
    readonly scale?: number;
    readonly weight?: number;
    readonly fill?: string;
    readonly corner?: number;
    readonly ring?: string;
  },
): Art {
  const box = options.box ?? 24;
  const size = box * (options.scale ?? 0.6);
  const offset = (box - size) / 2;
  const opacity =
    options.backgroundOpacity === undefined ? '' : ` fill-opacity="${options.backgroundOpacity}"`;
  const ring =
    options.ring === undefined ? '' : ` stroke="${options.ring}" stroke-width="${round(box / 12)}"`;
  const inner = options.ring === undefined ? 0 : box / 24;
  const shape =
    options.corner === undefined
      ? `<circle cx="${box / 2}" cy="${box / 2}" r="${round(box / 2 - inner)}" fill="${options.background}"${opacity}${ring}/>`
      : `<rect x="${inner}" y="${inner}" width="${box - 2 * inner}" height="${box - 2 * inner}" rx="${options.corner}" fill="${options.background}"${opacity}${ring}/>`;
  return {
    width: box,
    height: box,
    body:
      shape +
      glyph(name, {
        color: options.color,
        weight: options.weight ?? box / 13,
        fill: options.fill,
        x: offset,
        y: offset,
        size,
      }),
  };
}

/**
 * A main glyph with a small second glyph on a disc at its lower right (for "again", "edit" variants). The
 * main glyph is masked out around the disc so that the two never touch, whatever lies behind the picture.
 */
export function withBadge(
  main: string,
  badge: string,
  options: {
    readonly color: string;
    readonly badgeColor: string;
    readonly id: string;
    readonly box?: number;
  },
): Art {
  const box = options.box ?? 24;
  const u = box / 24;
  const c = round(18 * u);
  return {
    width: box,
    height: box,
    body:
      `<mask id="${options.id}"><rect width="${box}" height="${box}" fill="#FFFFFF"/>` +
      `<circle cx="${c}" cy="${c}" r="${round(6.6 * u)}" fill="#000000"/></mask>` +
      `<g mask="url(#${options.id})">${glyph(main, { color: options.color, size: 22 * u, weight: 1.8 * u })}</g>` +
      `<circle cx="${c}" cy="${c}" r="${round(5.3 * u)}" fill="${options.badgeColor}"/>` +
      glyph(badge, { color: '#FFFFFF', size: 7 * u, x: 14.5 * u, y: 14.5 * u, weight: 1.6 * u }),
  };
}

/** Several drawings of the same size laid over each other, first at the bottom. */
export function layered(...arts: Art[]): Art {
  const first = arts[0];
  if (first === undefined) throw new Error('nothing to layer');
  return { width: first.width, height: first.height, body: arts.map((a) => a.body).join('') };
}

/** A drawing of the given size from raw SVG elements. */
export function raw(width: number, height: number, body: string): Art {
  return { width, height, body };
}

export function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** Text escaped for an SVG text node or attribute. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
