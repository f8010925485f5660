/*
 * Draws a row of the blocked users list and reports a tap on its button through a callback. It
 * changes nothing itself: the caller decides what the tap does, and the row goes away when the
 * caller's list no longer holds the user.
 */
import { memo } from 'react';
import { cssColor } from '../../../Extensions/ColorExtension';
import { color } from '../../../Extensions/ExtendedThemeData';
import { Messages } from '../../../Messages/Messages';
import type { AppUser } from '../../../Models/AppUser';
import { AppButton } from '../../../Views/AppButton';
import { plainButtonStyle } from '../../../Views/AppNavigationView';
import { FeedModelPhotoView } from '../../../Views/FeedModelPhotoView';
import { useAppTheme } from '../../../Views/Theme/AppTheme';

/** One blocked user: photo, name and the Unblock button; the row itself takes no tap. */
export const RestrictedUserView = memo(function RestrictedUserView({
  user,
  onTapUnblock,
}: {
  /**
   * The id goes into the test id and the button's semantics id, so it has to be unique within the
   * list. A long name is cut with an ellipsis, while the button keeps its width.
   */
  readonly user: AppUser;
  /**
   * Gets the row's own user back, so one handler can serve every row.
   */
  readonly onTapUnblock: (user: AppUser) => void;
}) {
  // Read for the button's background, which is picked in code; the text colours come from a CSS
  // variable.
  const theme = useAppTheme();
  return (
    <div
      data-testid={`restricted_user_${user.id}`}
      style={{ display: 'flex', alignItems: 'center', gap: 16, height: 64 }}
    >
      <FeedModelPhotoView photoURL={user.profileImagePath} size={48} isCircle alt="" />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 16,
          fontWeight: 500,
          color: 'var(--app-text-color)',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {user.name}
      </span>
      <AppButton
        eventName="restricted_users_tap_unblock_user"
        semanticsID={`restricted_user_unblock_${user.id}`}
        onTap={() => onTapUnblock(user)}
        aria-label={`${Messages.shared.commonUnblock} ${user.name}`}
        style={{
          ...plainButtonStyle,
          flex: 'none',
          height: 32,
          padding: '0 14px',
          borderRadius: 8,
          fontSize: 14,
          fontWeight: 600,
          background: cssColor(color(theme, 0xff1c1c1c, 0xffefefef)),
          color: 'var(--app-text-color)',
        }}
      >
        {Messages.shared.commonUnblock}
      </AppButton>
    </div>
  );
});
