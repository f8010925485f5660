/*
 * Supplies the pieces from which the my-albums page is put together: headings, the guide text, the
 * create row, the album row with its avatar badge, and the notice for an empty subscribed list.
 * They keep no state of their own; albums and tap handlers come in as props, and texts from the
 * shared messages. The create row and the album row use the same 80 pixel picture and 16 pixel
 * gap, so their texts line up. One album row serves both lists, and the caller makes the
 * difference through the subtitle and the optional badge.
 */
import type { ReactNode } from 'react';
import { cssColor } from '../../../Extensions/ColorExtension';
import { Messages } from '../../../Messages/Messages';
import { AppImage } from '../../../Models/AppImage';
import type { PhotoAlbum } from '../../../Models/PhotoAlbum';
import { UserContentVisibilityExtension } from '../../../Models/UserContentVisibilityExtension';
import { AppButton } from '../../../Views/AppButton';
import { buttonReset } from '../../../Views/ButtonReset';
import { FeedModelPhotoView } from '../../../Views/FeedModelPhotoView';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { photoAlbumAccentBlue, PhotoAlbumThemeData } from '../PhotoAlbumComponents';
import { PhotoAlbumAddBox, PhotoAlbumCountsRow, PhotoAlbumPhotoView } from '../Views/PhotoAlbumViews';

/**
 * The three properties work together: the ellipsis appears only when the text may not wrap and its
 * overflow is hidden. A long album name is cut to one line this way instead of pushing the counts
 * out of the fixed row height.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export function MyPhotoAlbumsSectionTitle({ title }: { readonly title: string }) {
  return <h2 style={{ margin: '28px 0 8px', fontSize: 15, fontWeight: 700 }}>{title}</h2>;
}

/**
 * The line height has no unit, so it multiplies the font size: 19 / 13 at 13 pixels gives lines of
 * 19 pixels.
 */
export function MyPhotoAlbumsGuide() {
  const theme = useAppTheme();
  return (
    <p
      style={{
        margin: '8px 0 0',
        fontSize: 13,
        lineHeight: 19 / 13,
        color: cssColor(PhotoAlbumThemeData.photoAlbumSecondaryTextColor(theme)),
      }}
    >
      {Messages.shared.photoAlbumMyGuide}
    </p>
  );
}

/**
 * With the 80 pixel box and the gap of 16, the label starts at 96 pixels, the same left offset
 * that the album row gives its text.
 */
export function MyPhotoAlbumsCreateRow({ onTap }: { readonly onTap: () => void }) {
  return (
    <AppButton
      eventName="my_photo_albums_new_album"
      semanticsID="my_photo_albums_new_album"
      onTap={onTap}
      style={{
        ...buttonReset,
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        width: '100%',
        padding: '6px 0',
      }}
    >
      <PhotoAlbumAddBox image={AppImage.photoAlbumPlus} iconSize={24} style={{ width: 80, height: 80 }} />
      <span style={{ fontSize: 16, fontWeight: 600 }}>{Messages.shared.photoAlbumCreate}</span>
    </AppButton>
  );
}

