/*
 * Checks that a chosen colour is shifted just far enough to be read on its background, and that
 * translucent colours are flattened correctly. Colours are 32-bit ARGB numbers, and the contrast
 * function used to judge the results is the same one the search relies on. Single awkward pairs
 * come first, then every opaque palette colour from the remote config defaults against each listed
 * background.
 */
import { describe, expect, it } from 'vitest';
import { remoteConfigDefaults } from '../Modules/RemoteConfigDefaults';
import {
  composited,
  contrastRatio,
  minimumShapeContrast,
  minimumTextContrast,
  readableColor,
} from './ReadableColor';

/**
 * The default is a JSON string of colour sets, flattened here into one list. Only fully opaque
 * colours are kept, because the contrast calculation ignores alpha.
 */
const palette = (JSON.parse(String(remoteConfigDefaults.generalColorSetsV2)) as { colors: number[] }[])
  .flatMap((set) => set.colors)
  .filter((c) => c >>> 24 === 0xff);

// The backgrounds list colours are read on: the title pill (dark, light), the matrix box's pill, the
// sheet's pill, the editor's page and the calendar's today chip.
const backgrounds = [0xff1c1c1c, 0xfff2f2f2, 0xff262626, 0xffffffff, 0xff000000, 0xff121212];

describe('readableColor', () => {
  it.each([
    ['yellow on the light pill', 0xffface34, 0xfff2f2f2],
    ['deep purple on the dark pill', 0xff4a0083, 0xff1c1c1c],
    ['white on light grey', 0xffffffff, 0xffd9d9d9],
    ['black on black', 0xff000000, 0xff000000],
  ])('draws text of %s until it reaches 4.5:1, and no further than a step past', (_, colour, background) => {
    expect(contrastRatio(colour, background)).toBeLessThan(4.5);
    const drawn = readableColor(colour, background, minimumTextContrast);
    expect(contrastRatio(drawn, background)).toBeGreaterThanOrEqual(4.5);
    // The upper bound catches overshooting: without it, returning plain black or white would pass.
    // The search halves the range eight times, to 1/256, and returns the end known to reach the
    // minimum.
    expect(contrastRatio(drawn, background)).toBeLessThan(4.7);
  });

  it('draws a label, a badge or a bar only to 3:1, by default', () => {
    const drawn = readableColor(0xffface34, 0xfff2f2f2);
    expect(minimumShapeContrast).toBe(3);
    expect(contrastRatio(drawn, 0xfff2f2f2)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(drawn, 0xfff2f2f2)).toBeLessThan(3.1);
  });

  // 4.5 can be reached on any background: the contrasts of black and of white with it multiply to
  // 21, so the better of the two is at least √21, about 4.58. A minimum above that could be out of
  // reach on a mid-tone background.
  it('every palette colour reaches 4.5:1 on every background, and one that already does is unchanged', () => {
    for (const background of backgrounds) {
      for (const colour of palette) {
        const drawn = readableColor(colour, background, minimumTextContrast);
        expect(
          contrastRatio(drawn, background),
          `${colour.toString(16)} on ${background.toString(16)}`,
        ).toBeGreaterThanOrEqual(4.5);
        if (contrastRatio(colour, background) >= 4.5) expect(drawn).toBe(colour);
      }
    }
  });

  // Where fixed colours meet a user's list colour (or each other), as the screens draw them.
  it.each([
    ...palette.map((list) => [
      'white text on a list colour (a to-do calendar label, the crew pill, a day’s undone count)',
      0xffffffff,
      list,
      minimumShapeContrast,
    ]),
    ['dark chat badge on the dark page', 0xff262626, 0xff121212, minimumShapeContrast],
    ['dark chat badge on the black page', 0xff262626, 0xff000000, minimumShapeContrast],
    ['faded "Empty" on the light inbox', composited(0x64000000, 0xffffffff), 0xffffffff, minimumTextContrast],
    ['faded "Empty" on the dark inbox', composited(0x64ffffff, 0xff222222), 0xff222222, minimumTextContrast],
  ] as [string, number, number, number][])('reads: %s', (_, colour, background, minimum) => {
    expect(contrastRatio(readableColor(colour, background, minimum), background)).toBeGreaterThanOrEqual(
      minimum,
    );
  });

  it('paints a translucent colour over its background', () => {
    // An alpha of 0x80 is 128 / 255, so white over black gives 255 × 128 / 255 = 128, or 0x80 in
    // each channel. The next two lines cover the ends: alpha 0 leaves the background and alpha 255
    // hides it.
    expect(composited(0x80ffffff, 0xff000000)).toBe(0xff808080);
    expect(composited(0x00123456, 0xffabcdef)).toBe(0xffabcdef);
    expect(composited(0xff123456, 0xffabcdef)).toBe(0xff123456);
  });

  it('darkens on a light background and lightens on a dark one, keeping the alpha', () => {
    const onLight = readableColor(0x80face34, 0xfff2f2f2);
    // The unsigned shift matters, since a signed one would turn a top byte of 0x80 into a negative
    // number. Alpha is carried through although the contrast was worked out as if the colour were
    // opaque.
    expect(onLight >>> 24).toBe(0x80);
    expect(((onLight >>> 16) & 0xff) < 0xfa).toBe(true);
    const onDark = readableColor(0xff4a0083, 0xff1c1c1c);
    expect(((onDark >>> 16) & 0xff) > 0x4a).toBe(true);
  });
});
