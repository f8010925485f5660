import { memo } from 'react';
import { cssColor } from '../../Extensions/ColorExtension';
import { AppImage } from '../../Models/AppImage';
import type { AppUser } from '../../Models/AppUser';
import { AudienceScope, AudienceScopeResource, AudienceScopeType } from '../../Models/AudienceScope';
import { UserContentVisibilityExtension } from '../../Models/UserContentVisibilityExtension';
import { AppButton } from '../../Views/AppButton';
import { AppCheckbox } from '../../Views/AppCheckbox';
import { AssetImageView } from '../../Views/AssetImageView';
import { useAppTheme } from '../../Views/Theme/AppTheme';

const rowReset = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  padding: 0,
  border: 'none',
  background: 'none',
  font: 'inherit',
  color: 'inherit',
  textAlign: 'start',
  cursor: 'pointer',
} as const;

/** One audience choice: its icon, its title in the picker's mode and a check box. */
export const AudienceScopeRow = memo(function AudienceScopeRow({
  scope,
  type,
  isSelected,
  onTap,
}: {
  readonly scope: AudienceScope;
  readonly type: AudienceScopeType;
  readonly isSelected: boolean;
  readonly onTap: (scope: AudienceScope) => void;
}) {
  const theme = useAppTheme();
  return (
    <AppButton
      eventName={type === AudienceScopeType.allowScope ? `allow_scope_change_prefix_${scope}` : undefined}
      semanticsID={`audience_scope_${scope}`}
      onTap={() => onTap(scope)}
      aria-pressed={isSelected}
      style={{ ...rowReset, height: 48, gap: 8, flex: 'none' }}
    >
      <AssetImageView
        image={UserContentVisibilityExtension.formImage(AudienceScope.userContentVisibility(scope))}
        width={28}
        height={28}
        brightness={theme.brightness}
      />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 15,
          fontWeight: 500,
          color: cssColor(theme.primaryColor),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {AudienceScopeResource.title(scope, type)}
      </span>
      <AppCheckbox isChecked={isSelected} />
    </AppButton>
  );
});

/** One follower under "Selected Followers": the name and a tick; a tap toggles the tick. */
export const AudienceFollowerRow = memo(function AudienceFollowerRow({
  follower,
  isTicked,
  onTap,
}: {
  readonly follower: AppUser;
  readonly isTicked: boolean;
  readonly onTap: (follower: AppUser) => void;
}) {
  const theme = useAppTheme();
  return (
    <AppButton
      semanticsID={`audience_follower_${follower.id}`}
      onTap={() => onTap(follower)}
      aria-pressed={isTicked}
      style={{
        ...rowReset,
        height: 42,
        gap: 8,
        flex: 'none',
        // Off-screen rows of a long list skip layout and paint until they scroll in.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 42px',
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 14,
          color: cssColor(theme.primaryColor),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {follower.name}
      </span>
      <AssetImageView
        image={isTicked ? AppImage.goalFormGoalCheckIconOn : AppImage.goalFormGoalCheckIconOff}
        width={21}
        height={21}
        brightness={theme.brightness}
      />
    </AppButton>
  );
});
