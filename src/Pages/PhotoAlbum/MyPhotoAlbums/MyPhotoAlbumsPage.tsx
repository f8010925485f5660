/*
 * Lays out the user's own albums and the subscribed ones in a single scrolling page, drawn from
 * the state of MyPhotoAlbumsCubit. The page waits behind a loading icon until both lists have
 * arrived, and then redraws as either changes. Both sections use the same row component, but a tap
 * leads to different places: an own album opens its form, a subscribed one its detail sheet.
 */
import { Messages } from '../../../Messages/Messages';
import { AppPageLoadingIcon } from '../../../Models/AppPageLoading';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { NavigationCloseItem, NavigationCloseType } from '../../../Views/AppNavigationView';
import { AppPageView } from '../../../Views/AppPageView';
import { BodyView } from '../../../Views/BodyView';
import { useCubit } from '../../../Views/CubitProvider';
import { useScreenMetrics } from '../../../Views/ScreenMetricsView';
import { useCubitState } from '../../../Views/useStream';
import {
  MyPhotoAlbumsCreateRow,
  MyPhotoAlbumsEmptySubscribed,
  MyPhotoAlbumsGuide,
  MyPhotoAlbumsRow,
  MyPhotoAlbumsSectionTitle,
  myAlbumSubtitle,
  OwnerAvatarBadge,
} from './MyPhotoAlbumsComponents';
import { MyPhotoAlbumsCubit } from './MyPhotoAlbumsCubit';

/**
 * The cubit asks for just four of the container's services, so the whole container can be passed
 * as it is.
 */
export function createCubit(container: AppModulesContainer): MyPhotoAlbumsCubit {
  return new MyPhotoAlbumsCubit(container);
}

/** The albums the user made (live) and the ones the user subscribes to. */
export default function MyPhotoAlbumsPage() {
  const cubit = useCubit(MyPhotoAlbumsCubit);
  const { myPhotoAlbums: mine, subscribedPhotoAlbums: subscribed } = useCubitState(cubit);
  const insets = useScreenMetrics().devicePadding;
  // Undefined means not yet arrived and an empty list means none, so the test is against undefined
  // and not the length. With own albums [] and subscribed undefined the page still loads; with
  // both [] it is ready. TypeScript also narrows both lists through this constant, which lets the
  // body read their lengths without further checks.
  const ready = mine !== undefined && subscribed !== undefined;
  // The device insets are added to a base padding of 20, so a left inset of 44 gives 64 and none
  // gives 20. The guide appears once either list has an album, while the create row and both
  // headings stay even when there are none. An empty subscribed list is replaced by a notice whose
  // browse button leaves this page, just as the close button does. Subscribed rows show the
  // owner's name and avatar where own rows show the visibility.
  return (
    <AppPageView
      testID="page-myPhotoAlbums"
      loading={ready ? undefined : AppPageLoadingIcon.instance}
      navigation={{
        title: Messages.shared.photoAlbumMyTitle,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'my_photo_albums_close',
          Messages.shared.commonClose,
        ),
      }}
      body={
        <div style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
          {ready && (
            <BodyView>
              <div
                style={{ padding: `0 ${20 + insets.right}px ${insets.bottom + 20}px ${20 + insets.left}px` }}
              >
                {(mine.length > 0 || subscribed.length > 0) && <MyPhotoAlbumsGuide />}
                <MyPhotoAlbumsSectionTitle title={Messages.shared.photoAlbumMyCreatedTitle} />
                <MyPhotoAlbumsCreateRow onTap={() => cubit.onTapCreatePhotoAlbum()} />
                {mine.map((album) => (
                  <MyPhotoAlbumsRow
                    key={album.id}
                    album={album}
                    subtitle={myAlbumSubtitle(album)}
                    onTap={() => cubit.onTapMyPhotoAlbum(album)}
                    onTapSubscribers={() => cubit.onTapSubscribers(album)}
                  />
                ))}
                <MyPhotoAlbumsSectionTitle title={Messages.shared.photoAlbumSubscribedTitle} />
                {subscribed.length === 0 ? (
                  <MyPhotoAlbumsEmptySubscribed onTapBrowse={() => cubit.onTapBrowse()} />
                ) : (
                  subscribed.map((album) => (
                    <MyPhotoAlbumsRow
                      key={album.id}
                      album={album}
                      subtitle={album.ownerName}
                      coverBadge={<OwnerAvatarBadge album={album} />}
                      onTap={() => void cubit.onTapSubscribedPhotoAlbum(album)}
                      onTapSubscribers={() => cubit.onTapSubscribers(album)}
                    />
                  ))
                )}
              </div>
            </BodyView>
          )}
        </div>
      }
    />
  );
}
