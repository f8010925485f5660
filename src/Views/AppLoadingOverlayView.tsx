import { useEffect, useState } from 'react';
import { AppAnimatedImage } from '../Models/AppImage';
import { AssetImageView } from './AssetImageView';
import { cssColor, useAppTheme } from './Theme/AppTheme';
import { useScreenMetrics } from './ScreenMetricsView';

/** Black at 60 %: the dim behind a loading text. */
export const loadingMessageDimColor = 0x99000000;
const transparent = 0x00000000;

/**
 * The overlay's dim colour at creation and after its first frame. A message (any, even blanks) dims the
 * area right after the first frame; without one the given background (transparent when none) applies at once.
 */
export function loadingOverlayDim(
  message: string | undefined,
  backgroundColor: number | undefined,
): { readonly initial: number; readonly afterFirstFrame: number } {
  if (message === undefined || message.length === 0) {
    const color = backgroundColor ?? transparent;
    return { initial: color, afterFirstFrame: color };
  }
  return { initial: transparent, afterFirstFrame: loadingMessageDimColor };
}

/** The spinner of the theme and, when the trimmed message is not empty, the message under it. */
function AppLoadingView({ message }: { readonly message: string | undefined }) {
  const theme = useAppTheme();
  const screen = useScreenMetrics();
  const text = message?.trim() ?? '';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <AssetImageView
        image={AppAnimatedImage.commonLoading}
        brightness={theme.brightness}
        width={28}
        height={28}
      />
      {text.length > 0 && (
        <p
          style={{
            margin: '16px 0 0',
            color: '#fff',
            fontSize: 14,
            textAlign: 'center',
            maxWidth: Math.min(0.8 * screen.width, 300),
          }}
        >
          {text}
        </p>
      )}
    </div>
  );
}

/**
 * Covers its area with a spinner (and a text) and takes every touch there. With a message the area dims
 * to black at 60 % over 200 ms, starting right after the first frame.
 */
export function AppLoadingOverlayView({
  message,
  backgroundColor,
}: {
  readonly message?: string | undefined;
  readonly backgroundColor?: number | undefined;
}) {
  const dim = loadingOverlayDim(message, backgroundColor);
  const [color, setColor] = useState(dim.initial);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setColor(dim.afterFirstFrame));
    return () => cancelAnimationFrame(frame);
  }, [dim.afterFirstFrame]);
  return (
    <div
      role="progressbar"
      aria-busy="true"
      aria-label={message?.trim() || undefined}
      data-testid="app-loading-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 50,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(color),
        transition: 'background-color 200ms ease-in',
      }}
    >
      <AppLoadingView message={message} />
    </div>
  );
}
