// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { MarkupText } from '../Messages/MarkupText';
import { SafeMarkup } from '../Messages/SafeMarkup';
import { MarkupTextView } from './MarkupTextView';

afterEach(cleanup);

/**
 * The cast lets raw strings in without SafeMarkup, so the view's own parsing is tested. The result
 * includes the view's outer span.
 */
const html = (text: string) => render(<MarkupTextView text={text as MarkupText} />).container.innerHTML;

describe('MarkupTextView', () => {
  // The expected strings are the DOM's serialisation: quotes become double and the style gains a
  // semicolon. Entities are decoded by the view and escaped again by innerHTML, so that row comes
  // back unchanged.
  it.each([
    ['<b>Ann</b> liked it', '<span><b>Ann</b> liked it</span>'],
    ['<span style="color: #6761ff">3</span>', '<span><span style="color: #6761ff;">3</span></span>'],
    [
      "<span class='current'>1</span><span class='sep'>/</span>",
      '<span><span class="current">1</span><span class="sep">/</span></span>',
    ],
    ['<time>9:00</time>', '<span><time>9:00</time></span>'],
    ['a &amp; b &lt;3', '<span>a &amp; b &lt;3</span>'],
  ])('renders %s', (text, expected) => {
    expect(html(text)).toBe(expected);
  });

  // Opening tags must match an allowed one exactly, so a b tag with an onclick attribute stays
  // characters. The unclosed b still becomes an element, closed at the end of the text.
  it.each([
    '<img src=x onerror=alert(1)>',
    '<b onclick="x()">bold</b>',
    '<span style="color: red">red</span>',
    '<script>alert(1)</script>',
    '</b>stray',
    '<b>unclosed',
  ])('draws no element outside the allowed tags for %s', (text) => {
    const { container } = render(<MarkupTextView text={text as MarkupText} />);
    const tags = [...container.querySelectorAll('*')].map((e) => e.tagName.toLowerCase());
    expect(tags.filter((t) => t !== 'span' && t !== 'b')).toEqual([]);
    expect(container.querySelector('[onclick], [onerror], [style]')).toBeNull();
  });

  it('a value filled in through SafeMarkup shows as its characters', () => {
    const text = SafeMarkup.fill(['<b>Eve</b> & <i>co</i>'], '<b>%s</b> sent a knock');
    const { container } = render(<MarkupTextView text={text} />);
    // The one b element is the template's; those inside the value arrive escaped and decode to
    // plain characters.
    expect(container.querySelectorAll('b')).toHaveLength(1);
    expect(container.textContent).toBe('<b>Eve</b> & <i>co</i> sent a knock');
  });

  it('links call back with their target', () => {
    const taps: string[] = [];
    const { getByText } = render(
      <MarkupTextView
        text={'See <a href="t">terms</a>' as MarkupText}
        onTapLink={(target) => taps.push(target)}
      />,
    );
    fireEvent.click(getByText('terms'));
    // The callback gets the href as the markup wrote it, although the drawn anchor points to #t.
    expect(taps).toEqual(['t']);
  });
});
