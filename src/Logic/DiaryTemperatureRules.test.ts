/*
 * Checks the number work behind a 0–100 mood slider: raw values become whole temperatures, and
 * points on a track convert to values and back. The geometry test computes one track and feeds it
 * to both conversions, so a wrong rectangle also shifts their results. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  diaryTemperatureFill,
  diaryTemperatureOf,
  initialDiaryTemperature,
  sliderKeyValue,
  sliderThumbX,
  sliderValueAt,
  zeroPaddingTrackRect,
} from './DiaryTemperatureRules';

describe('the mood temperature', () => {
  it.each([
    [73.9, 73],
    [0.99, 0],
    [100, 100],
    [-0.5, 0],
    [-12, 0],
    [100.2, 100],
    [250, 100],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 100],
  ])('slider value %s is the temperature %s', (value, temperature) => {
    // Object.is tells -0 from 0: -0.5 truncates to -0, which must come out as plain 0.
    expect(Object.is(diaryTemperatureOf(value), temperature)).toBe(true);
  });

  it('starts at the diary’s own temperature, else 25, and fills its bar by it', () => {
    expect(initialDiaryTemperature(undefined)).toBe(25);
    expect(initialDiaryTemperature(0)).toBe(0);
    expect(initialDiaryTemperature(140)).toBe(100);
    expect([0, 50, 100, 120].map(diaryTemperatureFill)).toEqual([0, 0.5, 1, 1]);
  });

  it('lays the track over the whole box, 2.5 high and centred, and maps points and values onto it', () => {
    const track = zeroPaddingTrackRect({ width: 300, height: 40 }, { x: 37.5, y: 10 });
    expect(track).toEqual({ left: 37.5, top: 28.75, right: 337.5, bottom: 31.25 });
    // A box lower than the track gives a negative top: (2 - 2.5) / 2 = -0.25.
    expect(zeroPaddingTrackRect({ width: 10, height: 2 })).toEqual({
      left: 0,
      top: -0.25,
      right: 10,
      bottom: 2.25,
    });
    // Points beyond either end clamp; 259.2 gives (259.2 - 37.5) / 300 = 0.739, so 73.9, still
    // untruncated.
    expect([0, 37.5, 259.2, 337.5, 400].map((x) => sliderValueAt(x, track))).toEqual([0, 0, 73.9, 100, 100]);
    expect(sliderThumbX(25, track)).toBe(112.5);
    // Without the zero-width guard, 5 / 0 would be Infinity and clamp to 100.
    expect(sliderValueAt(5, zeroPaddingTrackRect({ width: 0, height: 10 }))).toBe(0);
  });

  // Steps clamp at the ends, so 95 + 10 gives 100; an unhandled key gives undefined, not the
  // unchanged value.
  it.each([
    ['ArrowRight', 25, 26],
    ['ArrowUp', 100, 100],
    ['ArrowLeft', 0, 0],
    ['ArrowDown', 73, 72],
    ['PageUp', 95, 100],
    ['PageDown', 25, 15],
    ['Home', 60, 0],
    ['End', 60, 100],
    ['Tab', 60, undefined],
  ])('%s from %s moves to %s', (key, value, expected) => {
    expect(sliderKeyValue(key, value)).toBe(expected);
  });
});
