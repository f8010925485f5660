import { useState } from 'react';
import type { AppImageMember } from '../Models/AppImage';
import { AssetImageView } from './AssetImageView';
import { useAppTheme } from './Theme/AppTheme';
import './LikeHeartView.css';

export interface LikeHeartViewProps {
  readonly isLiked: boolean;
  readonly offImage: AppImageMember;
  readonly onImage: AppImageMember;
  readonly width: number;
  readonly height: number;
}

/**
 * The like heart: the on picture while liked, else the off one. Turning on bounces it (900 ms), turning off
 * settles it (600 ms); neither moves when the system asks for less motion.
 */
export function LikeHeartView({ isLiked, offImage, onImage, width, height }: LikeHeartViewProps) {
  const theme = useAppTheme();
  // Only a change animates: the first drawing of a row stays still.
  const [shown, setShown] = useState(isLiked);
  const [changed, setChanged] = useState(false);
  if (shown !== isLiked) {
    setShown(isLiked);
    setChanged(true);
  }
  const motion = changed ? (isLiked ? ' like-heart-on' : ' like-heart-off') : '';
  return (
    <span
      // A new key on every change restarts the animation of the new state.
      key={isLiked ? 'on' : 'off'}
      className={`like-heart${motion}`}
      data-liked={isLiked}
      style={{ display: 'block', flex: 'none', width, height }}
    >
      <AssetImageView
        image={isLiked ? onImage : offImage}
        width={width}
        height={height}
        brightness={theme.brightness}
      />
    </span>
  );
}
