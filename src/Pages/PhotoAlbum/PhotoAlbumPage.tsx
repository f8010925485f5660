/*
 * Puts together the album home page and connects its controls to the cubit. State flows down: each
 * new cubit state redraws the page, and the recommended albums in it decide between skeletons, an
 * empty message and the grid. Taps flow up as cubit calls, so the page makes no navigation
 * decisions itself. The scrolling element is handed to the controller kept in the state, which is
 * why its ref callback has to stay the same between draws.
 */
import { useCallback } from 'react';
import { cssColor } from '../../Extensions/ColorExtension';
import { Messages } from '../../Messages/Messages';
import { AppImage } from '../../Models/AppImage';
import type { PhotoAlbum } from '../../Models/PhotoAlbum';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import {
  NavigationCloseItem,
  NavigationCloseType,
  NavigationRightCustomItem,
  NavigationRightImageItem,
} from '../../Views/AppNavigationView';
import { AppPageView } from '../../Views/AppPageView';
import { bodyMaxWidth } from '../../Views/BodyView';
import { useCubit } from '../../Views/CubitProvider';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import { useCubitState } from '../../Views/useStream';
import { PhotoAlbumCubit } from './PhotoAlbumCubit';
import { PhotoAlbumThemeData } from './PhotoAlbumComponents';
import {
  PhotoAlbumGuideBanner,
  PhotoAlbumHomeGrid,
  PhotoAlbumRecommendedTitle,
  PhotoAlbumSearchMoreButton,
} from './PhotoAlbumHomeComponents';

/**
 * Passes the whole container on; the cubit is made here, outside the component, and the page gets
 * it through `useCubit`.
 */
export function createCubit(container: AppModulesContainer): PhotoAlbumCubit {
  return new PhotoAlbumCubit(container);
}

/** "Widget Photo Album": the guide banner, recommended albums of other people, create, search and mine. */
export default function PhotoAlbumPage() {
  const cubit = useCubit(PhotoAlbumCubit);
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  // Left and right insets pad the centred column. The bottom one is added to the last block
  // instead, so the background and the scroll area still reach the screen's edge.
  const insets = useScreenMetrics().devicePadding;
  const bottom = insets.bottom;
  // Three cases: undefined shows the skeleton grid without the search button, an empty array shows
  // the message in place of grid and button, and anything else shows both. The length check must
  // therefore follow the undefined check, or loading would be taken for an empty result.
  const albums = state.recommendedPhotoAlbums;
  // React calls a ref callback again whenever its identity changes, first the old one with null
  // and then the new one with the element. An inline function would thus detach and reattach the
  // controller on every draw; this one changes only with the controller.
  const attach = useCallback(
    (element: HTMLDivElement | null) => state.scrollController.attach(element),
    [state.scrollController],
  );
  // Kept stable for the memoised album tiles: a new function on each draw would make all of them
  // draw again.
  const onTapAlbum = useCallback((album: PhotoAlbum) => cubit.onTapPhotoAlbum(album), [cubit]);
  const m = Messages.shared;
  // Set on the scroll area, from which the texts inherit it, and once more on the "MY" label,
  // which is handed to the navigation bar and so lies outside that area.
  const textColor = cssColor(PhotoAlbumThemeData.photoAlbumTextColor(theme));
  // The scroll area fills the body, and its column grows to at least that height. This gives the
  // empty message free space to centre in; its bottom margin of 80 plus the inset lifts it above
  // the exact middle. `void` on the create and search calls drops their result, so the page
  // doesn't wait for them.
  return (
    <AppPageView
      testID="page-photoAlbum"
      navigation={{
        title: m.photoAlbumTitle,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'photo_album_close',
          m.commonClose,
        ),
        rightItems: [
          new NavigationRightImageItem(
            AppImage.photoAlbumSearch,
            m.photoAlbumSearchMore,
            () => cubit.onTapSearch(),
            'photo_album_search',
          ),
          new NavigationRightCustomItem(
            <span style={{ fontSize: 14, fontWeight: 600, color: textColor, padding: '0 4px' }}>MY</span>,
            m.photoAlbumMyTitle,
            () => cubit.onTapMy(),
            'photo_album_my',
            AppImage.commonSideBarMy,
          ),
        ],
      }}
      body={
        <div
          ref={attach}
          data-testid="photo_album_scroll"
          style={{
            height: '100%',
            overflowY: 'scroll',
            overscrollBehavior: 'contain',
            display: 'flex',
            flexDirection: 'column',
            color: textColor,
          }}
        >
          {/* The body's column: at most the standard width, centred, clear of the left and right safe areas. */}
          <div
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              width: '100%',
              maxWidth: bodyMaxWidth,
              margin: '0 auto',
              padding: `0 ${insets.right}px 0 ${insets.left}px`,
              boxSizing: 'border-box',
            }}
          >
            <PhotoAlbumGuideBanner onTap={() => cubit.onTapGuide()} />
            <PhotoAlbumRecommendedTitle onTapCreate={() => void cubit.onTapCreatePhotoAlbum()} />
            {albums !== undefined && albums.length === 0 ? (
              <div
                data-testid="photo_album_empty"
                style={{
                  flex: 1,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  marginBottom: bottom + 80,
                  fontSize: 14,
                  textAlign: 'center',
                  color: cssColor(PhotoAlbumThemeData.photoAlbumSecondaryTextColor(theme)),
                }}
              >
                {m.photoAlbumNoRecommended}
              </div>
            ) : (
              <>
                <PhotoAlbumHomeGrid albums={albums} onTap={onTapAlbum} />
                {albums !== undefined && (
                  <div
                    style={{
                      display: 'flex',
                      justifyContent: 'center',
                      padding: `32px 20px ${bottom + 20}px`,
                    }}
                  >
                    <PhotoAlbumSearchMoreButton onTap={() => void cubit.onTapSearchMore()} />
                  </div>
                )}
              </>
            )}
          </div>
        </div>
      }
    />
  );
}
