/*
 * Provides the building blocks of the album home page: guide banner, section title with the create
 * button, album grid and search button. They hold no album data; albums and tap handlers come in
 * as props, and taps go straight back out through them. The grid measures its own width and
 * derives columns, gaps and row height from it. It draws skeletons for as long as the albums are
 * undefined, through the same cell view and layout as the real tiles, so the page keeps its shape
 * when they arrive.
 */
import { memo, useRef } from 'react';
import { cssColor } from '../../Extensions/ColorExtension';
import { Messages } from '../../Messages/Messages';
import { AppImage } from '../../Models/AppImage';
import type { PhotoAlbum } from '../../Models/PhotoAlbum';
import { AppButton } from '../../Views/AppButton';
import { AssetImageView } from '../../Views/AssetImageView';
import { buttonReset } from '../../Views/ButtonReset';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import { useElementWidth } from '../../Views/useElementWidth';
import { PhotoAlbumThemeData } from './PhotoAlbumComponents';
import { photoAlbumGridLayout } from './Views/PhotoAlbumGridDelegate';
import { PhotoAlbumGridCellView } from './Views/PhotoAlbumViews';

/** A circle of the page's background colour holding a small picture. */
function IconCircle({
  size,
  image,
}: {
  /**
   * Diameter of the circle only: the picture inside stays 16 × 16, so 28 leaves a rim of 6 and 24
   * a rim of 4.
   */
  readonly size: number;
  readonly image: typeof AppImage.photoAlbumPlus;
}) {
  const theme = useAppTheme();
  return (
    <span
      style={{
        flex: 'none',
        width: size,
        height: size,
        borderRadius: size / 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(theme.canvasColor),
      }}
    >
      <AssetImageView image={image} width={16} height={16} brightness={theme.brightness} />
    </span>
  );
}

/** "About Photo Album": opens the widget guide. */
export function PhotoAlbumGuideBanner({ onTap }: { readonly onTap: () => void }) {
  // The button is at least 80 high and grows with its text. The picture is pinned to the top with
  // a margin of 14: at 80 that centres it (14 + 52 + 14), and in a taller banner it stays beside
  // the first lines. The text column has a minimum width of 0, so long words can't push the
  // chevron out.
  const theme = useAppTheme();
  const m = Messages.shared;
  return (
    <div style={{ padding: '12px 20px 0' }}>
      <AppButton
        eventName="photo_album_banner"
        onTap={onTap}
        style={{
          ...buttonReset,
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          minHeight: 80,
          boxSizing: 'border-box',
          borderRadius: 16,
          padding: '0 20px 0 16px',
          background: cssColor(PhotoAlbumThemeData.photoAlbumTintPositiveColor(theme)),
        }}
      >
        <AssetImageView
          image={AppImage.photoAlbumBannerPhotos}
          width={86}
          height={52}
          brightness={theme.brightness}
          style={{ alignSelf: 'flex-start', marginTop: 14 }}
        />
        <span style={{ width: 22, flex: 'none' }} />
        <span style={{ flex: 1, minWidth: 0, padding: '18px 0', display: 'flex', flexDirection: 'column' }}>
          <span style={{ fontSize: 16, fontWeight: 700, lineHeight: 1.3 }}>
            {m.photoAlbumGuideBannerTitle}
          </span>
          <span
            style={{
              marginTop: 2,
              fontSize: 13,
              lineHeight: 1.3,
              color: cssColor(PhotoAlbumThemeData.photoAlbumSecondaryTextColor(theme)),
            }}
          >
            {m.photoAlbumGuideBannerSubtitle}
          </span>
        </span>
        <span style={{ width: 12, flex: 'none' }} />
        <IconCircle size={28} image={AppImage.photoAlbumChevronRight} />
      </AppButton>
    </div>
  );
}

