/*
 * Draws the round badge of a sent like, holding either a remote sticker image or an emoji. The
 * class of the emotion decides which one, and both are centred in the same fixed circle.
 */
import { cssColor } from '../Extensions/ColorExtension';
import { EmojiEmotion, StickerEmotion, type Emotion } from '../Models/Emotion';
import { likeDefaultEmoji } from '../Models/Like';
import { EmojiView } from './EmojiView';
import { RemoteImageView } from './ImageView';

export interface LikeViewProps {
  /** None shows the red heart. */
  readonly emotion?: Emotion | undefined;
}

/** The badge of a like just sent: its emotion in a near-black circle of 80 points. */
export function LikeView({ emotion }: LikeViewProps) {
  // Only a sticker emotion loads an image. With no emotion, the second instanceof check fails as
  // well, so EmojiView gets likeDefaultEmoji.
  const content =
    emotion instanceof StickerEmotion ? (
      <RemoteImageView photoURL={emotion.sticker.downloadPath} width={50} height={50} fit="contain" />
    ) : (
      <EmojiView
        size={38}
        emoji={emotion instanceof EmojiEmotion && emotion.emoji !== '' ? emotion.emoji : likeDefaultEmoji}
      />
    );
  return (
    <div
      data-testid="like_view"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 80,
        height: 80,
        borderRadius: '50%',
        background: cssColor(0xe6111111),
      }}
    >
      {content}
    </div>
  );
}
