/*
 * Pins down the placeholder grammar through `Sprintf.sprintf`, with one table of templates that
 * fill and one of templates that must throw. Both tables run the sequential and the positional
 * form, whose indexes are worked out separately.
 */
import { describe, expect, it } from 'vitest';
import { Sprintf } from './Sprintf';

describe('Sprintf.sprintf', () => {
  // Only sequential placeholders advance the counter: in `%s %2$s %s` the first takes index 0, the
  // positional one reads index 1 directly, and the last takes index 1 again, giving `a b b`. In
  // `%%s` the match starts at the second percent sign, so the first stays as text.
  it.each<[string, unknown[], string, string]>([
    ['a value followed by a letter', [3], '%ss', '3s'],
    ['a trailing percent sign', [80], '(Completion rate %s%)', '(Completion rate 80%)'],
    ['"%i" like "%s"', [2, 'x'], '%i and %s', '2 and x'],
    ['positions in any order', ['a', 'b'], '%2$s %1$s', 'b a'],
    ['positions do not move the counter', ['a', 'b'], '%s %2$s %s', 'a b b'],
    ['a position with the letter i', [7], '%1$i/%1$s', '7/7'],
    [
      'positional markup template',
      ['a', 'b', 'c'],
      'Completed %2$s <span>%1$s</span> items <time>%3$s</time>',
      'Completed b <span>a</span> items <time>c</time>',
    ],
    ['a value holding a placeholder is not filled again', ['%s', 'x'], '%s-%s', '%s-x'],
    ['a value holding a positional placeholder', ['%2$s', 'x'], '%1$s', '%2$s'],
    ['two percent signs then s', [5], '%%s', '%5'],
    ['"%d" and "%)" are not placeholders', [], '%d %) 100%', '%d %) 100%'],
    ['null and numbers in their text form', [null, 1.5, -2], '%s %s %s', 'null 1.5 -2'],
    ['capital S is not a placeholder', [], '%S', '%S'],
    ['more arguments than placeholders', ['a', 'b'], '%s', 'a'],
    ['no placeholders', [], 'plain', 'plain'],
  ])('%s', (_name, args, template, expected) => {
    expect(Sprintf.sprintf(args, template)).toBe(expected);
  });

  // Positions count from 1, so `%0$s` becomes index -1 and fails the lower bound, while `%2$s`
  // with one argument becomes index 1 and fails the upper one.
  it.each<[string, unknown[], string]>([
    ['a missing sequential argument', ['a'], '%s %s'],
    ['a position beyond the arguments', ['a'], '%2$s'],
    ['position zero', ['a'], '%0$s'],
    ['no arguments at all', [], '%i'],
  ])('fails with a range error on %s', (_name, args, template) => {
    expect(() => Sprintf.sprintf(args, template)).toThrow(RangeError);
  });
});
