// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EmojiEmotion, type Emotion, StickerEmotion } from '../Models/Emotion';
import { Sticker } from '../Models/Sticker';
import { LikeView } from './LikeView';

// Unmounts the badge after each row; getByTestId throws when it finds two.
afterEach(cleanup);

describe('LikeView', () => {
  // Each row holds the title, the emotion and the expected emoji label, where undefined stands for
  // no emoji element at all.
  it.each<[string, Emotion | undefined, string | undefined]>([
    ['an emoji', new EmojiEmotion('🔥'), '🔥'],
    ['no emotion: the red heart', undefined, '❤️'],
    ['an empty emoji: the red heart', new EmojiEmotion(''), '❤️'],
    [
      'a sticker: its picture, no emoji',
      new StickerEmotion(new Sticker('s', 'a.png', 'data:image/gif;base64,R0lGODlhAQABAAAAACw=')),
      undefined,
    ],
  ])('%s in an 80-point circle', (_, emotion, emoji) => {
    const { getByTestId } = render(<LikeView emotion={emotion} />);
    const badge = getByTestId('like_view');
    expect([badge.style.width, badge.style.height, badge.style.borderRadius]).toEqual([
      '80px',
      '80px',
      '50%',
    ]);
    // Optional chaining gives undefined only when no such element exists. An element without a
    // label would give null and fail the sticker row.
    expect(badge.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe(emoji);
  });
});
