/*
 * Checks that values filled into a marked-up template come out as escaped text while the
 * template's own tags stay. Two cases take real templates from the catalogue and pass the result
 * to `MarkupTags.findProblem`, so the table, the filling and the tag check are tried together; the
 * others use short inline templates.
 */
import { describe, expect, it } from 'vitest';
import { messageCatalogue } from './catalogue';
import type { MarkupText } from './MarkupText';
import { MarkupTags } from './MarkupTags';
import { SafeMarkup } from './SafeMarkup';

describe('SafeMarkup.fill', () => {
  it('escapes a hostile name so that it shows as its characters', () => {
    const [template] = messageCatalogue.appNotificationDiary;
    const filled = SafeMarkup.fill(['<img src=x onerror=alert(1)>', '5 minutes ago'], template);
    expect(filled).toBe(
      '<b>&lt;img src=x onerror=alert(1)&gt;</b> wrote a diary. <time>5 minutes ago</time>',
    );
    expect(MarkupTags.findProblem(filled)).toBeNull();
  });

  // Escaping is a single pass that doesn't recognise text already escaped: in the last row only
  // the leading `&` is replaced, so the five typed characters show as typed.
  it.each([
    ['&', '&amp;'],
    ['<', '&lt;'],
    ['>', '&gt;'],
    ['"', '&quot;'],
    ["'", '&#39;'],
    ['Tom & "Jerry" <3', 'Tom &amp; &quot;Jerry&quot; &lt;3'],
    ['&amp;', '&amp;amp;'],
  ])('escapes %j', (value, escaped) => {
    expect(SafeMarkup.fill([value], '<b>%s</b>')).toBe(`<b>${escaped}</b>`);
  });

  it('cannot be broken out of an attribute-bearing link', () => {
    const [template] = messageCatalogue.appNotificationLikeComment;
    const filled = SafeMarkup.fill(['a', '"><script>x</script>', 'now'], template);
    expect(filled).not.toContain('<script>');
    expect(MarkupTags.findProblem(filled)).toBeNull();
  });

  it('keeps positional filling and its range error', () => {
    expect(SafeMarkup.fill(['<a>', 2], '%2$s %1$s')).toBe('2 &lt;a&gt;');
    expect(() => SafeMarkup.fill([], '<b>%s</b>')).toThrow(RangeError);
  });

  it('turns plain text and fixed templates into markup text', () => {
    expect(SafeMarkup.text('<b>not bold</b>')).toBe('&lt;b&gt;not bold&lt;/b&gt;');
    expect(SafeMarkup.template('<b>fixed</b>')).toBe('<b>fixed</b>');
    // `template` fills with an empty argument list, so a leftover `%s` finds no argument and
    // throws.
    expect(() => SafeMarkup.template('<b>%s</b>')).toThrow(RangeError);
  });

  it('is the only way to get markup text', () => {
    // @ts-expect-error a plain string is not markup text
    const unsafe: MarkupText = '<b>x</b>';
    expect(unsafe).toBe('<b>x</b>');
  });
});
