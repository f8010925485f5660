/*
 * Draws the pieces of the album form: the name field, the setting rows, the photo header, the add
 * tile, the photo cells and the floating delete button. They read the form state and the cubit
 * from props and send taps to the cubit, whose next state comes back through the props.
 * PhotoAlbumSettingRow is the shared shell of the visibility and subscribers rows. Two values
 * travel differently: the name lives in the text controller's stream, and the delete button
 * remembers its last count locally.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor } from '../../../Extensions/ColorExtension';
import type { EdgeInsets } from '../../../Logic/ScreenConstant';
import { Messages } from '../../../Messages/Messages';
import { Sprintf } from '../../../Messages/Sprintf';
import { AppImage } from '../../../Models/AppImage';
import type { AppUser } from '../../../Models/AppUser';
import { UserContentVisibilityExtension } from '../../../Models/UserContentVisibilityExtension';
import { AppButton } from '../../../Views/AppButton';
import { AppTextField } from '../../../Views/AppTextField';
import { AssetImageView } from '../../../Views/AssetImageView';
import { bodyMaxWidth } from '../../../Views/BodyView';
import { buttonReset } from '../../../Views/ButtonReset';
import { FeedModelPhotoView } from '../../../Views/FeedModelPhotoView';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { useSubjectValue } from '../../../Views/useStream';
import { PhotoViewerThumbnailView } from '../../PhotoViewer/PhotoViewerComponents';
import {
  photoAlbumAccentBlue,
  photoAlbumDestructiveColor,
  PhotoAlbumThemeData,
} from '../PhotoAlbumComponents';
import { PhotoAlbumAddBox, PhotoAlbumPhotoView } from '../Views/PhotoAlbumViews';
import {
  type PhotoAlbumFormCubit,
  PhotoAlbumFormPendingPhotoItem,
  type PhotoAlbumFormPhotoItem,
  photoAlbumNameMaxLength,
  type PhotoAlbumFormState,
} from './PhotoAlbumFormCubit';

/** The album name: one line of at most 30 characters, underlined. */
export function PhotoAlbumFormNameField({
  state,
  cubit,
}: {
  readonly state: PhotoAlbumFormState;
  readonly cubit: PhotoAlbumFormCubit;
}) {
  const theme = useAppTheme();
  const { nameController: controller, nameFocusNode: focusNode } = state;
  // The shown text comes from the controller's stream and typing writes back into that stream, so
  // the cubit and the field read one value. The slice holds the limit for whatever value reaches
  // onChangeText: with a limit of 30, a value of 35 characters keeps its first 30.
  const text = useSubjectValue(controller.textStream);
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // The focus node can be bound only after the input is mounted, hence the effect. What bind
  // returns becomes the effect's cleanup, which runs on unmount or when another focus node takes
  // its place.
  useEffect(() => (input.current === null ? undefined : focusNode.bind(input.current)), [focusNode]);
  // Submitting the field calls onTapEmptyArea and not onTapDone, so the keyboard's done key does
  // not save the album.
  return (
    <div style={{ borderBottom: `1px solid ${cssColor(PhotoAlbumThemeData.photoAlbumDividerColor(theme))}` }}>
      <AppTextField
        value={text}
        onChangeText={(value) => controller.textStream.next(value.slice(0, photoAlbumNameMaxLength))}
        inputRef={input}
        data-testid="photo_album_form_name"
        aria-label={Messages.shared.photoAlbumFormNamePlaceholder}
        hint={Messages.shared.photoAlbumFormNamePlaceholder}
        hintColor={cssColor(PhotoAlbumThemeData.photoAlbumSecondaryTextColor(theme))}
        maxLength={photoAlbumNameMaxLength}
        maxLines={1}
        textStyle={{
          fontSize: 16,
          fontWeight: 600,
          color: cssColor(PhotoAlbumThemeData.photoAlbumTextColor(theme)),
          padding: '13px 2px',
          colorScheme: theme.brightness,
        }}
        style={{ width: '100%' }}
        textInputAction="done"
        onSubmitted={() => cubit.onTapEmptyArea()}
      />
    </div>
  );
}

