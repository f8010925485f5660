/*
 * Draws a mood temperature as a small bar with its number beside it. The incoming number passes
 * once through diaryTemperatureOf, and the bar's fill, the meter's ARIA values and the visible
 * text all use that one result, so they can't disagree.
 */
import { cssColor } from '../../../Extensions/ColorExtension';
import { diaryTemperatureFill, diaryTemperatureOf } from '../../../Logic/DiaryTemperatureRules';

/** A diary's mood temperature: a 50 × 8 bar filled to it, then the number and "°", centred in its row. */
export function DiaryTemperatureBarView({
  temperature,
  textColor,
}: {
  readonly temperature: number;
  /** ARGB. */
  readonly textColor: number;
}) {
  // Use this value below rather than the raw prop, or the drawn number and the announced one could
  // differ.
  const shown = diaryTemperatureOf(temperature);
  // diaryTemperatureFill gives a fraction that is scaled to a CSS percentage: 0.5 would become
  // 50%, which is 25 of the bar's 50 px. The number is hidden from screen readers because the
  // meter's label already says it.
  return (
    <div
      data-testid="diary_temperature_bar"
      data-temperature={shown}
      style={{ display: 'flex', alignItems: 'center', width: '100%' }}
    >
      <span style={{ flex: '1 1 0' }} />
      <span
        role="meter"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={shown}
        aria-label={`${shown}°`}
        style={{
          position: 'relative',
          flex: 'none',
          width: 50,
          height: 8,
          borderRadius: 8,
          overflow: 'hidden',
          background: cssColor(0xff333333),
        }}
      >
        <span
          data-fill
          style={{
            position: 'absolute',
            inset: '0 auto 0 0',
            width: `${diaryTemperatureFill(shown) * 100}%`,
            background: cssColor(0xffff65e4),
          }}
        />
      </span>
      <span
        aria-hidden
        style={{
          flex: '1 1 0',
          minWidth: 0,
          paddingLeft: 4,
          color: cssColor(textColor),
          fontWeight: 700,
          whiteSpace: 'nowrap',
        }}
      >
        {shown}°
      </span>
    </div>
  );
}
