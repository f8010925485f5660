/*
 * Checks the two pure calculations behind the emoji view with hand-made numbers, so neither a font
 * nor a canvas is needed. The placement tests go from no measurement, through the font size alone,
 * to the insets that need both an ink rectangle and a laid-out box. The ink tests build small RGBA
 * buffers and expect a box or none.
 */
import { describe, expect, it } from 'vitest';
import { emojiPlacement, inkBox } from './EmojiView';

describe('emojiPlacement', () => {
  const layout = { width: 40, height: 40, baseline: 32 };

  it('draws at the size, without offsets, before anything is measured', () => {
    expect(emojiPlacement(40, undefined, layout)).toEqual({
      fontSize: 40,
      left: 0,
      right: 0,
      top: 0,
      bottom: 0,
    });
  });

  it('makes the longer side of the ink the size', () => {
    expect(emojiPlacement(40, { left: 0, top: -0.8, right: 0.9, bottom: 0.2 }, undefined).fontSize).toBe(40);
    // Ink 0.8 by 0.8 of the font size needs 40 / 0.8 = 50 to span 40 px.
    expect(emojiPlacement(40, { left: 0, top: -0.8, right: 0.8, bottom: 0 }, undefined).fontSize).toBe(50);
  });

  it('insets on the far side to move the ink into the centre', () => {
    // Ink centred 0.1 to the right of the text's centre and on its middle line.
    const place = emojiPlacement(40, { left: 0.1, top: -0.8, right: 1.1, bottom: 0.2 }, layout);
    expect(place.fontSize).toBe(40);
    expect(place.left).toBe(0);
    // The ink's centre lies at 0.6 * 40 = 24 px and the text's at 20, so it must move 4 px left.
    // Padding on one side of a centred box shifts the content by half its width, hence 8.
    expect(place.right).toBeCloseTo(8, 9);
    expect([place.top, place.bottom]).toEqual([0, 0]);
  });
});

describe('inkBox', () => {
  function pixels(width: number, height: number, ink: [number, number, [number, number, number]][]) {
    const data = new Uint8ClampedArray(width * height * 4);
    for (const [row, column, [r, g, b]] of ink) {
      data.set([r, g, b, 255], (row * width + column) * 4);
    }
    return data;
  }

  it('finds the rows and columns with ink of a coloured glyph', () => {
    const data = pixels(5, 4, [
      [1, 1, [0, 0, 0]],
      [2, 3, [250, 200, 0]],
    ]);
    // The black pixel still sets the top left corner: one coloured pixel is enough to make all the
    // ink count.
    expect(inkBox(data, 5, 4)).toEqual({ minRow: 1, maxRow: 2, minColumn: 1, maxColumn: 3 });
  });

  it.each([
    [
      'grey ink only (a monochrome emoji font)',
      [[1, 1, [90, 90, 90]] as [number, number, [number, number, number]]],
    ],
    ['no ink', []],
  ])('gives none for %s', (_title, ink) => {
    expect(inkBox(pixels(3, 3, ink), 3, 3)).toBeUndefined();
  });
});
