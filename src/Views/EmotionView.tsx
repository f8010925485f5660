import { EmojiEmotion, StickerEmotion, type Emotion } from '../Models/Emotion';
import { EmojiView } from './EmojiView';
import { RemoteImageView } from './ImageView';

export interface EmotionViewProps {
  readonly emotion: Emotion;
  readonly emojiSize: number;
  readonly stickerSize: number;
}

/** An emotion: an emoji through `EmojiView`, or a sticker picture at `stickerSize`, whole and centred. */
export function EmotionView({ emotion, emojiSize, stickerSize }: EmotionViewProps) {
  if (emotion instanceof EmojiEmotion) {
    // A diary saved without a feeling has an empty emoji: nothing to draw.
    return emotion.emoji === '' ? null : <EmojiView size={emojiSize} emoji={emotion.emoji} />;
  }
  if (emotion instanceof StickerEmotion) {
    return (
      <RemoteImageView
        photoURL={emotion.sticker.displayPath}
        width={stickerSize}
        height={stickerSize}
        fit="contain"
      />
    );
  }
  return null;
}
