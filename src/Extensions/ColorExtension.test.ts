/*
 * Checks the conversion of 32-bit ARGB numbers to hexadecimal and CSS text, and the choice between
 * a theme's two values. The alpha helpers feed cssColor directly, so their rounding is checked
 * through the final text.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, hexString, withAlpha, withOpacity } from './ColorExtension';
import { color, name, number } from './ExtendedThemeData';

describe('hexString', () => {
  // The sign must not matter: -1 has the same 32 bits as 0xffffffff, so it gives FFFFFF.
  it.each([
    [0x80ff0000, 'FF0000'],
    [0xffff0000, 'FF0000'],
    [0xff00000a, '00000A'],
    [-1, 'FFFFFF'],
  ])('%i', (argb, hex) => {
    expect(hexString(argb)).toBe(hex);
  });
});

describe('cssColor', () => {
  // Alpha is rounded to three decimals: 0x1f is 31, and 31 / 255 gives 0.122. Opacity 0.16 first
  // becomes the byte 41 (40.8 rounded), so it reads back as 0.161.
  it.each([
    [0xff1b1b1b, '#1B1B1B'],
    [0x1fffffff, 'rgb(255 255 255 / 0.122)'],
    [0x00000000, 'rgb(0 0 0 / 0)'],
    [withOpacity(0xff000000, 0.16), 'rgb(0 0 0 / 0.161)'],
    [withAlpha(0xffffffff, 100), 'rgb(255 255 255 / 0.392)'],
  ])('%i', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe('theme values', () => {
  it('take the second value in the light theme and the first otherwise', () => {
    const light = { brightness: 'light' } as const;
    const dark = { brightness: 'dark' } as const;
    expect(color(light, 0xff000000, 0xffffffff)).toBe(0xffffffff);
    expect(color(dark, 0xff000000, 0xffffffff)).toBe(0xff000000);
    expect([number(light, 1, 2), number(dark, 1, 2)]).toEqual([2, 1]);
    expect([name(light), name(dark)]).toEqual(['light', 'dark']);
  });
});
