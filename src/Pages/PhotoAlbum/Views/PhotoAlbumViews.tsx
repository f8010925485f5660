/*
 * Draws the pieces that album screens are put together from: photo boxes, count texts, grid tiles
 * and buttons. They hold no state; they take colours from the theme and leave taps to callbacks.
 * The smaller pieces are reused by the larger ones, so a change to the photo box or the count text
 * also reaches the grid tile, and the count text reaches the counts row as well. The photo box,
 * count text and add box have a span as their outer element, which HTML, unlike a div, allows
 * inside a button.
 */
import type { CSSProperties } from 'react';
import { cssColor } from '../../../Extensions/ColorExtension';
import { color } from '../../../Extensions/ExtendedThemeData';
import { Messages } from '../../../Messages/Messages';
import { Sprintf } from '../../../Messages/Sprintf';
import type { AppImageMember } from '../../../Models/AppImage';
import type { PhotoAlbum } from '../../../Models/PhotoAlbum';
import { AppButton } from '../../../Views/AppButton';
import { AssetImageView } from '../../../Views/AssetImageView';
import { buttonReset } from '../../../Views/ButtonReset';
import { RemoteImageView } from '../../../Views/ImageView';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { photoAlbumAccentBlue, PhotoAlbumThemeData } from '../PhotoAlbumComponents';

/** An album photo or cover in a rounded box; an empty box without a URL. A missing size fills the parent. */
export function PhotoAlbumPhotoView({
  url,
  width,
  height,
  radius = 12,
  alt = '',
}: {
  /**
   * Undefined leaves out the image and its outline together, so just the surface colour remains;
   * the grid tile relies on this for its skeleton.
   */
  readonly url: string | undefined;
  /**
   * Width and height fall back separately: a width of 64 alone gives 64 px by 100% of the parent's
   * height, which then needs a definite height to fill.
   */
  readonly width?: number;
  readonly height?: number;
  /**
   * Used for the box and again for the outline, so that both curves coincide.
   */
  readonly radius?: number;
  readonly alt?: string;
}) {
  const theme = useAppTheme();
  // The outline is a layer of its own after the image, so it lies on top of the photo without
  // taking space from it. It ignores pointer events, which lets a tap reach what is beneath.
  return (
    <span
      style={{
        position: 'relative',
        display: 'block',
        flex: 'none',
        width: width ?? '100%',
        height: height ?? '100%',
        borderRadius: radius,
        overflow: 'hidden',
        background: cssColor(PhotoAlbumThemeData.photoAlbumSurfaceColor(theme)),
      }}
    >
      {url !== undefined && (
        <>
          <RemoteImageView photoURL={url} fit="cover" alt={alt} style={{ width: '100%', height: '100%' }} />
          <span
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: radius,
              border: `1px solid ${cssColor(PhotoAlbumThemeData.photoAlbumThumbnailOutlineColor(theme))}`,
              pointerEvents: 'none',
            }}
          />
        </>
      )}
    </span>
  );
}

/** "Label value" on one line, the value in the accent blue. */
export function PhotoAlbumCountView({
  label,
  value,
  fontSize,
}: {
  readonly label: string;
  /**
   * Finished text, already formatted by the caller. It stands last on a line that cannot wrap, so
   * it is the first thing cut off when space runs short.
   */
  readonly value: string;
  readonly fontSize: number;
}) {
  const theme = useAppTheme();
  return (
    <span
      style={{
        fontSize,
        fontWeight: 400,
        lineHeight: 1.3,
        color: cssColor(PhotoAlbumThemeData.photoAlbumTextColor(theme)),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        minWidth: 0,
      }}
    >
      {label} <span style={{ color: cssColor(photoAlbumAccentBlue), fontWeight: 600 }}>{value}</span>
    </span>
  );
}

/** The count view of an album's photos or of its subscribers. */
export function PhotoAlbumCountOfView({
  of,
  count,
  fontSize,
}: {
  readonly of: 'photos' | 'subscribers';
  readonly count: number;
  readonly fontSize: number;
}) {
  const m = Messages.shared;
  // Label and template are chosen as a pair so that they cannot get mixed up. Whatever is not
  // 'photos' takes the subscriber texts, so a further member of the union would need a branch of
  // its own here.
  const [label, template] =
    of === 'photos'
      ? [m.photoAlbumPhotosTitle, m.photoAlbumPhotoUnitCount]
      : [m.photoAlbumSubscriberLabel, m.photoAlbumPeopleCount];
  // The arguments come first and the template second; for 3 photos, [3] is formatted into the
  // photo unit template.
  return <PhotoAlbumCountView label={label} value={Sprintf.sprintf([count], template)} fontSize={fontSize} />;
}

/** A rounded box of the surface colour with a plus in its centre: where a new album or photo starts. */
export function PhotoAlbumAddBox({
  image,
  iconSize,
  style,
}: {
  readonly image: AppImageMember;
  readonly iconSize: number;
  /**
   * Spread last, so the caller's values win: a borderRadius of 20 replaces the 12. The box sets no
   * width or height itself, so its size has to come from here or from the layout around it.
   */
  readonly style: CSSProperties;
}) {
  const theme = useAppTheme();
  return (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        borderRadius: 12,
        background: cssColor(PhotoAlbumThemeData.photoAlbumSurfaceColor(theme)),
        ...style,
      }}
    >
      <AssetImageView image={image} width={iconSize} height={iconSize} brightness={theme.brightness} />
    </span>
  );
}

