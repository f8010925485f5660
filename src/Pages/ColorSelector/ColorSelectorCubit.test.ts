/*
 * Drives the cubit without a view and checks which colour a confirm returns after taps, drags and
 * hex edits, along with the start page, the page count and the clean-up. Each case builds its own
 * cubit through `make`, whose fake navigation service collects the results in an array instead of
 * closing a sheet.
 */
import { describe, expect, it } from 'vitest';
import { ColorSet } from '../../Models/ColorSet';
import { ColorSelectorArguments } from '../../Routes/AppBottomSheetRoute';
import type { ColorSelectorResult } from '../../Routes/RouteResults';
import { ColorSelectorCubit } from './ColorSelectorCubit';

/**
 * 0xff32d74b is only in the second set, so it should open page 1, while 0xff123456 is in neither.
 */
const sets = [new ColorSet('a', [0x00000000, 0xffff4a4a]), new ColorSet('b', [0xff32d74b])];

/**
 * The stub has just the one method that confirming needs, hence the cast. `confirmed` reads the
 * latest result, so a case may call it more than once.
 */
function make(colorSets: readonly ColorSet[], initialColor: number | undefined) {
  const results: unknown[] = [];
  const cubit = new ColorSelectorCubit(new ColorSelectorArguments(colorSets, initialColor, undefined), {
    navigationService: { popWithResult: (r: unknown) => results.push(r) },
  } as never);
  const confirmed = () => {
    cubit.onTapConfirm();
    return (results.at(-1) as ColorSelectorResult).color;
  };
  return { cubit, confirmed };
}

describe('ColorSelectorCubit', () => {
  it('confirm without an action returns the initial colour, or none', () => {
    expect(make(sets, 0xff32d74b).confirmed()).toBe(0xff32d74b);
    expect(make(sets, undefined).confirmed()).toBeUndefined();
  });

  it('opens on the set holding the colour; a colour in no set opens the first page', () => {
    expect(make(sets, 0xff32d74b).cubit.state.selecteColorSetIndex).toBe(1);
    expect(make(sets, 0xff123456).cubit.state.selecteColorSetIndex).toBe(0);
    expect(make(sets, 0xff123456).cubit.state.hexTextController.text).toBe('123456');
  });

  it('the transparent swatch selects transparent and leaves the custom colour and hex text', () => {
    const { cubit, confirmed } = make(sets, 0xffff4a4a);
    // `toBe` compares identity, so this proves that the object was left alone, not replaced by an
    // equal one.
    const custom = cubit.state.customHsvColor;
    cubit.onTapColor({ color: 0x00000000 });
    expect(cubit.state.customHsvColor).toBe(custom);
    expect(cubit.state.hexTextController.text).toBe('FF4A4A');
    expect(confirmed()).toBe(0);
  });

  it('five hex digits change nothing, the sixth selects the colour; the field keeps the text', () => {
    const { cubit, confirmed } = make(sets, 0xffff4a4a);
    cubit.onChangeCustomHexText({ text: '12AB3' });
    expect(cubit.state.hexTextController.text).toBe('12AB3');
    expect(confirmed()).toBe(0xffff4a4a);
    cubit.onChangeCustomHexText({ text: '12AB34' });
    expect(confirmed()).toBe(0xff12ab34);
  });

  it('drags set the colour from the custom HSV and write its hex text', () => {
    const { cubit, confirmed } = make(sets, undefined);
    // No colour is set at the start, so both calls are needed to fix all three parts: hue 120 at
    // full saturation and value is pure green.
    cubit.onChangeCustomHue({ hue: 120 });
    cubit.onChangeCustomSaturationAndValue({ saturation: 1, value: 1 });
    expect(cubit.state.hexTextController.text).toBe('00FF00');
    expect(confirmed()).toBe(0xff00ff00);
  });

  it('with no colour sets the custom page is the only page', () => {
    expect(make([], undefined).cubit.state.pageCount).toBe(1);
  });

  it('close disposes the controllers', () => {
    const { cubit } = make(sets, undefined);
    cubit.close();
    // An RxJS subject reports `isStopped` once completed and `closed` once unsubscribed, so either
    // way of ending it passes.
    expect(
      cubit.state.hexTextController.textStream.closed || cubit.state.hexTextController.textStream.isStopped,
    ).toBe(true);
  });
});
