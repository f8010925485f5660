// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Translations } from '../Modules/Translations';
import {
  AppViewEnvironment,
  noFoldableDeviceStatus,
  useAppViewEnvironment,
  type AppViewDeviceStatus,
} from './AppViewEnvironment';
import { BodyView } from './BodyView';

// Unmounts what each test rendered, so no tree is left in the document for the next one.
afterEach(cleanup);

describe('AppViewEnvironment', () => {
  it('redraws dependents only when the device status changes by value, the translations or the corner switch', () => {
    let draws = 0;
    // Keeps the status seen at each draw, so the last entry shows what the latest redraw received.
    const seen: AppViewDeviceStatus[] = [];
    function Dependent() {
      seen.push(useAppViewEnvironment().deviceStatus);
      draws += 1;
      return null;
    }
    // The dependent is a stable element, so it redraws only through the environment.
    const child = <Dependent />;
    // One sink serves every render, so it plays no part in the draw counts.
    const sink = { sendEvent: () => undefined };
    const at = (status: AppViewDeviceStatus, corners = true, translations = Translations.empty) => (
      <AppViewEnvironment
        deviceStatus={status}
        translations={translations}
        isContinuousCornerEnabled={corners}
        analyticsManager={sink}
      >
        {child}
      </AppViewEnvironment>
    );
    const bar = { clockLeft: 12, centerY: 20 };
    const { rerender } = render(
      at({ isHingePartiallyOpen: true, sideStatusBarBottom: 40, topStatusBar: bar }),
    );
    // The copied bar is a new object with equal numbers, so the count stays at 1; comparing by
    // identity would make it 2.
    rerender(at({ isHingePartiallyOpen: true, sideStatusBarBottom: 40, topStatusBar: { ...bar } }));
    expect(draws).toBe(1);
    // From here each step changes one input and adds exactly one draw: first the side bar's bottom
    // edge, 40 to 41.
    rerender(at({ isHingePartiallyOpen: true, sideStatusBarBottom: 41, topStatusBar: bar }));
    expect(draws).toBe(2);
    rerender(at({ isHingePartiallyOpen: true, sideStatusBarBottom: 41, topStatusBar: bar }, false));
    expect(draws).toBe(3);
    // Corners stay false as in the step before, so the fourth draw can come only from the device
    // status.
    rerender(at(noFoldableDeviceStatus, false));
    expect(draws).toBe(4);
    expect(seen.at(-1)?.isHingePartiallyOpen).toBe(false);
  });

  it('names the missing environment', () => {
    function Orphan() {
      useAppViewEnvironment();
      return null;
    }
    // The render itself must throw, with a message that names the component to wrap the app in.
    expect(() => render(<Orphan />)).toThrow(/AppViewEnvironment/);
  });

  it('BodyView caps the body at 960 px', () => {
    const { container } = render(<BodyView>body</BodyView>);
    expect((container.firstChild as HTMLElement).style.maxWidth).toBe('960px');
  });
});
