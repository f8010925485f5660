/*
 * Checks how a text is cut into plain and linked pieces, and the pattern behind it. Each table
 * case gives a text and the full list of pieces expected, in order. Joining the pieces' texts
 * gives back the input, so no character may be lost, added or changed; only the target differs
 * from what is shown.
 */
import { describe, expect, it } from 'vitest';
import { linkedTextPieces, linkExpression } from './LinkedTextPattern';

describe('linkedTextPieces', () => {
  it.each([
    [
      'www with a sentence full stop',
      'See www.example.com.',
      [{ text: 'See ' }, { text: 'www.example.com', url: 'https://www.example.com' }, { text: '.' }],
    ],
    [
      'balanced parentheses kept, the sentence one left plain',
      'Docs (https://en.wikipedia.org/wiki/Foo_(bar)) here',
      [
        { text: 'Docs (' },
        { text: 'https://en.wikipedia.org/wiki/Foo_(bar)', url: 'https://en.wikipedia.org/wiki/Foo_(bar)' },
        { text: ') here' },
      ],
    ],
    [
      'Korean mobile number',
      'Call 010-1234-5678 now',
      [{ text: 'Call ' }, { text: '010-1234-5678', url: 'tel:01012345678' }, { text: ' now' }],
    ],
    [
      'representative number',
      'Rep 1588-1234',
      [{ text: 'Rep ' }, { text: '1588-1234', url: 'tel:15881234' }],
    ],
    ['short international form stays plain', 'Short +1 2 34 no', [{ text: 'Short +1 2 34 no' }]],
    [
      'international number with spaces',
      'Intl +82 10 1234 5678',
      [{ text: 'Intl ' }, { text: '+82 10 1234 5678', url: 'tel:+821012345678' }],
    ],
    [
      'e-mail address whole, not a bare domain',
      'mail john.doe@example.co.kr ok',
      [
        { text: 'mail ' },
        { text: 'john.doe@example.co.kr', url: 'mailto:john.doe@example.co.kr' },
        { text: ' ok' },
      ],
    ],
    [
      'capital scheme kept',
      'HTTPS://EXAMPLE.COM/x',
      [{ text: 'HTTPS://EXAMPLE.COM/x', url: 'HTTPS://EXAMPLE.COM/x' }],
    ],
    [
      'bare domain with a longer top-level name and a path',
      'go to example.community/path?x=1, ok',
      [
        { text: 'go to ' },
        { text: 'example.community/path?x=1', url: 'https://example.community/path?x=1' },
        { text: ', ok' },
      ],
    ],
    [
      'ftp keeps its own scheme',
      'ftp://f.example.org/a',
      [{ text: 'ftp://f.example.org/a', url: 'ftp://f.example.org/a' }],
    ],
    [
      'numbers and abbreviations stay plain',
      'v1.2.3 and 3.14 and e.g. this',
      [{ text: 'v1.2.3 and 3.14 and e.g. this' }],
    ],
    ['area code in parentheses', '(02) 1234-5678', [{ text: '(02) 1234-5678', url: 'tel:0212345678' }]],
    ['spaced and plain numbers', '02 1234 5678', [{ text: '02 1234 5678', url: 'tel:0212345678' }]],
    [
      'a link across lines',
      'first line\nexample.org second',
      [{ text: 'first line\n' }, { text: 'example.org', url: 'https://example.org' }, { text: ' second' }],
    ],
    ['no matches is one plain piece', 'plain words', [{ text: 'plain words' }]],
    ['empty text gives no pieces', '', []],
  ])('%s', (_name, text, pieces) => {
    expect(linkedTextPieces(text)).toEqual(pieces);
  });

  it('never makes a target with a scheme other than mailto, tel, http, https or ftp', () => {
    const texts = ['javascript:alert(1)', 'data:text/html,x', 'vbscript:x www.a.com', 'file:///etc/passwd'];
    // Plain pieces have no target and drop out here, leaving only what a tap could open. The third
    // text mixes a refused scheme with a www address, so the two are told apart within one text.
    const targets = texts.flatMap((t) => linkedTextPieces(t).flatMap((p) => (p.url ? [p.url] : [])));
    // The check ignores case because a scheme typed in capitals is kept as it is.
    for (const target of targets) expect(target).toMatch(/^(mailto:|tel:|https?:\/\/|ftp:\/\/)/i);
  });

  it('is a case-insensitive pattern without the Unicode or multi-line flags', () => {
    // Without the global or sticky flag the shared expression carries no `lastIndex` from one
    // search to the next, so callers cannot disturb each other. It also finds just the first
    // match, so code that wants more has to search on from there.
    expect(linkExpression.flags).toBe('i');
  });
});