/** "Recommended Albums" and the create button. */
export function PhotoAlbumRecommendedTitle({ onTapCreate }: { readonly onTapCreate: () => void }) {
  // The heading takes the free width and may shrink below its text's natural width, which keeps
  // the create button whole on narrow screens. In that button the 24 circle sits 8 from the left,
  // matching the 8 left above and below it in a height of 40.
  const theme = useAppTheme();
  const m = Messages.shared;
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '20px 20px 12px', gap: 8 }}>
      <h2 style={{ flex: 1, minWidth: 0, margin: 0, fontSize: 15, fontWeight: 700 }}>
        {m.photoAlbumRecommendedTitle}
      </h2>
      <AppButton
        eventName="photo_album_new_album"
        onTap={onTapCreate}
        style={{
          ...buttonReset,
          flex: 'none',
          height: 40,
          borderRadius: 20,
          padding: '0 12px 0 8px',
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          fontSize: 14,
          fontWeight: 600,
          background: cssColor(PhotoAlbumThemeData.photoAlbumSurfaceColor(theme)),
        }}
      >
        <IconCircle size={24} image={AppImage.photoAlbumPlus} />
        {m.photoAlbumCreate}
      </AppButton>
    </div>
  );
}

/**
 * Made once and shared by all draws. `Array.from` fills in real undefined entries; the empty slots
 * of `new Array(100)` would be skipped by `map` and draw nothing.
 */
const skeletons: readonly undefined[] = Array.from({ length: 100 }, () => undefined);

/**
 * Memoised, so a redraw of the grid skips tiles whose album object and `onTap` are unchanged. This
 * works only if the parent passes the same `onTap` function each time; a new one per draw would
 * redraw every tile. That is why the tile takes the album-level handler and builds its own closure
 * inside.
 */
const AlbumTile = memo(function AlbumTile({
  album,
  onTap,
}: {
  readonly album: PhotoAlbum;
  readonly onTap: (album: PhotoAlbum) => void;
}) {
  return (
    <AppButton
      eventName="photo_album_tap_album"
      semanticsID={`photo_album_album_${album.id}`}
      aria-label={album.name}
      onTap={() => onTap(album)}
      style={{ ...buttonReset, display: 'block', width: '100%', height: '100%', minWidth: 0 }}
    >
      <PhotoAlbumGridCellView album={album} />
    </AppButton>
  );
});

/** The album tiles, or 100 skeleton tiles until the albums arrive. */
export function PhotoAlbumHomeGrid({
  albums,
  onTap,
}: {
  /**
   * Undefined means still loading and gives skeletons. An empty array counts as loaded and gives a
   * grid without tiles, so a message for that case is up to the caller. Album ids serve as keys
   * and must be unique within the array.
   */
  readonly albums: readonly PhotoAlbum[] | undefined;
  readonly onTap: (album: PhotoAlbum) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  // Before the first measurement the width is 0, and 335 stands in for it: what a 375 wide screen
  // leaves after the two paddings of 20. Only the column count and gaps use this guess; the row
  // height stays automatic until the real width is known.
  const layout = photoAlbumGridLayout(width > 0 ? width : 335);
  // `data-loaded` turns false into undefined because React would write a false data attribute out
  // as the text "false"; this way it is absent while loading.
  return (
    <div style={{ padding: '0 20px' }}>
      <div
        ref={box}
        data-testid="photo_album_grid"
        data-loaded={albums !== undefined || undefined}
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
          // Every tile w + 48 high: the square cover and its two text lines, the same in every row.
          gridAutoRows: width > 0 ? layout.tileHeight : undefined,
          columnGap: layout.columnGap,
          rowGap: layout.rowGap,
        }}
      >
        {albums === undefined
          ? skeletons.map((_, i) => (
              <div key={i} data-testid="photo_album_skeleton" aria-hidden>
                <PhotoAlbumGridCellView album={undefined} />
              </div>
            ))
          : albums.map((album) => <AlbumTile key={album.id} album={album} onTap={onTap} />)}
      </div>
    </div>
  );
}

/** "Search more albums", under the grid. */
export function PhotoAlbumSearchMoreButton({ onTap }: { readonly onTap: () => void }) {
  // The border carries the theme's divider colour, so the theme is needed for more than the
  // picture's brightness.
  const theme = useAppTheme();
  return (
    <AppButton
      eventName="photo_album_search_more"
      onTap={onTap}
      style={{
        ...buttonReset,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '10px 16px 10px 14px',
        borderRadius: 20,
        border: `1px solid ${cssColor(PhotoAlbumThemeData.photoAlbumDividerColor(theme))}`,
        fontSize: 14,
        fontWeight: 600,
      }}
    >
      <AssetImageView
        image={AppImage.photoAlbumSearch}
        width={16}
        height={16}
        brightness={theme.brightness}
      />
      {Messages.shared.photoAlbumSearchMore}
    </AppButton>
  );
}
