// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Translations } from '../Modules/Translations';
import { AppButton, doubleTapWindowMs, longPressDelayMs, type AppButtonProps } from './AppButton';
import { AppViewEnvironment, noFoldableDeviceStatus } from './AppViewEnvironment';

/**
 * Analytics events and callbacks are written to this one list, so an assertion on it checks their
 * order as well as their presence.
 */
let log: string[];
// The fake clock must be in place before a button is pressed, or the timers it starts would not be
// the ones the tests advance.
beforeEach(() => {
  log = [];
  vi.useFakeTimers();
});
// Unmounts while the fake clock is still installed, so a timer left by a button never meets the
// real one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Draws `children` in a view environment whose analytics events go to the log. */
function drawLogged(children: ReactNode) {
  render(
    <AppViewEnvironment
      deviceStatus={noFoldableDeviceStatus}
      translations={Translations.empty}
      isContinuousCornerEnabled
      analyticsManager={{ sendEvent: (name) => log.push(`event ${name}`) }}
    >
      {children}
    </AppViewEnvironment>,
  );
}

/**
 * The label is a bare text child, so the element returned is the button itself and its attributes
 * can be read. A second draw needs a cleanup first, because getByText throws on two matches.
 */
function draw(props: Omit<AppButtonProps, 'children'>) {
  drawLogged(<AppButton {...props}>label</AppButton>);
  return screen.getByText('label');
}

/**
 * Shares pointer id 1 with the move and release events, which makes them one press by the same
 * finger.
 */
const down = (el: Element, x = 10, y = 10) =>
  fireEvent.pointerDown(el, {
    pointerId: 1,
    isPrimary: true,
    button: 0,
    pointerType: 'touch',
    clientX: x,
    clientY: y,
  });
const up = (el: Element, x = 10, y = 10) => fireEvent.pointerUp(el, { pointerId: 1, clientX: x, clientY: y });
/**
 * No fake time passes between press and release, nor between two calls in a row, so two taps
 * always fall within the double-tap window.
 */
const tap = (el: Element) => {
  down(el);
  up(el);
};

const calls = {
  onTap: () => log.push('tap'),
  onDoubleTap: () => log.push('double'),
  onLongPress: () => log.push('long'),
};

