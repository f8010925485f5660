/*
 * Draws one line of a subscriber list and keeps no state of its own: colours come from the theme,
 * and both taps go to callbacks that the parent supplies, so the row does not know where they
 * lead. The avatar button carries the user's name as its label while the image inside has an empty
 * alt, which keeps a screen reader from announcing the name twice. The name button takes the width
 * left beside the 40 px avatar, and a longer name ends in an ellipsis.
 */
import { cssColor } from '../../../Extensions/ColorExtension';
import type { AppUser } from '../../../Models/AppUser';
import { AppButton } from '../../../Views/AppButton';
import { buttonReset } from '../../../Views/ButtonReset';
import { FeedModelPhotoView } from '../../../Views/FeedModelPhotoView';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { PhotoAlbumThemeData } from '../PhotoAlbumComponents';

/** A subscriber: the round avatar and the name, each a button of its own. */
export function PhotoAlbumSubscriberRow({
  user,
  onTapPhoto,
  onTapName,
}: {
  /**
   * The id is built into the row's test id and both semantics ids, so it has to be unique within
   * the list.
   */
  readonly user: AppUser;
  readonly onTapPhoto: () => void;
  readonly onTapName: () => void;
}) {
  const theme = useAppTheme();
  return (
    <div
      data-testid={`photo_album_subscriber_${user.id}`}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 20px' }}
    >
      <AppButton
        eventName="photo_album_subscribers_tap_photo"
        semanticsID={`photo_album_subscriber_photo_${user.id}`}
        aria-label={user.name}
        onTap={onTapPhoto}
        style={{ ...buttonReset, flex: 'none', width: 40, height: 40, borderRadius: 20 }}
      >
        <FeedModelPhotoView photoURL={user.profileImagePath} size={40} isCircle alt="" />
      </AppButton>
      <AppButton
        eventName="photo_album_subscribers_tap_user_name"
        semanticsID={`photo_album_subscriber_name_${user.id}`}
        onTap={onTapName}
        style={{
          ...buttonReset,
          flex: 1,
          minWidth: 0,
          padding: '10px 0',
          fontSize: 14,
          fontWeight: 600,
          lineHeight: 1.3,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: cssColor(PhotoAlbumThemeData.photoAlbumTextColor(theme)),
        }}
      >
        {user.name}
      </AppButton>
    </div>
  );
}
