/*
 * Feeds hand-written frames to topLevelCommitIds() and compares the ids it finds, with undefined
 * expected where a frame cannot be read as naming its commits. The frames are raw text, not
 * serialised objects, so odd spacing, repeated keys and unclosed strings reach the scanner
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { topLevelCommitIds } from './CommitFrameId';

describe('reading a commit frame’s mutation ids unparsed', () => {
  // In the first row the brackets and the escaped quote sit inside a string, so they must not end
  // the value. An id containing an escape is turned down, not decoded.
  it.each([
    ['keys after the writes', '{"writes":[{"data":{"a":"}]\\"{"}}],"mutationId":"m1","t":"commit"}', ['m1']],
    [
      'spaces and a number and null between',
      ' { "n" : 12.5e3 , "x": null, "t" :"commit","mutationId":"m2" } ',
      ['m2'],
    ],
    ['the last of repeated keys', '{"mutationId":"a","t":"commit","mutationId":"b"}', ['b']],
    ['a nested mutation id only', '{"t":"commit","writes":[{"mutationId":"inner"}]}', undefined],
    ['another message', '{"t":"listen","mutationId":"m3"}', undefined],
    ['an id that is not a string', '{"t":"commit","mutationId":7}', undefined],
    ['an id with escapes', '{"t":"commit","mutationId":"a\\"b"}', undefined],
    ['an unclosed string', '{"t":"commit","mutationId":"m4', undefined],
    ['no object', '["t","commit"]', undefined],
    [
      'each commit of a packed frame',
      '{"commits":[{"writes":[{"id":"x"}],"mutationId":"p1"}, {"mutationId":"p2","writes":[]}],"t":"commits"}',
      ['p1', 'p2'],
    ],
    [
      'a packed frame with an item naming none',
      '{"t":"commits","commits":[{"mutationId":"p1"},{}]}',
      undefined,
    ],
    ['a packed frame without commits', '{"t":"commits","commits":[]}', undefined],
    ['commits in a single commit frame', '{"t":"commit","commits":[{"mutationId":"p1"}]}', undefined],
  ])('%s', (_, text, expected) => {
    expect(topLevelCommitIds(Buffer.from(text))).toEqual(expected);
  });
});
