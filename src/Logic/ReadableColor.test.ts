import { describe, expect, it } from 'vitest';
import { remoteConfigDefaults } from '../Modules/RemoteConfigDefaults';
import { contrastRatio, readableColor } from './ReadableColor';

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
  ])('draws %s until it reaches 3:1, and no further than a step past', (_, colour, background) => {
    expect(contrastRatio(colour, background)).toBeLessThan(3);
    const drawn = readableColor(colour, background);
    expect(contrastRatio(drawn, background)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(drawn, background)).toBeLessThan(3.1);
  });

  it('every palette colour reaches 3:1 on every background, and one that already does is unchanged', () => {
    for (const background of backgrounds) {
      for (const colour of palette) {
        const drawn = readableColor(colour, background);
        expect(
          contrastRatio(drawn, background),
          `${colour.toString(16)} on ${background.toString(16)}`,
        ).toBeGreaterThanOrEqual(3);
        if (contrastRatio(colour, background) >= 3) expect(drawn).toBe(colour);
      }
    }
  });

  it('darkens on a light background and lightens on a dark one, keeping the alpha', () => {
    const onLight = readableColor(0x80face34, 0xfff2f2f2);
    expect(onLight >>> 24).toBe(0x80);
    expect(((onLight >>> 16) & 0xff) < 0xfa).toBe(true);
    const onDark = readableColor(0xff4a0083, 0xff1c1c1c);
    expect(((onDark >>> 16) & 0xff) > 0x4a).toBe(true);
  });
});
