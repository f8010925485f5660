import type { JsonMap } from './Json';
import { Model } from './Model';
import { Sticker } from './Sticker';

/**
 * The feeling attached to a diary or a like: an emoji or a sticker. The two
 * kinds never compare equal, which the recent-emotion lists rely on when they
 * drop duplicates.
 */
export abstract class Emotion extends Model {
  /**
   * Reads the stored form kept in the recent-emotion lists: a text is an
   * emoji, a map a sticker (its own "setID" counts); anything else is a type
   * error.
   */
  static from(stored: unknown): Emotion {
    if (typeof stored === 'string') return new EmojiEmotion(stored);
    if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) {
      return new StickerEmotion(Sticker.from(stored));
    }
    const got = stored === null ? 'null' : Array.isArray(stored) ? 'list' : typeof stored;
    throw new TypeError(`a stored emotion holds ${got}, expected text or map`);
  }

  /** The stored form: the emoji text, or the sticker map. */
  static toObject(emotion: Emotion | undefined | null): string | JsonMap | null {
    if (emotion instanceof EmojiEmotion) return emotion.emoji;
    if (emotion instanceof StickerEmotion) return emotion.sticker.toJson();
    return null;
  }
}

export class EmojiEmotion extends Emotion {
  constructor(readonly emoji: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.emoji];
  }
}

export class StickerEmotion extends Emotion {
  constructor(readonly sticker: Sticker) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.sticker];
  }
}
