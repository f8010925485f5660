/*
 * Draws the announcements screen from the state of AnnouncementsCubit and passes link, image and
 * close taps back to it. While the cubit is loading, a bare overlay takes the place of the framed
 * page and its list. The component keeps no state of its own.
 */
import { useCallback } from 'react';
import { Messages } from '../../Messages/Messages';
import type { PhotoViewerSourceRect } from '../../Routes/AppPageRoute';
import { NavigationCloseItem, NavigationCloseType } from '../../Views/AppNavigationView';
import { AppLoadingOverlayView } from '../../Views/AppLoadingOverlayView';
import { AppPageView } from '../../Views/AppPageView';
import { BodyView } from '../../Views/BodyView';
import { useCubit } from '../../Views/CubitProvider';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import { useCubitState } from '../../Views/useStream';
import { AnnouncementView } from './AnnouncementsComponents';
import { AnnouncementsCubit } from './AnnouncementsCubit';

export { createCubit } from './AnnouncementsCubit';

/** The app's announcements, newest first, in the interface language. */
export default function AnnouncementsPage() {
  const cubit = useCubit(AnnouncementsCubit);
  const { isLoading, announcements, languageCode } = useCubitState(cubit);
  const insets = useScreenMetrics().devicePadding;
  // Both handlers stay the same functions while the cubit does, so a redraw passes unchanged props
  // to each AnnouncementView. The arrow also keeps `this` bound to the cubit.
  const onTapLink = useCallback((link: string) => cubit.onTapLink(link), [cubit]);
  const onTapImage = useCallback(
    (path: string, rect: PhotoViewerSourceRect) => cubit.onTapImage(path, rect),
    [cubit],
  );
  // This early return must stay below the hooks: React needs the same hooks in the same order on
  // each render, loading or not.
  if (isLoading) {
    return (
      <div
        data-testid="page-announcements"
        data-loading=""
        style={{ position: 'absolute', inset: 0, background: 'var(--app-canvas-color)' }}
      >
        <AppLoadingOverlayView />
      </div>
    );
  }
  // The insets pad the content inside the scroller, so the last announcement can scroll clear of
  // the bottom edge. An empty list draws an empty scroller without a placeholder.
  return (
    <AppPageView
      testID="page-announcements"
      navigation={{
        title: Messages.shared.moreItemAnnouncements,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'notice_close',
          Messages.shared.commonClose,
        ),
      }}
      body={
        <div
          data-testid="announcements_list"
          style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          <BodyView>
            <div
              style={{ paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom }}
            >
              {announcements.map((announcement) => (
                <AnnouncementView
                  key={announcement.id}
                  announcement={announcement}
                  languageCode={languageCode}
                  onTapLink={onTapLink}
                  onTapImage={onTapImage}
                />
              ))}
            </div>
          </BodyView>
        </div>
      }
    />
  );
}
