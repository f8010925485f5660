/*
 * Connects the search cubit to the screen. Each new state redraws the page, and the state's
 * `content` picks one of three bodies, over which the loading overlay lies while a search runs.
 * The search bar sits in the navigation area and shares its controller and focus node with the
 * cubit, while user actions go back as calls on the cubit.
 */
import { useCallback } from 'react';
import { cssColor } from '../../../Extensions/ColorExtension';
import { Messages } from '../../../Messages/Messages';
import type { PhotoAlbum } from '../../../Models/PhotoAlbum';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { AppLoadingOverlayView } from '../../../Views/AppLoadingOverlayView';
import { NavigationCloseItem, NavigationCloseType } from '../../../Views/AppNavigationView';
import { AppPageView } from '../../../Views/AppPageView';
import { useCubit } from '../../../Views/CubitProvider';
import { useScreenMetrics } from '../../../Views/ScreenMetricsView';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { useCubitState } from '../../../Views/useStream';
import { PhotoAlbumThemeData } from '../PhotoAlbumComponents';
import { PhotoAlbumHomeGrid } from '../PhotoAlbumHomeComponents';
import { PhotoAlbumSearchCubit } from './PhotoAlbumSearchCubit';
import {
  PhotoAlbumNoSearchResultView,
  PhotoAlbumPopularView,
  PhotoAlbumRecentKeywordsView,
  PhotoAlbumSearchBar,
} from './PhotoAlbumSearchComponents';

export function createCubit(container: AppModulesContainer): PhotoAlbumSearchCubit {
  return new PhotoAlbumSearchCubit(container);
}

/**
 * Shared by the first view and the results. `contain` keeps a scroll that reaches the end from
 * passing on to the surroundings.
 */
const scrolling = { height: '100%', overflowY: 'scroll', overscrollBehavior: 'contain' } as const;

/** The album search: recent keywords and "Popular Now", then the albums whose name matches. */
export default function PhotoAlbumSearchPage() {
  const cubit = useCubit(PhotoAlbumSearchCubit);
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  // Added to the bottom padding of each body, so that the last items clear the device's own inset:
  // 34 gives 54 pixels in the scrolling bodies.
  const bottom = useScreenMetrics().devicePadding.bottom;
  const onTapAlbum = useCallback((album: PhotoAlbum) => void cubit.onTapPhotoAlbum(album), [cubit]);
  // Keeps its identity while the cubit is the same, which lets the memoised keyword chips skip
  // renders that do not concern them. `void` marks the promise as deliberately not awaited.
  const onTapKeyword = useCallback((keyword: string) => void cubit.onTapRecentKeyword(keyword), [cubit]);
  const onTapDeleteKeyword = useCallback(
    (keyword: string) => cubit.onTapDeleteRecentKeyword(keyword),
    [cubit],
  );
  const m = Messages.shared;

  let content;
  // The three cases cover the whole union, so `content` is assigned on each path.
  switch (state.content) {
    case 'initial':
      // Either section may be missing. Popular albums are undefined until loaded and may be an
      // empty list after one's own are left out, so both are checked to avoid a heading with
      // nothing under it.
      content = (
        <div
          data-testid="photo_album_search_initial"
          style={{ ...scrolling, boxSizing: 'border-box', padding: `0 20px ${bottom + 20}px` }}
        >
          {state.recentKeywords.length > 0 && (
            <PhotoAlbumRecentKeywordsView
              keywords={state.recentKeywords}
              onTap={onTapKeyword}
              onTapDelete={onTapDeleteKeyword}
              onTapClearAll={() => cubit.onTapClearRecentKeywords()}
            />
          )}
          {state.popularPhotoAlbums !== undefined && state.popularPhotoAlbums.length > 0 && (
            <PhotoAlbumPopularView albums={state.popularPhotoAlbums} onTap={onTapAlbum} />
          )}
        </div>
      );
      break;
    case 'noResult':
      // `noResult` occurs only with a searched keyword present, so the empty fallback merely
      // satisfies the type.
      content = (
        <PhotoAlbumNoSearchResultView
          keyword={state.searchedKeyword ?? ''}
          bottomInset={bottom}
          onTapCreate={() => void cubit.onTapCreatePhotoAlbum()}
        />
      );
      break;
    case 'results':
      content = (
        <div data-testid="photo_album_search_results" style={scrolling}>
          <div style={{ padding: `24px 0 ${bottom + 20}px` }}>
            <PhotoAlbumHomeGrid albums={state.searchedPhotoAlbums} onTap={onTapAlbum} />
          </div>
        </div>
      );
      break;
  }

  // Clicks in the body bubble up, so tapping a chip or an album runs its own handler first and
  // then `onTapEmptyArea`. The clear button lies outside the body, so the focus it requests is not
  // taken away again. The overlay comes after the content inside the `relative` box.
  // `data-searching` becomes undefined when idle, which makes React omit the attribute instead of
  // writing `false`.
  return (
    <AppPageView
      testID="page-photoAlbumSearch"
      navigation={{
        defaultHeight: 52,
        horizontalPadding: 20,
        isTitleLeading: true,
        titleView: (
          // The bar has no right-hand items: the search bar takes their room, ending 20 from the edge.
          <div style={{ marginRight: -24 }}>
            <PhotoAlbumSearchBar
              controller={state.textController}
              focusNode={state.focusNode}
              onSubmit={(text) => void cubit.onSubmitSearch(text)}
              onTapClear={() => cubit.onTapClearButton()}
            />
          </div>
        ),
        closeItem: new NavigationCloseItem(
          NavigationCloseType.dismiss,
          () => cubit.onTapClose(),
          'photo_album_search_close',
          m.commonClose,
        ),
      }}
      body={
        // A tap anywhere below the bar puts the keyboard away; the controls there act as well.
        // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
        <div
          data-testid="photo_album_search_body"
          data-searched-keyword={state.searchedKeyword ?? ''}
          data-searching={state.isSearching || undefined}
          onClick={() => cubit.onTapEmptyArea()}
          style={{
            position: 'relative',
            height: '100%',
            color: cssColor(PhotoAlbumThemeData.photoAlbumTextColor(theme)),
          }}
        >
          {content}
          {state.isSearching && <AppLoadingOverlayView />}
        </div>
      }
    />
  );
}
