/*
 * Connects the photo viewer's state holder to its zoom view. State flows down as props, gestures
 * flow back as cubit calls, and the view reports the end of its closing flight through
 * onFinishClosing, which pops the page. The back gesture takes the same route as a tap, so the
 * flight is played however the user leaves.
 */
import { useCallback } from 'react';
import { AppPageLoadingIcon } from '../../Models/AppPageLoading';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { PhotoExportService } from '../../Platform/Device/PhotoExportService';
import type { PhotoViewerArguments } from '../../Routes/AppPageRoute';
import { AppPageView } from '../../Views/AppPageView';
import { useCubit } from '../../Views/CubitProvider';
import { useBackGuard } from '../../Views/Navigator/RouteContext';
import { useCubitState } from '../../Views/useStream';
import { PhotoViewerZoomView } from './PhotoViewerComponents';
import { PhotoViewerCubit } from './PhotoViewerCubit';

/**
 * The container serves directly as the cubit's services, since PhotoViewerServices is a subset of
 * it. The ratio loader is left to its default.
 */
export function createCubit(container: AppModulesContainer, args: PhotoViewerArguments): PhotoViewerCubit {
  return new PhotoViewerCubit(args, container, new PhotoExportService());
}

/** One photo full screen over the page it came from; back flies it home before the page closes. */
export default function PhotoViewerPage() {
  const cubit = useCubit(PhotoViewerCubit);
  const state = useCubitState(cubit);
  // The callback is memoised on the cubit, so the guard keeps the same function across state
  // changes.
  useBackGuard(
    useCallback(() => {
      cubit.onBack();
      // Answering false refuses the immediate pop. The page closes later, when the flight ends and
      // onFinishClosing runs.
      return false;
    }, [cubit]),
  );
  return (
    <AppPageView
      testID="page-photo-viewer"
      backgroundColor="transparent"
      fillsBottomSafeArea={false}
      loading={state.showLoading ? AppPageLoadingIcon.instance : undefined}
      body={
        <PhotoViewerZoomView
          photoUrl={state.photoURL}
          photoAspectRatio={state.photoAspectRatio}
          sourceRect={state.sourceRect}
          sourceCornerRadius={state.sourceCornerRadius}
          isCircular={state.isCircular}
          isClosing={state.isClosing}
          onLongPressPhoto={(position) => void cubit.onLongPressPhoto(position)}
          onTapPhoto={() => cubit.onTapPhoto()}
          onFlingPhoto={() => cubit.onFlingPhoto()}
          onPinchInPhoto={() => cubit.onPinchInPhoto()}
          onFinishClosing={() => cubit.onFinishClosing()}
        />
      }
    />
  );
}