/** A 56 px rounded row: its label, then what it holds, as one button. */
export function PhotoAlbumSettingRow({
  label,
  eventName,
  onTap,
  children,
}: {
  readonly label: string;
  /**
   * Used both as the event name and as the semantics ID, so changing the string changes the two
   * together.
   */
  readonly eventName: string;
  readonly onTap: () => void;
  /**
   * Stands between the label and the chevron. The label takes the free width and so pushes this
   * content to the end of the row.
   */
  readonly children: ReactNode;
}) {
  const theme = useAppTheme();
  // buttonReset is spread first so that the row's own values win over it. The label's minWidth of
  // 0 lets a long label wrap or shrink instead of pushing the value and chevron out of the row.
  return (
    <AppButton
      eventName={eventName}
      semanticsID={eventName}
      onTap={onTap}
      style={{
        ...buttonReset,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        width: '100%',
        height: 56,
        padding: '0 20px',
        borderRadius: 16,
        boxSizing: 'border-box',
        background: cssColor(PhotoAlbumThemeData.photoAlbumSurfaceColor(theme)),
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'start',
          fontSize: 15,
          fontWeight: 600,
          color: cssColor(PhotoAlbumThemeData.photoAlbumTextColor(theme)),
        }}
      >
        {label}
      </span>
      {children}
      <AssetImageView
        image={AppImage.photoAlbumChevronRightGray}
        width={16}
        height={16}
        brightness={theme.brightness}
      />
    </AppButton>
  );
}

/**
 * Shows the title of the audience now in the form state. The tap starts an asynchronous choice
 * whose promise is not awaited here; a changed audience reaches the row through the next state.
 */
export function PhotoAlbumFormVisibilityRow({
  state,
  cubit,
}: {
  readonly state: PhotoAlbumFormState;
  readonly cubit: PhotoAlbumFormCubit;
}) {
  const theme = useAppTheme();
  return (
    <PhotoAlbumSettingRow
      label={Messages.shared.photoAlbumFormVisibility}
      eventName="photo_album_form_visibility"
      onTap={() => void cubit.onTapVisibility()}
    >
      <span
        style={{ fontSize: 14, color: cssColor(PhotoAlbumThemeData.photoAlbumSecondaryTextColor(theme)) }}
      >
        {UserContentVisibilityExtension.title(state.visibility)}
      </span>
    </PhotoAlbumSettingRow>
  );
}

/** Up to three subscribers overlapping, 20 px apart. */
function SubscriberAvatars({ users }: { readonly users: readonly AppUser[] }) {
  const theme = useAppTheme();
  // With no users the width formula below would give -20 + 27 = 7 px, an empty gap beside the
  // count.
  if (users.length === 0) return null;
  // The children are positioned absolutely and add no width, so the span must work out its own:
  // three users take 2 * 20 + 27 = 67 px. Neighbours overlap by 7 px, with the later one on top.
  // The list is not cut here, so the limit of three rests on what the caller passes.
  return (
    <span style={{ position: 'relative', width: (users.length - 1) * 20 + 27, height: 27, flex: 'none' }}>
      {users.map((user, i) => (
        <span key={user.id} style={{ position: 'absolute', left: 20 * i, top: 0 }}>
          <FeedModelPhotoView
            photoURL={user.profileImagePath}
            size={27}
            isCircle
            borderWidth={1.5}
            borderColor={PhotoAlbumThemeData.photoAlbumSurfaceColor(theme)}
            alt=""
          />
        </span>
      ))}
    </span>
  );
}

/**
 * The avatars and the number have separate sources, previewSubscribers and the album's
 * subscriberCount, so the number can be larger than the row of faces.
 */
export function PhotoAlbumFormSubscribersRow({
  state,
  cubit,
}: {
  readonly state: PhotoAlbumFormState;
  readonly cubit: PhotoAlbumFormCubit;
}) {
  const theme = useAppTheme();
  // A form for a new album has no photoAlbum yet and counts as 0, which is drawn in the secondary
  // colour; from 1 on the count is blue.
  const count = state.photoAlbum?.subscriberCount ?? 0;
  return (
    <PhotoAlbumSettingRow
      label={Messages.shared.photoAlbumSubscriberLabel}
      eventName="photo_album_form_subscribers"
      onTap={() => cubit.onTapSubscribers()}
    >
      <SubscriberAvatars users={state.previewSubscribers} />
      <span
        style={{
          fontSize: 14,
          color: cssColor(
            count < 1 ? PhotoAlbumThemeData.photoAlbumSecondaryTextColor(theme) : photoAlbumAccentBlue,
          ),
        }}
      >
        {Sprintf.sprintf([count], Messages.shared.photoAlbumPeopleCount)}
      </span>
    </PhotoAlbumSettingRow>
  );
}

