/*
 * Builds the subscribers sheet and the cubit behind it. The page reads the cubit's state and picks
 * one of three bodies: a loading overlay while the list is undefined, a centred text when it is
 * empty, and otherwise a scrolling column of rows whose taps go back to the cubit. The scrolling
 * element has two users, the dismiss hook through a ref and the state's scroll controller, and one
 * callback ref feeds both.
 */
import { useCallback, useRef } from 'react';
import { cssColor } from '../../../Extensions/ColorExtension';
import { Messages } from '../../../Messages/Messages';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { PhotoAlbumSubscribersArguments } from '../../../Routes/AppBottomSheetRoute';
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
import { PhotoAlbumSubscriberRow } from './PhotoAlbumSubscribersComponents';
import { PhotoAlbumSubscribersCubit } from './PhotoAlbumSubscribersCubit';

/**
 * The argument order is swapped on the way to the constructor. The whole container can be passed
 * because the cubit's services type is a Pick of two of its members.
 */
export function createCubit(
  container: AppModulesContainer,
  args: PhotoAlbumSubscribersArguments,
): PhotoAlbumSubscribersCubit {
  return new PhotoAlbumSubscribersCubit(args, container);
}

/**
 * Height in px of the sheet before it is expanded, without the bottom inset.
 */
const collapsedHeight = 385;

/** "Subscribers": one row per subscriber of an album; the avatar opens the profile, the name the feed. */
export default function PhotoAlbumSubscribersPage() {
  const cubit = useCubit(PhotoAlbumSubscribersCubit);
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  // Counted in the sheet's height and again in the padding below the content, so the last row can
  // scroll clear of the inset. With an inset of 34 the collapsed height is 385 + 34 = 419, and the
  // list ends with 54 px of padding.
  const bottom = useScreenMetrics().devicePadding.bottom;
  // Caps the collapsed height on low screens: 419 wanted with a maximum of 400 gives 400.
  const maxHeight = useAppBottomSheetMaxHeight();
  const list = useRef<HTMLDivElement | null>(null);
  // The flag is true in just the case where the list element is rendered below. It changes with
  // the loaded state, which tells the hook that the element has appeared; filling a ref causes no
  // render by itself.
  useDismissibleScrollController(list, state.subscribers !== undefined && state.subscribers.length > 0);
  // Kept stable by useCallback, as copyWith hands on the same controller. React calls a ref
  // callback whose identity changed with null and then with the element again, so an inline
  // function would detach and reattach the list on each render.
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      list.current = element;
      state.scrollController.attach(element);
    },
    [state.scrollController],
  );
  const subscribers = state.subscribers;
  return (
    <div
      data-testid="page-photoAlbumSubscribers"
      style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <AppBottomSheetView
        isExpandable
        isExpanded={state.isShowingFullPage}
        height={Math.min(collapsedHeight + bottom, maxHeight)}
        onExpand={() => cubit.onExpand()}
        title={Messages.shared.photoAlbumSubscriberLabel}
      >
        <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex' }}>
          {subscribers === undefined ? (
            <AppLoadingOverlayView />
          ) : subscribers.length === 0 ? (
            <div
              data-testid="photo_album_subscribers_empty"
              style={{
                flex: 1,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                paddingBottom: bottom + 20,
                fontSize: 14,
                color: cssColor(PhotoAlbumThemeData.photoAlbumSecondaryTextColor(theme)),
              }}
            >
              {Messages.shared.photoAlbumNoSubscribers}
            </div>
          ) : (
            <div
              ref={attach}
              {...{ [dismissibleScrollAttribute]: '' }}
              data-testid="photo_album_subscribers_list"
              style={{
                flex: 1,
                minHeight: 0,
                overflowY: 'scroll',
                overscrollBehavior: 'contain',
                padding: `8px 0 ${bottom + 20}px`,
                boxSizing: 'border-box',
              }}
            >
              {subscribers.map((user) => (
                <PhotoAlbumSubscriberRow
                  key={user.id}
                  user={user}
                  onTapPhoto={() => cubit.onTapProfilePhoto(user)}
                  onTapName={() => cubit.onTapUserName(user.id)}
                />
              ))}
            </div>
          )}
        </div>
      </AppBottomSheetView>
    </div>
  );
}
