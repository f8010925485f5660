/*
 * Checks the stored form of the social records and the reading of inbox entries. Follow requests
 * and knocks are read and written back, which shows their defaults and key order; the
 * notifications are only read. Wrongly typed values must fail in all four classes.
 */
import { describe, expect, it } from 'vitest';
import { FollowNotification } from './FollowNotification';
import { FollowRequest } from './FollowRequest';
import { Knock } from './Knock';
import { SystemNotification } from './SystemNotification';

describe('stored social records', () => {
  it.each([
    [
      'FollowRequest',
      (m: unknown) => FollowRequest.from(m).toJson(),
      {
        id: '',
        followerID: '',
        followingID: '',
        followerName: '',
        followerProfileImagePath: null,
        isDeclined: false,
        createTime: 0,
      },
    ],
    [
      'Knock',
      (m: unknown) => Knock.from(m).toJson(),
      { id: '', senderID: '', senderName: '', receiverID: '', createTime: 0 },
    ],
  ])('%s reads an empty map with defaults and writes its keys in order', (_, readWrite, expected) => {
    // The unlisted key must not come back in the written map.
    const json = readWrite({ unlisted: 1 });
    // The keys are compared as a list because toEqual on objects ignores their order.
    expect(Object.keys(json)).toEqual(Object.keys(expected));
    expect(json).toEqual(expected);
  });

  it('round-trips a declined follow request', () => {
    const r = FollowRequest.from({
      id: 'r',
      followerID: 'a',
      followerProfileImagePath: 'p',
      isDeclined: true,
    });
    expect(r.isDeclined).toBe(true);
    // Equality by value covers the fields not set above too, so their defaults must survive
    // writing and reading.
    expect(FollowRequest.from(r.toJson()).equals(r)).toBe(true);
  });

  // Each read is wrapped in a function so that it throws inside the expectation and not while the
  // table is built.
  it.each([
    ['FollowRequest', () => FollowRequest.from({ isDeclined: 'no' })],
    ['Knock', () => Knock.from({ senderName: 7 })],
    ['FollowNotification', () => FollowNotification.from({ senderName: 7 })],
    ['SystemNotification', () => SystemNotification.from({ createTime: '1' })],
    ['SystemNotification', () => SystemNotification.from('not a map')],
  ])('%s fails on a wrongly typed value', (_, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('inbox entries', () => {
  it('reads a follow notification with optional names', () => {
    const n = FollowNotification.from({ id: 'n', senderID: 'u' });
    expect([n.senderName, n.senderProfileImagePath, n.createTime]).toEqual([undefined, undefined, 0]);
  });

  // An absent link gives an empty list, so callers can go through the segments without testing for
  // undefined.
  it.each([
    ['crew/c1/members', ['crew', 'c1', 'members']],
    ['user/u1', ['user', 'u1']],
    [undefined, []],
  ])('splits the news link %s into segments', (link, segments) => {
    expect(SystemNotification.from({ message: 'm', link }).linkSegments).toEqual(segments);
  });
});
