/*
 * Draws a temperature with its degree sign, and a slider that turns pointer and key input into
 * values. The slider keeps no value of its own: it reports through onChange, and the thumb moves
 * only when the parent renders it again with the new value. Its own state is just the pressed look
 * and the measured width. The same track rectangle function serves drawing and hit testing, so the
 * thumb lands where the finger is.
 */
import { useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { cssColor } from '../../../../Extensions/ColorExtension';
import {
  diaryTemperatureRange,
  sliderKeyValue,
  sliderThumbX,
  sliderTrackHeight,
  sliderValueAt,
  zeroPaddingTrackRect,
} from '../../../../Logic/DiaryTemperatureRules';
import { useAppTheme } from '../../../../Views/Theme/AppTheme';

/**
 * A temperature and its degree sign. Centred, an invisible sign as wide as the visible one leads, so the
 * number itself sits in the middle.
 */
export function TemperatureNumberView({
  temperature,
  fontSize = 10,
  signColor,
  centersNumber = false,
  testID,
}: {
  readonly temperature: number;
  readonly fontSize?: number;
  /** ARGB of the visible sign. */
  readonly signColor: number;
  readonly centersNumber?: boolean;
  readonly testID?: string;
}) {
  const theme = useAppTheme();
  // Set on the outer span and inherited by both signs, which is what makes the hidden sign exactly
  // as wide as the visible one.
  const text = { fontSize, fontWeight: 800, lineHeight: 1.2 } as const;
  return (
    <span data-testid={testID} style={{ display: 'inline-flex', alignItems: 'baseline', ...text }}>
      {centersNumber ? (
        <span aria-hidden style={{ visibility: 'hidden' }}>
          °
        </span>
      ) : null}
      <span data-number style={{ color: cssColor(theme.primaryColor) }}>
        {temperature}
      </span>
      <span style={{ color: cssColor(signColor) }}>°</span>
    </span>
  );
}

/**
 * Height of the touch area as well as of the drawing. The thumb is centred in it: 48 / 2 - 12.5
 * puts its top at 11.5, and 12.5 * 2 makes it 25 wide.
 */
const sliderHeight = 48;
const thumbRadius = 12.5;

/**
 * The temperature slider over its five ticks: a finger or pen drags the thumb (the sheet does not move with
 * it), a tap puts it under the finger, and the arrow keys step it.
 */
export function TemperatureSlider({
  value,
  label,
  onChange,
}: {
  readonly value: number;
  readonly label: string;
  readonly onChange: (value: number) => void;
}) {
  const theme = useAppTheme();
  const line = cssColor(theme.brightness === 'dark' ? 0xff404040 : 0xff000000);
  const [pressed, setPressed] = useState(false);
  // Stays 0 until the layout effect has measured the element, so the first render computes its
  // track from no width.
  const [width, setWidth] = useState(0);
  const slider = useRef<HTMLDivElement | null>(null);
  // A layout effect, because a state change made in it is rendered before the browser paints, so
  // the thumb is not seen at its zero-width place. The observer then follows later size changes
  // until unmount.
  useLayoutEffect(() => {
    const element = slider.current;
    if (element === null) return undefined;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const track = zeroPaddingTrackRect({ width, height: sliderHeight });
  // Measures the box afresh for each event instead of using the width in state, and takes its left
  // edge off the pointer's position: with the box at 40, a pointer at 140 is 100 into the slider.
  const report = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const rect = zeroPaddingTrackRect({ width: box.width, height: box.height });
    onChange(sliderValueAt(event.clientX - box.left, rect));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = sliderKeyValue(event.key, value);
    // A key that gives no value keeps its default action, so Tab, for one, must stay undefined
    // here for focus to leave the slider. For the other keys the default is cancelled, so the page
    // does not scroll as well.
    if (next === undefined) return;
    event.preventDefault();
    onChange(next);
  };
  return (
    <div style={{ position: 'relative', height: sliderHeight }}>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: '0 30px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          pointerEvents: 'none',
        }}
      >
        {[0, 1, 2, 3, 4].map((tick) => (
          <span key={tick} data-tick style={{ width: 1.2, height: 8, background: line }} />
        ))}
      </div>
      <div style={{ position: 'absolute', inset: '0 37.5px' }}>
        <div
          ref={slider}
          role="slider"
          tabIndex={0}
          aria-label={label}
          aria-valuemin={diaryTemperatureRange.min}
          aria-valuemax={diaryTemperatureRange.max}
          aria-valuenow={value}
          aria-valuetext={`${value}°`}
          data-testid="diary_temperature_slider"
          onKeyDown={onKeyDown}
          onPointerDown={(event) => {
            // Keeps the press from reaching the handlers of the elements around the slider;
            // onTouchStart does the same for touch events.
            event.stopPropagation();
            // With the pointer captured, moves keep coming here even when the finger leaves the
            // slider's box, so a drag does not break off.
            event.currentTarget.setPointerCapture(event.pointerId);
            setPressed(true);
            // Reports on the press itself, so a tap without any move already sets the value.
            report(event);
          }}
          onPointerMove={(event) => {
            // Capture doubles as the sign of a drag: a mouse that merely hovers has none, so it
            // changes nothing.
            if (event.currentTarget.hasPointerCapture(event.pointerId)) report(event);
          }}
          onPointerUp={() => setPressed(false)}
          onPointerCancel={() => setPressed(false)}
          onTouchStart={(event) => event.stopPropagation()}
          style={{
            position: 'relative',
            height: sliderHeight,
            touchAction: 'none',
            cursor: 'pointer',
            outline: 'none',
          }}
        >
          <span
            style={{
              position: 'absolute',
              left: track.left,
              top: track.top,
              width: track.right - track.left,
              height: sliderTrackHeight,
              borderRadius: sliderTrackHeight / 2,
              background: line,
            }}
          />
          <span
            data-thumb
            style={{
              position: 'absolute',
              left: sliderThumbX(value, track) - thumbRadius,
              top: sliderHeight / 2 - thumbRadius,
              width: thumbRadius * 2,
              height: thumbRadius * 2,
              borderRadius: thumbRadius,
              background: '#ffffff',
              boxShadow: pressed
                ? '0 3px 10px rgb(0 0 0 / 0.3), 0 1px 3px rgb(0 0 0 / 0.2)'
                : '0 1px 2px rgb(0 0 0 / 0.3), 0 0 1px rgb(0 0 0 / 0.2)',
              transition: 'box-shadow 120ms ease-out',
            }}
          />
        </div>
      </div>
    </div>
  );
}
