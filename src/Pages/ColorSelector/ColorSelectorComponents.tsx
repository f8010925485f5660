/*
 * Draws the parts of the colour selector: the swatch grid, the custom colour page and the page
 * dots. They keep no colour or page of their own: values arrive as props, and taps, drags, arrow
 * keys and edits leave through callbacks, so the picture changes only when the owner passes new
 * values. The hex text is the exception, as it is read straight from its controller's stream. For
 * drags, a pointer tracker reports a point in the element's box, and the helpers from
 * ColorSelectorRules turn that point into a hue or into saturation and value.
 */
import { useEffect, useRef, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import { cssColor, hexString, withOpacity } from '../../Extensions/ColorExtension';
import { color } from '../../Extensions/ExtendedThemeData';
import {
  argbFromHsv,
  filterHexInput,
  HsvColor,
  hueAt,
  saturationAndValueAt,
  swatchRows,
  transparentColor,
} from '../../Logic/ColorSelectorRules';
import { Messages } from '../../Messages/Messages';
import { AppButton } from '../../Views/AppButton';
import type { FocusNode } from '../../Views/FocusNode';
import type { TextEditingController } from '../../Views/TextEditingController';
import { useAppTheme } from '../../Views/Theme/AppTheme';

/** A set's swatches in rows of six; the transparent swatch is drawn by the caller's default swatch. */
export function ColorsView({
  colors,
  selectedColor,
  defaultSwatch,
  onTapColor,
}: {
  /**
   * The position in this array decides the cell, since swatchRows lays the colours out and the
   * rows and cells are keyed by index.
   */
  readonly colors: readonly number[];
  /**
   * Undefined rings no swatch. Both sides of the comparison go through `>>> 0`, which gives a
   * signed 32-bit number and its unsigned form the same value: -1 and 0xffffffff both become
   * 4294967295.
   */
  readonly selectedColor: number | undefined;
  /**
   * When this is undefined, the transparent swatch falls back to the same 30 px disc as the other
   * colours.
   */
  readonly defaultSwatch: (() => ReactNode) | undefined;
  readonly onTapColor: (color: number) => void;
}) {
  const theme = useAppTheme();
  const ring = cssColor(withOpacity(color(theme, 0xffffffff, 0xff000000), 0.4));
  // A row can hold undefined cells. They are drawn as blank 40 px spans, because `space-between`
  // would otherwise spread the swatches of a short row and break the columns.
  return (
    <div style={{ padding: '0 19px' }}>
      {swatchRows(colors).map((row, r) => (
        <div
          key={r}
          style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', height: 48 }}
        >
          {row.map((swatch, i) =>
            swatch === undefined ? (
              <span key={i} style={{ width: 40, height: 40 }} />
            ) : (
              <AppButton
                key={i}
                eventName="color_selector_tap_swatch"
                semanticsID={`color_selector_swatch_${hexString(swatch)}${swatch >>> 0 === transparentColor ? '_default' : ''}`}
                aria-label={
                  swatch >>> 0 === transparentColor
                    ? Messages.shared._string('Default colour', '기본 색상')
                    : `#${hexString(swatch)}`
                }
                aria-pressed={selectedColor !== undefined && selectedColor >>> 0 === swatch >>> 0}
                onTap={() => onTapColor(swatch)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  width: 40,
                  height: 40,
                  padding: 0,
                  borderRadius: 20,
                  boxSizing: 'border-box',
                  border: `2px solid ${
                    selectedColor !== undefined && selectedColor >>> 0 === swatch >>> 0 ? ring : 'transparent'
                  }`,
                  background: 'none',
                  cursor: 'pointer',
                }}
              >
                {swatch >>> 0 === transparentColor && defaultSwatch !== undefined ? (
                  defaultSwatch()
                ) : (
                  <span style={{ width: 30, height: 30, borderRadius: 15, background: cssColor(swatch) }} />
                )}
              </AppButton>
            ),
          )}
        </div>
      ))}
    </div>
  );
}

/** Follows the first touch and every move of it over an element, as a point inside its box. */
function usePointerTrack(onPoint: (x: number, y: number, width: number, height: number) => void) {
  const element = useRef<HTMLDivElement>(null);
  // The point is measured from the element's top left corner, and the box is read afresh on each
  // event, so a layout change during a drag is taken in. A captured pointer can leave the element,
  // so the point may lie outside the box: 10 px to the left of it gives x = -10.
  const report = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    onPoint(event.clientX - box.left, event.clientY - box.top, box.width, box.height);
  };
  return {
    ref: element,
    onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
      // The square and the bar own their drags: the sheet around them does not move with them.
      event.stopPropagation();
      // Capture keeps the moves coming here after the pointer leaves the element, and it doubles
      // as the "dragging" flag that onPointerMove tests. The browser releases it when the pointer
      // goes up or is cancelled, so no handler for that is needed.
      event.currentTarget.setPointerCapture(event.pointerId);
      // The press itself is reported, so a tap without any move already picks a colour.
      report(event);
    },
    onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
      // A mouse that merely hovers has no capture and is ignored.
      if (event.currentTarget.hasPointerCapture(event.pointerId)) report(event);
    },
  };
}

