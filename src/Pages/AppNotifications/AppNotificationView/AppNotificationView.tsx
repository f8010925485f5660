/*
 * Draws an inbox row and the small pieces that can be placed in it: an outlined button, a heart
 * with its count, and a square photo. `AppNotificationView` lays out the picture, the title and
 * two optional slots, while the title's markup and the slot contents arrive finished from the
 * caller. Nothing here keeps state or decides where a tap leads: taps on the picture, the title
 * and its links go to separate callbacks. Colours that depend on the theme are read through
 * `useAppTheme`.
 */
import type { PointerEvent, ReactNode } from 'react';
import { cssColor, withOpacity } from '../../../Extensions/ColorExtension';
import { color } from '../../../Extensions/ExtendedThemeData';
import { AppImage } from '../../../Models/AppImage';
import type { MarkupText } from '../../../Messages/MarkupText';
import { AppNotificationAnnouncement } from '../../../Modules/functions/AppNotificationObject';
import type { AppNotificationViewModel } from '../../../Modules/functions/AppNotificationViewModel';
import { AppButton } from '../../../Views/AppButton';
import { AssetImageView } from '../../../Views/AssetImageView';
import { FeedModelPhotoView } from '../../../Views/FeedModelPhotoView';
import { RemoteImageView } from '../../../Views/ImageView';
import { LikeHeartView } from '../../../Views/LikeHeartView';
import { MarkupTextView, type MarkupLinkTarget } from '../../../Views/MarkupTextView';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { likeCountText } from './AppNotificationTitles';
import './AppNotificationView.css';

/**
 * The tap callbacks are optional, and a link tap without its callback does nothing. `title` has to
 * be finished markup, with names and item texts already escaped.
 */
export interface AppNotificationViewProps {
  readonly entry: AppNotificationViewModel;
  readonly title: MarkupText;
  /** How many lines the title may take. */
  readonly lineLimit: number;
  readonly rightView?: ReactNode;
  readonly bottomView?: ReactNode;
  readonly onTapSenderProfileImage?: (() => void) | undefined;
  readonly onTapTitle?: (() => void) | undefined;
  readonly onTapFollowLink?: (() => void) | undefined;
  readonly onTapContentLink?: (() => void) | undefined;
}

/** A press that starts on a link of the title is the link's, not the title's. */
function keepLinkPresses(event: PointerEvent<HTMLElement>) {
  // `closest` also finds the link when the press lands on an element inside it, such as the span
  // within the follow link. Stopping the event at the title's wrapper keeps this pointerdown from
  // the enclosing `AppButton`; the link's own tap is reported through `onTapLink`.
  if (event.target instanceof Element && event.target.closest('a') !== null) event.stopPropagation();
}

/** The sender's picture: the app's icon for an announcement unless the inbox names one. */
function SenderPicture({ entry }: { readonly entry: AppNotificationViewModel }) {
  // Read before the branch, though one branch alone uses it, because hooks must run in the same
  // order on each render.
  const theme = useAppTheme();
  // Both conditions are needed: an announcement with its own picture, and any other kind even
  // without one, go to `FeedModelPhotoView`. Either way the result is a circle 36 wide, which the
  // row's layout counts on.
  if (entry.object instanceof AppNotificationAnnouncement && entry.senderImagePath === undefined) {
    return (
      <span style={{ display: 'block', width: 36, height: 36, borderRadius: 18, overflow: 'hidden' }}>
        <AssetImageView image={AppImage.b2bAdLogo} width={36} height={36} brightness={theme.brightness} />
      </span>
    );
  }
  return <FeedModelPhotoView photoURL={entry.senderImagePath} size={36} isCircle />;
}

/**
 * The frame of every inbox row: the sender's round picture, the marked-up title, the kind's view at the right
 * and, under them, the kind's view below (indented past the picture).
 */