/** An album row: the cover (and for another's album the owner's avatar), the name, one line under it, counts. */
export function MyPhotoAlbumsRow({
  album,
  subtitle,
  coverBadge,
  onTap,
  onTapSubscribers,
}: {
  readonly album: PhotoAlbum;
  /**
   * May be empty; the line under the name keeps a minimum height of 15 pixels, so the name and
   * counts don't shift.
   */
  readonly subtitle: string;
  /**
   * Drawn inside the cover's relatively positioned span, so an absolutely positioned badge is
   * placed against the cover and not the whole row.
   */
  readonly coverBadge?: ReactNode;
  readonly onTap: () => void;
  readonly onTapSubscribers: () => void;
}) {
  const theme = useAppTheme();
  // The button is 80 pixels high between paddings of 6, and the text layer has the same 6 pixel
  // insets, so both cover the same band. Its left offset of 96 is the 80 pixel cover plus the gap
  // of 16. The layer lets pointer events through, so a tap on the name reaches the button beneath.
  // That setting is inherited, so a control inside the layer takes taps only if it turns them on
  // for itself. The name lies outside the button, which is why the button needs its own label.
  return (
    <div style={{ position: 'relative', padding: '6px 0' }}>
      <AppButton
        eventName="my_photo_albums_tap_album"
        semanticsID={`my_photo_albums_album_${album.id}`}
        aria-label={album.name}
        onTap={onTap}
        style={{ ...buttonReset, display: 'flex', alignItems: 'center', gap: 16, width: '100%', height: 80 }}
      >
        <span style={{ position: 'relative', flex: 'none', width: 80, height: 80 }}>
          <PhotoAlbumPhotoView url={album.coverPhoto?.url} width={80} height={80} alt="" />
          {coverBadge}
        </span>
      </AppButton>
      {/* The text column sits over the row's button so that the subscriber count is a button of its own. */}
      <div
        style={{
          position: 'absolute',
          left: 96,
          right: 0,
          top: 6,
          bottom: 6,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          pointerEvents: 'none',
          textAlign: 'start',
        }}
      >
        <span style={{ fontSize: 16, fontWeight: 600, ...oneLine }}>{album.name}</span>
        <span style={{ height: 2 }} />
        <span
          style={{
            fontSize: 12,
            minHeight: 15,
            color: cssColor(PhotoAlbumThemeData.photoAlbumSecondaryTextColor(theme)),
            ...oneLine,
          }}
        >
          {subtitle}
        </span>
        <span style={{ height: 6 }} />
        <PhotoAlbumCountsRow
          album={album}
          eventName="my_photo_albums_subscribers"
          semanticsID={`my_photo_albums_subscribers_${album.id}`}
          onTapSubscribers={onTapSubscribers}
        />
      </div>
    </div>
  );
}

/**
 * An album without a visibility gives an empty string, not a default title, so the row shows a
 * blank line of the usual height.
 */
export function myAlbumSubtitle(album: PhotoAlbum): string {
  return album.visibility === undefined ? '' : UserContentVisibilityExtension.title(album.visibility);
}

/**
 * Needs a positioned ancestor, which the album row's cover span provides. The offset of -8 puts
 * the right edge of the 32 pixel picture at 88 on an 80 pixel cover, still 8 short of the text at
 * 96. The border takes the canvas colour, so the avatar looks cut out of the cover.
 */
export function OwnerAvatarBadge({ album }: { readonly album: PhotoAlbum }) {
  const theme = useAppTheme();
  return (
    <span style={{ position: 'absolute', right: -8, bottom: -8 }}>
      <FeedModelPhotoView
        photoURL={album.ownerProfileImagePath}
        size={32}
        isCircle
        borderWidth={2}
        borderColor={theme.canvasColor}
        alt=""
      />
    </span>
  );
}

/**
 * Shown in place of the subscribed rows when that list is empty. The description uses pre-line, so
 * line breaks within the message text are kept while long lines still wrap.
 */
export function MyPhotoAlbumsEmptySubscribed({ onTapBrowse }: { readonly onTapBrowse: () => void }) {
  const theme = useAppTheme();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        padding: '40px 0',
        textAlign: 'center',
      }}
    >
      <span style={{ fontSize: 16, fontWeight: 700 }}>{Messages.shared.photoAlbumNoSubscribedTitle}</span>
      <span
        style={{
          fontSize: 13,
          lineHeight: 19 / 13,
          whiteSpace: 'pre-line',
          color: cssColor(PhotoAlbumThemeData.photoAlbumSecondaryTextColor(theme)),
        }}
      >
        {Messages.shared.photoAlbumNoSubscribedDescription}
      </span>
      <span style={{ height: 8 }} />
      <AppButton
        eventName="my_photo_albums_browse"
        semanticsID="my_photo_albums_browse"
        onTap={onTapBrowse}
        style={{ ...buttonReset, fontSize: 13, fontWeight: 600, color: cssColor(photoAlbumAccentBlue) }}
      >
        {Messages.shared.photoAlbumBrowse}
      </AppButton>
    </div>
  );
}
