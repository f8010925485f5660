/*
 * Checks the steps a picked picture goes through: telling its format from the first bytes, reading
 * its header size, working out the target size and patching a GIF's disposal methods. The pictures
 * are small byte arrays from fixtures, so no image is decoded. The damaged GIFs are cut at offsets
 * counted from the block sizes, which ties those cases to the fixture's layout.
 */
import { describe, expect, it } from 'vitest';
import {
  ImageFormat,
  TruncatedGifError,
  gifTargetSize,
  patchGifDisposal,
  readImageHeaderSize,
  sniffImageFormat,
  stillTargetSize,
} from './ImageResize';
import { ascii, gif, jpeg, png } from './testing/ImageFixtures';

/** The packed fields of the graphic control extensions. */
const packedFields = (bytes: Uint8Array): number[] =>
  [...bytes.keys()].filter((i) => bytes[i] === 0x21 && bytes[i + 1] === 0xf9).map((i) => bytes[i + 3] ?? -1);

describe('format sniffing', () => {
  it.each([
    ['GIF8', [...ascii('GIF89a')], ImageFormat.gif],
    ['PNG', [0x89, ...ascii('PNG'), 13, 10], ImageFormat.png],
    ['WEBP', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBPVP8 ')], ImageFormat.webp],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], ImageFormat.jpeg],
    ['too short for GIF', [...ascii('GIF8')].slice(0, 3), ImageFormat.jpeg],
    ['exactly 4 bytes of GIF8 (needs more than 3)', [...ascii('GIF8')], ImageFormat.gif],
    ['WEBP mark cut at 11 bytes', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEB')], ImageFormat.jpeg],
    ['nothing', [], ImageFormat.jpeg],
  ])('%s', (_, bytes, format) => {
    // The WEBP mark sits at offsets 8 to 11, so 12 bytes are needed; 11 fall through to JPEG, as
    // does empty input.
    expect(sniffImageFormat(new Uint8Array(bytes))).toBe(format);
  });
});

describe('resize maths', () => {
  it.each([
    [4000, 3000, 1200, 1200, 900],
    [3000, 4000, 1200, 900, 1200],
    [1000, 800, 1200, 1000, 800],
    [1200, 1200, 1200, 1200, 1200],
    [1201, 3, 1200, 1200, 3],
    [2401, 1, 1200, 1200, 0],
    [5, 3, 2, 2, 1],
  ])('%d × %d within %d is %d × %d', (w, h, max, tw, th) => {
    // For 5 × 3 within 2 the ratio is 2.5, giving 2 and 1.2, which rounds to 1. A ratio of 1 or
    // less returns the size untouched.
    expect(stillTargetSize(w, h, max)).toEqual({ width: tw, height: th });
  });

  it.each([
    [2400, 1200, 1200, 1200, 600],
    [1200, 2400, 1200, 600, 1200],
    [3000, 3000, 1200, 1200, 1200],
  ])('GIF %d × %d to %d is %d × %d', (w, h, max, tw, th) => {
    // A square takes the branch that fixes the width, and its height works out the same.
    expect(gifTargetSize(w, h, max)).toEqual({ width: tw, height: th });
  });
});

describe('header sizes', () => {
  it.each([
    ['PNG', png(1000, 800), { width: 1000, height: 800, quarterTurned: false }],
    ['JPEG upright', jpeg(4000, 3000, 1), { width: 4000, height: 3000, quarterTurned: false }],
    ['JPEG turned by its EXIF data', jpeg(4000, 3000, 6), { width: 4000, height: 3000, quarterTurned: true }],
    ['GIF', gif({ frames: 1 }), { width: 300, height: 500, quarterTurned: false }],
  ])('%s', (_, bytes, size) => {
    // Width and height stay as stored even for orientation 6; only the flag tells the caller to
    // swap the sides.
    expect(readImageHeaderSize(bytes)).toEqual(size);
  });

  it('a corrupt header throws', () => {
    expect(() => readImageHeaderSize(new Uint8Array([0xff, 0xd8, 1, 2, 3]))).toThrow();
  });
});

describe('the GIF disposal patch', () => {
  it.each([
    ['no colour tables', { frames: 3 }],
    ['a global colour table', { frames: 2, globalTable: true }],
    ['local colour tables', { frames: 2, localTable: true }],
  ])('with %s every graphic control gets disposal 1 and nothing else changes', (_, o) => {
    const input = gif(o);
    const before = new Uint8Array(input);
    const out = patchGifDisposal(input);
    // Bits 2 to 4 hold the disposal method, so 1 there plus the kept transparency bit makes 5.
    expect(packedFields(out)).toEqual(Array(o.frames).fill(0b000_001_0_1));
    expect(input).toEqual(before);
    const changed = [...out.keys()].filter((i) => out[i] !== input[i]);
    // One changed byte per frame shows that the walk stepped over colour tables and image data
    // without writing to them.
    expect(changed).toHaveLength(o.frames);
  });

  it.each([
    ['inside an image’s data', (g: Uint8Array) => g.slice(0, 13 + 8 + 10 + 2)],
    ['inside a graphic control', (g: Uint8Array) => g.slice(0, 13 + 4)],
    ['inside the screen descriptor', (g: Uint8Array) => g.slice(0, 9)],
  ])('a GIF cut %s fails instead of reading past its end', (_, cut) => {
    // The offsets add up a 13-byte header and screen descriptor, an 8-byte graphic control and a
    // 10-byte image descriptor. The 9-byte cut already fails at the first read, of byte 10.
    expect(() => patchGifDisposal(cut(gif({ frames: 2 })))).toThrow(TruncatedGifError);
  });

  it('a sub-block size pointing past the end fails', () => {
    const g = gif({ frames: 1 });
    const bad = g.slice(0, g.length - 8);
    // A size of 200 moves the walk 201 bytes on, where the checked read finds nothing and throws.
    bad[bad.length - 1] = 200;
    expect(() => patchGifDisposal(bad)).toThrow(TruncatedGifError);
  });
});
