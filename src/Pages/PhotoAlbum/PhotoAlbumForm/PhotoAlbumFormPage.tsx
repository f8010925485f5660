import { cssColor } from '../../../Extensions/ColorExtension';
import { Messages } from '../../../Messages/Messages';
import { AppImage } from '../../../Models/AppImage';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { PhotoAlbumFormArguments } from '../../../Routes/AppPageRoute';
import {
  NavigationCloseItem,
  NavigationCloseType,
  NavigationRightCustomItem,
  NavigationRightImageItem,
} from '../../../Views/AppNavigationView';
import { AppPageView } from '../../../Views/AppPageView';
import { BodyView } from '../../../Views/BodyView';
import { useCubit } from '../../../Views/CubitProvider';
import { ReorderableList, ReorderableView } from '../../../Views/ReorderableList';
import { useScreenMetrics } from '../../../Views/ScreenMetricsView';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { useCubitState } from '../../../Views/useStream';
import { PhotoAlbumThemeData } from '../PhotoAlbumComponents';
import {
  PhotoAlbumFormAddTile,
  PhotoAlbumFormDeleteButton,
  PhotoAlbumFormNameField,
  PhotoAlbumFormPhotoCell,
  PhotoAlbumFormPhotoHeader,
  PhotoAlbumFormSubscribersRow,
  PhotoAlbumFormVisibilityRow,
} from './PhotoAlbumFormComponents';
import { PhotoAlbumFormCubit } from './PhotoAlbumFormCubit';

export function createCubit(
  container: AppModulesContainer,
  args: PhotoAlbumFormArguments,
): PhotoAlbumFormCubit {
  return new PhotoAlbumFormCubit(args, container);
}

const gridStyle = { display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 6 } as const;

/** Creates an album or edits one of the user's own: name, audience, photos to add, mark, reorder; Done saves. */
export default function PhotoAlbumFormPage() {
  const cubit = useCubit(PhotoAlbumFormCubit);
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  const insets = useScreenMetrics().devicePadding;
  const bottom = insets.bottom;
  const isNew = state.photoAlbum === undefined;
  const ids = state.photoItems.map((item) => item.id);
  const doneColor = state.isDoneEnabled
    ? PhotoAlbumThemeData.photoAlbumTextColor(theme)
    : PhotoAlbumThemeData.photoAlbumDisabledTextColor(theme);
  const cell = (index: number) => {
    const item = state.photoItems[index];
    return item === undefined ? null : (
      <PhotoAlbumFormPhotoCell
        item={item}
        index={index}
        selected={state.selectedPhotoIDs.has(item.id)}
        cubit={cubit}
      />
    );
  };
  return (
    <AppPageView
      testID="page-photoAlbumForm"
      loading={state.loading}
      navigation={{
        title: isNew ? Messages.shared.photoAlbumFormCreateTitle : Messages.shared.photoAlbumManageTitle,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'photo_album_form_close',
          Messages.shared.commonClose,
        ),
        rightItems: [
          ...(isNew
            ? []
            : [
                new NavigationRightImageItem(
                  AppImage.photoAlbumMore,
                  Messages.shared.photoAlbumDelete,
                  () => void cubit.onTapMore(),
                  'photo_album_form_more',
                ),
              ]),
          new NavigationRightCustomItem(
            <span
              data-enabled={state.isDoneEnabled}
              style={{ fontSize: 17, fontWeight: 600, color: cssColor(doneColor), padding: '0 4px' }}
            >
              {Messages.shared.commonDone}
            </span>,
            Messages.shared.commonDone,
            () => void cubit.onTapDone(),
            'photo_album_form_create',
            AppImage.commonSideBarConfirm,
          ),
        ],
      }}
      body={
        <div style={{ position: 'relative', height: '100%' }}>
          {/* A tap that no control takes closes the keyboard; every control inside is reachable by keyboard. */}
          {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
          <div
            onClick={(event) => {
              if (!(event.target as Element).closest('button, input')) cubit.onTapEmptyArea();
            }}
            style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
          >
            <BodyView>
              <div style={{ padding: `6px ${20 + insets.right}px 0 ${20 + insets.left}px` }}>
                <PhotoAlbumFormNameField state={state} cubit={cubit} />
                <div style={{ height: 16 }} />
                <PhotoAlbumFormVisibilityRow state={state} cubit={cubit} />
                {!isNew && (
                  <>
                    <div style={{ height: 8 }} />
                    <PhotoAlbumFormSubscribersRow state={state} cubit={cubit} />
                  </>
                )}
                <div style={{ height: 24 }} />
                <PhotoAlbumFormPhotoHeader state={state} />
                <div style={gridStyle} data-testid="photo_album_form_grid">
                  <PhotoAlbumFormAddTile cubit={cubit} />
                  <ReorderableList
                    ids={ids}
                    isGrid
                    onReorderStart={() => cubit.onTapEmptyArea()}
                    onReorder={(from, to) => cubit.onReorderPhoto(from, to)}
                    onReorderEnd={() => undefined}
                    renderDragged={(id) => <div style={{ borderRadius: 12 }}>{cell(ids.indexOf(id))}</div>}
                  >
                    {state.photoItems.map((item, index) => (
                      <ReorderableView key={item.id} id={item.id} enabled>
                        {cell(index)}
                      </ReorderableView>
                    ))}
                  </ReorderableList>
                </div>
                <div style={{ height: 16 + 54 + bottom + 20 }} />
              </div>
            </BodyView>
          </div>
          <PhotoAlbumFormDeleteButton count={state.selectedPhotoIDs.size} insets={insets} cubit={cubit} />
        </div>
      }
    />
  );
}