/**
 * Both thumbs are centred with `- 12px` in their `left`, half of the 24 px width, so the size and
 * those offsets must change together. Without `pointerEvents: 'none'` the thumb, not the track
 * below it, would be the target of a press.
 */
const thumbStyle = {
  position: 'absolute',
  width: 24,
  height: 24,
  borderRadius: 12,
  border: '4px solid #fff',
  boxSizing: 'border-box',
  boxShadow: '0 0 4px rgb(0 0 0 / 0.25)',
  pointerEvents: 'none',
} as const;

/**
 * Gives the direction of an arrow key as [horizontal, vertical], with up as +1 because value grows
 * towards the top of the square. Any other key gives undefined.
 */
const step = (key: string): [number, number] | undefined =>
  ({ ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, 1], ArrowDown: [0, -1] })[key] as
    [number, number] | undefined;

/** The custom page: the saturation and value square, the hue bar and the colour's hex text. */
export function CustomColorView({
  hsv,
  hexTextController,
  hexFocusNode,
  onChangeHue,
  onChangeSaturationAndValue,
  onChangeHexText,
}: {
  /**
   * Hue runs from 0 to 360, saturation and value from 0 to 1. Thumb positions, fills and the
   * sliders' spoken values are all derived from it.
   */
  readonly hsv: HsvColor;
  readonly hexTextController: TextEditingController;
  readonly hexFocusNode: FocusNode;
  readonly onChangeHue: (hue: number) => void;
  /**
   * Both parts are sent together, even when an arrow key changes only one of them.
   */
  readonly onChangeSaturationAndValue: (saturation: number, value: number) => void;
  /**
   * Called on each edit with the filtered text, which may still be too short to name a colour.
   */
  readonly onChangeHexText: (text: string) => void;
}) {
  const theme = useAppTheme();
  // The hue at full saturation and value, which colours the right end of the square and the hue
  // thumb. It stays the same while only saturation or value changes.
  const pureHue = cssColor(argbFromHsv(new HsvColor(hsv.hue, 1, 1)));
  // Across is saturation and up is value: the thumb of a colour with saturation 0.25 and value
  // 0.75 sits 25% from the left and 25% from the top. The two stacked gradients paint the same
  // axes, white to the pure hue across and clear to black downwards.
  const square = usePointerTrack((x, y, w, h) => {
    const { saturation, value } = saturationAndValueAt(x, y, w, h);
    onChangeSaturationAndValue(saturation, value);
  });
  // The height of the pointer is dropped, so a finger may drift above or below the bar during a
  // drag.
  const bar = usePointerTrack((x, _y, w) => onChangeHue(hueAt(x, w)));
  // The field subscribes to the controller itself, so text that selects no colour, and thus brings
  // no new `hsv`, still redraws it.
  const hexText = useSyncExternalStore(
    (onChange) => {
      const s = hexTextController.textStream.subscribe(onChange);
      return () => s.unsubscribe();
    },
    () => hexTextController.text,
  );
  const input = useRef<HTMLInputElement>(null);
  // Runs after mounting, when the input exists. The value returned by `bind` becomes the effect's
  // cleanup, so the focus node lets go of the input when the page unmounts or the node changes.
  useEffect(() => (input.current === null ? undefined : hexFocusNode.bind(input.current)), [hexFocusNode]);
  const primary = cssColor(theme.primaryColor);
  // Keeps a key step inside the range: 0.99 + 0.02 is held at 1.
  const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        padding: '0 18px',
        boxSizing: 'border-box',
      }}
    >
      <div
        {...square}
        role="slider"
        tabIndex={0}
        aria-label={Messages.shared._string('Saturation and brightness', '채도와 명도')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(hsv.saturation * 100)}
        aria-valuetext={`${Math.round(hsv.saturation * 100)}%, ${Math.round(hsv.value * 100)}%`}
        data-testid="color_selector_square"
        onKeyDown={(event) => {
          // One press moves by 0.02, which is two points of the spoken percentage: ArrowUp takes a
          // value of 0.5 to 0.52 and leaves the saturation as it is.
          const move = step(event.key);
          if (move === undefined) return;
          // Stops the arrow key from scrolling as well. It comes after the guard so that Tab and
          // other keys keep their normal effect.
          event.preventDefault();
          onChangeSaturationAndValue(
            clamp01(hsv.saturation + move[0] * 0.02),
            clamp01(hsv.value + move[1] * 0.02),
          );
        }}
        style={{
          position: 'relative',
          flex: '1 1 0',
          minHeight: 0,
          borderRadius: 20,
          background: `linear-gradient(to right, #fff, ${pureHue})`,
          touchAction: 'none',
          cursor: 'crosshair',
        }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: 12,
            background: 'linear-gradient(to bottom, transparent, #000)',
          }}
        />
        <span
          style={{
            ...thumbStyle,
            left: `calc(${hsv.saturation * 100}% - 12px)`,
            top: `calc(${(1 - hsv.value) * 100}% - 12px)`,
            background: cssColor(argbFromHsv(hsv)),
          }}
        />
      </div>
      <div
        {...bar}
        role="slider"
        tabIndex={0}
        aria-label={Messages.shared._string('Hue', '색상')}
        aria-valuemin={0}
        aria-valuemax={360}
        aria-valuenow={Math.round(hsv.hue)}
        data-testid="color_selector_hue"
        onKeyDown={(event) => {
          const move = step(event.key);
          if (move === undefined) return;
          event.preventDefault();
          // Horizontal arrows use move[0]; for vertical ones that is 0, so `||` falls through to
          // move[1] and up acts like right. Hue stops at the ends instead of wrapping: 358 + 5
          // gives 363, held at 360.
          onChangeHue(Math.min(360, Math.max(0, hsv.hue + (move[0] || move[1]) * 5)));
        }}
        style={{
          position: 'relative',
          height: 34,
          marginTop: 16,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          touchAction: 'none',
          cursor: 'pointer',
        }}
      >
        <div
          style={{
            width: '100%',
            height: 14,
            borderRadius: 7,
            background: 'linear-gradient(to right, #f00, #ff0, #0f0, #0ff, #00f, #f0f, #f00)',
          }}
        />
        <span
          style={{
            ...thumbStyle,
            left: `calc(${(hsv.hue / 360) * 100}% - 12px)`,
            top: 5,
            background: pureHue,
          }}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 18, flex: 'none' }}>
        <span
          style={{
            width: 36,
            height: 36,
            borderRadius: 18,
            boxSizing: 'border-box',
            background: cssColor(argbFromHsv(hsv)),
            border: `1px solid ${cssColor(withOpacity(theme.secondaryHeaderColor, 0.12))}`,
          }}
        />
        <label
          style={{
            display: 'flex',
            alignItems: 'center',
            flex: 1,
            height: 40,
            marginLeft: 9,
            padding: '0 14px',
            borderRadius: 20,
            background: cssColor(color(theme, 0xff1e1e1e, 0xfff2f2f2)),
            fontSize: 16,
            fontWeight: 700,
            color: primary,
          }}
        >
          #
          <input
            ref={input}
            data-testid="color_selector_hex"
            aria-label={Messages.shared._string('Hex colour', '16진 색상 코드')}
            value={hexText}
            inputMode="text"
            autoCapitalize="characters"
            autoComplete="off"
            spellCheck={false}
            enterKeyHint="done"
            onChange={(event) => {
              // The input is controlled, so a character that the filter drops never stays in the
              // field.
              onChangeHexText(filterHexInput(event.target.value));
            }}
            onKeyDown={(event) => {
              // Enter only leaves the field. There is nothing left to apply, since each edit has
              // already been reported.
              if (event.key === 'Enter') hexFocusNode.unfocus();
            }}
            style={{
              flex: 1,
              minWidth: 0,
              marginLeft: 2,
              border: 'none',
              outline: 'none',
              background: 'none',
              font: 'inherit',
              color: primary,
            }}
          />
        </label>
      </div>
    </div>
  );
}

