/*
 * Covers the two kinds of emotion, a plain emoji and a sticker, and the sticker sets that stickers
 * come from. A stored emotion is either a string or a map; reading picks the class by that form,
 * and writing gives the same form back. Malformed input is expected to raise a TypeError at each
 * level.
 */
import { describe, expect, it } from 'vitest';
import { EmojiEmotion, Emotion, StickerEmotion } from './Emotion';
import { Sticker } from './Sticker';
import { StickerSet } from './StickerSet';

/**
 * Leaves out the optional thumbnail, so tests that need one add it themselves.
 */
const stickerMap = { setID: 's', fileName: 'f.png', downloadPath: 'p' };

describe('Emotion', () => {
  it('reads a stored list of an emoji and a sticker', () => {
    // map passes the index as a second argument and calls the function without its class as
    // `this`, so Emotion.from has to work under both conditions. Sticker.from could not be used
    // this way, as its second parameter is a set id.
    const [emoji, sticker] = ['😀', stickerMap].map(Emotion.from);
    expect(emoji).toEqual(new EmojiEmotion('😀'));
    expect(sticker).toBeInstanceOf(StickerEmotion);
    const s = (sticker as StickerEmotion).sticker;
    expect(s.id).toBe('s/f.png');
    expect(s.thumbnailPath).toBeUndefined();
    // Without a thumbnail the download path is shown; with one, the thumbnail takes precedence, as
    // tested further down.
    expect(s.displayPath).toBe('p');
  });

  it.each([[42], [null], [['😀']], [true]])('refuses a stored emotion %j', (stored) => {
    expect(() => Emotion.from(stored)).toThrow(TypeError);
  });

  it('compares by kind and value', () => {
    const a = new StickerEmotion(Sticker.from(stickerMap));
    // Built from a Map instead of an object, so equality and hash must depend on the values read
    // and not on the kind of input.
    const b = new StickerEmotion(Sticker.from(new Map(Object.entries(stickerMap))));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(new EmojiEmotion('😀').equals(a)).toBe(false);
    expect(new EmojiEmotion('😀').equals(new EmojiEmotion('😀'))).toBe(true);
  });

  it('writes the stored form back', () => {
    expect(Emotion.toObject(new EmojiEmotion('🔥'))).toBe('🔥');
    // The thumbnail missing from the input is written as an explicit null.
    expect(Emotion.toObject(Emotion.from(stickerMap))).toEqual({ ...stickerMap, thumbnailPath: null });
    expect(Emotion.toObject(undefined)).toBeNull();
  });
});

describe('Sticker', () => {
  it('writes its four keys in order', () => {
    // The unknown key is dropped on reading and does not reach the written form.
    const s = Sticker.from({ ...stickerMap, thumbnailPath: 't', extra: 1 });
    expect(Object.keys(s.toJson())).toEqual(['setID', 'fileName', 'downloadPath', 'thumbnailPath']);
    expect(s.displayPath).toBe('t');
    expect(Sticker.from(s.toJson()).equals(s)).toBe(true);
  });

  it.each([
    ['no setID', { fileName: 'f', downloadPath: 'p' }],
    ['null fileName', { setID: 's', fileName: null, downloadPath: 'p' }],
    ['no downloadPath', { setID: 's', fileName: 'f' }],
    ['a numeric fileName', { setID: 's', fileName: 3, downloadPath: 'p' }],
    ['a numeric thumbnail', { ...stickerMap, thumbnailPath: 3 }],
  ])('cannot be read with %s', (_, map) => {
    // A null file name counts as missing. The thumbnail may be left out, but when present it must
    // be text.
    expect(() => Sticker.from(map)).toThrow(TypeError);
  });

  it('takes a given set id over a missing one', () => {
    // The map has no setID and would be refused alone; the second argument supplies it and becomes
    // the first half of the id.
    expect(Sticker.from({ fileName: 'f', downloadPath: 'p' }, 'x').id).toBe('x/f');
  });
});

describe('StickerSet', () => {
  it('gives its stickers its own id', () => {
    // The sticker says 'x' but the set says 's1', and the set wins.
    const set = StickerSet.from({ id: 's1', stickers: [{ ...stickerMap, setID: 'x' }] });
    expect(set.stickers[0]?.setID).toBe('s1');
    expect(Sticker.from({ ...stickerMap, setID: 'x' }).setID).toBe('x');
  });

  it('falls back to the stickers own set id when the set has none', () => {
    const set = StickerSet.from({ id: null, stickers: [{ ...stickerMap, setID: 'x' }] });
    expect(set.id).toBe('');
    // The set's id reads as '', yet that empty id must not replace the sticker's own 'x'.
    expect(set.stickers[0]?.setID).toBe('x');
  });

  it('reads defaults and per-language texts', () => {
    const set = StickerSet.from({ stickers: [stickerMap], title: { en: 'Cats', ko: '고양이' } });
    expect(set.faceStickerIndex).toBe(0);
    // The face sticker is the one at the face index, here the default 0 and so the first in the
    // list.
    expect(set.faceSticker?.fileName).toBe('f.png');
    // Left undefined when absent, so not stated stays distinct from false.
    expect(set.isDefaultSet).toBeUndefined();
    expect(set.createTime).toBe(0);
    expect(set.titleIn('ko')).toBe('고양이');
    // A language missing from the title gives an empty text, and so does a creator name that is
    // missing altogether.
    expect(set.titleIn('ja')).toBe('');
    expect(set.creatorNameIn('en')).toBe('');
  });

  it.each([
    ['no stickers', { id: 's' }],
    ['a malformed sticker', { id: 's', stickers: [{ fileName: 'f' }] }],
    ['a non-text title', { id: 's', stickers: [], title: { en: 1 } }],
    ['a fractional face index', { id: 's', stickers: [], faceStickerIndex: 1.5 }],
  ])('cannot be read with %s', (_, map) => {
    // One unreadable sticker fails the whole set, and a missing list is an error rather than an
    // empty set.
    expect(() => StickerSet.from(map)).toThrow(TypeError);
  });
});
