import { cssColor } from '../../../Extensions/ColorExtension';
import { Messages } from '../../../Messages/Messages';
import { Sprintf } from '../../../Messages/Sprintf';
import type { PhotoAlbum } from '../../../Models/PhotoAlbum';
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
  readonly url: string | undefined;
  readonly width?: number;
  readonly height?: number;
  readonly radius?: number;
  readonly alt?: string;
}) {
  const theme = useAppTheme();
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

export function PhotoAlbumPhotoCountView({
  count,
  fontSize,
}: {
  readonly count: number;
  readonly fontSize: number;
}) {
  return (
    <PhotoAlbumCountView
      label={Messages.shared.photoAlbumPhotosTitle}
      value={Sprintf.sprintf([count], Messages.shared.photoAlbumPhotoUnitCount)}
      fontSize={fontSize}
    />
  );
}

export function PhotoAlbumSubscriberCountView({
  count,
  fontSize,
}: {
  readonly count: number;
  readonly fontSize: number;
}) {
  return (
    <PhotoAlbumCountView
      label={Messages.shared.photoAlbumSubscriberLabel}
      value={Sprintf.sprintf([count], Messages.shared.photoAlbumPeopleCount)}
      fontSize={fontSize}
    />
  );
}

/** An album tile of a grid: its square cover, name and photo count; a skeleton without an album. */
export function PhotoAlbumGridCellView({ album }: { readonly album: PhotoAlbum | undefined }) {
  const theme = useAppTheme();
  const surface = cssColor(PhotoAlbumThemeData.photoAlbumSurfaceColor(theme));
  const bar = (height: number, width: string) => (
    <span style={{ display: 'block', height, width, borderRadius: 4, background: surface }} />
  );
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
          <PhotoAlbumPhotoCountView count={album.photoCount} fontSize={12} />
        </>
      )}
    </span>
  );
}
