/*
 * Checks which toasts remain, and in which phase, after others are shown or their owner goes. Fake
 * timers drive durations and fades, while a separate `now` supplies the clock that toast ages are
 * measured by; moving one does not move the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SafeMarkup } from '../Messages/SafeMarkup';
import { ToastStore, toastFadeMs, type ToastContent } from './ToastStore';

const message = (text: string): ToastContent => ({ kind: 'message', message: SafeMarkup.text(text) });
const banner: ToastContent = {
  kind: 'banner',
  banner: { kind: 'view', view: null },
  onTap: () => undefined,
};

/** The toasts as "text:phase" (a banner as "banner:phase"). */
const shown = (store: ToastStore) =>
  store.snapshot.map(
    (t) => `${t.content.kind === 'message' ? String(t.content.message) : t.content.kind}:${t.phase}`,
  );

describe('the toasts on screen', () => {
  let now = 0;
  let store: ToastStore;
  beforeEach(() => {
    vi.useFakeTimers();
    now = 0;
    store = new ToastStore(() => now);
  });
  afterEach(() => vi.useRealTimers());

  it('show one at a time: a new toast replaces the one showing, which fades out', () => {
    store.show(message('Saved'), 2300);
    store.show(message('Copied'), 2300);
    expect(shown(store)).toEqual(['Saved:out', 'Copied:in']);
    // 'Saved' is dropped when its 250 ms fade ends; 'Copied' still has most of its 2300 ms left.
    vi.advanceTimersByTime(toastFadeMs);
    expect(shown(store)).toEqual(['Copied:in']);
  });

  it('keep the banner apart: a toast leaves it shown, a banner closes the toasts', () => {
    store.show(banner, 3000);
    store.show(message('Saved'), 2300);
    expect(shown(store)).toEqual(['banner:in', 'Saved:in']);
    // The earlier banner is removed at once without an 'out' phase, while 'Saved' fades; so the
    // one banner listed is the new one.
    store.show(banner, 3000);
    expect(shown(store)).toEqual(['Saved:out', 'banner:in']);
  });

  it.each([
    ['a page left a while after its toast takes the toast along', 600, 'out'],
    ['a page closed by the step that showed the toast leaves it shown', 100, 'in'],
  ])('%s', (_, leftAfterMs, phase) => {
    const page = {};
    const other = {};
    store.show(message('Pick someone first'), 2300, page);
    // Only the age differs between the cases: 600 ms reaches the 500 ms limit and the toast
    // leaves, 100 ms does not and it stays.
    now = leftAfterMs;
    store.dismissLeftBehind((owner) => owner === other);
    expect(shown(store)).toEqual(['Pick someone first:in']);
    store.dismissLeftBehind((owner) => owner === page);
    expect(shown(store)).toEqual([`Pick someone first:${phase}`]);
  });
});
