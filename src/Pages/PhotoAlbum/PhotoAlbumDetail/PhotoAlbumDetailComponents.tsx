/*
 * Draws the parts of the album detail sheet: a tappable photo, the header and the bottom button.
 * The components hold no state; they take an album or a button kind as props and hand taps back
 * through callbacks. The header reuses the tappable photo for its cover, so a tap there reports
 * the photo and its place on screen in the same way as any other use of it. Colours come from the
 * theme in use.
 */
import { cssColor } from '../../../Extensions/ColorExtension';
import { Messages } from '../../../Messages/Messages';
import { AppImage } from '../../../Models/AppImage';
import type { PhotoAlbum } from '../../../Models/PhotoAlbum';
import type { PhotoAlbumPhoto } from '../../../Models/PhotoAlbumPhoto';
import type { PhotoViewerSourceRect } from '../../../Routes/AppPageRoute';
import { AppButton } from '../../../Views/AppButton';
import { AssetImageView } from '../../../Views/AssetImageView';
import { buttonReset } from '../../../Views/ButtonReset';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { PhotoViewerThumbnailView } from '../../PhotoViewer/PhotoViewerComponents';
import { PhotoAlbumThemeData } from '../PhotoAlbumComponents';
import { PhotoAlbumCountsRow, PhotoAlbumPhotoView, PhotoAlbumWideButton } from '../Views/PhotoAlbumViews';
import '../PhotoAlbum.css';
import type { PhotoAlbumDetailButton } from './PhotoAlbumDetailState';

/**
 * The three properties work together: without the hidden overflow or the single line, the ellipsis
 * would not show. In the header the text column also needs its minWidth of 0, or a long name would
 * widen the row instead of being cut.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** A photo in its thumbnail wrapper, opening the viewer from where it lies. */
export function PhotoAlbumDetailPhoto({
  photo,
  index,
  size,
  onTap,
}: {
  readonly photo: PhotoAlbumPhoto;
  /**
   * Counts from 0. The semantics id uses it as it is and the spoken label adds one, so index 0
   * gives photo_album_detail_photo_0 and a label ending in 1.
   */
  readonly index: number;
  /**
   * Side length in pixels, kept even in a tight flex row. Left out, the photo takes the full width
   * of its parent and stays square.
   */
  readonly size?: number;
  /**
   * The rectangle is read at the moment of the tap, not while rendering, so it is right even after
   * the sheet has scrolled.
   */
  readonly onTap: (photo: PhotoAlbumPhoto, rect: PhotoViewerSourceRect) => void;
}) {
  return (
    <PhotoViewerThumbnailView
      photoUrl={photo.url}
      style={
        size === undefined ? { width: '100%', aspectRatio: '1' } : { width: size, height: size, flex: 'none' }
      }
      builder={(readRect) => (
        <AppButton
          semanticsID={`photo_album_detail_photo_${index}`}
          aria-label={`${Messages.shared.photoAlbumPhotosTitle} ${index + 1}`}
          onTap={() => onTap(photo, readRect())}
          style={{ ...buttonReset, display: 'block', width: '100%', height: '100%' }}
        >
          <PhotoAlbumPhotoView url={photo.url} />
        </AppButton>
      )}
    />
  );
}

