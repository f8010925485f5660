/*
 * Checks the layout and scrolling arithmetic of the photo album guide's cards with plain numbers,
 * without rendering a list. The sizes give a card extent, the card width plus 12, and the index,
 * next-offset and snap rules take such an extent as input. The remaining tests cover the spring
 * that closes the distance to a target, the joining of characters in descriptions and the reading
 * of the user agent.
 */
import { describe, expect, it } from 'vitest';
import {
  guideCardIndex,
  guideNextOffset,
  guideSnapTarget,
  isAndroidUserAgent,
  joinedWords,
  photoAlbumGuideSizes,
  scrollSpringDistance,
} from './PhotoAlbumGuideRules';

describe('the guide card sizes', () => {
  // The expected width is the smaller of two limits, one from the screen width and one from the
  // list height. At 390 x 700 they are 288.12 and (360 - 120) * 1.6 = 384, so the width decides;
  // at 300 x 300 they are 214.32 and 121.6, so the height does.
  it.each([
    // width, height left, list height, card width
    [390, 700, 360, (390 - 24) * 0.82 - 12],
    // Below 464 the list is H - 104 high and the card is as wide as its height allows.
    [390, 400, 296, (296 - 120) * 1.6],
    [800, 463, 359, (359 - 120) * 1.6],
    [300, 300, 196, Math.min((300 - 24) * 0.82 - 12, (196 - 120) * 1.6)],
  ])('at %i x %i the list is %i high and a card %f wide', (w, h, listHeight, cardWidth) => {
    const sizes = photoAlbumGuideSizes(w, h);
    expect(sizes.listHeight).toBeCloseTo(listHeight);
    expect(sizes.cardWidth).toBeCloseTo(cardWidth);
    expect(sizes.cardExtent).toBeCloseTo(cardWidth + 12);
  });
});

describe('the current card and the next offset', () => {
  // Three cards of extent 300 in a list whose greatest offset is 400 (a wide screen).
  it.each([
    [0, 0],
    [149, 0],
    [151, 1],
    [398, 1],
    // Within 1 of the end the last card is current, though the nearest by offset is the second.
    [399, 2],
    [400, 2],
  ])('at offset %i the card is %i', (offset, index) => {
    expect(guideCardIndex(300, 400, offset, 3)).toBe(index);
  });

  it('scrolls "Next" to the next card and never past the end', () => {
    expect(guideNextOffset(0, 300, 560)).toBe(300);
    // The card after index 1 would start at 2 * 300 = 600, so the offset is held at 560, the
    // greatest one.
    expect(guideNextOffset(1, 300, 560)).toBe(560);
    expect(guideCardIndex(300, 560, guideNextOffset(1, 300, 560), 3)).toBe(2);
  });
});

describe('the snap on release', () => {
  const at = (offset: number, velocity: number) =>
    guideSnapTarget({ offset, velocity, cardExtent: 300, minOffset: 0, maxOffset: 560 });

  // Without speed the nearest card wins: 140 / 300 rounds to 0 and 160 / 300 to 1.
  it.each([
    // offset, velocity (px/s towards the end), target
    ['a slow release snaps to the nearest card', 140, 0, 0],
    ['a slow release past half snaps forward', 160, 10, 300],
    ['a quick fling moves one card on', 20, 3000, 300],
    ['a quick fling back moves one card back', 280, -3000, 0],
    ['even a very fast fling moves only to the neighbour', 310, 9000, 560],
    ['a fling forward from just past a card', 305, 2000, 560],
  ])('%s', (_, offset, velocity, target) => {
    expect(at(offset, velocity)).toBe(target);
  });

  it('leaves a list at its ends to the overscroll, and one already on a card where it is', () => {
    expect(at(0, 0)).toBeUndefined();
    expect(at(0, -500)).toBeUndefined();
    expect(at(560, 500)).toBeUndefined();
    // Half a pixel from the card at 300 counts as being on it.
    expect(at(300.5, 0)).toBeUndefined();
    expect(at(0, 500)).toBe(300);
  });

  it('settles on its target along the spring', () => {
    expect(scrollSpringDistance(100, 0, 0)).toBeCloseTo(100);
    expect(scrollSpringDistance(100, -2000, 0)).toBeCloseTo(100);
    expect(Math.abs(scrollSpringDistance(100, 0, 1000))).toBeLessThan(0.5);
    expect(scrollSpringDistance(100, 0, 100)).toBeLessThan(100);
  });
});

describe('the descriptions', () => {
  // U+2060, the word joiner, forbids a line break where it stands. It goes between the characters
  // of a word and not beside the spaces, so lines still break between words.
  it.each([
    ['Choose an album', 'C\u2060h\u2060o\u2060o\u2060s\u2060e a\u2060n a\u2060l\u2060b\u2060u\u2060m'],
    ['앨범을 선택하면 배경', '앨\u2060범\u2060을 선\u2060택\u2060하\u2060면 배\u2060경'],
    // A character of several code points stays whole.
    ['한 👍🏽', '한 👍🏽'],
  ])('joins the characters of each word of %j', (text, joined) => {
    expect(joinedWords(text)).toBe(joined);
    expect(joinedWords(text).replaceAll('\u2060', '')).toBe(text);
  });

  // The last agent names Linux but not Android, so Linux alone must not count.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/131 Mobile Safari/537.36', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', false],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/131 Safari/537.36', false],
  ])('reads %j as Android: %s', (agent, android) => {
    expect(isAndroidUserAgent(agent)).toBe(android);
  });
});
