import type { CSSProperties } from 'react';
import type { DDay } from '../../Models/DDay';
import './DDayTextView.css';

/** The D-day red of every D-day label. */
export const dDayRed = '#f54e5e';

export interface DDayTextViewProps {
  readonly dDay: DDay;
  /** The day counted from, a day key (today's on most screens). */
  readonly date: Date | number;
  readonly style?: CSSProperties;
}

/**
 * The label of a D-day counted from `date`: "D-3", "D-Day", "D+2". On the day itself a light band sweeps
 * across the red text again and again; every other label is plain text.
 */
export function DDayTextView({ dDay, date, style }: DDayTextViewProps) {
  const text = dDay.dDayText(date);
  const isToday = dDay.daysLeft(date) === 0;
  return (
    <span
      className={isToday ? 'd-day-shimmer' : undefined}
      data-d-day-shimmer={isToday || undefined}
      style={style}
    >
      {text}
    </span>
  );
}
