/*
 * Checks likes and the comments in their threads as they are read from stored maps. The like cases
 * cover defaults, round trips, the choice of emotion and the ids that mark a diary like. The
 * comment cases centre on the two points where reading is stricter: the required message and the
 * list of thread users.
 */
import { describe, expect, it } from 'vitest';
import { EmojiEmotion, StickerEmotion } from './Emotion';
import { Like } from './Like';
import { LikeComment } from './LikeComment';
import { UserContentType } from './UserContent';

/**
 * Leaves out `thumbnailPath`, so the cases below also show that a sticker can be read without one;
 * the round trip adds it.
 */
const sticker = { setID: 's', fileName: 'f.png', downloadPath: 'p' };

describe('Like', () => {
  it('reads an empty map with defaults and writes all eight keys', () => {
    const like = Like.from({});
    const json = like.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'senderID',
      'todoItemID',
      'todoItemWriterID',
      'emoji',
      'createTime',
      'sticker',
      'message',
    ]);
    // Text keys default to '' and the time to 0; only the sticker and the message have no default
    // and come out as null.
    expect(Object.values(json)).toEqual(['', '', '', '', '', 0, null, null]);
  });

  it('round-trips a full like, reading nested maps with untyped keys', () => {
    const stored = {
      id: 'u1_t1',
      senderID: 'u1',
      todoItemID: 't1',
      todoItemWriterID: 'u2',
      emoji: '❤️',
      createTime: 5,
      sticker: new Map<unknown, unknown>(Object.entries({ ...sticker, thumbnailPath: 't' })),
      message: 'nice',
    };
    const like = Like.from(stored);
    expect(Like.from(like.toJson()).equals(like)).toBe(true);
    // The sticker went in as a `Map` and must come out as a plain object, because reading copies
    // it into a map with text keys.
    expect(like.toJson().sticker).toEqual({ ...sticker, thumbnailPath: 't' });
  });

  it.each([
    ['a numeric id', { id: 1 }],
    ['a text createTime', { createTime: '5' }],
    ['a fractional createTime', { createTime: 1.5 }],
    ['a malformed sticker', { sticker: { setID: 's' } }],
    ['a list as sticker', { sticker: [] }],
    ['a numeric message', { message: 3 }],
  ])('fails on %s', (_, map) => {
    expect(() => Like.from(map)).toThrow(TypeError);
  });

  // The first like carries both an emoji and a sticker, so it proves precedence and not just
  // presence.
  it('takes the sticker as its emotion whenever one is present', () => {
    expect(Like.from({ emoji: '❤️', sticker }).emotion).toBeInstanceOf(StickerEmotion);
    expect(Like.from({ emoji: '🔥' }).emotion).toEqual(new EmojiEmotion('🔥'));
  });

  it.each([
    [UserContentType.diary, 'u1_d1_diary'],
    [UserContentType.todoItem, 'u1_d1'],
    [UserContentType.unknown, 'u1_d1'],
  ])('names the like of a %s content', (type, id) => {
    // The same content id 'd1' gives 'u1_d1_diary' for a diary and 'u1_d1' otherwise. The suffix
    // is the only thing that lets `isDiaryLikeID` tell the two apart later.
    expect(Like.generatedID({ type, id: 'd1' }, 'u1')).toBe(id);
    expect(Like.isDiaryLikeID(id)).toBe(type === UserContentType.diary);
  });
});

describe('LikeComment', () => {
  const comment = {
    id: 'c',
    senderId: 'u',
    userContentId: 'd',
    likeId: 'u_d_diary',
    message: 'hi',
    createTime: 3,
  };

  it('reads a comment and ignores its thread users', () => {
    const c = LikeComment.from({ ...comment, involvedUserIds: ['a', 'b'] });
    expect(c.equals(LikeComment.from(comment))).toBe(true);
    expect([c.message, c.createTime]).toEqual(['hi', 3]);
    // An empty message is accepted, because `required` rejects only undefined; the missing id
    // falls back to ''.
    expect(LikeComment.from({ message: '' }).id).toBe('');
  });

  // Null and undefined messages fail alike, since the reader turns null into undefined before
  // `required` sees it. The last two rows fail although the record keeps no field for the users:
  // their list is still checked on reading.
  it.each([
    ['no message', { ...comment, message: undefined }],
    ['a null message', { ...comment, message: null }],
    ['a numeric message', { ...comment, message: 1 }],
    ['thread users that are not texts', { ...comment, involvedUserIds: ['a', 1] }],
    ['thread users that are not a list', { ...comment, involvedUserIds: 'a' }],
  ])('cannot be read with %s', (_, map) => {
    expect(() => LikeComment.from(map)).toThrow(TypeError);
  });
});
