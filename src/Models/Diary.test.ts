/*
 * Checks that a Diary survives reading and writing with its eighteen keys, and that its derived
 * values follow from the stored ones. Diary.from turns a map into typed fields, with nested
 * stickers, images and likes read by their own models, and toJson turns them back. The last group
 * covers bodyParts, which cuts a text at the line indexes of the photos; its results are flattened
 * to short strings for comparison.
 */
import { describe, expect, it } from 'vitest';
import { Diary } from './Diary';
import { DiaryBodyImagePart, type DiaryBodyPart, type DiaryBodyTextPart } from './DiaryBodyPart';
import { DiaryImage } from './DiaryImage';
import { EmojiEmotion, StickerEmotion } from './Emotion';
import { Like } from './Like';
import { UserContentType, UserContentVisibility } from './UserContent';

/**
 * Listed in the order toJson writes them, since the comparison of the key arrays depends on
 * position.
 */
const keys = [
  'id',
  'date',
  'writerID',
  'body',
  'emoji',
  'sticker',
  'color',
  'imageURL',
  'images',
  'temperature',
  'isPublic',
  'viewerIDs',
  'createTime',
  'likes',
  'likesTotalCount',
  'likesTotalSenderIDs',
  'isDraft',
  'isViewerIDsFollowers',
];

/**
 * Turns each part into 'i:' plus the photo address or 't:' plus the text, so an empty text part
 * still shows as 't:'. The cast is needed because ruling out the image class does not narrow the
 * abstract base type to the text class.
 */
const show = (parts: DiaryBodyPart[]) =>
  parts.map((p) =>
    p instanceof DiaryBodyImagePart ? `i:${p.image.url}` : `t:${(p as DiaryBodyTextPart).text}`,
  );

describe('Diary stored form', () => {
  it('reads an empty map with defaults and writes all eighteen keys', () => {
    const d = Diary.from({});
    expect([d.id, d.date, d.body, d.emoji, d.createTime, d.isDraft, d.type]).toEqual([
      '',
      0,
      '',
      '',
      0,
      false,
      UserContentType.diary,
    ]);
    expect(d.visibility).toBe(UserContentVisibility.private);
    const json = d.toJson();
    expect(Object.keys(json)).toEqual(keys);
    // Missing texts and required numbers come back as '' and 0, missing flags as false, and
    // missing optional fields as null.
    expect(Object.values(json)).toEqual([
      '',
      0,
      '',
      '',
      '',
      null,
      null,
      null,
      null,
      null,
      false,
      null,
      0,
      null,
      null,
      null,
      false,
      false,
    ]);
  });

  it('round-trips a full diary, nested maps with untyped keys included', () => {
    // Each optional key is filled or explicitly null, because toJson writes absent values as null
    // and the comparison with this map would otherwise fail. The colour has its top bit set; the
    // constructor's unsigned shift keeps it positive.
    const stored = {
      id: 'd1',
      date: Date.UTC(2026, 2, 1),
      writerID: 'u1',
      body: 'a\nb',
      emoji: '📝',
      sticker: { setID: 's', fileName: 'f.png', downloadPath: 'p', thumbnailPath: 't' },
      color: 0xff112233,
      imageURL: 'u1',
      images: [
        { url: 'u1', lineIndex: 1 },
        { url: 'u2', lineIndex: 2 },
      ],
      temperature: 70,
      isPublic: false,
      viewerIDs: ['f1', 'f2'],
      createTime: 10,
      likes: [
        {
          id: 'x_d1_diary',
          senderID: 'x',
          todoItemID: 'd1',
          todoItemWriterID: 'u1',
          emoji: '❤️',
          createTime: 3,
          sticker: null,
          message: 'hi',
        },
      ],
      likesTotalCount: 1,
      likesTotalSenderIDs: ['x'],
      isDraft: true,
      isViewerIDsFollowers: true,
    };
    // A Map is accepted at the top level as well as a plain object, while the nested values here
    // stay plain objects.
    const d = Diary.from(new Map(Object.entries(stored)));
    // Not public, with viewers listed and the follower flag set, the diary is shared with
    // followers rather than with chosen people.
    expect(d.visibility).toBe(UserContentVisibility.follower);
    expect(d.likes?.[0]).toBeInstanceOf(Like);
    expect(d.imageUrl).toBe('u1');
    const json = d.toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toEqual(stored);
    expect(Diary.from(json).equals(d)).toBe(true);
  });

  it.each([
    ['a sticker without a file name', { sticker: { setID: 's', downloadPath: 'p' } }],
    ['a text date', { date: '2026-03-01' }],
    ['an image that is not a map', { images: ['u'] }],
    ['a fractional temperature', { temperature: 36.5 }],
  ])('fails with a type error on %s', (_, map) => {
    // A faulty nested value fails the whole diary; it is not dropped or replaced by a default.
    expect(() => Diary.from(map)).toThrow(TypeError);
  });

  it('takes the sticker whenever there is one', () => {
    const sticker = { setID: 's', fileName: 'f', downloadPath: 'p' };
    // The emoji is set too, but only as a placeholder, so it must not win over the sticker.
    expect(Diary.from({ emoji: '📝', sticker }).emotion).toBeInstanceOf(StickerEmotion);
    expect(Diary.from({ emoji: '😀' }).emotion.equals(new EmojiEmotion('😀'))).toBe(true);
  });

  it.each([
    ['no images, one address', { imageURL: 'u' }, [new DiaryImage('u', 0)]],
    ['an empty list and an address', { images: [], imageURL: 'u' }, []],
    ['neither', {}, []],
  ])('lists photos: %s', (_, map, images) => {
    // An empty stored list is returned as it is, and the single address counts only when the list
    // is absent. That one photo then gets line index 0, the top of the body.
    expect(Diary.from(map).images).toEqual(images);
  });
});

describe('bodyParts', () => {
  // The body has three lines, so the useful cuts run from 0, before 'a', to 3, after 'c'.
  const withImages = (...images: [string, number][]) =>
    Diary.from({ body: 'a\nb\nc', images: images.map(([url, lineIndex]) => ({ url, lineIndex })) });

  it.each([
    ['photos after line 1 and 3', withImages(['u1', 1], ['u2', 3]), ['t:a', 'i:u1', 't:b\nc', 'i:u2', 't:']],
    ['a photo at the top', withImages(['u', 0]), ['t:', 'i:u', 't:a\nb\nc']],
    ['photos out of order', withImages(['u1', 2], ['u2', 1]), ['t:a\nb', 'i:u1', 't:', 'i:u2', 't:c']],
    ['a line index past the end', withImages(['u', 99]), ['t:a\nb\nc', 'i:u', 't:']],
    ['no photos', withImages(), ['t:a\nb\nc']],
  ])('%s', (_, diary, parts) => {
    // With u1 at 2 and u2 at 1, the first cut takes 'a' and 'b', the second is raised from 1 to 2
    // and leaves an empty text, and 'c' remains. An index of 99 is lowered to 3, so the closing
    // text is empty.
    expect(show(diary.bodyParts(diary.body))).toEqual(parts);
  });

  it('cuts an empty text and a translation with its own lines', () => {
    const d = withImages(['u', 1]);
    // Splitting an empty text still gives one empty line, so the photo's index 1 stays valid and
    // both texts around it are empty.
    expect(show(d.bodyParts(''))).toEqual(['t:', 'i:u', 't:']);
    expect(show(d.bodyParts('x\ny'))).toEqual(['t:x', 'i:u', 't:y']);
  });
});
