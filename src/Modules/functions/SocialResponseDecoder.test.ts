/*
 * Fixes the decoding rules for profiles, likes with their comments, and explore items. Small
 * builders make valid records, so each case varies only the part it is about. The cases separate
 * three answers that callers must not confuse: undefined when the response has no usable shape, an
 * empty list when there is simply nothing to show, and a TypeError when required content is
 * missing or malformed.
 */
import { describe, expect, it } from 'vitest';
import { SocialResponseDecoder } from './SocialResponseDecoder';

const user = { id: 'u2', name: 'Bob' };
/**
 * The id doubles as the content, and a null `date` makes an item without a day.
 */
const todo = (id: string, date: number | null, createTime: number) => ({
  id,
  writerID: 'u2',
  goalID: 'g1',
  content: id,
  date,
  createTime,
});
const diary = (id: string, date: number, createTime: number) => ({
  id,
  date,
  writerID: 'u2',
  body: '',
  emoji: '📝',
  createTime,
});
const like = {
  id: 'l1',
  senderID: 'u3',
  todoItemID: 't1',
  todoItemWriterID: 'u2',
  emoji: '❤️',
  createTime: 1,
};
const comment = (id: string) => ({
  id,
  senderId: 'u3',
  userContentId: 't1',
  likeId: 'l1',
  message: 'hi',
  createTime: 2,
});

describe('a profile', () => {
  it('merges recent items and diaries, latest day first, then latest creation; undated last', () => {
    const profile = SocialResponseDecoder.userProfile({
      user,
      goalColors: [0xff0000, null],
      recentActivities: {
        todoItems: [todo('backlog', null, 99), todo('t-old', 100, 5), todo('t-new', 200, 1)],
        diaries: [diary('d-same-day-later', 100, 9)],
      },
    });
    // Day 200 comes first. The two contents of day 100 are split by creation time, 9 before 5,
    // across the two source lists. The undated item counts as day 0, so it ends last despite
    // having the highest creation time, 99.
    expect(profile?.recentUserContents.map((c) => c.id)).toEqual([
      't-new',
      'd-same-day-later',
      't-old',
      'backlog',
    ]);
    // A null colour keeps its slot as undefined instead of being dropped, so later colours do not
    // shift position.
    expect(profile?.goalColors).toEqual([0xff0000, undefined]);
  });

  it('gives empty recent contents and goals without "recentActivities", and the D-days it has', () => {
    const profile = SocialResponseDecoder.userProfile({
      user,
      goalColors: [],
      dDays: [{ id: 'dd1', ownerID: 'u2', title: 'Trip', type: 0 }],
    });
    expect(profile?.recentUserContents).toEqual([]);
    expect(profile?.goals).toEqual([]);
    // D-days are read from the top of the response, so they survive when "recentActivities", which
    // holds the goals, is absent.
    expect(profile?.dDays.map((d) => d.id)).toEqual(['dd1']);
  });

  it.each<[string, unknown]>([
    ['no "user"', { goalColors: [] }],
    ['no "goalColors"', { user }],
    ['a colour that is not an integer', { user, goalColors: ['red'] }],
  ])('fails on %s', (_what, response) => {
    expect(() => SocialResponseDecoder.userProfile(response)).toThrow(TypeError);
  });
});

describe('likes and their comments', () => {
  it('keeps "no comment list" apart from a list of comments without senders', () => {
    const likes = SocialResponseDecoder.likes({
      result: [
        { like, sender: user },
        { like, sender: user, likeComments: [{ likeComment: comment('c1') }] },
        {
          like,
          sender: user,
          likeComments: [{ likeComment: comment('c2'), sender: user }, { likeComment: comment('c3') }],
        },
      ],
    });
    // The first like has no list and stays undefined. The second has a list whose only comment
    // lacks a sender, so it becomes empty. The third keeps c2 and loses c3.
    expect(likes?.map((l) => l.likeComments?.map((c) => c.likeComment.id))).toEqual([undefined, [], ['c2']]);
  });

  it.each<[string, unknown]>([
    ['"result" that is not a list', { result: {} }],
    ['no "result"', {}],
  ])('gives nothing for %s', (_what, response) => {
    expect(SocialResponseDecoder.likes(response)).toBeUndefined();
    expect(SocialResponseDecoder.likeComments(response)).toBeUndefined();
  });

  it('fails on an entry without a sender', () => {
    // A comment without a sender is skipped, but a like without one fails the whole list.
    expect(() => SocialResponseDecoder.likes({ result: [{ like }] })).toThrow(TypeError);
  });
});

describe('explore items', () => {
  it.each<[string, unknown]>([
    ['no "exploreItems"', { crews: [] }],
    ['"crews" that is not a list', { crews: {}, exploreItems: [] }],
    ['an entry that is not an object', { crews: [1], exploreItems: [] }],
  ])('fails on %s', (_what, response) => {
    // Both lists are required, even when empty, and one bad entry fails the whole response.
    expect(() => SocialResponseDecoder.exploreItems(response)).toThrow(TypeError);
  });

  it('reads both lists at the top of the response', () => {
    const explore = SocialResponseDecoder.exploreItems({
      crews: [{ id: 'k1' }],
      exploreItems: [{ id: 'e1', user }],
    });
    // There is no "result" wrapper here, unlike the likes.
    expect([explore?.crews.map((c) => c.id), explore?.exploreItems.map((e) => e.id)]).toEqual([
      ['k1'],
      ['e1'],
    ]);
  });
});
