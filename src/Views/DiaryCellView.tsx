import type { Diary } from '../Models/Diary';
import { EmotionView } from './EmotionView';

export interface DiaryCellViewProps {
  readonly diary: Diary;
  /** Width and height of the cell, CSS px. */
  readonly size: { readonly width: number; readonly height: number };
  readonly emojiSize: number;
}

/** A diary's emotion centred in a calendar or list cell; a draft shows at 40 % opacity. */
export function DiaryCellView({ diary, size, emojiSize }: DiaryCellViewProps) {
  return (
    <span
      data-testid="diary-cell"
      data-draft={diary.isDraft ? 'true' : undefined}
      style={{
        display: 'flex',
        flex: 'none',
        alignItems: 'center',
        justifyContent: 'center',
        width: size.width,
        height: size.height,
        opacity: diary.isDraft ? 0.4 : 1,
      }}
    >
      <EmotionView emotion={diary.emotion} emojiSize={emojiSize} stickerSize={size.width} />
    </span>
  );
}