/** An album tile of a grid: its square cover, name and photo count; a skeleton without an album. */
export function PhotoAlbumGridCellView({ album }: { readonly album: PhotoAlbum | undefined }) {
  const theme = useAppTheme();
  const surface = cssColor(PhotoAlbumThemeData.photoAlbumSurfaceColor(theme));
  // One placeholder line of the skeleton: the height in px, the width as a CSS length relative to
  // the tile.
  const bar = (height: number, width: string) => (
    <span style={{ display: 'block', height, width, borderRadius: 4, background: surface }} />
  );
  // The cover's wrapper is as wide as the tile with a 1:1 ratio, and the photo box, given no size,
  // fills it. A missing album and an album without a cover both end in an undefined URL and so in
  // the empty box. Below the cover a loaded tile needs 8 + 19.6 + 2 + 15.6 = 45.2 px and the
  // skeleton 8 + 14 + 6 + 12 = 40 px; both fit the 48 px that photoAlbumGridLayout adds to the
  // tile width, so larger fonts or gaps need a larger value there.
  return (
    <span style={{ display: 'flex', flexDirection: 'column', width: '100%', textAlign: 'start' }}>
      <span style={{ display: 'block', width: '100%', aspectRatio: '1' }}>
        <PhotoAlbumPhotoView url={album?.coverPhoto?.url} alt={album?.name ?? ''} />
      </span>
      <span style={{ height: 8 }} />
      {album === undefined ? (
        <>
          {bar(14, '72%')}
          <span style={{ height: 6 }} />
          {bar(12, '48%')}
        </>
      ) : (
        <>
          <span
            style={{
              fontSize: 14,
              fontWeight: 500,
              lineHeight: 1.4,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: cssColor(PhotoAlbumThemeData.photoAlbumTextColor(theme)),
            }}
          >
            {album.name}
          </span>
          <span style={{ height: 2 }} />
          <PhotoAlbumCountOfView of="photos" count={album.photoCount} fontSize={12} />
        </>
      )}
    </span>
  );
}

/** "Photos n | Subscribers n", the subscriber count a button of its own (13 px). */
export function PhotoAlbumCountsRow({
  album,
  eventName,
  semanticsID,
  onTapSubscribers,
}: {
  readonly album: PhotoAlbum;
  readonly eventName: string;
  readonly semanticsID?: string;
  /**
   * Runs for the subscriber half alone; the photo count has no tap of its own. That button sets
   * pointerEvents to 'auto', so it stays tappable even inside a parent that turns pointer events
   * off.
   */
  readonly onTapSubscribers: () => void;
}) {
  const theme = useAppTheme();
  // The divider has flex 'none' and keeps its 1 px when the row gets narrow.
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 }}>
      <PhotoAlbumCountOfView of="photos" count={album.photoCount} fontSize={13} />
      <span
        style={{
          width: 1,
          height: 12,
          flex: 'none',
          background: cssColor(PhotoAlbumThemeData.photoAlbumDividerColor(theme)),
        }}
      />
      <AppButton
        eventName={eventName}
        semanticsID={semanticsID}
        onTap={onTapSubscribers}
        style={{ ...buttonReset, display: 'flex', minWidth: 0, pointerEvents: 'auto' }}
      >
        <PhotoAlbumCountOfView of="subscribers" count={album.subscriberCount} fontSize={13} />
      </AppButton>
    </span>
  );
}

/** The album screens' wide button: 54 high and fully rounded, filled in the active colours or plain grey. */
export function PhotoAlbumWideButton({
  title,
  eventName,
  semanticsID,
  filled = true,
  onTap,
}: {
  readonly title: string;
  readonly eventName: string;
  readonly semanticsID: string;
  /**
   * Switches background and text colour together, because the text colour for the active fill is
   * not the one used on the grey.
   */
  readonly filled?: boolean;
  readonly onTap: () => void;
}) {
  // The radius of 27 is half the height of 54, which makes the ends full half circles; a new
  // height needs a new radius.
  const theme = useAppTheme();
  return (
    <AppButton
      eventName={eventName}
      semanticsID={semanticsID}
      onTap={onTap}
      style={{
        ...buttonReset,
        width: '100%',
        height: 54,
        borderRadius: 27,
        textAlign: 'center',
        fontSize: 16,
        fontWeight: 700,
        background: cssColor(
          filled
            ? PhotoAlbumThemeData.photoAlbumActiveButtonColor(theme)
            : color(theme, 0xff464646, 0xfff2f2f2),
        ),
        color: cssColor(
          filled ? PhotoAlbumThemeData.photoAlbumActiveButtonTextColor(theme) : theme.primaryColor,
        ),
      }}
    >
      {title}
    </AppButton>
  );
}