describe('AppButton', () => {
  it('a tap sends the event, then calls back', () => {
    tap(draw({ eventName: 'navigation_view_close', onTap: calls.onTap }));
    expect(log).toEqual(['event navigation_view_close', 'tap']);
  });

  it('a long press sends only "…_long_press", then calls back; the release is no tap', () => {
    const el = draw({
      eventName: 'chat_room_tap_chat_message',
      onTap: calls.onTap,
      onLongPress: calls.onLongPress,
    });
    down(el);
    // Advancing by exactly the delay is enough to fire the long press while the finger is still
    // down; act flushes the React updates it causes.
    act(() => void vi.advanceTimersByTime(longPressDelayMs));
    up(el);
    expect(log).toEqual(['event chat_room_tap_chat_message_long_press', 'long']);
  });

  it('a double tap sends "…_double_tap"; a lone tap waits for the window', () => {
    const el = draw({ eventName: 'row', onTap: calls.onTap, onDoubleTap: calls.onDoubleTap });
    tap(el);
    tap(el);
    expect(log).toEqual(['event row_double_tap', 'double']);
    // The third tap starts a new sequence instead of joining the finished double tap: the log
    // stays at 2 entries until the window runs out, then gains the event and the tap.
    tap(el);
    expect(log).toHaveLength(2);
    act(() => void vi.advanceTimersByTime(doubleTapWindowMs));
    expect(log.slice(2)).toEqual(['event row', 'tap']);
  });

  it('recognises only gestures with a callback', () => {
    const el = draw({ eventName: 'only_long', onLongPress: calls.onLongPress });
    tap(el);
    // Waiting out the window rules out a tap that is merely late, not just one that is missing at
    // once.
    act(() => void vi.advanceTimersByTime(doubleTapWindowMs));
    expect(log).toEqual([]);
  });

  it('without an event name sends nothing, calls back, and carries its identifier', () => {
    const el = draw({ semanticsID: 'alert_cancel', onTap: calls.onTap });
    tap(el);
    expect(log).toEqual(['tap']);
    expect(el.getAttribute('data-testid')).toBe('alert_cancel');
    expect(el.tagName).toBe('BUTTON');
  });

  it('carries the event name as identifier when none is given; a press moved away is no tap', () => {
    const el = draw({ eventName: 'todo_item_row', onTap: calls.onTap, onLongPress: calls.onLongPress });
    expect(el.getAttribute('data-testid')).toBe('todo_item_row');
    down(el);
    // The finger goes from x 10 to x 60 before the delay has passed; those 50 px cancel the long
    // press as well as the tap.
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 60, clientY: 10 });
    act(() => void vi.advanceTimersByTime(longPressDelayMs));
    up(el, 60);
    expect(log).toEqual([]);
  });

  it('the keyboard taps: a click without a pointer, Enter on a role="button" element', () => {
    const button = draw({ eventName: 'b', onTap: calls.onTap });
    // A click with detail 0 is what browsers send for a key press on a button; no pointer events
    // come before it.
    fireEvent.click(button, { detail: 0 });
    // Removes the first button so that the label is unique again. The log is not cleared, which is
    // why the final assertion lists the entries of both buttons.
    cleanup();
    const div = draw({ eventName: 'd', onTap: calls.onTap, as: 'div' });
    expect(div.getAttribute('role')).toBe('button');
    fireEvent.keyDown(div, { key: 'Enter' });
    expect(log).toEqual(['event b', 'tap', 'event d', 'tap']);
  });

  it('keys typed into a field inside a role="button" area stay the field’s', () => {
    render(
      <AppViewEnvironment
        deviceStatus={noFoldableDeviceStatus}
        translations={Translations.empty}
        isContinuousCornerEnabled
        analyticsManager={{ sendEvent: () => undefined }}
      >
        <AppButton as="div" onTap={calls.onTap}>
          <input aria-label="field" />
        </AppButton>
      </AppViewEnvironment>,
    );
    const input = screen.getByLabelText('field');
    // fireEvent returns false when a handler called preventDefault, so true means the field still
    // receives the space or the Enter.
    const space = fireEvent.keyDown(input, { key: ' ' });
    const enter = fireEvent.keyDown(input, { key: 'Enter' });
    expect({ space, enter, log }).toEqual({ space: true, enter: true, log: [] });
  });

  describe('inside another button', () => {
    /** An outer area holding an inner button and, beside it, a plain field and a link. */
    function drawNested(outer: Omit<AppButtonProps, 'children'>, inner: Omit<AppButtonProps, 'children'>) {
      // The outer area is a div because HTML does not allow a button inside a button. The given
      // props are spread last and add the gestures under test.
      drawLogged(
        <AppButton as="div" eventName="outer" {...outer}>
          <AppButton eventName="inner" {...inner}>
            <span>inner label</span>
          </AppButton>
          <span>outer label</span>
          <input aria-label="field" />
          <a href="#link">link</a>
        </AppButton>,
      );
      // The inner label is a span within the inner button, so its events bubble through both
      // buttons; the outer label's reach the outer one alone.
      return { inner: screen.getByText('inner label'), outer: screen.getByText('outer label') };
    }
    const named = (who: string) => ({
      onTap: () => log.push(`${who} tap`),
      onDoubleTap: () => log.push(`${who} double`),
      onLongPress: () => log.push(`${who} long`),
    });
    // Picks the named gestures out of the full set: only('i', 'onTap') gives an object with onTap
    // alone, so the button sees no other callback.
    const only = (who: string, ...gestures: ('onTap' | 'onDoubleTap' | 'onLongPress')[]) =>
      Object.fromEntries(gestures.map((g) => [g, named(who)[g]]));
    // Runs out the double-tap window, so a lone tap that was held back is delivered before the log
    // is read.
    const settle = () => act(() => void vi.advanceTimersByTime(doubleTapWindowMs));

    // Each row holds the end of the test name, the outer gestures, the inner gestures and the log
    // expected after one tap on the inner label.
    it.each([
      [
        'both take taps: the inner one alone',
        only('o', 'onTap'),
        only('i', 'onTap'),
        ['event inner', 'i tap'],
      ],
      ['the inner one takes none: the outer one', only('o', 'onTap'), {}, ['event outer', 'o tap']],
      [
        'the inner one takes only long presses: the outer one',
        only('o', 'onTap'),
        only('i', 'onLongPress'),
        ['event outer', 'o tap'],
      ],
      [
        'the outer one takes double taps: the inner tap waits for the window',
        only('o', 'onDoubleTap'),
        only('i', 'onTap'),
        ['event inner', 'i tap'],
      ],
    ])('a tap on the inner button, %s', (_name, outer, inner, expected) => {
      const { inner: el } = drawNested(outer, inner);
      tap(el);
      // Applies to the last row only: the inner tap must stay pending while a second tap could
      // still make it the outer button's double tap.
      if (outer.onDoubleTap !== undefined) expect(log).toEqual([]);
      settle();
      expect(log).toEqual(expected);
    });

    // Neither tap may reach the inner callback, even after the window has passed; the pair counts
    // once, for the outer button.
    it('a double tap on an inner button that takes only taps is the outer one’s double tap', () => {
      const { inner } = drawNested(only('o', 'onDoubleTap'), only('i', 'onTap'));
      tap(inner);
      tap(inner);
      settle();
      expect(log).toEqual(['event outer_double_tap', 'o double']);
    });

    // The inner button has no long-press callback here, so holding it triggers the outer one's.
    // The closing tap on the outer label is delivered only after the window, since the outer
    // button takes double taps too.
    it('a double tap on an inner button with its own is the inner one’s; a long press goes inward', () => {
      const { inner, outer } = drawNested(named('o'), only('i', 'onTap', 'onDoubleTap'));
      tap(inner);
      tap(inner);
      settle();
      down(inner);
      act(() => void vi.advanceTimersByTime(longPressDelayMs));
      up(inner);
      tap(outer);
      settle();
      expect(log).toEqual([
        'event inner_double_tap',
        'i double',
        'event outer_long_press',
        'o long',
        'event outer',
        'o tap',
      ]);
    });

    it('a field inside takes the whole press, a link its tap; a key’s click on the inner button is its alone', () => {
      drawNested(named('o'), only('i', 'onTap'));
      // Each element is tapped and then held. The field yields nothing for either, while the link
      // yields only the outer long press, hence a single "o long" in the log.
      for (const el of [screen.getByLabelText('field'), screen.getByText('link')]) {
        tap(el);
        settle();
        down(el);
        act(() => void vi.advanceTimersByTime(longPressDelayMs));
        up(el);
      }
      // The outer button has a tap callback as well, yet the click is logged once, for the inner
      // button.
      fireEvent.click(screen.getByText('inner label'), { detail: 0 });
      settle();
      expect(log).toEqual(['event outer_long_press', 'o long', 'event inner', 'i tap']);
    });
  });
});