/** "Photos", the count of cells out of the most, and the hint while there is a cell. */
export function PhotoAlbumFormPhotoHeader({ state }: { readonly state: PhotoAlbumFormState }) {
  const theme = useAppTheme();
  // Counts photoItems, which holds stored photos and picked ones not yet uploaded: 3 stored and 2
  // picked show as 5 of the most.
  const cells = state.photoItems.length;
  // The hint paragraph stays in place when its text is empty. Its minHeight of 19 equals one line,
  // 13 px times 19 / 13, so the grid below does not jump when the first photo arrives or the last
  // one goes.
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, height: 44 }}>
        <span
          style={{
            fontSize: 15,
            fontWeight: 700,
            color: cssColor(PhotoAlbumThemeData.photoAlbumTextColor(theme)),
          }}
        >
          {Messages.shared.photoAlbumPhotosTitle}
        </span>
        <span style={{ fontSize: 13, fontWeight: 600, color: cssColor(photoAlbumAccentBlue) }}>
          {Sprintf.sprintf([cells, state.maxPhotoCount], Messages.shared.photoAlbumPhotoCountOfMax)}
        </span>
      </div>
      <p
        style={{
          margin: '0 0 12px',
          minHeight: 19,
          fontSize: 13,
          lineHeight: 19 / 13,
          color: cssColor(PhotoAlbumThemeData.photoAlbumSecondaryTextColor(theme)),
        }}
      >
        {cells > 0 ? Messages.shared.photoAlbumSelectGuide : ''}
      </p>
    </>
  );
}

/** The fixed first tile that adds photos. */
export function PhotoAlbumFormAddTile({ cubit }: { readonly cubit: PhotoAlbumFormCubit }) {
  // The tile does not check the photo limit itself and stays tappable when the album is full;
  // onTapAddPhotos decides whether to open the picker. The outer button sets the square and the
  // box inside fills it.
  return (
    <AppButton
      eventName="photo_album_form_add_photos"
      semanticsID="photo_album_form_add_photos"
      aria-label={Messages.shared.photoAlbumPhotosTitle}
      onTap={() => void cubit.onTapAddPhotos()}
      style={{ ...buttonReset, display: 'block', width: '100%', aspectRatio: '1', borderRadius: 12 }}
    >
      <PhotoAlbumAddBox
        image={AppImage.photoAlbumPlusLarge}
        iconSize={36}
        style={{ width: '100%', height: '100%' }}
      />
    </AppButton>
  );
}

/**
 * Both looks measure 24 px, so switching moves nothing: the marked ring is a shadow outside the
 * layout, and the unmarked border is counted inside by border-box. It is drawing only; the button
 * around it takes the tap and carries aria-pressed.
 */
function SelectionMark({ selected }: { readonly selected: boolean }) {
  const theme = useAppTheme();
  return selected ? (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 24,
        height: 24,
        borderRadius: 12,
        background: cssColor(PhotoAlbumThemeData.photoAlbumActiveButtonColor(theme)),
        boxShadow: `0 0 0 2px ${cssColor(0xccffffff)}`,
      }}
    >
      <AssetImageView
        image={AppImage.photoAlbumSelectionCheck}
        width={14}
        height={14}
        brightness={theme.brightness}
      />
    </span>
  ) : (
    <span
      style={{
        display: 'block',
        width: 24,
        height: 24,
        borderRadius: 12,
        boxSizing: 'border-box',
        background: 'rgba(0, 0, 0, 0.25)',
        border: '2px solid #fff',
      }}
    />
  );
}

