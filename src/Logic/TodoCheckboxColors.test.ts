/*
 * Checks how a list of colours spreads over four corners, which opacity the corners share, and
 * which CSS fills come out in painting order. The table feeds the result of `cornerColors` into
 * `coloredCircleOpacity`, the same path `circleFills` takes inside.
 */
import { describe, expect, it } from 'vitest';
import { circleFills, cornerColors, coloredCircleOpacity } from './TodoCheckboxColors';

/**
 * Values are ARGB with the alpha in the top byte, so 0xffff0000 is opaque red.
 */
const red = 0xffff0000;
const blue = 0xff0000ff;
const green = 0xff00ff00;
const black = 0xff000000;
const white = 0xffffffff;

describe('check box colours', () => {
  it.each([
    {
      name: 'none: four grey corners, opaque',
      colors: [],
      corners: [undefined, undefined, undefined, undefined],
      opacity: 1,
    },
    { name: 'one: all four, opaque', colors: [red], corners: [red, red, red, red], opacity: 1 },
    {
      name: 'the same two: one value, opaque',
      colors: [red, red],
      corners: [red, red, red, red],
      opacity: 1,
    },
    { name: 'two: top and bottom', colors: [red, blue], corners: [red, red, blue, blue], opacity: 0.86 },
    {
      name: 'three: the first on the left',
      colors: [red, blue, green],
      corners: [red, blue, red, green],
      opacity: 0.86,
    },
    {
      name: 'five: clockwise, the fifth left out',
      colors: [red, blue, green, black, white],
      corners: [red, blue, black, green],
      opacity: 0.86,
    },
    {
      name: 'one colour and an empty entry',
      colors: [red, null],
      corners: [red, red, undefined, undefined],
      opacity: 0.86,
    },
  ])('$name', ({ colors, corners, opacity }) => {
    const c = cornerColors(colors);
    expect([c.topLeft, c.topRight, c.bottomLeft, c.bottomRight]).toEqual(corners);
    // Opacity depends on distinct corner values, not on the list's length: [red, red] gives one
    // value and 1, while [red, null] gives red and undefined, two values, and so 0.86.
    expect(coloredCircleOpacity(c)).toBe(opacity);
  });

  it('paints bottom left, bottom right, top right, top left; grey stays opaque; the alpha is replaced', () => {
    // The array order matters, since later circles are painted over earlier ones. The light grey
    // 0xffd3d8db reads as 211, 216, 219.
    expect(circleFills([red, null], { brightness: 'light' })).toEqual([
      { corner: 'bottomLeft', fill: 'rgba(211, 216, 219, 1)' },
      { corner: 'bottomRight', fill: 'rgba(211, 216, 219, 1)' },
      { corner: 'topRight', fill: 'rgba(255, 0, 0, 0.86)' },
      { corner: 'topLeft', fill: 'rgba(255, 0, 0, 0.86)' },
    ]);
    expect(circleFills([], { brightness: 'dark' })[0]?.fill).toBe('rgba(74, 74, 74, 1)');
    // A value's own low alpha does not show: one colour is fully opaque.
    expect(circleFills([0x40ff0000], { brightness: 'light' })[0]?.fill).toBe('rgba(255, 0, 0, 1)');
  });
});