/** One dot per page; the shown page's dot is filled. */
export function ColorSelectorPageIndicator({
  count,
  index,
  onTap,
}: {
  readonly count: number;
  /**
   * Counts from 0, while the spoken label counts from 1: index 0 is read as "Page 1".
   */
  readonly index: number;
  /**
   * Asks for a page; the filled dot moves only once the owner passes a new `index`.
   */
  readonly onTap: (index: number) => void;
}) {
  const theme = useAppTheme();
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'center',
        height: 46,
        padding: '4px 0 2px',
        boxSizing: 'border-box',
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <AppButton
          key={i}
          eventName="color_selector_tap_set_tab"
          semanticsID={`color_selector_page_${i}`}
          aria-label={Messages.shared._string(`Page ${i + 1}`, `${i + 1}페이지`)}
          aria-pressed={i === index}
          onTap={() => onTap(i)}
          style={{ padding: '8px 6px', border: 'none', background: 'none', cursor: 'pointer' }}
        >
          <span
            style={{
              display: 'block',
              width: 8,
              height: 8,
              borderRadius: 4,
              background: cssColor(
                i === index ? color(theme, 0xffffffff, 0xff000000) : color(theme, 0xff363636, 0xffd2d2d2),
              ),
            }}
          />
        </AppButton>
      ))}
    </div>
  );
}
