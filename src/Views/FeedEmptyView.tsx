/*
 * Draws the placeholder of an empty feed in a column 40vh high: a picture, a message and, where a
 * knock is possible, a button under them. The one flag `canKnock` chooses the picture, the colour
 * of the message and whether the button exists, so the three agree. The memo wrapper redraws on a
 * new message, a changed flag, or a tap callback that appears or disappears.
 */
import { memo } from 'react';
import { cssColor, withAlpha, withOpacity } from '../Extensions/ColorExtension';
import { color } from '../Extensions/ExtendedThemeData';
import { composited, minimumTextContrast, readableColor } from '../Logic/ReadableColor';
import { Messages } from '../Messages/Messages';
import { AppImage } from '../Models/AppImage';
import { AppButton } from './AppButton';
import { AssetImageView } from './AssetImageView';
import { useAppTheme } from './Theme/AppTheme';

export interface FeedEmptyViewProps {
  readonly message: string;
  readonly canKnock: boolean;
  /**
   * Swapping one function for another does not redraw by itself, so the button keeps the one from
   * the last drawing; what that function captures must still hold later.
   */
  readonly onTapKnock?: (() => void) | undefined;
}

function FeedEmptyViewImpl({ message, canKnock, onTapKnock }: FeedEmptyViewProps) {
  const theme = useAppTheme();
  const primary = cssColor(theme.primaryColor);
  // The half-transparent primary colour (alpha 128 of 255) is first flattened onto the canvas
  // colour, so that the contrast is judged on the colour the eye would see there and not on the
  // opaque one.
  const faded = readableColor(
    composited(withAlpha(theme.primaryColor, 128), theme.canvasColor),
    theme.canvasColor,
    minimumTextContrast,
  );
  return (
    <div
      data-testid="feed_empty"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '40vh',
      }}
    >
      <AssetImageView
        image={canKnock ? AppImage.feedKnockImage : AppImage.feedNoTodoItemImage}
        width={76}
        height={76}
      />
      <p
        style={{
          margin: '17px 0 0',
          fontSize: 14,
          fontWeight: 500,
          // Faded when there is nothing to do, no fainter than small text can be read.
          color: canKnock ? primary : cssColor(faded),
          textAlign: 'center',
        }}
      >
        {message}
      </p>
      {canKnock && (
        <AppButton
          semanticsID="feed_empty_knock"
          onTap={onTapKnock}
          style={{
            display: 'flex',
            alignItems: 'center',
            boxSizing: 'border-box',
            height: 36,
            marginTop: 11,
            padding: '9px 20px',
            borderRadius: 5,
            border: `0.5px solid ${cssColor(withOpacity(theme.secondaryHeaderColor, 0.03))}`,
            background: cssColor(color(theme, 0xff2a2a2a, 0x0a000000)),
            color: primary,
            fontSize: 12,
            fontWeight: 700,
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          {Messages.shared.feedKnock}
        </AppButton>
      )}
    </div>
  );
}

/** What a day with nothing to show draws; on another user's feed it can offer a knock. */
export const FeedEmptyView = memo(
  FeedEmptyViewImpl,
  (a, b) =>
    a.message === b.message &&
    a.canKnock === b.canKnock &&
    (a.onTapKnock === undefined) === (b.onTapKnock === undefined),
);
