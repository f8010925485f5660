/*
 * Draws one button per followed user, with the name and a check icon. The ids it receives are
 * those switched off, so an id in that list gives the off icon and an absent one the on icon. A
 * tap is only reported through onTapAppUser; the icon changes when new disabledUserIDs arrive as
 * props.
 */
import { memo } from 'react';
import { AppImage } from '../../../Models/AppImage';
import type { AppUser } from '../../../Models/AppUser';
import { AppButton } from '../../../Views/AppButton';
import { plainButtonStyle } from '../../../Views/AppNavigationView';
import { AssetImageView } from '../../../Views/AssetImageView';
import { useAppTheme } from '../../../Views/Theme/AppTheme';

/** The followed users, each with a mark: on unless their completed items send no notification. */
export const SettingsNotificationFollowingsView = memo(function SettingsNotificationFollowingsView({
  disabledUserIDs,
  followings,
  onTapAppUser,
}: {
  /**
   * May contain ids of users who are not in followings. They match no row and have no effect here.
   */
  readonly disabledUserIDs: readonly string[];
  readonly followings: readonly AppUser[];
  readonly onTapAppUser: (f: { appUser: AppUser }) => void;
}) {
  const theme = useAppTheme();
  // Built once per render so that each row's lookup does not scan the whole list.
  const disabled = new Set(disabledUserIDs);
  return (
    <div data-testid="settings_notification_followings">
      {followings.map((user) => {
        // With bob in the disabled list, bob's row is off and every other row is on.
        const isOn = !disabled.has(user.id);
        return (
          <AppButton
            key={user.id}
            semanticsID={`settings_notification_following_${user.id}`}
            onTap={() => onTapAppUser({ appUser: user })}
            aria-pressed={isOn}
            style={{
              ...plainButtonStyle,
              display: 'flex',
              alignItems: 'center',
              width: '100%',
              height: 42,
              textAlign: 'start',
              color: 'var(--app-text-color)',
            }}
          >
            <span
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: 13,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {user.name}
            </span>
            <span style={{ width: 10, flex: 'none' }} />
            <AssetImageView
              image={isOn ? AppImage.goalFormGoalCheckIconOn : AppImage.goalFormGoalCheckIconOff}
              width={21}
              height={21}
              brightness={theme.brightness}
            />
          </AppButton>
        );
      })}
    </div>
  );
});
