// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { MarkupText } from '../Messages/MarkupText';
import { LinkedText, openLinkedTextUrl } from './LinkedText';

// Unmounts what a test rendered, so no tree is left in the document for the next one.
afterEach(cleanup);

describe('LinkedText', () => {
  it('draws a user text as text, with its links as anchors that call the handler', () => {
    const tapped: string[] = [];
    const { container } = render(
      <LinkedText
        text={'<img src=x onerror=alert(1)> mail a@b.com or 010-1234-5678'}
        onTapLink={({ url }) => tapped.push(url)}
      />,
    );
    // The tag-like part of the text must create no element: each piece is drawn as a text node, so
    // the input comes back character for character.
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('<img src=x onerror=alert(1)> mail a@b.com or 010-1234-5678');
    const links = [...container.querySelectorAll('a')];
    // A target can differ from the text shown: 010-1234-5678 loses its dashes and becomes
    // tel:01012345678.
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['mailto:a@b.com', 'tel:01012345678']);
    for (const link of links) fireEvent.click(link);
    expect(tapped).toEqual(['mailto:a@b.com', 'tel:01012345678']);
  });

  it('opening a link the device cannot open shows the toast', async () => {
    const toasts: MarkupText[] = [];
    const opened: string[] = [];
    const services = {
      appDevice: {
        // Answers false only for ftp: targets, so the two calls below take both branches of
        // openLinkedTextUrl.
        openUrl: (url: string) => {
          opened.push(url);
          return Promise.resolve(!url.startsWith('ftp:'));
        },
      },
      navigationService: { showToastMessage: (m: MarkupText) => void toasts.push(m) },
    };
    await openLinkedTextUrl(services, 'https://example.com');
    await openLinkedTextUrl(services, 'ftp://example.com/a');
    expect(opened).toEqual(['https://example.com', 'ftp://example.com/a']);
    // Two links were opened but one toast is expected: a successful open must stay silent.
    expect(toasts.map(String)).toEqual(['Unable to open the link.']);
  });
});
