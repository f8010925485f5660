/** A diary's mood temperature runs over whole numbers from 0 to 100. */
export const diaryTemperatureRange = { min: 0, max: 100 } as const;

/** Where the sheet starts for a diary without a temperature. */
export const defaultDiaryTemperature = 25;

/** A slider value as a temperature: truncated to a whole number and kept within 0–100 (not a number: 0). */
export function diaryTemperatureOf(value: number): number {
  if (Number.isNaN(value)) return diaryTemperatureRange.min;
  const whole = Math.trunc(value);
  return Math.min(diaryTemperatureRange.max, Math.max(diaryTemperatureRange.min, whole)) + 0;
}

/** The sheet's starting temperature: the diary's own, or 25. */
export function initialDiaryTemperature(temperature: number | undefined): number {
  return temperature === undefined ? defaultDiaryTemperature : diaryTemperatureOf(temperature);
}

export interface TrackRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The slider's track height. */
export const sliderTrackHeight = 2.5;

/**
 * The track of the temperature slider: the slider box's whole width from the offset, with no room kept for
 * the thumb, 2.5 high and centred vertically.
 */
export function zeroPaddingTrackRect(
  box: { readonly width: number; readonly height: number },
  offset: { readonly x: number; readonly y: number } = { x: 0, y: 0 },
): TrackRect {
  const top = offset.y + (box.height - sliderTrackHeight) / 2;
  return { left: offset.x, top, right: offset.x + box.width, bottom: top + sliderTrackHeight };
}

/** The slider value (0–100, not yet truncated) under a point `x` on a track. */
export function sliderValueAt(x: number, track: TrackRect): number {
  const width = track.right - track.left;
  if (width <= 0) return diaryTemperatureRange.min;
  const fraction = Math.min(1, Math.max(0, (x - track.left) / width));
  return diaryTemperatureRange.min + fraction * (diaryTemperatureRange.max - diaryTemperatureRange.min);
}

/** The thumb's centre on a track for a value. */
export function sliderThumbX(value: number, track: TrackRect): number {
  const clamped = Math.min(diaryTemperatureRange.max, Math.max(diaryTemperatureRange.min, value));
  return track.left + ((track.right - track.left) * clamped) / diaryTemperatureRange.max;
}

/** The value a key moves the slider to: arrows by 1, Page Up and Down by 10, Home and End to the ends. */
export function sliderKeyValue(key: string, value: number): number | undefined {
  const step: Record<string, number> = {
    ArrowRight: 1,
    ArrowUp: 1,
    ArrowLeft: -1,
    ArrowDown: -1,
    PageUp: 10,
    PageDown: -10,
  };
  if (key === 'Home') return diaryTemperatureRange.min;
  if (key === 'End') return diaryTemperatureRange.max;
  const delta = step[key];
  return delta === undefined ? undefined : diaryTemperatureOf(value + delta);
}

/** How much of the 50-wide bar a temperature fills, from 0 to 1. */
export function diaryTemperatureFill(temperature: number): number {
  return diaryTemperatureOf(temperature) / diaryTemperatureRange.max;
}