export function AppNotificationView(props: AppNotificationViewProps) {
  const { entry, title, lineLimit, rightView, bottomView } = props;
  // These targets match the `href` values "follow" and "userContent" written in the title markup;
  // renaming one side alone would leave the link dead.
  const onTapLink = (target: MarkupLinkTarget) => {
    if (target === 'follow') props.onTapFollowLink?.();
    else if (target === 'userContent') props.onTapContentLink?.();
  };
  // The bottom view's left margin of 68 is 20 padding + 36 picture + 12 gap, so changing one of
  // these means changing it too. The minimum height of 36 centres a one-line title on the picture,
  // while a taller title grows downwards. `minWidth: 0` lets a long title shrink instead of
  // pushing the right view out. The title button is a div because HTML allows no links inside a
  // button element. An empty slot drops its spacing as well.
  return (
    <div data-testid="app_notification_row" data-sender-id={entry.senderId}>
      <div style={{ display: 'flex', alignItems: 'flex-start', padding: '0 20px' }}>
        <AppButton
          eventName="app_noti_sender_profile_image"
          onTap={props.onTapSenderProfileImage}
          aria-label={entry.senderName === '' ? undefined : entry.senderName}
          style={{ flex: 'none', padding: 0, border: 0, background: 'none', borderRadius: 18 }}
        >
          <SenderPicture entry={entry} />
        </AppButton>
        <div style={{ width: 12, flex: 'none' }} />
        <AppButton
          as="div"
          eventName="app_noti_content"
          onTap={props.onTapTitle}
          style={{ flex: 1, minWidth: 0, minHeight: 36, display: 'flex', alignItems: 'center' }}
        >
          <span data-testid="app_notification_title" onPointerDown={keepLinkPresses} style={{ minWidth: 0 }}>
            <MarkupTextView
              text={title}
              className="app-notification-title"
              style={{ WebkitLineClamp: lineLimit }}
              onTapLink={onTapLink}
            />
          </span>
        </AppButton>
        {rightView !== undefined && rightView !== null && (
          <>
            <div style={{ width: 16, flex: 'none' }} />
            <div style={{ flex: 'none', minHeight: 36, display: 'flex', alignItems: 'center' }}>
              {rightView}
            </div>
          </>
        )}
      </div>
      {bottomView !== undefined && bottomView !== null && (
        <div style={{ marginTop: 4, marginLeft: 68, marginRight: 18 }}>{bottomView}</div>
      )}
    </div>
  );
}

/** The small outlined button of a row (follow, allow, delete). */
export function AppNotificationActionButtionView({ text }: { readonly text: string }) {
  const theme = useAppTheme();
  // A plain span without a tap handler, so whoever places it has to handle the tap. Its single
  // line is 32 high: 16 text, 14 padding and 2 border.
  return (
    <span
      style={{
        display: 'inline-block',
        boxSizing: 'border-box',
        padding: '7px 11px',
        border: `1px solid ${cssColor(color(theme, 0x33ffffff, 0x26000000))}`,
        borderRadius: 4,
        fontSize: 13,
        fontWeight: 600,
        lineHeight: '16px',
        whiteSpace: 'nowrap',
        color: 'var(--app-primary-color)',
      }}
    >
      {text}
    </span>
  );
}

/** The heart over the like count, 32 wide. */
export function AppNotificationLikeStatusView({
  isLiked,
  likeCount,
}: {
  readonly isLiked: boolean;
  readonly likeCount: number;
}) {
  // Is `undefined` for a count of 0 or less, and the heart then stands alone; 1000 likes read
  // "999+".
  const count = likeCountText(likeCount);
  return (
    <span
      data-testid="app_notification_like_status"
      data-liked={isLiked}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 32 }}
    >
      <LikeHeartView
        isLiked={isLiked}
        offImage={AppImage.appNotificationsHeartIconOff}
        onImage={AppImage.appNotificationsHeartIconOn}
        width={23}
        height={21}
      />
      {count !== undefined && (
        <span
          data-testid="app_notification_like_count"
          style={{
            fontSize: 11,
            lineHeight: '14px',
            whiteSpace: 'nowrap',
            textAlign: 'center',
            color: 'var(--app-primary-color)',
          }}
        >
          {count}
        </span>
      )}
    </span>
  );
}

/** A square photo of a row, cropped to fill, on a faint ground with a faint border. */
export function AppNotificationPhotoView({ url, size }: { readonly url: string; readonly size: number }) {
  const theme = useAppTheme();
  // The border is a separate layer over the image, so it takes no space from the photo: at size 60
  // the image still gets the full 60. The outer span's `position: relative` anchors that layer,
  // and its `overflow: hidden` rounds the image's corners.
  return (
    <span
      data-testid="app_notification_photo"
      style={{
        position: 'relative',
        display: 'block',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: 6,
        overflow: 'hidden',
        background: cssColor(color(theme, 0x14ffffff, 0x0a000000)),
      }}
    >
      <RemoteImageView photoURL={url} width={size} height={size} fit="cover" />
      <span
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 6,
          border: `1px solid ${cssColor(withOpacity(0xff000000, 0.06))}`,
        }}
      />
    </span>
  );
}
