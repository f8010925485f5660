/*
 * Lays out the colour selector sheet and connects it to its cubit. The pages sit side by side in a
 * scroll-snapping strip that is bound to the state's page controller: a swipe reaches the cubit
 * through that controller, and a tap on a dot comes back through it as an animated scroll. Colours
 * and text are drawn from the state, and gestures turn into cubit calls. Confirming is the one
 * action here that returns a result.
 */
import { useEffect, useRef } from 'react';
import { Messages } from '../../Messages/Messages';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { ColorSelectorArguments } from '../../Routes/AppBottomSheetRoute';
import { AppBottomSheetView } from '../../Views/AppBottomSheetView';
import { BottomSheetAction } from '../../Views/BottomSheetBars';
import { useCubit } from '../../Views/CubitProvider';
import { useKeyboardHeight } from '../../Views/Navigator/KeyboardHeight';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import { useCubitState } from '../../Views/useStream';
import { ColorSelectorPageIndicator, ColorsView, CustomColorView } from './ColorSelectorComponents';
import { ColorSelectorCubit } from './ColorSelectorCubit';

/**
 * Only builds the cubit. The page component does not call this but looks the cubit up with
 * useCubit, so a provider above it must already hold one.
 */
export function createCubit(
  container: AppModulesContainer,
  args: ColorSelectorArguments,
): ColorSelectorCubit {
  return new ColorSelectorCubit(args, container);
}

/** The colour selector sheet: a page per colour set, then the custom page, with dots between pages. */
export default function ColorSelectorPage() {
  const cubit = useCubit(ColorSelectorCubit);
  const state = useCubitState(cubit);
  const pager = useRef<HTMLDivElement>(null);
  // Taken out of the state so that the effect below can depend on the controller alone; depending
  // on the whole state would bind the pager again after each colour change.
  const { pageController } = state;
  // The sheet keeps its pages above the device's bottom inset and the keyboard.
  const keyboard = useKeyboardHeight();
  // The bottom inset and the keyboard are added to the sheet's height, not taken from the pages:
  // an inset of 34 and a keyboard of 300 make the sheet 334 taller than pageHeight.
  const insets = useScreenMetrics().devicePadding;
  // The pager element exists only after mounting, hence an effect. What `bind` returns serves as
  // the cleanup, which detaches the controller when the sheet goes away.
  useEffect(
    () => (pager.current === null ? undefined : pageController.bind(pager.current)),
    [pageController],
  );
  // The order of the pages is part of the contract with the cubit: sets first, in the order of
  // colorSets, and the custom page last, so that a page's place in the strip equals its index in
  // the state. Each page fills the full width and stops the snap, so one swipe does not skip a
  // page. A set with an empty id is keyed by its index.
  return (
    // A tap that no control takes closes the keyboard; the controls inside are reachable by keyboard.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      data-testid="page-colorSelector"
      onClick={(event) => {
        // `closest` also looks at the ancestors, so a tap on the disc inside a swatch counts as
        // its button, and a tap on a slider's thumb counts as the slider. Taps in the hex field
        // match `input` and so keep its focus.
        if (!(event.target as Element).closest('button, input, [role="slider"]')) cubit.onTapEmptyArea();
      }}
    >
      <AppBottomSheetView
        isExpandable
        isExpanded={state.isShowingFullPage}
        height={state.pageHeight + insets.bottom + keyboard}
        onExpand={() => cubit.onExpand()}
        title={Messages.shared.colorSelectorTitle}
        actions={[
          new BottomSheetAction({
            title: Messages.shared.commonBtnConfirm,
            eventName: 'color_selector_confirm_color',
            semanticsID: 'color_selector_confirm',
            // Can be pressed without choosing anything; the result then carries the initial
            // colour, or undefined if there was none.
            onTap: () => cubit.onTapConfirm(),
          }),
        ]}
      >
        <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, paddingTop: 6 }}>
          <div
            ref={pager}
            data-testid="color_selector_pager"
            style={{
              display: 'flex',
              flex: '1 1 0',
              minHeight: 0,
              overflowX: 'auto',
              overflowY: 'hidden',
              scrollSnapType: 'x mandatory',
              overscrollBehaviorX: 'contain',
              scrollbarWidth: 'none',
            }}
          >
            {state.colorSets.map((set, index) => (
              <div
                key={set.id || index}
                style={{
                  flex: '0 0 100%',
                  minWidth: 0,
                  scrollSnapAlign: 'start',
                  scrollSnapStop: 'always',
                  overflowY: 'auto',
                }}
              >
                <ColorsView
                  colors={set.colors}
                  selectedColor={state.selectedColor}
                  defaultSwatch={state.defaultSwatchBuilder}
                  onTapColor={(color) => cubit.onTapColor({ color })}
                />
              </div>
            ))}
            <div
              style={{ flex: '0 0 100%', minWidth: 0, scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
            >
              <CustomColorView
                hsv={state.customHsvColor}
                hexTextController={state.hexTextController}
                hexFocusNode={state.hexFocusNode}
                onChangeHue={(hue) => cubit.onChangeCustomHue({ hue })}
                onChangeSaturationAndValue={(saturation, value) =>
                  cubit.onChangeCustomSaturationAndValue({ saturation, value })
                }
                onChangeHexText={(text) => cubit.onChangeCustomHexText({ text })}
              />
            </div>
          </div>
          {state.pageCount > 1 && (
            <ColorSelectorPageIndicator
              count={state.pageCount}
              index={state.selecteColorSetIndex}
              onTap={(index) => cubit.onTapPageIndicator({ index })}
            />
          )}
        </div>
      </AppBottomSheetView>
    </div>
  );
}
