/*
 * Checks the defaults, the round trip and the rejected types of a crew join request.
 */
import { describe, expect, it } from 'vitest';
import { CrewJoinRequest } from './CrewJoinRequest';

describe('CrewJoinRequest', () => {
  it('reads an empty map with defaults and writes all eight keys', () => {
    const json = CrewJoinRequest.from({}).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'crewId',
      'applicantId',
      'approverId',
      'goalId',
      'message',
      'isDeclined',
      'createTime',
    ]);
    expect(Object.values(json)).toEqual(['', '', '', '', '', '', false, 0]);
  });

  it('round-trips and names its document', () => {
    // The applicant comes first and the crew second; swapping them would name a different
    // document.
    const id = CrewJoinRequest.documentID('u1', 'c9');
    expect(id).toBe('u1_c9');
    const r = CrewJoinRequest.from({ id, crewId: 'c9', applicantId: 'u1', isDeclined: true, createTime: 4 });
    expect(CrewJoinRequest.from(r.toJson()).equals(r)).toBe(true);
  });

  // Text such as "no" must throw, not be taken as a truthy flag.
  it.each([
    ['a text declined flag', { isDeclined: 'no' }],
    ['a numeric message', { message: 5 }],
  ])('fails on %s', (_, map) => {
    expect(() => CrewJoinRequest.from(map)).toThrow(TypeError);
  });
});
