/*
 * Lays out a notification banner as a clipped card with an optional round picture, a one-line
 * title and a body limited to a few lines. When the body text changes, its paragraph is measured
 * before the browser paints, and the result decides whether the last line fades out. The fade is a
 * mask, which takes no space, so applying it cannot change the measurement.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { cssColor, withOpacity } from '../Extensions/ColorExtension';
import { color } from '../Extensions/ExtendedThemeData';
import type { InAppNotificationContent } from '../Modules/ToastStore';
import { ContinuousCornerClip } from './ContinuousCornerClip';
import { FeedModelPhotoView } from './FeedModelPhotoView';
import { useAppTheme } from './Theme/AppTheme';

/**
 * Multiplied by the line height of 1.3 this caps the body at about 3.9em, or 54.6px at its font
 * size of 14.
 */
const bodyLines = 3;

/** The banner of a notification received while the app is open: the sender's picture, the title and the body. */
export function InAppNotificationView({
  notificationData,
}: {
  readonly notificationData: InAppNotificationContent;
}) {
  const theme = useAppTheme();
  const body = useRef<HTMLParagraphElement>(null);
  const [isCut, setCut] = useState(false);
  const text = cssColor(color(theme, 0xffffffff, 0xff000000));
  // May be undefined, null or empty; in each of these cases the picture and its margin are left
  // out and the text takes the full width.
  const sender = notificationData.senderProfileImagePath;

  // A layout effect runs after the DOM is updated but before painting, so a long body is not seen
  // for a moment without its fade.
  useLayoutEffect(() => {
    const element = body.current;
    // scrollHeight covers the whole text, clientHeight only the visible part. Both are whole
    // numbers, so the extra pixel keeps rounding from marking a fitting body as cut: with a
    // clientHeight of 55, a scrollHeight of 56 is not cut, while four lines, about 73, are.
    if (element !== null) setCut(element.scrollHeight > element.clientHeight + 1);
  }, [notificationData.body]);

  return (
    <div
      data-testid="in_app_notification_view"
      style={{
        boxSizing: 'border-box',
        width: 'calc(100% - 32px)',
        maxWidth: 550,
        margin: '0 auto',
        marginTop: 'max(env(safe-area-inset-top, 0px), 32px)',
        filter: `drop-shadow(0 0 10px ${cssColor(withOpacity(0xff000000, 0.16))})`,
      }}
    >
      <ContinuousCornerClip
        borderRadius={16}
        style={{
          display: 'flex',
          alignItems: 'flex-start',
          padding: 12,
          background: cssColor(color(theme, 0xff262626, 0xffffffff)),
          color: text,
          textDecoration: 'none',
        }}
      >
        {sender !== undefined && sender !== null && sender !== '' && (
          <span style={{ display: 'flex', marginTop: 3, marginRight: 8, flex: 'none' }}>
            <FeedModelPhotoView photoURL={sender} size={40} isCircle isCrew={false} />
          </span>
        )}
        <span style={{ flex: '1 1 0', minWidth: 0, alignSelf: 'center' }}>
          <p
            style={{
              margin: 0,
              fontSize: 13,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {notificationData.title}
          </p>
          <p
            ref={body}
            style={{
              margin: 0,
              fontSize: 14,
              fontWeight: 400,
              lineHeight: 1.3,
              maxHeight: `${bodyLines * 1.3}em`,
              overflow: 'hidden',
              overflowWrap: 'anywhere',
              whiteSpace: 'pre-line',
              // A longer body fades out over its last line.
              maskImage: isCut
                ? 'linear-gradient(to bottom, black calc(100% - 1.3em), transparent)'
                : undefined,
            }}
          >
            {notificationData.body}
          </p>
        </span>
      </ContinuousCornerClip>
    </div>
  );
}
