// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppImage } from '../Models/AppImage';
import { darkThemeData, lightThemeData } from '../Modules/AppThemeData';
import { AssetImageView } from './AssetImageView';
import { AppThemeScope } from './Theme/AppTheme';

// Unmounting makes the component call removeEventListener on the query object it subscribed to. By
// then the tests' finally blocks have already restored window.matchMedia.
afterEach(cleanup);

/**
 * Throws on a missing picture so that the failure names its cause and callers get a non-null
 * element.
 */
function drawnImage(container: HTMLElement): HTMLImageElement {
  const img = container.querySelector('img');
  if (img === null) throw new Error('no picture drawn');
  return img;
}

describe('AssetImageView', () => {
  it.each([
    ['dark', '/images/feed/dark/More%20button.svg'],
    ['light', '/images/feed/light/More%20button.svg'],
  ] as const)('loads the %s variant of a themed picture', (brightness, src) => {
    const { container } = render(
      <AssetImageView image={AppImage.feedMoreButton} width={24} height={24} brightness={brightness} />,
    );
    expect(drawnImage(container).getAttribute('src')).toBe(src);
  });

  it('follows the system colour scheme when no brightness is given', () => {
    const original = window.matchMedia;
    // Matches the dark query alone, so the test also pins the exact query string the component
    // asks for. A new object on each call causes no redraw, because the component's snapshot is
    // the string 'dark', not the object.
    window.matchMedia = ((query: string) => ({
      matches: query === '(prefers-color-scheme: dark)',
      media: query,
      // The component adds its listener on mount and removes it on unmount, so the stub needs both
      // methods.
      addEventListener: () => {},
      removeEventListener: () => {},
    })) as unknown as typeof window.matchMedia;
    try {
      const { container } = render(<AssetImageView image={AppImage.commonClose} width={24} height={24} />);
      expect(drawnImage(container).getAttribute('src')).toBe('/images/common/dark/close.svg');
    } finally {
      // Restored even when the expectation throws; cleanup does not undo this assignment, and
      // later tests would still see a dark system.
      window.matchMedia = original;
    }
  });

  // Theme and system are opposite in each row, so the expected address tells which of them won.
  // The first column only fills in the test title.
  it.each([
    ['dark', 'light', darkThemeData(undefined), '/images/common/dark/close.svg'],
    ['light', 'dark', lightThemeData(undefined), '/images/common/light/close.svg'],
  ] as const)('follows an app theme set to %s over a %s system', (_, system, theme, src) => {
    const original = window.matchMedia;
    window.matchMedia = ((query: string) => ({
      matches: system === 'dark' && query === '(prefers-color-scheme: dark)',
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
    })) as unknown as typeof window.matchMedia;
    try {
      const { container } = render(
        <AppThemeScope theme={theme}>
          <AssetImageView image={AppImage.commonClose} width={24} height={24} />
        </AppThemeScope>,
      );
      expect(drawnImage(container).getAttribute('src')).toBe(src);
    } finally {
      window.matchMedia = original;
    }
  });

  it('lays a bitmap out at exactly the given box, whatever its pixel size', () => {
    // Dark is asked for, yet the expected address has no brightness folder: this picture has one
    // file for both.
    const { container } = render(
      <AssetImageView image={AppImage.b2bAdLogo} width={26} height={13} fit="cover" brightness="dark" />,
    );
    const img = drawnImage(container);
    expect(img.getAttribute('src')).toBe('/images/b2bAd/logo.png');
    expect(img.style.width).toBe('26px');
    expect(img.style.height).toBe('13px');
    expect(img.style.objectFit).toBe('cover');
  });

  it('fits the picture inside its box unless told otherwise', () => {
    const { container } = render(<AssetImageView image={AppImage.introLogo} width={40} height={40} />);
    expect(drawnImage(container).style.objectFit).toBe('contain');
  });

  it('hides a picture without alt text from assistive technology', () => {
    const { container } = render(<AssetImageView image={AppImage.introLogo} width={40} height={40} />);
    const img = drawnImage(container);
    // An empty alt is not the same as a missing one, for which a screen reader may read out the
    // file name.
    expect(img.getAttribute('alt')).toBe('');
    expect(img.getAttribute('aria-hidden')).toBe('true');
  });

  it('shows alt text as text, never as markup', () => {
    const hostile = '<img src=x onerror=alert(1)>';
    const { container } = render(
      <AssetImageView image={AppImage.introLogo} width={40} height={40} alt={hostile} />,
    );
    const img = drawnImage(container);
    expect(img.getAttribute('alt')).toBe(hostile);
    expect(img.getAttribute('aria-hidden')).toBeNull();
    // Parsed as markup, the text would add a second img; a count of one shows it stayed an
    // attribute value.
    expect(container.querySelectorAll('img')).toHaveLength(1);
  });
});
