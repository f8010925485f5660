// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Translations } from '../Modules/Translations';
import { AppButton, doubleTapWindowMs, longPressDelayMs, type AppButtonProps } from './AppButton';
import { AppViewEnvironment, noFoldableDeviceStatus } from './AppViewEnvironment';

let log: string[];
beforeEach(() => {
  log = [];
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function draw(props: Omit<AppButtonProps, 'children'>) {
  render(
    <AppViewEnvironment
      deviceStatus={noFoldableDeviceStatus}
      translations={Translations.empty}
      isContinuousCornerEnabled
      analyticsManager={{ sendEvent: (name) => log.push(`event ${name}`) }}
    >
      <AppButton {...props}>label</AppButton>
    </AppViewEnvironment>,
  );
  return screen.getByText('label');
}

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
    act(() => void vi.advanceTimersByTime(longPressDelayMs));
    up(el);
    expect(log).toEqual(['event chat_room_tap_chat_message_long_press', 'long']);
  });

  it('a double tap sends "…_double_tap"; a lone tap waits for the window', () => {
    const el = draw({ eventName: 'row', onTap: calls.onTap, onDoubleTap: calls.onDoubleTap });
    tap(el);
    tap(el);
    expect(log).toEqual(['event row_double_tap', 'double']);
    tap(el);
    expect(log).toHaveLength(2);
    act(() => void vi.advanceTimersByTime(doubleTapWindowMs));
    expect(log.slice(2)).toEqual(['event row', 'tap']);
  });

  it('recognises only gestures with a callback', () => {
    const el = draw({ eventName: 'only_long', onLongPress: calls.onLongPress });
    tap(el);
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
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 60, clientY: 10 });
    act(() => void vi.advanceTimersByTime(longPressDelayMs));
    up(el, 60);
    expect(log).toEqual([]);
  });

  it('the keyboard taps: a click without a pointer, Enter on a role="button" element', () => {
    const button = draw({ eventName: 'b', onTap: calls.onTap });
    fireEvent.click(button, { detail: 0 });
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
    const space = fireEvent.keyDown(input, { key: ' ' });
    const enter = fireEvent.keyDown(input, { key: 'Enter' });
    expect({ space, enter, log }).toEqual({ space: true, enter: true, log: [] });
  });
});
