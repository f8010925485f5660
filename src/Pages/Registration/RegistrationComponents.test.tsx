// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ViewTestEnvironment, testThemeManager } from '../../Views/testing/ViewTestEnvironment';
import { RegistrationDescription } from './RegistrationComponents';

// Unmounts what a test rendered, so the next query starts from an empty document.
afterEach(cleanup);

describe('RegistrationDescription', () => {
  it('turns a written "\\n" into a line break of the text, never into markup, and its links call back', () => {
    const onTapLink = vi.fn();
    // In the text below, '\\n' is a backslash and an n, the two characters that descriptionMarkup
    // replaces, not a newline already.
    const { container, getByText } = render(
      <ViewTestEnvironment log={[]} themeManager={testThemeManager()}>
        <RegistrationDescription
          text={'One.\\nTwo <a href="t">Terms</a> <a href="p">Privacy</a> <br /><img src=x>'}
          onTapLink={onTapLink}
        />
      </ViewTestEnvironment>,
    );
    const text = container.querySelector('.registration-description')!;
    // The two links vanish into their labels, while br and img stay as literal characters.
    expect(text.textContent).toBe('One.\nTwo Terms Privacy <br /><img src=x>');
    expect(container.querySelector('br, img')).toBeNull();
    fireEvent.click(getByText('Terms'));
    fireEvent.click(getByText('Privacy'));
    // Each call carries the href as written, in click order.
    expect(onTapLink.mock.calls).toEqual([['t'], ['p']]);
  });
});
