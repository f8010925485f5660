// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KeepStateView } from './KeepStateView';

afterEach(cleanup);

describe('KeepStateView', () => {
  it('keeps a page that is not shown mounted, with its typed text, out of input', () => {
    // Both pages are rendered each time under stable keys and only the active flag moves, so React
    // can keep the same inputs across rerenders.
    const pager = (shown: number) => (
      <div style={{ position: 'relative' }}>
        {[0, 1].map((index) => (
          <KeepStateView key={index} active={index === shown}>
            <input aria-label={`field ${index}`} />
          </KeepStateView>
        ))}
      </div>
    );
    const { rerender } = render(pager(0));
    fireEvent.change(screen.getByLabelText('field 0'), { target: { value: 'half typed' } });
    rerender(pager(1));
    // A lookup by label also finds hidden elements; one by role would skip them by default.
    const kept = screen.getByLabelText('field 0', { selector: 'input' }) as HTMLInputElement;
    expect(kept.value).toBe('half typed');
    expect((kept.parentElement as HTMLElement & { inert: boolean }).inert).toBe(true);
    // The input is uncontrolled, so a remount on the way would have lost the typed text.
    rerender(pager(0));
    expect((screen.getByLabelText('field 0') as HTMLInputElement).value).toBe('half typed');
  });
});
