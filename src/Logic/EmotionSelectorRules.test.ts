import { describe, expect, it } from 'vitest';
import { EmojiEmotion, StickerEmotion } from '../Models/Emotion';
import { Sticker } from '../Models/Sticker';
import { emojiSetTexts } from '../Pages/Emotion/EmotionSelector/EmotionSelectorEmojiSets';
import {
  emotionCellSide,
  emotionTapAction,
  graphemesOf,
  initialTabIndex,
  likeMessageOf,
  recentEmotionsAfter,
  stickerSetIDsToLoad,
  tabStrip,
} from './EmotionSelectorRules';

describe('the emoji sets', () => {
  it.each<[keyof typeof emojiSetTexts, number]>([
    ['likeEmojis', 61],
    ['faceEmojis1', 67],
    ['faceEmojis2', 86],
    ['handEmojis', 32],
    ['weatherEmojis', 77],
    ['animalEmojis', 77],
    ['foodEmojis1', 63],
    ['foodEmojis2', 63],
    ['activityEmojis', 89],
    ['stuffEmojis1', 75],
    ['stuffEmojis2', 69],
    ['stuffEmojis3', 51],
    ['flagEmojis', 62],
  ])('%s splits into %i entries', (name, count) => {
    expect(graphemesOf(emojiSetTexts[name])).toHaveLength(count);
  });

  it('keeps joined sequences, skin tones and flags whole, and flags come last', () => {
    expect(Object.keys(emojiSetTexts).at(-1)).toBe('flagEmojis');
    const faces = graphemesOf(emojiSetTexts.faceEmojis2);
    expect(faces).toContain('\u{1F469}\u{1F3FB}\u200d\u{1F4BB}');
    // The hair components stay entries of their own.
    expect(faces).toContain('\u{1F9B0}');
    expect(graphemesOf(emojiSetTexts.flagEmojis)).toContain('\u{1F3F3}\uFE0F\u200d\u{1F308}');
    expect(graphemesOf(emojiSetTexts.flagEmojis)).toContain('\u{1F1F0}\u{1F1F7}');
  });
});

describe('the first tab', () => {
  const sets = ['a', 'b', 'c'];
  it.each<[string, number | undefined, readonly string[], string | undefined, number]>([
    ['no document: the first sticker set', undefined, sets, undefined, 1],
    ['no document nor sets: the first emoji set', undefined, [], undefined, 1],
    ['the stored tab', 5, sets, undefined, 5],
    ['beyond the last: flags', 99, sets, undefined, 16],
    ['beyond the last without sets: flags', 99, [], undefined, 13],
    ['negative: the recent tab', -4, sets, undefined, 0],
    ["a chat sticker's set in use", 7, sets, 'b', 2],
    ["a chat sticker's set not in use: recent", 7, sets, 'z', 0],
  ])('%s', (_, stored, ids, initial, tab) => {
    expect(
      initialTabIndex({ lastLikeTabIndex: stored, stickerSetIDs: ids, initialStickerSetID: initial }),
    ).toBe(tab);
  });

  it.each<[string, readonly string[] | undefined, readonly string[] | undefined, readonly string[]]>([
    ['owned and on, in the owned order', ['c', 'a', 'b'], ['a', 'c'], ['c', 'a']],
    ['no owned list', undefined, ['a'], []],
    ['owned but none on', ['a', 'b'], [], []],
    ['on but not owned', ['a'], ['a', 'x'], ['a']],
  ])('sets shown: %s', (_, owning, using, shown) => {
    expect(stickerSetIDsToLoad(owning, using)).toEqual(shown);
  });
});

describe('the recent list', () => {
  const e = (text: string) => new EmojiEmotion(text);
  const sticker = (file: string) => new StickerEmotion(new Sticker('s', file, `/p/${file}`));
  it.each<[string, readonly (EmojiEmotion | StickerEmotion)[], EmojiEmotion | StickerEmotion, string[]]>([
    ['to the front of an empty list', [], e('A'), ['A']],
    ['to the front', [e('A'), e('B')], e('C'), ['C', 'A', 'B']],
    ['a duplicate moves to the front', [e('A'), e('B'), e('C')], e('B'), ['B', 'A', 'C']],
    ['stickers equal by value', [sticker('x'), e('A')], sticker('x'), ['x', 'A']],
  ])('%s', (_, current, returned, expected) => {
    const names = recentEmotionsAfter(current, returned).map((emotion) =>
      emotion instanceof EmojiEmotion ? emotion.emoji : (emotion as StickerEmotion).sticker.fileName,
    );
    expect(names).toEqual(expected);
  });

  it('keeps 100 entries, the oldest dropping off', () => {
    const full = Array.from({ length: 100 }, (_, i) => e(`${i}`));
    const after = recentEmotionsAfter(full, e('new'));
    expect(after).toHaveLength(100);
    expect(after[0]).toEqual(e('new'));
    expect(after.at(-1)).toEqual(e('98'));
  });
});

describe('choosing', () => {
  const a = new EmojiEmotion('A');
  it.each<[string, boolean, EmojiEmotion | undefined, EmojiEmotion, 'select' | 'return']>([
    ['a like selects first', true, undefined, a, 'select'],
    ['a like selects another', true, new EmojiEmotion('B'), a, 'select'],
    ['a like returns the selected one tapped again', true, new EmojiEmotion('A'), a, 'return'],
    ['a chat or a diary returns the first tap', false, undefined, a, 'return'],
  ])('%s', (_, isLike, selected, tapped, action) => {
    expect(emotionTapAction(isLike, selected, tapped)).toBe(action);
  });

  it.each<[string, string | undefined]>([
    ['  hi there ', 'hi there'],
    ['   ', undefined],
    ['', undefined],
  ])('the message %j is sent as %j', (text, message) => {
    expect(likeMessageOf(text)).toBe(message);
  });
});

describe('the layout', () => {
  it('cells at 375 wide: 51 for emoji, 68 for stickers', () => {
    expect(emotionCellSide(375, 5)).toBe(51);
    expect(emotionCellSide(375, 4)).toBe(68);
  });

  it.each<[string, number, number, number]>([
    // 17 tabs: content 17 × 60 + 40 = 1060.
    ['an early tab stays at the start', 0, 375, 0],
    ['a middle tab is centred', 8, 375, 24 + 8 * 60 + 26 - 187.5],
    ['the last tab stops at the end', 16, 375, 1060 - 375],
    ['a strip wider than its tabs does not scroll', 16, 1200, 0],
  ])("the strip's first offset: %s", (_, tab, width, offset) => {
    const content = tabStrip.contentWidth(17);
    expect(content).toBe(1060);
    expect(tabStrip.offsetCentring(tabStrip.centreOf(tab), content, width)).toBe(offset);
  });
});
