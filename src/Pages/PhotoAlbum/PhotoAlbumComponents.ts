import { color, type ThemeBrightness } from '../../Extensions/ExtendedThemeData';

/** The colour set of the album screens, each chosen by the theme's brightness. */
export const PhotoAlbumThemeData = {
  photoAlbumTextColor: (t: ThemeBrightness) => color(t, 0xffffffff, 0xff121212),
  photoAlbumSecondaryTextColor: (t: ThemeBrightness) => color(t, 0xff929292, 0xff727272),
  photoAlbumSurfaceColor: (t: ThemeBrightness) => color(t, 0xff1e1e1e, 0xfff2f2f2),
  photoAlbumDividerColor: (t: ThemeBrightness) => color(t, 0xff262626, 0xffd2d2d2),
  photoAlbumActiveButtonColor: (t: ThemeBrightness) => color(t, 0xffffffff, 0xff000000),
  photoAlbumActiveButtonTextColor: (t: ThemeBrightness) => color(t, 0xff121212, 0xffffffff),
  photoAlbumDisabledTextColor: (t: ThemeBrightness) => color(t, 0xff363636, 0xffd2d2d2),
  photoAlbumTintPositiveColor: (t: ThemeBrightness) => color(t, 0x2e007aff, 0xffeff4fe),
  photoAlbumThumbnailOutlineColor: (t: ThemeBrightness) => color(t, 0x14ffffff, 0x0f121212),
} as const;

/** Count values, links and the form's photo counter. */
export const photoAlbumAccentBlue = 0xff007aff;
/** Destructive actions. */
export const photoAlbumDestructiveColor = 0xffff4a4a;