/** One photo cell: the picture filling the square, the selection mark at the top right. */
export function PhotoAlbumFormPhotoCell({
  item,
  index,
  selected,
  cubit,
}: {
  readonly item: PhotoAlbumFormPhotoItem;
  /**
   * Zero-based in the semantics IDs and one-based in the spoken label: index 0 is
   * photo_album_form_photo_0 but is read out as number 1.
   */
  readonly index: number;
  readonly selected: boolean;
  readonly cubit: PhotoAlbumFormCubit;
}) {
  // A pending item is a picked photo that has not been uploaded. It is drawn from its local object
  // URL, and because a tap on it toggles its mark, its picture button reports aria-pressed too.
  const pending = item instanceof PhotoAlbumFormPendingPhotoItem;
  // A pending item has no stored URL, so its id is given to the thumbnail view in that place.
  const url = pending ? item.id : item.photo.url;
  // The picture and the mark are sibling buttons, because a button may not contain another. The
  // mark comes later and is positioned, so it lies on top and takes the taps in its corner; 8 px
  // of padding around 24 px makes a 40 px target. readRect is called at the moment of the tap, so
  // the cubit gets the cell's place at that time, after any scrolling.
  return (
    <PhotoViewerThumbnailView
      photoUrl={url}
      style={{ position: 'relative', width: '100%', aspectRatio: '1' }}
      builder={(readRect) => (
        <>
          <AppButton
            semanticsID={`photo_album_form_photo_${index}`}
            aria-label={`${Messages.shared.photoAlbumPhotosTitle} ${index + 1}`}
            aria-pressed={pending ? selected : undefined}
            onTap={() => cubit.onTapPhoto(item, readRect())}
            style={{ ...buttonReset, display: 'block', width: '100%', height: '100%' }}
          >
            {pending ? (
              <img
                src={item.objectURL}
                alt=""
                draggable={false}
                style={{
                  display: 'block',
                  width: '100%',
                  height: '100%',
                  objectFit: 'cover',
                  borderRadius: 12,
                }}
              />
            ) : (
              <PhotoAlbumPhotoView url={item.photo.url} />
            )}
          </AppButton>
          <AppButton
            semanticsID={`photo_album_form_select_${index}`}
            aria-label={Messages.shared.commonDelete}
            aria-pressed={selected}
            onTap={() => cubit.togglePhotoSelection(item.id)}
            style={{
              ...buttonReset,
              position: 'absolute',
              top: 0,
              right: 0,
              padding: 8,
              display: 'flex',
              borderRadius: 20,
            }}
          >
            <SelectionMark selected={selected} />
          </AppButton>
        </>
      )}
    />
  );
}

/** "Delete n" over the content while photos are marked; fades in and out over 200 ms. */
export function PhotoAlbumFormDeleteButton({
  count,
  insets,
  cubit,
}: {
  /**
   * The number of marked photos. Zero hides the button but leaves its wrapper mounted.
   */
  readonly count: number;
  readonly insets: EdgeInsets;
  readonly cubit: PhotoAlbumFormCubit;
}) {
  const theme = useAppTheme();
  const shown = count > 0;
  // While it fades out the button keeps the last count it showed, and takes no taps.
  const [lastCount, setLastCount] = useState(count);
  // Setting state while rendering makes React render again at once with the new value, and the
  // inequality ends the loop. When the count goes from 2 to 0, shown is false and lastCount stays
  // 2, so the text still says 2 as it fades instead of dropping to 0.
  if (shown && count !== lastCount) setLastCount(count);
  // The wrapper stays in the tree so that the opacity has something to animate from, also at the
  // first mark. While hidden, it is closed to focus, screen readers and taps. The inner button is
  // left out until a count above zero has been seen, so a label with 0 is not drawn.
  return (
    <div
      inert={!shown || undefined}
      aria-hidden={!shown || undefined}
      style={{
        position: 'absolute',
        left: 20 + insets.left,
        right: 20 + insets.right,
        bottom: insets.bottom + 20,
        // Over the body's column, which is at most `bodyMaxWidth` wide with 20 on each side.
        maxWidth: bodyMaxWidth - 40,
        margin: '0 auto',
        opacity: shown ? 1 : 0,
        transition: 'opacity 200ms linear',
        pointerEvents: shown ? undefined : 'none',
      }}
    >
      {lastCount > 0 && (
        <AppButton
          eventName="photo_album_form_delete_selected_photos"
          semanticsID="photo_album_form_delete_selected_photos"
          onTap={() => cubit.onTapDeleteSelectedPhotos()}
          style={{
            ...buttonReset,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: '100%',
            height: 54,
            borderRadius: 27,
            background: cssColor(PhotoAlbumThemeData.photoAlbumSurfaceColor(theme)),
            fontSize: 16,
            fontWeight: 700,
            color: cssColor(photoAlbumDestructiveColor),
          }}
        >
          {Sprintf.sprintf([lastCount], Messages.shared.photoAlbumDeleteSelectedPhotos)}
        </AppButton>
      )}
    </div>
  );
}
