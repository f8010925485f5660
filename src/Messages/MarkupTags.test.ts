/*
 * Runs the markup check over texts it must accept, where the result is null, and texts it must
 * reject, where the message must contain the given words.
 */
import { describe, expect, it } from 'vitest';
import { MarkupTags } from './MarkupTags';

describe('MarkupTags.findProblem', () => {
  it.each([
    'plain text with > and Settings > Privacy',
    '<b>bold</b> and <span>run</span>',
    '<span style="color: #6761ff">x</span>',
    "<span class='current'>1</span><span class='sep'> | </span><span class='total'>2</span>",
    '<b>a</b> <a class="userContent" href="userContent">b</a> <time>c</time>',
    'agree to <a href="t">Terms</a> and <a href="p">Policy</a>',
  ])('accepts %j', (text) => {
    expect(MarkupTags.findProblem(text)).toBeNull();
  });

  // The first fault ends the check. In the crossed tags, </b> meets the still open span and is
  // reported before </span> is read. A stray "<" matches the tag pattern without its ">", hence
  // "unterminated".
  it.each([
    ['<i>x</i>', 'not allowed'],
    ['<b>x', 'never closed'],
    ['x</b>', 'closes nothing'],
    ['<b><span>x</b></span>', 'closes <span>'],
    ['<a href="https://evil">x</a>', 'not allowed'],
    ['<span style="color: red">x</span>', 'not allowed'],
    ['<img src=x onerror=alert(1)>', 'not allowed'],
    ['a < b', 'unterminated'],
  ])('rejects %j', (text, problem) => {
    expect(MarkupTags.findProblem(text)).toContain(problem);
  });
});
