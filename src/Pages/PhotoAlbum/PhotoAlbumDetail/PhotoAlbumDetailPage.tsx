/*
 * Shows one photo album inside a bottom sheet and passes what the user does to
 * PhotoAlbumDetailCubit. The cubit is read from context, its state is subscribed to, and the page
 * redraws from getters on that state: button, gridCells and isMyPhotoAlbum. Until the album
 * arrives a loading overlay stands in for the whole content, so the header, grid and bottom button
 * can count on an album. Taps go back to the cubit, and their effect returns as a new state.
 */
import { useCallback, useRef } from 'react';
import { cssColor } from '../../../Extensions/ColorExtension';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { PhotoAlbumDetailArguments } from '../../../Routes/AppBottomSheetRoute';
import { AppBottomSheetView, useAppBottomSheetMaxHeight } from '../../../Views/AppBottomSheetView';
import { AppLoadingOverlayView } from '../../../Views/AppLoadingOverlayView';
import { useCubit } from '../../../Views/CubitProvider';
import {
  dismissibleScrollAttribute,
  useDismissibleScrollController,
} from '../../../Views/DismissibleScrollController';
import { useScreenMetrics } from '../../../Views/ScreenMetricsView';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { useCubitState } from '../../../Views/useStream';
import { PhotoAlbumThemeData } from '../PhotoAlbumComponents';
import { PhotoAlbumPhotoView } from '../Views/PhotoAlbumViews';
import {
  PhotoAlbumDetailBottomButton,
  PhotoAlbumDetailHeader,
  PhotoAlbumDetailPhoto,
} from './PhotoAlbumDetailComponents';
import { PhotoAlbumDetailCubit } from './PhotoAlbumDetailCubit';

/**
 * Makes the cubit that the page below picks up with useCubit. The cubit takes the route arguments
 * first and the container second, the reverse of the order here.
 */
export function createCubit(
  container: AppModulesContainer,
  args: PhotoAlbumDetailArguments,
): PhotoAlbumDetailCubit {
  return new PhotoAlbumDetailCubit(args, container);
}

/** One album in a full-height sheet: its header, every photo in three columns, and the one action. */
export default function PhotoAlbumDetailPage() {
  const cubit = useCubit(PhotoAlbumDetailCubit);
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  // The device inset is added to a fixed 20 px below the content, so an inset of 34 gives 54 px.
  const bottom = useScreenMetrics().devicePadding.bottom;
  const maxHeight = useAppBottomSheetMaxHeight();
  const album = state.photoAlbum;
  const grid = useRef<HTMLDivElement | null>(null);
  // The grid element is rendered only when there is an album, so the flag turns true in the same
  // render that first mounts it. Before that the ref is null.
  useDismissibleScrollController(grid, album !== undefined);
  // React calls this ref with the element on mount and with null on unmount, and the scroll
  // controller gets both. The callback is memoised because a new function on each render would
  // make React detach and attach the grid again each time.
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      grid.current = element;
      state.scrollController.attach(element);
    },
    [state.scrollController],
  );
  // Calls through the cubit so that the method keeps its `this`. One stable function serves the
  // header and the photo cells.
  const onTapPhoto = useCallback(
    (...a: Parameters<PhotoAlbumDetailCubit['onTapPhoto']>) => cubit.onTapPhoto(...a),
    [cubit],
  );
  // Read once, so the button drawn and the action of a tap come from the same state. The 'spinner'
  // kind matches no branch below, so a tap during a running subscription call does nothing.
  const button = state.button;
  const onTapButton = () => {
    if (button === 'moveToMyAlbum') void cubit.onTapMoveToMyAlbum();
    else if (button === 'subscribed') void cubit.onTapSubscribed();
    else if (button === 'subscribe') void cubit.onTapSubscribe();
  };
  // The grid follows gridCells, which has photoCount entries: an album that counts 5 photos but
  // lists 3 draws three photos and two placeholders. Placeholders have no id and are keyed by
  // index.
  return (
    <div
      data-testid="page-photoAlbumDetail"
      data-album-loaded={album !== undefined || undefined}
      style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <AppBottomSheetView height={maxHeight}>
        <div
          style={{
            position: 'relative',
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            paddingBottom: bottom + 20,
            color: cssColor(PhotoAlbumThemeData.photoAlbumTextColor(theme)),
          }}
        >
          {album === undefined ? (
            <AppLoadingOverlayView />
          ) : (
            <>
              <PhotoAlbumDetailHeader
                album={album}
                isMine={state.isMyPhotoAlbum}
                onTapPhoto={onTapPhoto}
                onTapOwner={() => cubit.onTapOwnerName()}
                onTapSubscribers={() => cubit.onTapSubscribers()}
                onTapMore={() => void cubit.onTapMore()}
              />
              <div style={{ height: 16, flex: 'none' }} />
              <div
                ref={attach}
                {...{ [dismissibleScrollAttribute]: '' }}
                style={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehavior: 'contain' }}
              >
                <div
                  data-testid="photo_album_detail_grid"
                  style={{
                    display: 'grid',
                    gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
                    gap: 6,
                    padding: '0 24px 6px',
                  }}
                >
                  {state.gridCells.map((photo, index) =>
                    photo === undefined ? (
                      <span
                        key={`empty-${index}`}
                        data-testid="photo_album_detail_placeholder"
                        style={{ display: 'block', aspectRatio: '1' }}
                      >
                        <PhotoAlbumPhotoView url={undefined} />
                      </span>
                    ) : (
                      <PhotoAlbumDetailPhoto key={photo.id} photo={photo} index={index} onTap={onTapPhoto} />
                    ),
                  )}
                </div>
              </div>
              <PhotoAlbumDetailBottomButton kind={button} onTap={onTapButton} />
            </>
          )}
        </div>
      </AppBottomSheetView>
    </div>
  );
}
