import { describe, expect, it } from 'vitest';
import { ColorSet } from '../Models/ColorSet';
import {
  argbFromHsv,
  colorOfHexText,
  filterHexInput,
  hsvFromArgb,
  hueAt,
  initialCustomColor,
  initialPage,
  saturationAndValueAt,
  swatchRows,
} from './ColorSelectorRules';

const sets = [new ColorSet('a', [0x00000000, 0xffff0000, 0xff00ff00]), new ColorSet('b', [0xff0000ff])];

describe('colour selector rules', () => {
  it.each([
    ['3A7AFE', 0xff3a7afe],
    ['3a7afe', 0xff3a7afe],
    ['3A7AF', undefined],
    ['3A7AFG', undefined],
    ['#3A7AF', undefined],
    ['3A7AFE0', undefined],
    ['', undefined],
  ])('hex text %j', (text, color) => {
    expect(colorOfHexText(text)).toBe(color);
  });

  it('the field keeps only hex digits, six at most', () => {
    expect(filterHexInput('#3a-7Z afe99')).toBe('3a7afe');
  });

  it.each([0xff3a7afe, 0xffff0000, 0xff000000, 0xffffffff, 0xff808080, 0xff12ab34, 0xffff00ff])(
    'RGB → HSV → RGB gives %s back',
    (color) => {
      expect(argbFromHsv(hsvFromArgb(color))).toBe(color);
    },
  );

  it.each([
    ['no colour', undefined, 0],
    ['a colour of the second set', 0xff0000ff, 1],
    ['the transparent swatch', 0x00000000, 0],
    ['a colour in no set', 0xff123456, 0],
  ])('opening page for %s', (_name, color, page) => {
    expect(initialPage(sets, color)).toBe(page);
  });

  it('the custom page starts from the default colour for none or transparent', () => {
    expect(argbFromHsv(initialCustomColor(undefined))).toBe(0xff3a7afe);
    expect(argbFromHsv(initialCustomColor(0x00000000))).toBe(0xff3a7afe);
    expect(argbFromHsv(initialCustomColor(0x80ff0000))).toBe(0xffff0000);
  });

  it.each([
    [-20, -5, { saturation: 0, value: 1 }],
    [400, 300, { saturation: 1, value: 0 }],
    [100, 50, { saturation: 0.5, value: 0.75 }],
  ])('square touch at (%d, %d) of 200 × 200 is clamped', (x, y, expected) => {
    expect(saturationAndValueAt(x, y, 200, 200)).toEqual(expected);
  });

  it.each([
    [-10, 0],
    [150, 180],
    [999, 360],
  ])('hue bar touch at %d of 300 is clamped', (x, hue) => {
    expect(hueAt(x, 300)).toBe(hue);
  });

  it('swatches come in rows of six, the last filled with empty places', () => {
    const rows = swatchRows(Array.from({ length: 8 }, (_, i) => i + 1));
    expect(rows).toEqual([
      [1, 2, 3, 4, 5, 6],
      [7, 8, undefined, undefined, undefined, undefined],
    ]);
    expect(swatchRows([])).toEqual([]);
  });
});
