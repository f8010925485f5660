/*
 * Keeps the state of the colour selector, turns user actions into new states and returns the
 * chosen colour on confirm. The selected colour and the custom HSV colour are separate, because
 * transparent can be selected without disturbing the custom page. The hex text sits in a
 * controller shared by all states and is written before the matching state is emitted. The page
 * index follows the page controller's position, so swipes and dot taps take the same path.
 */
import type { ReactNode } from 'react';
import { hexString } from '../../Extensions/ColorExtension';
import {
  argbFromHsv,
  colorOfHexText,
  hsvFromArgb,
  initialCustomColor,
  initialPage,
  transparentColor,
  type HsvColor,
} from '../../Logic/ColorSelectorRules';
import type { ColorSet } from '../../Models/ColorSet';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { ColorSelectorArguments } from '../../Routes/AppBottomSheetRoute';
import { ColorSelectorResult } from '../../Routes/RouteResults';
import { bottomSheetActionBarHeight } from '../../Views/BottomSheetBars';
import { FocusNode } from '../../Views/FocusNode';
import { PageController } from '../../Views/PageController';
import { ResultCubit } from '../../Views/ResultCubit';
import { TextEditingController } from '../../Views/TextEditingController';

/**
 * Values are replaced through copyWith, but the controllers and the focus node are the same
 * objects in each copy, so disposing of them once covers all states.
 */
export class ColorSelectorState {
  constructor(
    readonly colorSets: readonly ColorSet[],
    readonly selectedColor: number | undefined,
    readonly selecteColorSetIndex: number,
    readonly pageController: PageController,
    readonly defaultSwatchBuilder: (() => ReactNode) | undefined,
    readonly pageHeight: number,
    readonly isShowingFullPage: boolean,
    readonly customHsvColor: HsvColor,
    readonly hexTextController: TextEditingController,
    readonly hexFocusNode: FocusNode,
  ) {}

  /**
   * `selectedColor` is checked with `in` because undefined is a real value there, meaning no
   * colour; leaving the key out keeps the old one. The other fields use `??`, so undefined keeps
   * them while 0 and false are still taken.
   */
  copyWith(o: {
    selectedColor?: number;
    selecteColorSetIndex?: number;
    isShowingFullPage?: boolean;
    customHsvColor?: HsvColor;
  }): ColorSelectorState {
    return new ColorSelectorState(
      this.colorSets,
      'selectedColor' in o ? o.selectedColor : this.selectedColor,
      o.selecteColorSetIndex ?? this.selecteColorSetIndex,
      this.pageController,
      this.defaultSwatchBuilder,
      this.pageHeight,
      o.isShowingFullPage ?? this.isShowingFullPage,
      o.customHsvColor ?? this.customHsvColor,
      this.hexTextController,
      this.hexFocusNode,
    );
  }

  /** The set pages, then the custom page. */
  get pageCount(): number {
    // Two sets give 3: pages 0 and 1 are the sets and page 2 is the custom one.
    return this.colorSets.length + 1;
  }
}

/** The sheet's page height: the action bar and the pages. */
export const colorSelectorPageHeight = bottomSheetActionBarHeight + 503;

/** The colour selector: swatch pages of the colour sets, and a custom page with HSV controls and hex text. */
export class ColorSelectorCubit extends ResultCubit<ColorSelectorState, ColorSelectorResult> {
  constructor(args: ColorSelectorArguments, container: Pick<AppModulesContainer, 'navigationService'>) {
    const custom = initialCustomColor(args.initialColor);
    // The same start page goes to the state and to the controller, so the two agree before the
    // first scroll.
    const page = initialPage(args.colorSets, args.initialColor);
    super(
      new ColorSelectorState(
        args.colorSets,
        args.initialColor,
        page,
        new PageController(page),
        args.defaultSwatchBuilder,
        colorSelectorPageHeight,
        false,
        custom,
        new TextEditingController(hexString(argbFromHsv(custom))),
        new FocusNode(),
      ),
      container,
    );
    const { pageController, hexTextController, hexFocusNode } = this.state;
    // The position can lie between pages, and rounding switches at the halfway point: 0.4 is still
    // page 0, 0.6 is page 1. The early return avoids an emit for each scroll step, and leaving a
    // page also ends editing of the hex field.
    const stopListening = pageController.addListener((position) => {
      const index = Math.round(position);
      if (index === this.state.selecteColorSetIndex) return;
      hexFocusNode.unfocus();
      this.emit(this.state.copyWith({ selecteColorSetIndex: index }));
    });
    // The listener is removed first, so disposing of the page controller cannot lead to another
    // emit.
    this.onClose(() => {
      stopListening();
      pageController.dispose();
      hexTextController.dispose();
      hexFocusNode.dispose();
    });
  }

  onTapColor({ color }: { readonly color: number }): void {
    if (color >>> 0 === transparentColor) {
      this.emit(this.state.copyWith({ selectedColor: transparentColor }));
      return;
    }
    // An ordinary swatch also moves the custom page to its colour, so fine tuning starts from
    // there.
    this.state.hexTextController.text = hexString(color);
    this.emit(this.state.copyWith({ selectedColor: color >>> 0, customHsvColor: hsvFromArgb(color) }));
  }

  onChangeCustomHue({ hue }: { readonly hue: number }): void {
    this.updateCustomHsvColor(this.state.customHsvColor.withHue(hue));
  }

  onChangeCustomSaturationAndValue({
    saturation,
    value,
  }: {
    readonly saturation: number;
    readonly value: number;
  }): void {
    this.updateCustomHsvColor(this.state.customHsvColor.withSaturationAndValue(saturation, value));
  }

  /** Six hex digits select their colour at once; any other text changes nothing (the field keeps it). */
  onChangeCustomHexText({ text }: { readonly text: string }): void {
    // Stored even when it is no full colour, because the field shows the controller's text and
    // would otherwise undo the typing.
    this.state.hexTextController.text = text;
    const color = colorOfHexText(text);
    if (color === undefined) return;
    this.emit(this.state.copyWith({ selectedColor: color, customHsvColor: hsvFromArgb(color) }));
  }

  /**
   * Leaves the index in the state alone; the position listener updates it as the animation crosses
   * into the next page.
   */
  onTapPageIndicator({ index }: { readonly index: number }): void {
    this.state.pageController.animateToPage(index, 300);
  }

  onExpand(): void {
    this.emit(this.state.copyWith({ isShowingFullPage: true }));
  }

  onTapEmptyArea(): void {
    this.state.hexFocusNode.unfocus();
  }

  /**
   * With nothing selected the result holds undefined, while transparent is 0, so a caller must not
   * tell them apart by truthiness.
   */
  onTapConfirm(): void {
    this.popWithResult(new ColorSelectorResult(this.state.selectedColor));
  }

  /**
   * Stores the HSV colour as given instead of deriving it from the RGB value. Greys and black
   * carry no hue, so a round trip would lose it as soon as a drag reached the bottom or left edge
   * of the square.
   */
  private updateCustomHsvColor(hsv: HsvColor): void {
    const rgb = argbFromHsv(hsv);
    this.state.hexTextController.text = hexString(rgb);
    this.emit(this.state.copyWith({ selectedColor: rgb, customHsvColor: hsv }));
  }
}
