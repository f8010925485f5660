// Small pictures made byte by byte: headers with chosen sizes and GIFs with chosen blocks.
export const ascii = (s: string): number[] => [...s].map((c) => c.charCodeAt(0));
const le16 = (n: number): number[] => [n & 0xff, n >> 8];

/**
 * A GIF of `frames` one-pixel images, each after a graphic control extension with disposal 2, on a screen of
 * 300 × 500 unless sizes are given.
 */
export function gif(o: {
  frames: number;
  globalTable?: boolean;
  localTable?: boolean;
  width?: number;
  height?: number;
}): Uint8Array {
  const out = [
    ...ascii('GIF89a'),
    ...le16(o.width ?? 300),
    ...le16(o.height ?? 500),
    o.globalTable === true ? 0x80 : 0,
    0,
    0,
  ];
  if (o.globalTable === true) out.push(1, 2, 3, 4, 5, 6);
  for (let f = 0; f < o.frames; f++) {
    out.push(0x21, 0xf9, 4, 0b000_010_0_1, 10, 0, 0, 0);
    out.push(0x2c, ...le16(0), ...le16(0), ...le16(1), ...le16(1), o.localTable === true ? 0x80 : 0);
    if (o.localTable === true) out.push(9, 9, 9, 8, 8, 8);
    out.push(2, 2, 0x44, 0x01, 0);
  }
  out.push(0x21, 0xfe, 3, ...ascii('abc'), 0, 0x3b);
  return new Uint8Array(out);
}

export const png = (w: number, h: number) =>
  new Uint8Array([
    0x89,
    ...ascii('PNG'),
    13,
    10,
    26,
    10,
    0,
    0,
    0,
    13,
    ...ascii('IHDR'),
    0,
    0,
    w >> 8,
    w & 0xff,
    0,
    0,
    h >> 8,
    h & 0xff,
    8,
    6,
    0,
    0,
    0,
  ]);
/** A JPEG header with an EXIF orientation and a start-of-frame giving the sizes. */
export const jpeg = (w: number, h: number, orientation: number) => {
  const tiff = [
    ...ascii('MM'),
    0,
    42,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const app1 = [...ascii('Exif'), 0, 0, ...tiff];
  const sof = [8, h >> 8, h & 0xff, w >> 8, w & 0xff, 1, 1, 0x11, 0];
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe1,
    (app1.length + 2) >> 8,
    (app1.length + 2) & 0xff,
    ...app1,
    0xff,
    0xc0,
    0,
    sof.length + 2,
    ...sof,
    0xff,
    0xd9,
  ]);
};

const le24 = (n: number): number[] => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];

/** A WEBP header (the extended "VP8X" form) giving the sizes. */
export const webp = (w: number, h: number) =>
  new Uint8Array([
    ...ascii('RIFF'),
    22,
    0,
    0,
    0,
    ...ascii('WEBPVP8X'),
    10,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    ...le24(w - 1),
    ...le24(h - 1),
  ]);
