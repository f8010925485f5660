/*
 * Renders one interest as a pill-shaped button and reports a tap with its own title, so a parent
 * can give the same callback to many chips. It is memoised: a parent's render is skipped while the
 * props stay equal, which needs an onTap that keeps its identity. Selection swaps the fill and the
 * title colour, and titleColor replaces the title colour alone.
 */
import { memo } from 'react';
import { cssColor } from '../../Extensions/ColorExtension';
import { color } from '../../Extensions/ExtendedThemeData';
import { Messages } from '../../Messages/Messages';
import { Sprintf } from '../../Messages/Sprintf';
import { AppImage } from '../../Models/AppImage';
import { AppButton } from '../../Views/AppButton';
import { AssetImageView } from '../../Views/AssetImageView';
import { buttonReset } from '../../Views/ButtonReset';
import { useAppTheme } from '../../Views/Theme/AppTheme';

/** One interest chip: a pill, inverted when selected; an own interest carries a remove mark. */
export const ProfileInterestView = memo(function ProfileInterestView(props: {
  readonly title: string;
  readonly isSelected: boolean;
  readonly showsRemoveMark?: boolean;
  /** The title's colour instead of the theme's. */
  readonly titleColor?: number;
  readonly onTap: (title: string) => void;
}) {
  const theme = useAppTheme();
  const { title, isSelected } = props;
  const background = isSelected ? 'var(--app-text-color)' : cssColor(color(theme, 0x1fffffff, 0x0f000000));
  // titleColor wins over the selection. Without it, a selected chip is filled with the theme's
  // text colour, so its title needs the opposite one to stay readable.
  const foreground =
    props.titleColor !== undefined
      ? cssColor(props.titleColor)
      : isSelected
        ? cssColor(color(theme, 0xff000000, 0xffffffff))
        : 'var(--app-text-color)';
  // A chip with its own title colour acts as a plain button, so it reports no pressed state. On a
  // selected chip the remove mark takes the opposite brightness ("light" in a dark theme) to show
  // on the inverted fill. A long title shrinks to an ellipsis, while the mark keeps its 10 px.
  return (
    <AppButton
      eventName="profile_select_interest"
      semanticsID={isSelected ? 'profile_select_interest_selected' : 'profile_select_interest_unselected'}
      aria-pressed={props.titleColor === undefined ? isSelected : undefined}
      aria-label={
        props.showsRemoveMark ? Sprintf.sprintf([title], Messages.shared.profileRemoveInterest) : undefined
      }
      onTap={() => props.onTap(title)}
      style={{
        ...buttonReset,
        display: 'inline-flex',
        alignItems: 'center',
        height: 39,
        maxWidth: '100%',
        padding: '0 16px',
        borderRadius: 19.5,
        background,
        color: foreground,
        fontSize: 15,
        fontWeight: 600,
      }}
    >
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
        {title}
      </span>
      {props.showsRemoveMark && (
        <AssetImageView
          image={AppImage.photoAlbumChipClose}
          width={10}
          height={10}
          brightness={isSelected ? (theme.brightness === 'dark' ? 'light' : 'dark') : theme.brightness}
          style={{ flex: 'none', marginLeft: 8 }}
        />
      )}
    </AppButton>
  );
});
