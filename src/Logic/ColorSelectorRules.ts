import { hexString } from '../Extensions/ColorExtension';
import type { ColorSet } from '../Models/ColorSet';

// The colour selector's rules: HSV and RGB, the hex field, the opening page and the touch positions on
// the saturation and value square and the hue bar. Colours are 32-bit ARGB numbers.

/** The colour that stands for "the default colour" in a set. */
export const transparentColor = 0x00000000;
/** The custom page's colour when there is none to start from. */
export const defaultCustomColor = 0xff3a7afe;

/** A colour in HSV form: hue 0 to 360 degrees, saturation and value 0 to 1, alpha 0 to 1. */
export class HsvColor {
  constructor(
    readonly hue: number,
    readonly saturation: number,
    readonly value: number,
    readonly alpha = 1,
  ) {}

  withHue(hue: number): HsvColor {
    return new HsvColor(hue, this.saturation, this.value, this.alpha);
  }

  withSaturationAndValue(saturation: number, value: number): HsvColor {
    return new HsvColor(this.hue, saturation, value, this.alpha);
  }
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The standard RGB to HSV conversion. */
export function hsvFromArgb(argb: number): HsvColor {
  const value = argb >>> 0;
  const alpha = (value >>> 24) / 255;
  const r = ((value >>> 16) & 0xff) / 255;
  const g = ((value >>> 8) & 0xff) / 255;
  const b = (value & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta > 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  return new HsvColor(hue, max === 0 ? 0 : delta / max, max, alpha);
}

/** The standard HSV to RGB conversion, as an ARGB number. */
export function argbFromHsv(hsv: HsvColor): number {
  const hue = (((hsv.hue % 360) + 360) % 360) / 60;
  const chroma = hsv.value * hsv.saturation;
  const x = chroma * (1 - Math.abs((hue % 2) - 1));
  const m = hsv.value - chroma;
  const [r, g, b] =
    hue < 1
      ? [chroma, x, 0]
      : hue < 2
        ? [x, chroma, 0]
        : hue < 3
          ? [0, chroma, x]
          : hue < 4
            ? [0, x, chroma]
            : hue < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const byte = (channel: number) => Math.round((channel + m) * 255);
  return ((Math.round(hsv.alpha * 255) << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** The opaque colour of exactly six hexadecimal digits; none for any other text. */
export function colorOfHexText(text: string): number | undefined {
  if (!/^[0-9a-f]{6}$/i.test(text)) return undefined;
  return (0xff000000 | parseInt(text, 16)) >>> 0;
}

/** Keeps what the hex field accepts: the characters 0-9, a-f and A-F, at most six of them. */
export function filterHexInput(text: string): string {
  return text.replace(/[^0-9a-f]/gi, '').slice(0, 6);
}

/** The page the selector opens on: the first set holding the colour, else the first page. */
export function initialPage(colorSets: readonly ColorSet[], initialColor: number | undefined): number {
  if (initialColor === undefined) return 0;
  const index = colorSets.findIndex((set) => set.colors.some((c) => c >>> 0 === initialColor >>> 0));
  return index < 0 ? 0 : index;
}

/** The custom page's starting colour: the initial one made opaque, or the default for none or transparent. */
export function initialCustomColor(initialColor: number | undefined): HsvColor {
  const base =
    initialColor === undefined || initialColor >>> 0 === transparentColor ? defaultCustomColor : initialColor;
  const hsv = hsvFromArgb(base);
  return new HsvColor(hsv.hue, hsv.saturation, hsv.value, 1);
}

/** The hex field's text of an HSV colour. */
export function hexTextOf(hsv: HsvColor): string {
  return hexString(argbFromHsv(hsv));
}

/** Saturation and value at a point of a square of width × height, each clamped to 0..1. */
export function saturationAndValueAt(
  x: number,
  y: number,
  width: number,
  height: number,
): { readonly saturation: number; readonly value: number } {
  return {
    saturation: width > 0 ? clamp(x / width, 0, 1) : 0,
    value: height > 0 ? clamp(1 - y / height, 0, 1) : 0,
  };
}

/** The hue at x of a bar of a width, clamped to 0..360. */
export function hueAt(x: number, width: number): number {
  return width > 0 ? clamp((x / width) * 360, 0, 360) : 0;
}

/** The swatches in rows of six, the last row filled up with empty places (none). */
export function swatchRows(colors: readonly number[]): (number | undefined)[][] {
  const rows: (number | undefined)[][] = [];
  for (let i = 0; i < colors.length; i += 6) {
    const row: (number | undefined)[] = colors.slice(i, i + 6);
    while (row.length < 6) row.push(undefined);
    rows.push(row);
  }
  return rows;
}
