import { describe, expect, it } from 'vitest';
import { topLevelCommitId } from './CommitFrameId';

describe('reading a commit frame’s mutation id unparsed', () => {
  it.each([
    ['keys after the writes', '{"writes":[{"data":{"a":"}]\\"{"}}],"mutationId":"m1","t":"commit"}', 'm1'],
    [
      'spaces and a number and null between',
      ' { "n" : 12.5e3 , "x": null, "t" :"commit","mutationId":"m2" } ',
      'm2',
    ],
    ['the last of repeated keys', '{"mutationId":"a","t":"commit","mutationId":"b"}', 'b'],
    ['a nested mutation id only', '{"t":"commit","writes":[{"mutationId":"inner"}]}', undefined],
    ['another message', '{"t":"listen","mutationId":"m3"}', undefined],
    ['an id that is not a string', '{"t":"commit","mutationId":7}', undefined],
    ['an id with escapes', '{"t":"commit","mutationId":"a\\"b"}', undefined],
    ['an unclosed string', '{"t":"commit","mutationId":"m4', undefined],
    ['no object', '["t","commit"]', undefined],
  ])('%s', (_, text, expected) => {
    expect(topLevelCommitId(Buffer.from(text))).toBe(expected);
  });
});
