/*
 * Covers both ends of a link's life: a text is cut into pieces, from which the stored markup is
 * built, and a tapped link is completed into an address that can be opened.
 */
import { describe, expect, it } from 'vitest';
import {
  chatLinkPieces,
  chatMessageMaxLength,
  chatProcessedContent,
  completeChatLink,
} from './ChatMessageLinks';

describe('the link markup stored with a text', () => {
  // A text without links gives undefined rather than its escaped self. An ampersand in an address
  // is escaped in the href and in the visible text alike.
  it.each([
    ['no link', 'just words', undefined],
    ['a www address', 'see www.example.com now', 'see <a href="www.example.com">www.example.com</a> now'],
    [
      'an address with a scheme',
      'go https://a.io/x?y=1&z=2',
      'go <a href="https://a.io/x?y=1&amp;z=2">https://a.io/x?y=1&amp;z=2</a>',
    ],
    ['a bare domain', 'zenquo.app', '<a href="zenquo.app">zenquo.app</a>'],
    [
      'markup between the links is escaped',
      '<b>"x" & y</b> www.a.com <img src=x onerror=alert(1)>',
      '&lt;b&gt;&quot;x&quot; &amp; y&lt;/b&gt; <a href="www.a.com">www.a.com</a> &lt;img src=x onerror=alert(1)&gt;',
    ],
  ])('%s', (_, text, markup) => {
    expect(chatProcessedContent(text)).toBe(markup);
  });

  it('stores no markup that would be longer than a message may be: its escapes would have the message refused', () => {
    // 4,000 characters hold 1,000 ampersands, each written as "&amp;": 8,000 characters of markup.
    const text = `www.a.com ${'&ab '.repeat(997)}`;
    // The text itself fits at 3,998 characters, so the refusal below comes from the markup's
    // length alone.
    expect(text.length).toBeLessThanOrEqual(chatMessageMaxLength);
    expect(chatProcessedContent(text)).toBeUndefined();
    // A short text with an ampersand still gets its markup, so escaping as such does not prevent
    // it.
    expect(chatProcessedContent('www.a.com &')).toBe('<a href="www.a.com">www.a.com</a> &amp;');
  });

  it('cuts a text into its plain pieces and links, keeping every character', () => {
    const text = '  a www.b.com c  ';
    const pieces = chatLinkPieces(text);
    // The slices abut at 4 and 13, and the outer spaces stay, so joining the pieces restores the
    // text.
    expect(pieces).toEqual([
      { text: '  a ', isLink: false },
      { text: 'www.b.com', isLink: true },
      { text: ' c  ', isLink: false },
    ]);
    expect(pieces.map((p) => p.text).join('')).toBe(text);
  });
});

describe('completing a tapped link', () => {
  it.each([
    ['an e-mail address', 'ann@example.com', 'mailto:ann@example.com'],
    ['a bare domain', 'example.com/a', 'https://example.com/a'],
    ['a www address', 'www.example.com', 'https://www.example.com'],
    ['http, unchanged', 'http://example.com', 'http://example.com'],
    ['https, unchanged', 'https://example.com', 'https://example.com'],
  ])('%s', (_, link, address) => {
    expect(completeChatLink(link)).toBe(address);
  });
});
