// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DDay } from '../../Models/DDay';
import { DDayType } from '../../Models/DDayType';
import { DDayTextView } from './DDayTextView';

afterEach(cleanup);

/**
 * Months count from zero in `Date.UTC`, so this is midnight UTC on 10 March 2024. Offsets are
 * added as whole days of 86,400,000 ms.
 */
const today = Date.UTC(2024, 2, 10);
const dayMs = 86_400_000;
const fixed = (offsetDays: number, includesTargetDay = false) =>
  new DDay({
    id: 'd',
    ownerID: 'me',
    title: 'Trip',
    type: DDayType.date,
    date: today + offsetDays * dayMs,
    includesTargetDay,
  });

describe('the D-day label', () => {
  // Counting the target day moves the number one further from zero on either side: 3 days ahead
  // reads D-4 and 3 days past reads D+4. Day zero reads D-Day either way, and it is the only one
  // that shimmers.
  it.each([
    [3, false, 'D-3', false],
    [3, true, 'D-4', false],
    [0, false, 'D-Day', true],
    [0, true, 'D-Day', true],
    [-3, false, 'D+3', false],
    [-3, true, 'D+4', false],
  ])(
    '%s days away, the target day counting: %s, reads %s, shimmers: %s',
    (offset, counts, text, shimmers) => {
      const { container } = render(<DDayTextView dDay={fixed(offset, counts)} date={today} />);
      const label = container.querySelector('span')!;
      expect(label.textContent).toBe(text);
      expect(label.classList.contains('d-day-shimmer')).toBe(shimmers);
    },
  );
});
