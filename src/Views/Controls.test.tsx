// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Messages } from '../Messages/Messages';
import { ThemeMode } from '../Modules/ThemeManager';
import { AppSwitch, switchValueAfterDrag } from './AppSwitch';
import { ContinuousCornerClip } from './ContinuousCornerClip';
import { EmptyView } from './EmptyView';
import { feedModelPicture } from './FeedModelPhotoView';
import { FormConfirmButton } from './FormConfirmButton';
import { InAppNotificationView } from './InAppNotificationView';
import { PillButton, PillButtonSize } from './PillButton';
import { RoundedButton } from './RoundedButton';
import { testThemeManager, ViewTestEnvironment, type ViewTestLog } from './testing/ViewTestEnvironment';

/**
 * Both the callbacks in the tests and the test environment write here, so a single assertion
 * covers which entries came and in what order. A new array per test keeps entries from leaking
 * into the next one.
 */
let log: ViewTestLog;
beforeEach(() => {
  log = [];
});
afterEach(() => {
  cleanup();
  // The message table is shared by every test in the run, and the EmptyView cases switch it to
  // Korean. Without this reset a later test would draw in the language left behind.
  Messages.shared.update('en');
});

/**
 * Draws inside the test environment, in light mode with the corner switch on unless told
 * otherwise. The fallback uses `??`, so an explicit `corners: false` is kept.
 */
function draw(children: ReactNode, options: { mode?: ThemeMode; corners?: boolean } = {}) {
  return render(
    <ViewTestEnvironment
      log={log}
      themeManager={testThemeManager(options.mode ?? ThemeMode.light)}
      isContinuousCornerEnabled={options.corners ?? true}
    >
      {children}
    </ViewTestEnvironment>,
  );
}

describe('AppSwitch', () => {
  // An answer of undefined means the drag asks for no change. The sign of the velocity picks the
  // side: 400 asks for on, which matters only while the switch is off, and 20 is too slow to ask
  // for anything.
  it.each([
    // value, velocity (px/s), asked for
    [false, 400, true],
    [true, -400, false],
    [true, 400, undefined], // already on
    [false, -400, undefined], // already off
    [false, 0, undefined], // a drag that stopped before lifting
    [false, 20, undefined], // too slow to be a fling
  ] as const)('shown %s, flung at %s px/s, asks for %s', (value, velocity, wanted) => {
    expect(switchValueAfterDrag(value, velocity)).toBe(wanted);
  });

  it('turns over on a tap, from the keyboard too, and sends no event', () => {
    draw(
      <AppSwitch value={false} onChanged={(v) => log.push(`changed ${v}`)} semanticsID="s" aria-label="s" />,
    );
    const control = screen.getByRole('switch');
    expect(control.getAttribute('aria-checked')).toBe('false');
    // The pointer moves only 1 px, from 10 to 11, so this still counts as a tap and not a drag.
    // Testing Library does not add a click after the pointer events, so the bare click below
    // stands for the keyboard's activation.
    fireEvent.pointerDown(control, { pointerId: 1, isPrimary: true, clientX: 10 });
    fireEvent.pointerUp(control, { pointerId: 1, clientX: 11 });
    fireEvent.click(control);
    // Both entries read true because the test never passes the new value back: the switch still
    // shows false at the second activation.
    expect(log).toEqual(['changed true', 'changed true']);
  });
});

describe('buttons', () => {
  it('sends the event of a disabled confirm button but does not call back', () => {
    draw(
      <FormConfirmButton
        eventName="form_confirm"
        title="Go"
        isEnabled={false}
        onTap={() => log.push('tap')}
        horizontalPadding={10}
        verticalPadding={5}
        fontSize={15}
      />,
    );
    fireEvent.click(screen.getByText('Go'));
    // A call of `onTap` would have added 'tap', so this one entry proves both halves: the event
    // went out and the callback did not run.
    expect(log).toEqual(['event form_confirm']);
  });

  it('draws a large pill 52 high', () => {
    draw(<PillButton eventName="p" title="Pill" size={PillButtonSize.large} />);
    // The button's event name doubles as its test id, which is how the tests find it.
    expect(screen.getByTestId('p').style.height).toBe('52px');
  });

  it('pads a rounded button 16, 16, 8, 16 unless told', () => {
    draw(<RoundedButton title="Row" eventName="r" borderRadius={10} />);
    // The title counts left, top, right, bottom, while CSS counts top, right, bottom, left. The 8
    // is therefore the right side in both.
    expect(screen.getByTestId('r').style.padding).toBe('16px 8px 16px 16px');
  });
});

describe('EmptyView', () => {
  it.each([
    ['en', 'Empty'],
    ['ko', '목록 없음'],
  ])('says so in %s without a message', (language, text) => {
    // The language is set before drawing, so the first render already reads the right text.
    Messages.shared.update(language);
    draw(<EmptyView />);
    expect(screen.getByTestId('empty_view').textContent).toBe(text);
  });
});

describe('feedModelPicture', () => {
  const bytes = new Uint8Array([1, 2, 3]);
  // The rows fix the order of choice: non-empty bytes win over a URL, and a missing or empty URL
  // falls back to a picture that depends on whether it is a crew. An empty Uint8Array is still
  // truthy, so its length has to decide, not its presence.
  it.each([
    ['bytes over a URL', { localImageBytes: bytes, photoURL: 'https://p.test/a.png' }, 'bytes'],
    [
      'empty bytes count as none',
      { localImageBytes: new Uint8Array(), photoURL: 'https://p.test/a.png' },
      'remote',
    ],
    ['a crew without a URL', { isCrew: true }, 'crewFill'],
    ['a crew with an empty URL', { isCrew: true, photoURL: '' }, 'crewFill'],
    ['a user without a URL', { photoURL: null }, 'defaultProfile'],
    ['a URL', { photoURL: 'https://p.test/a.png' }, 'remote'],
  ] as const)('%s', (_title, props, kind) => {
    expect(feedModelPicture(props).kind).toBe(kind);
  });
});

describe('InAppNotificationView', () => {
  it('shows only the texts when the sender has no picture', () => {
    draw(
      <InAppNotificationView notificationData={{ senderProfileImagePath: null, title: 'T', body: 'B' }} />,
    );
    expect(screen.queryByTestId('feed_model_photo')).toBeNull();
    // Title and body follow each other with nothing between them, hence 'TB'.
    expect(screen.getByTestId('in_app_notification_view').textContent).toBe('TB');
  });

  it("shows the sender's round picture", () => {
    draw(
      <InAppNotificationView
        notificationData={{
          senderProfileImagePath: 'data:image/png;base64,iVBORw0KGgo=',
          title: 'T',
          body: 'B',
        }}
      />,
    );
    expect(screen.getByTestId('feed_model_photo').style.borderRadius).toBe('20px');
  });
});

describe('ContinuousCornerClip', () => {
  it.each([
    [true, 'continuous'],
    [false, 'circular'],
  ])('with the switch %s draws %s corners', (corners, kind) => {
    draw(<ContinuousCornerClip data-testid="clip" borderRadius={16} />, { corners });
    const clip = screen.getByTestId('clip');
    expect(clip.dataset.corners).toBe(kind);
    // With the switch on, the outline comes from a `clip-path` and no radius is set inline. With
    // it off, the four equal radii `16px 16px 16px 16px` read back in the short form `16px`.
    expect(clip.style.borderRadius).toBe(corners ? '' : '16px');
  });
});