/** The cover, name, owner and counts, and for someone else's album the more button. */
export function PhotoAlbumDetailHeader({
  album,
  isMine,
  onTapPhoto,
  onTapOwner,
  onTapSubscribers,
  onTapMore,
}: {
  readonly album: PhotoAlbum;
  readonly isMine: boolean;
  /**
   * Called for the cover only; an album without one shows a plain placeholder that cannot be
   * tapped.
   */
  readonly onTapPhoto: (photo: PhotoAlbumPhoto, rect: PhotoViewerSourceRect) => void;
  readonly onTapOwner: () => void;
  readonly onTapSubscribers: () => void;
  readonly onTapMore: () => void;
}) {
  const theme = useAppTheme();
  const cover = album.coverPhoto;
  // The cover and the text column are both 80 high, so the name, owner and counts stay centred
  // beside the picture.
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '20px 8px 0 24px', flex: 'none' }}>
      {cover === undefined ? (
        <PhotoAlbumPhotoView url={undefined} width={80} height={80} />
      ) : (
        <PhotoAlbumDetailPhoto photo={cover} index={0} size={80} onTap={onTapPhoto} />
      )}
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: 80,
          marginLeft: 16,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <span data-testid="photo_album_detail_name" style={{ fontSize: 17, fontWeight: 700, ...oneLine }}>
          {album.name}
        </span>
        <span style={{ height: 2 }} />
        <AppButton
          eventName="photo_album_detail_owner"
          onTap={onTapOwner}
          style={{
            ...buttonReset,
            alignSelf: 'flex-start',
            maxWidth: '100%',
            fontSize: 12,
            lineHeight: 1.3,
            color: cssColor(PhotoAlbumThemeData.photoAlbumSecondaryTextColor(theme)),
            ...oneLine,
          }}
        >
          {album.ownerName}
        </AppButton>
        <span style={{ height: 6 }} />
        <PhotoAlbumCountsRow
          album={album}
          eventName="photo_album_detail_subscribers"
          onTapSubscribers={onTapSubscribers}
        />
      </div>
      {!isMine && (
        <AppButton
          eventName="photo_album_detail_more"
          aria-label={Messages.shared.photoAlbumDetailMoreButton}
          onTap={onTapMore}
          style={{
            ...buttonReset,
            width: 44,
            height: 44,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AssetImageView
            image={AppImage.photoAlbumMore}
            width={24}
            height={24}
            brightness={theme.brightness}
          />
        </AppButton>
      )}
    </div>
  );
}

/** The bottom of the sheet: "Go to My Album", a spinner while a call runs, "Subscribed" or "Subscribe". */
export function PhotoAlbumDetailBottomButton({
  kind,
  onTap,
}: {
  readonly kind: PhotoAlbumDetailButton;
  /**
   * Not called for the spinner, which draws no button.
   */
  readonly onTap: () => void;
}) {
  const theme = useAppTheme();
  // Returning here also narrows the kind, so the label table below needs entries for the remaining
  // kinds only. The ring takes the primary colour with its top byte replaced by 0x33, a fifth of
  // full opacity: 0xff007aff would become 0x33007aff. Its top edge keeps the full colour, which
  // makes the turning visible.
  if (kind === 'spinner')
    return (
      <div
        style={{
          height: 54,
          marginTop: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <span
          data-testid="photo_album_detail_spinner"
          role="progressbar"
          className="photo-album-spinner"
          style={{
            borderColor: cssColor(((theme.primaryColor & 0xffffff) | 0x33000000) >>> 0),
            borderTopColor: cssColor(theme.primaryColor),
          }}
        />
      </div>
    );
  const m = Messages.shared;
  // Maps a kind to its title and event name. The type demands an entry for each kind left, so
  // adding a kind without a label does not compile.
  const labels: Record<typeof kind, readonly [string, string]> = {
    moveToMyAlbum: [m.photoAlbumMoveToMyAlbum, 'photo_album_detail_move_to_my_album'],
    subscribed: [m.photoAlbumSubscribed, 'photo_album_detail_subscribed'],
    subscribe: [m.photoAlbumSubscribe, 'photo_album_detail_subscribe'],
  };
  const [title, event] = labels[kind];
  // The event name differs by kind while the semantics id stays the same, so the button can be
  // found whatever it offers. Only the subscribed state is drawn unfilled.
  return (
    <div style={{ padding: '12px 20px 0', flex: 'none' }}>
      <PhotoAlbumWideButton
        title={title}
        eventName={event}
        semanticsID="photo_album_detail_button"
        filled={kind !== 'subscribed'}
        onTap={onTap}
      />
    </div>
  );
}
