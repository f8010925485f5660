/** Where album tiles go in a grid of a given width: at most 140 px a tile, never fewer than 3 columns. */
export interface PhotoAlbumGridLayout {
  readonly columns: number;
  readonly tileWidth: number;
  readonly tileHeight: number;
  readonly columnGap: number;
  readonly rowGap: number;
}

export function photoAlbumGridLayout(width: number): PhotoAlbumGridLayout {
  const columns = Math.max(3, Math.ceil((width + 8) / 148));
  const tileWidth = (width - (columns - 1) * 8) / columns;
  return { columns, tileWidth, tileHeight: tileWidth + 48, columnGap: 8, rowGap: 16 };
}
