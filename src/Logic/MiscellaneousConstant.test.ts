/*
 * Checks the e-mail and handle patterns against whole strings, where one stray space, line break
 * or underscore must fail the match, and checks that findUrls lists the links of a text in order.
 */
import { describe, expect, it } from 'vitest';
import { appUserIDExpression, emailRegularExpression, findUrls } from './MiscellaneousConstant';

describe('patterns', () => {
  it.each([
    ['me@example.co', true],
    ['first.last+tag@mail.example.com', true],
    ['me@example.c', false],
    ['me @example.com', false],
    ['me@example.com\nx', false],
  ])('e-mail %j', (text, valid) => {
    expect(emailRegularExpression.test(text)).toBe(valid);
  });

  it.each([
    ['abc123', true],
    ['ABC', true],
    ['a_b', false],
    ['a b', false],
    ['사용자', false],
    ['', false],
  ])('handle %j', (text, valid) => {
    expect(appUserIDExpression.test(text)).toBe(valid);
  });

  it('finds links with a scheme, with www and bare ones, again and again', () => {
    const text = 'see https://www.example.com/a?b=1 and www.test.org or plain.io/x now.';
    const expected = ['https://www.example.com/a?b=1', 'www.test.org', 'plain.io/x'];
    expect(findUrls(text).map((m) => m.text)).toEqual(expected);
    // A second identical call would come up short if any matching position survived the first.
    expect(findUrls(text).map((m) => m.text)).toEqual(expected);
    // Matching ignores letter case, and the found text keeps its capitals.
    expect(findUrls('HTTP://EXAMPLE.COM')[0]?.text).toBe('HTTP://EXAMPLE.COM');
  });
});
